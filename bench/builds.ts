// Time of a C build (arm-none-eabi, STM32F407 SDK) and of an Arduino build (avr-g++, Uno core), each
// against the minimal SDK folders installed into a temporary install folder.
// Run: npx tsx bench/builds.ts
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { compileCSource } from '../main/compilers/armC';
import { buildArduinoHex } from '../main/compilers/arduino';
import { ARDUINO_LIBRARY, installSdks } from '../resources/compiler/installSdks';
import { useTempAppPaths } from '../main/terminal/testPaths';

const C_SOURCE = `#include "board.h"
static float samples[64];
int main(void) {
  for (int i = 0; i < 64; i++) samples[i] = i * 0.5f;
  for (;;) { float sum = 0; for (int i = 0; i < 64; i++) sum += samples[i]; samples[0] = sum; board_delay_ms(100); }
}
`;
const SKETCH = `#include <Arduino.h>
void setup() { Serial.begin(9600); pinMode(13, OUTPUT); }
void loop() { digitalWrite(13, HIGH); delay(200); digitalWrite(13, LOW); delay(200); Serial.println(analogRead(A0)); }
`;

/**
 * Runs the job one build at a time and needs runs of at least 1, since the report reads the first
 * and last times. The printed size is that of the last build.
 */
async function timeIt(label: string, runs: number, job: () => Promise<{ outputValue: Buffer }>) {
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    size = (await job()).outputValue.length;
    times.push(performance.now() - start);
  }
  // The numeric comparison matters, as the default sort would put 1000 before 200. After it the
  // first entry is the minimum, the last the maximum, and with 5 runs index 2 is the median.
  times.sort((a, b) => a - b);
  console.log(`${label}: median ${times[Math.floor(runs / 2)].toFixed(0)} ms, min ${times[0].toFixed(0)} ms, max ${times[runs - 1].toFixed(0)} ms (${runs} runs, image ${size} bytes)`);
}

const paths = useTempAppPaths('qb-bench-build-');
/**
 * Setup is timed on its own, so its cost stays out of both build figures.
 */
const setupStart = performance.now();
await installSdks(path.join(paths.EXE_DIR, 'compiler'));
console.log(`installing the minimal SDK folders: ${(performance.now() - setupStart).toFixed(0)} ms`);
// Each series is awaited before the next starts, so the two compilers do not compete for the
// machine.
await timeIt('C build (compile, link, image)', 5, () => compileCSource('main.c', C_SOURCE, ''));
await timeIt('Arduino build (compile, link, hex)', 5, () => buildArduinoHex({ fileName: 'blink.cpp', fileContent: SKETCH, compileLib: ARDUINO_LIBRARY }));
