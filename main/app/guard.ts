// The process guard: an uncaught host exception shows an error box and ends the application with code 1.
import { hostText } from '../settings/messages';
import { log } from './log';
import { getShell } from './shellHolder';

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

/** Shows the error box (when an error is given), drops the global shortcuts and exits with `code`. */
export function exitWithError(code: number, error?: unknown): never {
  const shell = getShell();
  if (error !== undefined) {
    try {
      const title = hostText('gui.desktop.processGuard.errorTitle');
      if (shell) shell.showErrorBox(title, describe(error));
      else process.stderr.write(`${title}\n${describe(error)}\n`);
    } catch (err) {
      log.error('错误弹窗失败', err);
    }
  }
  try {
    shell?.unregisterAllGlobalShortcuts();
  } catch {
    // ignored: the application is ending
  }
  if (shell) shell.exit(code);
  process.exit(code);
}

let installed = false;

export function installProcessGuard(): void {
  if (installed) return;
  installed = true;
  process.on('uncaughtException', (err) => {
    log.error('【主进程致命错误】', err);
    exitWithError(1, err);
  });
  process.on('unhandledRejection', (reason) => {
    log.error('【Promise 错误】', reason);
  });
  // A terminal or parent that stopped reading the standard outputs (EPIPE) ends nothing: the log file
  // keeps what they would have shown, and writes to them are dropped. Not logged: the log writes to them.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
}
