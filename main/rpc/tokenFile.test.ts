/*
 * Checks which path is chosen for the launch-token file and how the file is written. Each
 * environment is passed in as an argument and the write goes to a temporary folder, so the user's
 * real token file stays untouched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { launchTokenFilePath, writeLaunchTokenFile } from './tokenFile';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-token-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('launch-token file', () => {
  // A relative XDG_CONFIG_HOME counts as unset and falls back to the home folder.
  it.each([
    [{ QUILBREX_TOKEN_FILE: '/x/t', XDG_CONFIG_HOME: '/c' }, '/x/t'],
    [{ XDG_CONFIG_HOME: '/c' }, '/c/quilbrex/launch-token'],
    [{ XDG_CONFIG_HOME: 'relative' }, path.join(os.homedir(), '.config/quilbrex/launch-token')],
    [{}, path.join(os.homedir(), '.config/quilbrex/launch-token')],
  ])('is found from %o', (env, expected) => {
    expect(launchTokenFilePath(env)).toBe(expected);
  });

  it('replaces an earlier readable file with one only the user can read', () => {
    const file = path.join(dir, 'quilbrex/launch-token');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'old', { mode: 0o644 });
    expect(writeLaunchTokenFile('secret-1', file)).toBe(file);
    expect(fs.readFileSync(file, 'utf8')).toBe('secret-1');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // The token is first written to a temporary neighbour; the rename must leave none behind.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['launch-token']);
  });
});
