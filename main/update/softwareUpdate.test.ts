// The four update requests through the bridge channels, run as Windows would run them (the platform is
// injected), against a loopback HTTPS update server with a test certificate and signed documents.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Channels, Messages } from '../../common/channels';
import { ExitSignal, ScriptedShell, type ScriptedWindow } from '../../platform/shell/scriptedShell';
import { developmentAppPaths, projectRoot } from '../app/paths';
import { registerUpdateHandlers } from '../bridge/updateHandlers';
import { updateAddresses, type SoftwareUpdate } from './softwareUpdate';
import { makeSigningKeys, serveBody, serveSigned, sha256, snapshotFolder, startUpdateServer, type UpdateServer } from './testUpdateServer';

/**
 * One server and one key pair serve the whole file, while the temporary folder, scripted shell,
 * window and SoftwareUpdate are rebuilt before each test. A test publishes documents on the
 * server's routes, then invokes the channels in the order the updater needs: check, download,
 * install. Results are read back from the window's sent messages, the recorded installer paths,
 * the request log and the shell's exit and relaunch state.
 */
let server: UpdateServer;
const keys = makeSigningKeys();
let root: string;
let appDir: string;
let shell: ScriptedShell;
let win: ScriptedWindow;
let update: SoftwareUpdate;
let installed: string[];

const VERSION_ROUTE = '/quilbrex/win/x64/version.json';

beforeAll(async () => {
  server = await startUpdateServer();
});
afterAll(() => server.close());
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-swu-'));
  appDir = path.join(root, 'app');
  fs.mkdirSync(appDir);
  fs.mkdirSync(path.join(root, 'resources'));
  fs.copyFileSync(path.join(projectRoot, 'resources/locales.xlsx'), path.join(root, 'resources/locales.xlsx'));
  // Emptied in place, because the server's request handler holds these same Map and array objects;
  // new ones assigned here would not reach it.
  server.routes.clear();
  server.requests.length = 0;
  // Windows is the default so that check() gets past its platform gate on whatever system runs the
  // tests. A test for another platform calls start again, which replaces the shell, window,
  // updater and installer record.
  start('win32');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The default architecture has to agree with VERSION_ROUTE: updateAddresses puts x64 into the path
 * as it is, so another value would ask for a route that no test serves.
 */
function start(platform: NodeJS.Platform, arch = 'x64') {
  shell = new ScriptedShell();
  win = shell.createWindow({ title: 't', width: 1, height: 1 });
  installed = [];
  update = registerUpdateHandlers(shell, win, {
    platform,
    arch,
    currentVersion: '1.0.0',
    // Read once in the SoftwareUpdate constructor and again at each check, so the server must
    // already be listening when start runs.
    settings: () => ({ serverUrl: server.base, publicKey: keys.publicKey }),
    // APP_ASAR_PATH becomes the hot updater's local folder, so patches land in the temporary app
    // folder and not in the project.
    paths: () => ({ ...developmentAppPaths(root), APP_ASAR_PATH: appDir }),
    request: { ca: server.cert, timeoutMs: 5000 },
    // Records the path instead of launching anything; void drops the number that push returns.
    runInstaller: (file) => void installed.push(file),
  });
}

/**
 * The values have already passed through progress(), which rounds up to whole percents and skips a
 * value equal to the one before.
 */
const progressSent = () => win.sent.filter((m) => m.channel === Messages.downloadProgress).map((m) => m.values[0]);

/**
 * Only the version document gets a signature; the feed is plain JSON. The feed's relative
 * installer path is answered beside it, at /feed/Quilbrex-Setup.exe.
 */
function publishVersion(doc: Record<string, unknown>, feedVersion = '1.1.0') {
  serveSigned(server, keys, VERSION_ROUTE, JSON.stringify(doc));
  server.routes.set('/feed/latest.json', serveBody(JSON.stringify({ version: feedVersion, path: 'Quilbrex-Setup.exe' })));
}

const installer = Buffer.alloc(64 * 1024, 7);

/** An installer route that sends the first bytes and then stalls. */
const stallAfter = (bytes: number) => (_req: unknown, res: import('node:http').ServerResponse) => {
  // Announces all 65536 bytes but sends fewer and does not end the response, so the client keeps
  // waiting and the download stays open for the test to act on.
  res.writeHead(200, { 'content-length': installer.length });
  res.write(installer.subarray(0, bytes));
};

describe('check', () => {
  // The platform is checked before the settings are read or anything is fetched, hence the empty
  // request log.
  it.each(['linux', 'darwin'] as const)('fails on %s with the platform message and sends no request', async (platform) => {
    start(platform);
    await expect(shell.invoke(Channels.checkSofoWareUpdate)).rejects.toThrow('当前平台不支持更新');
    expect(server.requests).toEqual([]);
  });

  // The rows fail at successive points of check(): fetching the document, its signature, its
  // feedURL, then the feed. The arrangements are functions because the table is built before
  // beforeAll has set the server. The changed document keeps the .sig made for feedURL x while its
  // body now says y, so the signature is well formed but does not match.
  it.each([
    ['the version address answering 404', () => undefined, '获取版本信息失败'],
    ['an unsigned version document', () => server.routes.set(VERSION_ROUTE, serveBody('{}')), /^Missing signature/],
    ['a changed version document', () => (publishVersion({ feedURL: 'x' }), server.routes.set(VERSION_ROUTE, serveBody('{"feedURL":"y"}'))), /^Signature check failed/],
    ['a document without feedURL', () => publishVersion({ isPatch: true }), '获取 feedURL 失败'],
    ['a feed without a version', () => (publishVersion({ feedURL: `${server.base}/feed/latest.json` }), server.routes.set('/feed/latest.json', serveBody('{}'))), 'The release feed holds no valid version'],
    ['an HTTP feed address', () => publishVersion({ feedURL: `${server.plainBase}/feed/latest.json` }), /^Only HTTPS addresses are allowed/],
  ])('fails for %s', async (_name, arrange, message) => {
    arrange();
    await expect(shell.invoke(Channels.checkSofoWareUpdate)).rejects.toThrow(message);
  });

  // check() stores the mode before it tests feedURL, so the failed check still leaves hotPatch
  // true. The field is private, hence the cast.
  it('keeps the hot-patch mode of a document without feedURL', async () => {
    publishVersion({ isPatch: true });
    await expect(update.check()).rejects.toThrow();
    expect((update as unknown as { hotPatch: boolean }).hotPatch).toBe(true);
  });

  it('answers the versions of the feed, with or without a newer one', async () => {
    publishVersion({ feedURL: `${server.base}/feed/latest.json` });
    expect(await shell.invoke(Channels.checkSofoWareUpdate)).toEqual({ currentVersion: '1.0.0', lastVersion: '1.1.0', isUpdate: true });
    // Publishing again overwrites the same routes. A feed version equal to the current 1.0.0 is a
    // successful check with isUpdate false, not an error.
    publishVersion({ feedURL: `${server.base}/feed/latest.json` }, '1.0.0');
    expect(await shell.invoke(Channels.checkSofoWareUpdate)).toEqual({ currentVersion: '1.0.0', lastVersion: '1.0.0', isUpdate: false });
  });

  it.each([
    ['ia32', 'https://u.example/quilbrex/win/x32/version.json'],
    ['x64', 'https://u.example/quilbrex/win/x64/version.json'],
    ['arm64', 'https://u.example/quilbrex/win/arm64/version.json'],
  ])('addresses for a %s host', (arch, expected) => {
    // The trailing slash of the server address must not double in the result, and both documents
    // share one folder. Only ia32 is renamed, to x32.
    expect(updateAddresses('https://u.example/', arch)).toEqual({ version: expected, hotList: expected.replace('version.json', 'hotUpdateList.json') });
  });
});

describe('hot patch', () => {
  const files = { 'app.js': 'v2', 'lib/a.js': 'a2', 'lib/b.js': 'b2', 'version_info.json': '{"version_info":[]}' };

  function publishPatch() {
    // The document's hotListURL replaces the list address that the constructor derived from the
    // server address.
    publishVersion({ feedURL: `${server.base}/feed/latest.json`, isPatch: true, hotListURL: `${server.base}/patch/list.json` });
    // The bodies are plain ASCII, so the string length equals the byte count; "v2" gives size 2.
    const list = Object.entries(files).map(([p, body]) => ({ path: p, hash: sha256(body), size: body.length }));
    for (const [p, body] of Object.entries(files)) server.routes.set(`/patch/${p}`, serveBody(body));
    serveSigned(server, keys, '/patch/list.json', JSON.stringify(list));
  }

  it('downloads four files from the document list with progress 0, 25, 50, 75, 100 and restarts', async () => {
    // With an old app.js in place, the patch has to replace one file and create the other three.
    fs.writeFileSync(path.join(appDir, 'app.js'), 'v1');
    publishPatch();
    await shell.invoke(Channels.checkSofoWareUpdate);
    expect(await shell.invoke(Channels.softwareDownload)).toEqual({ status: 1 });
    // download() sends the 0 itself before the hot updater starts; each of the four files then
    // accounts for 100 / 4 = 25.
    expect(progressSent()).toEqual([0, 25, 50, 75, 100]);
    expect(snapshotFolder(appDir)).toEqual({ ...files, 'lib/': '' });
    // The scripted exit surfaces as a rejection with ExitSignal. Install relies on exit not
    // returning: otherwise the hot branch would run on into the installer branch.
    await expect(shell.invoke(Channels.quitAndInstall)).rejects.toBeInstanceOf(ExitSignal);
    expect(shell.relaunched).toEqual({});
    expect(shell.exitCode).toBe(0);
  });

  it('answers status 0 with the download message and leaves the folder as it was', async () => {
    fs.writeFileSync(path.join(appDir, 'app.js'), 'v1');
    publishPatch();
    // Must follow publishPatch, which sets this route too. The body has 8 bytes where the signed
    // list says 2, so the size check reports it.
    server.routes.set('/patch/lib/b.js', serveBody('tampered'));
    await shell.invoke(Channels.checkSofoWareUpdate);
    const answer = (await shell.invoke(Channels.softwareDownload)) as { status: number; message: string };
    expect(answer.status).toBe(0);
    expect(answer.message).toMatch(/^下载失败,Download failed for lib\/b\.js: Size mismatch/);
    // The other three files were served correctly, yet app.js is still v1 and no lib folder
    // appears: a patch is applied whole or not at all.
    expect(snapshotFolder(appDir)).toEqual({ 'app.js': 'v1' });
    // Nothing was prepared, so nothing is installed.
    await expect(shell.invoke(Channels.quitAndInstall)).rejects.toThrow('没有已下载的更新');
    expect(shell.exitCode).toBeNull();
  });

  it('asks the close question first when the page has unsaved work', async () => {
    publishPatch();
    await shell.invoke(Channels.checkSofoWareUpdate);
    await shell.invoke(Channels.softwareDownload);
    // Answers for two successive questions: 1 declines and 0 agrees. Declining keeps the prepared
    // update, so the second install works without another download.
    shell.dialogScript.messageBox = [1, 0];
    await shell.invoke(Channels.quitAndInstall, { unsavedWork: true });
    expect(shell.exitCode).toBeNull();
    await expect(shell.invoke(Channels.quitAndInstall, { unsavedWork: true })).rejects.toBeInstanceOf(ExitSignal);
    expect(shell.messageBoxes).toHaveLength(2);
    expect(shell.relaunched).toEqual({});
  });
});

describe('installer update', () => {
  // Passing another digest makes the document disagree with the served bytes while the size stays
  // right, so only the checksum can fail.
  function publishInstaller(route: (req: any, res: any) => void, sha = sha256(installer)) {
    publishVersion({ feedURL: `${server.base}/feed/latest.json`, installerSha256: sha, installerSize: installer.length });
    server.routes.set('/feed/Quilbrex-Setup.exe', route);
  }

  it('downloads with progress, checks the checksum and runs the installer on install', async () => {
    publishInstaller(serveBody(installer));
    await shell.invoke(Channels.checkSofoWareUpdate);
    expect(await shell.invoke(Channels.softwareDownload)).toEqual({ status: 1 });
    const progress = progressSent() as number[];
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    // The exact steps depend on how the data arrives, so only whole, strictly rising values are
    // required.
    expect(progress.every((p, i) => Number.isInteger(p) && (i === 0 || p > progress[i - 1]))).toBe(true);
    await expect(shell.invoke(Channels.quitAndInstall)).rejects.toBeInstanceOf(ExitSignal);
    // The installer must be started before exit is called, since exit ends the method; the
    // opposite order would leave this list empty.
    expect(installed).toHaveLength(1);
    expect(fs.readFileSync(installed[0]).equals(installer)).toBe(true);
    expect(shell.relaunched).toBeNull();
  });

  it('stops a download at cancel and leaves no installer behind', async () => {
    publishInstaller(stallAfter(1000));
    await shell.invoke(Channels.checkSofoWareUpdate);
    // Not awaited, since the route stalls; the promise is kept so that cancel can run meanwhile.
    const download = shell.invoke(Channels.softwareDownload);
    // A second value shows that bytes have arrived, as the first is the 0 sent up front: 1000 of
    // 65536 bytes is about 1.5 percent, rounded up to 2.
    await expect.poll(() => progressSent().length, { timeout: 5000 }).toBeGreaterThan(1);
    await shell.invoke(Channels.cancelSoftwareDownload);
    expect(await download).toEqual({ status: 0, message: '下载失败,Download cancelled' });
    expect(fs.readdirSync(path.join(root, 'temp/installer'))).toEqual([]);
    await expect(shell.invoke(Channels.quitAndInstall)).rejects.toThrow('没有已下载的更新');
  });

  // A missing checksum does not fail the check; it sets the expected installer to null, and the
  // refusal comes at download.
  it.each([
    ['another installer than the document names', () => publishInstaller(serveBody(installer), sha256('other')), /^下载失败,Installer checksum mismatch/],
    ['a document without the installer checksum', () => (publishVersion({ feedURL: `${server.base}/feed/latest.json` }), server.routes.set('/feed/Quilbrex-Setup.exe', serveBody(installer))), /^下载失败,The version document gives no installer checksum$/],
  ])('refuses %s', async (_name, arrange, message) => {
    arrange();
    await shell.invoke(Channels.checkSofoWareUpdate);
    const answer = (await shell.invoke(Channels.softwareDownload)) as { status: number; message: string };
    expect(answer.status).toBe(0);
    expect(answer.message).toMatch(message);
    expect(installed).toEqual([]);
  });

  it('turns installer progress of 12.3 percent into 13', async () => {
    update.installer.emit('download-progress', { percent: 12.3, transferred: 123, total: 1000 });
    expect(progressSent()).toEqual([13]);
  });

  it('fails the pending request on an error event of the installer updater', async () => {
    publishInstaller(stallAfter(10));
    await shell.invoke(Channels.checkSofoWareUpdate);
    const download = shell.invoke(Channels.softwareDownload);
    await expect.poll(() => progressSent().length, { timeout: 5000 }).toBeGreaterThan(1);
    update.installer.emit('error', new Error('updater broke'));
    // The error event rejects the request through its pending slot, so the caller gets the error
    // itself and not a status 0 answer.
    await expect(download).rejects.toThrow('updater broke');
    // Failing the request does not stop the transfer, so the stalled download is cancelled
    // separately.
    update.cancel();
  });
});

describe('requests out of order', () => {
  it('refuses a download before a successful check, and a second download while one runs', async () => {
    // The refusal still resets the downloading flag, so the later download in this test can start.
    expect(await shell.invoke(Channels.softwareDownload)).toEqual({ status: 0, message: '下载失败,请先检查更新' });
    server.routes.set('/feed/Quilbrex-Setup.exe', stallAfter(10));
    publishVersion({ feedURL: `${server.base}/feed/latest.json`, installerSha256: sha256(installer) });
    await shell.invoke(Channels.checkSofoWareUpdate);
    const first = shell.invoke(Channels.softwareDownload);
    // The second call is turned away before it touches the token, so the cancel below still
    // reaches the first download.
    await expect(shell.invoke(Channels.softwareDownload)).rejects.toThrow('更新正在下载中');
    await shell.invoke(Channels.cancelSoftwareDownload);
    expect(await first).toMatchObject({ status: 0 });
    // Cancel with nothing running does nothing.
    await shell.invoke(Channels.cancelSoftwareDownload);
  });
});
