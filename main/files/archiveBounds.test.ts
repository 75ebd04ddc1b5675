/*
 * Builds ZIP files that inflate to huge sizes, misstate their sizes or hold too many entries, then
 * has a probe in a separate Node process list, open and install them. The probe prints one JSON
 * report, which the single test checks together with what is left on disk. The expected names,
 * errors and their order follow from the archives written in the setup, so a change there must be
 * matched in the checks.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeBombZip } from './testZipBombs';

const run = promisify(execFile);
const GB = 1024 * 1024 * 1024;
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-bombs-'));
const works = path.join(root, 'works');
const opened = path.join(root, 'opened');
const install = path.join(root, 'install');
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const config = { name: 'config.json', text: '{"name":"w"}' };
beforeAll(() => {
  fs.mkdirSync(path.join(works, 'libraries'), { recursive: true });
  fs.mkdirSync(opened);
  fs.mkdirSync(path.join(install, 'extensions'), { recursive: true });
  // Present before the probe runs, so the last checks can show that refused libraries neither
  // removed nor added a file.
  fs.writeFileSync(path.join(install, 'extensions/old.js'), 'old');
  const work = (name: string, entries: Parameters<typeof writeBombZip>[1]) => writeBombZip(path.join(works, name), entries);
  work('a-good.qb4', [config, { name: 'project.json', text: '{}' }, { name: 'assets/', text: '' }]);
  // 1.5 GB of zeros that the archive states honestly, and the same stated as 1000 bytes.
  work('b-bomb.qb4', [config, { name: 'project.json', zeros: 1.5 * GB }]);
  work('c-liar.qb4', [config, { name: 'project.json', zeros: 1.5 * GB, statedSize: 1000 }]);
  // The claimed 100 bytes are within the limits, so only counting the bytes while inflating
  // reveals the 1 GB.
  work('d-config-liar.qb4', [{ name: 'config.json', zeros: 1 * GB, statedSize: 100 }]);
  // 2 MB is above the 1 MB read for listing but below the 128 MB allowed on opening: this work is
  // not listed, yet it opens.
  work('e-config-large.qb4', [{ name: 'config.json', zeros: 2 * 1024 * 1024 }]);
  work('f-crowd.qb4', [config, ...Array.from({ length: 12_000 }, (_, i) => ({ name: `assets/${i}.svg`, text: '' }))]);
  // Each entry is exactly 128 MB, which the limit per entry still admits, but nine make 1152 MB
  // and pass the total of 1024 MB.
  work('g-total.qb4', [config, ...Array.from({ length: 9 }, (_, i) => ({ name: `assets/${i}.wav`, zeros: 0.125 * GB }))]);
  const library = (name: string, entries: Parameters<typeof writeBombZip>[1]) => writeBombZip(path.join(works, 'libraries', name), entries);
  library('a-bomb.zip', [{ name: 'extensions/Device_Extensions/x/index.js', zeros: 1.5 * GB }]);
  library('b-liar.zip', [{ name: 'extensions/Device_Extensions/x/index.js', zeros: 1.5 * GB, statedSize: 10 }]);
  library('c-crowd.zip', Array.from({ length: 12_000 }, (_, i) => ({ name: `extensions/Device_Extensions/x/${i}.js`, text: 'x' })));
});

interface Outcome {
  ok: boolean;
  value?: unknown;
  error?: string;
}

/** Every file below a folder. */
function files(dir: string): string[] {
  // Gives paths relative to the folder, sorted because the disk's own order is not fixed; a
  // missing folder counts as empty.
  return fs.existsSync(dir) ? (fs.readdirSync(dir, { recursive: true }) as string[]).filter((f) => fs.statSync(path.join(dir, f)).isFile()).sort() : [];
}

describe('hostile archives', () => {
  it('are refused with a clear error while the host stays below 300 MB', async () => {
    const probe = path.join(__dirname, 'testBombProbe.ts');
    // A process of its own makes the measured peak that of the archive work alone, without the
    // test runner. Its whole output must be one JSON text, or the parse below throws.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', probe, works, opened, install], {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, QUILBREX_QUIET_LOG: '1' },
      maxBuffer: 16 * 1024 * 1024,
    });
    const report = JSON.parse(stdout) as { works: string[]; listed: Outcome[]; opened: Outcome[]; libraries: Outcome[]; peakMB: number };

    // Listing reads only each work's config.json, up to 1 MB: the works whose config is readable are listed.
    for (const list of report.listed) {
      expect(list.ok).toBe(true);
      expect((list.value as Array<{ fileName: string }>).map((e) => e.fileName)).toEqual(['a-good', 'b-bomb', 'c-liar', 'g-total']);
    }
    const openedBy = Object.fromEntries(report.works.map((w, i) => [w, report.opened[i]]));
    expect(openedBy['a-good.qb4']).toEqual({ ok: true });
    expect(openedBy['b-bomb.qb4'].error).toMatch(/^Archive refused: entry "project.json" inflates to more than 128 MB/);
    expect(openedBy['c-liar.qb4'].error).toMatch(/^Archive refused: entry "project.json" inflates past its stated size/);
    expect(openedBy['d-config-liar.qb4'].error).toMatch(/^Archive refused: entry "config.json" inflates past its stated size/);
    expect(openedBy['f-crowd.qb4'].error).toMatch(/^Archive refused: it holds 12001 entries, more than 10000/);
    expect(openedBy['g-total.qb4'].error).toMatch(/^Archive refused: its entries inflate to more than 1024 MB/);
    // A refusal from the archive's directory writes nothing; a lying entry leaves no part of itself.
    expect(openedBy['e-config-large.qb4']).toEqual({ ok: true });
    // c-liar keeps its config.json because that entry comes before the lying project.json.
    expect(files(opened)).toEqual(['a-good.qb4/config.json', 'a-good.qb4/project.json', 'c-liar.qb4/config.json', 'e-config-large.qb4/config.json']);

    expect(report.libraries.map((l) => l.error)).toEqual([
      expect.stringMatching(/^Archive refused: entry ".*index.js" inflates to more than 128 MB/),
      expect.stringMatching(/^Archive refused: entry ".*index.js" inflates past its stated size/),
      expect.stringMatching(/^Archive refused: it holds 12000 entries, more than 10000/),
    ]);
    expect(files(install)).toEqual(['extensions/old.js']);
    // The helper above skips folders, so this also rules out an empty folder left in the install
    // root.
    expect(fs.readdirSync(install)).toEqual(['extensions']);

    // Holding even one 1.5 GB entry in memory would break this bound.
    expect(report.peakMB).toBeLessThan(300);
  });
});
