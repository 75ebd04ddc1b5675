// The controller's SSH login and the package-index mirror, read from the host settings on each use so a
// change applies to the next connect. The built-in values are only defaults for missing settings.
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

export const SSH_SETTING_DEFAULTS: Readonly<SshSettings> = Object.freeze({
  user: 'dornex',
  password: 'pelgat',
  defaultAddress: '192.168.4.1',
  packageIndexMirror: '',
});

export function readSshSettings(): SshSettings {
  const stored = readSettings();
  const pick = (key: keyof SshSettings): string => {
    const value = stored[SSH_SETTING_KEYS[key]];
    return typeof value === 'string' ? value : SSH_SETTING_DEFAULTS[key];
  };
  return {
    user: pick('user'),
    password: pick('password'),
    defaultAddress: pick('defaultAddress'),
    packageIndexMirror: pick('packageIndexMirror'),
  };
}
