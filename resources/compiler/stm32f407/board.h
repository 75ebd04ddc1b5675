/* Minimal board support for STM32F407 controllers: the core clock and a busy-wait delay.
   A model's full SDK replaces this folder with its own headers and libraries. */
#ifndef QUILBREX_BOARD_H
#define QUILBREX_BOARD_H

#include <stdint.h>

#define BOARD_FLASH_BASE 0x08000000UL
#define BOARD_SRAM_BASE 0x20000000UL
#define BOARD_SRAM_SIZE (128UL * 1024UL)

extern uint32_t SystemCoreClock;

/* Called by the startup code before main: turns the floating-point unit on. */
void SystemInit(void);

/* Waits about `ms` milliseconds by counting core cycles. */
void board_delay_ms(uint32_t ms);

#endif
