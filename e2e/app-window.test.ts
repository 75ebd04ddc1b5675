// The whole application: host process, servers and the real Chromium window.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startApp, type RunningApp } from './helpers/app';

describe('the application window (headless)', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await startApp({ args: ['--saveDirPath', '/works/out'] });
  }, 90000);
  afterAll(async () => app?.stop());

  // One listener per channel; each call starts a fresh list of what arrived.
  const listen = (channel: string) =>
    app.page.evaluate((ch) => {
      const w = window as any;
      w.__got ??= {};
      if (!w.__got[ch]) w.api.on(ch, (_event: unknown, ...values: unknown[]) => w.__got[ch].push(values));
      w.__got[ch] = [];
    }, channel);
  const received = (channel: string) => app.page.evaluate((ch) => (window as any).__got[ch], channel);

  it('shows the page and answers its start-up message with the launch arguments', async () => {
    expect(await app.page.title()).toBe('Quilbrex');
    // The page started on the real bridge and reached the host over the socket.
    await app.page.waitForFunction(() => document.getElementById('root')?.dataset.ready === 'true', undefined, { timeout: 60000 });
    await app.page.waitForFunction(() => (window as any).__quilbrex?.store.getState().scratchGui.extension !== undefined);
    await listen('parseArgv');
    await app.page.evaluate(() => (window as any).api.send('initRenderProcess'));
    await expect.poll(() => received('parseArgv')).toEqual([[{ saveDirPath: '/works/out', preview: false }]]);
  });

  it('hands a second start with a project file to the first instance, and the second ends', async () => {
    await listen('parseArgv');
    const code = await app.startSecond(['/works/robot.qb4', '--preview']);
    expect(code).toBe(0);
    await expect.poll(() => received('parseArgv')).toEqual([[{ openFilePath: '/works/robot.qb4', preview: true }]]);
  });

  it('turns a window close into the close question and sends the answer (No without a display)', async () => {
    await listen('closeWindow');
    await app.page.mouse.click(5, 5); // leave-page questions need a page the user has used
    // The application answers the leave-page question itself; this client must not answer it.
    app.page.on('dialog', () => undefined);
    // What the window's close button does: close the page, running its leave-page handlers.
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send('Page.close');
    await expect.poll(() => received('closeWindow')).toEqual([[false]]);
    expect(app.proc.exitCode).toBeNull();
  });

  it('serves the JSON-RPC socket to its own page and refuses other clients', async () => {
    expect(fs.statSync(app.tokenFile).mode & 0o777).toBe(0o600);
    const paths = await app.page.evaluate(() => (window as any).__quilbrex.services.rpc.call('getAppPath'));
    expect(paths.EXE_DIR).toBe(app.root);
    expect(paths.PROGRESS_DIR).toBe(path.join(app.root, 'temp/projects'));
    const closedAtOnce = async (url: string) => {
      const ws = new WebSocket(url);
      ws.on('error', () => undefined);
      await new Promise((r) => ws.once('close', r));
    };
    // Without the token, and with it while the page holds the one client slot.
    await closedAtOnce(`ws://127.0.0.1:${app.ports.socket}/`);
    await closedAtOnce(`ws://127.0.0.1:${app.ports.socket}/?token=${fs.readFileSync(app.tokenFile, 'utf8').trim()}`);
    expect(await app.page.evaluate(() => (window as any).__quilbrex.services.rpc.call('isExist', '/'))).toBe(true);
  });

  it('ends with exit code 0 on the exit request', async () => {
    const exited = new Promise((r) => app.proc.once('exit', r));
    await app.page.evaluate(() => (window as any).api.exitSoftware()).catch(() => undefined);
    expect(await exited).toBe(0);
  });
});

describe('the application window on a display', () => {
  it('opens a real window under a virtual X display', async () => {
    const app = await startApp({ display: true });
    try {
      expect(await app.page.title()).toBe('Quilbrex');
      const size = await app.page.evaluate(() => ({ w: window.outerWidth, h: window.outerHeight }));
      expect(size).toEqual({ w: 1320, h: 800 });
    } finally {
      await app.stop();
    }
  }, 90000);
});
