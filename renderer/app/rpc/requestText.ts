// The text of a JSON-RPC request, exactly as JSON.stringify writes it. A byte array among the arguments
// (a Uint8Array: what device scripts hand the serial and disk methods) is written by a loop of our own:
// JSON.stringify walks a typed array as an object of index keys, several times slower than the loop, and a
// 4 KiB exchange or a 1 MiB program pays that on the page's main thread at every call.

const [OPEN_BRACE, CLOSE_BRACE, QUOTE, COLON, COMMA, ZERO, NINE] = [0x7b, 0x7d, 0x22, 0x3a, 0x2c, 0x30, 0x39];

const ascii = new TextDecoder();

/** `JSON.stringify(bytes)`: `{"0":b0,"1":b1,…}`, or `{}` when empty; written as ASCII bytes, then decoded. */
export function indexKeyedText(bytes: Uint8Array): string {
  const n = bytes.length;
  // each member takes at most: comma, two quotes, the key's digits, colon, three digits
  const out = new Uint8Array(n * (7 + String(n).length) + 2);
  // the key's decimal digits, counted up in place
  const key = new Uint8Array(String(n).length + 1);
  let keyLength = 1;
  key[0] = ZERO;
  let o = 0;
  out[o++] = OPEN_BRACE;
  for (let i = 0; i < n; i++) {
    if (i > 0) {
      out[o++] = COMMA;
      let d = keyLength - 1;
      while (d >= 0 && key[d] === NINE) key[d--] = ZERO;
      if (d >= 0) key[d]++;
      else {
        key.copyWithin(1, 0, keyLength++);
        key[0] = ZERO + 1;
      }
    }
    out[o++] = QUOTE;
    for (let d = 0; d < keyLength; d++) out[o++] = key[d];
    out[o++] = QUOTE;
    out[o++] = COLON;
    const b = bytes[i];
    if (b >= 100) {
      out[o++] = ZERO + ((b / 100) | 0);
      out[o++] = ZERO + (((b / 10) | 0) % 10);
    } else if (b >= 10) out[o++] = ZERO + ((b / 10) | 0);
    out[o++] = ZERO + (b % 10);
  }
  out[o++] = CLOSE_BRACE;
  return ascii.decode(out.subarray(0, o));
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
