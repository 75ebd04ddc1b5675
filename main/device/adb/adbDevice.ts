// The ADB link as the device service sees it: connect, disconnect, device information, writes and waits
// on the data channel. It has no file operations (the service answers those "Not supported.").
import { CloseSignal } from '../closeSignal';
import type { Disposable } from '../../../common/lifecycle';
import type { DeviceLink, LinkDataChannel } from '../deviceLink';
import { AdbLink, type AdbLinkOptions } from './adbLink';

/** Text goes out as UTF-8; byte arrays (also in their JSON form) go out unchanged. */
function toBytes(data: unknown): Buffer {
  if (typeof data === 'string') return Buffer.from(data, 'utf8');
  if (data instanceof Uint8Array) return Buffer.from(data);
  const wire = data as { type?: unknown; data?: unknown } | null;
  if (wire && wire.type === 'Buffer' && Array.isArray(wire.data)) return Buffer.from(wire.data as number[]);
  if (typeof data === 'number' || typeof data === 'boolean') return Buffer.from(String(data), 'utf8');
  throw new Error('data must be text');
}

export class AdbDevice implements DeviceLink, LinkDataChannel {
  readonly kind = 'adb' as const;
  readonly link: AdbLink;
  private readonly closeSignal = new CloseSignal();

  constructor(options?: AdbLinkOptions) {
    this.link = new AdbLink(options);
    // The link may raise "close" twice for one ending (device close frame, then its socket); the
    // service hears about the ending once.
    this.link.events.on('close', () => this.closeSignal.fire());
  }

  async connect(): Promise<{ path: string }> {
    await this.link._connect();
    return { path: 'root' };
  }

  async disconnect(): Promise<void> {
    await this.link._disconnect();
  }

  onClose(listener: () => void): Disposable {
    return this.closeSignal.add(listener);
  }

  getDeviceInfo(): unknown {
    return this.link.deviceInfo;
  }

  async writeValue(data: unknown): Promise<void> {
    await this.link._writeValue(toBytes(data));
  }

  async readUntil(text: unknown): Promise<void> {
    await this.link.readWith60Timeout(String(text));
  }
}
