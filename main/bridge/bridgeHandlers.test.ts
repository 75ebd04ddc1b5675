/*
 * Runs the host's bridge, dialog and update handlers against a scripted shell, with real files in
 * a temporary folder. `host` registers all three groups on a new shell and window; a test then
 * invokes channels as the page would and checks the answer, the files on disk and what the shell
 * recorded. The tests share one root folder, the QUILBREX_ROOT variable and the messages loaded
 * once at the start. The settings file and the work folder are reset before each test, so tests do
 * not depend on each other's order. The closing test concerns types and uses a bare object as its
 * shell.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import iconv from 'iconv-lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BridgeChannels, Channels, Messages } from '../../common/channels';
import { ExitSignal, ScriptedShell, type DialogScript } from '../../platform/shell/scriptedShell';
import { getAppPaths, resetAppPathsForTests } from '../app/paths';
import { preloadMessages, resetMessagesForTests } from '../settings/messages';
import { registerBridgeHandlers, registerDialogHandlers, registerUpdateHandlers } from './index';
import { handleRequest } from './handleRequest';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-bridge-'));
const work = path.join(root, 'work');

// The root variable is set before the paths are reset, and the workbook is copied before the
// messages are loaded. `path.resolve` starts from the working folder, so the suite has to be
// started from the folder that holds `resources`.
beforeAll(async () => {
  process.env.QUILBREX_QUIET_LOG = '1';
  process.env.QUILBREX_ROOT = root;
  resetAppPathsForTests();
  resetMessagesForTests();
  fs.mkdirSync(path.join(root, 'resources'), { recursive: true });
  fs.copyFileSync(path.resolve('resources/locales.xlsx'), path.join(root, 'resources/locales.xlsx'));
  await preloadMessages();
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
// Removing `config.json` matters because several tests write settings: the language set to `en` in
// one must not reach another that expects the fallback record or Chinese titles.
beforeEach(() => {
  process.env.QUILBREX_ROOT = root;
  resetAppPathsForTests();
  fs.rmSync(work, { recursive: true, force: true });
  fs.mkdirSync(work, { recursive: true });
  fs.rmSync(path.join(root, 'config.json'), { force: true });
});

/**
 * `dialogs` lists the answers that the open and save dialogs give, used up in order. The bridge
 * handlers get the window through a function and the dialog handlers get it directly, yet both
 * reach the same `win`, so its `sent` list shows what the page would receive.
 */
function host(dialogs: DialogScript = {}, argv = ['node', 'main.js']) {
  const shell = new ScriptedShell(argv, dialogs);
  const win = shell.createWindow({ title: 'Quilbrex', width: 1320, height: 800 });
  registerBridgeHandlers(shell, () => win);
  registerDialogHandlers(shell, win);
  registerUpdateHandlers(shell, win);
  return { shell, win };
}

/**
 * Returns an absolute path, which the handlers guarded against relative paths require.
 */
const file = (name: string, data: string | Uint8Array) => {
  const p = path.join(work, name);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, data);
  return p;
};

describe('requests answered before the window', () => {
  it('answers the paths table', async () => {
    const { shell } = host();
    expect(await shell.invoke(Channels.getAppPaths)).toEqual(getAppPaths());
  });

  it('reads the settings synchronously, with the fallback record until the first write', async () => {
    const { shell } = host();
    expect(shell.invokeSync(Channels.getGlobalConfig)).toEqual({ language: 'zh-cn', isFirstOpen: false });
    // Two partial writes with different keys show merging: the second record holds only
    // `isFirstOpen`, yet `language` and `theme` from the first must survive it.
    await shell.invoke(Channels.setGlobalConfig, { language: 'en', theme: { dark: true } });
    await shell.invoke(Channels.setGlobalConfig, { isFirstOpen: true });
    expect(shell.invokeSync(Channels.getGlobalConfig)).toEqual({ language: 'en', theme: { dark: true }, isFirstOpen: true });
    await expect(shell.invoke(Channels.setGlobalConfig, 'language=en')).rejects.toThrow('Settings must be a record');
  });

  it('answers every start-up message with launch arguments made anew', () => {
    // The bare path becomes `openFilePath`, `--saveDirPath` takes the entry after it, and
    // `--preview` has no value and becomes true. The message is sent twice because the handler
    // parses the arguments at each arrival, as a reloaded page would need; a one-time answer would
    // leave only one entry in `sent`.
    const { shell, win } = host({}, ['node', 'main.js', '/w/a.qb4', '--saveDirPath', '/w/out', '--preview']);
    shell.sendFromPage(Messages.initRenderProcess);
    shell.sendFromPage(Messages.initRenderProcess);
    const record = { openFilePath: '/w/a.qb4', saveDirPath: '/w/out', preview: true };
    expect(win.sent).toEqual([
      { channel: Messages.parseArgv, values: [record] },
      { channel: Messages.parseArgv, values: [record] },
    ]);
  });

  it('reset relaunches with the same arguments and exits 0; exit just exits 0', async () => {
    const reset = host().shell;
    // The scripted shell's exit throws an `ExitSignal` instead of ending the test process, so the
    // request rejects. This also fixes the handler's order: a relaunch placed after the exit would
    // not be reached, and `relaunched` would stay null.
    await expect(reset.invoke(Channels.resetSoftware)).rejects.toBeInstanceOf(ExitSignal);
    expect([reset.relaunched, reset.exitCode]).toEqual([{}, 0]);
    const exit = host().shell;
    await expect(exit.invoke(Channels.exitSoftware)).rejects.toBeInstanceOf(ExitSignal);
    expect([exit.relaunched, exit.exitCode]).toEqual([null, 0]);
  });

  it.runIf(process.platform !== 'win32')('answers the update requests off Windows without updating anything', async () => {
    const { shell } = host();
    await expect(shell.invoke(Channels.checkSofoWareUpdate)).rejects.toThrow('当前平台不支持更新');
    // Unlike the check and the install, the download reports its failure as a resolved answer with
    // status 0, so the page has to look at the status and not only catch rejections.
    expect(await shell.invoke(Channels.softwareDownload)).toEqual({ status: 0, message: '下载失败,请先检查更新' });
    expect(await shell.invoke(Channels.cancelSoftwareDownload)).toBeUndefined();
    await expect(shell.invoke(Channels.quitAndInstall)).rejects.toThrow('没有已下载的更新');
    expect(shell.exitCode).toBeNull();
  });

  // Each row has at least one bad argument, and some pair it with a good one: `/tmp/a` with `b`
  // shows that rename has to check its target as well as its source. The pattern below accepts
  // either wording, since an absent path and a relative one may be reported differently.
  it.each([
    [Channels.packDirToZip, ['proj', '/tmp/x.qb4']],
    [Channels.packDirToZip, ['/tmp', '']],
    [BridgeChannels.writeFile, ['notes.txt', 'x']],
    [BridgeChannels.writeFile, ['', 'x']],
    [BridgeChannels.emptyDir, ['.']],
    [BridgeChannels.ensureDir, ['sub/dir']],
    [BridgeChannels.rename, ['/tmp/a', 'b']],
    [BridgeChannels.getFileValue, ['package.json']],
    [BridgeChannels.getImageDataUrl, [undefined]],
    [BridgeChannels.unpackQb4File, ['/tmp/a.qb4', 'out']],
  ] as const)('%s refuses a relative or empty path %j', async (channel, args) => {
    const { shell } = host();
    // Run from an empty working folder: nothing may appear in it.
    const empty = fs.mkdtempSync(path.join(root, 'cwd-'));
    const cwd = process.cwd();
    // The working folder belongs to the whole process, and Node refuses to change it in a worker
    // thread, so this needs a test runner that uses processes.
    process.chdir(empty);
    try {
      await expect(shell.invoke(channel, ...args)).rejects.toThrow(/absolute|Missing/);
      // The rejection alone would not reveal a handler that first created a file or folder and
      // then failed.
      expect(fs.readdirSync(empty)).toEqual([]);
    } finally {
      // Later tests read `version_info.json` by a relative path, so the old folder must come back
      // even when an expectation fails.
      process.chdir(cwd);
    }
  });
});

describe('page file members run by the host', () => {
  it('writes text as UTF-8 and bytes exactly, creating parent folders, and reads files back as bytes', async () => {
    const { shell } = host();
    const text = path.join(work, 'a/b/text.txt');
    const bin = path.join(work, 'bin.dat');
    await shell.invoke(BridgeChannels.writeFile, text, '中文 text');
    // Byte 255 is not valid UTF-8, and 10 and 13 are line ends, so a detour through text or
    // newline conversion would change this content.
    await shell.invoke(BridgeChannels.writeFile, bin, new Uint8Array([0, 255, 10, 13]));
    const got = (await shell.invoke(BridgeChannels.getFileValue, text)) as Uint8Array;
    expect(got).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(got).toString('utf8')).toBe('中文 text');
    expect([...fs.readFileSync(bin)]).toEqual([0, 255, 10, 13]);
    await expect(shell.invoke(BridgeChannels.writeFile, bin, { 0: 1 })).rejects.toThrow('text or bytes');
  });

  it('empties a folder (creating a missing one), renames and ensures folders', async () => {
    const { shell } = host();
    file('full/x/y.txt', 'y');
    await shell.invoke(BridgeChannels.emptyDir, path.join(work, 'full'));
    await shell.invoke(BridgeChannels.emptyDir, path.join(work, 'missing'));
    await shell.invoke(BridgeChannels.ensureDir, path.join(work, 'deep/er'));
    // Only `deep` is renamed; finding `moved/er` afterwards proves both that the nested folder was
    // created and that it moved along with its parent.
    await shell.invoke(BridgeChannels.rename, path.join(work, 'deep'), path.join(work, 'moved'));
    expect(fs.readdirSync(path.join(work, 'full'))).toEqual([]);
    expect(fs.readdirSync(path.join(work, 'missing'))).toEqual([]);
    expect(fs.statSync(path.join(work, 'moved/er')).isDirectory()).toBe(true);
  });

  it('gives images as data URLs typed by their extension', async () => {
    const { shell } = host();
    const png = file('pic.png', Buffer.from([0x89, 0x50]));
    const upper = file('pic.PNG', Buffer.from([1]));
    // Two bytes are no complete image, so the type can only come from the name. 0x89 0x50 is 16
    // bits, split into 34, 21 and 0 in base64, which gives `iVA` and one padding sign.
    expect(await shell.invoke(BridgeChannels.getImageDataUrl, png)).toBe('data:image/png;base64,iVA=');
    expect(await shell.invoke(BridgeChannels.getImageDataUrl, upper)).toBe('data:image/jpeg;base64,AQ==');
  });

  it('reads the change log from the working folder in a development build, and the extension info', async () => {
    const { shell } = host();
    expect(getAppPaths().APP_ASAR_PATH).toBe('');
    expect(await shell.invoke(BridgeChannels.getSoftwareUpdateLog)).toEqual(JSON.parse(fs.readFileSync('version_info.json', 'utf8')));
    // Has to run before the folder and its `config.json` are created below: a missing file rejects
    // instead of giving an empty record.
    await expect(shell.invoke(BridgeChannels.getExtensionInfo)).rejects.toThrow(/ENOENT/);
    fs.mkdirSync(getAppPaths().EXTENDS_DIR, { recursive: true });
    // `JSON.parse` turns `__proto__` into an ordinary own key; the expected answer holds the
    // version alone.
    fs.writeFileSync(path.join(getAppPaths().EXTENDS_DIR, 'config.json'), '{"version":"2.1.0","__proto__":{"x":1}}');
    expect(await shell.invoke(BridgeChannels.getExtensionInfo)).toEqual({ version: '2.1.0' });
    // An xlsx workbook is a zip package and starts with the letters PK, so the page receives the
    // raw workbook and not parsed messages.
    expect(Buffer.from((await shell.invoke(BridgeChannels.getLocaleData)) as Uint8Array).subarray(0, 2).toString()).toBe('PK');
  });
});

describe('file dialogs', () => {
  it('a cancelled open dialog answers no paths and no contents, even when contents were asked for', async () => {
    // The second answer is not marked as cancelled but names no file; the handler treats it the
    // same way, so the page has one case to handle.
    const { shell } = host({ open: [{ canceled: true, filePaths: [] }, { canceled: false, filePaths: [] }] });
    expect(await shell.invoke(Channels.openFile, { readContent: true })).toEqual({ canceled: true, filePaths: [] });
    expect(await shell.invoke(Channels.openFile, { readContent: true })).toEqual({ canceled: true, filePaths: [] });
  });

  it('reads chosen files in the order of their paths, as text in the encoding or as bytes', async () => {
    // The reads run at the same time, and 4 << 20 is 4,194,304 bytes, so the small file may well
    // finish first. The contents must still line up with `filePaths`.
    const big = file('big.txt', 'b'.repeat(4 << 20));
    const small = file('small.txt', '小');
    const gbk = file('gbk.txt', iconv.encode('中文', 'gbk'));
    const { shell } = host({
      open: [
        { canceled: false, filePaths: [big, small] },
        { canceled: false, filePaths: [gbk, small] },
        { canceled: false, filePaths: [gbk] },
        { canceled: false, filePaths: [small] },
      ],
    });
    const texts = (await shell.invoke(Channels.openFile, { readContent: true, multiple: true })) as any;
    expect(texts.filePaths).toEqual([big, small]);
    expect(texts.contents.map((c: string) => c.length)).toEqual([4 << 20, 1]);
    const bytes = (await shell.invoke(Channels.openFile, { readContent: true, encoding: '' })) as any;
    expect(bytes.contents.map((c: Uint8Array) => [...c])).toEqual([[...iconv.encode('中文', 'gbk')], [...Buffer.from('小')]]);
    // Node's own buffers do not know gbk, so this passes through iconv, while the default utf-8 is
    // decoded by the buffer itself.
    expect(((await shell.invoke(Channels.openFile, { readContent: true, encoding: 'gbk' })) as any).contents).toEqual(['中文']);
    expect(await shell.invoke(Channels.openFile, {})).toEqual({ canceled: false, filePaths: [small] });
    expect(shell.openDialogs.map((o) => o.multiple)).toEqual([true, false, false, false]);
  });

  it('a failed read rejects the whole open request', async () => {
    // One readable file beside a missing one: the page gets an error, not a partial list whose
    // contents no longer match the paths.
    const { shell } = host({ open: [{ canceled: false, filePaths: [file('ok.txt', 'x'), path.join(work, 'gone.txt')] }] });
    await expect(shell.invoke(Channels.openFile, { readContent: true })).rejects.toThrow(/ENOENT/);
  });

  it('saves bytes exactly and text in its encoding, replacing the file; a cancel answers without a path', async () => {
    // The old content has 11 bytes and the new one 5, so a write that did not truncate would leave
    // a visible tail.
    const target = file('out.bin', 'old content');
    const { shell } = host({ save: [{ canceled: false, filePath: target }, { canceled: false, filePath: path.join(work, 't.txt') }, { canceled: true }] });
    const bytes = new Uint8Array([0x00, 0xff, 0x00, 0x7f, 0xff]);
    expect(await shell.invoke(Channels.saveFile, { content: bytes })).toEqual({ canceled: false, filePath: target });
    expect([...fs.readFileSync(target)]).toEqual([...bytes]);
    await shell.invoke(Channels.saveFile, { content: '中文', encoding: 'gbk' });
    expect(fs.readFileSync(path.join(work, 't.txt'))).toEqual(iconv.encode('中文', 'gbk'));
    expect(await shell.invoke(Channels.saveFile, { content: 'x' })).toEqual({ canceled: true });
  });

  it('without content the save dialog only answers the path; bad content is refused before asking', async () => {
    const { shell } = host({ save: [{ canceled: false, filePath: path.join(work, 'later.sb3') }] });
    expect(await shell.invoke(Channels.saveFile, { filters: [{ name: 'Scratch', extensions: ['sb3'] }] })).toEqual({
      canceled: false,
      filePath: path.join(work, 'later.sb3'),
    });
    expect(fs.existsSync(path.join(work, 'later.sb3'))).toBe(false);
    expect(shell.saveDialogs[0].filters).toEqual([{ name: 'Scratch', extensions: ['sb3'] }]);
    // Both bad requests fail before a dialog opens, so the user is not asked to pick a file for
    // nothing. The counts below prove it: one save dialog from the earlier request and no open
    // dialog.
    await expect(shell.invoke(Channels.saveFile, { content: 42 })).rejects.toThrow('text or bytes');
    await expect(shell.invoke(Channels.openFile, { readContent: true, encoding: 'no-such' })).rejects.toThrow('Unknown encoding');
    expect(shell.saveDialogs).toHaveLength(1);
    expect(shell.openDialogs).toHaveLength(0);
  });

  it('opens folders, one or several', async () => {
    const { shell } = host({ open: [{ canceled: true, filePaths: [] }, { canceled: false, filePaths: ['/a', '/b'] }] });
    expect(await shell.invoke(Channels.openDirectory)).toEqual({ canceled: true, filePaths: [] });
    expect(await shell.invoke(Channels.openDirectory, { multiple: true, defaultPath: '/a' })).toEqual({ canceled: false, filePaths: ['/a', '/b'] });
    // Filters are not passed on for folders, and a missing `multiple` reaches the shell as false,
    // not undefined.
    expect(shell.openDialogs.map((o) => [o.kind, o.multiple, o.filters])).toEqual([
      ['directory', false, undefined],
      ['directory', true, undefined],
    ]);
  });

  it('looks up absent titles at each request, so they follow the language setting', async () => {
    const { shell } = host();
    await shell.invoke(Channels.openFile);
    await shell.invoke(Channels.saveFile, { title: 'Export' });
    await shell.invoke(Channels.openDirectory);
    await shell.invoke(Channels.setGlobalConfig, { language: 'en' });
    await shell.invoke(Channels.openFile);
    // Open dialogs come first in this list, so the indexes are Chinese file title, Chinese folder
    // title, file title after the switch to `en`, and then `Export`, although the save request was
    // made second.
    const titles = [...shell.openDialogs, ...shell.saveDialogs].map((o) => o.title);
    expect(titles.slice(0, 2)).toEqual(['打开文件', '打开目录']);
    expect(titles[2]).not.toBe('打开文件');
    // A failed lookup could show the message key itself; this tells a real translation from that,
    // without fixing its wording.
    expect(titles[2]).not.toBe('gui.desktop.dialog.openFile');
    expect(titles[3]).toBe('Export');
  });
});

describe('the bridge contract', () => {
  it('holds a host handler to the answer the page expects in the type check', () => {
    const registered: string[] = [];
    const shell = { handle: (channel: string) => void registered.push(channel) };
    handleRequest(shell, Channels.getAppPaths, () => getAppPaths());
    // @ts-expect-error the paths table is a record, not text
    handleRequest(shell, Channels.getAppPaths, () => 'paths');
    // @ts-expect-error no such bridge channel
    handleRequest(shell, 'getAppPath', () => getAppPaths());
    // At run time nothing compares answers or channel names, so all three registrations go
    // through, the mistyped ones included.
    expect(registered).toEqual([Channels.getAppPaths, Channels.getAppPaths, 'getAppPath']);
  });
});
