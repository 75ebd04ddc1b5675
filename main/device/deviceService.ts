// The device methods of the JSON-RPC table: opening and closing controller links, the one current link
// that every device call forwards to (read when the call starts), writes onto the controller's USB disk,
// compile and download work for the compilers, and the relay of the window's Bluetooth device chooser.
// The socket server wraps this table with the connection guard.
import path from 'node:path';
import { notifyPage } from '../app/eventBus';
import { log } from '../app/log';
import { platformId } from '../app/platform';
import { hostError } from '../settings/messages';
import { toByteBuffer } from '../rpc/bytes';
import type { RpcMethodTable } from '../rpc/types';
import type { ShellWindow } from '../../platform/shell/types';
import { fileService } from '../files/fileService';
import { compileMpy } from '../compilers/mpyCross';
import { compileCSource } from '../compilers/armC';
import { buildArduinoHex, uploadArduinoHex } from '../compilers/arduino';
import { SshDevice, type SshConnectOptions } from './ssh/sshDevice';
import { AdbDevice } from './adb/adbDevice';
import { SerialDevice, type PortFilter } from './serial/serialDevice';
import { diskFinder, type DiskFinder, type DiskRecord } from './disk/deviceDisk';
import type { DeviceLink, LinkOperation } from './deviceLink';

export const DEVICE_METHOD_NAMES = [
  'device_serial_connect', 'device_ssh_connect', 'device_tcp_connect', 'device_disconnect', 'device_getDeviceInfo', 'device_scan',
  'device_getDirListToPath', 'device_getFileValue', 'device_writeFileValue', 'device_mkDir', 'device_mkFile', 'device_renameFile',
  'device_deleteDir', 'device_deleteFile', 'device_copyFile',
  'device_runPython', 'device_stopPython', 'devcie_writePython', 'device_getPythonList', 'device_getLatestPythonList',
  'device_installPythonPackage', 'device_unInstallPythonPackage', 'device_updatePythonPackage', 'device_putFile', 'device_putFolder',
  'device_getImageBase64ToPath',
  'device_serial_sendData', 'device_serial_sendDataSync', 'device_serial_sendDataLengthSync', 'device_serial_sendStringData',
  'device_serial_sendStringDataSync', 'device_read_until', 'device_startSerialLinster', 'device_stopSerialLinster',
  'device_tcp_sendStringSync', 'device_tcp_read_until',
  'device_writeValueToSerialDisk', 'device_pyToMpy', 'device_compileCCode', 'compileArduino', 'device_downloadArduinoHexFileToSerial',
  'ble_device_selected', 'ble_cancel_scan', 'ble_pairing_request', 'ble_pairing_request_end', 'ble_trusted_device_update',
] as const;

// ---- state -------------------------------------------------------------------------------------------

let currentLink: DeviceLink | null = null;
/** The link that `device_disconnect` took out of the slot; its close still reports the disconnect. */
let releasedLink: DeviceLink | null = null;
/** Serial links this host holds open, current or not; each keeps its port locked. */
const openSerialLinks = new Set<SerialDevice>();
let cachedDisk: DiskRecord | null = null;
let chooserAnswer: ((deviceId: string) => void) | null = null;
let finder: DiskFinder = diskFinder;

export function hasCurrentLink(): boolean {
  return currentLink !== null;
}

export function getCurrentLink(): DeviceLink | null {
  return currentLink;
}

/** Empties every slot and restores the disk finder (tests only). */
export function resetDeviceServiceForTests(options: { diskFinder?: DiskFinder } = {}): void {
  currentLink = null;
  openSerialLinks.clear();
  releasedLink = null;
  cachedDisk = null;
  chooserAnswer = null;
  finder = options.diskFinder ?? diskFinder;
}

/** The cached USB disk (tests only). */
export function getCachedDiskForTests(): DiskRecord | null {
  return cachedDisk;
}

// ---- connect and close -------------------------------------------------------------------------------

/**
 * A close is reported to the page only when it concerns the link the page is using: the current one, or
 * the one `device_disconnect` just released while no other link took its place. The close of a link that
 * a later connect replaced says nothing about the current link.
 */
function isReportable(link: DeviceLink): boolean {
  return currentLink === link || (currentLink === null && releasedLink === link);
}

function reportDisconnect(): void {
  notifyPage('response_device_disconnect', []);
}

/**
 * A link's close (each link signals it once): a serial port's close empties the cached disk; a close the
 * page is concerned with is reported; an SSH link then leaves the slot, while a serial or ADB link stays
 * current until a disconnect or another connect replaces it.
 */
function linkClosed(link: DeviceLink): void {
  if (link.kind === 'serial') {
    openSerialLinks.delete(link as SerialDevice);
    cachedDisk = null;
  }
  if (!isReportable(link)) return;
  reportDisconnect();
  if (link.kind !== 'ssh') return;
  if (currentLink === link) currentLink = null;
  if (releasedLink === link) releasedLink = null;
}

/** A link that has just connected: its close is watched and it becomes the current link. */
function adopt(link: DeviceLink): void {
  link.onClose(() => linkClosed(link));
  currentLink = link;
  releasedLink = null;
}

async function serialConnect(options?: { path?: unknown }): Promise<{ path: string }> {
  const portPath = options?.path;
  if (typeof portPath !== 'string' || portPath === '') throw new Error('A serial port path is required.');
  // The port is locked while a link holds it, so a connect to the same port closes that link first
  // (also one that a later connect replaced, which the page can no longer reach).
  let closedCurrent = false;
  for (const holder of [...openSerialLinks]) {
    if (holder.path !== portPath || !holder.isOpen()) continue;
    if (holder === currentLink) {
      currentLink = null;
      closedCurrent = true;
    }
    if (holder === releasedLink) releasedLink = null;
    openSerialLinks.delete(holder);
    await holder.disconnect().catch((err) => log.error('串口关闭失败', err));
  }
  const link = new SerialDevice(portPath);
  try {
    const result = await link.connect();
    openSerialLinks.add(link);
    adopt(link);
    return result;
  } catch (err) {
    // The page's link to that port is gone although the new one did not open.
    if (closedCurrent && currentLink === null) reportDisconnect();
    throw err;
  }
}

async function sshConnect(options?: SshConnectOptions): Promise<{ path: string }> {
  const link = new SshDevice();
  const result = await link.connect(options);
  adopt(link);
  return result;
}

async function tcpConnect(): Promise<{ path: string }> {
  const link = new AdbDevice();
  const result = await link.connect();
  adopt(link);
  return result;
}

async function disconnect(): Promise<void> {
  const link = currentLink;
  if (!link) return;
  currentLink = null;
  releasedLink = link;
  link.disconnect().catch((err) => log.error('断开连接失败', err));
}

async function scan(filter?: PortFilter | null): Promise<unknown[]> {
  try {
    return await SerialDevice.scan_list(filter);
  } catch (err) {
    log.error('扫描串口失败', err);
    return [];
  }
}

// ---- forwarding to the current link ------------------------------------------------------------------

function requireLink(): DeviceLink {
  if (!currentLink) throw hostError('gui.desktop.connect.deviceNotConnected');
  return currentLink;
}

/** Calls the named operation of the link the call found when it started. */
function forward(operation: LinkOperation, prepare?: (args: unknown[]) => unknown[]) {
  return async (...args: unknown[]) => {
    const link = requireLink();
    const op = link[operation] as ((...a: unknown[]) => unknown) | undefined;
    if (typeof op !== 'function') throw new Error(`The ${link.kind} link has no operation "${operation}".`);
    const callArgs = prepare ? prepare(args) : args;
    return op.apply(link, callArgs);
  };
}

const bytesFirst = ([bytes, ...rest]: unknown[]) => [toByteBuffer(bytes), ...rest];

async function getDeviceInfo(): Promise<unknown> {
  const link = requireLink();
  return typeof link.getDeviceInfo === 'function' ? link.getDeviceInfo() : {};
}

// ---- the controller's USB disk -----------------------------------------------------------------------

/** The cached disk if it is still listed at its mount point with the size it had when found. */
async function stillPresent(disk: DiskRecord): Promise<boolean> {
  const disks = await finder.listDisks();
  return disks.some((d) => d.mounted === disk.mounted && d.blocks === disk.blocks);
}

/** The file on the disk for a path relative to its root; a path that leads outside the disk is refused. */
export function diskTarget(mounted: string, relativePath: unknown, platform = platformId): string {
  if (typeof relativePath !== 'string' || relativePath.trim() === '') throw new Error('A file path on the disk is required.');
  const rules = platform === 'win32' ? path.win32 : path.posix;
  // "E:" alone means the drive's current folder; the disk's root is "E:\".
  const root = platform === 'win32' && /^[A-Za-z]:$/.test(mounted) ? `${mounted}\\` : mounted;
  const outside = (p: string) => p === '..' || p.startsWith(`..${rules.sep}`) || rules.isAbsolute(p);
  // ".." that climbs above the disk's root is refused, not clamped to the root.
  const rel = rules.normalize(relativePath.replace(/^[\\/]+/, ''));
  const target = rules.join(root, rel);
  const inside = rules.relative(root, target);
  if (outside(rel) || inside === '' || outside(inside)) {
    throw new Error(`The path leads outside the disk: ${relativePath}`);
  }
  return target;
}

async function writeValueToSerialDisk(relativePath: unknown, value: unknown, deviceType: unknown): Promise<void> {
  const model = String(deviceType);
  try {
    let disk = cachedDisk;
    if (disk && !(await stillPresent(disk))) {
      log.warn('磁盘已移除，重新查找', disk.mounted);
      cachedDisk = disk = null;
    }
    if (!disk) {
      const found = await finder.findDeviceDisk(model);
      if (!found) throw hostError('gui.desktop.connect.diskNotFound', { deviceName: model });
      cachedDisk = disk = found;
    }
    try {
      const target = diskTarget(disk.mounted, relativePath);
      await fileService.writeFileValue(target, toByteBuffer(value));
    } catch (err) {
      throw hostError('gui.desktop.connect.writeFailed', { message: (err as Error)?.message ?? String(err) });
    }
  } catch (err) {
    throw hostError('gui.desktop.connect.getDiskFailed', { message: (err as Error)?.message ?? String(err) });
  }
}

// ---- compilers ---------------------------------------------------------------------------------------

async function pyToMpy(source: unknown, deviceType?: string): Promise<Buffer> {
  return compileMpy(toByteBuffer(source), deviceType);
}

async function compileCCode(fileName: string, content: unknown, sdkVariant?: string) {
  return compileCSource(fileName, typeof content === 'string' ? content : toByteBuffer(content), sdkVariant);
}

async function compileArduino(options?: { fileName?: unknown; value?: unknown; compileLib?: unknown }) {
  if (!options || typeof options !== 'object') throw new Error('compileArduino needs {fileName, value, compileLib}.');
  return buildArduinoHex({
    fileName: options.fileName as string,
    fileContent: options.value as string,
    compileLib: options.compileLib as string | undefined,
    onProgress: (data) => notifyPage('compileArduinoProgress', { data }),
  });
}

async function downloadArduinoHexFileToSerial(hexPath: string, port: string): Promise<void> {
  await uploadArduinoHex(hexPath, port, (data) => notifyPage('arduinoDownloadProgress', { data }));
}

// ---- Bluetooth chooser -------------------------------------------------------------------------------

/**
 * Hands the window's Bluetooth device chooser to the page: every chooser event replaces the held answer
 * and lists the devices found so far; the page answers with ble_device_selected or ble_cancel_scan.
 */
export function installBluetoothChooserRelay(window: ShellWindow): void {
  window.onSelectBluetoothDevice((devices, complete) => {
    chooserAnswer = complete;
    notifyPage('ble_device_list', {
      devices: (devices ?? []).map((d) => ({ deviceId: d.deviceId, deviceName: d.deviceName })),
    });
  });
}

function completeChooser(deviceId: string): void {
  const answer = chooserAnswer;
  if (!answer) return;
  chooserAnswer = null;
  answer(deviceId);
}

const relay = (name: string) => async (params: unknown) => notifyPage(name, params);

// ---- the table ---------------------------------------------------------------------------------------

export const deviceService: RpcMethodTable = {
  device_serial_connect: serialConnect,
  device_ssh_connect: sshConnect,
  device_tcp_connect: tcpConnect,
  device_disconnect: disconnect,
  device_getDeviceInfo: getDeviceInfo,
  device_scan: scan,

  device_getDirListToPath: forward('getDirListToPath'),
  device_getFileValue: forward('getFileValue'),
  device_writeFileValue: forward('writeFileValue'),
  device_mkDir: forward('mkDir'),
  device_mkFile: forward('mkFile'),
  device_renameFile: forward('renameFile'),
  device_deleteDir: forward('deleteDir'),
  device_deleteFile: forward('deleteFile'),
  device_copyFile: forward('copyFile'),

  device_runPython: forward('runPython'),
  device_stopPython: forward('stopPython'),
  devcie_writePython: forward('writeData'),
  device_getPythonList: forward('getPythonList'),
  device_getLatestPythonList: forward('getLatestPythonList'),
  device_installPythonPackage: forward('installPythonPackage'),
  device_unInstallPythonPackage: forward('uninstallPythonPackage'),
  device_updatePythonPackage: forward('updatePythonPackage'),
  device_putFile: forward('putFile'),
  device_putFolder: forward('putFolder'),
  device_getImageBase64ToPath: forward('getImageBase64ToPath'),

  device_serial_sendData: forward('sendData', bytesFirst),
  device_serial_sendDataSync: forward('sendDataSync', bytesFirst),
  device_serial_sendDataLengthSync: forward('sendDataSyncFixedLength', bytesFirst),
  device_serial_sendStringData: forward('sendStringData'),
  device_serial_sendStringDataSync: forward('sendStringDataSync'),
  device_read_until: forward('readUntil'),
  device_tcp_read_until: forward('readUntil'),
  device_startSerialLinster: forward('startLinster'),
  device_stopSerialLinster: forward('stopLinster'),
  device_tcp_sendStringSync: forward('writeValue'),

  device_writeValueToSerialDisk: writeValueToSerialDisk,
  device_pyToMpy: pyToMpy,
  device_compileCCode: compileCCode,
  compileArduino,
  device_downloadArduinoHexFileToSerial: downloadArduinoHexFileToSerial,

  ble_device_selected: async (deviceId: unknown) => completeChooser(String(deviceId ?? '')),
  ble_cancel_scan: async () => completeChooser(''),
  ble_pairing_request: relay('ble_pairing_request'),
  ble_pairing_request_end: relay('ble_pairing_request_end'),
  ble_trusted_device_update: relay('ble_trusted_device_update'),
};
