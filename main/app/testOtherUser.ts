// Test set-up: a second, unprivileged Unix user, made when the tests run as root (and removed after), so
// a test can play another user of the same machine. Elsewhere there is none and such cases are skipped.
import { execFileSync, spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import crypto from 'node:crypto';

export interface OtherUser {
  name: string;
  uid: number;
  gid: number;
  /** Starts a program as this user. */
  spawn(command: string, args: string[], options?: SpawnOptions): ChildProcess;
  remove(): void;
}

/** useradd and userdel wait for the user database's lock, which parallel test files may hold. */
function withDbLock(command: string, args: string[]): void {
  for (let attempt = 0; ; attempt++) {
    try {
      execFileSync(command, args, { stdio: 'pipe' });
      return;
    } catch (err) {
      const busy = /lock/i.test(String((err as { stderr?: Buffer }).stderr ?? ''));
      if (!busy || attempt >= 50) throw err;
      execFileSync('sleep', ['0.1']);
    }
  }
}

export function makeOtherUser(): OtherUser | null {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  const name = `qbt${crypto.randomBytes(5).toString('hex')}`;
  try {
    withDbLock('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', name]);
  } catch {
    return null;
  }
  const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
  return {
    name,
    uid,
    gid,
    spawn: (command, args, options = {}) => spawn('setpriv', [`--reuid=${uid}`, `--regid=${gid}`, '--clear-groups', command, ...args], options),
    remove: () => withDbLock('userdel', [name]),
  };
}
