// Layout of a work's folder, shared by the loader and the saver. The folder is packed as the `.qb4` archive:
//
//   config.json      the work's settings (`mode`, `deviceName`, `deviceExtensionId`, `codeType`, `version`)
//   project.sb3      the Scratch 3.0 project of the work (blocks, sprites, assets) as the VM saves it
//   python/main.py   the code of a PYTHON work (absent in the other modes)
import { safeJsonParse } from '../../../common/safeJson';
import { isAcceptableWorkName } from '../../../common/workName';
import { PlatformMode, platformModes, type CodeType } from '../enums';

export const QB4_CONFIG = 'config.json';
export const QB4_PROJECT = 'project.sb3';
export const QB4_PYTHON_DIR = 'python';
export const QB4_PYTHON_MAIN = 'python/main.py';
export const QB4_EXT = '.qb4';
export const QB4_LAYOUT_VERSION = 1;

export interface Qb4Config {
  mode: PlatformMode;
  deviceName?: string;
  deviceExtensionId?: string;
  codeType?: CodeType;
  version?: number;
  [key: string]: unknown;
}

const MODES = new Set<string>(platformModes);

/** Reads config.json text; an unknown or missing mode counts as SPRITE so that the work still opens. */
export function parseQb4Config(text: string): Qb4Config {
  let raw: unknown;
  try {
    raw = safeJsonParse(text);
  } catch (err) {
    throw new Error(`config.json is not valid JSON: ${(err as Error).message}`);
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('config.json is not an object');
  const record = { ...(raw as Record<string, unknown>) };
  const mode = typeof record.mode === 'string' && MODES.has(record.mode) ? (record.mode as PlatformMode) : PlatformMode.SPRITE;
  return { ...record, mode } as Qb4Config;
}

export function serialiseQb4Config(config: Qb4Config): string {
  return JSON.stringify({ ...config, version: QB4_LAYOUT_VERSION }, null, 2);
}

/** A work name may not name another folder or hold what a file name cannot hold on any system. */
export function isValidWorkName(name: string): boolean {
  return isAcceptableWorkName(name);
}
