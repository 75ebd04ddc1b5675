// The settings file EXE_DIR/config.json: a synchronous read with a fixed fallback, and writes that
// merge shallowly, run one after another on a single chain and replace the file atomically.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { FALLBACK_SETTINGS, type GlobalConfig } from '../../common/types';
import { getAppPaths } from '../app/paths';
import { log } from '../app/log';
import { safeJsonParse } from '../../common/safeJson';
import { createSerialQueue } from '../compilers/serialQueue';
import { DamagedJsonFile, readJsonRecord, replaceFile } from '../files/atomicFile';

export function settingsPath(): string {
  return path.join(getAppPaths().EXE_DIR, 'config.json');
}

/** Reads config.json; a missing file or one that does not hold a JSON object gives the fallback record. */
export function readSettings(): GlobalConfig {
  try {
    const parsed = safeJsonParse(fs.readFileSync(settingsPath(), 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as GlobalConfig;
    throw new Error('config.json does not hold an object');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') log.error('读取 config.json 失败', err);
    return { ...FALLBACK_SETTINGS };
  }
}

const queue = createSerialQueue();

/** The settings file's mode. */
const SETTINGS_MODE = 0o600;

/** Merges `partial` into config.json. Resolves when this write is on disk; rejects with its failure. */
export function writeSettings(partial: GlobalConfig): Promise<void> {
  return queue(() => mergeAndReplace(partial));
}

async function readForMerge(file: string): Promise<Record<string, unknown>> {
  try {
    return await readJsonRecord(file);
  } catch (err) {
    // A file that is not a JSON record merges as empty; any other read failure (permissions, I/O)
    // rejects this write rather than wiping every setting.
    if (!(err instanceof DamagedJsonFile)) throw err;
    log.error('读取 config.json 失败，将使用空对象继续合并', err);
    return {};
  }
}

async function mergeAndReplace(partial: GlobalConfig): Promise<void> {
  const file = settingsPath();
  const current = await readForMerge(file);
  const merged: Record<string, unknown> = Object.create(null);
  for (const source of [current, partial ?? {}]) {
    for (const key of Object.keys(source)) {
      if (key === '__proto__' || key === 'constructor') continue;
      merged[key] = (source as Record<string, unknown>)[key];
    }
  }
  await fsp.mkdir(path.dirname(file), { recursive: true });
  // The settings hold the controller's password: the owner alone may read them, or fewer if so set.
  const existing = await fsp.lstat(file).catch(() => null);
  await replaceFile(file, JSON.stringify(merged), existing?.isFile() ? existing.mode & SETTINGS_MODE : SETTINGS_MODE);
}
