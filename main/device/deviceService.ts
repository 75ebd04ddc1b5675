// The device methods of the JSON-RPC table: opening and closing controller links, the one current link
// that every device call forwards to (read when the call starts), writes onto the controller's USB disk,
// compile and download work for the compilers, and the relay of the window's Bluetooth device chooser.
// The link slots live in a DeviceSession the host constructs; the socket server wraps its table with the
// connection guard, which lets the entries marked connection-free through.
import path from 'node:path';
import type { Disposable } from '../../common/lifecycle';
import { notifyPage } from '../app/eventBus';
import { log } from '../app/log';
import { platformId } from '../app/platform';
import { hostError } from '../settings/messages';
import { toByteBuffer } from '../rpc/bytes';
import { connectionFree, type HostMethodTable } from '../rpc/types';
import { currentRequestId } from '../rpc/requestContext';
import type { HostMethodName } from '../../common/hostContract';
import type { ShellWindow } from '../../platform/shell/types';
import { fileService } from '../files/fileService';
import { compileMpy } from '../compilers/mpyCross';
import { compileCSource } from '../compilers/armC';
import { buildArduinoHex, uploadArduinoHex } from '../compilers/arduino';
import { SshDevice, type SshConnectOptions } from './ssh/sshDevice';
import { AdbDevice } from './adb/adbDevice';
import { SerialDevice, type PortFilter, type PortRecord } from './serial/serialDevice';
import { diskFinder, type DiskFinder, type DiskRecord } from './disk/deviceDisk';
import type { AnyLink, LinkFiles, LinkOperation } from './deviceLink';

/** The contract's device methods: those of the controller links, the disk, the compilers and the chooser. */
export type DeviceMethodName = Extract<HostMethodName, `device_${string}` | `devcie_${string}` | `ble_${string}` | 'compileArduino'>;

const NOT_SUPPORTED = 'Not supported.';

/**
 * The capability each forwarded operation belongs to, and what a link without it answers: a link with no
 * files answers "Not supported."; any other missing operation is named.
 */
const FILE_OPERATIONS: ReadonlySet<LinkOperation> = new Set<keyof LinkFiles>([
  'getDirListToPath', 'getFileValue', 'writeFileValue', 'renameFile', 'mkDir', 'deleteDir', 'mkFile', 'deleteFile', 'copyFile',
]);

function missingOperation(link: AnyLink, operation: LinkOperation): Error {
  if (FILE_OPERATIONS.has(operation)) return new Error(NOT_SUPPORTED);
  return new Error(`The ${link.kind} link has no operation "${operation}".`);
}

const bytesFirst = ([bytes, ...rest]: unknown[]) => [toByteBuffer(bytes), ...rest];

export interface DeviceSessionOptions {
  /** how the controller's USB disk is looked for (tests) */
  diskFinder?: DiskFinder;
}

/**
 * The host's one session with the controllers: the current link, the link a disconnect released, the
 * serial links held open, the cached USB disk and the Bluetooth chooser's pending answer.
 */
export class DeviceSession {
  private current: AnyLink | null = null;
  /** The link that `device_disconnect` took out of the slot; its close still reports the disconnect. */
  private released: AnyLink | null = null;
  /** Serial links this host holds open, current or not; each keeps its port locked. */
  private readonly openSerialLinks = new Set<SerialDevice>();
  private disk: DiskRecord | null = null;
  private chooserAnswer: ((deviceId: string) => void) | null = null;
  private readonly finder: DiskFinder;
  /** The close watch of every adopted link that has not closed yet. */
  private readonly watches = new Map<AnyLink, Disposable>();

  constructor(options: DeviceSessionOptions = {}) {
    this.finder = options.diskFinder ?? diskFinder;
  }

  get currentLink(): AnyLink | null {
    return this.current;
  }

  hasCurrentLink(): boolean {
    return this.current !== null;
  }

  /** The USB disk found last, while it is thought present. */
  get cachedDisk(): DiskRecord | null {
    return this.disk;
  }

  // ---- connect and close ---------------------------------------------------------------------------

  /**
   * A close is reported to the page only when it concerns the link the page is using: the current one, or
   * the one `device_disconnect` just released while no other link took its place. The close of a link that
   * a later connect replaced says nothing about the current link.
   */
  private isReportable(link: AnyLink): boolean {
    return this.current === link || (this.current === null && this.released === link);
  }

  private reportDisconnect(): void {
    notifyPage('response_device_disconnect', []);
  }

  /**
   * A link's close (each link signals it once): a serial port's close empties the cached disk; a close the
   * page is concerned with is reported; an SSH link then leaves the slot, while a serial or ADB link stays
   * current until a disconnect or another connect replaces it.
   */
  private linkClosed(link: AnyLink): void {
    this.watches.delete(link);
    if (link instanceof SerialDevice) {
      this.openSerialLinks.delete(link);
      this.disk = null;
    }
    if (!this.isReportable(link)) return;
    this.reportDisconnect();
    if (link.kind !== 'ssh') return;
    if (this.current === link) this.current = null;
    if (this.released === link) this.released = null;
  }

  /** A link that has just connected: its close is watched and it becomes the current link. */
  adopt(link: AnyLink): void {
    if (!this.watches.has(link)) this.watches.set(link, link.onClose(() => this.linkClosed(link)));
    this.current = link;
    this.released = null;
  }

  /**
   * Ends the session quietly (host shutdown, the end of a test): stops watching every link, closes them
   * all, and leaves the session empty (no current link, no cached disk, no pending chooser answer).
   */
  async closeAll(): Promise<void> {
    const links = [...this.watches.keys()];
    for (const watch of this.watches.values()) watch.dispose();
    this.watches.clear();
    this.current = null;
    this.released = null;
    this.openSerialLinks.clear();
    this.disk = null;
    this.chooserAnswer = null;
    await Promise.all(links.map((link) => link.disconnect().catch((err) => log.error('断开连接失败', err))));
  }

  async serialConnect(options?: { path?: unknown }): Promise<{ path: string }> {
    const portPath = options?.path;
    if (typeof portPath !== 'string' || portPath === '') throw new Error('A serial port path is required.');
    // The port is locked while a link holds it, so a connect to the same port closes that link first
    // (also one that a later connect replaced, which the page can no longer reach).
    let closedCurrent = false;
    for (const holder of [...this.openSerialLinks]) {
      if (holder.path !== portPath || !holder.isOpen()) continue;
      if (holder === this.current) {
        this.current = null;
        closedCurrent = true;
      }
      if (holder === this.released) this.released = null;
      this.openSerialLinks.delete(holder);
      await holder.disconnect().catch((err) => log.error('串口关闭失败', err));
    }
    const link = new SerialDevice(portPath);
    try {
      const result = await link.connect();
      this.openSerialLinks.add(link);
      this.adopt(link);
      return result;
    } catch (err) {
      // The page's link to that port is gone although the new one did not open.
      if (closedCurrent && this.current === null) this.reportDisconnect();
      throw err;
    }
  }

  async connectLink(link: AnyLink, options?: unknown): Promise<{ path: string }> {
    const result = await link.connect(options);
    this.adopt(link);
    return result;
  }

  async disconnect(): Promise<void> {
    const link = this.current;
    if (!link) return;
    this.current = null;
    this.released = link;
    link.disconnect().catch((err) => log.error('断开连接失败', err));
  }

  // ---- forwarding to the current link --------------------------------------------------------------

  requireLink(): AnyLink {
    if (!this.current) throw hostError('gui.desktop.connect.deviceNotConnected');
    return this.current;
  }

  /** Calls the named operation of the link the call found when it started. */
  forward(operation: LinkOperation, prepare?: (args: unknown[]) => unknown[]) {
    return async (...args: unknown[]): Promise<any> => {
      const link = this.requireLink();
      const op = link[operation] as ((...a: unknown[]) => unknown) | undefined;
      if (typeof op !== 'function') throw missingOperation(link, operation);
      return op.apply(link, prepare ? prepare(args) : args);
    };
  }

  async getDeviceInfo(): Promise<unknown> {
    const link = this.requireLink();
    return typeof link.getDeviceInfo === 'function' ? link.getDeviceInfo() : {};
  }

  // ---- the controller's USB disk -------------------------------------------------------------------

  /** The cached disk if it is still listed at its mount point with the size it had when found. */
  private async stillPresent(disk: DiskRecord): Promise<boolean> {
    const disks = await this.finder.listDisks();
    return disks.some((d) => d.mounted === disk.mounted && d.blocks === disk.blocks);
  }

  async writeValueToSerialDisk(relativePath: unknown, value: unknown, deviceType: unknown): Promise<void> {
    const model = String(deviceType);
    try {
      let disk = this.disk;
      if (disk && !(await this.stillPresent(disk))) {
        log.warn('磁盘已移除，重新查找', disk.mounted);
        this.disk = disk = null;
      }
      if (!disk) {
        const found = await this.finder.findDeviceDisk(model);
        if (!found) throw hostError('gui.desktop.connect.diskNotFound', { deviceName: model });
        this.disk = disk = found;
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

  // ---- Bluetooth chooser ---------------------------------------------------------------------------

  /**
   * Hands the window's Bluetooth device chooser to the page: every chooser event replaces the held answer
   * and lists the devices found so far; the page answers with ble_device_selected or ble_cancel_scan.
   */
  installBluetoothChooserRelay(window: ShellWindow): void {
    window.onSelectBluetoothDevice((devices, complete) => {
      this.chooserAnswer = complete;
      notifyPage('ble_device_list', {
        devices: (devices ?? []).map((d) => ({ deviceId: d.deviceId, deviceName: d.deviceName })),
      });
    });
  }

  completeChooser(deviceId: string): void {
    const answer = this.chooserAnswer;
    if (!answer) return;
    this.chooserAnswer = null;
    answer(deviceId);
  }
}

async function scan(filter?: PortFilter | null): Promise<PortRecord[]> {
  try {
    return await SerialDevice.scan_list(filter);
  } catch (err) {
    log.error('扫描串口失败', err);
    return [];
  }
}

// ---- the controller's USB disk ---------------------------------------------------------------------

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

// ---- compilers ---------------------------------------------------------------------------------------

async function pyToMpy(source: unknown, deviceType?: string): Promise<Buffer> {
  return compileMpy(toByteBuffer(source), deviceType);
}

async function compileCCode(fileName: string, content: unknown, sdkVariant?: string) {
  return compileCSource(fileName, typeof content === 'string' ? content : toByteBuffer(content), sdkVariant);
}

async function compileArduino(options?: { fileName?: unknown; value?: unknown; compileLib?: unknown }) {
  if (!options || typeof options !== 'object') throw new Error('compileArduino needs {fileName, value, compileLib}.');
  const requestId = currentRequestId();
  return buildArduinoHex({
    fileName: options.fileName as string,
    fileContent: options.value as string,
    compileLib: options.compileLib as string | undefined,
    onProgress: (data) => notifyPage('compileArduinoProgress', { data, requestId }),
  });
}

async function downloadArduinoHexFileToSerial(hexPath: string, port: string): Promise<void> {
  const requestId = currentRequestId();
  await uploadArduinoHex(hexPath, port, (data) => notifyPage('arduinoDownloadProgress', { data, requestId }));
}

type RelayName = 'ble_pairing_request' | 'ble_pairing_request_end' | 'ble_trusted_device_update';
const relay = (name: RelayName) => connectionFree(async (params?: unknown) => notifyPage(name, params));

// ---- the table ---------------------------------------------------------------------------------------

/** The device methods of the host contract, working on one session's links. */
export function createDeviceService(session: DeviceSession) {
  const forward = session.forward.bind(session);
  return {
    device_serial_connect: connectionFree((options?: { path?: unknown }) => session.serialConnect(options)),
    device_ssh_connect: connectionFree((options?: SshConnectOptions) => session.connectLink(new SshDevice(), options)),
    device_tcp_connect: connectionFree(() => session.connectLink(new AdbDevice())),
    device_disconnect: connectionFree(() => session.disconnect()),
    device_getDeviceInfo: () => session.getDeviceInfo(),
    device_scan: connectionFree(scan),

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
    device_startSerialLinster: forward('startListener'),
    device_stopSerialLinster: forward('stopListener'),
    device_tcp_sendStringSync: forward('writeValue'),

    device_writeValueToSerialDisk: (relativePath: unknown, value: unknown, deviceType: unknown) =>
      session.writeValueToSerialDisk(relativePath, value, deviceType),
    device_pyToMpy: pyToMpy,
    device_compileCCode: connectionFree(compileCCode),
    compileArduino: connectionFree(compileArduino),
    device_downloadArduinoHexFileToSerial: connectionFree(downloadArduinoHexFileToSerial),

    ble_device_selected: connectionFree(async (deviceId: unknown) => session.completeChooser(String(deviceId ?? ''))),
    ble_cancel_scan: connectionFree(async () => session.completeChooser('')),
    ble_pairing_request: relay('ble_pairing_request'),
    ble_pairing_request_end: relay('ble_pairing_request_end'),
    ble_trusted_device_update: relay('ble_trusted_device_update'),
  } satisfies HostMethodTable<DeviceMethodName>;
}

export type DeviceService = ReturnType<typeof createDeviceService>;
