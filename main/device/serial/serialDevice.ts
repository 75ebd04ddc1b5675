// A controller on a USB serial port, as the device service uses it: the serial link it wraps, terminal
// output for the page's listeners, the file operations (on the host's own files: the serial link has no
// file access on the controller) and the port scan.
import { StringDecoder } from 'node:string_decoder';
import { SerialPort } from 'serialport';
import { notifyPage } from '../../app/eventBus';
import { hostError } from '../../settings/messages';
import { fileService } from '../../files/fileService';
import type { Disposable } from '../../../common/lifecycle';
import type { DeviceLink, LinkFiles, LinkSerialData } from '../deviceLink';
import { SerialLink } from './serialLink';
import type { PortFilter } from '../../../common/hostContract';

export type { PortFilter };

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

/** The host's file service, which the serial link offers as its files (it has none on the controller). */
const localFiles: LinkFiles = {
  getDirListToPath: (path) => fileService.getDirListToPath(path),
  getFileValue: (path) => fileService.getFileValue(path),
  writeFileValue: (path, value) => fileService.writeFileValue(path, value),
  renameFile: (oldPath, newPath) => fileService.renameFile(oldPath, newPath),
  mkDir: (path) => fileService.mkDir(path),
  deleteDir: (path) => fileService.deleteDir(path),
  mkFile: (path) => fileService.mkFile(path),
  deleteFile: (path) => fileService.deleteFile(path),
  copyFile: (source, target) => fileService.copyFile(source, target),
};

export class SerialDevice implements DeviceLink, LinkFiles, LinkSerialData {
  readonly kind = 'serial' as const;
  readonly link: SerialLink;
  readonly streamListeners = new ListenerIds();

  constructor(portPath: string) {
    this.link = new SerialLink(portPath);
  }

  get path(): string {
    return this.link.path;
  }

  isOpen(): boolean {
    return this.link.isOpen();
  }

  onClose(listener: () => void): Disposable {
    return this.link.onClose(listener);
  }

  async connect(): Promise<{ path: string }> {
    await this.link._connect();
    if (!this.link.isOpen()) throw hostError('gui.desktop.connect.serialConnectFailed');
    // One streaming decoder for the whole link, so a character split across two chunks arrives whole.
    const decoder = new StringDecoder('utf8');
    this.link.onData((chunk) => {
      const value = decoder.write(chunk);
      if (!value) return;
      for (const id of this.streamListeners.values()) notifyPage('terminalCallback', { id, value });
    });
    return { path: this.path };
  }

  async disconnect(): Promise<void> {
    await this.link._disconnect();
    this.streamListeners.clear();
  }

  async startListener(id: unknown): Promise<void> {
    this.streamListeners.add(id);
  }

  async stopListener(id: unknown): Promise<void> {
    this.streamListeners.delete(id);
  }

  sendData = (bytes: Buffer) => this.link.sendData(bytes);
  sendDataSync = (bytes: Buffer, timeout?: number) => this.link.sendDataSync(bytes, timeout);
  sendDataSyncFixedLength = (bytes: Buffer, length: number, timeout?: number) => this.link.sendDataSyncFixedLength(bytes, length, timeout);
  sendStringData = (text: string) => this.link.sendStringData(text);
  sendStringDataSync = (text: string, timeout?: number) => this.link.sendStringDataSync(text, timeout);
  readUntil = (delimiter: unknown) => this.link.readUntil(delimiter);

  getDirListToPath = localFiles.getDirListToPath;
  getFileValue = localFiles.getFileValue;
  writeFileValue = localFiles.writeFileValue;
  renameFile = localFiles.renameFile;
  mkDir = localFiles.mkDir;
  deleteDir = localFiles.deleteDir;
  mkFile = localFiles.mkFile;
  deleteFile = localFiles.deleteFile;
  copyFile = localFiles.copyFile;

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
