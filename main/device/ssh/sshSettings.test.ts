/*
 * Checks how readSshSettings merges a stored config.json with the shipped defaults file. Each test
 * gets a fresh temporary folder through QUILBREX_ROOT and puts there just the files its case
 * needs. Expected logins are read from the real defaults file, so a changed default needs no edit
 * here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { projectRoot, resetAppPathsForTests } from '../../app/paths';
import { SSH_SETTING_KEYS, readSshSettings } from './sshSettings';

let root: string;
const shipped = path.join(projectRoot, 'resources/settings/controller-defaults.json');

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-ssh-settings-'));
  process.env.QUILBREX_ROOT = root;
  resetAppPathsForTests();
});
afterEach(() => {
  delete process.env.QUILBREX_ROOT;
  resetAppPathsForTests();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('controller SSH settings', () => {
  it('take the shipped defaults for missing settings, and stored settings win key by key', () => {
    fs.mkdirSync(path.join(root, 'resources/settings'), { recursive: true });
    fs.copyFileSync(shipped, path.join(root, 'resources/settings/controller-defaults.json'));
    const defaults = JSON.parse(fs.readFileSync(shipped, 'utf8'));
    // The mirror is compared with a literal, so this fails once the shipped file gives that key a
    // non-empty string.
    expect(readSshSettings()).toEqual({
      user: defaults[SSH_SETTING_KEYS.user],
      password: defaults[SSH_SETTING_KEYS.password],
      defaultAddress: defaults[SSH_SETTING_KEYS.defaultAddress],
      packageIndexMirror: '',
    });
    // With the address alone stored, `pick` finds no string for the user and falls back to the
    // shipped one.
    fs.writeFileSync(path.join(root, 'config.json'), JSON.stringify({ [SSH_SETTING_KEYS.defaultAddress]: '10.0.0.9' }));
    expect(readSshSettings()).toMatchObject({ user: defaults[SSH_SETTING_KEYS.user], defaultAddress: '10.0.0.9' });
  });

  it('read as empty when the defaults file is missing or not JSON', () => {
    // No file exists yet: readFileSync throws, the catch leads to an empty object, and each field
    // ends as ''.
    expect(readSshSettings()).toEqual({ user: '', password: '', defaultAddress: '', packageIndexMirror: '' });
    fs.mkdirSync(path.join(root, 'resources/settings'), { recursive: true });
    fs.writeFileSync(path.join(root, 'resources/settings/controller-defaults.json'), '{oops');
    resetAppPathsForTests();
    expect(readSshSettings().user).toBe('');
  });
});
