/*
 * Runs the home services against an in-memory folder, so that both the resulting file names and
 * the order of host calls can be checked without a disk. `fakeHost` builds that folder; its
 * `rpc.call` is the one place that changes it, and the mocked rename and copy of the file service
 * go through it too. The import and name tests start from a folder of their own, while the dialog
 * tests share one bridge whose answers are queued one per call.
 */
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { assertNameFree, createHomeProjectFiles, importProjectFile } from './homeServices';
import { createFileDialogs, DialogCancelled, failureText, isCancelled } from './dialogs';

/**
 * POSIX rules are fixed here, so `/w/...` splits the same on every system. `getBaseName` keeps the
 * extension and `getFileName` drops it: `/w/Car.qb4` gives `Car.qb4` and `Car`.
 */
const pathApi = {
  getDirName: path.posix.dirname,
  getBaseName: (p: string) => path.posix.basename(p),
  getFileName: (p: string) => path.posix.basename(p, path.posix.extname(p)),
  getExtName: path.posix.extname,
  joinPath: path.posix.join,
  normalizePath: path.posix.normalize,
  resolvePath: path.posix.resolve,
};

/** A folder of file names behind the file service's methods, as the host answers them. */
function fakeHost(names: string[]) {
  // The set tells letter case apart, so `Car.qb4` and `car.qb4` can both be present and any clash
  // between them must be found by the code under test.
  const folder = new Set(names);
  const calls: string[] = [];
  const rpc = {
    call: vi.fn(async (method: string, ...args: any[]) => {
      // Only base names are logged, so a copy from `/elsewhere` to `/w` reads `copyFile New.qb4
      // New.qb4.importing`.
      calls.push(`${method} ${args.map((a) => path.posix.basename(String(a))).join(' ')}`);
      if (method === 'getDirListToPath') return [...folder].map((fileName) => ({ fileName }));
      // The source is not looked up, because an import copies from outside this folder.
      if (method === 'copyFile') folder.add(path.posix.basename(args[1]));
      if (method === 'renameFile') {
        folder.delete(path.posix.basename(args[0]));
        folder.add(path.posix.basename(args[1]));
      }
      if (method === 'forceDelete') folder.delete(path.posix.basename(args[0]));
      return undefined;
    }),
  };
  // `changed` hands back the promise it gets, so a failed rename still reaches the cleanup in
  // `importProjectFile`.
  const files = {
    renameProject: vi.fn(async (a: string, b: string) => rpc.call('renameFile', a, b)),
    copyProject: vi.fn(async (a: string, b: string) => rpc.call('copyFile', a, b)),
    changed: vi.fn(async <T>(p: Promise<T>) => p),
  };
  const api = { path: pathApi, ensureDir: vi.fn(async () => undefined) };
  return { folder, calls, app: { rpc, files, api } as any };
}

describe('works are never replaced unasked', () => {
  // `except` is skipped by its exact spelling. In row three the listed `Car.qb4` is the work
  // itself, so `car.qb4` is free; in row four a separate `car.qb4` is listed as well and still
  // clashes.
  it.each([
    // folder, target, except, refused
    [['Car.qb4'], '/w/Car_1.qb4', undefined, false],
    [['Car.qb4', 'car_1.qb4'], '/w/Car_1.qb4', undefined, true],
    [['Car.qb4'], '/w/car.qb4', '/w/Car.qb4', false], // the work itself, renamed in letter case only
    [['Car.qb4', 'car.qb4'], '/w/car.qb4', '/w/Car.qb4', true],
    [['Car.qb4', 'Bus.qb4'], '/w/BUS.qb4', '/w/Car.qb4', true],
  ])('folder %j, target %s except %s -> refused %s', async (names, target, except, refused) => {
    const { app } = fakeHost(names as string[]);
    const p = assertNameFree(app.rpc, pathApi as any, target as string, except as string | undefined);
    if (refused) await expect(p).rejects.toThrow('作品名称已存在');
    else await expect(p).resolves.toBeUndefined();
  });

  it('copy and rename refuse before the host is asked to write', async () => {
    const { app, folder } = fakeHost(['Car.qb4', 'Bus.qb4']);
    const files = createHomeProjectFiles(app);
    await expect(files.copyProject('/w/Car.qb4', '/w/bus.qb4')).rejects.toThrow();
    await expect(files.renameProject('/w/Car.qb4', '/w/Bus.qb4')).rejects.toThrow();
    expect(app.files.copyProject).not.toHaveBeenCalled();
    expect(app.files.renameProject).not.toHaveBeenCalled();
    // A rename to a free name does get through, which shows that the refusals above came from the
    // name check.
    await files.renameProject('/w/Car.qb4', '/w/Van.qb4');
    expect([...folder].sort()).toEqual(['Bus.qb4', 'Van.qb4']);
    expect(await files.workNamesIn('/w')).toEqual(['Bus', 'Van']);
  });
});

describe('import', () => {
  it('copies under a private name, then renames over the target', async () => {
    const { app, calls, folder } = fakeHost(['Car.qb4']);
    await importProjectFile(app, '/w', '/elsewhere/New.qb4', false);
    // The listing must come before the copy, and the rename last: until then the work's own name
    // is untouched. No `forceDelete` appears, as it belongs to the failure path.
    expect(calls).toEqual(['getDirListToPath w', 'copyFile New.qb4 New.qb4.importing', 'renameFile New.qb4.importing New.qb4']);
    expect([...folder].sort()).toEqual(['Car.qb4', 'New.qb4']);
    expect(app.files.changed).toHaveBeenCalledTimes(1);
  });

  // Without agreement an equal name is refused in either letter case; with it, the name check is
  // skipped altogether.
  it.each([
    [['Car.qb4'], false, true],
    [['car.qb4'], false, true],
    [['Car.qb4'], true, false],
    [['car.qb4'], true, false],
  ])('folder %j, replace agreed %s -> refused %s', async (names, replace, refused) => {
    const { app, calls } = fakeHost(names as string[]);
    const p = importProjectFile(app, '/w', '/elsewhere/Car.qb4', replace as boolean);
    if (refused) {
      await expect(p).rejects.toThrow('作品名称已存在');
      // The rejection alone would not show that nothing was written, so the log is searched for a
      // copy too.
      expect(calls.some((c) => c.startsWith('copyFile'))).toBe(false);
    } else await expect(p).resolves.toBeUndefined();
  });

  it('refuses a file whose name cannot name a work, and does nothing for the work file itself', async () => {
    const { app, calls } = fakeHost([]);
    // `CON` is a reserved device name on Windows. The name is checked before any host call.
    await expect(importProjectFile(app, '/w', '/elsewhere/CON.qb4', false)).rejects.toThrow('CON');
    await importProjectFile(app, '/w', '/w/Car.qb4', true);
    // One empty log covers both imports: the second returns early because source and target are
    // the same path, even with replacing agreed.
    expect(calls).toEqual([]);
  });

  it('removes the private copy when the rename fails', async () => {
    const { app, folder } = fakeHost([]);
    // The first implementation is fetched before it is replaced; fetched inside the new one, it
    // would be the new one and call itself without end.
    const real = app.rpc.call.getMockImplementation();
    app.rpc.call.mockImplementation(async (method: string, ...args: any[]) => {
      if (method === 'renameFile') throw new Error('rename refused');
      return real(method, ...args);
    });
    await expect(importProjectFile(app, '/w', '/elsewhere/New.qb4', false)).rejects.toThrow('rename refused');
    // The copy had put `New.qb4.importing` in the folder, so an empty folder proves that it was
    // deleted again.
    expect([...folder]).toEqual([]);
  });
});

describe('file dialogs', () => {
  const bridge = { openFile: vi.fn(), saveFile: vi.fn() };
  const dialogs = createFileDialogs(() => bridge as any, pathApi.getBaseName);

  it('tells a cancelled dialog from a failure', async () => {
    bridge.openFile.mockResolvedValueOnce({ canceled: true, filePaths: [] });
    // Turning the rejection into a value lets the test inspect the error itself.
    const cancelled = await dialogs.open({}).catch((e) => e);
    expect(isCancelled(cancelled)).toBe(true);
    bridge.openFile.mockRejectedValueOnce(new Error('no dialog'));
    const failed = await dialogs.open({}).catch((e) => e);
    expect(isCancelled(failed)).toBe(false);
    expect(failureText(failed)).toBe('no dialog');
    expect(failureText('plain')).toBe('plain');
    bridge.openFile.mockResolvedValueOnce({ canceled: false, filePaths: ['/a/b.qb4'] });
    expect(await dialogs.open({})).toEqual({ path: '/a/b.qb4', file: { name: 'b.qb4', path: '/a/b.qb4' } });
  });

  it('saves bytes with the default file name, and never text', async () => {
    const bytes = new Uint8Array([0x50, 0x4b, 0xff, 0x00]);
    bridge.saveFile.mockResolvedValueOnce({ canceled: false, filePath: '/out/Car.qb4' });
    expect(await dialogs.save('Car', bytes, { filters: [{ name: 'qb4', extensions: ['qb4'] }] })).toBe('/out/Car.qb4');
    expect(bridge.saveFile).toHaveBeenLastCalledWith({ defaultPath: 'Car.qb4', filters: [{ name: 'qb4', extensions: ['qb4'] }], content: bytes });
    // Text is refused before the bridge is called, so this call uses up no queued answer.
    await expect(dialogs.save('Car', 'PK' as any, {})).rejects.toThrow('bytes');
    bridge.saveFile.mockResolvedValueOnce({ canceled: true });
    await expect(dialogs.save('Car', bytes, {})).rejects.toBeInstanceOf(DialogCancelled);
  });
});
