// Compile time of a 2,000-line MicroPython source through the host (device_pyToMpy's compile) against
// the bare compiler call: the shipped WebAssembly compiler loaded once and called in this process.
// Run: npx tsx bench/mpyCompile.ts
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { compileMpy } from '../main/compilers/mpyCross';
import { useTempAppPaths } from '../main/terminal/testPaths';

/**
 * Each pass adds six lines after the two header lines. For 2000 lines, 333 passes give 2 + 1998,
 * so the slice cuts nothing; other counts can end in the middle of a function.
 */
function source(lines: number): string {
  const out: string[] = ['import time', ''];
  for (let i = 0; out.length < lines; i++) {
    out.push(`def step_${i}(x, y=${i}):`, `    total = x * ${i} + y`, `    if total % 3 == 0:`, `        return "fizz_${i}"`, `    return [total, {"k": ${i}}]`, '');
  }
  return out.slice(0, lines).join('\n') + '\n';
}

const paths = useTempAppPaths('qb-bench-mpy-');
/**
 * A Buffer, so the printed length counts bytes and both ways compile identical input.
 */
const text = Buffer.from(source(2000));
const runs = 7;

async function median(job: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await job();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

/**
 * An ES module has no require of its own, and the compiler wrapper is a CommonJS file.
 */
const require = createRequire(import.meta.url);
const shipped = require(path.join(paths.RESOURCES_PATH, 'mpy-cross/mpyCross.cjs'));
/**
 * Loaded before the clock starts, so the bare figure holds compile calls only.
 */
const compiler = shipped.loadCompiler();
const bareSource = path.join(paths.EXE_DIR, 'bare.py');
fs.writeFileSync(bareSource, text);
const bare = await median(async () => {
  const { status } = await shipped.compile([bareSource], compiler);
  // A failed compile must stop the benchmark, or its time would count as a valid run.
  if (status !== 0) throw new Error('the bare compile failed');
});
let size = 0;
const host = await median(async () => {
  size = (await compileMpy(text, 'T4')).length;
});
console.log(`mpy-cross, 2000 lines (${text.length} bytes source, ${size} bytes .mpy), median of ${runs}:`);
console.log(`  through the host ${host.toFixed(1)} ms   bare compiler call: ${bare.toFixed(1)} ms   ratio ${(host / bare).toFixed(2)}`);
fs.rmSync(paths.EXE_DIR, { recursive: true, force: true });
// Ends the process even if something still holds the event loop open.
process.exit(0);
