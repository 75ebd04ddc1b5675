// The open serial port of a controller: 115200 baud, timed request-and-reply exchanges, and the firmware
// banner watch (the controller announces a firmware reboot with it, after which the link is useless).
import { StringDecoder } from 'node:string_decoder';
import type { Transform } from 'node:stream';
import { SerialPort } from 'serialport';
import { DelimiterParser } from '@serialport/parser-delimiter';
import { ByteLengthParser } from '@serialport/parser-byte-length';
import { hostError } from '../../settings/messages';
import { log } from '../../app/log';
import type { Disposable } from '../../../common/lifecycle';
import { CloseSignal } from '../closeSignal';
import { toDeviceText } from './deviceText';
import { hangupAwareBinding } from './hangupBinding';

export const BAUD_RATE = 115200;
export const DEFAULT_READ_TIMEOUT = 5000;
export const READ_UNTIL_TIMEOUT = 1000;
/** Every binary reply of the controller ends with this byte. */
export const REPLY_DELIMITER = Buffer.from([0xcf]);
/** The MicroPython interpreter prompt. */
export const PROMPT = Buffer.from('>>> ', 'latin1');
/** The web address that ends the firmware banner. */
export const MAKER_WEB_ADDRESS = 'www.quilbrex.com';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
export const FIRMWARE_BANNER = new RegExp(
  `The P3-QSB frmware version is:V\\d+[\\s\\S]\\d+[\\s\\S]\\d+\\r\\n${escapeRegExp(MAKER_WEB_ADDRESS)}`,
);
/** Text kept from earlier chunks so that a banner split across chunks is still found. */
const BANNER_WINDOW = 512;

type DataListener = (chunk: Buffer) => void;

/** One timed read in progress; `cancel` ends it without settling. */
interface PendingRead {
  promise: Promise<Buffer>;
  cancel(): void;
}

export class SerialLink {
  readonly path: string;
  serialport: SerialPort | null = null;
  private readonly dataListeners = new Set<DataListener>();
  private readonly closeSignal = new CloseSignal();

  constructor(path: string) {
    this.path = path;
  }

  async _connect(): Promise<void> {
    const port = new SerialPort({ path: this.path, baudRate: BAUD_RATE, autoOpen: false, binding: hangupAwareBinding });
    await new Promise<void>((resolve, reject) => port.open((err) => (err ? reject(err) : resolve())));
    this.serialport = port;
    port.on('close', () => this.portClosed(port));
    port.on('error', (err) => log.error('串口错误', this.path, err));
    port.on('data', (chunk: Buffer) => {
      for (const listener of [...this.dataListeners]) listener(chunk);
    });
    try {
      await this.flushSync();
    } catch (err) {
      log.error('串口清空失败', this.path, err);
    }
    this.watchBanner();
  }

  async _disconnect(): Promise<void> {
    const port = this.serialport;
    if (!port) return;
    this.serialport = null;
    await new Promise<void>((resolve) => port.flush(() => resolve()));
    await new Promise<void>((resolve) =>
      port.close((err) => {
        if (err) log.error('串口关闭失败', this.path, err);
        resolve();
      }),
    );
  }

  /** The close signal: called once, when the port closes for any reason. */
  onClose(listener: () => void): Disposable {
    return this.closeSignal.add(listener);
  }

  isOpen(): boolean {
    return this.serialport !== null;
  }

  /** Subscribes to every chunk that arrives on the port, in arrival order; returns the unsubscribe. */
  onData(listener: DataListener): () => void {
    this.dataListeners.add(listener);
    return () => this.dataListeners.delete(listener);
  }

  private portClosed(port: SerialPort): void {
    port.removeAllListeners();
    // A late failure of the closed port must not become an unhandled 'error' event.
    port.on('error', (err) => log.error('串口错误', this.path, err));
    if (this.serialport === port) this.serialport = null;
    if (this.closeSignal.closed) return;
    this.dataListeners.clear();
    this.closeSignal.fire();
  }

  private watchBanner(): void {
    const decoder = new StringDecoder('utf8');
    let text = '';
    const stop = this.onData((chunk) => {
      text = (text + decoder.write(chunk)).slice(-BANNER_WINDOW);
      if (!FIRMWARE_BANNER.test(text)) return;
      stop();
      log.info('检测到固件信息，断开串口', this.path);
      this._disconnect().catch((err) => log.error(err));
    });
  }

  private openPort(): SerialPort {
    if (!this.serialport) throw hostError('gui.desktop.connect.serialNotConnected');
    return this.serialport;
  }

  async flushSync(): Promise<void> {
    const port = this.openPort();
    await new Promise<void>((resolve, reject) => port.flush((err) => (err ? reject(err) : resolve())));
  }

  async writeSync(bytes: Buffer): Promise<void> {
    const port = this.openPort();
    await new Promise<void>((resolve, reject) =>
      port.write(bytes, (err) => (err ? reject(err) : resolve())),
    );
  }

  /** Writes without reading a reply; a failed write rejects. */
  async sendData(bytes: Buffer): Promise<void> {
    await this.writeSync(bytes);
  }

  readWithTimeout(parser: Transform, timeout?: number): Promise<Buffer> {
    return this.startRead(parser, timeout).promise;
  }

  /**
   * Starts a timed read at once, so that a write issued right after it cannot be answered before the
   * watch is in place. Bytes that arrived earlier are not part of the reply.
   */
  private startRead(parser: Transform, timeout?: number): PendingRead {
    if (!this.serialport) {
      parser.destroy();
      return { promise: Promise.reject(hostError('gui.desktop.connect.serialNotConnected')), cancel: () => {} };
    }
    const ms = typeof timeout === 'number' && timeout > 0 && Number.isFinite(timeout) ? timeout : DEFAULT_READ_TIMEOUT;
    let detach = () => {};
    const promise = new Promise<Buffer>((resolve, reject) => {
      const unsubscribe = this.onData((chunk) => parser.write(chunk));
      const timer = setTimeout(() => {
        detach();
        reject(hostError('gui.desktop.connect.readTimeout', { timeout: ms }));
      }, ms);
      detach = () => {
        clearTimeout(timer);
        unsubscribe();
        parser.removeAllListeners('data');
        parser.destroy();
      };
      parser.on('error', (err) => log.error('串口解析失败', err));
      parser.once('data', (reply: Buffer) => {
        detach();
        resolve(reply);
      });
    });
    return { promise, cancel: () => detach() };
  }

  /** Writes, then waits for the read started before the write; a failed write ends the read. */
  private async exchange(bytes: Buffer, parser: Transform, timeout?: number): Promise<Buffer> {
    const read = this.startRead(parser, timeout);
    try {
      await this.writeSync(bytes);
    } catch (err) {
      read.cancel();
      read.promise.catch(() => {});
      throw err;
    }
    return read.promise;
  }

  /** Reply bytes up to and including the first 0xCF. */
  sendDataSync(bytes: Buffer, timeout?: number): Promise<Buffer> {
    return this.exchange(bytes, new DelimiterParser({ delimiter: REPLY_DELIMITER, includeDelimiter: true }), timeout);
  }

  /** Discards pending input first, then answers exactly `length` reply bytes. */
  async sendDataSyncFixedLength(bytes: Buffer, length: number, timeout?: number): Promise<Buffer> {
    if (typeof length !== 'number' || !Number.isInteger(length) || length <= 0) {
      throw new Error(`The reply length must be a positive whole number, got ${String(length)}.`);
    }
    await this.flushSync();
    return this.exchange(bytes, new ByteLengthParser({ length }), timeout);
  }

  async sendStringData(text: string): Promise<void> {
    await this.writeSync(toDeviceText(text));
  }

  /** Reply bytes up to and including the first interpreter prompt. */
  sendStringDataSync(text: string, timeout?: number): Promise<Buffer> {
    return this.exchange(toDeviceText(text), new DelimiterParser({ delimiter: PROMPT, includeDelimiter: true }), timeout);
  }

  /** Bytes up to and including the delimiter (text or byte values); empty bytes on any failure. */
  async readUntil(delimiter: unknown): Promise<Buffer> {
    const empty = Buffer.alloc(0);
    let bytes: Buffer;
    if (typeof delimiter === 'string') bytes = Buffer.from(delimiter, 'utf8');
    else if (Array.isArray(delimiter) && delimiter.every((v) => typeof v === 'number')) bytes = Buffer.from(delimiter);
    else return empty;
    if (bytes.length === 0) return empty;
    try {
      return await this.readWithTimeout(new DelimiterParser({ delimiter: bytes, includeDelimiter: true }), READ_UNTIL_TIMEOUT);
    } catch (err) {
      log.debug('readUntil', (err as Error).message);
      return empty;
    }
  }
}
