// The hot updater: reads a signed hot-update list, compares every entry with the installed file by size
// and SHA-256, downloads the files that differ into a staging folder (size and hash checked), and moves
// them into the application folder, backing up what they replace so a failed apply puts it all back.
// The static publisher operations make lists, diffs, upload folders and merged lists for a release.
import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import https from 'node:https';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { safeJsonParse } from '../../common/safeJson';
import { fetchBytes, HttpStatusError, openFollowing, receiveToFile, requireHttps, type RequestOptions } from './secureFetch';
import { fetchSignedDocument } from './signature';

export interface HotUpdateEntry {
  path: string;
  hash: string;
  size?: number;
}

export interface HotUpdaterOptions {
  listUrl?: string;
  localDir?: string;
  tempDir?: string;
  maxRedirects?: number;
  /** Ed25519 public key (PEM) that every fetched list must be signed with */
  publicKey?: string;
  /** TLS trust and time-out of the requests */
  request?: RequestOptions;
}

export type IgnoreRule = string | RegExp;

export const DEFAULT_IGNORE: IgnoreRule[] = ['.git', 'node_modules', '.DS_Store', 'Thumbs.db', '.hot-update-temp', '.update-temp'];

/** Raised when the caller cancelled the update before a file or before applying. */
export class UpdateCancelled extends Error {
  constructor() {
    super('Update cancelled');
    this.name = 'UpdateCancelled';
  }
}

const sizeOf = (entry: HotUpdateEntry): number => (typeof entry.size === 'number' && entry.size > 0 ? entry.size : 0);
const roundHalfUp = (x: number) => Math.floor(x + 0.5);
const comparePaths = (a: HotUpdateEntry, b: HotUpdateEntry) => a.path.localeCompare(b.path, 'en');
const ignoreErrors = () => undefined;

async function writeList(file: string, list: HotUpdateEntry[], pretty: boolean): Promise<void> {
  await fsp.mkdir(path.dirname(path.resolve(file)), { recursive: true });
  await fsp.writeFile(file, pretty ? JSON.stringify(list, null, 2) : JSON.stringify(list));
}

async function statOrNull(p: string): Promise<fs.Stats | null> {
  try {
    return await fsp.lstat(p);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw err;
  }
}

/** Entries of a parsed list in either form, and the form's host. */
function readListForm(parsed: unknown): { entries: HotUpdateEntry[]; host: string | null } {
  if (Array.isArray(parsed)) return { entries: parsed, host: null };
  const record = (parsed && typeof parsed === 'object' ? parsed : {}) as { patchs?: unknown; host?: unknown };
  return {
    entries: Array.isArray(record.patchs) ? (record.patchs as HotUpdateEntry[]) : [],
    host: typeof record.host === 'string' ? record.host : null,
  };
}

export class HotUpdater extends EventEmitter {
  remoteList: HotUpdateEntry[] = [];
  updateList: HotUpdateEntry[] = [];
  remoteHost: string | null = null;
  listUrl = '';
  localDir = '';
  tempDir = '';
  maxRedirects = 5;
  publicKey: string | undefined;
  request: RequestOptions = {};

  constructor(options: HotUpdaterOptions = {}) {
    super();
    this.updateHotUpdateOptions(options);
  }

  /** Replaces each option given; folders are made absolute (an empty folder stays empty and is refused on use). */
  updateHotUpdateOptions(options: HotUpdaterOptions): void {
    if (options.listUrl !== undefined) this.listUrl = options.listUrl;
    if (options.localDir !== undefined) this.localDir = options.localDir ? path.resolve(options.localDir) : '';
    if (options.tempDir !== undefined) this.tempDir = options.tempDir ? path.resolve(options.tempDir) : '';
    if (options.maxRedirects !== undefined) this.maxRedirects = options.maxRedirects;
    if (options.publicKey !== undefined) this.publicKey = options.publicKey;
    if (options.request !== undefined) this.request = options.request;
  }

  // --- static helpers ------------------------------------------------------------------------------------

  /** The entry's path with "/" separators; absolute paths and ".." segments fail. */
  static _sanitizePath(p: unknown, platform: NodeJS.Platform = process.platform): string {
    if (typeof p !== 'string' || p === '') throw new Error('Invalid path: path must be a non-empty string');
    const cleaned = p.replace(/\\/g, '/');
    const absolute = platform === 'win32' ? path.win32.isAbsolute(cleaned) : cleaned.startsWith('/');
    if (absolute) throw new Error(`Absolute paths are not allowed: ${p}`);
    if (cleaned.split('/').some((segment) => segment === '..')) throw new Error(`Path traversal detected in: ${p}`);
    return cleaned;
  }

  /** SHA-256 of a file's contents in lowercase hexadecimal, read as a stream. */
  static _hashFile(file: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const hash = crypto.createHash('sha256');
      fs.createReadStream(file)
        .on('data', (chunk) => hash.update(chunk))
        .on('error', reject)
        .on('end', () => resolve(hash.digest('hex')));
    });
  }

  /** The client module for an address; only HTTPS is offered. */
  static _getClient(address: string): typeof https {
    requireHttps(address);
    return https;
  }

  /** GETs the address over HTTPS and answers the body as UTF-8 text, following up to `maxRedirects` redirects. */
  static async _request(address: string, maxRedirects = 5, count = 0, options: RequestOptions = {}): Promise<string> {
    return (await fetchBytes(address, { ...options, maxRedirects }, count)).toString('utf8');
  }

  /** The address with the part of its path after the last "/" removed (query and fragment dropped). */
  static _getBaseUrl(address: string): string {
    const url = new URL(address);
    url.pathname = url.pathname.slice(0, url.pathname.lastIndexOf('/') + 1);
    url.search = '';
    url.hash = '';
    return url.href;
  }

  /** The address of a listed file: under the list's host, else beside the list. */
  fileUrl(cleanPath: string): string {
    const encoded = cleanPath
      .split('/')
      .map((segment) => encodeURIComponent(segment))
      .join('/');
    if (this.remoteHost) return `${this.remoteHost.replace(/\/$/, '')}/${encoded}`;
    return `${HotUpdater._getBaseUrl(this.listUrl)}${encoded}`;
  }

  private requireLocalDir(): string {
    if (!this.localDir || !path.isAbsolute(this.localDir)) throw new Error('The folder to update must be an absolute path');
    return this.localDir;
  }

  /** The staging folder: never the updated folder or a folder that holds it. */
  private requireTempDir(): string {
    const local = this.requireLocalDir();
    const temp = this.tempDir || path.join(path.dirname(local), '.hot-update-temp');
    const rel = path.relative(temp, local);
    if (rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel))) throw new Error('The staging folder must not hold the folder to update');
    return temp;
  }

  // --- the update run ------------------------------------------------------------------------------------

  /** Fetches the list and its signature; only a list that verifies is read. */
  async fetchRemoteList(): Promise<HotUpdateEntry[]> {
    this.emit('fetching');
    const body = await fetchSignedDocument(this.listUrl, this.publicKey, { ...this.request, maxRedirects: this.maxRedirects });
    const { entries, host } = readListForm(safeJsonParse(body.toString('utf8')));
    this.remoteList = entries;
    this.remoteHost = host;
    this.emit('fetched', this.remoteList);
    return this.remoteList;
  }

  async compare(): Promise<HotUpdateEntry[]> {
    if (!Array.isArray(this.remoteList) || this.remoteList.length === 0) await this.fetchRemoteList();
    const local = this.requireLocalDir();
    this.emit('comparing');
    this.updateList = [];
    for (const entry of this.remoteList) {
      const clean = HotUpdater._sanitizePath(entry?.path);
      if (!entry.hash) throw new Error(`Missing hash for ${entry.path}`);
      const stat = await statOrNull(path.join(local, clean));
      let differs = !stat || !stat.isFile() || !sizeOf(entry) || stat.size !== entry.size;
      if (!differs) differs = (await HotUpdater._hashFile(path.join(local, clean))) !== entry.hash;
      if (differs) this.updateList.push({ path: clean, hash: entry.hash, size: entry.size });
    }
    const total = this.remoteList.length;
    this.emit('compared', { total, needUpdate: this.updateList.length, upToDate: total - this.updateList.length, list: this.updateList });
    return this.updateList;
  }

  /** Removes the staging folder when present, ignoring errors. */
  async _cleanupTemp(): Promise<void> {
    await fsp.rm(this.requireTempDir(), { recursive: true, force: true }).catch(ignoreErrors);
  }

  /** Downloads one file to `destination`, checking its length and hash. */
  async _downloadFile(entry: HotUpdateEntry, destination: string): Promise<void> {
    const clean = HotUpdater._sanitizePath(entry?.path);
    if (!entry.hash) throw new Error(`Missing hash for ${entry.path}`);
    await this.downloadFrom(this.fileUrl(clean), entry, clean, destination);
  }

  private async downloadFrom(address: string, entry: HotUpdateEntry, clean: string, destination: string): Promise<void> {
    const size = sizeOf(entry);
    let failIdle: (err: Error) => void = () => undefined;
    let opened;
    try {
      opened = await openFollowing(address, { ...this.request, maxRedirects: this.maxRedirects }, (r) => {
        const err = new Error('Download timeout');
        r.destroy(err);
        failIdle(err);
      });
    } catch (err) {
      if (err instanceof HttpStatusError) throw new Error(`HTTP ${err.statusCode}`);
      throw err;
    }
    const { req, res } = opened;
    const header = res.headers['content-length'];
    if (header !== undefined && size && Number.parseInt(header, 10) !== size) {
      req.destroy();
      throw new Error(`Size mismatch (Content-Length): expected ${size}, got ${Number.parseInt(header, 10)}`);
    }
    const received = await receiveToFile(
      opened,
      destination,
      (_chunk, count) => {
        this.emit('downloadProgress', {
          fileInfo: entry,
          downloadedBytes: count,
          totalBytes: entry.size,
          percent: size ? Math.min(100, roundHalfUp((count * 100) / size)) : 0,
        });
        if (size && count > size * 1.1) return new Error(`Download exceeded expected size for ${clean}`);
      },
      { setAbort: (abort) => (failIdle = abort) },
    );
    let failure: Error | null = null;
    if (size && received !== size) failure = new Error(`Size mismatch for ${clean}: expected ${size}, got ${received}`);
    else {
      try {
        const hash = await HotUpdater._hashFile(destination);
        if (hash !== entry.hash) failure = new Error(`Hash mismatch for ${clean}: expected ${entry.hash}, got ${hash}`);
      } catch (err) {
        failure = err as Error;
      }
    }
    if (failure) {
      await fsp.rm(destination, { force: true }).catch(ignoreErrors);
      throw failure;
    }
  }

  /** Stages the entries one after another; any failure removes everything staged. */
  async download(entries: HotUpdateEntry[], signal?: AbortSignal): Promise<void> {
    if (!entries || entries.length === 0) return;
    const temp = this.requireTempDir();
    this.updateList = entries;
    const total = entries.length;
    this.emit('downloading', { total });
    await this._cleanupTemp();
    await fsp.mkdir(temp, { recursive: true });
    const staged: string[] = [];
    let current: HotUpdateEntry | null = null;
    try {
      for (let i = 0; i < total; i++) {
        const entry = entries[i];
        current = entry;
        if (signal?.aborted) throw new UpdateCancelled();
        const clean = HotUpdater._sanitizePath(entry?.path);
        const target = path.join(temp, clean);
        await fsp.mkdir(path.dirname(target), { recursive: true });
        this.emit('downloadStart', entry);
        this.emit('downloadBatchProgress', {
          current: i,
          total,
          percent: roundHalfUp((i * 100) / total),
          currentFile: entry,
          completedFile: i > 0 ? entries[i - 1] : null,
        });
        staged.push(target);
        await this._downloadFile(entry, target);
        this.emit('downloadComplete', entry);
      }
    } catch (err) {
      const error = err as Error;
      this.emit('downloadError', { fileInfo: current, error });
      await Promise.all(staged.map((f) => fsp.rm(f, { force: true }).catch(ignoreErrors)));
      await this._cleanupTemp();
      throw Object.assign(new Error(`Download failed for ${current?.path ?? 'unknown'}: ${error.message}`), { cause: error });
    }
    const last = entries[total - 1];
    this.emit('downloadBatchProgress', { current: total, total, percent: 100, currentFile: last, completedFile: last });
    this.emit('downloaded', { total });
  }

  /**
   * Moves the staged files into the updated folder. Every staged file is checked before anything moves;
   * each file it replaces is first renamed aside, and a failure puts every replaced file back and removes
   * the new ones, so the folder is as it was.
   */
  async apply(entries: HotUpdateEntry[] = this.updateList, signal?: AbortSignal): Promise<{ applied: number; paths: string[] }> {
    this.emit('applying');
    if (!entries || entries.length === 0) {
      this.emit('applied', { applied: 0, paths: [] });
      return { applied: 0, paths: [] };
    }
    if (signal?.aborted) throw new UpdateCancelled();
    const local = this.requireLocalDir();
    const temp = this.requireTempDir();
    const moves: Array<{ clean: string; staged: string; target: string }> = [];
    for (const entry of entries) {
      const clean = HotUpdater._sanitizePath(entry?.path);
      const staged = path.join(temp, clean);
      const stat = await statOrNull(staged);
      if (!stat || !stat.isFile()) throw new Error(`Missing temp file for apply: ${clean}`);
      if (sizeOf(entry) && stat.size !== entry.size) throw new Error(`Size mismatch in temp file: ${clean}`);
      if (entry.hash && (await HotUpdater._hashFile(staged)) !== entry.hash) throw new Error(`Hash mismatch in temp file: ${clean}`);
      moves.push({ clean, staged, target: path.join(local, clean) });
    }

    const tag = `${process.pid}-${crypto.randomBytes(4).toString('hex')}`;
    const done: AppliedMove[] = [];
    const paths: string[] = [];
    try {
      for (const move of moves) {
        const createdDir = await fsp.mkdir(path.dirname(move.target), { recursive: true });
        const record: AppliedMove = { target: move.target, backup: null, createdDir, placed: false };
        done.push(record);
        if (await statOrNull(move.target)) {
          const backup = path.join(path.dirname(move.target), `.${path.basename(move.target)}.hot-backup-${tag}`);
          await fsp.rename(move.target, backup);
          record.backup = backup;
        }
        await moveInto(move.staged, move.target, tag);
        record.placed = true;
        paths.push(move.clean);
        this.emit('fileApplied', { path: move.clean });
      }
    } catch (err) {
      await restore(done);
      throw err;
    }
    await Promise.all(done.map((d) => (d.backup ? fsp.rm(d.backup, { recursive: true, force: true }).catch(ignoreErrors) : undefined)));
    await removeEmptyFolders(temp);
    this.emit('applied', { applied: paths.length, paths });
    return { applied: paths.length, paths };
  }

  /** Fetch, compare, download what differs and move it into place. */
  async update(signal?: AbortSignal): Promise<{ updated: number; paths: string[] }> {
    await this.fetchRemoteList();
    const differing = await this.compare();
    if (differing.length === 0) return { updated: 0, paths: [] };
    await this.download(differing, signal);
    const { applied, paths } = await this.apply(differing, signal);
    return { updated: applied, paths };
  }

  // --- publisher operations ------------------------------------------------------------------------------

  /** The list of a folder: every regular file with its hash and size, sorted by path. */
  static async generateList(
    folder: string,
    options: { output?: string; ignore?: IgnoreRule[]; filter?: (rel: string) => boolean; pretty?: boolean } = {},
  ): Promise<HotUpdateEntry[]> {
    const root = path.resolve(folder);
    const rootStat = await statOrNull(root);
    if (!rootStat || !rootStat.isDirectory()) throw new Error(`Directory not found: ${root}`);
    const ignore = options.ignore ?? DEFAULT_IGNORE;
    const list: HotUpdateEntry[] = [];
    const walk = async (dir: string) => {
      for (const dirent of await fsp.readdir(dir, { withFileTypes: true })) {
        const full = path.join(dir, dirent.name);
        const rel = path.relative(root, full);
        if (isIgnored(rel, dirent.name, ignore)) continue;
        if (options.filter && !options.filter(rel)) continue;
        if (dirent.isDirectory()) await walk(full);
        else if (dirent.isFile()) {
          const stat = await fsp.stat(full);
          list.push({ path: rel.replace(/\\/g, '/'), hash: await HotUpdater._hashFile(full), size: stat.size });
        }
      }
    };
    await walk(root);
    list.sort(comparePaths);
    if (options.output) await writeList(options.output, list, options.pretty ?? true);
    return list;
  }

  /** Entries of the new folder that the old one lacks or holds with another hash or size. */
  static async diffDirs(
    newDir: string,
    oldDir: string,
    options: { output?: string; pretty?: boolean; ignore?: IgnoreRule[]; filter?: (rel: string) => boolean } = {},
  ): Promise<HotUpdateEntry[]> {
    const listOptions = { ignore: options.ignore, filter: options.filter };
    const [fresh, old] = await Promise.all([HotUpdater.generateList(newDir, listOptions), HotUpdater.generateList(oldDir, listOptions)]);
    const byPath = new Map(old.map((e) => [e.path, e]));
    const changed = fresh.filter((e) => {
      const before = byPath.get(e.path);
      return !before || before.hash !== e.hash || before.size !== e.size;
    });
    if (options.output) await writeList(options.output, changed, options.pretty ?? true);
    return changed;
  }

  /** Copies the listed files, checked, from the source folder to the same paths under the output folder. */
  static async createUpdatePackage(
    entries: HotUpdateEntry[],
    options: { sourceDir: string; outputDir: string; verifyHash?: boolean; verifySize?: boolean },
  ): Promise<{ created: number; paths: string[] }> {
    const source = path.resolve(options.sourceDir);
    const output = path.resolve(options.outputDir);
    const sourceStat = await statOrNull(source);
    if (!sourceStat || !sourceStat.isDirectory()) throw new Error(`Source directory not found: ${source}`);
    if (!entries || entries.length === 0) return { created: 0, paths: [] };
    const paths: string[] = [];
    for (const entry of entries) {
      const clean = HotUpdater._sanitizePath(entry?.path);
      const file = path.join(source, clean);
      const stat = await statOrNull(file);
      if (!stat) throw new Error(`Source file not found: ${clean}`);
      if (!stat.isFile()) throw new Error(`Source path is not a file: ${clean}`);
      if ((options.verifySize ?? true) && sizeOf(entry) && stat.size !== entry.size) throw new Error(`Size mismatch for source file: ${clean}`);
      if ((options.verifyHash ?? true) && entry.hash && (await HotUpdater._hashFile(file)) !== entry.hash) {
        throw new Error(`Hash mismatch for source file: ${clean}`);
      }
      const target = path.join(output, clean);
      await fsp.mkdir(path.dirname(target), { recursive: true });
      await fsp.copyFile(file, target);
      paths.push(clean);
    }
    return { created: paths.length, paths };
  }

  /** A patch list joined with the still-present entries of an older list, sizes and hashes from the local files. */
  static async mergeList(
    newEntries: HotUpdateEntry[],
    oldEntries: HotUpdateEntry[] | string,
    options: { localDir: string; output?: string; pretty?: boolean; request?: RequestOptions },
  ): Promise<HotUpdateEntry[]> {
    const local = path.resolve(options.localDir);
    const localStat = await statOrNull(local);
    if (!localStat || !localStat.isDirectory()) throw new Error(`Local directory not found: ${local}`);
    const old =
      typeof oldEntries === 'string'
        ? readListForm(safeJsonParse(await HotUpdater._request(oldEntries, 5, 0, options.request))).entries
        : oldEntries;
    const result: HotUpdateEntry[] = newEntries.map((e) => ({ path: HotUpdater._sanitizePath(e?.path), hash: e.hash, size: e.size }));
    const seen = new Set(result.map((e) => e.path));
    for (const entry of old) {
      const clean = HotUpdater._sanitizePath(entry?.path);
      if (seen.has(clean)) continue;
      const stat = await statOrNull(path.join(local, clean));
      if (!stat || !stat.isFile()) continue;
      result.push({ path: clean, hash: await HotUpdater._hashFile(path.join(local, clean)), size: stat.size });
      seen.add(clean);
    }
    result.sort(comparePaths);
    if (options.output) await writeList(options.output, result, options.pretty ?? true);
    return result;
  }
}

/** True when an ignore rule matches the entry (relative path with platform separators, and its name). */
export function isIgnored(rel: string, name: string, rules: IgnoreRule[]): boolean {
  return rules.some((rule) => {
    if (typeof rule === 'string') {
      if (rule.startsWith('*.')) return name.endsWith(rule.slice(1)) || rel.endsWith(rule.slice(1));
      return rel === rule || rel.startsWith(rule + path.sep) || name === rule;
    }
    if (rule instanceof RegExp) {
      rule.lastIndex = 0;
      return rule.test(rel);
    }
    return false;
  });
}

/** Removes the folder when nothing but empty folders is left in it (errors ignored). */
async function removeEmptyFolders(dir: string): Promise<void> {
  try {
    for (const d of await fsp.readdir(dir, { withFileTypes: true })) if (d.isDirectory()) await removeEmptyFolders(path.join(dir, d.name));
    await fsp.rmdir(dir);
  } catch {
    // not empty, or gone already
  }
}

/** Renames the staged file onto the target; across volumes it is copied beside the target first. */
async function moveInto(staged: string, target: string, tag: string): Promise<void> {
  try {
    await fsp.rename(staged, target);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
    const partial = path.join(path.dirname(target), `.${path.basename(target)}.hot-partial-${tag}`);
    try {
      await fsp.copyFile(staged, partial);
      await fsp.rename(partial, target);
    } catch (copyErr) {
      await fsp.rm(partial, { force: true }).catch(ignoreErrors);
      throw copyErr;
    }
    await fsp.rm(staged, { force: true }).catch(ignoreErrors);
  }
}

/** Undoes an apply: new files removed, replaced ones renamed back, folders it made removed. */
interface AppliedMove {
  target: string;
  /** where the replaced file waits, or null when there was none */
  backup: string | null;
  /** the first folder made for the target, if any */
  createdDir: string | undefined;
  /** true once the new file is in place */
  placed: boolean;
}

async function restore(done: AppliedMove[]): Promise<void> {
  for (const d of [...done].reverse()) {
    if (d.placed) await fsp.rm(d.target, { force: true }).catch(ignoreErrors);
    if (d.backup) await fsp.rename(d.backup, d.target).catch(ignoreErrors);
    if (d.createdDir) await fsp.rm(d.createdDir, { recursive: true, force: true }).catch(ignoreErrors);
  }
}
