/* Example program shipped with the SDK. The builds leave its object out: the page's program has its own main. */
#include "board.h"

int main(void) {
  for (;;) board_delay_ms(500);
}
