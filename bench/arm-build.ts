// The ARM C build through the host (compileCSource: write the source, the tool check, compile, link,
// image) against the same three arm-none-eabi commands run directly, in one run.
// Run: npx tsx bench/arm-build.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { compileCSource, sdkFolder } from '../main/compilers/armC';
import { installArmSdk } from '../resources/compiler/installSdks';
import { useTempAppPaths } from '../main/terminal/testPaths';

/**
 * Needs to be at least 1: with 0 no job runs and median has no time to return.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const C_SOURCE = `#include "board.h"
static float samples[64];
int main(void) {
  for (int i = 0; i < 64; i++) samples[i] = i * 0.5f;
  for (;;) { float sum = 0; for (int i = 0; i < 64; i++) sum += samples[i]; samples[0] = sum; board_delay_ms(100); }
}
`;

/**
 * Awaiting the job lets one timer serve the host's promises and the synchronous bare commands.
 * With 7 runs the sorted index is 3, the true middle; with 4 it is 2, the upper of the two middle
 * times.
 */
async function median(job: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await job();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

const paths = useTempAppPaths('qb-bench-arm-');
await installArmSdk(path.join(paths.EXE_DIR, 'compiler'));
const sdk = sdkFolder('')!;
const objectsFolder = path.join(sdk, 'o');
/**
 * The linker script goes in through -T and the startup source is not an object. main.o stays out
 * because the freshly compiled one is linked in its place.
 */
const objects = fs
  .readdirSync(objectsFolder)
  .filter((e) => !['STM32F407VGTx_FLASH.ld', 'startup_stm32f407xx.s', 'main.o'].includes(e))
  .map((e) => path.join(objectsFolder, e));
/**
 * Lies inside EXE_DIR, so the final removal takes it along.
 */
const bareDir = fs.mkdtempSync(path.join(paths.EXE_DIR, 'bare-'));
const base = path.join(bareDir, 'main');
fs.writeFileSync(`${base}.c`, C_SOURCE);
/**
 * Compile and link must get the same CPU and float flags, since gcc also picks its matching
 * library variant by them.
 */
const fpu = ['-mcpu=cortex-m4', '-mthumb', '-mfpu=fpv4-sp-d16', '-mfloat-abi=hard'];
const bare = () => {
  // -ffunction-sections gives each function its own section, which --gc-sections in the link step
  // needs to drop unused ones.
  execFileSync('arm-none-eabi-gcc', ['-I', sdk, ...fpu, '-Os', '-fsigned-char', '-w', '-gdwarf-2', '-ffunction-sections', '-DF_CPU=168000000UL', '-std=gnu99', '-c', `${base}.c`, '-o', `${base}.o`]);
  // Libraries come after the objects because the linker resolves symbols from left to right.
  execFileSync('arm-none-eabi-gcc', [...fpu, '-specs=nano.specs', '-T', path.join(objectsFolder, 'STM32F407VGTx_FLASH.ld'), '-Wl,--gc-sections', `-Wl,-Map=${base}.map,-cref`, ...objects, `${base}.o`, '-lc', '-lm', '-lnosys', '-o', `${base}.elf`]);
  execFileSync('arm-none-eabi-objcopy', ['-O', 'binary', `${base}.elf`, `${base}.bin`]);
};

const first = await median(() => compileCSource('main.c', C_SOURCE, ''));
const bareMs = await median(bare);
/**
 * Only this second host round enters the ratio: 300 ms against 250 ms would print 1.20.
 */
const hostMs = await median(() => compileCSource('main.c', C_SOURCE, ''));
console.log(`ARM C build, median of ${RUNS}: through the host ${hostMs.toFixed(0)} ms   the same gcc commands run directly: ${bareMs.toFixed(0)} ms   ratio ${(hostMs / bareMs).toFixed(2)}`);
console.log(`  (the host's first builds, tool check included: median ${first.toFixed(0)} ms)`);
fs.rmSync(paths.EXE_DIR, { recursive: true, force: true });
