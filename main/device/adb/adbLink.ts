// ADB TCP link: two adb port forwards to the controller's service, a control channel that carries
// 7-byte frames and the device information (JSON text), and a data channel for the page's data and the
// device's answers. adb runs as a program with separate arguments; the link removes only its own forwards.
import fs from 'node:fs';
import net from 'node:net';
import { EventEmitter } from 'node:events';
import { execFile } from 'node:child_process';
import { safeJsonParse } from '../../../common/safeJson';
import { getAppPaths } from '../../app/paths';
import { log } from '../../app/log';
import { hostError } from '../../settings/messages';

/** Local ports forwarded to the controller's control and data ports. */
export const LOCAL_CONTROL_PORT = 28850;
export const LOCAL_DATA_PORT = 28860;
export const DEVICE_CONTROL_PORT = 28805;
export const DEVICE_DATA_PORT = 28806;

const HANDSHAKE_TIMEOUT_MS = 5000;
const READ_TIMEOUT_MS = 5000;
/** Pause between opening the control and the data socket, so the controller sees them in order. */
const DATA_SOCKET_DELAY_MS = 200;
/** How long `_disconnect` lets the controller answer before the link closes itself. */
const DISCONNECT_GRACE_MS = 5000;
/** Upper bound for one adb run (a first run also starts the adb server). */
const ADB_RUN_TIMEOUT_MS = 30000;

function frame(command1: number, command2: number): Buffer {
  return Buffer.from([0x86, 0xab, 0x00, 0x07, command1, command2, 0xcf]);
}

export const FRAMES = {
  connectRequest: frame(0x01, 0x01),
  connectAccepted: frame(0x01, 0x11),
  disconnectRequest: frame(0x01, 0x00),
  deviceClose: frame(0x00, 0x11),
} as const;

/** Text of a control socket that closed before the connect was accepted. */
export const CLOSED_DURING_HANDSHAKE = 'connection closed';

export interface AdbLinkOptions {
  /** adb program; by default the shipped one, else `adb` on PATH */
  adbPath?: string;
  /** port of the adb server to talk to (adb's own default when absent) */
  serverPort?: number;
  /** local ends of the two forwards */
  controlPort?: number;
  dataPort?: number;
}

let defaultsForTests: AdbLinkOptions = {};

/** Options that links built without their own take (tests only: an adb server and ports of their own). */
export function setAdbLinkDefaultsForTests(options: AdbLinkOptions | null): void {
  defaultsForTests = { ...(options ?? {}) };
}

/** The shipped adb when it exists (with ".exe" on Windows), otherwise `adb` from PATH. */
export function resolveAdbPath(): string {
  const shipped = getAppPaths().ADB_EXE_DIR;
  const candidates = process.platform === 'win32' ? [shipped, `${shipped}.exe`] : [shipped];
  for (const file of candidates) {
    try {
      if (fs.statSync(file).isFile()) return file;
    } catch {
      // not there: try the next one
    }
  }
  return 'adb';
}

/** adb's own complaint from a failed run, without its server start-up chatter. */
function adbFailureText(err: Error, stdout: string, stderr: string): string {
  const lines = `${stderr}\n${stdout}`
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('* '));
  if (lines.length) return lines.join('\n');
  return err.message;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class AdbLink {
  net50: net.Socket | null = null;
  net60: net.Socket | null = null;
  readonly adbPath: string;
  _isOpenADB = false;
  readonly events = new EventEmitter();
  deviceInfo: unknown = {};
  isConnect = false;

  private readonly serverArgs: string[];
  private readonly controlPort: number;
  private readonly dataPort: number;
  /** local ports whose forwards this link set up and has not removed yet */
  private ownForwards: number[] = [];
  private disconnectTimer: NodeJS.Timeout | null = null;
  /** settles once every forward removal started so far has ended */
  private removals: Promise<unknown> = Promise.resolve();

  constructor(own: AdbLinkOptions = {}) {
    const options = { ...defaultsForTests, ...own };
    this.adbPath = options.adbPath ?? resolveAdbPath();
    this.serverArgs = options.serverPort ? ['-P', String(options.serverPort)] : [];
    this.controlPort = options.controlPort ?? LOCAL_CONTROL_PORT;
    this.dataPort = options.dataPort ?? LOCAL_DATA_PORT;
    // "close" may fire more than once; nobody listening is fine too.
    this.events.setMaxListeners(0);
  }

  /** Runs adb with separate arguments; fails with adb's own message. */
  runAdb(args: string[]): Promise<string> {
    return new Promise((resolve, reject) => {
      execFile(
        this.adbPath,
        [...this.serverArgs, ...args],
        { windowsHide: true, timeout: ADB_RUN_TIMEOUT_MS, encoding: 'utf8' },
        (err, stdout, stderr) => {
          if (err) reject(new Error(adbFailureText(err, stdout, stderr)));
          else resolve(stdout);
        },
      );
    });
  }

  async openPorts(): Promise<void> {
    if (this._isOpenADB) return;
    for (const [local, remote] of [
      [this.controlPort, DEVICE_CONTROL_PORT],
      [this.dataPort, DEVICE_DATA_PORT],
    ]) {
      await this.runAdb(['forward', `tcp:${local}`, `tcp:${remote}`]);
      this.ownForwards.push(local);
    }
    this._isOpenADB = true;
  }

  /** Removes the forwards this link set up (never another program's); fails with the first failure. */
  async closePorts(): Promise<void> {
    const ports = this.ownForwards.splice(0);
    this._isOpenADB = false;
    const run = this.removeForwards(ports);
    this.removals = Promise.all([this.removals, run.catch(() => {})]);
    await run;
  }

  private async removeForwards(ports: number[]): Promise<void> {
    let failure: unknown = null;
    for (const local of ports) {
      try {
        await this.runAdb(['forward', '--remove', `tcp:${local}`]);
      } catch (err) {
        failure ??= err;
      }
    }
    if (failure) throw failure;
  }

  createConnectionPromise(host: string, port: number): Promise<net.Socket> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host, port });
      const onError = (err: Error) => reject(err);
      socket.once('error', onError);
      socket.once('connect', () => {
        socket.off('error', onError);
        // Errors after the connect end in "close", which the link handles; they must not go unheard.
        socket.on('error', (err) => log.warn('ADB 连接错误', port, err.message));
        resolve(socket);
      });
    });
  }

  /** The handshake; a failure releases whatever this attempt set up. */
  async _connect(): Promise<void> {
    try {
      await this.openPorts();
      const control = await this.createConnectionPromise('127.0.0.1', this.controlPort);
      this.net50 = control;
      let closedEarly: () => void = () => {};
      const closed = new Promise<never>((_, reject) => {
        closedEarly = () => reject(new Error(CLOSED_DURING_HANDSHAKE));
      });
      closed.catch(() => {});
      control.once('close', closedEarly);
      try {
        await Promise.race([delay(DATA_SOCKET_DELAY_MS), closed]);
        const data = await this.createConnectionPromise('127.0.0.1', this.dataPort);
        this.net60 = data;
        data.once('close', () => {
          if (this.net60 === data) this.net60 = null;
        });
        if (control.destroyed) throw new Error(CLOSED_DURING_HANDSHAKE);
        control.on('data', this.handle50Message);
        control.on('close', this.onControlClose);
        await Promise.race([this.writeControl(FRAMES.connectRequest), closed]);
        await this.readWith50Timeout(FRAMES.connectAccepted, HANDSHAKE_TIMEOUT_MS);
      } finally {
        control.off('close', closedEarly);
      }
      this.isConnect = true;
    } catch (err) {
      await this.releaseAfterFailure();
      throw err;
    }
  }

  private async releaseAfterFailure(): Promise<void> {
    this.net50?.off('data', this.handle50Message);
    this.net50?.off('close', this.onControlClose);
    this.net60?.destroy();
    this.net50?.destroy();
    this.net50 = null;
    this.net60 = null;
    this.isConnect = false;
    try {
      await this.closePorts();
    } catch (err) {
      log.error('移除 ADB 端口转发失败', (err as Error).message);
    }
    // A close that the failing handshake itself set off may still be removing them.
    await this.removals;
  }

  private writeControl(bytes: Buffer): Promise<void> {
    const socket = this.net50;
    if (!socket) return Promise.reject(hostError('gui.desktop.connect.pleaseConnectFirst'));
    return new Promise((resolve, reject) => socket.write(bytes, (err) => (err ? reject(err) : resolve())));
  }

  /** Asks the controller to end the link; closes it here too if the controller does not answer. */
  async _disconnect(): Promise<void> {
    if (!this.net50) return;
    const control = this.net50;
    this.disconnectTimer ??= setTimeout(() => {
      this.disconnectTimer = null;
      if (this.net50 === control) this.clear();
    }, DISCONNECT_GRACE_MS);
    this.disconnectTimer.unref();
    try {
      await this.writeControl(FRAMES.disconnectRequest);
    } catch (err) {
      log.warn('ADB 断开请求发送失败', (err as Error).message);
      this.clear();
    }
  }

  readonly handle50Message = (chunk: Buffer): void => {
    if (chunk.equals(FRAMES.deviceClose)) {
      this.events.emit('close');
      this.clear();
      return;
    }
    try {
      this.deviceInfo = safeJsonParse(chunk.toString('utf8'));
    } catch {
      // neither the close frame nor JSON: ignored
    }
  };

  private readonly onControlClose = (): void => {
    this.events.emit('close');
    this.clear();
  };

  /** Waits for one control chunk equal to the frame; fails with "timeout", or at once when the socket closes. */
  readWith50Timeout(bytes: Buffer, timeout = HANDSHAKE_TIMEOUT_MS): Promise<void> {
    const socket = this.net50;
    return new Promise((resolve, reject) => {
      if (!socket || socket.destroyed) {
        reject(new Error(CLOSED_DURING_HANDSHAKE));
        return;
      }
      const finish = (err?: Error) => {
        clearTimeout(timer);
        socket.off('data', onData);
        socket.off('close', onClose);
        if (err) reject(err);
        else resolve();
      };
      const onData = (chunk: Buffer) => {
        if (chunk.equals(bytes)) finish();
      };
      const onClose = () => finish(new Error(CLOSED_DURING_HANDSHAKE));
      const timer = setTimeout(() => finish(new Error('timeout')), timeout);
      socket.on('data', onData);
      socket.on('close', onClose);
    });
  }

  /** Waits for one data chunk whose whole text equals `text`; other waits are left alone. */
  readWith60Timeout(text: string, timeout = READ_TIMEOUT_MS): Promise<void> {
    const socket = this.net60;
    return new Promise((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        const received = chunk.toString('utf8');
        log.debug('ADB 收到数据', received);
        if (received !== text) return;
        clearTimeout(timer);
        socket?.off('data', onData);
        resolve();
      };
      const timer = setTimeout(() => {
        socket?.off('data', onData);
        reject(hostError('gui.desktop.connect.readTimeout', { timeout }));
      }, timeout);
      socket?.on('data', onData);
    });
  }

  _writeValue(data: Buffer): Promise<void> {
    const socket = this.net60;
    if (!socket || socket.destroyed) return Promise.reject(hostError('gui.desktop.connect.pleaseConnectFirst'));
    return new Promise((resolve, reject) => socket.write(data, (err) => (err ? reject(err) : resolve())));
  }

  /** Drops the control listener and closes the link; a failure is logged. */
  clear(): void {
    this.net50?.off('data', this.handle50Message);
    this._close().catch((err) => log.error('关闭 ADB 连接失败', (err as Error).message));
  }

  async _close(): Promise<void> {
    if (!this.net50 && !this.net60) return;
    if (this.disconnectTimer) {
      clearTimeout(this.disconnectTimer);
      this.disconnectTimer = null;
    }
    this.net60?.destroy();
    this.net50?.destroy();
    this.net50 = null;
    this.net60 = null;
    this.isConnect = false;
    await this.closePorts();
  }
}
