// The main window: its guards, the close protocol and the page it loads.
import path from 'node:path';
import { Messages } from '../../common/channels';
import type { DesktopShell, ShellWindow } from '../../platform/shell/types';
import { hostText } from '../settings/messages';
import { exitWithError } from './guard';
import { log } from './log';
import { getAppPaths, projectRoot } from './paths';
import { isDarwin, isLinux } from './platform';
import { openExternalUrl } from './externalUrl';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The folder that holds the shipped application (its out/renderer page and resources/icons). */
export function applicationFolder(): string {
  return getAppPaths().APP_ASAR_PATH || projectRoot;
}

export async function openDeveloperTools(win: ShellWindow): Promise<void> {
  try {
    if (win.isDestroyed()) {
      log.warn('窗口已销毁，无法打开开发者工具');
      return;
    }
    if (win.isDevToolsOpened()) {
      await win.closeDevTools();
      await sleep(100);
    }
    await win.openDevTools();
  } catch (err) {
    log.error('打开开发者工具失败：', err);
  }
}

/** Close requests of windows whose close question is open: a second request asks nothing more. */
const asking = new WeakSet<ShellWindow>();

/**
 * The window's close question; true when the user chose to close. The host goes on serving while it is
 * open; asked again while it is open, it answers false without asking twice.
 */
export async function askCloseQuestion(shell: DesktopShell, win: ShellWindow): Promise<boolean> {
  if (asking.has(win)) return false;
  asking.add(win);
  try {
    const choice = await shell.showMessageBox(win, {
      type: 'question',
      title: ' ',
      message: hostText('gui.software.close.title'),
      detail: hostText('gui.software.close.content'),
      buttons: [hostText('gui.software.close.yes'), hostText('gui.software.close.no')],
      defaultId: 1,
      cancelId: 1,
    });
    return choice === 0;
  } finally {
    asking.delete(win);
  }
}

/** Asks the close question and hands the answer to the page; the host never closes the window itself. */
export async function askToClose(shell: DesktopShell, win: ShellWindow): Promise<boolean> {
  if (asking.has(win)) return false;
  const answer = await askCloseQuestion(shell, win);
  try {
    win.send(Messages.closeWindow, answer);
  } catch {
    if (answer) win.destroy();
  }
  return answer;
}

export function createWindow(shell: DesktopShell): ShellWindow {
  const win = shell.createWindow({
    title: 'Quilbrex',
    width: 1320,
    height: 800,
    iconPath: isLinux ? path.join(applicationFolder(), 'resources/icons/64x64.png') : undefined,
  });

  // QUILBREX_DEVTOOLS=0 keeps them closed (the end-to-end tests run from the development tree too).
  if (!shell.isPackaged && process.env.QUILBREX_DEVTOOLS !== '0') {
    win.on('did-finish-load', () => {
      setTimeout(() => void openDeveloperTools(win), 200);
    });
  }

  shell.registerGlobalShortcut(isDarwin ? 'Alt+Command+Shift+D' : 'Alt+Control+Shift+D', () => {
    log.info('快捷键触发：打开开发者工具');
    void openDeveloperTools(win);
  });

  win.on('ready-to-show', () => win.show());

  win.onRenderProcessGone((reason) => {
    log.error('【渲染进程崩溃】', reason);
    exitWithError(1, new Error(`渲染进程异常退出：${reason}`));
  });

  win.onDidFailLoad((code, description) => {
    if (code === -3) return;
    log.error('【页面加载失败】', code, description);
    exitWithError(1, new Error(`页面加载失败：${description} (${code})`));
  });

  win.on('close', () => void askToClose(shell, win).catch((err) => log.error('关闭确认失败', err)));

  win.setWindowOpenHandler((url) => {
    void openExternalUrl(url);
  });

  const devUrl = process.env.QUILBREX_RENDERER_URL;
  const load = !shell.isPackaged && devUrl ? win.loadURL(devUrl) : win.loadFile(path.join(applicationFolder(), 'out/renderer/index.html'));
  load.catch((err) => log.error('【页面加载失败】', err));
  return win;
}
