// The extension-library install: download the library archive over HTTPS with progress, check every
// entry stays inside the library folder "extensions/", extract into a staging folder and swap it in, so
// that a failed install leaves the old library whole.
import https from 'node:https';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import fse from 'fs-extra';
import { pipeline } from 'node:stream/promises';
import { Channels, Messages } from '../../common/channels';
import { getAppPaths } from '../app/paths';
import { log } from '../app/log';
import type { DesktopShell, ShellWindow } from '../../platform/shell/types';
import { handleRequest } from '../bridge/handleRequest';
import { openEntryStream, openZip, walkEntries, type Entry, type ZipFile } from '../files/zipRead';

export interface InstallOptions {
  /** extra trusted certificates for the download (tests use a certificate they made) */
  ca?: string | Buffer | Array<string | Buffer>;
  agent?: https.Agent;
  /** called with whole percents, never decreasing */
  onProgress?: (percent: number) => void;
  /** default: EXE_DIR of the paths table */
  installDir?: string;
  /** default: TEMP_DIR of the paths table */
  tempDir?: string;
}

/** The library's folder inside the installation folder. */
const LIBRARY_FOLDER = 'extensions';

let installing = false;

/** Downloads the archive into `file` (created private), reporting progress. Only status 200 is taken. */
function download(address: string, file: string, options: InstallOptions): Promise<void> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return Promise.reject(new Error(`Invalid extension library address: ${address}`));
  }
  if (url.protocol !== 'https:') return Promise.reject(new Error('The extension library address must use https'));
  return new Promise((resolve, reject) => {
    const req = https.get(url, { ca: options.ca, agent: options.agent }, (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        reject(new Error(`Extension library download failed: HTTP ${res.statusCode}`));
        return;
      }
      const total = Number(res.headers['content-length']);
      const known = Number.isFinite(total) && total > 0;
      let received = 0;
      let last = -1;
      const report = (percent: number) => {
        if (percent > last) {
          last = percent;
          options.onProgress?.(percent);
        }
      };
      report(0);
      res.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (known) report(Math.min(100, Math.floor((received / total) * 100)));
      });
      const out = fs.createWriteStream(file, { flags: 'wx', mode: 0o600 });
      pipeline(res, out).then(() => {
        if (!res.complete || (known && received !== total)) {
          reject(new Error('Extension library download was cut short'));
          return;
        }
        report(100);
        resolve();
      }, reject);
    });
    req.on('error', reject);
  });
}

/** True when the entry name, taken relative to `root`, stays below it. */
export function staysInside(root: string, name: string): boolean {
  if (name === '' || name.includes('\\') || name.includes('\0') || path.isAbsolute(name) || /^[A-Za-z]:/.test(name)) return false;
  const target = path.resolve(root, name);
  const rel = path.relative(root, target);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

/**
 * Reads every entry name first; one that would leave the folder, or lies outside the library folder
 * (the settings, the host's own code), refuses the whole archive.
 */
async function checkedEntries(archive: string, root: string) {
  const zip = await openZip(archive);
  const entries: Entry[] = [];
  try {
    await walkEntries(zip, (entry) => {
      if (!staysInside(root, entry.fileName)) throw new Error(`Archive entry leaves the installation folder: ${entry.fileName}`);
      if (!entry.fileName.startsWith(`${LIBRARY_FOLDER}/`)) {
        throw new Error(`Archive refused: entry ${JSON.stringify(entry.fileName)} lies outside "${LIBRARY_FOLDER}/"`);
      }
      entries.push(entry);
    });
  } catch (err) {
    zip.close();
    throw err;
  }
  return { zip, entries };
}

/** Writes the checked entries of the open archive below `root`. */
async function extractInto(zip: ZipFile, entries: Entry[], root: string): Promise<void> {
  const realRoot = await fsp.realpath(root);
  // A folder reached through a link (one the old library held) must not carry a write elsewhere.
  const checkFolder = async (folder: string) => {
    const real = await fsp.realpath(folder);
    if (real !== realRoot && !staysInside(realRoot, path.relative(realRoot, real))) {
      throw new Error(`Archive entry leaves the installation folder through a link: ${folder}`);
    }
  };
  for (const entry of entries) {
    const target = path.resolve(root, entry.fileName);
    if (entry.fileName.endsWith('/')) {
      await fsp.mkdir(target, { recursive: true });
      await checkFolder(target);
      continue;
    }
    await fsp.mkdir(path.dirname(target), { recursive: true });
    await checkFolder(path.dirname(target));
    // A link left by the old library must not redirect the write: replace the item itself.
    await fsp.rm(target, { force: true, recursive: false }).catch(() => undefined);
    const stream = await openEntryStream(zip, entry);
    await pipeline(stream, fs.createWriteStream(target, { flags: 'wx' }));
  }
}

/**
 * Installs a downloaded library archive into `installDir`. The archive's entries are relative to the
 * installation folder and all stand under "extensions/". The new files are laid over a copy of the old
 * library in a staging folder, which then replaces the library folder in one rename.
 */
export async function installLibraryArchive(archive: string, installDir: string): Promise<void> {
  let staging: string | null = null;
  try {
    await fsp.mkdir(installDir, { recursive: true });
    staging = await fsp.mkdtemp(path.join(installDir, '.extensions-staging-'));
    // Nothing is written before every entry name has been checked.
    const { zip, entries } = await checkedEntries(archive, staging);
    const library = path.join(installDir, LIBRARY_FOLDER);
    const stagedLibrary = path.join(staging, LIBRARY_FOLDER);
    try {
      if (await fse.pathExists(library)) await fse.copy(library, stagedLibrary, { dereference: false });
      await extractInto(zip, entries, staging);
    } finally {
      zip.close();
    }

    // Swap the library folder in.
    if (await fse.pathExists(stagedLibrary)) {
      const old = `${library}.old-${path.basename(staging)}`;
      const hadLibrary = await fse.pathExists(library);
      if (hadLibrary) await fsp.rename(library, old);
      try {
        await fsp.rename(stagedLibrary, library);
      } catch (err) {
        if (hadLibrary) await fsp.rename(old, library);
        throw err;
      }
      if (hadLibrary) await fsp.rm(old, { recursive: true, force: true });
    }
  } finally {
    if (staging) await fsp.rm(staging, { recursive: true, force: true }).catch(() => undefined);
  }
}

/**
 * Downloads and installs the library archive at `address` (see `installLibraryArchive`).
 */
export async function installExtensionLibrary(address: string, options: InstallOptions = {}): Promise<void> {
  if (installing) throw new Error('An extension library install is already running');
  installing = true;
  const paths = getAppPaths();
  const installDir = path.resolve(options.installDir ?? paths.EXE_DIR);
  const tempBase = path.resolve(options.tempDir ?? paths.TEMP_DIR);
  let tempDir: string | null = null;
  try {
    await fsp.mkdir(tempBase, { recursive: true });
    tempDir = await fsp.mkdtemp(path.join(tempBase, 'extends-')); // mode 0700
    const archive = path.join(tempDir, 'extends.zip');
    await download(address, archive, options);

    await installLibraryArchive(archive, installDir);
  } catch (err) {
    log.error('扩展库更新失败', (err as Error)?.message ?? err);
    throw err;
  } finally {
    if (tempDir) await fsp.rm(tempDir, { recursive: true, force: true }).catch(() => undefined);
    installing = false;
  }
}

/** Registers the extension-library request; its progress goes to the window's page. */
export function registerExtendsLibraryHandlers(
  shell: Pick<DesktopShell, 'handle'>,
  window: Pick<ShellWindow, 'send'>,
  options: Omit<InstallOptions, 'onProgress'> = {},
): void {
  handleRequest(shell, Channels.updateExtendsLibrary, async (address: unknown) => {
    await installExtensionLibrary(String(address), {
      ...options,
      onProgress: (percent) => window.send(Messages.downloadExtensionProgress, percent),
    });
  });
}
