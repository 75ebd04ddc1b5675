// Pack and unpack of one realistic work (a project file, config, Python code and a few hundred costume,
// sound and picture assets, some MB in all) by the host, beside `zip -6 -r` and `unzip` on the same
// folder and the same archive in the same run. Prints the median of each and the ratios.
// Run: npx tsx bench/archive.ts   (BENCH_RUNS=9 for more runs)
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { unpackQb4File } from '../main/bridge/unpackArchive';
import { packDirToZip } from '../main/files/projectArchive';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-bench-archive-'));
const work = path.join(root, 'work');

/** Bytes from a seeded generator, so every run packs the same work. */
function seeded(seed: string, size: number): Buffer {
  const out = Buffer.alloc(size);
  let block = crypto.createHash('sha256').update(seed).digest();
  for (let i = 0; i < size; i += block.length) {
    block.copy(out, i);
    block = crypto.createHash('sha256').update(block).digest();
  }
  return out;
}

/** Text in the shape of an SVG costume: repetitive markup with varying numbers. */
function svg(i: number): string {
  const parts = ['<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360">'];
  const rnd = seeded(`svg${i}`, 4096);
  for (let k = 0; k < 150 + (i % 7) * 40; k++) {
    const n = (j: number) => rnd[(k * 5 + j) % rnd.length];
    parts.push(`<path fill="#${rnd.subarray(k % 4000, (k % 4000) + 3).toString('hex')}" d="M${n(0)} ${n(1)}L${n(2)} ${n(3)}Q${n(4)} ${n(0)} ${n(1)} ${n(2)}Z" stroke-width="${n(3) % 5}"/>`);
  }
  parts.push('</svg>');
  return parts.join('\n');
}

/** A sound in WAV shape: a header, then a tone with a little noise (deflates to roughly two thirds). */
function wav(i: number, seconds: number): Buffer {
  const samples = Math.round(22050 * seconds);
  const data = Buffer.alloc(samples * 2);
  const noise = seeded(`wav${i}`, samples);
  for (let s = 0; s < samples; s++) data.writeInt16LE(Math.round(8000 * Math.sin((s * (220 + i * 7) * 2 * Math.PI) / 22050)) + (noise[s] - 128) * 4, s * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(22050, 24);
  head.writeUInt32LE(44100, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

function makeWork(): { files: number; bytes: number } {
  const put = (rel: string, data: string | Buffer) => {
    const file = path.join(work, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
  };
  put('config.json', JSON.stringify({ mode: 'SPRITE', deviceName: 'T4', extensions: ['pen', 'music', 'ai'] }));
  put('python/main.py', 'from t4 import *\n' + Array.from({ length: 400 }, (_, i) => `motor.run(${i % 9}, speed=${i})\n`).join(''));
  // The project file itself is a ZIP (its assets already compressed): nearly incompressible.
  put('project.sb3', Buffer.concat([fs.readFileSync(fileURLToPath(new URL('../../shared/fixtures/sb3/pen-dolphin-3d.sb3', import.meta.url))), seeded('sb3', 512 * 1024)]));
  const blocks = Array.from({ length: 3000 }, (_, i) => `"b${i}":{"opcode":"motion_movesteps","next":"b${i + 1}","inputs":{"STEPS":[1,[4,"${i % 50}"]]},"topLevel":false}`);
  put('project.json', `{"targets":[{"name":"Sprite1","blocks":{${blocks.join(',')}}}]}`);
  for (let i = 0; i < 160; i++) put(`assets/costumes/${crypto.createHash('md5').update(`c${i}`).digest('hex')}.svg`, svg(i));
  for (let i = 0; i < 60; i++) put(`assets/pictures/${crypto.createHash('md5').update(`p${i}`).digest('hex')}.png`, seeded(`png${i}`, 8 * 1024 + (i % 10) * 6 * 1024));
  for (let i = 0; i < 24; i++) put(`assets/sounds/${crypto.createHash('md5').update(`s${i}`).digest('hex')}.wav`, wav(i, 1 + (i % 4) * 0.75));
  put('assets/empty/.keep', '');
  let files = 0;
  let bytes = 0;
  for (const rel of fs.readdirSync(work, { recursive: true }) as string[]) {
    const st = fs.statSync(path.join(work, rel));
    if (st.isFile()) {
      files += 1;
      bytes += st.size;
    }
  }
  return { files, bytes };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function time(fn: () => unknown, before?: () => void): Promise<number> {
  before?.();
  const started = performance.now();
  await fn();
  return performance.now() - started;
}

async function main() {
  const { files, bytes } = makeWork();
  const ours = path.join(root, 'ours.qb4');
  const theirs = path.join(root, 'theirs.zip');
  const out = path.join(root, 'out');
  const figures = { pack: [] as number[], zip: [] as number[], unpack: [] as number[], unzip: [] as number[] };
  // One warm-up round, then the counted ones, each tool in turn so both see the same machine.
  for (let run = 0; run <= RUNS; run++) {
    const round = {
      pack: await time(() => packDirToZip(work, ours)),
      zip: await time(
        () => execFileSync('zip', ['-6', '-r', '-q', theirs, '.'], { cwd: work }),
        () => fs.rmSync(theirs, { force: true }),
      ),
      unpack: await time(
        () => unpackQb4File(ours, out),
        () => fs.rmSync(out, { recursive: true, force: true }),
      ),
      unzip: await time(
        () => execFileSync('unzip', ['-q', '-o', ours, '-d', out]),
        () => fs.rmSync(out, { recursive: true, force: true }),
      ),
    };
    if (run > 0) for (const key of Object.keys(figures) as Array<keyof typeof figures>) figures[key].push(round[key]);
  }
  const m = Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, median(v)])) as Record<keyof typeof figures, number>;
  const size = (f: string) => (fs.statSync(f).size / 1024 / 1024).toFixed(2);
  console.log(`work: ${files} files, ${(bytes / 1024 / 1024).toFixed(1)} MB; archive ${size(ours)} MB (zip -6: ${size(theirs)} MB); ${RUNS} runs, medians`);
  console.log(`pack    ${m.pack.toFixed(1).padStart(7)} ms   zip -6 ${m.zip.toFixed(1).padStart(7)} ms   ratio ${(m.pack / m.zip).toFixed(2)}`);
  console.log(`unpack  ${m.unpack.toFixed(1).padStart(7)} ms   unzip  ${m.unzip.toFixed(1).padStart(7)} ms   ratio ${(m.unpack / m.unzip).toFixed(2)}`);
}

main()
  .catch((err) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(root, { recursive: true, force: true }));
