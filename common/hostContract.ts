// The JSON-RPC contract between host and page: every method the host's socket answers, with its positional
// arguments and its result, and every notification the host sends, with its payload. The host's method
// tables are checked against it, and the page's client takes its names and argument types from it.
// Names are spelled as they travel (some carry old misspellings the peers rely on).
import type { AppPaths, ExtensionEntry, FileEntry, ProjectEntry } from './types';

/** Bytes as the page sends them: a byte array, or the host's JSON form of one. */
export type BytesArg = Uint8Array | number[] | WireBytes | Record<string, number>;
/** How the host's byte buffers travel: `{type: "Buffer", data: [...]}`. */
export interface WireBytes {
  type: 'Buffer';
  data: number[];
}

export type TerminalId = number | string;

export interface RunOptions {
  path: string;
  args?: string[];
  cwd?: string;
  terminalId?: TerminalId;
}
export interface RunResult {
  code: number;
  output: string;
}
export interface TerminalStarted {
  terminalID: number;
}
export interface LinkPath {
  path: string;
}
export interface PortFilter {
  vendorIDs?: unknown;
  productIDs?: unknown;
}
/** A serial port as the system lists it. */
export interface PortInfo {
  path: string;
  manufacturer?: string;
  serialNumber?: string;
  pnpId?: string;
  locationId?: string;
  productId?: string;
  vendorId?: string;
}
export interface SshConnectParams {
  host?: string;
  port?: number;
  username?: string;
  password?: string;
  [key: string]: unknown;
}
export interface BuildOutput {
  outputName: string;
  outputValue: Uint8Array;
  outputPath: string;
}
export interface ArduinoBuildRequest {
  fileName?: unknown;
  value?: unknown;
  compileLib?: unknown;
}

/** Method name -> (positional arguments) => result, as the host produces it. */
export interface HostMethods {
  // local files and the works folder
  listenDir(folder?: string): void;
  stopListenDir(): void;
  getRootList(folder?: string): ProjectEntry[];
  getDirListToPath(folder: string): FileEntry[];
  getFileValue(path: string): string;
  writeFileValue(path: string, content: string | BytesArg): void;
  isExist(path: string): boolean;
  isDirectory(path: string): boolean;
  forceDelete(path: string): void;
  renameFile(oldPath: string, newPath: string): void;
  mkDir(folder: string): void;
  deleteDir(folder: string): void;
  mkFile(path: string): void;
  deleteFile(path: string): void;
  copyFile(source: string, target: string, options?: { overwrite?: boolean }): void;
  getFileInfo(path: string): FileEntry;
  openFolder(path: string): void;
  clearDir(folder: string): void;

  // extension library
  getExtendList(): ExtensionEntry[];
  updateExtendList(): void;

  // terminals on this computer
  initTerminal(program: string, args?: string[]): TerminalStarted;
  writeTerminal(id: TerminalId, data: string): void;
  killTerminal(id: TerminalId): void;
  execTerminal(options: RunOptions): RunResult;

  getAppPath(): AppPaths;

  // controller links
  device_serial_connect(options: { path: string }): LinkPath;
  device_ssh_connect(options?: SshConnectParams): LinkPath;
  device_tcp_connect(): LinkPath;
  device_disconnect(): void;
  device_getDeviceInfo(): unknown;
  device_scan(filter?: PortFilter | null): PortInfo[];

  // files on the current link
  device_getDirListToPath(path: string): FileEntry[];
  device_getFileValue(path: string): string;
  device_writeFileValue(path: string, value: string | BytesArg): void;
  device_mkDir(path: string): void;
  device_mkFile(path: string): void;
  device_renameFile(oldPath: string, newPath: string): void;
  device_deleteDir(path: string): void;
  device_deleteFile(path: string): void;
  device_copyFile(source: string, target: string): void;

  // Python on the current link
  device_runPython(programPath: string): TerminalStarted;
  device_stopPython(terminalId: TerminalId): void;
  devcie_writePython(terminalId: TerminalId, text: string): void;
  device_getPythonList(): string;
  device_getLatestPythonList(): string;
  device_installPythonPackage(name: string, indexUrl?: string): TerminalStarted;
  device_unInstallPythonPackage(name: string): TerminalStarted;
  device_updatePythonPackage(name: string, indexUrl?: string): TerminalStarted;
  device_putFile(localPath: string, remotePath: string): void;
  device_putFolder(localDir: string, remoteDir: string): void;
  device_getImageBase64ToPath(remotePath: string): string;

  // serial data and the ADB data channel
  device_serial_sendData(bytes: BytesArg): void;
  device_serial_sendDataSync(bytes: BytesArg, timeout?: number): Uint8Array;
  device_serial_sendDataLengthSync(bytes: BytesArg, length: number, timeout?: number): Uint8Array;
  device_serial_sendStringData(text: string): void;
  device_serial_sendStringDataSync(text: string, timeout?: number): Uint8Array;
  device_read_until(delimiter: unknown): Uint8Array | void;
  device_tcp_read_until(text: string): Uint8Array | void;
  device_startSerialLinster(listenerId: unknown): void;
  device_stopSerialLinster(listenerId: unknown): void;
  device_tcp_sendStringSync(data: unknown): void;

  // the USB disk and the compilers
  device_writeValueToSerialDisk(relativePath: string, value: BytesArg, deviceType: string): void;
  device_pyToMpy(source: BytesArg, deviceType?: string): Uint8Array;
  device_compileCCode(fileName: string, content: string | BytesArg, sdkVariant?: string): BuildOutput;
  compileArduino(request: ArduinoBuildRequest): BuildOutput;
  device_downloadArduinoHexFileToSerial(hexPath: string, port: string): void;

  // the window's Bluetooth chooser
  ble_device_selected(deviceId: string): void;
  ble_cancel_scan(): void;
  ble_pairing_request(params?: unknown): void;
  ble_pairing_request_end(params?: unknown): void;
  ble_trusted_device_update(params?: unknown): void;
}

export type HostMethodName = keyof HostMethods;
export type MethodArgs<M extends HostMethodName> = Parameters<HostMethods[M]>;
export type MethodResult<M extends HostMethodName> = ReturnType<HostMethods[M]>;

/** The id of the JSON-RPC request a progress notification reports on; null for a request sent without id. */
export type RequestId = string | number | null;

/** Notification name -> payload. */
export interface HostNotifications {
  terminalCallback: { id: unknown; value: string };
  terminalCallbackEnd: { id: unknown };
  response_device_disconnect: [];
  ble_device_list: { devices: Array<{ deviceId: string; deviceName: string }> };
  ble_pairing_request: unknown;
  ble_pairing_request_end: unknown;
  ble_trusted_device_update: unknown;
  compileArduinoProgress: { data: number; requestId: RequestId };
  arduinoDownloadProgress: { data: string; requestId: RequestId };
  updateExtendList: ExtensionEntry[];
  updateProjectList: ProjectEntry[];
}

export type HostNotificationName = keyof HostNotifications;

/**
 * A value as it reaches the page over JSON: dates as ISO 8601 text, byte buffers in their wire form,
 * records and lists member by member.
 */
export type OnWire<T> = T extends Date
  ? string
  : T extends Uint8Array
    ? WireBytes
    : T extends void | undefined
      ? undefined
      : T extends ReadonlyArray<infer E>
        ? { [K in keyof T]: OnWire<E> }
        : T extends (...args: never[]) => unknown
          ? never
          : T extends object
            ? { [K in keyof T]: OnWire<T[K]> }
            : T;
