// The text of a JSON-RPC request, exactly as JSON.stringify writes it. A byte array among the arguments
// (a Uint8Array: what device scripts hand the serial and disk methods) is written by a loop of our own:
// JSON.stringify walks a typed array as an object of index keys, several times slower than the loop, and a
// 4 KiB exchange or a 1 MiB program pays that on the page's main thread at every call.

/** Key texts `"i":` (with the comma before all but the first), kept for arrays up to this length. */
const KEY_CACHE_LIMIT = 1 << 16;
const keyTexts: string[] = [];
const byteTexts = Array.from({ length: 256 }, (_, i) => String(i));

function keyText(i: number): string {
  if (i < keyTexts.length) return keyTexts[i];
  const text = (i ? ',"' : '"') + i + '":';
  if (i === keyTexts.length && i < KEY_CACHE_LIMIT) keyTexts.push(text);
  return text;
}

/** `JSON.stringify(bytes)`: `{"0":b0,"1":b1,…}`, or `{}` when empty. */
export function indexKeyedText(bytes: Uint8Array): string {
  let text = '{';
  for (let i = 0; i < bytes.length; i++) text += keyText(i) + byteTexts[bytes[i]];
  return text + '}';
}

/** A plain Uint8Array, which JSON.stringify would write as index keys (no toJSON of its own, as Buffer has). */
function isPlainBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array && typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

/** The request's text; the same as `JSON.stringify({ jsonrpc: '2.0', method, params, id })`. */
export function requestText(method: string, params: unknown[], id?: number): string {
  if (!params.some(isPlainBytes)) {
    return JSON.stringify(id === undefined ? { jsonrpc: '2.0', method, params } : { jsonrpc: '2.0', method, params, id });
  }
  // each other argument as JSON.stringify writes an array member (undefined and functions become null)
  const members = params.map((p) => (isPlainBytes(p) ? indexKeyedText(p) : JSON.stringify([p]).slice(1, -1)));
  const head = `{"jsonrpc":"2.0","method":${JSON.stringify(method)},"params":[${members.join(',')}]`;
  return id === undefined ? `${head}}` : `${head},"id":${JSON.stringify(id)}}`;
}
