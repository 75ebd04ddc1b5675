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

  it('serves the JSON-RPC socket to a client with the launch token and refuses one without', async () => {
    const token = fs.readFileSync(app.tokenFile, 'utf8').trim();
    expect(fs.statSync(app.tokenFile).mode & 0o777).toBe(0o600);
    const refused = new WebSocket(`ws://127.0.0.1:${app.ports.socket}/`);
    await new Promise((r) => refused.once('close', r).once('error', r));
    const ws = new WebSocket(`ws://127.0.0.1:${app.ports.socket}/?token=${token}`);
    await new Promise((r, j) => ws.once('open', r).once('error', j));
    ws.send(JSON.stringify({ jsonrpc: '2.0', method: 'getAppPath', id: 1 }));
    const answer = JSON.parse(String(await new Promise((r) => ws.once('message', r))));
    ws.close();
    expect(answer.result.EXE_DIR).toBe(app.root);
    expect(answer.result.PROGRESS_DIR).toBe(path.join(app.root, 'temp/projects'));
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
