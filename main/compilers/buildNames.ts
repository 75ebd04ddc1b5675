// Checks on the names that the page hands to the builds and the upload before they reach a command
// line or a path: a name must stay one plain path component that no tool can read as an option, a
// response file or a list (no separators, "..", commas, "=", "@", quotes or shell characters).
import fs from 'node:fs';
import path from 'node:path';

const PLAIN_NAME = /^[\p{L}\p{N}_][\p{L}\p{N}\p{M}_ .()+-]*$/u;

/** One path component of letters, digits and a few marks, not "." or "..", starting with a letter or digit. */
export function isPlainName(name: unknown): name is string {
  return typeof name === 'string' && name.length <= 200 && PLAIN_NAME.test(name) && !name.includes('..');
}

/** The last component of a file name that may carry a folder, in either separator. */
export function lastComponent(fileName: string): string {
  const parts = fileName.split(/[\\/]/);
  return parts[parts.length - 1];
}

/** A folder path below the compiler folder: plain components joined with "/" (or "\"). */
export function isPlainRelativePath(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.split(/[\\/]/).every(isPlainName);
}

const WINDOWS_PORT = /^(\\\\\.\\)?COM[0-9]{1,3}$/i;

/**
 * A serial device as the system names it: "COM3" on Windows, elsewhere an absolute path to a character
 * device (a link to one counts). Nothing that the uploader would read as a network or USB address.
 */
export function isSerialPortPath(port: unknown, platform: NodeJS.Platform = process.platform): port is string {
  if (typeof port !== 'string' || port.includes('\0')) return false;
  if (platform === 'win32') return WINDOWS_PORT.test(port);
  if (!path.isAbsolute(port)) return false;
  try {
    return fs.statSync(port).isCharacterDevice();
  } catch {
    return false;
  }
}
