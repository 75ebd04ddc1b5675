// Time to list a projects folder of 1,000 project archives (`getRootList`: open each archive, read its
// config.json, read its status). Run: npx tsx bench/project-list.ts
import fs from 'node:fs';
import path from 'node:path';
import yazl from 'yazl';
import { getRootList } from '../main/files/fileService';
import { tempHost } from '../main/rpc/testSupport';

const ARCHIVES = Number(process.env.BENCH_ARCHIVES ?? 1000);
const RUNS = 5;

/**
 * Writes one small archive whose content depends only on n, so every run lists the same data.
 */
function writeArchive(file: string, n: number): Promise<void> {
  const zip = new yazl.ZipFile();
  zip.addBuffer(Buffer.from(JSON.stringify({ mode: 'DEVICE', deviceName: 'T4', title: `work ${n}` })), 'config.json');
  zip.addEmptyDirectory('assets/');
  // The remainder keeps the fill value within one byte: archive 250 is filled with 250 and archive
  // 251 with 0 again.
  zip.addBuffer(Buffer.alloc(20_000, n % 251), 'assets/costume.png');
  zip.addBuffer(Buffer.from(`print(${n})\n`.repeat(200)), 'main.py');
  zip.addBuffer(Buffer.from(JSON.stringify({ targets: Array.from({ length: 50 }, (_, i) => ({ i })) })), 'project.json');
  zip.end();
  // Waits for the file stream's 'close', so the archive is fully written before it is measured or
  // listed.
  return new Promise((resolve, reject) => {
    zip.outputStream.pipe(fs.createWriteStream(file)).on('close', resolve).on('error', reject);
  });
}

async function main() {
  const host = tempHost('qb-bench-list-');
  const folder = path.join(host.root, 'projects');
  fs.mkdirSync(folder);
  // Writes in batches of 50 to limit how many files are open at once; 120 archives would go as 50,
  // 50 and 20.
  for (let i = 0; i < ARCHIVES; i += 50) {
    await Promise.all(Array.from({ length: Math.min(50, ARCHIVES - i) }, (_, k) => writeArchive(path.join(folder, `work-${i + k}.qb4`), i + k)));
  }
  const bytes = fs.readdirSync(folder).reduce((sum, name) => sum + fs.statSync(path.join(folder, name)).size, 0);
  console.log(`${ARCHIVES} archives, ${(bytes / 1e6).toFixed(1)} MB in all`);
  const times: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const started = process.hrtime.bigint();
    const list = await getRootList(folder);
    // Subtracts as bigint before converting, which keeps the nanoseconds exact: 2,500,000 ns
    // becomes 2.5 ms.
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    // A short or overlong listing stops the benchmark, so no time is reported for incomplete work.
    if (list.length !== ARCHIVES) throw new Error(`listed ${list.length} of ${ARCHIVES}`);
    if (run > 0) times.push(ms); // the first run warms the caches
  }
  // The comparator is needed because the default sort compares numbers as text. With five kept
  // times, index 2 is the true middle.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  // The rate comes from the median: 1,000 archives in 250 ms gives 4,000 archives/s.
  console.log(`getRootList of ${ARCHIVES} archives: median ${median.toFixed(0)} ms, best ${times[0].toFixed(0)} ms over ${RUNS} runs (${Math.round(ARCHIVES / (median / 1000))} archives/s)`);
  host.cleanup();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
