// The open serial port of a controller: 115200 baud, timed request-and-reply exchanges, and the firmware
// banner watch (the controller announces a firmware reboot with it, after which the link is useless).
import { constants as bufferConstants } from 'node:buffer';
import type { Transform } from 'node:stream';
import { SerialPort } from 'serialport';
import { DelimiterParser } from '@serialport/parser-delimiter';
import { hostError } from '../../settings/messages';
import { log } from '../../app/log';
import type { Disposable } from '../../../common/lifecycle';
import { CloseSignal } from '../closeSignal';
import { toDeviceText } from './deviceText';
import { discardInput, hangupAwareBinding } from './hangupBinding';

export const BAUD_RATE = 115200;
export const DEFAULT_READ_TIMEOUT = 5000;
export const READ_UNTIL_TIMEOUT = 1000;
/** A write that only sends gets this long, plus the time its bytes take at the baud rate. */
export const WRITE_TIMEOUT = 2000;
/** Node's timers fire at once above this; longer time-outs are clamped to it. */
export const MAX_TIMER_MS = 2 ** 31 - 1;
/** The longest fixed-length reply (the largest buffer this process can hold). */
export const MAX_REPLY_LENGTH = bufferConstants.MAX_LENGTH;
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
/** Bytes kept from earlier chunks so that a banner split across chunks is still found. */
const BANNER_WINDOW = 2048;
const BANNER_END = Buffer.from(MAKER_WEB_ADDRESS, 'latin1');

type DataListener = (chunk: Buffer) => void;

/** Takes the port's chunks of one read and calls its `reply` once; `end` lets go of what it holds. */
interface ReplyReader {
  write(chunk: Buffer): void;
  end(): void;
}
type MakeReader = (reply: (bytes: Buffer) => void) => ReplyReader;

/** A reply as the stream parser finds it in the chunks. */
function parserReader(parser: Transform): MakeReader {
  return (reply) => {
    parser.on('error', (err) => log.error('串口解析失败', err));
    parser.once('data', reply);
    return {
      write: (chunk) => parser.write(chunk),
      end: () => {
        parser.removeAllListeners('data');
        parser.destroy();
      },
    };
  };
}

/** Exactly `length` bytes, taken from the chunks as they come (bytes after them are not kept). */
function fixedLengthReader(length: number): MakeReader {
  return (reply) => {
    let chunks: Buffer[] = [];
    let got = 0;
    return {
      write(chunk) {
        chunks.push(chunk);
        got += chunk.length;
        if (got < length) return;
        const bytes = chunks.length === 1 ? chunk : Buffer.concat(chunks, got);
        chunks = [];
        reply(bytes.subarray(0, length));
      },
      end: () => {
        chunks = [];
      },
    };
  };
}

/** One timed read in progress; `cancel` ends it, failing it with the given error. */
interface PendingRead {
  promise: Promise<Buffer>;
  cancel(err: Error): void;
}

/** A time-out as the caller gave it, or the default; never above what a timer can wait. */
export function readTimeoutMs(timeout: unknown): number {
  const ms = typeof timeout === 'number' && timeout > 0 && Number.isFinite(timeout) ? timeout : DEFAULT_READ_TIMEOUT;
  return Math.min(ms, MAX_TIMER_MS);
}

/** How long a plain write may take: a fixed margin plus ten bit times per byte. */
export function writeTimeoutMs(byteCount: number): number {
  return Math.min(WRITE_TIMEOUT + Math.ceil((byteCount * 10 * 1000) / BAUD_RATE), MAX_TIMER_MS);
}

export class SerialLink {
  readonly path: string;
  serialport: SerialPort | null = null;
  private readonly dataListeners = new Set<DataListener>();
  private readonly closeSignal = new CloseSignal();
  /** Fails every call still waiting on the port; called once the port is gone. */
  private readonly waiting = new Set<(err: Error) => void>();
  /** Set when the firmware banner closes the port: an exchange in progress then ends on its time-out. */
  private closedByBanner = false;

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
    this.failWaiting();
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
    this.failWaiting();
    if (this.closeSignal.closed) return;
    this.dataListeners.clear();
    this.closeSignal.fire();
  }

  /** Calls waiting on a port that has gone end at once with "not connected", not the port's late error. */
  private failWaiting(): void {
    if (this.closedByBanner) return;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const fail of waiting) fail(hostError('gui.desktop.connect.serialNotConnected'));
  }

  /** Settles as `work` does, or fails at once when the port closes first. */
  private untilClosed<T>(start: (fail: (err: Error) => void) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const fail = (err: Error) => {
        this.waiting.delete(fail);
        reject(err);
      };
      this.waiting.add(fail);
      start(fail).then(
        (value) => {
          this.waiting.delete(fail);
          resolve(value);
        },
        fail,
      );
    });
  }

  private watchBanner(): void {
    let kept = Buffer.alloc(0);
    const stop = this.onData((chunk) => {
      const bytes = Buffer.concat([kept, chunk]);
      kept = bytes.subarray(-BANNER_WINDOW);
      // decoded only once the web address that ends the banner has arrived
      if (!bytes.includes(BANNER_END) || !FIRMWARE_BANNER.test(bytes.toString('utf8'))) return;
      stop();
      log.info('检测到固件信息，断开串口', this.path);
      this.closedByBanner = true;
      this._disconnect().catch((err) => log.error(err));
    });
  }

  private openPort(): SerialPort {
    if (!this.serialport) throw hostError('gui.desktop.connect.serialNotConnected');
    return this.serialport;
  }

  async flushSync(): Promise<void> {
    const port = this.openPort();
    await this.untilClosed(() => new Promise<void>((resolve, reject) => port.flush((err) => (err ? reject(err) : resolve()))));
  }

  /**
   * Writes the bytes; with a time-out, a write the far end does not drain in time fails with the write
   * time-out message (the bytes stay queued on the port). Without one the caller bounds the wait.
   */
  async writeSync(bytes: Buffer, timeout: number | null = writeTimeoutMs(bytes.length)): Promise<void> {
    const port = this.openPort();
    await this.untilClosed(
      () =>
        new Promise<void>((resolve, reject) => {
          const timer =
            timeout === null ? undefined : setTimeout(() => reject(hostError('gui.desktop.connect.writeTimeout', { timeout })), timeout);
          port.write(bytes, (err) => {
            clearTimeout(timer);
            if (err) reject(err);
            else resolve();
          });
        }),
    );
  }

  /** Writes without reading a reply; a failed or stalled write rejects. */
  async sendData(bytes: Buffer): Promise<void> {
    await this.writeSync(bytes);
  }

  readWithTimeout(parser: Transform, timeout?: number): Promise<Buffer> {
    return this.startRead(parserReader(parser), timeout).promise;
  }

  /**
   * Starts a timed read at once, so that a write issued right after it cannot be answered before the
   * watch is in place. Bytes that arrived earlier are not part of the reply. It fails on its time-out, on
   * `cancel`, and at once with "not connected" when the port closes (except after the firmware banner,
   * when it ends on its time-out).
   */
  private startRead(makeReader: MakeReader, timeout?: number): PendingRead {
    if (!this.serialport) {
      makeReader(() => {}).end();
      return { promise: Promise.reject(hostError('gui.desktop.connect.serialNotConnected')), cancel: () => {} };
    }
    const ms = readTimeoutMs(timeout);
    let settle: (err: Error | null, reply?: Buffer) => void = () => {};
    const promise = new Promise<Buffer>((resolve, reject) => {
      let settled = false;
      const fail = (err: Error) => settle(err);
      const reader = makeReader((reply) => settle(null, reply));
      const unsubscribe = this.onData((chunk) => reader.write(chunk));
      const timer = setTimeout(() => settle(hostError('gui.desktop.connect.readTimeout', { timeout: ms })), ms);
      this.waiting.add(fail);
      settle = (err, reply) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        unsubscribe();
        reader.end();
        this.waiting.delete(fail);
        if (err) reject(err);
        else resolve(reply!);
      };
    });
    return { promise, cancel: (err) => settle(err) };
  }

  /**
   * Writes, with the read started before the write. The read's time-out bounds the whole call, also a
   * write the far end never drains; a failed write ends the read with the write's error.
   */
  private exchange(bytes: Buffer, makeReader: MakeReader, timeout?: number): Promise<Buffer> {
    const read = this.startRead(makeReader, timeout);
    this.writeSync(bytes, null).catch((err: Error) => read.cancel(err));
    return read.promise;
  }

  /** Reply bytes up to and including the first 0xCF. */
  sendDataSync(bytes: Buffer, timeout?: number): Promise<Buffer> {
    return this.exchange(bytes, parserReader(new DelimiterParser({ delimiter: REPLY_DELIMITER, includeDelimiter: true })), timeout);
  }

  /** Discards pending input first, then answers exactly `length` reply bytes. */
  async sendDataSyncFixedLength(bytes: Buffer, length: number, timeout?: number): Promise<Buffer> {
    if (typeof length !== 'number' || !Number.isInteger(length) || length <= 0) {
      throw new Error(`The reply length must be a positive whole number, got ${String(length)}.`);
    }
    if (length > MAX_REPLY_LENGTH) throw hostError('gui.desktop.connect.replyTooLong', { length, limit: MAX_REPLY_LENGTH });
    // Read away what is waiting at once where the port allows it; the flush goes through the thread pool.
    if (!discardInput(this.openPort())) await this.flushSync();
    return this.exchange(bytes, fixedLengthReader(length), timeout);
  }

  async sendStringData(text: string): Promise<void> {
    await this.writeSync(toDeviceText(text));
  }

  /** Reply bytes up to and including the first interpreter prompt. */
  sendStringDataSync(text: string, timeout?: number): Promise<Buffer> {
    return this.exchange(toDeviceText(text), parserReader(new DelimiterParser({ delimiter: PROMPT, includeDelimiter: true })), timeout);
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
