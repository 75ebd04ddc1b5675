// Host start-up: paths, the process guard, logging, the shell's switches, the single-instance lock, the
// two local servers, and when the shell is ready the bridge handlers and the main window.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Messages } from '../../common/channels';
import type { AppPaths } from '../../common/types';
import { ensurePrivateDir } from '../../platform/shell/privateDir';
import type { DesktopShell, ShellWindow } from '../../platform/shell/types';
import { removeStaleTempFiles } from '../files/atomicFile';
import { preloadMessagesAside } from '../settings/messages';
import { installProcessGuard } from './guard';
import { parseLaunchArgs } from './launchArgs';
import { initLogging, log } from './log';
import { buildAppPaths, projectRoot, setAppPaths } from './paths';
import { isDarwin, isLinux, isWin32, platformId } from './platform';
import { setShell } from './shellHolder';
import { createWindow } from './window';

/** A service start-up started and the host's handle stops again. */
export interface Stoppable {
  stop(): unknown;
}

function isStoppable(value: unknown): value is Stoppable {
  return typeof (value as Stoppable | null)?.stop === 'function';
}

/** What start-up calls of the other host services; index.ts passes the real ones, tests their own. */
export interface HostServices {
  /** Each server start may answer the server; the host's handle stops it. */
  startStaticServer?(): unknown;
  startSocketServer?(): unknown;
  /** handlers registered before the window exists: paths, archive packing, settings, reset, exit, start-up message */
  registerBeforeWindow?(shell: DesktopShell, getMainWindow: () => ShellWindow | null): void;
  /** dialog, update and extension-library handlers, bound to the main window */
  registerWithWindow?(shell: DesktopShell, window: ShellWindow): void;
  installBluetoothChooserRelay?(window: ShellWindow): void;
}

export interface StartOptions {
  /** the environment's run mode; "development" puts every path under the development root */
  development?: boolean;
  devRoot?: string;
  /** the operating system's release text (for the hardware-acceleration rule) */
  osRelease?: string;
}

export function fixAppPaths(shell: DesktopShell, options: StartOptions = {}): AppPaths {
  const development = options.development ?? process.env.NODE_ENV === 'development';
  const paths = buildAppPaths({
      platform: platformId,
      development,
      exeDir: shell.getPath('exe'),
      tempDir: shell.getPath('temp'),
      userDataDir: shell.getPath('userData'),
      resourcesDir: shell.getPath('resources'),
      devRoot: options.devRoot ?? process.env.QUILBREX_ROOT ?? projectRoot,
      uid: typeof process.getuid === 'function' ? process.getuid() : undefined,
  });
  // Tests run whole applications side by side on ports of their own.
  const servePort = Number(process.env.QUILBREX_SERVE_PORT) || paths.SERVE_PORT;
  const socketPort = Number(process.env.QUILBREX_WEBSOCKET_PORT) || paths.WEBSOCKET_PORT;
  return setAppPaths({ ...paths, SERVE_PORT: servePort, SERVE_ORGIN: `http://127.0.0.1:${servePort}`, WEBSOCKET_PORT: socketPort });
}

/**
 * Hardware acceleration goes off on Windows releases before 10 (they report 6.x); the release numbers of
 * other systems say nothing about their graphics stack, so acceleration stays on there.
 */
export function shouldDisableGpu(platform: string, release: string): boolean {
  if (platform !== 'win32') return false;
  const major = Number.parseInt(release.split('.')[0], 10);
  return Number.isFinite(major) && major < 10;
}

export interface HostHandle {
  paths: AppPaths;
  mainWindow(): ShellWindow | null;
  /** Stops what start-up started: both servers (the last started first), then the main window. Once. */
  stop(): Promise<void>;
}

export async function startHost(shell: DesktopShell, services: HostServices = {}, options: StartOptions = {}): Promise<HostHandle | null> {
  setShell(shell);
  const paths = fixAppPaths(shell, options);

  fs.promises.mkdir(paths.PROGRESS_DIR, { recursive: true }).catch((err) => log.error('创建作品目录失败', err));
  installProcessGuard();
  // The temporary folder (log, unpacked works, builds) is the user's alone; one that another user made
  // first ends the start here.
  ensurePrivateDir(paths.TEMP_DIR);
  initLogging(path.join(paths.TEMP_DIR, 'logs'));
  void preloadMessagesAside();

  shell.appendSwitch('no-sandbox');
  if (isLinux || isWin32) {
    shell.appendSwitch('enable-experimental-web-platform-features');
    log.info('开启蓝牙权限');
  }
  shell.appendSwitch('enable-web-bluetooth');

  try {
    if (shouldDisableGpu(process.platform, options.osRelease ?? os.release())) shell.disableHardwareAcceleration();
  } catch (err) {
    log.error('读取系统版本失败', err);
  }

  const locked = await shell.requestSingleInstanceLock({ argv: shell.argv });
  if (!locked) {
    shell.exit(0);
    return null;
  }
  // Saves cut off by a crash leave their private temporary files beside the settings and the works.
  for (const folder of [paths.EXE_DIR, paths.PROGRESS_DIR]) {
    for (const file of await removeStaleTempFiles(folder)) log.info('删除残留临时文件', file);
  }
  const started: Stoppable[] = [];
  for (const startServer of [services.startStaticServer, services.startSocketServer]) {
    const server = await startServer?.();
    if (isStoppable(server)) started.push(server);
  }

  let main: ShellWindow | null = null;
  shell.onAllWindowsClosed(() => {
    if (!isDarwin) shell.exit(0);
  });

  await shell.whenReady();
  // onAppReady
  shell.setAppUserModelId('Quilbrex');
  shell.onWindowCreated((win) => shell.watchWindowShortcuts(win));
  services.registerBeforeWindow?.(shell, () => main);
  main = createWindow(shell);
  services.registerWithWindow?.(shell, main);

  const unpackaged = !shell.isPackaged;
  shell.onSecondInstance(({ argv }) => {
    const win = main;
    if (!win || win.isDestroyed()) return;
    if (win.isMinimized()) win.restore();
    win.focus();
    try {
      win.send(Messages.parseArgv, parseLaunchArgs(argv, unpackaged));
    } catch (err) {
      log.error('发送启动参数失败', err);
    }
  });
  services.installBluetoothChooserRelay?.(main);

  let stopping: Promise<void> | null = null;
  const stop = async () => {
    for (const server of started.splice(0).reverse()) {
      try {
        await server.stop();
      } catch (err) {
        log.error('停止服务失败', err);
      }
    }
    const win = main;
    if (win && !win.isDestroyed()) win.destroy();
  };
  return { paths, mainWindow: () => main, stop: () => (stopping ??= stop()) };
}
