// Byte arrays and dates across the JSON-RPC socket. Host to page, a byte buffer travels as
// {"type": "Buffer", "data": [...]} and a date as ISO 8601 text; page to host, the page's byte arrays
// arrive as objects keyed "0", "1", ... and are rebuilt here into a Buffer.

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
export function toWire(value: unknown): unknown {
  if (value instanceof Uint8Array) return { type: 'Buffer', data: Array.from(value) } satisfies BufferForm;
  if (value instanceof ArrayBuffer) return { type: 'Buffer', data: Array.from(new Uint8Array(value)) } satisfies BufferForm;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? null : toWire(item)));
  if (value !== null && typeof value === 'object') {
    if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return value;
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined || typeof item === 'function') continue;
      out[key] = toWire(item);
    }
    return out;
  }
  return value;
}

/** The JSON text of a host message in wire form. */
export function toWireJson(message: unknown): string {
  return JSON.stringify(toWire(message));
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
