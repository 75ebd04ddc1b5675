// The launch-token file: this launch's socket token, readable by the user only, so that the user's own
// tools and the tests can open the JSON-RPC socket the way the page does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { launchToken } from '../app/launchToken';

/** QUILBREX_TOKEN_FILE, else $XDG_CONFIG_HOME/quilbrex/launch-token, else ~/.config/quilbrex/launch-token. */
export function launchTokenFilePath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.QUILBREX_TOKEN_FILE) return path.resolve(env.QUILBREX_TOKEN_FILE);
  const configHome = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME)
    ? env.XDG_CONFIG_HOME
    : path.join(os.homedir(), '.config');
  return path.join(configHome, 'quilbrex', 'launch-token');
}

/**
 * Writes the token to the token file with mode 0600, replacing the file of an earlier launch atomically
 * (a private file beside it, then a rename). Answers the file's path.
 */
export function writeLaunchTokenFile(token: string = launchToken, file: string = launchTokenFilePath()): string {
  const dir = path.dirname(file);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const temp = path.join(dir, `.${path.basename(file)}.${crypto.randomBytes(6).toString('hex')}`);
  const fd = fs.openSync(temp, 'wx', 0o600);
  try {
    fs.fchmodSync(fd, 0o600);
    fs.writeSync(fd, token);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.renameSync(temp, file);
  } catch (err) {
    fs.rmSync(temp, { force: true });
    throw err;
  }
  return file;
}
