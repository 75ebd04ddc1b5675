/* System start-up for STM32F407 controllers: enables the FPU (the programs are built for hard float)
   and offers a cycle-counting delay. */
#include "board.h"

#define SCB_CPACR (*(volatile uint32_t *)0xE000ED88UL)

uint32_t SystemCoreClock = F_CPU;

void SystemInit(void) {
  /* Full access to coprocessors 10 and 11 (the FPU). */
  SCB_CPACR |= (0xFUL << 20);
}

void board_delay_ms(uint32_t ms) {
  /* About four cycles per loop turn. */
  volatile uint32_t n = ms * (SystemCoreClock / 4000UL);
  while (n--) {
  }
}
