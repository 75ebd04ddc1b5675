// The publisher's command line run as a publisher runs it: a patch made from two builds, packaged, signed
// and served, is taken by the hot updater; bad usage exits with the usage text.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HotUpdater } from './hotUpdater';
import { makeSigningKeys, serveBody, snapshotFolder, startUpdateServer, type UpdateServer } from './testUpdateServer';

/**
 * The promise resolves with stdout and stderr, and on a non-zero exit rejects with an error that
 * carries `code` and `stderr`. The tests below read both outcomes.
 */
const run = promisify(execFile);
const cli = path.resolve(__dirname, 'publishCli.ts');
/**
 * Runs the TypeScript source in a child process through the tsx loader. The working directory
 * matters because Node resolves the bare name `tsx` from there. No shell is involved, so a rule
 * such as `*.log` arrives unexpanded.
 */
const publish = (...args: string[]) => run(process.execPath, ['--import', 'tsx', cli, ...args], { cwd: path.resolve(__dirname, '../..') });

let server: UpdateServer;
let root: string;
beforeAll(async () => {
  server = await startUpdateServer();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-publish-'));
});
afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

function tree(dir: string, files: Record<string, string>) {
  for (const [p, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, p)), { recursive: true });
    fs.writeFileSync(path.join(dir, p), body);
  }
}

describe('publisher command line', () => {
  it('diffs, packages and signs a patch that the hot updater then applies', async () => {
    const keys = makeSigningKeys();
    fs.writeFileSync(path.join(root, 'key.pem'), keys.privateKey);
    tree(path.join(root, 'v1'), { 'app.js': '1', 'same.txt': 's', 'debug.log': 'x' });
    // Against v1, app.js changes, lib/new.js is added and same.txt stays equal. debug.log differs
    // too, so it would show up in the patch if the ignore rule had no effect.
    tree(path.join(root, 'v2'), { 'app.js': '2', 'same.txt': 's', 'lib/new.js': 'n', 'debug.log': 'y' });
    const list = path.join(root, 'upload/hotUpdateList.json');
    await publish('diff', path.join(root, 'v2'), path.join(root, 'v1'), '--output', list, '--ignore', '*.log');
    await publish('package', list, '--source', path.join(root, 'v2'), '--output', path.join(root, 'upload'));
    // Signing comes last because the signature covers the bytes of the list file; rewriting the
    // list afterwards would invalidate it.
    const { stdout } = await publish('sign', list, '--key', path.join(root, 'key.pem'));
    expect(stdout).toContain('hotUpdateList.json.sig');

    for (const name of ['hotUpdateList.json', 'hotUpdateList.json.sig', 'app.js', 'lib/new.js']) {
      server.routes.set(`/r/${name}`, serveBody(fs.readFileSync(path.join(root, 'upload', name))));
    }
    const installed = path.join(root, 'installed');
    fs.cpSync(path.join(root, 'v1'), installed, { recursive: true });
    const u = new HotUpdater({ listUrl: `${server.base}/r/hotUpdateList.json`, localDir: installed, tempDir: path.join(root, 'hot'), publicKey: keys.publicKey, request: { ca: server.cert } });
    // The installed copy starts as v1, so two files are taken. debug.log keeps its old `x`, and
    // `lib/` in the snapshot is the new folder itself.
    expect(await u.update()).toEqual({ updated: 2, paths: ['app.js', 'lib/new.js'] });
    expect(snapshotFolder(installed)).toEqual({ 'app.js': '2', 'same.txt': 's', 'debug.log': 'x', 'lib/': '', 'lib/new.js': 'n' });
  });

  // Each row is wrapped once more because `it.each` spreads a row into parameters:
  // `[['generate']]` gives `args = ['generate']`.
  it.each([[[]], [['frobnicate']], [['generate']], [['sign', 'file', '--bogus']]])('exits 2 with the usage for %j', async (args) => {
    // An unexpected success becomes null, so the check of `code` fails on undefined.
    const failure = await publish(...args).then(() => null, (err) => err);
    expect(failure?.code).toBe(2);
    expect(failure?.stderr).toContain('usage: npx tsx main/update/publishCli.ts');
  });
});
