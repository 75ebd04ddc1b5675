/*
 * Sets up folders and links as a second user of the machine could leave them, then runs start-up,
 * the lock, the log, unpacking and emptying against them. Each scenario checks both that the
 * operation did not go through and that the other user's folder holds nothing new. Cases that need
 * real foreign ownership are skipped when no second user could be made; the link cases run either
 * way. Everything lies under one temporary root, removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultLockDir, InstanceLock } from '../../platform/shell/instanceLock';
import { UnsafeFolder } from '../../platform/shell/privateDir';
import { ScriptedShell } from '../../platform/shell/scriptedShell';
import { unpackQb4File } from '../bridge/unpackArchive';
import { clearDir } from '../files/fileService';
import { packDirToZip } from '../files/projectArchive';
import { initLogging, log } from './log';
import { resetAppPathsForTests } from './paths';
import { startHost } from './start';
import { makeOtherUser, type OtherUser } from './testOtherUser';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-other-user-'));
// mkdtemp makes the folder with mode 0700, and another user could not reach a folder of theirs
// below it without this.
fs.chmodSync(root, 0o755);
let other: OtherUser | null = null;
beforeAll(() => {
  other = makeOtherUser();
});
afterAll(() => {
  other?.remove();
  fs.rmSync(root, { recursive: true, force: true });
});

/** A folder of the other user's (or, without one, of nobody's concern), holding nothing yet. */
function theirFolder(name: string): string {
  const dir = path.join(root, name);
  fs.mkdirSync(dir, { recursive: true, mode: 0o777 });
  if (other) fs.chownSync(dir, other.uid, other.gid);
  return dir;
}

/**
 * The recursive listing also shows a file written deeper down, not just one at the top.
 */
const everything = (dir: string) => fs.readdirSync(dir, { recursive: true });

describe('another user of the machine', () => {
  it.for([
    ['a link in its place', (temp: string, theirs: string) => fs.symlinkSync(theirs, temp), false],
    ['a folder of theirs with links inside', (temp: string, theirs: string) => {
      fs.mkdirSync(temp, { mode: 0o777 });
      // These are the names the host uses for its log and unpacked works below its temporary
      // folder.
      fs.symlinkSync(theirs, path.join(temp, 'logs'));
      fs.symlinkSync(theirs, path.join(temp, 'temp_projects'));
      fs.chownSync(temp, other!.uid, other!.gid);
    }, true],
  ] as const)('a temporary folder made first as %s stops the start, nothing written through it', async ([name, make, needsUser], ctx) => {
    // The second user is made in beforeAll, after the table has been built, so the choice to skip
    // can only be made inside the test.
    if (needsUser && !other) return ctx.skip();
    const base = path.join(root, `system-temp-${name.length}`);
    fs.mkdirSync(base, { recursive: true });
    const theirs = theirFolder(`theirs-${name.length}`);
    // Must equal the TEMP_DIR that buildAppPaths derives from this base and user id; under another
    // name the host would make its own folder and never meet the trap.
    const temp = path.join(base, `quilbrex-${process.getuid!()}`);
    make(temp, theirs);
    resetAppPathsForTests();
    // userData lies under the root too, because start-up creates the projects folder there before
    // it checks the temporary folder.
    const shell = new ScriptedShell(['node', 'main.js'], {}, { temp: base, exe: path.join(root, 'exe'), userData: path.join(root, 'home'), resources: path.join(root, 'res') });
    await expect(startHost(shell, {}, { development: false })).rejects.toBeInstanceOf(UnsafeFolder);
    expect(shell.windows).toHaveLength(0);
    expect(everything(theirs)).toEqual([]);
  });

  it('the lock folder is the runtime folder, or under the home folder, never the shared temporary one', () => {
    expect(defaultLockDir({ XDG_RUNTIME_DIR: '/run/user/7' }, '/home/u')).toBe(`/run/user/7/quilbrex-${process.getuid!()}`);
    expect(defaultLockDir({}, '/home/u')).toBe('/home/u/.cache/quilbrex/lock');
  });

  it('a lock folder made first by them, or a link in its place, is refused with nothing written', async (ctx) => {
    if (!other) return ctx.skip();
    const theirs = theirFolder('lock-theirs');
    const link = path.join(root, 'lock-link');
    fs.symlinkSync(theirs, link);
    for (const dir of [theirs, link]) await expect(new InstanceLock(dir).acquire({}, () => undefined)).rejects.toBeInstanceOf(UnsafeFolder);
    expect(everything(theirs)).toEqual([]);
  });

  it('the log, a work being opened and a folder being emptied are never reached through a link', async () => {
    const theirs = theirFolder('targets-theirs');
    const bait = path.join(theirs, 'bait.txt');
    fs.writeFileSync(bait, 'theirs');
    const logs = path.join(root, 'logs');
    fs.mkdirSync(logs, { mode: 0o700 });
    fs.symlinkSync(bait, path.join(logs, 'main.log'));
    // The starts above end before they reach initLogging, so no file logger exists yet; with one
    // set, this call would return early and test nothing. A failed open is caught inside, so the
    // next line goes to the console at most.
    initLogging(logs);
    log.error('a line that must not reach their file');

    const work = path.join(root, 'work');
    fs.mkdirSync(work);
    fs.writeFileSync(path.join(work, 'project.json'), '{}');
    await packDirToZip(work, path.join(root, 'work.qb4'));
    const opened = path.join(root, 'opened');
    fs.symlinkSync(theirs, opened);
    await expect(unpackQb4File(path.join(root, 'work.qb4'), opened)).rejects.toThrow('is a link');
    await expect(clearDir(opened)).rejects.toThrow('is a link');
    // The bait's content is compared as well, since lines appended to an existing file would not
    // change the listing.
    expect([everything(theirs), fs.readFileSync(bait, 'utf8')]).toEqual([['bait.txt'], 'theirs']);
  });
});
