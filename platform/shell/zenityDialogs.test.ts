// The zenity dialogs against a stand-in zenity on PATH that keeps its question open until the test
// answers it: the host's event loop runs on while the question is open.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zenityDialogs } from './zenityDialogs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-zenity-'));
const saved = { PATH: process.env.PATH, DISPLAY: process.env.DISPLAY };

beforeAll(() => {
  // --version answers at once; a question records its arguments, then waits for the answer file
  fs.writeFileSync(
    path.join(dir, 'zenity'),
    `#!/bin/sh
[ "$1" = --version ] && exit 0
printf '%s\\n' "$@" > "${dir}/asked"
while [ ! -f "${dir}/answer" ]; do sleep 0.02; done
code=$(cat "${dir}/answer"); rm -f "${dir}/answer"; exit "$code"
`,
    { mode: 0o755 },
  );
  process.env.PATH = `${dir}:${saved.PATH}`;
  process.env.DISPLAY = ':99';
});
afterAll(() => {
  process.env.PATH = saved.PATH;
  if (saved.DISPLAY === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = saved.DISPLAY;
  fs.rmSync(dir, { recursive: true, force: true });
});

const options = { type: 'question' as const, title: ' ', message: '关闭', detail: '是否关闭?', buttons: ['是', '否'], defaultId: 1, cancelId: 1 };

describe('the question box', () => {
  it.each([
    ['0', 0],
    ['1', 1],
  ])('keeps the event loop running while open, and answers exit code %s as button %i', async (code, button) => {
    const answer = zenityDialogs.showMessageBox(options);
    // timers keep firing while the box is open
    let ticks = 0;
    const ticker = setInterval(() => ticks++, 5);
    while (!fs.existsSync(path.join(dir, 'asked'))) await new Promise((r) => setTimeout(r, 5));
    const before = ticks;
    await new Promise((r) => setTimeout(r, 50));
    expect(ticks).toBeGreaterThan(before);
    fs.writeFileSync(path.join(dir, 'answer'), code);
    expect(await answer).toBe(button);
    clearInterval(ticker);
    const asked = fs.readFileSync(path.join(dir, 'asked'), 'utf8').split('\n');
    fs.rmSync(path.join(dir, 'asked'));
    expect(asked).toEqual(expect.arrayContaining(['--question', '--ok-label=是', '--cancel-label=否', '--default-cancel']));
  });
});
