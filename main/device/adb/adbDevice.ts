// ADB TCP link (placeholder until the ADB link lands).
import type { DeviceLink } from '../deviceLink';

export class AdbDevice implements DeviceLink {
  readonly kind = 'adb' as const;
  async connect(): Promise<{ path: string }> {
    throw new Error('ADB link is not available in this build');
  }
  async disconnect(): Promise<void> {}
  onClose(_listener: () => void): void {}
}
