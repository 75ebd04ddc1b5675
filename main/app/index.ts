// The host process's entry: the Chromium window shell, then start-up with the real services.
import path from 'node:path';
import { ChromiumShell } from '../../platform/shell/chromiumShell';
import { registerBridgeHandlers } from '../bridge/bridgeHandlers';
import { registerDialogHandlers } from '../bridge/dialogHandlers';
import { registerUpdateHandlers } from '../bridge/updateHandlers';
import { DeviceSession } from '../device/deviceService';
import { registerExtendsLibraryHandlers } from '../extensions/libraryInstall';
import { startStaticServer } from '../extensions/staticServer';
import { createRpcMethods } from '../rpc/methods';
import { startSocketServer } from '../rpc/socketServer';
import { writeLaunchTokenFile } from '../rpc/tokenFile';
import { enableCompileCache, saveCompileCache } from './compileCache';
import { exitWithError } from './guard';
import { launchToken } from './launchToken';
import { log } from './log';
import { addPageOrigin } from './pageOrigin';
import { getAppPaths, projectRoot } from './paths';
import { startHost, type HostHandle } from './start';

const shell = new ChromiumShell({
  appRoot: projectRoot,
  bridgeBundlePath: path.join(projectRoot, 'out/bridge/bridge.js'),
  rpcToken: launchToken,
  rpcPort: () => getAppPaths().WEBSOCKET_PORT,
  headless: process.env.QUILBREX_HEADLESS === '1' ? true : undefined,
  cdpPort: Number(process.env.QUILBREX_CDP_PORT) || undefined,
});
shell.onPageOrigin(addPageOrigin);
// The host's one session with the controllers, behind the socket's device methods.
const devices = new DeviceSession();

const running = startHost(shell, {
  startStaticServer: () => startStaticServer(),
  startSocketServer: async () => {
    const server = await startSocketServer({ methods: createRpcMethods(devices) });
    try {
      writeLaunchTokenFile();
    } catch (err) {
      log.error('写入连接令牌失败', err);
    }
    // Stopping the socket also ends the session's controller links.
    return { stop: () => server.stop().finally(() => devices.closeAll()) };
  },
  registerBeforeWindow: (s, mainWindow) => {
    registerBridgeHandlers(s, mainWindow);
    // The window's browser driver is compiled from the data of the last start (the temporary folder is
    // the user's own by now); the data is written again once the page has shown.
    try {
      enableCompileCache(path.join(getAppPaths().TEMP_DIR, 'compile-cache'));
    } catch (err) {
      log.error('编译缓存不可用', err);
    }
  },
  registerWithWindow: (s, win) => {
    win.on('ready-to-show', () => void saveCompileCache().catch((err) => log.error('写入编译缓存失败', err)));
    registerDialogHandlers(s, win);
    registerUpdateHandlers(s, win);
    registerExtendsLibraryHandlers(s, win);
  },
  installBluetoothChooserRelay: (win) => devices.installBluetoothChooserRelay(win),
});
running.catch((err) => {
  // A start-up failure (for example the socket's port taken) ends like an uncaught one: error box, code 1.
  log.error('【主进程致命错误】', err);
  exitWithError(1, err);
});

// Asked to end (a terminal, a test's stop): once started, the servers, the links and the window go
// first; during start-up the process ends at once.
let started: HostHandle | null = null;
running.then((handle) => (started = handle), () => undefined);
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    const handle: HostHandle | null = started;
    if (!handle) return shell.exit(0);
    handle
      .stop()
      .catch((err) => log.error('停止失败', err))
      .finally(() => shell.exit(0));
  });
}
