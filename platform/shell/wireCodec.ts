// Values cross the bridge as JSON; byte arrays are wrapped as {__qbBytes: base64} on the way, so that
// records, lists, text, numbers, booleans and byte arrays all arrive as structured copies.

export function encodeForPage(value: unknown): unknown {
  if (value instanceof Uint8Array) return { __qbBytes: Buffer.from(value).toString('base64') };
  if (value instanceof ArrayBuffer) return { __qbBytes: Buffer.from(value).toString('base64') };
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(encodeForPage);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = encodeForPage(v);
    return out;
  }
  return value;
}

export function decodeFromPage(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeFromPage);
  if (value && typeof value === 'object') {
    const rec = value as Record<string, unknown>;
    if (typeof rec.__qbBytes === 'string' && Object.keys(rec).length === 1) return Buffer.from(rec.__qbBytes, 'base64');
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(rec)) {
      if (k === '__proto__' || k === 'constructor') continue;
      out[k] = decodeFromPage(v);
    }
    return out;
  }
  return value;
}
