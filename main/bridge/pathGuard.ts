// Paths that the page hands to the host's file operations must be absolute: a relative or empty path
// would otherwise be resolved against the host's own working folder, which the page knows nothing of.
import path from 'node:path';

export function requireAbsolutePath(value: unknown, what = 'path'): string {
  if (typeof value !== 'string' || value.length === 0) throw new Error(`Missing ${what}`);
  if (value.includes('\0')) throw new Error(`Invalid ${what}: ${JSON.stringify(value)}`);
  if (!path.isAbsolute(value)) throw new Error(`Not an absolute ${what}: ${JSON.stringify(value)}`);
  return value;
}

/** Text or bytes for a file write; anything else is refused rather than written as something else. */
export function fileContent(value: unknown): string | Uint8Array {
  if (typeof value === 'string' || value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new Error('File content must be text or bytes');
}
