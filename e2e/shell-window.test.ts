// The Chromium window shell in headless Chromium: the transport the page bridge gets, the synchronous
// request, host-to-page messages, byte arrays both ways, the frame check, the window-open hand-over and
// the Bluetooth chooser relay on Chromium's fake Bluetooth adapter.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumShell } from '../platform/shell/chromiumShell';
import type { ShellWindow } from '../platform/shell/types';
import { fakeBluetooth, type FakeBluetooth } from './helpers/fakeBluetooth';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-shell-'));
// A stand-in bridge bundle: it keeps the transport where the test can reach it.
const bundle = path.join(dir, 'bridge.js');
fs.writeFileSync(bundle, 'var __quilbrexBridge = { installBridge: function (t) { window.__testTransport = t; } };');
const pageDir = path.join(dir, 'page');
fs.mkdirSync(pageDir);
fs.writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><html><body><iframe id="f" src="frame.html"></iframe></body></html>');
fs.writeFileSync(path.join(pageDir, 'frame.html'), '<!doctype html><p>frame</p>');

let shell: ChromiumShell;
let win: ShellWindow & { playwrightPage?: any };
const opened: string[] = [];
const messages: unknown[][] = [];
let adapter: FakeBluetooth;
/** the device lists the Bluetooth chooser was handed, and the answer to the last one */
const chooserLists: string[][] = [];
let answerChooser: (deviceId: string) => void = () => undefined;

beforeAll(async () => {
  shell = new ChromiumShell({ appRoot: dir, bridgeBundlePath: bundle, rpcToken: 'tok-123', headless: true, lockDir: path.join(dir, 'lock') });
  shell.handle('echo', (...args: unknown[]) => ({ args }));
  shell.handle('fail', () => {
    throw new Error('它失败了');
  });
  shell.handleSync('config', () => ({ language: 'en', n: 1 }));
  shell.onMessage('hello', (...values) => messages.push(values));
  for (const name of ['no-sandbox', 'enable-experimental-web-platform-features', 'enable-web-bluetooth']) shell.appendSwitch(name);
  win = shell.createWindow({ title: 'Quilbrex', width: 1320, height: 800 }) as any;
  win.setWindowOpenHandler((url) => opened.push(url));
  win.onSelectBluetoothDevice((devices, complete) => {
    chooserLists.push(devices.map((d) => d.deviceId).sort());
    answerChooser = complete;
  });
  await win.loadFile(path.join(pageDir, 'index.html'));
  adapter = await fakeBluetooth(await (win as any).context.browser().newBrowserCDPSession());
}, 60000);

afterAll(async () => {
  await (win as any).closeForExit();
  fs.rmSync(dir, { recursive: true, force: true });
});

const page = () => (win as any).playwrightPage;

describe('Chromium window shell', () => {
  it('gives the page a transport with the launch token and no global channel object', async () => {
    const info = await page().evaluate(() => ({
      token: (window as any).__testTransport.rpcToken,
      globals: Object.keys(window).filter((k) => k.startsWith('__qb') || k === '__quilbrexBridge'),
    }));
    expect(info).toEqual({ token: 'tok-123', globals: [] });
  });

  it('answers requests, keeps byte arrays exact, and rejects with the handler message', async () => {
    const result = await page().evaluate(async () => {
      const t = (window as any).__testTransport;
      const echo = await t.invoke('echo', 'a', { b: new Uint8Array([0, 255, 7]) }, [1, true]);
      let failure = '';
      try {
        await t.invoke('fail');
      } catch (err) {
        failure = (err as Error).message;
      }
      return { echo, bytes: Array.from(echo.args[1].b as Uint8Array), isBytes: echo.args[1].b instanceof Uint8Array, failure };
    });
    expect(result.echo.args[0]).toBe('a');
    expect(result.echo.args[2]).toEqual([1, true]);
    expect(result).toMatchObject({ bytes: [0, 255, 7], isBytes: true, failure: '它失败了' });
  });

  it('answers the synchronous request without the page awaiting it', async () => {
    expect(await page().evaluate(() => (window as any).__testTransport.sendSync('config'))).toEqual({ language: 'en', n: 1 });
  });

  it('delivers one-way messages both ways, with the event record first', async () => {
    await page().evaluate(() => {
      const t = (window as any).__testTransport;
      (window as any).__got = [];
      t.on('progress', (event: any, n: number, bytes: Uint8Array) => (window as any).__got.push([event.channel, n, bytes instanceof Uint8Array, Array.from(bytes)]));
      t.send('hello', 1, 'two');
    });
    win.send('progress', 42, new Uint8Array([9]));
    await expect.poll(() => page().evaluate(() => (window as any).__got)).toEqual([['progress', 42, true, [9]]]);
    await expect.poll(() => messages).toEqual([[1, 'two']]);
  });

  it('gives another frame no transport and no binding to the host', async () => {
    const frame = page().frames().find((f: any) => f.url().endsWith('frame.html'));
    // The start-up script runs in the frame too, takes the binding away and hands it nothing.
    const seen = await frame.evaluate(() => ({
      transport: typeof (window as any).__testTransport,
      bindings: Object.getOwnPropertyNames(window).filter((k) => k.startsWith('__qbBinding')),
    }));
    expect(seen).toEqual({ transport: 'undefined', bindings: [] });
  });

  it('hands window-open requests to the host instead of opening a window', async () => {
    await page().evaluate(() => window.open('https://example.org/help', '_blank'));
    await expect.poll(() => opened).toEqual(['https://example.org/help']);
    expect(page().context().pages()).toHaveLength(1);
  });
});

describe('the Bluetooth chooser relay', () => {
  // Raising the window (a second start focuses it) ends a pending device request in Chromium, and its
  // scan with it. Each case has controllers of its own: the adapter lists those it has seen before at once.
  it.each([
    ['as the page starts its request, before Chromium reports it', 'start', '01'],
    ['while the chooser lists the devices', 'listed', '02'],
  ] as const)('keeps the request when the window is raised %s', async (_, when, group) => {
    const [robotA, robotB] = [`09:09:09:09:${group}:01`, `09:09:09:09:${group}:02`];
    const listed = () => (chooserLists.at(-1) ?? []).filter((id) => id === robotA || id === robotB);
    chooserLists.length = 0;
    adapter.connections.length = 0;
    await page().evaluate(() => {
      (window as any).__result = (navigator as any).bluetooth.requestDevice({ acceptAllDevices: true }).then(
        async (device: any) => {
          await device.gatt.connect();
          device.gatt.disconnect();
          return 'connected';
        },
        (err: Error) => `${err.name}: ${err.message}`,
      );
    });
    // Chromium's first report says its scan runs: the controllers advertise once each from then on.
    // Until then the window is raised again and again, as repeated starts would raise it.
    await expect
      .poll(
        () => {
          if (when === 'start') win.show();
          return chooserLists.length;
        },
        { interval: 5 },
      )
      .toBeGreaterThan(0);
    await adapter.advertise(robotA);
    if (when === 'listed') {
      await expect.poll(listed).toEqual([robotA]);
      win.show();
    }
    await adapter.advertise(robotB);
    await expect.poll(listed).toEqual([robotA, robotB]);
    answerChooser(robotB);
    expect(await page().evaluate(() => (window as any).__result)).toBe('connected');
    expect(adapter.connections).toEqual([robotB]);
  });
});
