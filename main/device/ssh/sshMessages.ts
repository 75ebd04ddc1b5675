// Failures of the SSH link, looked up by id like every host text.
import type { HostMessageId } from '../../../common/hostMessages';
import { hostError } from '../../settings/messages';

export type SshMessageId = Extract<HostMessageId, `gui.desktop.ssh.${string}`>;

export function sshError(id: SshMessageId, values?: Record<string, unknown>): Error {
  return hostError(id, values);
}
