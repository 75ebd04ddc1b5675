// Building command lines for the controller's shell from page input: every path and package name
// travels as one single-quoted argument, so no character in it can change the command.
import { sshError } from './sshMessages';

/** One argument for a POSIX shell: single quotes, with each inner quote written as '\''. */
export function quoteForShell(value: string): string {
  return `'${value.replace(/'/g, `'\\''`)}'`;
}

/** Joins a program and its arguments into one shell command, quoting every argument. */
export function shellCommand(program: string, args: readonly string[]): string {
  return [program, ...args.map(quoteForShell)].join(' ');
}

/** Remote paths take forward slashes only. */
export function toRemotePath(remotePath: string): string {
  return String(remotePath).replace(/\\/g, '/');
}

/** A path that travels inside a line of a line-based protocol must not hold a line break. */
export function assertSingleLine(value: string): void {
  if (/[\r\n]/.test(value)) throw sshError('gui.desktop.ssh.invalidPath', { path: JSON.stringify(value) });
}

// Python package names: letters, digits, ".", "_" and "-", starting and ending with a letter or digit.
const PACKAGE_NAME = /^([A-Z0-9]|[A-Z0-9][A-Z0-9._-]*[A-Z0-9])$/i;

export function assertPackageName(name: unknown): string {
  if (typeof name !== 'string' || !PACKAGE_NAME.test(name)) {
    throw sshError('gui.desktop.ssh.invalidPackageName', { name: JSON.stringify(name ?? '') });
  }
  return name;
}
