/*
 * Checks that replacing a file exposes no unfinished content, and that leftovers of killed writes
 * are cleaned up without touching other files. The first two tests call the functions directly in
 * fresh folders. The last kills a saving child process three times and then starts the host on the
 * same folder, so the order of kill, wait and start matters.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { ScriptedShell } from '../../platform/shell/scriptedShell';
import { resetAppPathsForTests } from '../app/paths';
import { startHost } from '../app/start';
import { removeStaleTempFiles, replaceFile } from './atomicFile';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-atomic-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
const modeOf = (f: string) => fs.statSync(f).mode & 0o777;
const temps = (dir: string) => fs.readdirSync(dir).filter((n) => n.endsWith('.tmp'));

describe('replacing a file', () => {
  it('writes into a private temporary file and gives the asked mode only to the finished file', async () => {
    const dir = fs.mkdtempSync(path.join(root, 'modes-'));
    const target = path.join(dir, 'work.qb4');
    // The stream stays open after its first chunk, which holds the replacement half done while the
    // temporary file is inspected.
    const source = new PassThrough();
    const writing = replaceFile(target, source, 0o644);
    source.write('half');
    // Each turn yields to the event loop; without that the pending open could never finish and the
    // loop would spin forever.
    while (temps(dir).length === 0) await new Promise((r) => setImmediate(r));
    expect(modeOf(path.join(dir, temps(dir)[0]))).toBe(0o600);
    source.end(' and the rest');
    await writing;
    expect([fs.readFileSync(target, 'utf8'), modeOf(target), temps(dir)]).toEqual(['half and the rest', 0o644, []]);
  });

  it('removes only the temporary files its writes leave at start', async () => {
    const dir = fs.mkdtempSync(path.join(root, 'stale-'));
    // None of these fits the pattern of a leading dot plus twelve hex digits before .tmp: the
    // third has only three digits, the last lacks the dot.
    const keep = ['config.json', '.config.json.tmp', '.work.qb4.123.tmp', 'notes.0123456789ab.tmp'];
    for (const name of [...keep, '.config.json.0123456789ab.tmp', '.work.qb4.abcdef012345.tmp']) fs.writeFileSync(path.join(dir, name), '');
    // The name fits the pattern, but only regular files are removed, so the folder must stay.
    fs.mkdirSync(path.join(dir, '.folder.0123456789ab.tmp'));
    await removeStaleTempFiles(dir);
    expect(fs.readdirSync(dir).sort()).toEqual([...keep, '.folder.0123456789ab.tmp'].sort());
  });

  it('after SIGKILL during saves of the settings and a work, no temporary file survives the next start', async () => {
    const base = fs.mkdtempSync(path.join(root, 'crash-'));
    fs.mkdirSync(path.join(base, 'resources'));
    fs.copyFileSync(path.resolve('resources/locales.xlsx'), path.join(base, 'resources/locales.xlsx'));
    const projects = path.join(base, 'temp/projects');
    for (let round = 0; round < 3; round++) {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'testSaveLoop.ts')], {
        env: { ...process.env, QUILBREX_ROOT: base, QUILBREX_QUIET_LOG: '1' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      await new Promise<void>((resolve, reject) => {
        child.stdout.once('data', () => resolve());
        // Reports a child that dies before its first output. Once the promise is resolved, the
        // exit caused by the kill no longer matters here.
        child.once('exit', (code) => reject(new Error(`save loop ended with ${code}`)));
      });
      // Kill it as soon as a save is under way: a temporary file stands beside a target.
      while (temps(base).length + temps(projects).length === 0) await new Promise((r) => setImmediate(r));
      child.kill('SIGKILL');
      // The child must be gone before the next round or the host start, since the cleanup assumes
      // that no write is running.
      await new Promise((r) => child.once('exit', r));
    }
    // Without a leftover at this point, the empty lists expected after the start would prove
    // nothing.
    expect(temps(base).length + temps(projects).length).toBeGreaterThan(0);

    process.env.QUILBREX_ROOT = base;
    resetAppPathsForTests();
    const handle = await startHost(new ScriptedShell(), {}, { development: true, devRoot: base });
    try {
      expect([temps(base), temps(projects)]).toEqual([[], []]);
      // The settings must parse and hold the password of one complete save, whichever round it
      // came from.
      expect(JSON.parse(fs.readFileSync(path.join(base, 'config.json'), 'utf8')).sshPassword).toMatch(/^secret-\d+$/);
      expect(modeOf(path.join(base, 'config.json'))).toBe(0o600);
    } finally {
      await handle!.stop();
    }
  });
});
