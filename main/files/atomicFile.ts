// Files the host replaces whole: the new content goes to a private file beside the target that is then
// renamed over it, so a failed write never leaves a half-written file where the old one was. Also the
// read of a JSON file that holds one record (settings, recorded host keys).
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { safeJsonParse } from '../../common/safeJson';

/** A fresh name beside `target` for content that will be renamed over it. */
export function tempPathBeside(target: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.${crypto.randomBytes(6).toString('hex')}.tmp`);
}

/**
 * Replaces `target` with `data`, or with what the stream gives (the parent folder must exist). A link at
 * `target` is replaced, not followed. `mode` is given to the new file exactly, whatever the umask.
 */
export async function replaceFile(target: string, data: string | Uint8Array | Readable, mode?: number): Promise<void> {
  const temp = tempPathBeside(target);
  try {
    if (typeof data === 'string' || data instanceof Uint8Array) await fsp.writeFile(temp, data, { flag: 'wx', mode });
    else await pipeline(data, fs.createWriteStream(temp, { flags: 'wx', mode }));
    // Disks without modes (FAT) refuse the change, and need none.
    if (mode !== undefined && mode !== 0o666) await fsp.chmod(temp, mode).catch(() => undefined);
    await fsp.rename(temp, target);
  } catch (err) {
    await fsp.rm(temp, { force: true }).catch(() => undefined);
    throw err;
  }
}

/** The file's text is not a JSON record. */
export class DamagedJsonFile extends Error {}

/**
 * The record a JSON file holds; a missing or blank file holds an empty record. Any other read failure
 * rejects with its error, text that is not a JSON record with a `DamagedJsonFile`. Keys that would
 * reach a prototype are dropped.
 */
export async function readJsonRecord(file: string): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await fsp.readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw err;
  }
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = safeJsonParse(text);
  } catch (err) {
    throw new DamagedJsonFile(`${file}: ${(err as Error).message}`);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new DamagedJsonFile(`${file}: not a JSON object`);
  return parsed as Record<string, unknown>;
}
