// The controller's USB disk: the finder on real tmpfs mounts of chosen sizes (Linux lister) and on recorded
// Windows command output (labels cannot be set on tmpfs, and the label pass only runs on Windows), and
// the disk write of the device service on real mounts. Needs root for mount(8).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import iconv from 'iconv-lite';
import {
  CMD_FALLBACK,
  DiskFinder,
  POWERSHELL_FALLBACK,
  type DiskQueryRunner,
  type RunningProgram,
} from '../main/device/disk/deviceDisk';
import { createDeviceService, DeviceSession } from '../main/device/deviceService';
import { preloadMessages } from '../main/settings/messages';
import { useTempAppPaths } from '../main/terminal/testPaths';
import { startSerialPeer } from './serial-peer';

/**
 * Mount points made without an explicit path are created below this directory, so one recursive
 * removal at the end clears them.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-disk-'));
const mounted: string[] = [];
let seq = 0;

/**
 * Mounts an empty tmpfs of `size` bytes and returns its directory. Without `at` a fresh directory
 * is numbered from `seq`; with `at` an existing directory may be reused, because the recursive
 * mkdir accepts it. The directory is recorded only after mount succeeded, so the cleanup does not
 * try to unmount something that was never mounted.
 */
function mountTmpfs(size: number, at?: string): string {
  const dir = at ?? path.join(base, `d${++seq}`);
  fs.mkdirSync(dir, { recursive: true });
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir]);
  mounted.push(dir);
  return dir;
}

/**
 * Takes one mount off and drops it from the record. `dir` must be listed in `mounted`: for an
 * unknown directory indexOf gives -1, and splice would then remove the last entry instead.
 */
function unmount(dir: string): void {
  execFileSync('umount', [dir]);
  mounted.splice(mounted.indexOf(dir), 1);
}

/**
 * Walks a reversed copy, because `unmount` shortens `mounted` during the loop. Going newest first
 * also takes stacked mounts off in the right order.
 */
function unmountAll(): void {
  for (const dir of [...mounted].reverse()) unmount(dir);
}

// ---- recorded Windows output --------------------------------------------------------------------------

/** `get-psdrive -psprovider filesystem | select-object name,used,free | ConvertTo-Json` (PowerShell 5.1). */
function psDriveJson(drives: Array<{ Name: string; Used: number | null; Free: number | null }>): string {
  // A null `Used` or `Free` is interpolated as the bare word null, which stays valid JSON, as for
  // a drive that reports no sizes.
  const rows = drives.map(
    (d) => `    {\r\n        "Name":  "${d.Name}",\r\n        "Used":  ${d.Used},\r\n        "Free":  ${d.Free}\r\n    }`,
  );
  // ConvertTo-Json in PowerShell 5.1 prints a single piped record as a bare object, not as an
  // array of one. The single form therefore has no brackets and loses one indentation level; no
  // drives at all gives an empty array.
  return drives.length === 1 ? `${rows[0].replace(/^ {4}/gm, '')}\r\n` : `[\r\n${rows.join(',\r\n')}\r\n]\r\n`;
}

/** `vol X:` as the command processor prints it, in GBK; Chinese and English systems alternate. */
function volOutput(letter: string, label: string | undefined, chinese: boolean): Buffer {
  const text = chinese
    ? label
      ? ` 驱动器 ${letter} 中的卷是 ${label}\r\n 卷的序列号是 6A1F-09B2\r\n`
      : ` 驱动器 ${letter} 中的卷没有标签。\r\n 卷的序列号是 6A1F-09B2\r\n`
    : label
      ? ` Volume in drive ${letter} is ${label}\r\n Volume Serial Number is 6A1F-09B2\r\n`
      : ` Volume in drive ${letter} has no label.\r\n Volume Serial Number is 6A1F-09B2\r\n`;
  return Buffer.from(iconv.encode(text, 'gbk'));
}

/**
 * `stderr` replaces the drive listing, `whereFails` makes the program lookup exit with 1, and
 * `fallbackExists` decides whether the fixed program paths count as present.
 */
interface RecordedOptions {
  drives: Array<{ Name: string; Used: number | null; Free: number | null; label?: string }>;
  stderr?: string;
  whereFails?: boolean;
  fallbackExists?: boolean;
}

/**
 * Builds a finder for win32 whose programs are all played by a fake runner. `calls` records each
 * program with its arguments, including lookups, and `killed` tells whether the listing process
 * was ended, so tests can check what was started as well as the answer.
 */
function recordedWindows(options: RecordedOptions) {
  const calls: string[][] = [];
  let killed = false;
  const runner: DiskQueryRunner = {
    async run(file, args) {
      calls.push([file, ...args]);
      if (file === 'where') {
        if (options.whereFails) return { stdout: Buffer.alloc(0), stderr: Buffer.from('INFO: Could not find files.\r\n'), code: 1 };
        const found = args[0] === 'cmd.exe' ? CMD_FALLBACK : POWERSHELL_FALLBACK;
        return { stdout: Buffer.from(`${found}\r\n`), stderr: Buffer.alloc(0), code: 0 };
      }
      if (file === CMD_FALLBACK && args[0] === '/c' && args[1] === 'vol') {
        const letter = args[2].slice(0, 1);
        // The drive's position also picks the language of the answer: the first drive replies in
        // Chinese, the second in English, and so on. A letter that is not in the list fails like a
        // drive that is not ready.
        const index = options.drives.findIndex((d) => d.Name === letter);
        if (index < 0) return { stdout: Buffer.alloc(0), stderr: Buffer.from('The device is not ready.\r\n'), code: 1 };
        return { stdout: volOutput(letter, options.drives[index].label, index % 2 === 0), stderr: Buffer.alloc(0), code: 0 };
      }
      // Anything but the lookup and the `vol` query is an error, so starting another program
      // through `run` cannot go unnoticed.
      throw new Error(`unexpected program ${file}`);
    },
    start(file, args) {
      calls.push([file, ...args]);
      const child = new EventEmitter() as EventEmitter & RunningProgram;
      child.stdout = new EventEmitter();
      child.stderr = new EventEmitter();
      child.kill = () => {
        killed = true;
      };
      // The output is emitted on a later turn of the event loop, after `start` has returned. An
      // EventEmitter does not keep events for later listeners, so emitting at once would lose the
      // data before the caller could subscribe.
      setImmediate(() => {
        if (options.stderr) child.stderr.emit('data', Buffer.from(options.stderr));
        else child.stdout.emit('data', Buffer.from(psDriveJson(options.drives)));
        child.emit('close');
      });
      return child;
    },
    exists: (p) => Boolean(options.fallbackExists) && (p === CMD_FALLBACK || p === POWERSHELL_FALLBACK),
  };
  return { finder: new DiskFinder({ platform: 'win32', runner }), calls, killed: () => killed };
}

// ---- the finder table ---------------------------------------------------------------------------------

const T4 = 14393344;
const P4 = 6008832;
/**
 * V4 and P4 lie exactly 1 MiB apart, so windows of 512 KiB to either side meet at 5484544 bytes
 * (4960256 + 524288 = 6008832 - 524288). The two border rows below use that size. These sizes are
 * also multiples of 4096, so tmpfs with 4 KiB pages does not round them.
 */
const V4 = 4960256;
const T8 = 124600320;
const SMALL = 1048576;

/**
 * One case run on both platforms. The order of `disks` matters: it is the mount order on Linux and
 * the drive letter order on Windows, and the expected indexes refer to it.
 */
interface Row {
  name: string;
  model: string;
  disks: Array<{ size: number; label?: string }>;
  /** index of the disk found, or null; per platform where they differ */
  windows: number | null;
  /**
   * Differs from `windows` only where a label decides, since labels play no part on Linux: in the
   * first row Windows takes disk 1 by its label, Linux disk 0 by its size.
   */
  linux: number | null;
}

const table: Row[] = [
  { name: 'label beats size', model: 'T4', disks: [{ size: T4 }, { size: SMALL, label: 'T4-QSB' }], windows: 1, linux: 0 },
  { name: 'first fitting disk', model: 'T4', disks: [{ size: SMALL }, { size: T4 }, { size: T4 + 512 * 1024 - 4096 }], windows: 1, linux: 1 },
  { name: 'a label of another model is judged by size', model: 'P4', disks: [{ size: P4, label: 'T4-QSB' }], windows: 0, linux: 0 },
  { name: 'a drive without a label is judged by size', model: 'V4', disks: [{ size: SMALL }, { size: V4 }], windows: 1, linux: 1 },
  { name: 'no window for P3, even with its label', model: 'P3', disks: [{ size: P4, label: 'P3-QSB' }], windows: null, linux: null },
  { name: 'a size just outside the window (upper end)', model: 'T4', disks: [{ size: T4 + 512 * 1024 }], windows: null, linux: null },
  { name: 'the border between V4 and P4 is in neither', model: 'V4', disks: [{ size: P4 - 512 * 1024 }], windows: null, linux: null },
  { name: 'the border between V4 and P4 is in neither (P4)', model: 'P4', disks: [{ size: P4 - 512 * 1024 }], windows: null, linux: null },
  { name: 'P4 and Y3 share a window', model: 'Y3', disks: [{ size: P4 }], windows: 0, linux: 0 },
  { name: 'T8 with its wider window', model: 'T8', disks: [{ size: SMALL }, { size: T8 - 3 * 1024 * 1024 + 4096 }], windows: 1, linux: 1 },
];

beforeAll(async () => {
  useTempAppPaths('qb-disk-paths-');
  await preloadMessages();
});

// The mounts must go first, because a directory that is still a mount point cannot be removed.
afterAll(() => {
  unmountAll();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('finding the controller disk', () => {
  // The Linux finder is given no directory to search, so a fitting disk left over from one row
  // could be found in the next.
  afterEach(unmountAll);

  it.each(table)('$name (Linux, tmpfs mounts)', async ({ model, disks, linux }) => {
    const dirs = disks.map((d) => mountTmpfs(d.size));
    const found = await new DiskFinder({ platform: 'linux' }).findDeviceDisk(model);
    if (linux === null) expect(found).toBeUndefined();
    else expect(found).toEqual({ mounted: dirs[linux], used: 0, available: disks[linux].size, blocks: disks[linux].size });
  });

  it.each(table)('$name (Windows, recorded output)', async ({ model, disks, windows }) => {
    // Letters start at D (character code 68). `Used` is 8192 rather than 0 because the listing
    // drops drives with nothing used; used plus free gives back the size of the row, which is what
    // the finder judges.
    const drives = disks.map((d, i) => ({ Name: String.fromCharCode(68 + i), Used: 8192, Free: d.size - 8192, label: d.label }));
    const { finder, calls } = recordedWindows({ drives });
    const found = await finder.findDeviceDisk(model);
    if (windows === null) expect(found).toBeUndefined();
    else expect(found).toEqual({ mounted: `${drives[windows].Name}:`, used: 8192, available: disks[windows].size - 8192, blocks: disks[windows].size });
    // the listing ran even for a model without a row
    expect(calls.some((c) => c[0] === POWERSHELL_FALLBACK)).toBe(true);
  });
});

describe('the Windows queries', () => {
  it('lists drives, leaving out full or empty ones, and accepts a single record', async () => {
    // Only C survives: D has nothing used, E nothing free, and F has no sizes. Its total is the
    // sum 100 + 900 = 1000.
    const { finder, calls } = recordedWindows({
      drives: [
        { Name: 'C', Used: 100, Free: 900 },
        { Name: 'D', Used: 0, Free: 500 },
        { Name: 'E', Used: 500, Free: 0 },
        { Name: 'F', Used: null, Free: null },
      ],
    });
    expect(await finder.listDisks()).toEqual([{ mounted: 'C:', used: 100, available: 900, blocks: 1000 }]);
    const query = calls.find((c) => c[0] === POWERSHELL_FALLBACK)!;
    expect(query.at(-1)).toBe('get-psdrive  -psprovider filesystem | select-object name,used,free | ConvertTo-Json');
    const single = recordedWindows({ drives: [{ Name: 'C', Used: 1, Free: 2 }] });
    expect(await single.finder.listDisks()).toEqual([{ mounted: 'C:', used: 1, available: 2, blocks: 3 }]);
  });

  it('fails the listing with the error output and ends the query', async () => {
    const { finder, killed } = recordedWindows({ drives: [], stderr: 'get-psdrive : Access denied' });
    await expect(finder.listDisks()).rejects.toThrow('get-psdrive : Access denied');
    expect(killed()).toBe(true);
    // The listing error is passed on and not turned into "no disk found", which would hide the
    // reason.
    await expect(finder.findDeviceDisk('T4')).rejects.toThrow('Access denied');
  });

  it('finds the programs by lookup, then by the fixed path, else not at all', async () => {
    // The fixed paths are reported as absent here, so this answer can only come from the lookup.
    expect(await recordedWindows({ drives: [] }).finder.findCmdExe()).toBe(CMD_FALLBACK);
    const fallback = recordedWindows({ drives: [], whereFails: true, fallbackExists: true });
    expect(await fallback.finder.findPowerShellExe()).toBe(POWERSHELL_FALLBACK);
    const none = recordedWindows({ drives: [], whereFails: true });
    expect(await none.finder.findCmdExe()).toBeUndefined();
    await expect(none.finder.listDisks()).rejects.toThrow(/PowerShell/);
  });

  it('reads labels in both languages and hands nothing but a drive letter to the command processor', async () => {
    const { finder, calls } = recordedWindows({ drives: [{ Name: 'E', Used: 1, Free: 1, label: 'T4-QSB' }, { Name: 'F', Used: 1, Free: 1, label: 'V4-QSB' }] });
    expect(await finder.getVolumeLabel('E:')).toBe('T4-QSB');
    expect(await finder.getVolumeLabel('F:')).toBe('V4-QSB');
    expect(await finder.getVolumeLabel('Z:')).toBeUndefined();
    // The count must not move at all: the malformed drive is turned down before any program runs,
    // even the lookup. An `&` handed to the command processor would start a second command.
    const before = calls.length;
    expect(await finder.getVolumeLabel('E: & calc')).toBeUndefined();
    expect(calls.length).toBe(before);
  });
});

// ---- the disk write -----------------------------------------------------------------------------------

const session = new DeviceSession();
const write = createDeviceService(session).device_writeValueToSerialDisk;
/**
 * Index-keyed form of the text's UTF-8 bytes, as the page sends byte arrays; 'x' becomes { "0":
 * 120 }.
 */
const wire = (text: string) => Object.fromEntries([...Buffer.from(text)].map((b, i) => [String(i), b]));

describe('writing onto the controller disk', () => {
  // The session is shared by the tests of this block, and a disk left mounted could satisfy a
  // lookup that is meant to fail.
  afterEach(async () => {
    await session.closeAll();
    unmountAll();
  });

  it('finds the disk once, creates folders, and keeps using the cached disk whatever model is named', async () => {
    const disk = mountTmpfs(T4);
    await write('lib/main.py', wire('print(1)'), 'T4');
    expect(fs.readFileSync(path.join(disk, 'lib/main.py'), 'utf8')).toBe('print(1)');
    // P3 has no size window, so a new lookup would fail; success shows the cached disk was used.
    // The leading slash means the root of the disk, not of the host.
    await write('/boot.py', wire('x'), 'P3');
    expect(fs.readFileSync(path.join(disk, 'boot.py'), 'utf8')).toBe('x');
  });

  it('names a missing disk inside the disk failure', async () => {
    mountTmpfs(T4);
    await expect(write('a.py', wire('x'), 'P3')).rejects.toThrow(/^获取磁盘失败, 找不到P3磁盘！$/);
    await expect(write('a.py', wire('x'), 'T8')).rejects.toThrow(/^获取磁盘失败, 找不到T8磁盘！$/);
  });

  it('refuses a path leading outside the disk, and bytes sent as text', async () => {
    const disk = mountTmpfs(T4);
    // The second path enters a folder and then climbs two levels, so it has to be judged after
    // resolving. The disk is mounted directly below `base`, which is where an escaped file would
    // appear.
    for (const bad of ['../escape.py', 'lib/../../escape.py', '..']) {
      await expect(write(bad, wire('x'), 'T4')).rejects.toThrow(/^获取磁盘失败, 写入失败！,The path leads outside the disk/);
    }
    expect(fs.existsSync(path.join(base, 'escape.py'))).toBe(false);
    await expect(write('a.py', 'print(1)', 'T4')).rejects.toThrow(/^获取磁盘失败, 写入失败！,Expected a byte array/);
    expect(fs.existsSync(path.join(disk, 'a.py'))).toBe(false);
  });

  it('looks the disk up again when the cached one went away, instead of writing to what sits there now', async () => {
    const first = mountTmpfs(T4);
    await write('a.py', wire('1'), 'T4');
    unmount(first);
    // The old path still exists and is writable, so checking only that the directory is there
    // would send b.py to the wrong disk.
    mountTmpfs(SMALL, first); // something else now sits at the old mount point
    const second = mountTmpfs(T4);
    await write('b.py', wire('2'), 'T4');
    expect(fs.existsSync(path.join(first, 'b.py'))).toBe(false);
    expect(fs.readFileSync(path.join(second, 'b.py'), 'utf8')).toBe('2');
    unmount(second);
    // The small disk is still mounted at the first path, but its size fits no T4, so the lookup
    // ends without a result.
    await expect(write('c.py', wire('3'), 'T4')).rejects.toThrow('获取磁盘失败, 找不到T4磁盘！');
  });

  it('forgets the cached disk when a serial port closes', async () => {
    mountTmpfs(T4);
    await write('a.py', wire('1'), 'T4');
    // Without this check the null expected at the end could also mean that nothing was ever
    // cached.
    expect(session.cachedDisk).not.toBeNull();
    const peer = await startSerialPeer();
    try {
      await createDeviceService(session).device_serial_connect({ path: peer.hostPath });
      await createDeviceService(session).device_disconnect();
      const started = Date.now();
      // The cache is polled for up to 5 seconds, as it may be cleared only after the disconnect
      // call has answered; the expectation below then gives the verdict.
      while (session.cachedDisk !== null && Date.now() - started < 5000) await new Promise((r) => setTimeout(r, 10));
      expect(session.cachedDisk).toBeNull();
    } finally {
      await peer.stop();
    }
  });
});
