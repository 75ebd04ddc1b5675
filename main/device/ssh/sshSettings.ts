// The controller's SSH login and the package-index mirror, read from the host settings on each use so a
// change applies to the next connect. Missing settings take the defaults shipped in the resources folder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { safeJsonParse } from '../../../common/safeJson';
import { getAppPaths } from '../../app/paths';
import { readSettings } from '../../settings/settings';

export const SSH_SETTING_KEYS = {
  user: 'controllerSshUser',
  password: 'controllerSshPassword',
  defaultAddress: 'controllerSshAddress',
  packageIndexMirror: 'pythonPackageIndexMirror',
} as const;

export interface SshSettings {
  user: string;
  password: string;
  defaultAddress: string;
  /** Index address for the outdated-package list; empty means pip's own configured index. */
  packageIndexMirror: string;
}

/** The shipped defaults for missing settings, read from the resources folder (no login lives in the code). */
function readShippedDefaults(): Record<string, unknown> {
  const file = join(getAppPaths().RESOURCES_PATH, 'settings/controller-defaults.json');
  try {
    const parsed = safeJsonParse(readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object') return parsed as Record<string, unknown>;
  } catch {
    // no shipped defaults: missing settings read as empty
  }
  return {};
}

export function readSshSettings(): SshSettings {
  const stored = readSettings();
  const shipped = readShippedDefaults();
  const pick = (key: keyof SshSettings): string => {
    const value = stored[SSH_SETTING_KEYS[key]];
    if (typeof value === 'string') return value;
    const fallback = shipped[SSH_SETTING_KEYS[key]];
    return typeof fallback === 'string' ? fallback : '';
  };
  return {
    user: pick('user'),
    password: pick('password'),
    defaultAddress: pick('defaultAddress'),
    packageIndexMirror: pick('packageIndexMirror'),
  };
}
