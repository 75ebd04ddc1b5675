/*
 * Sends one line of each of three levels through the real logger and reads the file back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { initLogging, log } from './log';

it('writes error lines, and only those, to the log file', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-log-'));
  initLogging(dir);
  log.info('an information line');
  log.warn('a warning line');
  log.error('【主进程致命错误】', new Error('boom'));
  // The file can be read at once because its destination writes synchronously; a buffered one
  // could still be empty here.
  const text = fs.readFileSync(path.join(dir, 'main.log'), 'utf8');
  expect(text).toContain('【主进程致命错误】');
  expect(text).toContain('boom');
  expect(text).not.toContain('information');
  expect(text).not.toContain('warning');
  fs.rmSync(dir, { recursive: true, force: true });
});
