// Byte arrays and dates across the JSON-RPC socket. Host to page, a byte buffer travels as
// {"type": "Buffer", "data": [...]} and a date as ISO 8601 text; page to host, the page's byte arrays
// arrive as objects keyed "0", "1", ... and are rebuilt here into a Buffer.
import { randomBytes } from 'node:crypto';

export interface BufferForm {
  type: 'Buffer';
  data: number[];
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Turns a host value into its wire form: byte arrays (Buffer or any typed byte view) become the Buffer
 * form, dates become ISO text, missing values inside records are left out. Other values are copied as
 * they are; objects with their own `toJSON` keep it.
 */
export function toWire(value: unknown, views?: Uint8Array[]): unknown {
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : value;
    if (!views) return { type: 'Buffer', data: Array.from(bytes) } satisfies BufferForm;
    views.push(bytes);
    return `${BYTES_MARK}${views.length - 1}`;
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? null : toWire(item, views)));
  if (value !== null && typeof value === 'object') {
    if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return value;
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined || typeof item === 'function') continue;
      out[key] = toWire(item, views);
    }
    return out;
  }
  return value;
}

// Byte arrays are written into the message directly as ASCII digits rather than as an array of numbers
// that JSON.stringify walks: the wire form takes a mark, replaced afterwards. The mark holds a control
// character and a random part of this process's own, so no text a message carries can equal it.
const BYTES_MARK = `\u0001qb-bytes-${randomBytes(8).toString('hex')}:`;
/** The mark as JSON.stringify writes it, with its quotes. */
const BYTES_MARK_JSON = new RegExp(`${JSON.stringify(BYTES_MARK).slice(0, -1).replace(/\\/g, '\\\\')}(\\d+)"`, 'g');
const BUFFER_FORM_HEAD = Buffer.from('{"type":"Buffer","data":[');
const BUFFER_FORM_TAIL = Buffer.from(']}');

/** Writes the bytes as JSON numbers separated by commas into `out` at `at`; answers the index after them. */
function writeByteList(bytes: Uint8Array, out: Buffer, at: number): number {
  let i = at;
  for (let n = 0; n < bytes.length; n++) {
    const b = bytes[n];
    if (n > 0) out[i++] = 0x2c;
    if (b >= 100) {
      out[i++] = 0x30 + ((b / 100) | 0);
      out[i++] = 0x30 + (((b / 10) | 0) % 10);
    } else if (b >= 10) out[i++] = 0x30 + ((b / 10) | 0);
    out[i++] = 0x30 + (b % 10);
  }
  return i;
}

/**
 * The JSON of a host message in wire form: text, or its UTF-8 bytes when it carries byte arrays (written
 * straight into the message bytes).
 */
export function toWireMessage(message: unknown): string | Buffer {
  // an answer or notification of plain values is its own wire form
  if (isPlainRecord(message) && Object.values(message).every((v) => v === null || (typeof v !== 'object' && typeof v !== 'function'))) {
    return JSON.stringify(message);
  }
  const views: Uint8Array[] = [];
  const text = JSON.stringify(toWire(message, views));
  if (views.length === 0) return text;
  const parts: Array<Buffer | Uint8Array> = [];
  let size = 0;
  let last = 0;
  for (const match of text.matchAll(BYTES_MARK_JSON)) {
    const before = Buffer.from(text.slice(last, match.index), 'utf8');
    const bytes = views[Number(match[1])];
    parts.push(before, bytes);
    size += before.length + BUFFER_FORM_HEAD.length + bytes.length * 4 + BUFFER_FORM_TAIL.length;
    last = match.index + match[0].length;
  }
  const tail = Buffer.from(text.slice(last), 'utf8');
  const out = Buffer.allocUnsafe(size + tail.length);
  let at = 0;
  for (let n = 0; n < parts.length; n += 2) {
    at += (parts[n] as Buffer).copy(out, at);
    at += BUFFER_FORM_HEAD.copy(out, at);
    at = writeByteList(parts[n + 1], out, at);
    at += BUFFER_FORM_TAIL.copy(out, at);
  }
  at += tail.copy(out, at);
  return out.subarray(0, at);
}

/** One byte of a rebuilt array: a number's integer value modulo 256; anything that is not a number is 0. */
function toByte(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  return ((Math.trunc(v) % 256) + 256) % 256;
}

function badBytes(reason: string): Error {
  return new Error(`Expected a byte array: ${reason}`);
}

/**
 * Rebuilds the bytes of an argument that takes a byte array. A Buffer or byte view is kept; the page's
 * index-keyed object ({"0": 1, "1": 2, ...}) and the Buffer form are rebuilt in ascending index order; a
 * list of numbers is taken as the bytes. Text and anything else is refused.
 */
export function toByteBuffer(value: unknown): Buffer {
  if (Buffer.isBuffer(value)) return value;
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  if (typeof value === 'string') throw badBytes('text was given');
  if (Array.isArray(value)) {
    return Buffer.from(value.map(toByte));
  }
  if (isPlainRecord(value)) {
    if (value.type === 'Buffer' && Array.isArray(value.data)) return toByteBuffer(value.data);
    const keys = Object.keys(value);
    // The page's form, keys "0" to "n-1": objects list index keys first and ascending, so a last key
    // equal to n-1 means every key is an index and none is missing. Storing a number into the buffer takes
    // its integer value modulo 256 (0 when it is not finite), as toByte does.
    const n = keys.length;
    if (n > 0 && keys[n - 1] === String(n - 1)) {
      const bytes = Buffer.allocUnsafe(n);
      const record = value as Record<number, unknown>;
      for (let i = 0; i < n; i++) {
        const v = record[i];
        bytes[i] = typeof v === 'number' ? v : 0;
      }
      return bytes;
    }
    const indexes = new Array<number>(keys.length);
    let ascending = true;
    keys.forEach((key, n) => {
      const index = Number(key);
      // Only canonical index text: "01", "1e3", " 1" and "-0" are not indexes.
      if (!Number.isSafeInteger(index) || index < 0 || String(index) !== key) throw badBytes('a key is not an index');
      indexes[n] = index;
      if (n > 0 && index < indexes[n - 1]) ascending = false;
    });
    // Objects list their index keys in ascending order already; only keys past the array-index range need sorting.
    const order = ascending ? keys : keys.map((key, n) => [indexes[n], key] as const).sort((a, b) => a[0] - b[0]).map(([, key]) => key);
    const bytes = Buffer.alloc(order.length);
    for (let n = 0; n < order.length; n++) bytes[n] = toByte(value[order[n]]);
    return bytes;
  }
  throw badBytes(value === null ? 'null was given' : `a ${typeof value} was given`);
}
