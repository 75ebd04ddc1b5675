// The four software-update requests of the page, answered by the software update service with the
// download percent going to the main window.
import { Channels } from '../../common/channels';
import type { DesktopShell, ShellWindow } from '../../platform/shell/types';
import { SoftwareUpdate, type UpdateEnvironment } from '../update/softwareUpdate';
import { handleRequest } from './handleRequest';

export const UPDATE_CHANNELS = [
  Channels.checkSofoWareUpdate,
  Channels.softwareDownload,
  Channels.cancelSoftwareDownload,
  Channels.quitAndInstall,
] as const;

export function registerUpdateHandlers(shell: DesktopShell, window: ShellWindow, env?: UpdateEnvironment): SoftwareUpdate {
  const update = new SoftwareUpdate(shell, window, env);
  handleRequest(shell, Channels.checkSofoWareUpdate, () => update.check());
  handleRequest(shell, Channels.softwareDownload, () => update.download());
  handleRequest(shell, Channels.cancelSoftwareDownload, () => update.cancel());
  handleRequest(shell, Channels.quitAndInstall, async (options) => {
    await update.install(options);
  });
  return update;
}
