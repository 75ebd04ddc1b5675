import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { eventBus, SOCKET_SEND } from '../app/eventBus';
import { useTempAppPaths } from './testPaths';
import {
  execTerminal,
  initTerminal,
  killTerminal,
  registeredTerminal,
  setPtyAvailableForTests,
  terminalService,
  writeTerminal,
} from './terminalService';
import { cleanToolError, collectObjectFiles, isToolInstalled, runTool } from './buildTools';

type Note = { method: string; params: any };
const notes: Note[] = [];
const listener = (msg: Note) => notes.push(msg);

beforeAll(() => {
  useTempAppPaths('qb-term-');
  eventBus.on(SOCKET_SEND, listener);
});
afterAll(() => eventBus.off(SOCKET_SEND, listener));
afterEach(() => setPtyAvailableForTests(true));

function waitFor<T>(probe: () => T | undefined, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      const value = probe();
      if (value !== undefined) return resolve(value);
      if (Date.now() - started > 10000) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(tick, 10);
    };
    tick();
  });
}
const endOf = (id: unknown) => waitFor(() => notes.find((n) => n.method === 'terminalCallbackEnd' && n.params.id === id), `end of ${id}`);
const outputOf = (id: unknown) =>
  notes.filter((n) => n.method === 'terminalCallback' && n.params.id === id).map((n) => n.params.value).join('');

describe('terminal ids', () => {
  // Runs first in this file: the counter is per host process and starts at 0.
  it('number terminals and pseudo-terminal runs on one counter; a failed start takes no id', async () => {
    expect(await initTerminal('bash', ['-c', 'echo first'])).toEqual({ terminalID: 1 });
    await execTerminal({ path: 'true' }); // 2
    await expect(initTerminal('/no/such/program', [])).rejects.toThrow(/ENOENT/);
    await execTerminal({ path: 'true', terminalId: 'named' }); // 3, registered as "named"
    expect(await initTerminal('bash', ['-c', 'echo fourth'])).toEqual({ terminalID: 4 });
    await endOf(4);
    expect(outputOf(4)).toContain('fourth');
  });
});

describe('interactive terminals', () => {
  it('stream output, take input, and end when killed', async () => {
    const { terminalID: id } = await initTerminal('cat', []);
    await writeTerminal(id, 'hello pty\r');
    await waitFor(() => (outputOf(id).includes('hello pty') ? true : undefined), 'echo');
    await killTerminal(id);
    await endOf(id);
    expect(registeredTerminal(id)).toBeUndefined();
  });

  it('stay registered after their program ends, ignoring writes and kills', async () => {
    const { terminalID: id } = await initTerminal('bash', ['-c', 'exit 0']);
    await endOf(id);
    expect(registeredTerminal(id)?.ptyProcess).toBeNull();
    await writeTerminal(id, 'ignored');
    await killTerminal(id);
    expect(registeredTerminal(id)).toBeUndefined();
  });

  it.each([0, '', undefined])('refuse a missing id (%s)', async (id) => {
    await expect(writeTerminal(id as any, 'x')).rejects.toThrow('缺少终端ID');
    await expect(killTerminal(id as any)).rejects.toThrow('缺少终端ID');
  });

  it('accept an id that was never issued', async () => {
    await expect(writeTerminal(987654, 'x')).resolves.toBeUndefined();
    await expect(killTerminal('never-issued')).resolves.toBeUndefined();
  });

  it('are refused without the pseudo-terminal facility', async () => {
    setPtyAvailableForTests(false);
    await expect(initTerminal('bash', [])).rejects.toThrow('当前平台不支持终端功能');
  });
});

describe('runs to completion', () => {
  it('answer the exit code and the output, and send no notifications', async () => {
    const before = notes.length;
    const pieces: string[] = [];
    const result = await execTerminal({ path: 'bash', args: ['-c', 'echo out; echo err >&2; exit 3'], onData: (t) => pieces.push(t) });
    expect(result.code).toBe(3);
    expect(result.output).toMatch(/out\r?\n.*err/s);
    expect(pieces.join('')).toBe(result.output);
    expect(notes.length).toBe(before);
  });

  it('run in the given working folder with the arguments unchanged', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-cwd-'));
    const tricky = '$(touch pwned); `id` "quoted" \'single\' ;|&';
    for (const available of [true, false]) {
      setPtyAvailableForTests(available);
      const { output } = await execTerminal({ path: 'bash', args: ['-c', 'pwd; printf "%s" "$1"', 'bash', tricky], cwd: dir });
      expect(output).toContain(fs.realpathSync(dir));
      expect(output).toContain(tricky);
    }
    expect(fs.existsSync(path.join(dir, 'pwned'))).toBe(false);
  });

  it('leave the registry at their end, unless a later run took the same id', async () => {
    const first = execTerminal({ path: 'bash', args: ['-c', 'sleep 0.3'], terminalId: 'shared' });
    const firstTerminal = registeredTerminal('shared');
    const second = execTerminal({ path: 'bash', args: ['-c', 'read line; echo "got $line"'], terminalId: 'shared' });
    const secondTerminal = registeredTerminal('shared');
    expect(secondTerminal).not.toBe(firstTerminal);
    await first;
    expect(registeredTerminal('shared')).toBe(secondTerminal);
    await writeTerminal('shared', 'x\r');
    expect((await second).output).toContain('got x');
    expect(registeredTerminal('shared')).toBeUndefined();
  });

  it('report a run ended by a kill as failed', async () => {
    const run = execTerminal({ path: 'sleep', args: ['30'], terminalId: 'to-kill' });
    await killTerminal('to-kill');
    expect((await run).code).not.toBe(0);
  });

  it('without the facility, answer code 1 for a program that does not exist', async () => {
    setPtyAvailableForTests(false);
    const result = await execTerminal({ path: '/no/such/tool', args: [] });
    expect(result.code).toBe(1);
    expect(result.output).toMatch(/ENOENT/);
  });

  it('without the facility, keep a character split between two pipe writes whole', async () => {
    setPtyAvailableForTests(false);
    const result = await execTerminal({ path: 'bash', args: ['-c', "printf '\\xe4'; sleep 0.2; printf '\\xb8\\xad'"] });
    expect(result).toEqual({ code: 0, output: '中' });
  });

  it('over JSON-RPC take the options object and answer {code, output}', async () => {
    const result = await terminalService.execTerminal({ path: 'bash', args: ['-c', 'echo rpc'] });
    expect(result).toMatchObject({ code: 0 });
    expect((result as { output: string }).output).toContain('rpc');
  });
});

describe('runTool', () => {
  it.each([
    { pty: true, script: 'exit 0', result: '' },
    { pty: true, script: 'exit 2', error: '进程退出码：2' },
    { pty: true, script: 'echo broken; exit 1', error: 'broken' },
    { pty: false, script: 'exit 0', result: '' },
    { pty: false, script: 'exit 2', error: '进程退出码：2' },
    { pty: false, script: 'echo broken >&2; exit 1', error: 'broken' },
  ])('pty $pty: `$script`', async ({ pty, script, result, error }) => {
    setPtyAvailableForTests(pty);
    const run = runTool({ path: 'bash', args: ['-c', script] });
    if (error === undefined) await expect(run).resolves.toBe(result);
    else await expect(run).rejects.toThrow(error);
  });

  it('fails with the start error of a missing program without the facility', async () => {
    setPtyAvailableForTests(false);
    await expect(runTool({ path: '/no/such/tool' })).rejects.toThrow(/ENOENT/);
  });
});

describe('build helpers', () => {
  it('collectObjectFiles skips "core" folders at any depth and keeps listing order', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-objs-'));
    for (const f of ['a.o', 'c.txt', 'core/x.o', 'sub/b.o', 'sub/core/y.o', 'sub/deeper/d.o', 'e.o.txt']) {
      fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
      fs.writeFileSync(path.join(dir, f), '');
    }
    const list = await collectObjectFiles(dir);
    expect(list.sort()).toEqual([path.join(dir, 'a.o'), path.join(dir, 'sub/b.o'), path.join(dir, 'sub/deeper/d.o')].sort());
    await expect(collectObjectFiles(path.join(dir, 'missing'))).rejects.toThrow(/ENOENT/);
  });

  it.each([
    ['Command failed: gcc "a.c"\nerror: x\nmore', 'error: x\nmore'],
    ['\nCommand failed: first line empty', '\nCommand failed: first line empty'],
    ['plain error\nCommand failed later', 'plain error\nCommand failed later'],
    ['', ''],
  ])('cleanToolError(%j)', (input, output) => {
    expect(cleanToolError(input)).toBe(output);
  });

  it('isToolInstalled looks on the search path of the start-up file, which may be missing or noisy', async () => {
    expect(await isToolInstalled('bash')).toBe(true);
    expect(await isToolInstalled('no-such-tool-qb')).toBe(false);
    const home = process.env.HOME;
    process.env.HOME = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-home-'));
    try {
      expect(await isToolInstalled('bash')).toBe(true);
      // A start-up file that warns on the error stream does not hide installed tools.
      fs.writeFileSync(path.join(process.env.HOME, '.bashrc'), 'echo noisy >&2\n');
      expect(await isToolInstalled('bash')).toBe(true);
      // One that takes the tool off the search path does.
      fs.writeFileSync(path.join(process.env.HOME, '.bashrc'), "export PATH=/nonexistent\n");
      expect(await isToolInstalled('bash')).toBe(false);
    } finally {
      process.env.HOME = home;
    }
  });
});
