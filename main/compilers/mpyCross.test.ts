/*
 * Checks the MicroPython compile from choosing a tool to returning the bytes, mostly against the
 * shipped cross-compiler. Sources go through compileMpy, which writes main.py into one shared work
 * folder, runs the tool and reads main.mpy back. The tests inspect both the answer and that
 * folder. Two groups swap the resources path for a folder of their own, to reach failure cases and
 * the worker route, and put the old paths back afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { getAppPaths, projectRoot, setAppPaths } from '../app/paths';
import { useTempAppPaths } from '../terminal/testPaths';
import { compileMpy, mpyCrossToolPath } from './mpyCross';

const src = (text: string) => Buffer.from(text, 'utf8');
let workFolder: string;

beforeAll(() => {
  workFolder = path.join(useTempAppPaths('qb-mpy-').TEMP_DIR, 'mpyTemp');
});

describe('tool choice', () => {
  // Only the exact model T8 selects the T8 build; other models and a missing one share the general
  // tool.
  it.each([
    ['win32', 'T8', 'mpy-cross/T8-mpy-cross-win.exe'],
    ['win32', 'T4', 'mpy-cross/mpy-cross-win.exe'],
    ['win32', undefined, 'mpy-cross/mpy-cross-win.exe'],
    ['linux', 'T8', 'mpy-cross/T8-mpy-cross-linux'],
    ['linux', 'P3', 'mpy-cross/mpy-cross-linux'],
  ])('%s, model %s: %s', (platform, model, tool) => {
    expect(mpyCrossToolPath(platform as NodeJS.Platform, model)).toBe(tool);
  });

  it.each([
    ['darwin', 'MacOs is not supported'],
    ['freebsd', 'Unsupported platform'],
  ])('%s fails with "%s" before anything is written', async (platform, message) => {
    // Removing the folder first makes its absence afterwards meaningful: the tool is chosen, and
    // the platform refused, before the source is written.
    fs.rmSync(workFolder, { recursive: true, force: true });
    await expect(compileMpy(src('x = 1\n'), 'T4', platform as NodeJS.Platform)).rejects.toThrow(message);
    expect(fs.existsSync(workFolder)).toBe(false);
  });
});

describe('compiling with the shipped cross-compiler', () => {
  it.each(['T4', 'T8', undefined])('model %s gives a MicroPython .mpy (magic "M", bytecode 6)', async (model) => {
    const mpy = await compileMpy(src('import time\nfor i in range(3):\n    print("tick", i)\n'), model);
    expect(mpy[0]).toBe(0x4d);
    expect(mpy[1]).toBe(6);
    // String constants are stored as plain bytes in the compiled file, so a marker in the source
    // can be searched for in the output.
    expect(mpy.includes(Buffer.from('tick'))).toBe(true);
    expect(fs.readFileSync(path.join(workFolder, 'main.py'), 'utf8')).toContain('tick');
  });

  it('compiles an empty source', async () => {
    // An empty source still yields a complete header, so the result is never an empty buffer.
    const mpy = await compileMpy(Buffer.alloc(0), 'T4');
    expect(fs.readFileSync(path.join(workFolder, 'main.py')).length).toBe(0);
    expect(mpy.subarray(0, 2)).toEqual(Buffer.from([0x4d, 6]));
  });

  it('answers a syntax error with the failed command and the compiler message', async () => {
    const tool = path.join(getAppPaths().RESOURCES_PATH, 'mpy-cross/mpy-cross-linux');
    const source = path.join(workFolder, 'main.py');
    const err = await compileMpy(src('def broken(:\n    pass\n'), 'T4').catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    // The first line names the command, and whatever the compiler wrote follows it, so the two
    // parts are checked separately.
    const [first, ...rest] = (err as Error).message.split('\n');
    expect(first).toBe(`Command failed: "${tool}" "${source}"`);
    expect(rest.join('\n')).toContain('SyntaxError');
  });

  it('gives overlapping compiles each their own output', async () => {
    const names = ['alpha', 'bravo', 'charlie', 'delta', 'echo'];
    // All five calls start together and use the same main.py and main.mpy. Without the queue, one
    // compile could overwrite another's source or return its output.
    const results = await Promise.all(names.map((n) => compileMpy(src(`print("${n}_marker")\n`.repeat(50)), 'T4')));
    results.forEach((mpy, i) => {
      // Each result must hold its own marker and none of the other four.
      for (const [j, other] of names.entries()) expect(mpy.includes(Buffer.from(`${other}_marker`))).toBe(i === j);
    });
  });
});

describe('the tool contract', () => {
  // Puts a bash script where the Linux tool belongs. It lacks the node first line of the shipped
  // compiler, so it is started as a program, not loaded in the worker. The fresh folder also
  // matters because the choice between the two is remembered by tool path.
  function withTool(script: string, run: () => Promise<void>) {
    return async () => {
      const paths = getAppPaths();
      const resources = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-mpytool-'));
      fs.mkdirSync(path.join(resources, 'mpy-cross'));
      fs.writeFileSync(path.join(resources, 'mpy-cross/mpy-cross-linux'), `#!/bin/bash\n${script}\n`, { mode: 0o755 });
      setAppPaths({ ...paths, RESOURCES_PATH: resources });
      try {
        await run();
      } finally {
        setAppPaths(paths);
      }
    };
  }

  it(
    'fails on anything written to the error stream, even with exit code 0',
    withTool('printf "MPY" > "${1%.py}.mpy"; echo "warning: something" >&2; exit 0', async () => {
      await expect(compileMpy(src('x = 1\n'), 'T4')).rejects.toThrow(/^warning: something/);
    }),
  );

  it(
    'names the failed command when the tool cannot run',
    withTool('exit 0', async () => {
      // Without the execute permission the start itself fails: there is no error output, and the
      // string code EACCES makes the build use the start error's message as detail.
      fs.chmodSync(path.join(getAppPaths().RESOURCES_PATH, 'mpy-cross/mpy-cross-linux'), 0o644);
      await expect(compileMpy(src('x = 1\n'), 'T4')).rejects.toThrow(/^Command failed: .*\n.*EACCES/);
    }),
  );
});

describe('the shipped compiler in the host', () => {
  it('compiles in the host’s worker, without starting the tool as a program', async () => {
    // a copy of the shipped tool that cannot be run as a program: only the worker can compile with it
    const paths = getAppPaths();
    // inside the project, where the compiler package resolves as it does for the shipped folder
    fs.mkdirSync(path.join(projectRoot, 'out'), { recursive: true });
    const resources = fs.mkdtempSync(path.join(projectRoot, 'out', 'qb-mpyworker-'));
    // The whole folder is copied because the worker route needs the worker script beside the tool
    // as well as the tool's own text.
    fs.cpSync(path.join(paths.RESOURCES_PATH, 'mpy-cross'), path.join(resources, 'mpy-cross'), { recursive: true });
    // Reading is enough for the worker, whereas starting this copy as a program would fail with
    // EACCES.
    fs.chmodSync(path.join(resources, 'mpy-cross/mpy-cross-linux'), 0o644);
    setAppPaths({ ...paths, RESOURCES_PATH: resources });
    try {
      // The second compile reuses the worker that the first one loaded, so it also shows that
      // nothing of the first source carries over.
      const [first, second] = [await compileMpy(src('print("one")\n'), 'T4'), await compileMpy(src('print("two")\n'), 'T4')];
      expect(first.subarray(0, 2)).toEqual(Buffer.from([0x4d, 6]));
      expect(second.includes(Buffer.from('two'))).toBe(true);
      // A syntax error comes back from the worker as a non-zero status with its lines, and takes
      // the same message form as a failed program.
      const err = (await compileMpy(src('def (\n'), 'T4').catch((e) => e)) as Error;
      expect(err.message).toMatch(/^Command failed: .*\n[\s\S]*SyntaxError/);
    } finally {
      setAppPaths(paths);
      fs.rmSync(resources, { recursive: true, force: true });
    }
  });
});
