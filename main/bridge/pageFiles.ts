// The host side of the page bridge's own file members. The page has no file system of its own, so the
// bridge script asks the host for these over private channels; each takes absolute paths only.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { safeJsonParse } from '../../common/safeJson';
import { getAppPaths } from '../app/paths';
import { toDataUrl } from '../app/dataUrl';
import { clearDir, mkDir, renameFile, writeFileValue } from '../files/fileService';
import { fileContent, requireAbsolutePath } from './pathGuard';

/** The image file as a data URL, its type chosen by the extension. */
export async function getImageDataUrl(filePath: unknown): Promise<string> {
  const p = requireAbsolutePath(filePath);
  return toDataUrl(p, await fsp.readFile(p));
}

/** The whole file as bytes. */
export async function getFileBytes(filePath: unknown): Promise<Uint8Array> {
  return fsp.readFile(requireAbsolutePath(filePath));
}

/** The bytes of the locales workbook. */
export async function getLocaleData(): Promise<Uint8Array> {
  return fsp.readFile(getAppPaths().TRNASLATE_PATH);
}

/** Deletes everything inside the folder; creates it when missing. */
export async function emptyDir(folder: unknown): Promise<void> {
  await clearDir(requireAbsolutePath(folder, 'folder'));
}

/** Writes text (UTF-8) or bytes over the file, creating missing parent folders. */
export async function writePageFile(filePath: unknown, content: unknown): Promise<void> {
  await writeFileValue(requireAbsolutePath(filePath), fileContent(content));
}

export async function renamePath(oldPath: unknown, newPath: unknown): Promise<void> {
  await renameFile(requireAbsolutePath(oldPath), requireAbsolutePath(newPath));
}

export async function ensureDir(folder: unknown): Promise<void> {
  await mkDir(requireAbsolutePath(folder, 'folder'));
}

async function readJson(file: string): Promise<unknown> {
  return safeJsonParse(await fsp.readFile(file, 'utf8'));
}

/**
 * The change log: `version_info.json` of the application folder, or of the working folder in a
 * development build (where that folder's path is empty).
 */
export async function getSoftwareUpdateLog(): Promise<unknown> {
  const base = getAppPaths().APP_ASAR_PATH || process.cwd();
  return readJson(path.join(base, 'version_info.json'));
}

/** The extension library's info document, unchanged. */
export async function getExtensionInfo(): Promise<unknown> {
  return readJson(path.join(getAppPaths().EXTENDS_DIR, 'config.json'));
}
