// The local file service over the real socket with the host's own method table, against temporary
// folders: the project list, pack-then-list, the watcher's notifications, the missing-path semantics.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import yazl from 'yazl';
import { preloadMessages } from '../main/settings/messages';
import { startSocketServer, type SocketServer } from '../main/rpc/socketServer';
import { RpcClient, tempHost } from '../main/rpc/testSupport';
import { packDirToZip } from '../main/files/projectArchive';
import { setFolderOpener } from '../main/files/fileService';

/**
 * Shared by the whole file: one server, one client and one temp root. The tests stay apart by
 * using different folder names below root.
 */
const host = tempHost('qb-rpc-files-');
const root = host.root;
let server: SocketServer;
let client: RpcClient;
/**
 * Filled by the opener that beforeAll installs. The array outlives a single test, so the test that
 * reads it empties it first.
 */
const opened: string[] = [];

/**
 * The order counts as well as the names: the tests compare this list with Object.keys of an entry,
 * and array equality is positional.
 */
const FILE_ENTRY_FIELDS = ['fileName', 'dirPath', 'path', 'cTime', 'mTime', 'aTime', 'createTime', 'size', 'isDir', 'isFile', 'ext', 'source'];
/**
 * The form Date.toISOString gives for four-digit years, with exactly three digits of milliseconds,
 * such as 2020-01-01T00:00:00.000Z.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

beforeAll(async () => {
  await preloadMessages();
  setFolderOpener((folder) => opened.push(folder));
  // Port 0 lets the system pick a free port, so the real number has to be read from
  // server.address() afterwards.
  server = await startSocketServer({ port: 0 });
  client = await RpcClient.open(server.address().port);
});
afterAll(async () => {
  // The order matters: the watch can only be stopped while the client is still connected, and the
  // temp folders go last, once nothing should be using them.
  await client.call('stopListenDir');
  await client.close();
  await server.stop();
  host.cleanup();
});

/**
 * Entry names are stored as given, so 'sub/config.json' becomes a nested entry. The promise
 * settles on the file's close event, so an awaited archive is complete on disk.
 */
function zipOf(files: Record<string, string>, out: string): Promise<void> {
  const zip = new yazl.ZipFile();
  for (const [name, content] of Object.entries(files)) zip.addBuffer(Buffer.from(content), name);
  // Marks that no more entries follow. Without it the output stream would not end and the promise
  // would stay pending. Calling it before the pipe is fine, since the stream holds its data until
  // it is read.
  zip.end();
  return new Promise((resolve, reject) => {
    // pipe returns the write stream, so both handlers listen to the file being written, not to the
    // zip stream.
    zip.outputStream.pipe(fs.createWriteStream(out)).on('close', resolve).on('error', reject);
  });
}

/**
 * Gives the folder back so that the call can stand directly as the first argument of packDirToZip.
 * The empty subfolder puts a directory without files into the packed tree.
 */
async function makeProject(dir: string, config: object): Promise<string> {
  fs.mkdirSync(path.join(dir, 'src/empty'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'config.json'), JSON.stringify(config));
  fs.writeFileSync(path.join(dir, 'src/main.py'), 'print(1)\n');
  return dir;
}

describe('project list', () => {
  it('lists only the good archives, with every field, config included', async () => {
    const projects = path.join(root, 'projects-a');
    fs.mkdirSync(projects);
    // The only archive here made by the host's own packer. The hand-built ones below allow
    // contents that a packed project would not have.
    await packDirToZip(await makeProject(path.join(root, 'work1'), { mode: 'DEVICE', deviceName: 'T4' }), path.join(projects, 'first.qb4'));
    await zipOf({ 'config.json': JSON.stringify({ mode: 'PYTHON' }) }, path.join(projects, 'second.qb4'));
    // From here on each item breaks one condition: no config, a config that does not parse, a
    // config below the archive's root, an upper-case extension, another extension, no zip data, a
    // text file, a folder. None may be listed, and none may make the whole call fail.
    await zipOf({ 'main.py': 'x' }, path.join(projects, 'noconfig.qb4'));
    await zipOf({ 'config.json': '{broken' }, path.join(projects, 'badconfig.qb4'));
    await zipOf({ 'sub/config.json': '{}' }, path.join(projects, 'nested.qb4'));
    await zipOf({ 'config.json': '{}' }, path.join(projects, 'upper.QB4'));
    await zipOf({ 'config.json': '{}' }, path.join(projects, 'plain.zip'));
    fs.writeFileSync(path.join(projects, 'notzip.qb4'), 'not an archive');
    fs.writeFileSync(path.join(projects, 'notes.txt'), 'text');
    // Has the right extension but is a directory, so a check of the name alone would let it
    // through.
    fs.mkdirSync(path.join(projects, 'folder.qb4'));

    const list = await client.call('getRootList', projects);
    // Sorted because the order of a folder listing is not fixed. The names come without the
    // extension: 'first.qb4' is listed as 'first'.
    expect(list.map((e: any) => e.fileName).sort()).toEqual(['first', 'second']);
    const first = list.find((e: any) => e.fileName === 'first');
    expect(Object.keys(first)).toEqual([...FILE_ENTRY_FIELDS, 'config']);
    // The archive is an ordinary file on disk, yet its entry says isDir true and isFile false: a
    // project is presented as a folder.
    expect(first).toMatchObject({
      dirPath: projects,
      path: path.join(projects, 'first.qb4'),
      size: fs.statSync(path.join(projects, 'first.qb4')).size,
      isDir: true,
      isFile: false,
      ext: '.qb4',
      source: 'local',
      config: { mode: 'DEVICE', deviceName: 'T4' },
    });
    for (const field of ['cTime', 'mTime', 'aTime', 'createTime']) expect(first[field]).toMatch(ISO);
  });

  it('lists the projects folder of the paths table by default', async () => {
    // With recursive set, mkdirSync also accepts a folder that exists already.
    fs.mkdirSync(host.paths.PROGRESS_DIR, { recursive: true });
    await zipOf({ 'config.json': '{"mode":"SPRITE"}' }, path.join(host.paths.PROGRESS_DIR, 'default.qb4'));
    expect((await client.call('getRootList')).map((e: any) => e.config)).toEqual([{ mode: 'SPRITE' }]);
  });
});

describe('watcher', () => {
  it('sends one updateProjectList per change, and a second listenDir replaces the first watch', async () => {
    const watched = path.join(root, 'watched');
    const other = path.join(root, 'other');
    const outside = path.join(root, 'outside');
    for (const d of [watched, other, outside]) fs.mkdirSync(d);
    // Filters the client's messages anew on each call, so it counts the notifications received
    // since the connection was opened.
    const notes = () => client.messages.filter((m) => m.method === 'updateProjectList');
    // n is the running total, not the number still to come. More than n also ends the wait; a
    // surplus notification is caught by the exact comparison at the end.
    const waitNotes = async (n: number) => {
      while (notes().length < n) await client.waitFor(() => notes().length >= n);
    };

    await client.call('listenDir', other);
    await client.call('listenDir', watched);
    // Written outside and then renamed in, so the archive appears in the watched folder complete
    // and in one step, not as a file that grows through several changes.
    await zipOf({ 'config.json': '{"mode":"DEVICE"}' }, path.join(outside, 'a.qb4'));
    fs.renameSync(path.join(outside, 'a.qb4'), path.join(watched, 'a.qb4'));
    await waitNotes(1);
    fs.writeFileSync(path.join(other, 'ignored.qb4'), 'x'); // the replaced watch stays silent
    fs.unlinkSync(path.join(watched, 'a.qb4'));
    await waitNotes(2);
    await zipOf({ 'config.json': '{"mode":"PYTHON"}' }, path.join(outside, 'b.qb4'));
    fs.renameSync(path.join(outside, 'b.qb4'), path.join(watched, 'b.qb4'));
    await waitNotes(3);
    await client.call('stopListenDir');
    fs.unlinkSync(path.join(watched, 'b.qb4'));
    await client.call('getRootList', watched); // a round trip after the last change
    // The params are the project list itself. Moving a in gives ['a'], deleting it gives [],
    // moving b in gives ['b']. The write to the other folder and the deletion after stopListenDir
    // must add nothing.
    expect(notes().map((m) => m.params.map((e: any) => e.fileName))).toEqual([['a'], [], ['b']]);
  });
});

describe('missing paths', () => {
  // The parent is missing too, so even mkFile has no folder to create its file in and must fail
  // with ENOENT.
  const missing = () => path.join(root, 'nowhere', 'deeper');
  // method, arguments (a missing path), the answer: a result, or an error matching the pattern
  const cases: Array<[string, () => unknown[], { result?: unknown; error?: RegExp; none?: true }]> = [
    ['getFileInfo', () => [missing()], { error: /^文件不存在$/ }],
    ['getDirListToPath', () => [missing()], { result: [] }],
    ['getRootList', () => [missing()], { result: [] }],
    ['isExist', () => [missing()], { result: false }],
    ['isDirectory', () => [missing()], { error: /ENOENT/ }],
    ['getFileValue', () => [missing()], { error: /ENOENT/ }],
    ['forceDelete', () => [missing()], { none: true }],
    ['deleteFile', () => [missing()], { error: /ENOENT/ }],
    ['deleteDir', () => [missing()], { error: /ENOENT/ }],
    ['renameFile', () => [missing(), path.join(root, 'x')], { error: /ENOENT/ }],
    ['copyFile', () => [missing(), path.join(root, 'x')], { error: /ENOENT/ }],
    ['mkFile', () => [missing()], { error: /ENOENT/ }],
    ['listenDir', () => [missing()], { error: /ENOENT/ }],
    ['openFolder', () => [missing()], { none: true }],
    ['stopListenDir', () => [], { none: true }],
  ];
  it.each(cases)('%s', async (method, args, expected) => {
    // request gives the whole answer, where call would give the result or throw. Only the whole
    // answer shows whether a result key is present.
    const answer = await client.request(method, args());
    if (expected.error) expect(answer.error.message).toMatch(expected.error);
    else if (expected.none) expect(answer).not.toHaveProperty('result');
    else expect(answer.result).toEqual(expected.result);
    // Holds after failures and successes alike: a method asked about a missing path must not
    // create part of it. The cases share the path, so a leftover would also disturb the later
    // ones.
    expect(fs.existsSync(path.join(root, 'nowhere'))).toBe(false);
  });

  it.each([
    ['mkDir', (p: string) => [p]],
    ['clearDir', (p: string) => [p]],
    ['writeFileValue', (p: string) => [path.join(p, 'f.txt'), 'x']],
  ])('%s creates what is missing', async (method, args) => {
    // Two levels are missing, and each method has its own. writeFileValue is given a file inside
    // target, so checking the folder works for all three.
    const target = path.join(root, `made-by-${method}`, 'a');
    const answer = await client.request(method, args(target));
    expect(answer).not.toHaveProperty('error');
    expect(fs.existsSync(target)).toBe(true);
  });
});

describe('file operations', () => {
  it('reads and writes text, refuses the byte form, and replaces files without losing their mode', async () => {
    const file = path.join(root, 'ops/run.sh');
    await client.call('writeFileValue', file, '#!/bin/sh\necho 你好\n');
    // A mode that a newly created file would not normally get, so the check after the second write
    // shows whether it was carried over.
    fs.chmodSync(file, 0o755);
    await client.call('writeFileValue', file, 'echo 2\n');
    expect(await client.call('getFileValue', file)).toBe('echo 2\n');
    expect(fs.statSync(file).mode & 0o777).toBe(0o755);
    // This is how a two-byte array looks after JSON.stringify of a Uint8Array. The refusal must
    // come before the file is touched, as the next line checks.
    await expect(client.call('writeFileValue', file, { 0: 65, 1: 66 })).rejects.toThrow(/text or bytes/);
    expect(fs.readFileSync(file, 'utf8')).toBe('echo 2\n');
    // The exact listing also shows that no temporary file stays beside the target.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['run.sh']);
  });

  it('answers entries of a folder, deletes by kind, and copies with or without the old times', async () => {
    const dir = path.join(root, 'ops2');
    await client.call('mkDir', path.join(dir, 'sub'));
    await client.call('mkFile', path.join(dir, 'a.txt'));
    const list = await client.call('getDirListToPath', dir);
    expect(list.map((e: any) => [e.fileName, e.isDir, e.isFile, e.ext])).toEqual(
      expect.arrayContaining([['sub', true, false, ''], ['a.txt', false, true, '.txt']]),
    );
    // Entries of a plain listing have no config key, unlike those of getRootList.
    expect(Object.keys(list[0])).toEqual(FILE_ENTRY_FIELDS);
    // The error text is left open because unlinking a folder gives different codes on different
    // systems, such as EISDIR on Linux and EPERM on macOS.
    await expect(client.call('deleteFile', path.join(dir, 'sub'))).rejects.toThrow();
    await expect(client.call('deleteDir', path.join(dir, 'a.txt'))).rejects.toThrow(/ENOTDIR/);
    expect(await client.call('isDirectory', path.join(dir, 'sub'))).toBe(true);

    const old = new Date('2020-01-01T00:00:00Z');
    // Moves the source's times far into the past, so a copy that keeps them differs clearly from
    // one stamped with the present.
    fs.utimesSync(path.join(dir, 'a.txt'), old, old);
    await client.call('copyFile', path.join(dir, 'a.txt'), path.join(dir, 'kept.txt'), { preserveTimestamps: true });
    await client.call('copyFile', path.join(dir, 'a.txt'), path.join(dir, 'now.txt'), {});
    expect(fs.statSync(path.join(dir, 'kept.txt')).mtime.toISOString()).toBe(old.toISOString());
    expect(fs.statSync(path.join(dir, 'now.txt')).mtime.getTime()).toBeGreaterThan(old.getTime());

    await client.call('renameFile', path.join(dir, 'now.txt'), path.join(dir, 'renamed.txt'));
    await client.call('deleteFile', path.join(dir, 'renamed.txt'));
    await client.call('forceDelete', path.join(dir, 'sub'));
    // Empties the folder but keeps it, which is why readdirSync can still read it and deleteDir
    // still has something to remove.
    await client.call('clearDir', dir);
    expect(fs.readdirSync(dir)).toEqual([]);
    await client.call('deleteDir', dir);
    expect(await client.call('isExist', dir)).toBe(false);
  });

  it('opens the folder that holds a file, never the file itself', async () => {
    const dir = path.join(root, 'open-me');
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'setup.desktop'), '[Desktop Entry]');
    // Emptied in place, because the installed opener pushes into this same array.
    opened.length = 0;
    await client.call('openFolder', path.join(dir, 'setup.desktop'));
    await client.call('openFolder', dir);
    // The file leads to its parent and the folder to itself, so both calls give the same path.
    expect(opened).toEqual([dir, dir]);
  });
});

describe('the host table over the socket', () => {
  it('answers getAppPath and guards the device methods', async () => {
    expect(await client.call('getAppPath')).toMatchObject({ PROGRESS_DIR: host.paths.PROGRESS_DIR, WEBSOCKET_PORT: 28750 });
    await expect(client.call('device_getFileValue', '/x')).rejects.toThrow('未连接设备');
    // Only the guard's message is ruled out. A scan may succeed or fail by machine, and a success
    // has no error, hence the optional access.
    const scan = await client.request('device_scan', []);
    expect(scan.error?.message).not.toBe('未连接设备');
  });
});
