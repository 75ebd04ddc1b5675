// The four software-update requests. The updater is not part of this build yet, so each request is
// answered with a clear failure instead of being left without a handler.
import { Channels } from '../../common/channels';
import type { DesktopShell, ShellWindow } from '../../platform/shell/types';
import { handleRequest } from './handleRequest';
import { hostError } from '../settings/messages';

export const UPDATE_CHANNELS = [
  Channels.checkSofoWareUpdate,
  Channels.softwareDownload,
  Channels.cancelSoftwareDownload,
  Channels.quitAndInstall,
] as const;

export function registerUpdateHandlers(shell: DesktopShell, _window: ShellWindow): void {
  for (const channel of UPDATE_CHANNELS) {
    handleRequest(shell, channel, () => {
      throw hostError('gui.desktop.update.platformNotSupported');
    });
  }
}
