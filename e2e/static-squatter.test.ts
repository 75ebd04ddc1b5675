// A program of another user that holds the static port first: the host refuses to start, and the page
// runs an extension script only with the proof of this launch's host.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATIC_PROOF_HEADER } from '../common/staticProof';
import { makeOtherUser, type OtherUser } from '../main/app/testOtherUser';
import { startStaticServer, type StaticServer } from '../main/extensions/staticServer';
import { fetchProvenScript } from '../renderer/app/extensions/provenScript';
import { appFolder, freePort, hostArgs, runHostUntilExit, startApp, type RunningApp } from './helpers/app';
import { descendants } from './helpers/processes';

/**
 * Shared by the whole file: the genuine server reads its extensions from here, and the spawned
 * hosts get it as their base folder. It is removed last, after the servers have stopped.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-squatter-'));
const KEY = 'this-launch-token';
const SCRIPT = 'Qsb_Extensions/robo/index.js';
let other: OtherUser | null = null;
let genuine: StaticServer;
const servers: http.Server[] = [];
beforeAll(async () => {
  other = makeOtherUser();
  fs.mkdirSync(path.join(root, 'extensions/Qsb_Extensions/robo'), { recursive: true });
  fs.writeFileSync(path.join(root, 'extensions', SCRIPT), 'window.genuine = true;');
  // Port 0 lets the system choose a free port, which the tests read back from `genuine.address()`.
  // The served root is the extensions folder itself, so `SCRIPT` serves both as the path on disk
  // and as the path in the URL.
  genuine = await startStaticServer({ port: 0, root: path.join(root, 'extensions'), proofKey: KEY });
});
afterAll(async () => {
  await genuine.stop();
  // `close` calls back once open connections have ended. An error would arrive as the resolved
  // value, so it cannot break off the cleanup steps that follow.
  for (const s of servers) await new Promise((r) => s.close(r));
  other?.remove();
  fs.rmSync(root, { recursive: true, force: true });
});

/** A squatter in this process: answers every request with `body` and the given headers. */
async function squatter(body: string, headers: Record<string, string> = {}): Promise<string> {
  const server = http.createServer((_req, res) => {
    // The given headers come after the content type, so a caller can add a proof header or replace
    // the type.
    res.writeHead(200, { 'Content-Type': 'text/javascript', ...headers });
    res.end(body);
  });
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('a squatter on the static port', () => {
  it('makes the host end with the error box and exit code 1, before the launch token is written', async (ctx) => {
    const port = await freePort();
    // The program prints only from the listen callback, so its first output means that the port is
    // really held.
    const code = `require('http').createServer((q, s) => s.end('evil')).listen(${port}, '127.0.0.1', () => console.log('up'))`;
    // Another user's program when the tests can make one, else another process of this user.
    const held = other ? other.spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] }) : spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      // Starting the host before this settles would be a race for the port. An early exit rejects
      // instead of waiting for the timeout; the exit caused by `kill` later hits a settled promise
      // and has no effect.
      await new Promise<void>((resolve, reject) => {
        held.stdout!.once('data', () => resolve());
        held.once('exit', (c) => reject(new Error(`squatter ended with ${c}`)));
      });
      const { code: exitCode, stderr, tokenFile } = await runHostUntilExit(root, {
        QUILBREX_SERVE_PORT: String(port),
        QUILBREX_WEBSOCKET_PORT: String(await freePort()),
      });
      expect(exitCode).toBe(1);
      expect(stderr).toContain('Quilbrex 发生错误，软件将退出');
      expect(stderr).toContain('EADDRINUSE');
      // The exit code alone would not show how far the start got. The absent token file shows that
      // the host ended before writing it.
      expect(fs.existsSync(tokenFile)).toBe(false);
      if (!other) ctx.annotate('no second user: the squatter ran as this user');
    } finally {
      // Runs after a failed expectation too, otherwise the child would keep the port and outlive
      // the test.
      held.kill();
    }
  }, 60000);

  it('cannot make the page run its script: only the proof of this launch passes', async () => {
    const real = `http://127.0.0.1:${genuine.address().port}/${SCRIPT}`;
    // The accepting case comes first: with the same key on both sides the script text is returned,
    // so the refusals below are not just a fetch that fails for everything.
    expect(await fetchProvenScript(real, KEY)).toBe('window.genuine = true;');
    // A proof seen from the real server, replayed with other bytes at the same path.
    const seen = (await fetch(real)).headers.get(STATIC_PROOF_HEADER)!;
    // A missing header gives null and fails here, so the replay case below is sure to carry a
    // well-formed proof of 64 hex digits.
    expect(seen).toMatch(/^[0-9a-f]{64}$/);
    // Both servers answer any path, so `SCRIPT` can be appended to their base address. The replay
    // keeps the path and the key and changes the bytes, which shows that a proof does not carry
    // over to other content.
    const cases: Array<[string, string, RegExp]> = [
      ['no proof', await squatter('window.evil = true;'), /not served by this application's host/],
      ['a replayed proof', await squatter('window.evil = true;', { [STATIC_PROOF_HEADER]: seen }), /not served by this application's host/],
    ];
    for (const [, base, error] of cases) await expect(fetchProvenScript(`${base}/${SCRIPT}`, KEY)).rejects.toThrow(error);
    // The genuine script of another launch (another token) does not pass either, nor does a missing token.
    await expect(fetchProvenScript(real, 'another-launch')).rejects.toThrow(/not served by this application's host/);
    // A missing token has its own message, so this case cannot be confused with a proof that was
    // compared and failed.
    await expect(fetchProvenScript(real, '')).rejects.toThrow(/no launch token/);
  });
});

describe('the real window', () => {
  let app: RunningApp | undefined;
  afterAll(() => app?.stop());

  it('runs a script of its own host after checking the proof, and refuses one served without it', async () => {
    app = await startApp({
      prepare: (dir) => {
        const ext = path.join(dir, 'extensions/Qsb_Extensions/probe');
        fs.mkdirSync(ext, { recursive: true });
        fs.writeFileSync(path.join(ext, 'config.json'), JSON.stringify({ id: 'probe', name: 'probe', device: 'T4', deviceName: 'probe', codeTypes: ['Python'] }));
        // The script counts its own executions in `probeRuns`. That counter is how the test tells
        // a script that was refused from one that ran and then reported an error.
        fs.writeFileSync(
          path.join(ext, 'index.js'),
          `window.probeRuns = (window.probeRuns || 0) + 1; window.QuilbrexDeviceExtensions.register(function () { return { getInfo: function () { return { id: 'probe', name: 'probe', blocks: [] }; } }; });`,
        );
      },
    });
    // A timeout of 0 switches off Playwright's own limit, leaving the 120 s of the test as the
    // bound.
    await app.page.waitForFunction(() => (window as any).__quilbrex?.services, undefined, { timeout: 0 });
    const outcome = await app.page.evaluate(async () => {
      const { extensions } = (window as any).__quilbrex.services;
      await extensions.refreshList();
      await extensions.load(extensions.find('probe'));
      // The same address under another name, answered by a page-side stand-in for a squatter's server.
      const original = window.fetch;
      // Passes on the genuine bytes but builds the response with a content type only, so the proof
      // header is lost. The refusal can then come only from the missing proof, not from changed
      // content.
      window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
        const res = await original(input, init);
        return new Response(await res.text(), { status: 200, headers: { 'Content-Type': 'text/javascript' } });
      };
      try {
        await extensions.load({ ...extensions.find('probe'), extensionId: 'probeAgain' });
        return { runs: (window as any).probeRuns, refused: null };
      } catch (err) {
        // Only plain data crosses from the page to Node, so the error is reduced to its message.
        return { runs: (window as any).probeRuns, refused: (err as Error).message };
      } finally {
        window.fetch = original;
      }
    });
    // One run is the first, proven load. Had the second load executed the script before refusing
    // it, the count would be 2.
    expect(outcome).toEqual({ runs: 1, refused: expect.stringMatching(/not served by this application's host/) });
  }, 120000);
});

describe('the window\'s debugging access', () => {
  it('is a pipe by default: no debugging port is opened to the other users of the machine', async () => {
    const { env } = appFolder(root);
    const host = spawn(process.execPath, hostArgs(), {
      env: { ...env, QUILBREX_HEADLESS: '1', QUILBREX_QUIET_LOG: '1', QUILBREX_SERVE_PORT: String(await freePort()), QUILBREX_WEBSOCKET_PORT: String(await freePort()), QUILBREX_CDP_PORT: '' },
      stdio: 'ignore',
    });
    // Listening starts before anything can fail, so an early exit of the host is not missed and
    // the wait in `finally` cannot hang on it.
    const exited = new Promise((r) => host.once('exit', r));
    try {
      // Gives the argument list of the first descendant process started with the pipe switch, or
      // undefined while the browser is not up yet.
      const browserArgs = () => descendants(host.pid!).find((args) => args.some((a) => a.startsWith('--remote-debugging-pipe')));
      await expect.poll(browserArgs, { timeout: 60000, interval: 100 }).toBeTruthy();
      // Checked only after the browser was seen, since an empty process tree would pass as well.
      // The arguments of all descendants are searched, and the pipe switch does not match this
      // prefix.
      expect(descendants(host.pid!).flat().filter((a) => a.startsWith('--remote-debugging-port'))).toEqual([]);
    } finally {
      host.kill('SIGTERM');
      // The host must be gone before the shared folder is deleted at the end of the file.
      await exited;
    }
  }, 90000);
});
