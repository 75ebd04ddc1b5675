// Bridge requests the host answers from start-up on, before the main window exists: paths, archive
// packing, settings read and write, reset, exit, the page's start-up message, and the host side of the
// page bridge's own file members.
import { BridgeChannels, Channels, Messages } from '../../common/channels';
import type { GlobalConfig } from '../../common/types';
import type { DesktopShell, ShellWindow } from '../../platform/shell/types';
import { handleRequest, handleSyncRequest } from './handleRequest';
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
  handleRequest(shell, Channels.getAppPaths, () => getAppPaths());
  handleRequest(shell, Channels.packDirToZip, (folder: unknown, archivePath: unknown) =>
    packDirToZip(requireAbsolutePath(folder, 'folder'), requireAbsolutePath(archivePath, 'archive path')),
  );
  handleSyncRequest(shell, Channels.getGlobalConfig, () => readSettings());
  handleRequest(shell, Channels.setGlobalConfig, (partial: unknown) => writeSettings(settingsRecord(partial)));
  handleRequest(shell, Channels.resetSoftware, () => {
    shell.relaunch();
    shell.exit(0);
  });
  handleRequest(shell, Channels.exitSoftware, () => {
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

  handleRequest(shell, BridgeChannels.getImageDataUrl, getImageDataUrl);
  handleRequest(shell, BridgeChannels.getLocaleData, getLocaleData);
  handleRequest(shell, BridgeChannels.emptyDir, emptyDir);
  handleRequest(shell, BridgeChannels.writeFile, writePageFile);
  handleRequest(shell, BridgeChannels.rename, renamePath);
  handleRequest(shell, BridgeChannels.ensureDir, ensureDir);
  handleRequest(shell, BridgeChannels.getFileValue, getFileBytes);
  handleRequest(shell, BridgeChannels.unpackQb4File, unpackQb4File);
  handleRequest(shell, BridgeChannels.getSoftwareUpdateLog, getSoftwareUpdateLog);
  handleRequest(shell, BridgeChannels.getExtensionInfo, getExtensionInfo);
  handleSyncRequest(shell, BridgeChannels.workingFolder, () => process.cwd());
}
