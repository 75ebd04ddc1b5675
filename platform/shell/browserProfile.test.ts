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

  const profile = (lock?: string) => {
    const dir = makeProfileDir(tmp);
    fs.writeFileSync(path.join(dir, 'Preferences'), '{}');
    if (lock) fs.symlinkSync(lock, path.join(dir, 'SingletonLock'));
    return dir;
  };

  it('removes only profiles that no running browser holds', () => {
    const deadPid = 2 ** 22 + 12345; // above Linux's pid limit: never a live process
    const unlocked = profile();
    const dead = profile(`${os.hostname()}-${deadPid}`);
    const live = profile(`${os.hostname()}-${process.pid}`);
    const elsewhere = profile(`another-host-${deadPid}`);
    const other = path.join(tmp, 'not-a-profile');
    fs.mkdirSync(other);
    const target = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-link-target-'));
    fs.symlinkSync(target, path.join(tmp, 'quilbrex-browser-link'));

    const removed = removeStaleProfiles(tmp);

    expect(removed.sort()).toEqual([unlocked, dead].sort());
    for (const kept of [live, elsewhere, other, path.join(tmp, 'quilbrex-browser-link'), target]) expect(fs.existsSync(kept)).toBe(true);
    fs.rmSync(target, { recursive: true, force: true });
  });
});
