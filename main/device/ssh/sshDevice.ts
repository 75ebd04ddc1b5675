// SSH link to a Wi-Fi controller (placeholder until the SSH link lands).
import type { DeviceLink } from '../deviceLink';

export interface SshConnectOptions {
  address?: string;
  user?: string;
  password?: string;
  rootPath?: string;
}

export class SshDevice implements DeviceLink {
  readonly kind = 'ssh' as const;
  async connect(_options?: SshConnectOptions): Promise<{ path: string }> {
    throw new Error('SSH link is not available in this build');
  }
  async disconnect(): Promise<void> {}
  onClose(_listener: () => void): void {}
}
