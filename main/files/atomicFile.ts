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

/** The names `tempPathBeside` gives. */
const TEMP_NAME = /^\..+\.[0-9a-f]{12}\.tmp$/;

/** Opens a new private file for the content, never through a link. */
export function openTempFile(temp: string): Promise<fsp.FileHandle> {
  const { O_WRONLY, O_CREAT, O_EXCL, O_NOFOLLOW } = fs.constants;
  return fsp.open(temp, O_WRONLY | O_CREAT | O_EXCL | (O_NOFOLLOW ?? 0), 0o600);
}

/** The mode a new file gets where none is asked for. */
function defaultMode(): number {
  return 0o666 & ~process.umask();
}

async function syncFolder(folder: string): Promise<void> {
  // Folders cannot be opened for a flush on every system; there the rename is as durable as it gets.
  const fh = await fsp.open(folder, 'r').catch(() => null);
  if (!fh) return;
  await fh.sync().catch(() => undefined);
  await fh.close();
}

/**
 * Puts the complete private file `temp` in place of `target`: its content is flushed to the disk, it
 * gets `mode`, it is renamed over the target, and the folder is flushed so the rename itself survives a
 * crash.
 */
export async function commitTempFile(temp: string, target: string, mode = defaultMode()): Promise<void> {
  const fh = await fsp.open(temp, fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0));
  try {
    await fh.sync();
    // Disks without modes (FAT) refuse the change, and need none.
    if (mode !== 0o600) await fh.chmod(mode).catch(() => undefined);
  } finally {
    await fh.close();
  }
  await fsp.rename(temp, target);
  await syncFolder(path.dirname(target));
}

/**
 * Replaces `target` with `data`, or with what the stream gives (the parent folder must exist). A link at
 * `target` is replaced, not followed. The content is written to a private (0600) file beside the target
 * and gets `mode` (default: the umask's) only when complete.
 */
export async function replaceFile(target: string, data: string | Uint8Array | Readable, mode?: number): Promise<void> {
  const temp = tempPathBeside(target);
  try {
    const fh = await openTempFile(temp);
    if (typeof data === 'string' || data instanceof Uint8Array) {
      try {
        await fh.writeFile(data);
      } finally {
        await fh.close();
      }
    } else await pipeline(data, fh.createWriteStream());
    await commitTempFile(temp, target, mode);
  } catch (err) {
    await fsp.rm(temp, { force: true }).catch(() => undefined);
    throw err;
  }
}

/**
 * Removes the temporary files that writes into `folder` left when the process was killed. Called at
 * start, when no write of this application can be running.
 */
export async function removeStaleTempFiles(folder: string): Promise<string[]> {
  const names = await fsp.readdir(folder).catch(() => [] as string[]);
  const removed: string[] = [];
  for (const name of names) {
    if (!TEMP_NAME.test(name)) continue;
    const file = path.join(folder, name);
    const st = await fsp.lstat(file).catch(() => null);
    if (!st?.isFile()) continue;
    await fsp.rm(file, { force: true }).catch(() => undefined);
    removed.push(file);
  }
  return removed;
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
