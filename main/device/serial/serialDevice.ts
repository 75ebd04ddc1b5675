// A controller on a USB serial port, as the device service uses it: the serial link plus terminal output
// for the page's listeners, the file operations (on the host's own files: the serial link has no file
// access on the controller) and the port scan.
import { StringDecoder } from 'node:string_decoder';
import { SerialPort } from 'serialport';
import { notifyPage } from '../../app/eventBus';
import { hostError } from '../../settings/messages';
import { fileService } from '../../files/fileService';
import type { DeviceLink } from '../deviceLink';
import { SerialLink } from './serialLink';

export interface PortFilter {
  vendorIDs?: unknown;
  productIDs?: unknown;
}

export type PortRecord = Awaited<ReturnType<typeof SerialPort.list>>[number];

/** Listener ids as the page sends them; equal values count once, 1 and "1" are different ids. */
class ListenerIds {
  private readonly ids = new Map<string, unknown>();
  private key(id: unknown): string {
    return `${typeof id}:${JSON.stringify(id) ?? String(id)}`;
  }
  add(id: unknown): void {
    const key = this.key(id);
    if (!this.ids.has(key)) this.ids.set(key, id);
  }
  delete(id: unknown): void {
    this.ids.delete(this.key(id));
  }
  clear(): void {
    this.ids.clear();
  }
  values(): unknown[] {
    return [...this.ids.values()];
  }
  get size(): number {
    return this.ids.size;
  }
}

const lower = (v: unknown) => String(v).toLowerCase();

export class SerialDevice extends SerialLink implements DeviceLink {
  readonly kind = 'serial' as const;
  readonly streamLinsters = new ListenerIds();

  async connect(): Promise<{ path: string }> {
    await this._connect();
    if (!this.isOpen()) throw hostError('gui.desktop.connect.serialConnectFailed');
    // One streaming decoder for the whole link, so a character split across two chunks arrives whole.
    const decoder = new StringDecoder('utf8');
    this.onData((chunk) => {
      const value = decoder.write(chunk);
      if (!value) return;
      for (const id of this.streamLinsters.values()) notifyPage('terminalCallback', { id, value });
    });
    return { path: this.path };
  }

  async disconnect(): Promise<void> {
    await this._disconnect();
    this.streamLinsters.clear();
  }

  async startLinster(id: unknown): Promise<void> {
    this.streamLinsters.add(id);
  }

  async stopLinster(id: unknown): Promise<void> {
    this.streamLinsters.delete(id);
  }

  async getDirListToPath(path: string): Promise<unknown> {
    return fileService.getDirListToPath(path);
  }
  async getFileValue(path: string): Promise<unknown> {
    return fileService.getFileValue(path);
  }
  async writeFileValue(path: string, value: unknown): Promise<unknown> {
    return fileService.writeFileValue(path, value);
  }
  async renameFile(oldPath: string, newPath: string): Promise<unknown> {
    return fileService.renameFile(oldPath, newPath);
  }
  async mkDir(path: string): Promise<unknown> {
    return fileService.mkDir(path);
  }
  async deleteDir(path: string): Promise<unknown> {
    return fileService.deleteDir(path);
  }
  async mkFile(path: string): Promise<unknown> {
    return fileService.mkFile(path);
  }
  async deleteFile(path: string): Promise<unknown> {
    return fileService.deleteFile(path);
  }
  async copyFile(source: string, target: string): Promise<unknown> {
    return fileService.copyFile(source, target);
  }

  /**
   * The serial ports the system reports. With both id lists given, only ports whose vendor id is in one
   * list and product id in the other (compared without regard to letter case).
   */
  static async scan_list(filter?: PortFilter | null): Promise<PortRecord[]> {
    const ports = await SerialPort.list();
    const vendorIDs = filter?.vendorIDs;
    const productIDs = filter?.productIDs;
    if (!Array.isArray(vendorIDs) || !Array.isArray(productIDs)) return ports;
    const vendors = new Set(vendorIDs.map(lower));
    const products = new Set(productIDs.map(lower));
    return ports.filter(
      (port) => port.vendorId != null && port.productId != null && vendors.has(lower(port.vendorId)) && products.has(lower(port.productId)),
    );
  }
}
