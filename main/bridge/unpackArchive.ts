// Unpacks a project archive (or any ZIP) into a folder. Every entry is checked before anything is
// written: a name that is absolute, has a drive letter or climbs above the folder, an entry that would be
// written through a link or over something of another kind refuses the whole archive.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { replaceFile } from '../files/atomicFile';
import { openEntryStream, openZip, walkEntries, type Entry } from '../files/zipRead';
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

/** Checks that the plan fits itself and what is already on disk, without writing anything. */
async function checkPlan(root: string, plan: PlannedEntry[]): Promise<void> {
  const files = new Map<string, string>();
  const folders = new Map<string, string>();
  for (const { entry, target, isDir } of plan) {
    if (isDir) folders.set(target, entry.fileName);
    else files.set(target, entry.fileName);
    for (let dir = path.dirname(target); isInside(root, dir); dir = path.dirname(dir)) folders.set(dir, entry.fileName);
  }
  for (const [file, name] of files) if (folders.has(file)) throw refuse(name, 'is both a file and a folder');

  const checked = new Map<string, fs.Stats | null>();
  const stat = async (p: string) => {
    if (!checked.has(p)) checked.set(p, await lstatOrNull(p));
    return checked.get(p)!;
  };
  for (const [dir, name] of folders) {
    const st = await stat(dir);
    if (st && st.isSymbolicLink()) throw refuse(name, 'would be written through a link');
    if (st && !st.isDirectory()) throw refuse(name, 'needs a folder where a file exists');
  }
  for (const [file, name] of files) {
    const st = await stat(file);
    if (st && st.isDirectory()) throw refuse(name, 'would replace a folder');
  }
}

/**
 * Extracts every entry of the archive under `folder`, creating folder entries and replacing files that
 * exist; files the archive does not hold are left alone.
 */
export async function unpackQb4File(archivePath: unknown, folder: unknown): Promise<void> {
  const archive = requireAbsolutePath(archivePath, 'archive path');
  const root = path.resolve(requireAbsolutePath(folder, 'folder'));
  const zip = await openZip(archive);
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
    await checkPlan(root, plan);

    await fsp.mkdir(root, { recursive: true });
    for (const { entry, target, isDir } of plan) {
      if (isDir) {
        await fsp.mkdir(target, { recursive: true });
      } else {
        await fsp.mkdir(path.dirname(target), { recursive: true });
        // A link at the target is replaced, not followed. The entry streams to disk, held to its bounds.
        await replaceFile(target, await openEntryStream(zip, entry));
      }
    }
  } finally {
    zip.close();
  }
}
