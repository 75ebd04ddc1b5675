// Compile time of a 2,000-line MicroPython source through the shipped cross-compiler.
// Run: npx tsx bench/mpyCompile.ts
import { performance } from 'node:perf_hooks';
import { compileMpy } from '../main/compilers/mpyCross';
import { useTempAppPaths } from '../main/terminal/testPaths';

function source(lines: number): string {
  const out: string[] = ['import time', ''];
  for (let i = 0; out.length < lines; i++) {
    out.push(`def step_${i}(x, y=${i}):`, `    total = x * ${i} + y`, `    if total % 3 == 0:`, `        return "fizz_${i}"`, `    return [total, {"k": ${i}}]`, '');
  }
  return out.slice(0, lines).join('\n') + '\n';
}

useTempAppPaths('qb-bench-mpy-');
const text = Buffer.from(source(2000));
const runs = 5;
const times: number[] = [];
let size = 0;
for (let i = 0; i < runs; i++) {
  const start = performance.now();
  size = (await compileMpy(text, 'T4')).length;
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
console.log(`mpy-cross, 2000 lines (${text.length} bytes source, ${size} bytes .mpy), ${runs} runs:`);
console.log(`  median ${times[Math.floor(runs / 2)].toFixed(0)} ms, min ${times[0].toFixed(0)} ms, max ${times[runs - 1].toFixed(0)} ms`);
