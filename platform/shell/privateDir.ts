// Folders only the user can open: the single-instance lock's and the host's temporary folder. Another
// user of the machine may have made the folder first (in a shared temporary folder), as a link or with
// links inside; such a folder is refused, never used or followed.
import fs from 'node:fs';
import path from 'node:path';

export class UnsafeFolder extends Error {}

const ownUid = () => (typeof process.getuid === 'function' ? process.getuid() : null);

/**
 * Makes `dir` with mode 0700 when missing (its parents as needed), and checks that it is a real folder
 * (not a link) owned by this user; a wider mode of the user's own folder is narrowed to 0700.
 */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(path.dirname(dir), { recursive: true, mode: 0o700 });
  try {
    fs.mkdirSync(dir, { mode: 0o700 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const st = fs.lstatSync(dir);
  if (st.isSymbolicLink() || !st.isDirectory()) throw new UnsafeFolder(`Refusing the folder ${dir}: it is not a folder of its own (a link or a file)`);
  const uid = ownUid();
  if (uid !== null && st.uid !== uid) throw new UnsafeFolder(`Refusing the folder ${dir}: it belongs to another user (uid ${st.uid})`);
  if ((st.mode & 0o077) !== 0) fs.chmodSync(dir, 0o700);
}

/** Flags that open a file for appending, created when missing, never through a link. */
export const APPEND_NOFOLLOW = fs.constants.O_WRONLY | fs.constants.O_APPEND | fs.constants.O_CREAT | (fs.constants.O_NOFOLLOW ?? 0);
