// The page bridge in headless Chromium: the real bridge bundle inside the Chromium window shell, the
// host's real bridge handlers behind it, and a scripted dialog provider in place of the user.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Messages } from '../common/channels';
import { resetAppPathsForTests } from '../main/app/paths';
import { registerBridgeHandlers, registerDialogHandlers, registerUpdateHandlers } from '../main/bridge';
import { writeRawZip } from '../main/bridge/testArchives';
import { preloadMessages, resetMessagesForTests } from '../main/settings/messages';
import { ChromiumShell } from '../platform/shell/chromiumShell';
import type { OpenDialogOptions, SaveDialogOptions, ShellWindow } from '../platform/shell/types';
import type { DialogProvider } from '../platform/shell/zenityDialogs';
import { buildBridge } from '../scripts/build-bridge';

/**
 * One temporary root holds the settings, the page, the bundle and the lock folder, so a single
 * delete in afterAll clears up.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-bridge-e2e-'));
/**
 * Emptied before each test, while pageDir stays for the whole run because the window has loaded
 * its page from there.
 */
const work = path.join(dir, 'work');
const pageDir = path.join(dir, 'page');

/** Answers the dialogs from queues, as a user would, and records what was asked. */
const dialogs = {
  open: [] as Array<{ canceled: boolean; filePaths: string[] }>,
  save: [] as Array<{ canceled: boolean; filePath?: string }>,
  asked: [] as Array<OpenDialogOptions | SaveDialogOptions>,
};
const provider: DialogProvider = {
  showErrorBox: () => {},
  // Answers with the cancel button's index where the caller names one, otherwise with the first
  // button.
  showMessageBox: async (o) => o.cancelId ?? 0,
  // The comma expression records the options and then takes the next queued answer. An empty queue
  // counts as a cancel, so an unplanned dialog ends at once instead of leaving the test hanging.
  showOpenDialog: async (o) => (dialogs.asked.push(o), dialogs.open.shift() ?? { canceled: true, filePaths: [] }),
  showSaveDialog: async (o) => (dialogs.asked.push(o), dialogs.save.shift() ?? { canceled: true }),
};

let shell: ChromiumShell;
let win: ShellWindow;
/**
 * Stays null until the window exists. The bridge handlers are registered earlier and so receive a
 * function that looks this up when called.
 */
let mainWindow: ShellWindow | null = null;
const page = () => (win as any).playwrightPage;
/** Runs a function in the page with `api` in scope. */
const inPage = <T>(fn: string, arg?: unknown): Promise<T> =>
  page().evaluate(([body, a]: [string, unknown]) => new Function('api', 'arg', `return (${body})(api, arg);`)((window as any).api, a), [fn, arg]);

beforeAll(async () => {
  process.env.QUILBREX_QUIET_LOG = '1';
  // The root is set before the reset calls, so that paths worked out after them can follow it.
  process.env.QUILBREX_ROOT = dir;
  resetAppPathsForTests();
  resetMessagesForTests();
  fs.mkdirSync(path.join(dir, 'resources'));
  // The message table has to be in the root before preloadMessages runs; the dialog titles
  // expected below are its Chinese texts.
  fs.copyFileSync(path.resolve('resources/locales.xlsx'), path.join(dir, 'resources/locales.xlsx'));
  await preloadMessages();
  const bundle = await buildBridge(path.join(dir, 'bridge.js'));
  fs.mkdirSync(pageDir);
  // The embedded frame is there for the test that a frame gets no bridge.
  fs.writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><html><body><iframe src="frame.html"></iframe></body></html>');
  fs.writeFileSync(path.join(pageDir, 'frame.html'), '<!doctype html><p>frame</p>');
  // Several of these values come back in the tests: the file and switch in argv as the parseArgv
  // message, and rpcToken as api.rpcToken.
  shell = new ChromiumShell({
    argv: ['node', 'main.js', '/w/start.qb4', '--showSaveButton'],
    appRoot: dir,
    bridgeBundlePath: bundle,
    rpcToken: 'launch-token',
    headless: true,
    dialogs: provider,
    lockDir: path.join(dir, 'lock'),
  });
  registerBridgeHandlers(shell, () => mainWindow);
  win = shell.createWindow({ title: 'Quilbrex', width: 1320, height: 800 });
  mainWindow = win;
  // Dialog and update handlers take the window itself, so they can be registered only once it has
  // been created.
  registerDialogHandlers(shell, win);
  registerUpdateHandlers(shell, win);
  // Loading comes last, so that the handlers are in place before the page can call them.
  await (win as any).loadFile(path.join(pageDir, 'index.html'));
}, 60000);

afterAll(async () => {
  await (win as any)?.closeForExit();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  fs.rmSync(work, { recursive: true, force: true });
  fs.mkdirSync(work, { recursive: true });
  // Removes settings written by an earlier test; the settings test expects the defaults on its
  // first read.
  fs.rmSync(path.join(dir, 'config.json'), { force: true });
  // A leftover answer would otherwise go to the first dialog of the next test.
  dialogs.open.length = 0;
  dialogs.save.length = 0;
  dialogs.asked.length = 0;
});

describe('page bridge in the window', () => {
  it('offers only api, with the launch token, to the top frame and nothing to a frame', async () => {
    // Looks for names the bridge may have left on window besides api, and tries to send a message
    // the bridge does not offer. The attempt catches its own error, so its text comes back with
    // the other findings.
    const info = await inPage<any>(`(api) => ({
      keys: Object.keys(api).slice(0, 3),
      token: api.rpcToken,
      platform: api.platform,
      globals: Object.keys(window).filter((k) => /^__qb|quilbrex|Transport/i.test(k)),
      raw: (() => { try { api.send('bridgeWriteFile', '/tmp/x', 'x'); return 'sent'; } catch (e) { return e.message; } })(),
    })`);
    expect(info).toEqual({
      keys: ['getFilePath', 'getFolderPath', 'getPathToName'],
      token: 'launch-token',
      platform: process.platform,
      globals: [],
      raw: 'Unknown bridge message: bridgeWriteFile',
    });
    // A frame of the page, even of its own origin, gets no bridge: no api, no token, no synchronous read.
    const frame = page().frames().find((f: any) => f.url().endsWith('frame.html'));
    const fromFrame = await frame.evaluate(() => ({
      api: typeof (window as any).api,
      globals: Object.keys(window).filter((k) => /^__qb|quilbrex|Transport/i.test(k)),
    }));
    expect(fromFrame).toEqual({ api: 'undefined', globals: [] });
  });

  it('open dialog: a cancel, then two files whose contents keep their order, then bytes', async () => {
    const a = path.join(work, 'a.txt');
    const b = path.join(work, 'b.txt');
    // This file has 2 << 20 = 2097152 characters and the second only two. If contents were listed
    // in the order the reads finish, the small file would probably come first.
    fs.writeFileSync(a, 'x'.repeat(2 << 20));
    fs.writeFileSync(b, '第二');
    // One answer for each of the three openFile calls below, used up in this order.
    dialogs.open.push({ canceled: true, filePaths: [] }, { canceled: false, filePaths: [a, b] }, { canceled: false, filePaths: [b] });
    const answers = await inPage<any[]>(`async (api) => {
      const cancelled = await api.openFile({ readContent: true });
      const two = await api.openFile({ readContent: true, multiple: true, filters: [{ name: 'Text', extensions: ['txt'] }] });
      const bytes = await api.openFile({ readContent: true, encoding: '' });
      return [cancelled, two.filePaths, two.contents.map((c) => c.length), two.contents[1],
        bytes.contents[0] instanceof Uint8Array, Array.from(bytes.contents[0])];
    }`);
    // An empty encoding asks for raw bytes: the text of two characters comes back as its six UTF-8
    // bytes in a Uint8Array.
    expect(answers).toEqual([{ canceled: true, filePaths: [] }, [a, b], [2 << 20, 2], '第二', true, [...Buffer.from('第二')]]);
    expect(dialogs.asked.map((o) => o.title)).toEqual(['打开文件', '打开文件', '打开文件']);
  });

  it('save dialog writes bytes with 0x00 and 0xFF exactly; a cancel answers without a path', async () => {
    const target = path.join(work, 'out.bin');
    // The old content has 24 bytes and the new one 5, so a write that did not shorten the file
    // would leave a tail behind.
    fs.writeFileSync(target, 'older and longer content');
    dialogs.save.push({ canceled: false, filePath: target }, { canceled: true });
    const answers = await inPage<any[]>(`async (api) => [
      await api.saveFile({ content: new Uint8Array([0x00, 0xff, 0x00, 0x10, 0xff]) }),
      await api.saveFile({ content: 'unused' }),
    ]`);
    expect(answers).toEqual([{ canceled: false, filePath: target }, { canceled: true }]);
    // 0xFF cannot occur in UTF-8, so content that went through text on its way would not come back
    // the same.
    expect([...fs.readFileSync(target)]).toEqual([0x00, 0xff, 0x00, 0x10, 0xff]);
  });

  it('folder dialog answers the chosen folders', async () => {
    dialogs.open.push({ canceled: false, filePaths: [work] });
    expect(await inPage(`(api) => api.openDirectory({ defaultPath: '/' })`)).toEqual({ canceled: false, filePaths: [work] });
    expect(dialogs.asked[0]).toMatchObject({ kind: 'directory', title: '打开目录', defaultPath: '/' });
  });

  it('reads the settings synchronously right after a write', async () => {
    // The second read follows the awaited write directly and is itself not awaited, so it must
    // already see the new values.
    const read = await inPage<any[]>(`async (api) => {
      const before = api.getGlobalConfig();
      await api.setGlobalConfig({ language: 'en', recent: ['a.qb4'] });
      return [before, api.getGlobalConfig()];
    }`);
    // The second answer has no isFirstOpen, which shows that a write replaces the settings as a
    // whole and does not merge them.
    expect(read).toEqual([
      { language: 'zh-cn', isFirstOpen: false },
      { language: 'en', recent: ['a.qb4'] },
    ]);
  });

  it('answers the start-up message with launch arguments, and removeListener ends progress delivery', async () => {
    // The log and the progress handler are kept on window because later calls run separately:
    // removeListener needs the very function that was registered.
    await inPage(`(api) => {
      window.__seen = [];
      window.__progress = (event, percent) => window.__seen.push([event.channel, percent]);
      api.on('downloadProgress', window.__progress);
      api.once('parseArgv', (event, args) => window.__seen.push([event.channel, args]));
      api.on('closeWindow', (event, answer) => window.__seen.push([event.channel, answer]));
      api.send('initRenderProcess');
    }`);
    await expect.poll(() => inPage(`() => window.__seen.length`)).toBe(1);
    win.send(Messages.downloadProgress, 10);
    // The first progress message must have arrived before the listener is removed, or it could be
    // lost and the list would come out short.
    await expect.poll(() => inPage(`() => window.__seen.length`)).toBe(2);
    await inPage(`(api) => api.removeListener('downloadProgress', window.__progress)`);
    win.send(Messages.downloadProgress, 60);
    // Sent after the 60 percent message. Its arrival as the third entry marks the point by which
    // an unwanted progress entry would have shown up.
    win.send(Messages.closeWindow, false);
    await expect.poll(() => inPage(`() => window.__seen.length`)).toBe(3);
    expect(await inPage(`() => window.__seen`)).toEqual([
      ['parseArgv', { openFilePath: '/w/start.qb4', showSaveButton: true, preview: false }],
      ['downloadProgress', 10],
      ['closeWindow', false],
    ]);
  });

  it('a .qb4 packed by the host unpacks through the bridge byte for byte, empty folders included', async () => {
    const src = path.join(work, 'src');
    fs.mkdirSync(path.join(src, 'empty/inner'), { recursive: true });
    fs.writeFileSync(path.join(src, 'config.json'), '{"mode":"PYTHON"}');
    fs.writeFileSync(path.join(src, 'data.bin'), Buffer.from([0, 255, 1, 254, 0]));
    // The function travels to the page as text and cannot use this test's variables, so the three
    // paths go in as its argument.
    const result = await inPage<any>(
      `async (api, [src, archive, out]) => {
        await api.packQb4File(src, archive);
        await api.unpackQb4File(archive, out);
        const bytes = await api.getFileValue(api.path.joinPath(out, 'data.bin'));
        return { bytes: Array.from(bytes), isBytes: bytes instanceof Uint8Array, ext: api.path.getExtName(archive) };
      }`,
      [src, path.join(work, 'p.qb4'), path.join(work, 'out')],
    );
    expect(result).toEqual({ bytes: [0, 255, 1, 254, 0], isBytes: true, ext: '.qb4' });
    // Sorted because the order in which a folder is listed is not fixed.
    expect(fs.readdirSync(path.join(work, 'out')).sort()).toEqual(['config.json', 'data.bin', 'empty']);
    expect(fs.readdirSync(path.join(work, 'out/empty'))).toEqual(['inner']);
    expect(fs.readFileSync(path.join(work, 'out/config.json'), 'utf8')).toBe('{"mode":"PYTHON"}');
  });

  it('refuses a malicious archive with nothing written, and relative paths', async () => {
    const archive = path.join(work, 'evil.qb4');
    // The last name points out of the target to work/escaped.txt. The harmless entries before it
    // would leave traces if unpacking began before all names had been checked.
    await writeRawZip(archive, [{ name: 'config.json', data: '{}' }, { name: 'assets/', data: '' }, { name: '../escaped.txt', data: 'evil' }]);
    const out = path.join(work, 'target');
    // Each rejection is turned into its message, so Promise.all resolves and both refusals can be
    // examined.
    const messages = await inPage<string[]>(
      `async (api, [archive, out]) => Promise.all([
        api.unpackQb4File(archive, out).then(() => 'unpacked', (e) => e.message),
        api.writeFile('relative.txt', 'x').then(() => 'written', (e) => e.message),
      ])`,
      [archive, out],
    );
    expect(messages[0]).toMatch(/^Archive refused/);
    expect(messages[1]).toMatch(/Not an absolute path/);
    // Only the archive is left in work: no target folder was made, and nothing was written beside
    // it.
    expect(fs.readdirSync(work)).toEqual(['evil.qb4']);
    // The handlers run in the test's process, so a relative name would have landed in its current
    // folder.
    expect(fs.existsSync(path.resolve('relative.txt'))).toBe(false);
  });

  it('update requests fail plainly until the updater exists', async () => {
    // Both outcomes become a string, so a request that succeeds shows up as "ok" and fails the
    // comparison.
    expect(await inPage(`(api) => api.checkSoftwareUpdate().then(() => 'ok', (e) => e.message)`)).toBe('当前平台不支持更新');
  });
});
