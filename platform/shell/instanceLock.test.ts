/*
 * Exercises the lock on real folders and sockets, with several InstanceLock objects in one process
 * standing in for competing instances. Each test takes a fresh path, prepares what an earlier run
 * might have left there, then checks the result of acquire and the folder's mode.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { InstanceLock } from './instanceLock';

/**
 * Holds the parent folders, so removing one also removes the lock folder and any socket inside it.
 */
const dirs: string[] = [];
/**
 * The returned 'lock' path does not exist yet, so a test can let acquire create it or make it
 * first with a mode of its own.
 */
const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-lock-'));
  dirs.push(d);
  return path.join(d, 'lock');
};
// splice(0) empties the list as it hands over the entries, so no folder is carried into the next
// test's clean-up.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

describe('single-instance lock', () => {
  it('gives the lock to the first, hands the second one data to it, and keeps the folder private', async () => {
    const dir = tempDir();
    const first = new InstanceLock(dir);
    const got: unknown[] = [];
    expect(await first.acquire({ argv: ['a'] }, (d) => got.push(d))).toBe(true);
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    expect(await new InstanceLock(dir).acquire({ argv: ['node', 'x', 'b.qb4'] }, () => undefined)).toBe(false);
    await expect.poll(() => got).toEqual([{ argv: ['node', 'x', 'b.qb4'] }]);
    first.release();
    expect(await new InstanceLock(dir).acquire({}, () => undefined)).toBe(true);
  });

  it('takes over a socket file left by an instance that ended', async () => {
    const dir = tempDir();
    fs.mkdirSync(dir, { mode: 0o700 });
    fs.writeFileSync(path.join(dir, 'instance.sock'), '');
    const lock = new InstanceLock(dir);
    expect(await lock.acquire({}, () => undefined)).toBe(true);
    lock.release();
  });

  it('narrows a lock folder that others can open', async () => {
    const dir = tempDir();
    fs.mkdirSync(dir, { mode: 0o777 });
    fs.chmodSync(dir, 0o777);
    const lock = new InstanceLock(dir);
    expect(await lock.acquire({}, () => undefined)).toBe(true);
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    lock.release();
  });
});
