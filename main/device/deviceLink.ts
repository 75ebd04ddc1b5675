// What every controller link offers (serial, SSH, ADB), and the few capabilities a kind of link may add:
// files on the controller, Python programs and packages, serial data, the data channel. The device
// service keeps one current link and forwards each device method to the operation of the same role, so
// the page never asks which kind of link it is talking to. An operation a link lacks is simply absent;
// the service answers the call with the missing capability's message.
import type { Disposable } from '../../common/lifecycle';

export type LinkKind = 'serial' | 'ssh' | 'adb';

export interface DeviceLink {
  readonly kind: LinkKind;
  connect(options?: unknown): Promise<{ path: string }>;
  disconnect(): Promise<void>;
  /** The link's close signal: called once when the underlying connection closes for any reason. */
  onClose(listener: () => void): Disposable;
  getDeviceInfo?(): Promise<unknown> | unknown;
}

/** Files on the controller (for the serial link, the host's own files). */
export interface LinkFiles {
  getDirListToPath(path: string): Promise<unknown>;
  getFileValue(path: string): Promise<unknown>;
  writeFileValue(path: string, value: unknown): Promise<unknown>;
  renameFile(oldPath: string, newPath: string): Promise<unknown>;
  mkDir(path: string): Promise<unknown>;
  deleteDir(path: string): Promise<unknown>;
  mkFile(path: string): Promise<unknown>;
  deleteFile(path: string): Promise<unknown>;
  copyFile(source: string, target: string): Promise<unknown>;
}

/** Programs, packages, uploads and pictures (SSH). */
export interface LinkPython {
  runPython(path: string): Promise<unknown>;
  stopPython(terminalId: unknown): Promise<unknown>;
  writeData(terminalId: unknown, text: string): Promise<unknown>;
  getPythonList(): Promise<unknown>;
  getLatestPythonList(): Promise<unknown>;
  installPythonPackage(name: string, indexUrl?: string): Promise<unknown>;
  updatePythonPackage(name: string, indexUrl?: string): Promise<unknown>;
  uninstallPythonPackage(name: string): Promise<unknown>;
  putFile(localPath: string, remotePath: string): Promise<unknown>;
  putFolder(localDir: string, remoteDir: string): Promise<unknown>;
  getImageBase64ToPath(remotePath: string): Promise<unknown>;
}

/** Bytes and text to and from a serial controller, and the page's stream listeners. */
export interface LinkSerialData {
  sendData(bytes: Buffer): Promise<unknown>;
  sendDataSync(bytes: Buffer, timeout?: number): Promise<unknown>;
  sendDataSyncFixedLength(bytes: Buffer, length: number, timeout?: number): Promise<unknown>;
  sendStringData(text: string): Promise<unknown>;
  sendStringDataSync(text: string, timeout?: number): Promise<unknown>;
  readUntil(delimiter: unknown): Promise<unknown>;
  startListener(id: unknown): Promise<unknown>;
  stopListener(id: unknown): Promise<unknown>;
}

/** Writes and waits on the ADB data channel. */
export interface LinkDataChannel {
  writeValue(data: unknown): Promise<unknown>;
  readUntil(text: unknown): Promise<unknown>;
}

/** Every operation a capability may bring, by name. */
export type LinkOperations = LinkFiles & LinkPython & LinkSerialData & LinkDataChannel;
export type LinkOperation = keyof LinkOperations;

/** A link as the service sees it: its base, and whichever capability operations its kind has. */
export type AnyLink = DeviceLink & Partial<LinkOperations>;
