// Bridge requests the host answers from start-up on, before the main window exists: paths, archive
// packing, settings read and write, reset, exit, the page's start-up message, and the host side of the
// page bridge's own file members.
import { BridgeChannels, Channels, Messages } from '../../common/channels';
import type { GlobalConfig } from '../../common/types';
import type { DesktopShell, ShellWindow } from '../../platform/shell/types';
import { parseLaunchArgs } from '../app/launchArgs';
import { log } from '../app/log';
import { getAppPaths } from '../app/paths';
import { packDirToZip } from '../files/projectArchive';
import { readSettings, writeSettings } from '../settings/settings';
import {
  emptyDir,
  ensureDir,
  getExtensionInfo,
  getFileBytes,
  getImageDataUrl,
  getLocaleData,
  getSoftwareUpdateLog,
  renamePath,
  writePageFile,
} from './pageFiles';
import { requireAbsolutePath } from './pathGuard';
import { unpackQb4File } from './unpackArchive';

function settingsRecord(value: unknown): GlobalConfig {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('Settings must be a record');
  return value as GlobalConfig;
}

/**
 * Registers the requests that need no window. `mainWindow` gives the window that the start-up message is
 * answered to; it is called when the message arrives, after the window exists.
 */
export function registerBridgeHandlers(shell: DesktopShell, mainWindow: () => ShellWindow | null): void {
  shell.handle(Channels.getAppPaths, () => getAppPaths());
  shell.handle(Channels.packDirToZip, (folder: unknown, archivePath: unknown) =>
    packDirToZip(requireAbsolutePath(folder, 'folder'), requireAbsolutePath(archivePath, 'archive path')),
  );
  shell.handleSync(Channels.getGlobalConfig, () => readSettings());
  shell.handle(Channels.setGlobalConfig, (partial: unknown) => writeSettings(settingsRecord(partial)));
  shell.handle(Channels.resetSoftware, () => {
    shell.relaunch();
    shell.exit(0);
  });
  shell.handle(Channels.exitSoftware, () => {
    shell.exit(0);
  });

  shell.onMessage(Messages.initRenderProcess, () => {
    const args = parseLaunchArgs(shell.argv, !shell.isPackaged);
    const window = mainWindow();
    if (!window || window.isDestroyed()) {
      log.warn('主窗口不存在，无法发送启动参数');
      return;
    }
    window.send(Messages.parseArgv, args);
  });

  shell.handle(BridgeChannels.getImageDataUrl, getImageDataUrl);
  shell.handle(BridgeChannels.getLocaleData, getLocaleData);
  shell.handle(BridgeChannels.emptyDir, emptyDir);
  shell.handle(BridgeChannels.writeFile, writePageFile);
  shell.handle(BridgeChannels.rename, renamePath);
  shell.handle(BridgeChannels.ensureDir, ensureDir);
  shell.handle(BridgeChannels.getFileValue, getFileBytes);
  shell.handle(BridgeChannels.unpackQb4File, unpackQb4File);
  shell.handle(BridgeChannels.getSoftwareUpdateLog, getSoftwareUpdateLog);
  shell.handle(BridgeChannels.getExtensionInfo, getExtensionInfo);
  shell.handleSync(BridgeChannels.workingFolder, () => process.cwd());
}
