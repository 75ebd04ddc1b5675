// The project-archive writer: a ".qb4" is a ZIP of one project folder, an entry per item in walk order,
// files deflated, folders as "name/" entries, each with its modification time; links and devices are
// left out. The archive is written beside its final path and renamed over it when complete.
import fsp from 'node:fs/promises';
import path from 'node:path';
import yazl from 'yazl';
import { commitTempFile, openTempFile, tempPathBeside } from './atomicFile';

/** Adds the folder's items to the archive; paths in `skip` (absolute) are left out. */
async function addFolder(zip: yazl.ZipFile, root: string, dir: string, skip: Set<string>): Promise<void> {
  const names = await fsp.readdir(dir);
  for (const name of names) {
    const full = path.join(dir, name);
    if (skip.has(full)) continue;
    const st = await fsp.lstat(full);
    const rel = path.relative(root, full).split(path.sep).join('/');
    if (st.isDirectory()) {
      zip.addEmptyDirectory(`${rel}/`, { mtime: st.mtime, mode: st.mode });
      await addFolder(zip, root, full, skip);
    } else if (st.isFile()) {
      zip.addFile(full, rel, { mtime: st.mtime, mode: st.mode, compress: true });
    }
  }
}

/**
 * Writes the project archive of `folder` to `archivePath`, replacing an existing archive atomically.
 * Settles when the archive is complete and in place; on failure the old archive is left as it was.
 */
export async function packDirToZip(folder: string, archivePath: string): Promise<void> {
  const root = path.resolve(folder);
  const target = path.resolve(archivePath);
  const rootStat = await fsp.stat(root);
  if (!rootStat.isDirectory()) throw Object.assign(new Error(`ENOTDIR: not a directory, scandir '${folder}'`), { code: 'ENOTDIR' });
  const temp = tempPathBeside(target);
  // When the archive lies inside the folder, neither it nor its temporary file is packed.
  const skip = new Set([target, temp]);

  const zip = new yazl.ZipFile();
  const out = (await openTempFile(temp)).createWriteStream();
  const written = new Promise<void>((resolve, reject) => {
    out.on('close', resolve);
    out.on('error', reject);
    zip.outputStream.on('error', reject);
    zip.on('error', reject);
  });
  written.catch(() => undefined); // awaited below; a failure during the walk must not go unhandled
  zip.outputStream.pipe(out);
  try {
    try {
      await addFolder(zip, root, root, skip);
    } finally {
      zip.end();
    }
    await written;
    await commitTempFile(temp, target);
  } catch (err) {
    zip.outputStream.unpipe(out);
    out.destroy();
    await fsp.rm(temp, { force: true });
    throw err;
  }
}
