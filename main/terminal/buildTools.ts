// Helpers the C and Arduino builds share: run a tool that must succeed, gather prebuilt objects,
// check that a tool is on the user's search path, and tidy a tool's error text.
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { hostError } from '../settings/messages';
import { execTerminal, type RunOptions } from './terminalService';

/** Runs like `execTerminal` and answers the output; an exit code other than 0 is a failure. */
export async function runTool(options: RunOptions): Promise<string> {
  const { code, output } = await execTerminal(options);
  if (code !== 0) {
    if (output) throw new Error(output);
    throw hostError('gui.desktop.compile.processExitCode', { code: String(code) });
  }
  return output;
}

/** Absolute paths of the ".o" files below a folder, depth-first in listing order, skipping "core" folders. */
export async function collectObjectFiles(folder: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
      const full = path.resolve(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'core') await walk(full);
      } else if (entry.name.endsWith('.o')) {
        found.push(full);
      }
    }
  };
  await walk(folder);
  return found;
}

/** The login shell and start-up file that set up the user's search path (macOS and Linux). */
export function userShell(platform: NodeJS.Platform = process.platform): { shell: string; rcFile: string } {
  return platform === 'darwin' ? { shell: '/bin/zsh', rcFile: '.zshrc' } : { shell: '/bin/bash', rcFile: '.bashrc' };
}

/**
 * Reads the start-up file when there is one. A missing file, and whatever the file itself prints (tool
 * managers in it often warn on the error stream), are no errors of the tool's.
 */
function readRcScript(rcFile: string): string {
  return `if [ -f "$HOME/${rcFile}" ]; then . "$HOME/${rcFile}" >/dev/null 2>&1; fi`;
}

/**
 * The program and arguments that run `tool` with the search path of the user's start-up file. The
 * tool and its arguments reach the shell as positional parameters, so the shell never parses them.
 */
export function userShellCommand(tool: string, args: string[], platform: NodeJS.Platform = process.platform) {
  const { shell, rcFile } = userShell(platform);
  return { file: shell, args: ['-c', `${readRcScript(rcFile)}; exec "$0" "$@"`, tool, ...args] };
}

/** The environment the user's start-up file sets up, by home folder; read once per host run. */
const environments = new Map<string, Promise<NodeJS.ProcessEnv>>();

/**
 * The environment (search path and all) of the user's shell after its start-up file: a shell start with
 * the start-up file can cost more than a small build, so tools run many times get it from here. A failed
 * read is tried again next time.
 */
export function userEnvironment(platform: NodeJS.Platform = process.platform): Promise<NodeJS.ProcessEnv> {
  const key = `${platform}\0${process.env.HOME ?? ''}`;
  let found = environments.get(key);
  if (!found) {
    // Node itself prints the environment: the start-up file's search path may hold no `env`.
    const { file, args } = userShellCommand(process.execPath, ['-e', 'process.stdout.write(JSON.stringify(process.env))'], platform);
    found = new Promise<NodeJS.ProcessEnv>((resolve, reject) => {
      execFile(file, args, { encoding: 'utf8', maxBuffer: 4 * 1024 * 1024 }, (err, stdout) => {
        if (err) return reject(err);
        try {
          resolve(JSON.parse(stdout) as NodeJS.ProcessEnv);
        } catch (parseErr) {
          reject(parseErr);
        }
      });
    });
    found.catch(() => environments.delete(key));
    environments.set(key, found);
  }
  return found;
}

/** Whether `which` finds the tool after the user's start-up file; any error output of `which` counts as not found. */
export function isToolInstalled(name: string, platform: NodeJS.Platform = process.platform): Promise<boolean> {
  const { file, args } = userShellCommand('which', [name], platform);
  return new Promise((resolve) => {
    try {
      execFile(file, args, (err, _stdout, stderr) => {
        resolve(!err && !String(stderr));
      });
    } catch {
      resolve(false);
    }
  });
}

/** Drops a leading line that names a failed command (as Node's process errors begin). */
export function cleanToolError(text: string): string {
  const lines = String(text).split('\n');
  if (lines[0] && lines[0].includes('Command failed')) lines.shift();
  return lines.join('\n');
}
