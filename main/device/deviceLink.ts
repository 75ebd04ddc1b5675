// The one interface every controller link implements (serial, SSH, ADB). The device service keeps one
// current link and forwards each device method to the operation of the same role by name, so the page
// never asks which kind of link it is talking to. Operations a kind lacks are simply absent.

export type LinkKind = 'serial' | 'ssh' | 'adb';

export interface DeviceLink {
  readonly kind: LinkKind;
  connect(options?: unknown): Promise<{ path: string }>;
  disconnect(): Promise<void>;
  /** The link's close signal: called once when the underlying connection closes for any reason. */
  onClose(listener: () => void): void;

  // files on the controller (or, for the serial link, the local file service)
  getDirListToPath?(path: string): Promise<unknown>;
  getFileValue?(path: string): Promise<unknown>;
  writeFileValue?(path: string, value: unknown): Promise<unknown>;
  renameFile?(oldPath: string, newPath: string): Promise<unknown>;
  mkDir?(path: string): Promise<unknown>;
  deleteDir?(path: string): Promise<unknown>;
  mkFile?(path: string): Promise<unknown>;
  deleteFile?(path: string): Promise<unknown>;
  copyFile?(source: string, target: string): Promise<unknown>;

  // programs and packages (SSH)
  runPython?(path: string): Promise<unknown>;
  stopPython?(terminalId: unknown): Promise<unknown>;
  writeData?(terminalId: unknown, text: string): Promise<unknown>;
  getPythonList?(): Promise<unknown>;
  getLatestPythonList?(): Promise<unknown>;
  installPythonPackage?(name: string, indexUrl?: string): Promise<unknown>;
  updatePythonPackage?(name: string, indexUrl?: string): Promise<unknown>;
  uninstallPythonPackage?(name: string): Promise<unknown>;
  putFile?(localPath: string, remotePath: string): Promise<unknown>;
  putFolder?(localDir: string, remoteDir: string): Promise<unknown>;
  getImageBase64ToPath?(remotePath: string): Promise<unknown>;

  // serial data
  sendData?(bytes: Buffer): Promise<unknown>;
  sendDataSync?(bytes: Buffer, timeout?: number): Promise<unknown>;
  sendDataSyncFixedLength?(bytes: Buffer, length: number, timeout?: number): Promise<unknown>;
  sendStringData?(text: string): Promise<unknown>;
  sendStringDataSync?(text: string, timeout?: number): Promise<unknown>;
  readUntil?(delimiter: unknown): Promise<unknown>;
  startLinster?(id: unknown): Promise<unknown>;
  stopLinster?(id: unknown): Promise<unknown>;

  // ADB data channel and device information
  writeValue?(data: unknown): Promise<unknown>;
  getDeviceInfo?(): Promise<unknown> | unknown;
}

/** The operation names a link may offer beyond connect/disconnect/onClose. */
export type LinkOperation = Exclude<keyof DeviceLink, 'kind' | 'connect' | 'disconnect' | 'onClose'>;
