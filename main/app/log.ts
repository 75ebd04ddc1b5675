// Host logging: every level goes to the console; the log file receives error lines only.
import fs from 'node:fs';
import path from 'node:path';
import pino from 'pino';
import { APPEND_NOFOLLOW, ensurePrivateDir } from '../../platform/shell/privateDir';

let fileLogger: pino.Logger | null = null;

/** Sets up the log file (level error) in the given folder. Safe to call more than once. */
export function initLogging(logDir: string): void {
  if (fileLogger) return;
  try {
    ensurePrivateDir(logDir);
    // Opened here, never through a link: a link in place of the log would carry its lines elsewhere.
    const fd = fs.openSync(path.join(logDir, 'main.log'), APPEND_NOFOLLOW, 0o600);
    fileLogger = pino({ level: 'error' }, pino.destination({ fd, sync: true }));
  } catch (err) {
    console.error('日志文件初始化失败', err);
  }
}

function text(values: unknown[]): string {
  return values
    .map((v) => (v instanceof Error ? v.stack ?? v.message : typeof v === 'string' ? v : safeJson(v)))
    .join(' ');
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

const quiet = () => process.env.QUILBREX_QUIET_LOG === '1';

export const log = {
  error(...values: unknown[]): void {
    if (!quiet()) console.error(...values);
    fileLogger?.error(text(values));
  },
  warn(...values: unknown[]): void {
    if (!quiet()) console.warn(...values);
  },
  info(...values: unknown[]): void {
    if (!quiet()) console.log(...values);
  },
  debug(...values: unknown[]): void {
    if (process.env.QUILBREX_DEBUG === '1') console.debug(...values);
  },
};
