// Reading a JSON-RPC request from the bytes of its WebSocket message, with the work bounded per message.
//
// A byte array the page passes to a method that takes bytes is read straight from the message bytes into a
// Buffer (the index-keyed form {"0":1,"1":2,...} JSON.stringify gives a typed array, a list of numbers, or
// the Buffer form): JSON.parse would build an object of one property per byte first, which costs many
// times the bytes in time and memory. Everything else of the message goes through JSON.parse, and a
// message whose JSON holds more values than MAX_JSON_VALUES is refused before it is parsed: a few MB of
// small arrays otherwise take seconds and hundreds of MB to parse.
import { randomBytes } from 'node:crypto';
import type { HostMethodName, MethodArgs } from '../../common/hostContract';
import { safeJsonParse } from '../../common/safeJson';

/** The most JSON values (outside the byte arrays read as bytes) one request may hold. */
export const MAX_JSON_VALUES = 250_000;

/** The positions at which a method takes a byte array; only these may hold one. */
type Position = 0 | 1 | 2 | 3;
type ByteArgumentIndex<M extends HostMethodName> = {
  [K in Position]: K extends keyof MethodArgs<M> ? (Uint8Array extends MethodArgs<M>[K] ? K : never) : never;
}[Position];

/** Methods whose handler rebuilds the argument at that position with toByteBuffer (which keeps a Buffer). */
export const BYTE_ARGUMENTS: { [M in HostMethodName]?: ByteArgumentIndex<M> } = {
  device_serial_sendData: 0,
  device_serial_sendDataSync: 0,
  device_serial_sendDataLengthSync: 0,
  device_writeValueToSerialDisk: 1,
  device_pyToMpy: 0,
  device_compileCCode: 1,
};

/** Why a request is refused before it is parsed. */
export class RequestTooComplex extends Error {}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const ZERO = 0x30;
const NINE = 0x39;

/** The index after the closing quote of the JSON string whose opening quote is at `at`, or -1. */
function stringEnd(buf: Buffer, at: number, end: number): number {
  let i = at + 1;
  for (;;) {
    const quote = buf.indexOf(QUOTE, i);
    if (quote < 0 || quote >= end) return -1;
    // the quote is escaped when an odd number of backslashes stands before it
    let slashes = 0;
    while (buf[quote - 1 - slashes] === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    i = quote + 1;
  }
}

/**
 * Counts the values of the JSON text in buf[from, to) and throws once the count passes `limit`. Outside
 * strings, a value starts the text, each comma adds one, and so does the first member of an array or object.
 */
export function checkValueCount(buf: Buffer, from: number, to: number, limit = MAX_JSON_VALUES): void {
  if (to - from <= limit) return; // every value takes at least one byte
  let count = 1;
  for (let i = from; i < to; i++) {
    const c = buf[i];
    if (c === QUOTE) {
      const after = stringEnd(buf, i, to);
      if (after < 0) return; // no closing quote: JSON.parse refuses the text anyway
      i = after - 1;
      continue;
    }
    if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      let next = i + 1;
      while (next < to && (buf[next] === 0x20 || buf[next] === 0x0a || buf[next] === 0x0d || buf[next] === 0x09)) next++;
      if (buf[next] === CLOSE_BRACKET || buf[next] === CLOSE_BRACE) continue;
    } else if (c !== COMMA) continue;
    if (++count > limit) throw new RequestTooComplex(`Request too complex: more than ${limit} JSON values.`);
  }
}

/** Where the bytes read go: `out` is large enough for every byte the rest of the message could hold. */
interface ByteSink {
  out: Buffer;
  length: number;
}

/**
 * Reads a byte value 0-255 written as JSON writes it (no sign, fraction, exponent or leading zero) at
 * `at` into the sink; answers the index after it, or -1 when the text holds anything else there.
 */
function readByte(buf: Buffer, at: number, sink: ByteSink): number {
  const c0 = buf[at];
  if (c0 === ZERO) {
    sink.out[sink.length++] = 0;
    return at + 1;
  }
  if (!(c0 > ZERO && c0 <= NINE)) return -1;
  let value = c0 - ZERO;
  let i = at + 1;
  let c = buf[i];
  if (c >= ZERO && c <= NINE) {
    value = value * 10 + (c - ZERO);
    c = buf[++i];
    if (c >= ZERO && c <= NINE) {
      value = value * 10 + (c - ZERO);
      c = buf[++i];
      if ((c >= ZERO && c <= NINE) || value > 255) return -1;
    }
  }
  sink.out[sink.length++] = value;
  return i;
}

/** A list of byte values `[1,2,3]` at `at`: the index after its `]`, or -1. */
function readByteList(buf: Buffer, at: number, sink: ByteSink): number {
  let i = at + 1;
  if (buf[i] === CLOSE_BRACKET) return i + 1;
  for (;;) {
    i = readByte(buf, i, sink);
    if (i < 0) return -1;
    const c = buf[i++];
    if (c === CLOSE_BRACKET) return i;
    if (c !== COMMA) return -1;
  }
}

/** The index-keyed form `{"0":1,"1":2}` at `at`, keys in order from 0: the index after its `}`, or -1. */
function readIndexKeyed(buf: Buffer, at: number, sink: ByteSink): number {
  let i = at + 1;
  for (let n = 0; ; n++) {
    if (buf[i++] !== QUOTE) return -1;
    // the key must be n written out, so the form can hold no gap, repeat or other key
    const keyStart = i;
    let key = 0;
    let c = buf[i];
    while (c >= ZERO && c <= NINE && i - keyStart < 16) {
      key = key * 10 + (c - ZERO);
      c = buf[++i];
    }
    const digits = i - keyStart;
    if (digits === 0 || key !== n || (digits > 1 && buf[keyStart] === ZERO) || c !== QUOTE || buf[i + 1] !== COLON) return -1;
    i = readByte(buf, i + 2, sink);
    if (i < 0) return -1;
    c = buf[i++];
    if (c === CLOSE_BRACE) return i;
    if (c !== COMMA) return -1;
  }
}

const BUFFER_FORM_HEAD = Buffer.from('{"type":"Buffer","data":[');

/**
 * Reads the page's byte array written at `at` straight into bytes: the index-keyed form, a list of byte
 * values, or the Buffer form, as JSON.stringify writes them. Answers null for anything else (other
 * spacing, values that are not 0-255, other keys), which then goes through JSON.parse and toByteBuffer.
 */
export function readByteArray(buf: Buffer, at: number): { bytes: Buffer; end: number } | null {
  // every byte takes at least two characters of the text ("0," at the least)
  const sink: ByteSink = { out: Buffer.allocUnsafe(Math.ceil((buf.length - at) / 2)), length: 0 };
  let end = -1;
  if (buf[at] === OPEN_BRACKET) end = readByteList(buf, at, sink);
  else if (buf[at] === OPEN_BRACE && buf[at + 1] === QUOTE && buf[at + 2] >= ZERO && buf[at + 2] <= NINE) end = readIndexKeyed(buf, at, sink);
  else if (buf.subarray(at, at + BUFFER_FORM_HEAD.length).equals(BUFFER_FORM_HEAD)) {
    end = readByteList(buf, at + BUFFER_FORM_HEAD.length - 1, sink);
    if (end >= 0) end = buf[end] === CLOSE_BRACE ? end + 1 : -1;
  }
  if (end < 0) return null;
  const used = sink.out.subarray(0, sink.length);
  // a buffer of their own size unless that wastes little
  return { bytes: sink.length * 2 >= sink.out.length ? used : Buffer.from(used), end };
}

/** The index after a JSON string, number, true, false or null at `at` followed by a comma; -1 otherwise. */
function skipPlainValue(buf: Buffer, at: number): number {
  if (buf[at] === QUOTE) {
    const after = stringEnd(buf, at, buf.length);
    return after >= 0 && buf[after] === COMMA ? after : -1;
  }
  const comma = buf.indexOf(COMMA, at);
  if (comma <= at || comma - at > 32) return -1;
  for (let i = at; i < comma; i++) {
    const c = buf[i];
    // a number or a literal: nothing that could open or close a structure or a string
    if (c === QUOTE || c === OPEN_BRACE || c === OPEN_BRACKET || c === CLOSE_BRACE || c === CLOSE_BRACKET) return -1;
  }
  return comma;
}

const REQUEST_HEAD = Buffer.from('{"jsonrpc":"2.0","method":"');
const PARAMS_HEAD = Buffer.from(',"params":[');
/** The longest start that the names of the methods taking bytes share. */
const BYTE_METHOD_START = Buffer.from(
  Object.keys(BYTE_ARGUMENTS).reduce((common, name) => {
    let n = 0;
    while (n < common.length && common[n] === name[n]) n++;
    return common.slice(0, n);
  }),
  'latin1',
);
// Stands for the byte array in the rest of the request while it is parsed: random, so no text a client
// sends can equal it.
const BYTES_MARK = `qb-bytes-${randomBytes(16).toString('hex')}`;
const BYTES_MARK_JSON = JSON.stringify(BYTES_MARK);

/**
 * A request as the page's client writes it (`{"jsonrpc":"2.0","method":...,"params":[...],"id":...}`) for a
 * method that takes a byte array, the array read straight into a Buffer; null when the message is not such
 * a request, which is then read as a whole.
 */
function readByteRequest(buf: Buffer): unknown {
  // a first look at the name: the start every method that takes bytes shares
  if (buf.length < REQUEST_HEAD.length + BYTE_METHOD_START.length || buf.compare(REQUEST_HEAD, 0, REQUEST_HEAD.length, 0, REQUEST_HEAD.length) !== 0) return null;
  if (buf.compare(BYTE_METHOD_START, 0, BYTE_METHOD_START.length, REQUEST_HEAD.length, REQUEST_HEAD.length + BYTE_METHOD_START.length) !== 0) return null;
  const nameEnd = buf.indexOf(QUOTE, REQUEST_HEAD.length);
  if (nameEnd < 0 || nameEnd - REQUEST_HEAD.length > 64) return null;
  const method = buf.toString('latin1', REQUEST_HEAD.length, nameEnd);
  const position = Object.hasOwn(BYTE_ARGUMENTS, method) ? BYTE_ARGUMENTS[method as HostMethodName] : undefined;
  if (position === undefined || !buf.subarray(nameEnd + 1, nameEnd + 1 + PARAMS_HEAD.length).equals(PARAMS_HEAD)) return null;
  let at = nameEnd + 1 + PARAMS_HEAD.length;
  for (let n = 0; n < position; n++) {
    at = skipPlainValue(buf, at);
    if (at < 0) return null;
    at += 1;
  }
  const found = readByteArray(buf, at);
  if (!found) return null;
  // what is left is held to the bound as one text (the two parts' counts added up)
  if (at + buf.length - found.end > MAX_JSON_VALUES) {
    checkValueCount(Buffer.concat([buf.subarray(0, at), Buffer.from('0'), buf.subarray(found.end)]), 0, at + 1 + buf.length - found.end);
  }
  const before = buf.toString('utf8', 0, at);
  const after = buf.toString('utf8', found.end);
  let request: unknown;
  try {
    request = safeJsonParse(before + BYTES_MARK_JSON + after);
  } catch {
    return null;
  }
  // The text was the request as the head says only if the mark stands where the array stood.
  const req = request as { method?: unknown; params?: unknown } | null;
  if (req === null || typeof req !== 'object' || req.method !== method || !Array.isArray(req.params) || req.params[position] !== BYTES_MARK) return null;
  req.params[position] = found.bytes;
  return request;
}

/**
 * The request a message holds, its byte array arguments as Buffers where the method takes bytes. Throws
 * RequestTooComplex when it holds too many JSON values, and JSON.parse's error when it is no JSON.
 */
export function readRequest(buf: Buffer): unknown {
  const fast = readByteRequest(buf);
  if (fast !== null) return fast;
  checkValueCount(buf, 0, buf.length);
  return safeJsonParse(buf.toString('utf8'));
}
