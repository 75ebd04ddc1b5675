// Unpacks a project archive (or any ZIP) into a folder. Every entry is checked before anything is
// written: a name that is absolute, has a drive letter or climbs above the folder, an entry that would be
// written through a link or over something of another kind refuses the whole archive.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { openTempFile, tempPathBeside } from '../files/atomicFile';
import { isSmallEntry, openEntryStream, openZip, readEntry, walkEntries, type Entry, type ZipFile } from '../files/zipRead';
import { requireAbsolutePath } from './pathGuard';

interface PlannedEntry {
  entry: Entry;
  target: string;
  isDir: boolean;
}

function refuse(name: string, why: string): Error {
  return new Error(`Archive refused: entry ${JSON.stringify(name)} ${why}`);
}

function isInside(root: string, target: string): boolean {
  return target.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/** The entry's place below `root`, or a refusal. Backslashes count as separators, as on Windows. */
export function entryTarget(root: string, name: string): { target: string; isDir: boolean } {
  const rel = name.replace(/\\/g, '/');
  if (rel.includes('\0')) throw refuse(name, 'has an invalid name');
  if (rel.startsWith('/') || /^[A-Za-z]:/.test(rel)) throw refuse(name, 'has an absolute path');
  if (rel.split('/').includes('..')) throw refuse(name, 'lies outside the target folder');
  const isDir = rel.endsWith('/');
  const target = path.resolve(root, ...rel.split('/').filter((s) => s !== '' && s !== '.'));
  if (target === root) {
    if (isDir) return { target, isDir };
    throw refuse(name, 'has no file name');
  }
  if (!isInside(root, target)) throw refuse(name, 'lies outside the target folder');
  return { target, isDir };
}

async function lstatOrNull(p: string): Promise<fs.Stats | null> {
  try {
    return await fsp.lstat(p);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/** What the plan found on disk: the folders to make (parents first) and the files to write. */
interface CheckedPlan {
  folders: string[];
  /** one entry per target file (the archive's last one of a name wins), and whether it exists now */
  files: Array<PlannedEntry & { exists: boolean }>;
}

/** Checks that the plan fits itself and what is already on disk, without writing anything. */
async function checkPlan(root: string, rootStat: fs.Stats | null, plan: PlannedEntry[]): Promise<CheckedPlan> {
  const files = new Map<string, PlannedEntry>();
  const folders = new Map<string, string>();
  for (const planned of plan) {
    const { entry, target, isDir } = planned;
    if (isDir) folders.set(target, entry.fileName);
    else {
      files.delete(target);
      files.set(target, planned);
    }
    for (let dir = path.dirname(target); isInside(root, dir); dir = path.dirname(dir)) folders.set(dir, entry.fileName);
  }
  for (const [file, { entry }] of files) if (folders.has(file)) throw refuse(entry.fileName, 'is both a file and a folder');

  // Below a folder that does not exist nothing exists either: those paths are not asked of the disk.
  const checked = new Map<string, Promise<fs.Stats | null>>([[root, Promise.resolve(rootStat)]]);
  const stat = (p: string): Promise<fs.Stats | null> => {
    let known = checked.get(p);
    if (!known) {
      known = stat(path.dirname(p)).then((parent) => (parent?.isDirectory() ? lstatOrNull(p) : null));
      checked.set(p, known);
    }
    return known;
  };
  const folderStats = await Promise.all([...folders.keys()].map(stat));
  let i = 0;
  for (const name of folders.values()) {
    const st = folderStats[i++];
    if (st && st.isSymbolicLink()) throw refuse(name, 'would be written through a link');
    if (st && !st.isDirectory()) throw refuse(name, 'needs a folder where a file exists');
  }
  const fileStats = await Promise.all([...files.keys()].map(stat));
  const checkedFiles = [...files.values()].map((planned, k) => {
    const st = fileStats[k];
    if (st && st.isDirectory()) throw refuse(planned.entry.fileName, 'would replace a folder');
    return { ...planned, exists: st !== null };
  });
  const toMake = [...folders.keys()].filter((_, k) => !folderStats[k]).sort((a, b) => a.length - b.length);
  return { folders: toMake, files: checkedFiles };
}

/** Files written at once while unpacking. */
const PARALLEL_WRITES = 8;

/** The mode a new file gets: the umask's. */
const fileMode = () => 0o666 & ~process.umask();

async function writeContent(fh: fsp.FileHandle, zip: ZipFile, entry: Entry): Promise<void> {
  if (isSmallEntry(entry)) await fh.writeFile(await readEntry(zip, entry));
  else await pipeline(await openEntryStream(zip, entry), fh.createWriteStream({ autoClose: false }));
}

/**
 * Writes one entry to its target. A target that did not exist is created afresh (never through a link: the
 * create fails on anything there); one that exists is written beside and renamed over it, so a link there
 * is replaced, not followed. A failed entry leaves nothing of itself. The files are a working copy of an
 * archive that stays on disk, so they are not flushed one by one.
 */
async function writeEntry(zip: ZipFile, entry: Entry, target: string, exists: boolean): Promise<void> {
  const { O_WRONLY, O_CREAT, O_EXCL, O_NOFOLLOW } = fs.constants;
  if (!exists) {
    const fh = await fsp.open(target, O_WRONLY | O_CREAT | O_EXCL | (O_NOFOLLOW ?? 0), 0o666).catch((err: NodeJS.ErrnoException) => {
      if (err.code === 'EEXIST') return null;
      throw err;
    });
    if (fh) {
      try {
        await writeContent(fh, zip, entry);
      } catch (err) {
        await fh.close().catch(() => undefined);
        await fsp.rm(target, { force: true }).catch(() => undefined);
        throw err;
      }
      await fh.close();
      return;
    }
  }
  const temp = tempPathBeside(target);
  try {
    const fh = await openTempFile(temp);
    try {
      await writeContent(fh, zip, entry);
      await fh.chmod(fileMode()).catch(() => undefined);
    } finally {
      await fh.close();
    }
    await fsp.rename(temp, target);
  } catch (err) {
    await fsp.rm(temp, { force: true }).catch(() => undefined);
    throw err;
  }
}

/** Runs `work` on every item, `width` at a time; after a failure nothing new starts, and the first failure rejects. */
async function eachLimited<T>(items: T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failure: { err: unknown } | null = null;
  const lane = async () => {
    while (!failure && next < items.length) {
      const item = items[next++];
      try {
        await work(item);
      } catch (err) {
        failure ??= { err };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
  if (failure) throw (failure as { err: unknown }).err;
}

/**
 * Extracts every entry of the archive under `folder`, creating folder entries and replacing files that
 * exist; files the archive does not hold are left alone.
 */
export async function unpackQb4File(archivePath: unknown, folder: unknown): Promise<void> {
  const archive = requireAbsolutePath(archivePath, 'archive path');
  const root = path.resolve(requireAbsolutePath(folder, 'folder'));
  const zip = await openZip(archive, undefined, { whole: true });
  try {
    const plan: PlannedEntry[] = [];
    // The reader itself refuses absolute names and parent steps while listing; the own check stays in
    // case names reach it unvalidated.
    await walkEntries(zip, (entry) => {
      plan.push({ entry, ...entryTarget(root, entry.fileName) });
    }).catch((err: Error) => {
      throw err.message.startsWith('Archive refused') ? err : new Error(`Archive refused: ${err.message}`);
    });
    // The target itself is never followed through a link: its contents would land where the link points.
    const rootStat = await lstatOrNull(root);
    if (rootStat?.isSymbolicLink()) throw new Error(`Archive refused: the target folder ${JSON.stringify(folder)} is a link`);
    if (rootStat && !rootStat.isDirectory()) throw new Error(`Not a folder: ${JSON.stringify(folder)}`);
    const { folders, files } = await checkPlan(root, rootStat, plan);

    await fsp.mkdir(root, { recursive: true });
    for (const dir of folders) await fsp.mkdir(dir, { recursive: true });
    await eachLimited(files, PARALLEL_WRITES, ({ entry, target, exists }) => writeEntry(zip, entry, target, exists));
  } finally {
    zip.close();
  }
}
