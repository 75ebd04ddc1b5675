// The real window's Bluetooth chooser and developer tools. A page's Bluetooth request is answered by the
// page's own chooser through the host (Chromium's fake Bluetooth adapter plays the controllers); the
// host's shortcuts pressed on the page open the developer tools, which open over the pipe in a window of
// their own and open no port.
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, startApp, type RunningApp } from './helpers/app';
import { fakeBluetooth, type FakeBluetooth } from './helpers/fakeBluetooth';
import { descendantPids, listeningPorts } from './helpers/processes';

const artifacts = path.join(repoRoot, 'out/e2e-artifacts/window-bluetooth-devtools');
const ROBOT_A = '09:09:09:09:09:01';
const ROBOT_B = '09:09:09:09:09:02';

/** The developer tools windows the browser has open. */
async function devToolsTargets(cdp: CDPSession): Promise<string[]> {
  const { targetInfos } = await cdp.send('Target.getTargets');
  return targetInfos.filter((t) => t.url.startsWith('devtools://')).map((t) => t.targetId);
}

async function screenshot(page: Page, name: string) {
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, name) });
}

/**
 * Plays a device extension: draws a chooser from the host's `ble_device_list` (a button per device that
 * answers `ble_device_selected`, a cancel button that answers `ble_cancel_scan`) and starts a Bluetooth
 * request that connects to the chosen device. `window.__btRequest` settles with the outcome; the chooser
 * counts the lists it was handed in `data-lists`.
 */
async function requestDevice(page: Page): Promise<void> {
  await page.evaluate(() => {
    const rpc = (window as any).__quilbrex.services.rpc;
    const box = document.createElement('div');
    box.id = 'bt-chooser';
    box.style.cssText = 'position:fixed;top:120px;left:420px;width:420px;padding:16px;background:#fff;border:1px solid #888;z-index:100000;font:16px "Noto Sans SC", sans-serif';
    box.innerHTML = '<b>选择蓝牙设备</b><ul></ul><button id="bt-cancel">取消</button>';
    document.body.append(box);
    (box.querySelector('#bt-cancel') as HTMLElement).style.font = 'inherit';
    box.querySelector('#bt-cancel')!.addEventListener('click', () => rpc.call('ble_cancel_scan'));
    box.dataset.lists = '0';
    const sub = rpc.on('ble_device_list', ({ devices }: { devices: Array<{ deviceId: string; deviceName: string }> }) => {
      box.dataset.lists = String(Number(box.dataset.lists) + 1);
      const list = box.querySelector('ul')!;
      list.replaceChildren(
        ...devices.map((d) => {
          const item = document.createElement('li');
          const pick = document.createElement('button');
          pick.dataset.deviceId = d.deviceId;
          pick.style.font = 'inherit';
          pick.textContent = `${d.deviceName || '(未命名)'} ${d.deviceId}`;
          pick.addEventListener('click', () => rpc.call('ble_device_selected', d.deviceId));
          item.append(pick);
          return item;
        }),
      );
    });
    (window as any).__btRequest = (navigator as any).bluetooth
      .requestDevice({ acceptAllDevices: true })
      .then(
        async (device: any) => {
          await device.gatt.connect();
          return { ok: true };
        },
        (err: Error) => ({ ok: false, error: err.name, message: err.message }),
      )
      .finally(() => {
        sub.dispose();
        box.remove();
        (window as any).__btDone = true;
      });
    (window as any).__btDone = false;
  });
}

/**
 * Waits until the page's chooser has its first list: Chromium reports a request as soon as its scan for
 * it runs, and an advertisement sent before that is never seen.
 */
const scanning = (page: Page) => page.waitForSelector('#bt-chooser:not([data-lists="0"])', { state: 'attached', timeout: 30000 });

const listedIds = (page: Page) => page.$$eval('#bt-chooser [data-device-id]', (els) => els.map((e) => (e as HTMLElement).dataset.deviceId!).sort());

describe('the window on headless Chromium', () => {
  let app: RunningApp;
  let cdp: CDPSession;
  let adapter: FakeBluetooth;

  beforeAll(async () => {
    app = await startApp();
    // The host hands the chooser's lists to the page over its socket: a list sent before the page's socket
    // is open is lost, so the requests start once it is.
    await app.page.waitForFunction(() => (window as any).__quilbrex?.services?.rpc?.connected === true, undefined, { timeout: 0 });
    cdp = await app.browser.newBrowserCDPSession();
    adapter = await fakeBluetooth(cdp);
  }, 120000);
  afterAll(async () => {
    await app?.stop();
  });

  it('lists the devices of a Bluetooth request in the page and hands the chosen one to Chromium', async () => {
    const page = app.page;
    await requestDevice(page);
    await scanning(page);
    // One advertisement of each: every report of Chromium reaches the page's list.
    await adapter.advertise(ROBOT_A);
    await adapter.advertise(ROBOT_B);
    await expect.poll(() => listedIds(page), { timeout: 30000 }).toEqual([ROBOT_A, ROBOT_B]);
    await screenshot(page, 'bluetooth-chooser.png');
    // The press that picks ends Chromium's request; the page's request is made again (its scan is not
    // shown, so the controller advertises again and again, as real ones do) and answered with the picked
    // device once the adapter sees it again.
    await page.click(`#bt-chooser [data-device-id="${ROBOT_B}"]`);
    await expect
      .poll(async () => (await adapter.advertise(ROBOT_B), page.evaluate(() => (window as any).__btDone)), { timeout: 30000 })
      .toBe(true);
    expect(await page.evaluate(() => (window as any).__btRequest)).toEqual({ ok: true });
    expect(adapter.connections).toEqual([ROBOT_B]);
  });

  it('cancels the request from the page chooser, and ends it when the page names a device it does not list', async () => {
    const page = app.page;
    for (const answer of ['cancel', 'unknown'] as const) {
      await requestDevice(page);
      await scanning(page);
      await adapter.advertise(ROBOT_A);
      await expect.poll(() => listedIds(page), { timeout: 30000 }).toContain(ROBOT_A);
      if (answer === 'cancel') await page.click('#bt-cancel');
      else await page.evaluate(() => (window as any).__quilbrex.services.rpc.call('ble_device_selected', 'no-such-device'));
      expect(await page.evaluate(() => (window as any).__btRequest)).toMatchObject({ ok: false, error: 'NotFoundError' });
    }
    // Nothing is pending any more: an answer without a chooser does nothing and succeeds.
    await expect(page.evaluate(() => (window as any).__quilbrex.services.rpc.call('ble_cancel_scan'))).resolves.toBeFalsy();
    expect(adapter.connections).toEqual([ROBOT_B]);
  });

  it('opens the developer tools on Alt+Control+Shift+D and again after closing them; F12 toggles them; no port opens', async () => {
    const page = app.page;
    // The tests keep the development tree's automatic opening off.
    expect(await devToolsTargets(cdp)).toEqual([]);
    await page.evaluate(() => {
      (window as any).__keys = [];
      window.addEventListener('keydown', (e) => (window as any).__keys.push(e.code));
    });
    await page.keyboard.press('Alt+Control+Shift+KeyD');
    await expect.poll(() => devToolsTargets(cdp), { timeout: 30000 }).toHaveLength(1);
    const [first] = await devToolsTargets(cdp);
    await page.keyboard.press('Alt+Control+Shift+KeyD');
    await expect.poll(async () => (await devToolsTargets(cdp)).filter((id) => id !== first), { timeout: 30000 }).toHaveLength(1);
    expect(await devToolsTargets(cdp)).not.toContain(first);

    await page.keyboard.press('F12');
    await expect.poll(() => devToolsTargets(cdp), { timeout: 30000 }).toEqual([]);
    await page.keyboard.press('F12');
    await expect.poll(() => devToolsTargets(cdp), { timeout: 30000 }).toHaveLength(1);
    // The page's own handlers never saw the shortcut keys; other keys reach it as before.
    await page.keyboard.press('KeyQ');
    expect(await page.evaluate(() => (window as any).__keys.filter((k: string) => !/^(Alt|Control|Shift)/.test(k)))).toEqual(['KeyQ']);

    // Only the host's two servers, the server of the page itself and the debugging port this test asked
    // for listen.
    const pid = app.proc.pid!;
    const pagePort = Number(new URL(page.url()).port);
    expect(listeningPorts([pid, ...descendantPids(pid)])).toEqual([app.ports.cdp, app.ports.serve, app.ports.socket, pagePort].sort((a, b) => a - b));
  });
});

describe('the window on a display, started from the development tree', () => {
  let app: RunningApp;
  let cdp: CDPSession;
  beforeAll(async () => {
    app = await startApp({ display: true, env: { QUILBREX_DEVTOOLS: '' } });
    cdp = await app.browser.newBrowserCDPSession();
  }, 120000);
  afterAll(async () => {
    await app?.stop();
  });

  it('opens the developer tools by itself once the page has loaded, in a window of their own', async () => {
    const page = app.page;
    await expect.poll(() => devToolsTargets(cdp), { timeout: 60000 }).toHaveLength(1);
    const size = () => page.evaluate(() => [window.innerWidth, window.innerHeight]);
    const withTools = await size();
    await page.keyboard.press('F12');
    await expect.poll(() => devToolsTargets(cdp), { timeout: 30000 }).toEqual([]);
    // Docked tools would have taken part of the window from the page.
    expect(await size()).toEqual(withTools);
    await page.keyboard.press('F12');
    await expect.poll(() => devToolsTargets(cdp), { timeout: 30000 }).toHaveLength(1);
    expect(await size()).toEqual(withTools);
    await screenshot(page, 'page-beside-devtools.png');
  });
});
