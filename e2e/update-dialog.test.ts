// The update dialog of the built page in headless Chromium, driven as a Windows user would, against the
// host's real update requests (run here with the platform set to Windows) and a loopback HTTPS update
// server with a test certificate: a signed hot patch of four files with its progress reaching the dialog
// and the restart, and an installer download cancelled by closing the dialog.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ScriptedShell, type ScriptedWindow } from '../platform/shell/scriptedShell';
import { launchToken } from '../main/app/launchToken';
import { projectRoot } from '../main/app/paths';
import { registerUpdateHandlers } from '../main/bridge/updateHandlers';
import { makeSigningKeys, serveBody, serveSigned, sha256, snapshotFolder, startUpdateServer, type UpdateServer } from '../main/update/testUpdateServer';
import { ensurePageBuilt, fakeBridgeHandlers, fakeBridgeScript, startPageHarness, tempRoot } from './editor-harness';

const artifacts = path.join(projectRoot, 'out/e2e-artifacts/updates');

/** A screenshot once the dialog's opening and the progress bar have settled and the page's fonts are in. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(artifacts, name) });
}
/**
 * One key pair for the whole file: the tests sign the served files with it, and `openSettings`
 * gives its public half to the host.
 */
const keys = makeSigningKeys();
const VERSION_ROUTE = '/quilbrex/win/x64/version.json';

let server: UpdateServer;
let harness: Awaited<ReturnType<typeof startPageHarness>>;
let browser: Browser;
let servers: typeof harness.servers;
let pageServer: typeof harness.pageServer;
let root: string;

beforeAll(async () => {
  ensurePageBuilt();
  fs.mkdirSync(artifacts, { recursive: true });
  root = tempRoot('qb-update-e2e-');
  server = await startUpdateServer();
  harness = await startPageHarness(root);
  // `openSettings` reads these variables instead of taking parameters, so it works only after this
  // hook has finished.
  ({ browser, servers, pageServer } = harness);
}, 120_000);

afterAll(async () => {
  // Setup may have failed halfway, so each resource is released only if it was created.
  await harness?.stop();
  await server?.close();
  if (root) fs.rmSync(root, { recursive: true, force: true });
});

/** Members of the page bridge that reach the update requests; host messages arrive through `__deliver`. */
const UPDATE_BRIDGE = `(() => {
  const listeners = new Map();
  window.__received = [];
  window.__deliver = (channel, value) => {
    if (channel === 'downloadProgress') window.__received.push(value);
    for (const l of listeners.get(channel) || []) l({ channel }, value);
  };
  // Failures come back as rejections carrying the host's message, as the real bridge gives them.
  const call = async (name, ...args) => {
    const answer = await window.__updateHost(name, args);
    if (!answer.ok) throw new Error(answer.message);
    return answer.value;
  };
  Object.assign(window.api, {
    getSoftwareUpdateLog: () => call('getSoftwareUpdateLog'),
    getExtensionInfo: () => call('getExtensionInfo'),
    checkSoftwareUpdate: () => call('check'),
    downloadSoftware: () => call('download'),
    cancelDownloadSoftware: () => call('cancel'),
    installSoftware: (options) => call('install', options),
    on: (channel, l) => listeners.set(channel, [...(listeners.get(channel) || []), l]),
    removeListener: (channel, l) => listeners.set(channel, (listeners.get(channel) || []).filter((x) => x !== l)),
  });
})();`;

interface UpdatePage {
  page: Page;
  shell: ScriptedShell;
  appDir: string;
}

/** The built page with the host's update requests behind its bridge, on the settings tab. */
async function openSettings(): Promise<UpdatePage> {
  // Each call gets its own application folder, so a patch applied by one test is not seen by the
  // next. The change log request reads `version_info.json` from this folder, hence the copy.
  const appDir = fs.mkdtempSync(path.join(root, 'app-'));
  fs.copyFileSync(path.join(projectRoot, 'version_info.json'), path.join(appDir, 'version_info.json'));
  const shell = new ScriptedShell();
  const win: ScriptedWindow = shell.createWindow({ title: 'Quilbrex', width: 1320, height: 800 });
  const page = await browser.newPage({ viewport: { width: 1320, height: 800 } });
  // Bounds only: on a busy machine the page and the downloads take a while.
  page.setDefaultTimeout(120_000);
  // Takes the place of the window's own `send`: the message is still recorded in `win.sent`, then
  // its first value is passed to the page's `__deliver`. Further values are only recorded.
  win.send = (channel: string, ...values: unknown[]) => {
    win.sent.push({ channel, values });
    // Not awaited, because `send` returns nothing to wait on. The catch keeps a message that
    // arrives while the page is closing from becoming an unhandled rejection.
    void page.evaluate(([c, v]) => (window as any).__deliver(c, v), [channel, values[0]] as const).catch(() => undefined);
  };
  // The platform and architecture given here match the `win/x64` part of `VERSION_ROUTE`, and
  // 1.0.0 is lower than the versions the tests serve, 1.1.0 and 1.2.0, so an update is on offer.
  const update = registerUpdateHandlers(shell, win, {
    platform: 'win32',
    arch: 'x64',
    currentVersion: '1.0.0',
    settings: () => ({ serverUrl: server.base, publicKey: keys.publicKey }),
    // Points the host at the temporary folder, so a patch overwrites files there and not in the
    // project. The hot folder is its sibling, for example `app-abc` and `app-abc-hot`; both lie
    // under `root` and go with it in `afterAll`.
    paths: () => ({ ...servers.paths, APP_ASAR_PATH: appDir, HOT_TEMP_DIR: path.join(appDir, '..', `${path.basename(appDir)}-hot`) }),
    // The installer test holds its download open on purpose; the host's idle time-out (30 s) must not end it
    // before a busy machine has shown its progress.
    request: { ca: server.cert, timeoutMs: 600_000 },
    // Does nothing, so no installer process is ever started from these tests.
    runInstaller: () => undefined,
  });
  // The keys are the names that `UPDATE_BRIDGE` passes to `__updateHost`, such as 'check' for
  // `checkSoftwareUpdate`; a rename has to be made in both places.
  const actions: Record<string, (...args: any[]) => unknown> = {
    check: () => update.check(),
    download: () => update.download(),
    cancel: () => update.cancel(),
    install: (options) => update.install(options),
    getSoftwareUpdateLog: () => JSON.parse(fs.readFileSync(path.join(appDir, 'version_info.json'), 'utf8')),
    getExtensionInfo: () => ({ version: '2.3.1' }),
  };
  const host = fakeBridgeHandlers({ root, serveOrigin: servers.paths.SERVE_ORGIN, websocketPort: servers.paths.WEBSOCKET_PORT, paths: servers.paths as any }, []);
  await page.exposeFunction('__fakeHost', (name: string, args: unknown[]) => host.dispatch(name, args));
  // Failures travel as data, `{ ok: false, message }`, and the page's bridge turns them back into
  // rejections. A name missing from `actions` ends up here too, since calling undefined throws
  // inside the try.
  await page.exposeFunction('__updateHost', async (name: string, args: unknown[]) => {
    try {
      return { ok: true, value: await actions[name](...args) };
    } catch (err) {
      return { ok: false, message: (err as Error).message };
    }
  });
  // Init scripts take effect at the next navigation, so both are added before `goto`.
  // `UPDATE_BRIDGE` assigns its members onto `window.api` and would throw if that object did not
  // exist yet.
  await page.addInitScript(fakeBridgeScript(launchToken, servers.paths.WEBSOCKET_PORT, 'win32'));
  await page.addInitScript(UPDATE_BRIDGE);
  await page.goto(`${pageServer.origin}/index.html`);
  await page.waitForFunction(() => document.getElementById('root')?.dataset.ready === 'true', undefined, { timeout: 60000 });
  await page.click('[role="tab"]:nth-child(2)');
  await page.waitForSelector('[data-box="software"]');
  return { page, shell, appDir };
}

describe('update dialog against the host and an HTTPS update server', { timeout: 120_000 }, () => {
  it('checks, downloads a signed hot patch of four files with progress 0, 25, 50, 75, 100, applies it and restarts', async () => {
    const files = { 'app.js': 'v2', 'lib/a.js': 'a2', 'lib/b.js': 'b2', 'resources/c.txt': 'c2' };
    // The hash and size are computed from the same bodies the routes serve, so the list always
    // agrees with the downloads.
    const list = Object.entries(files).map(([p, body]) => ({ path: p, hash: sha256(body), size: body.length }));
    // The version file marks the update as a patch and says where the file list is; the version
    // number the dialog shows, 1.1.0, comes from the feed.
    serveSigned(server, keys, VERSION_ROUTE, JSON.stringify({ feedURL: `${server.base}/feed/latest.json`, isPatch: true, hotListURL: `${server.base}/patch/hotUpdateList.json` }));
    server.routes.set('/feed/latest.json', serveBody(JSON.stringify({ version: '1.1.0', path: 'Quilbrex-Setup.exe' })));
    serveSigned(server, keys, '/patch/hotUpdateList.json', JSON.stringify(list));
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    for (const [p, body] of Object.entries(files)) {
      // The third file is answered only after `release()`. The two listed before it are done by
      // then, 2 of 4, so the dialog rests at 50% long enough to be checked and photographed.
      server.routes.set(`/patch/${p}`, p === 'lib/b.js' ? (req, res) => void held.then(() => serveBody(body)(req, res)) : serveBody(body));
    }
    const { page, shell, appDir } = await openSettings();
    // An old `app.js` that the patch has to replace with 'v2'; the other three files do not exist
    // beforehand and have to be created, folders included.
    fs.writeFileSync(path.join(appDir, 'app.js'), 'v1');
    await shot(page, 'settings-tab-windows.png');

    await page.click('[data-action="software-update"]');
    await page.waitForSelector('[data-testid="update-dialog"][data-step="0"]');
    expect(await page.textContent('[data-testid="update-dialog"]')).toContain('V1.1.0');
    await shot(page, 'update-dialog-new-version.png');
    await page.click('[data-action="update"]');
    await page.waitForFunction(() => document.querySelector('[data-testid="update-percent"]')?.textContent === '50%');
    await shot(page, 'update-dialog-downloading.png');
    release();
    await page.waitForSelector('[data-testid="update-dialog"][data-step="3"]');
    // `__deliver` collected these in order: 0 at the start, then one step of 25 for each of the
    // four files, with none repeated or skipped.
    expect(await page.evaluate(() => (window as any).__received)).toEqual([0, 25, 50, 75, 100]);
    // A partial match, because the folder also holds the copied `version_info.json`.
    expect(snapshotFolder(appDir)).toMatchObject(files);
    await shot(page, 'update-dialog-downloaded.png');
    // The current version stays 1.0.0 even though the files are already patched, since the restart
    // has not happened yet.
    expect(await page.evaluate(() => (window as any).__quilbrex.store.getState().scratchGui.software)).toEqual({ currentVersion: '1.0.0', lastVersion: '1.1.0', isUpdate: true });

    await page.click('[data-action="restart"]');
    // The click reaches the host through asynchronous bridge calls, so the exit code is polled;
    // `relaunched` is read only once the exit shows.
    await expect.poll(() => shell.exitCode).toBe(0);
    expect(shell.relaunched).toEqual({});
    await page.close();
  }, 300_000);

  it('downloads a Windows installer with progress and cancels it when the dialog is closed', async () => {
    const installer = Buffer.alloc(200_000, 3);
    // Without `isPatch` and a list, the host takes the installer route, and the expected hash and
    // size come from this file itself. The server is shared, so these routes take over from those
    // of the test before.
    serveSigned(server, keys, VERSION_ROUTE, JSON.stringify({ feedURL: `${server.base}/feed/latest.json`, installerSha256: sha256(installer), installerSize: installer.length }));
    server.routes.set('/feed/latest.json', serveBody(JSON.stringify({ version: '1.2.0', path: 'Quilbrex-Setup-1.2.0.exe' })));
    // Announces all 200,000 bytes, sends 50,000 and never ends the response. Progress therefore
    // stops at 50,000 / 200,000 = 25%, and the download is certain to be still running when the
    // dialog is closed.
    server.routes.set('/feed/Quilbrex-Setup-1.2.0.exe', (_req, res) => {
      res.writeHead(200, { 'content-length': installer.length });
      res.write(installer.subarray(0, 50_000));
    });
    const { page, shell } = await openSettings();
    await page.click('[data-action="software-update"]');
    await page.waitForSelector('[data-testid="update-dialog"][data-step="0"]');
    await page.click('[data-action="update"]');
    await page.waitForFunction(() => document.querySelector('[data-testid="update-percent"]')?.textContent === '25%');
    await shot(page, 'update-dialog-installer.png');
    await page.click('.ant-modal-close');
    await page.waitForSelector('.ant-message-error');
    // The second half of the text is the host's own message, carried to the page by the rejection
    // of the download call.
    expect(await page.textContent('.ant-message-error')).toContain('下载失败,Download cancelled');
    const received = (await page.evaluate(() => (window as any).__received)) as number[];
    // Only the first and last values are fixed; how many steps lie between depends on how the
    // 50,000 bytes are split on arrival.
    expect(received[0]).toBe(0);
    expect(received.at(-1)).toBe(25);
    // The folder has to exist, or `readdirSync` would throw, and it has to be empty: the partial
    // download was removed.
    expect(fs.readdirSync(path.join(servers.paths.TEMP_DIR, 'installer'))).toEqual([]);
    // Still null, so cancelling neither quit nor restarted the application.
    expect(shell.exitCode).toBeNull();
    // The change log is offered in Chinese and opens on its own step.
    await page.click('[data-lang="zh-cn"]');
    // The `li` in the next selector makes the wait last until the log has at least one entry, not
    // merely until its step is open.
    await page.click('[data-action="update-log"]');
    await page.waitForSelector('[data-testid="update-dialog"][data-step="-2"] li');
    await shot(page, 'update-dialog-change-log.png');
    await page.close();
  }, 300_000);
});
