/*
 * Drives the whole host start-up with a scripted shell in place of the real window system, then
 * plays the events a user or the system would cause and reads what the shell and its window
 * recorded. Most cases go through one helper that starts the host without servers in a development
 * run under a temporary root, and then act on the first window. The scripted shell's exit throws
 * ExitSignal, so an exit shows up as a rejected start or as an exception out of a listener. The
 * last group checks the graphics rule on its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../common/channels';
import { ExitSignal, ScriptedShell } from '../../platform/shell/scriptedShell';
import { resetAppPathsForTests } from './paths';
import { shouldDisableGpu, startHost } from './start';
import { isExternalUrlAllowed } from './externalUrl';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-start-'));
fs.mkdirSync(path.join(root, 'resources'));
// The development paths table expects the sheet at resources/locales.xlsx under its root. The
// source path is relative to the working directory, so the tests have to run from the project's
// root.
fs.copyFileSync(path.resolve('resources/locales.xlsx'), path.join(root, 'resources/locales.xlsx'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
beforeEach(() => {
  // startHost is given devRoot directly; this variable covers a getAppPaths call made while no
  // table is fixed, as after the reset on the next line.
  process.env.QUILBREX_ROOT = root;
  resetAppPathsForTests();
});

/** Lets the scripted close question's answer arrive (it is asked without blocking the host). */
const answered = () => new Promise((resolve) => setImmediate(resolve));

async function start(shell: ScriptedShell) {
  const handle = await startHost(shell, {}, { development: true, devRoot: root });
  return { handle: handle!, win: shell.windows[0] };
}

describe('host start-up', () => {
  it('opens one 1320 x 800 window titled Quilbrex with the shipped page, and shows it at its first paint', async () => {
    const shell = new ScriptedShell();
    const { win } = await start(shell);
    expect(shell.windows).toHaveLength(1);
    expect(win.options).toMatchObject({ title: 'Quilbrex', width: 1320, height: 800 });
    expect(win.loaded).toMatch(/out[/\\]renderer[/\\]index\.html$/);
    expect(win.shown).toBe(false);
    win.emit('ready-to-show');
    expect(win.shown).toBe(true);
    expect(shell.switches).toEqual(expect.arrayContaining(['no-sandbox', 'enable-web-bluetooth']));
  });

  it('its handle stops both servers, the last started first, then the window, once', async () => {
    const shell = new ScriptedShell();
    const stopped: string[] = [];
    // The outer call only names the server. The function it returns is the start routine, whose
    // result has a stop method and is therefore kept by the host for its handle.
    const server = (name: string) => async () => ({ stop: async () => void stopped.push(name) });
    const handle = (await startHost(shell, { startStaticServer: server('static'), startSocketServer: server('socket') }, { development: true, devRoot: root }))!;
    const win = shell.windows[0];
    // The second call gets the promise of the first, so each server is recorded once although stop
    // is called twice.
    await Promise.all([handle.stop(), handle.stop()]);
    expect(stopped).toEqual(['socket', 'static']);
    expect(win.isDestroyed()).toBe(true);
  });

  it('quits at once without the single-instance lock', async () => {
    const shell = new ScriptedShell(['node', 'main.js'], {}, {}, false);
    // startHost would return null after the exit, but the scripted exit throws first, so the start
    // rejects instead.
    await expect(startHost(shell, {}, { development: true, devRoot: root })).rejects.toBeInstanceOf(ExitSignal);
    expect(shell.exitCode).toBe(0);
    expect(shell.windows).toHaveLength(0);
  });

  it('hands a second instance launch arguments to the page', async () => {
    const shell = new ScriptedShell();
    const { win } = await start(shell);
    // The run is unpackaged, so "node" and "main.js" are dropped and the path is the first
    // positional argument.
    shell.startSecondInstance(['node', 'main.js', '/w/work.qb4', '--showSaveButton=false']);
    expect(win.focused).toBe(1);
    expect(win.sent).toEqual([{ channel: Messages.parseArgv, values: [{ openFilePath: '/w/work.qb4', showSaveButton: false, preview: false }] }]);
  });

  it.each([
    ['Yes', 0, true],
    ['No', 1, false],
  ])('close question answered %s sends closeWindow %s and never closes the window itself', async (_n, button, answer) => {
    // The scripted answer is a button index: 0 is the first button, Yes, and 1 is No. Either way
    // the host only tells the page, and the window stays.
    const shell = new ScriptedShell(['node', 'main.js'], { messageBox: [button] });
    const { win } = await start(shell);
    win.emit('close');
    await answered();
    expect(shell.messageBoxes[0]).toMatchObject({ title: ' ', message: '关闭', detail: '是否关闭Quilbrex?', buttons: ['是', '否'], defaultId: 1, cancelId: 1 });
    expect(win.sent).toEqual([{ channel: Messages.closeWindow, values: [answer] }]);
    expect(win.destroyed).toBe(false);
  });

  it('destroys the window when the page is gone and the answer is Yes', async () => {
    const shell = new ScriptedShell(['node', 'main.js'], { messageBox: [0, 1] });
    const { win } = await start(shell);
    // With no page left to act on closeWindow, a Yes has to make the host destroy the window
    // itself.
    win.pageGone = true;
    win.emit('close');
    await answered();
    expect(win.destroyed).toBe(true);
  });

  it('asks the close question in the language written to the settings', async () => {
    const shell = new ScriptedShell(['node', 'main.js'], { messageBox: [1] });
    const { win } = await start(shell);
    fs.writeFileSync(path.join(root, 'config.json'), JSON.stringify({ language: 'en' }));
    win.emit('close');
    // The file exists only while the close event is handled, so the language must be read then,
    // neither at start nor when the answer arrives. Removing it also keeps the later tests on the
    // default language.
    fs.rmSync(path.join(root, 'config.json'));
    await answered();
    expect(shell.messageBoxes[0]).toMatchObject({ message: 'Close', detail: 'Close Quilbrex?', buttons: ['Yes', 'No'] });
  });

  it.each([
    [-3, null],
    [-105, 1],
  ])('a page load failing with code %s exits with %s', async (code, exitCode) => {
    const shell = new ScriptedShell();
    const { win } = await start(shell);
    // Wrapped in a function because the listener throws when it exits the host: the harmless code
    // is called directly, the other is handed to expect.
    const fail = () => win.failLoad.forEach((l) => l(code, 'ERR'));
    if (exitCode === null) {
      fail();
      expect(shell.exitCode).toBeNull();
    } else {
      expect(fail).toThrow(ExitSignal);
      expect(shell.exitCode).toBe(exitCode);
      expect(shell.errorBoxes[0].content).toContain(`页面加载失败：ERR (${code})`);
    }
  });

  it('a crashed page shows the error box and exits with 1', async () => {
    const shell = new ScriptedShell();
    const { win } = await start(shell);
    expect(() => win.gone.forEach((l) => l('crashed'))).toThrow(ExitSignal);
    expect(shell.exitCode).toBe(1);
    expect(shell.errorBoxes[0]).toMatchObject({ title: 'Quilbrex 发生错误，软件将退出' });
    expect(shell.errorBoxes[0].content).toContain('渲染进程异常退出：crashed');
  });

  it('opens the developer tools on Alt+Control+Shift+D, closing open ones first, and by itself after load when unpackaged', async () => {
    const shell = new ScriptedShell();
    const { win } = await start(shell);
    expect(shell.watchedWindows).toEqual([win]);
    shell.pressShortcut('Alt+Control+Shift+D');
    await vi.waitFor(() => expect(win.devTools).toEqual(['open']));
    shell.pressShortcut('Alt+Control+Shift+D');
    await vi.waitFor(() => expect(win.devTools).toEqual(['open', 'close', 'open']));
    win.destroy();
    shell.pressShortcut('Alt+Control+Shift+D');
    win.emit('did-finish-load');
    await answered();
    // Still the three entries from before: neither the shortcut nor a finished load may touch the
    // tools of a destroyed window.
    expect(win.devTools).toHaveLength(3);

    // The last argument marks this shell as packaged; the one before it grants the lock.
    const packaged = new ScriptedShell(['node', 'main.js'], {}, {}, true, true);
    const other = new ScriptedShell();
    const [a, b] = [(await start(packaged)).win, (await start(other)).win];
    a.emit('did-finish-load');
    b.emit('did-finish-load');
    // Waiting for the unpackaged window first makes the next check meaningful: the packaged one
    // got its event earlier and had at least as long to open its tools.
    await vi.waitFor(() => expect(b.devTools).toEqual(['open']));
    expect(a.devTools).toEqual([]);
  });

  it('passes only web and mail addresses to the system', async () => {
    const shell = new ScriptedShell();
    const { win } = await start(shell);
    for (const url of ['https://example.org/help', 'file:///etc/passwd', 'javascript:alert(1)', 'mailto:a@b.c', 'smb://host/share']) win.openHandler!(url);
    // Lets pending work finish, so an address passed on late would still be counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(shell.opened).toEqual(['https://example.org/help', 'mailto:a@b.c']);
    // Text that does not parse as an address gives false rather than an exception.
    expect(isExternalUrlAllowed('not a url')).toBe(false);
  });
});

describe('hardware acceleration rule', () => {
  // "6.1.7601" has major number 6, below 10, so acceleration goes off; 10 itself is not below 10.
  // The Linux and macOS releases also start below 10, but the platform check returns first.
  // "garbage" gives no number, and acceleration stays on.
  it.each([
    ['win32', '6.1.7601', true],
    ['win32', '10.0.19045', false],
    ['linux', '6.1.0-18-amd64', false],
    ['darwin', '5.0', false],
    ['win32', 'garbage', false],
  ])('%s %s -> off %s', (platform, release, off) => {
    expect(shouldDisableGpu(platform, release)).toBe(off);
  });
});
