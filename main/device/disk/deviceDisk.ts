// Finds the USB disk that a connected controller shows on the host: on Windows first by its volume label
// ("<model>-QSB"), then on every platform by its total size, which lies in a narrow window per model.
// The outside programs run through a runner that tests replace with recorded output.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import type { EventEmitter } from 'node:events';
import iconv from 'iconv-lite';
import { log } from '../../app/log';
import { platformId, type PlatformId } from '../../app/platform';

export interface DiskRecord {
  /** mount point; on Windows the drive letter and a colon, e.g. "E:" */
  mounted: string;
  used: number;
  available: number;
  /** total size in bytes: used + available as reported */
  blocks: number;
}

export interface DiskWindow {
  size: number;
  gap: number;
}

const KiB = 1024;
const MiB = 1024 * KiB;

export const deviceDiskTable: Readonly<Record<string, DiskWindow>> = Object.freeze({
  T4: { size: 14393344, gap: 512 * KiB },
  P4: { size: 6008832, gap: 512 * KiB },
  V4: { size: 4960256, gap: 512 * KiB },
  T8: { size: 124600320, gap: 3 * MiB },
  Y3: { size: 6008832, gap: 512 * KiB },
});

/** Both ends of the window are excluded. */
export function fitsWindow(blocks: number, window: DiskWindow): boolean {
  return blocks > window.size - window.gap && blocks < window.size + window.gap;
}

export const volumeLabelOf = (model: string) => `${model}-QSB`;

export const CMD_FALLBACK = 'C:\\Windows\\System32\\cmd.exe';
export const POWERSHELL_FALLBACK = 'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe';
export const DRIVE_QUERY = 'get-psdrive  -psprovider filesystem | select-object name,used,free | ConvertTo-Json';

export interface RunResult {
  stdout: Buffer;
  stderr: Buffer;
  /** exit code; null when the program was ended by a signal */
  code: number | null;
}

/** A started program whose output arrives as it comes (only what the drive query needs). */
export interface RunningProgram {
  stdout: EventEmitter;
  stderr: EventEmitter;
  on(event: 'close', listener: () => void): void;
  on(event: 'error', listener: (err: Error) => void): void;
  kill(): void;
}

/** The outside programs the finder runs. Arguments always go as separate arguments, never a shell line. */
export interface DiskQueryRunner {
  /** Runs to the end; rejects only when the program cannot be started. */
  run(file: string, args: string[]): Promise<RunResult>;
  start(file: string, args: string[]): RunningProgram;
  exists(path: string): boolean;
}

export const systemRunner: DiskQueryRunner = {
  run(file, args) {
    return new Promise((resolve, reject) => {
      execFile(file, args, { encoding: 'buffer', windowsHide: true, maxBuffer: 16 * MiB }, (err, stdout, stderr) => {
        const e = err as (NodeJS.ErrnoException & { code?: unknown }) | null;
        if (e && typeof e.code === 'string') return reject(e);
        resolve({ stdout, stderr, code: e ? (typeof e.code === 'number' ? e.code : null) : 0 });
      });
    });
  },
  start(file, args) {
    return spawn(file, args, { windowsHide: true });
  },
  exists(path) {
    return fs.existsSync(path);
  },
};

const gbk = (bytes: Buffer) => iconv.decode(bytes, 'gbk');

export interface DiskFinderOptions {
  platform?: PlatformId;
  runner?: DiskQueryRunner;
}

export class DiskFinder {
  readonly platform: PlatformId;
  private readonly runner: DiskQueryRunner;

  constructor(options: DiskFinderOptions = {}) {
    this.platform = options.platform ?? platformId;
    this.runner = options.runner ?? systemRunner;
  }

  private async findProgram(name: string, fallback: string): Promise<string | undefined> {
    try {
      const { stdout, stderr, code } = await this.runner.run('where', [name]);
      // With several matches the first one is taken.
      const first = gbk(stdout).split(/\r?\n/).map((line) => line.trim()).find(Boolean);
      if (code === 0 && first) return first;
      log.warn(`查找 ${name} 失败`, gbk(stderr).trim());
    } catch (err) {
      log.warn(`查找 ${name} 失败`, (err as Error).message);
    }
    if (this.runner.exists(fallback)) return fallback;
    log.error(`未找到 ${name}`);
    return undefined;
  }

  findCmdExe(): Promise<string | undefined> {
    return this.findProgram('cmd.exe', CMD_FALLBACK);
  }

  findPowerShellExe(): Promise<string | undefined> {
    return this.findProgram('powershell.exe', POWERSHELL_FALLBACK);
  }

  /** The volume label of a drive such as "E:", or undefined. */
  async getVolumeLabel(drive: string): Promise<string | undefined> {
    // The command processor parses its own command line, so only a plain drive letter is handed to it.
    if (!/^[A-Za-z]:$/.test(drive)) {
      log.warn('不是盘符', drive);
      return undefined;
    }
    const cmd = await this.findCmdExe();
    if (!cmd) return undefined;
    try {
      const { stdout, stderr, code } = await this.runner.run(cmd, ['/c', 'vol', drive]);
      const lines = gbk(stdout)
        .split(/\r?\n/)
        .filter((line) => line.trim() !== '');
      if (code === 0 && lines.length > 1) return lines[0].trim().split(/\s+/).pop();
      log.error('读取卷标失败', drive, gbk(stderr).trim());
    } catch (err) {
      log.error('读取卷标失败', drive, (err as Error).message);
    }
    return undefined;
  }

  listDisks(): Promise<DiskRecord[]> {
    return this.platform === 'win32' ? this.listWindowsDrives() : this.listMountedDisks();
  }

  private async listWindowsDrives(): Promise<DiskRecord[]> {
    const shell = await this.findPowerShellExe();
    if (!shell) throw new Error('PowerShell not found');
    const text = await new Promise<string>((resolve, reject) => {
      const out: Buffer[] = [];
      const errOut: Buffer[] = [];
      let failed = false;
      const child = this.runner.start(shell, ['-NoProfile', '-Command', DRIVE_QUERY]);
      child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
      child.stderr.on('data', (chunk: Buffer) => {
        errOut.push(chunk);
        if (!failed) {
          failed = true;
          child.kill();
        }
      });
      child.on('error', (err) => reject(err));
      child.on('close', () => {
        if (failed) reject(new Error(gbk(Buffer.concat(errOut)).trim() || 'drive query failed'));
        else resolve(gbk(Buffer.concat(out)));
      });
    });
    const parsed: unknown = JSON.parse(text);
    // With one file-system drive PowerShell prints a single record instead of an array.
    const records = Array.isArray(parsed) ? parsed : parsed && typeof parsed === 'object' ? [parsed] : [];
    const disks: DiskRecord[] = [];
    for (const r of records as Array<{ Name?: unknown; Used?: unknown; Free?: unknown }>) {
      const used = Number(r?.Used);
      const free = Number(r?.Free);
      if (typeof r?.Name !== 'string' || !used || !free) continue;
      disks.push({ mounted: `${r.Name}:`, used, available: free, blocks: used + free });
    }
    return disks;
  }

  /** macOS and Linux: the mounted file systems as `df -P -k` reports them, in its order. */
  private async listMountedDisks(): Promise<DiskRecord[]> {
    const { stdout, stderr, code } = await this.runner.run('df', ['-P', '-k']);
    const disks = parseDfOutput(stdout.toString('utf8'));
    if (code !== 0) {
      const message = stderr.toString('utf8').trim() || `df exited with ${code}`;
      if (disks.length === 0) throw new Error(message);
      log.warn('部分磁盘无法读取', message);
    }
    return disks;
  }

  /** The controller's disk for the model, or undefined; fails only when the listing fails. */
  async findDeviceDisk(model: string): Promise<DiskRecord | undefined> {
    const disks = await this.listDisks();
    const window = Object.hasOwn(deviceDiskTable, model) ? deviceDiskTable[model] : undefined;
    if (!window) return undefined;
    if (this.platform === 'win32') {
      const label = volumeLabelOf(model);
      for (const disk of disks) {
        if ((await this.getVolumeLabel(disk.mounted)) === label) return disk;
      }
    }
    return disks.find((disk) => fitsWindow(disk.blocks, window));
  }
}

const DF_LINE = /^(.*?)\s+(\d+)\s+(\d+|-)\s+(\d+|-)\s+(\d+%|-)\s+(\/.*)$/;

/** Parses POSIX `df -P -k` output (sizes in KiB) into disk records; lines it cannot read are left out. */
export function parseDfOutput(text: string): DiskRecord[] {
  const disks: DiskRecord[] = [];
  for (const line of text.split('\n').slice(1)) {
    const m = DF_LINE.exec(line.trimEnd());
    if (!m) {
      if (line.trim()) log.debug('无法解析磁盘信息', line);
      continue;
    }
    const used = m[3] === '-' ? 0 : Number(m[3]) * KiB;
    const available = m[4] === '-' ? 0 : Number(m[4]) * KiB;
    disks.push({ mounted: m[6], used, available, blocks: used + available });
  }
  return disks;
}

export const diskFinder = new DiskFinder();
export const findDeviceDisk = (model: string) => diskFinder.findDeviceDisk(model);
export const listDisks = () => diskFinder.listDisks();
export const getVolumeLabel = (drive: string) => diskFinder.getVolumeLabel(drive);
export const findCmdExe = () => diskFinder.findCmdExe();
export const findPowerShellExe = () => diskFinder.findPowerShellExe();
