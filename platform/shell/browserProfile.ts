// The window's browser profile: a fresh folder in the temporary folder for each start, removed at exit.
// Profiles left by a start that did not end cleanly are removed at the next start, unless their browser
// still runs (Chromium's profile lock names the host and process that hold it).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const PROFILE_PREFIX = 'quilbrex-browser-';

/**
 * A new profile folder. Its name holds the process that made it: until its browser holds the profile's
 * lock, that is what keeps another start's clean-up from taking the folder for a stale one.
 */
export function makeProfileDir(tmp = os.tmpdir()): string {
  return fs.mkdtempSync(path.join(tmp, `${PROFILE_PREFIX}${process.pid}-`));
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** True while the process that made the profile runs, or a browser on this machine holds its lock. */
function profileInUse(dir: string): boolean {
  const maker = new RegExp(`^${PROFILE_PREFIX}(\\d+)-`).exec(path.basename(dir));
  if (maker && processAlive(Number(maker[1]))) return true;
  let target: string;
  try {
    target = fs.readlinkSync(path.join(dir, 'SingletonLock'));
  } catch {
    return false;
  }
  const m = /^(.*)-(\d+)$/.exec(target);
  if (!m) return true;
  if (m[1] !== os.hostname()) return true;
  return processAlive(Number(m[2]));
}

/** Removes this user's profiles that no running browser holds; returns the folders removed. */
export function removeStaleProfiles(tmp = os.tmpdir()): string[] {
  const removed: string[] = [];
  let names: string[];
  try {
    names = fs.readdirSync(tmp);
  } catch {
    return removed;
  }
  const uid = typeof process.getuid === 'function' ? process.getuid() : -1;
  for (const name of names) {
    if (!name.startsWith(PROFILE_PREFIX)) continue;
    const dir = path.join(tmp, name);
    try {
      const st = fs.lstatSync(dir);
      if (!st.isDirectory() || (uid >= 0 && st.uid !== uid)) continue;
      if (profileInUse(dir)) continue;
      fs.rmSync(dir, { recursive: true, force: true });
      removed.push(dir);
    } catch {
      // gone meanwhile, or not ours to remove
    }
  }
  return removed;
}

export function removeProfile(dir: string): void {
  try {
    fs.rmSync(dir, { recursive: true, force: true });
  } catch {
    // best effort: the next start removes it
  }
}

/** The process that holds the profile's lock on this machine, if any. */
export function profileHolder(dir: string): number | null {
  try {
    const m = /^(.*)-(\d+)$/.exec(fs.readlinkSync(path.join(dir, 'SingletonLock')));
    return m && m[1] === os.hostname() && processAlive(Number(m[2])) ? Number(m[2]) : null;
  } catch {
    return null;
  }
}

/**
 * Removes the profile once its browser has ended, also when this process exits first: a detached helper
 * waits for the browser and then removes the folder.
 */
export function removeProfileAfterBrowser(dir: string, spawnDetached: (cmd: string, args: string[]) => void): void {
  const pid = profileHolder(dir);
  if (pid === null) {
    removeProfile(dir);
    return;
  }
  spawnDetached('sh', ['-c', 'while kill -0 "$1" 2>/dev/null; do sleep 0.2; done; rm -rf -- "$2"', 'sh', String(pid), dir]);
}

/**
 * Sets the profile's developer tools to open undocked, in a window of their own. Other preferences of
 * the profile stay; a preferences file that does not read as JSON is left alone.
 */
export function preferDetachedDevTools(dir: string): void {
  const file = path.join(dir, 'Default', 'Preferences');
  let prefs: any = {};
  try {
    prefs = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') return;
  }
  if (!prefs || typeof prefs !== 'object') return;
  prefs.devtools ??= {};
  prefs.devtools.preferences ??= {};
  // Chromium keeps each DevTools setting as JSON text.
  prefs.devtools.preferences.currentDockState = JSON.stringify('undocked');
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    fs.writeFileSync(file, JSON.stringify(prefs), { mode: 0o600 });
  } catch (err) {
    console.error('developer tools preference', (err as Error).message);
  }
}
