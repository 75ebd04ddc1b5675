// The local file service of the JSON-RPC socket: the project list of the projects folder with each
// archive's config.json, one folder watcher that reports changes as `updateProjectList`, and the
// ordinary file operations on the local disk.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import fse from 'fs-extra';
import { safeJsonParse } from '../../common/safeJson';
import type { FileEntry, FileSource, ProjectEntry } from '../../common/types';
import { getAppPaths } from '../app/paths';
import { getShell } from '../app/shellHolder';
import { notifyPage } from '../app/eventBus';
import { log } from '../app/log';
import { hostError } from '../settings/messages';
import type { HostFamily } from '../rpc/types';
import { replaceFile } from './atomicFile';
import { readZipEntry } from './zipRead';

export type { FileEntry, FileSource, ProjectEntry };

export const PROJECT_EXT = '.qb4';

function isMissing(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

function entryOf(p: string, st: fs.Stats): FileEntry {
  return {
    fileName: path.basename(p),
    dirPath: path.dirname(p),
    path: p,
    cTime: st.ctime,
    mTime: st.mtime,
    aTime: st.atime,
    createTime: st.birthtime,
    size: st.size,
    isDir: st.isDirectory(),
    isFile: st.isFile(),
    ext: path.extname(p),
    source: 'local',
  };
}

export async function getFileInfo(p: string): Promise<FileEntry> {
  let st: fs.Stats;
  try {
    st = await fsp.stat(p);
  } catch (err) {
    if (isMissing(err)) throw hostError('gui.desktop.project.fileNotExists');
    throw err;
  }
  return entryOf(p, st);
}

export async function getDirListToPath(folder: string): Promise<FileEntry[]> {
  let names: string[];
  try {
    names = await fsp.readdir(folder);
  } catch (err) {
    log.error('读取目录失败', folder, (err as Error).message);
    return [];
  }
  const entries: FileEntry[] = [];
  for (const name of names) {
    try {
      entries.push(await getFileInfo(path.join(folder, name)));
    } catch (err) {
      log.error('读取文件信息失败', path.join(folder, name), (err as Error).message);
    }
  }
  return entries;
}

/** The most of a work's config.json that is read: it holds a few names and dates. */
export const PROJECT_CONFIG_MAX_BYTES = 1024 * 1024;

/** The parsed root config.json of a project archive, or null when it is missing or not a JSON record. */
async function readProjectConfig(archive: string): Promise<Record<string, unknown> | null> {
  const bytes = await readZipEntry(archive, 'config.json', PROJECT_CONFIG_MAX_BYTES);
  if (!bytes) return null;
  const config = safeJsonParse(bytes.toString('utf8'));
  return config !== null && typeof config === 'object' && !Array.isArray(config) ? (config as Record<string, unknown>) : null;
}

async function projectEntry(folder: string, name: string): Promise<ProjectEntry | null> {
  const p = path.join(folder, name);
  try {
    const st = await fsp.stat(p);
    if (!st.isFile()) return null;
    const config = await readProjectConfig(p);
    if (!config) {
      log.error('项目缺少 config.json 或无法解析', p);
      return null;
    }
    return {
      ...entryOf(p, st),
      fileName: name.slice(0, -PROJECT_EXT.length),
      isDir: true,
      isFile: false,
      ext: PROJECT_EXT,
      source: 'local',
      config,
    };
  } catch (err) {
    log.error('读取项目失败', p, (err as Error).message);
    return null;
  }
}

/** Archives read at once while listing; enough to hide the latency of opening each one. */
const LISTING_CONCURRENCY = 16;

export async function getRootList(folder: string = getAppPaths().PROGRESS_DIR): Promise<ProjectEntry[]> {
  let names: string[];
  try {
    names = (await fsp.readdir(folder)).filter((name) => name.endsWith(PROJECT_EXT));
  } catch (err) {
    log.error('读取项目目录失败', folder, (err as Error)?.message);
    return [];
  }
  const results: Array<ProjectEntry | null> = new Array(names.length).fill(null);
  let next = 0;
  const worker = async () => {
    while (next < names.length) {
      const i = next++;
      results[i] = await projectEntry(folder, names[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(LISTING_CONCURRENCY, names.length) }, worker));
  return results.filter((entry): entry is ProjectEntry => entry !== null);
}

// The one folder watcher.
let watcher: fs.FSWatcher | null = null;

export async function stopListenDir(): Promise<void> {
  const current = watcher;
  watcher = null;
  current?.close();
}

export async function listenDir(folder: string = getAppPaths().PROGRESS_DIR): Promise<void> {
  await stopListenDir();
  const own = fs.watch(folder, { recursive: false, persistent: false });
  watcher = own;
  // Each event gives one listing and one notification; the notifications leave in event order.
  let chain = Promise.resolve();
  own.on('change', () => {
    chain = chain.then(async () => {
      const list = await getRootList(folder);
      if (watcher === own) notifyPage('updateProjectList', list);
    });
  });
  own.on('error', (err) => {
    log.error('监听目录失败', folder, err.message);
    if (watcher === own) watcher = null;
    own.close();
  });
}

export async function getFileValue(p: string): Promise<string> {
  return fsp.readFile(p, 'utf8');
}

/**
 * Writes text (UTF-8) or bytes over the file, creating it and its missing parent folders. The content
 * goes to a private file beside the target that then replaces it, so a failed write never leaves a
 * half-written file where the user's work was.
 */
export async function writeFileValue(p: string, content: unknown): Promise<void> {
  let data: string | Uint8Array;
  if (typeof content === 'string' || content instanceof Uint8Array) data = content;
  else throw new Error('writeFileValue: the content must be text or bytes');
  let target = path.resolve(p);
  let mode: number | undefined;
  try {
    // Write through a link to the file it names, and keep the file's permissions.
    target = await fsp.realpath(target);
    const st = await fsp.stat(target);
    if (st.isDirectory()) throw Object.assign(new Error(`EISDIR: illegal operation on a directory, open '${p}'`), { code: 'EISDIR' });
    mode = st.mode & 0o7777;
  } catch (err) {
    if (!isMissing(err)) throw err;
    await fsp.mkdir(path.dirname(target), { recursive: true });
  }
  await replaceFile(target, data, mode);
}

export async function isExist(p: string): Promise<boolean> {
  try {
    await fsp.access(p);
    return true;
  } catch {
    return false;
  }
}

export async function isDirectory(p: string): Promise<boolean> {
  return (await fsp.stat(p)).isDirectory();
}

export async function forceDelete(p: string): Promise<void> {
  await fsp.rm(p, { recursive: true, force: true });
}

export async function renameFile(oldPath: string, newPath: string): Promise<void> {
  await fsp.rename(oldPath, newPath);
}

export async function mkDir(folder: string): Promise<void> {
  await fsp.mkdir(folder, { recursive: true });
}

export async function deleteDir(folder: string): Promise<void> {
  const st = await fsp.lstat(folder);
  if (!st.isDirectory()) {
    throw Object.assign(new Error(`ENOTDIR: not a directory, rmdir '${folder}'`), { code: 'ENOTDIR' });
  }
  await fsp.rm(folder, { recursive: true });
}

export async function mkFile(p: string): Promise<void> {
  await fsp.writeFile(p, '');
}

export async function deleteFile(p: string): Promise<void> {
  await fsp.unlink(p);
}

export interface CopyOptions {
  preserveTimestamps?: boolean;
  [option: string]: unknown;
}

export async function copyFile(source: string, target: string, options?: CopyOptions): Promise<void> {
  const given = options !== null && typeof options === 'object';
  await fse.copy(source, target, { overwrite: true, ...(given ? options : {}) } as fse.CopyOptions);
  if (given && options!.preserveTimestamps !== true) {
    const now = new Date();
    await fsp.utimes(target, now, now);
  }
}

/** Empties the folder (made when missing); a link in its place is refused, never followed. */
export async function clearDir(folder: string): Promise<void> {
  const st = await fsp.lstat(folder).catch(() => null);
  if (st?.isSymbolicLink()) throw new Error(`Refusing to empty ${folder}: it is a link`);
  await fse.emptyDir(folder);
}

type FolderOpener = (folder: string) => void;

/** Hands the folder to the desktop shell, which opens it in the system's file manager. */
function systemOpener(folder: string): void {
  const shell = getShell();
  if (!shell) {
    log.error('打开目录失败', folder, 'no desktop shell');
    return;
  }
  shell.openPath(folder).then(
    (failure) => {
      if (failure) log.error('打开目录失败', folder, failure);
    },
    (err) => log.error('打开目录失败', folder, (err as Error)?.message),
  );
}

let opener: FolderOpener = systemOpener;

/** Replaces the system opener (tests). Answers the previous one. */
export function setFolderOpener(next: FolderOpener): FolderOpener {
  const previous = opener;
  opener = next;
  return previous;
}

/**
 * Shows the path in the file manager. A file is never opened itself (that would run or open it in its
 * program): the folder that holds it is opened instead. The path is made absolute, so it can never be
 * taken for an address or an option.
 */
export async function openFolder(p: string): Promise<void> {
  try {
    let folder = path.resolve(p);
    const st = await fsp.stat(folder);
    if (!st.isDirectory()) folder = path.dirname(folder);
    opener(folder);
  } catch (err) {
    log.error('打开目录失败', p, (err as Error)?.message);
  }
}

export const fileService = {
  listenDir,
  stopListenDir,
  getRootList,
  getDirListToPath,
  getFileValue,
  writeFileValue,
  isExist,
  isDirectory,
  forceDelete,
  renameFile,
  mkDir,
  deleteDir,
  mkFile,
  deleteFile,
  copyFile,
  getFileInfo,
  openFolder,
  clearDir,
} satisfies HostFamily;
