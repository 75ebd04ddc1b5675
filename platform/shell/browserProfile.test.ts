/*
 * Fills a temporary folder with one entry per case, runs removeStaleProfiles over it once, and
 * checks both what went and what stayed. The cases differ in the pid in the folder name, in the
 * target of the SingletonLock link, and in whether the entry is a profile folder at all.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeProfileDir, removeStaleProfiles } from './browserProfile';

describe('browser profiles left in the temporary folder', () => {
  let tmp: string;
  beforeEach(() => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-profiles-'));
  });
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  const deadPid = 2 ** 22 + 12345; // above Linux's pid limit: never a live process
  /** A profile as a start that has ended left it (`name`: one from before profiles named their maker). */
  const profile = (lock?: string, name = `quilbrex-browser-${deadPid}-XXXXXX`) => {
    const dir = name.endsWith('XXXXXX') ? fs.mkdtempSync(path.join(tmp, name.slice(0, -6))) : path.join(tmp, name);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'Preferences'), '{}');
    // The link may dangle: only its text, host and pid, is read.
    if (lock) fs.symlinkSync(lock, path.join(dir, 'SingletonLock'));
    return dir;
  };

  it('removes only profiles that no running browser holds and no running start is preparing', () => {
    const unlocked = profile();
    const unnamed = profile(undefined, 'quilbrex-browser-Ab12Cd');
    const dead = profile(`${os.hostname()}-${deadPid}`);
    // The maker's pid in the name is dead, so the lock alone keeps this one.
    const live = profile(`${os.hostname()}-${process.pid}`);
    // A pid of another host cannot be checked here, so the profile is kept.
    const elsewhere = profile(`another-host-${deadPid}`);
    // made by this process, its browser not started yet
    const preparing = makeProfileDir(tmp);
    fs.mkdirSync(path.join(preparing, 'Default'));
    fs.writeFileSync(path.join(preparing, 'Default', 'Preferences'), '{}');
    const other = path.join(tmp, 'not-a-profile');
    fs.mkdirSync(other);
    const target = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-link-target-'));
    // The clean-up looks at the link itself, which is no directory, and skips it.
    fs.symlinkSync(target, path.join(tmp, 'quilbrex-browser-link'));

    const removed = removeStaleProfiles(tmp);

    expect(removed.sort()).toEqual([unlocked, unnamed, dead].sort());
    for (const kept of [live, elsewhere, preparing, other, path.join(tmp, 'quilbrex-browser-link'), target]) expect(fs.existsSync(kept)).toBe(true);
    fs.rmSync(target, { recursive: true, force: true });
  });
});
