// The extension service of the JSON-RPC socket: the installed extensions of the three group folders of
// the extension library as `ExtensionEntry` records, with addresses under the static server's origin.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { safeJsonParse } from '../../common/safeJson';
import type { ExtensionEntry } from '../../common/types';
import { getAppPaths } from '../app/paths';
import { notifyPage } from '../app/eventBus';
import { log } from '../app/log';
import type { HostFamily } from '../rpc/types';

/** The one entry script name the page's extension loader asks for. */
export const ENTRY_SCRIPT = 'index.js';

export type { ExtensionEntry };

export const EXTENSION_GROUPS = {
  Qsb_Extensions: 'qsb',
  Device_Extensions: 'device',
  Custom_Extensions: 'custom',
} as const;
export type ExtensionGroupFolder = keyof typeof EXTENSION_GROUPS;

/** The fields of an `ExtensionEntry`, in their order. */
export const EXTENSION_ENTRY_FIELDS: ReadonlyArray<keyof ExtensionEntry> = [
  'extensionId', 'dirPath', 'name', 'isDevice', 'insetIconURL', 'insetIcon2URL', 'iconURL', 'smallCover', 'locale', 'featured',
  'description', 'tag', 'disabled', 'device', 'connect_mode', 'order', 'codeTypes', 'deviceName', 'childExts', 'supportDevice',
  'debug', 'indexScript', 'type', 'imgs', 'translate',
];

/** Encodes each segment of a relative file path for an address; the separators stay. */
export function encodePathSegments(rel: string): string {
  return rel
    .split(/[\\/]/)
    .filter((segment) => segment !== '')
    .map(encodeURIComponent)
    .join('/');
}

async function isFile(p: string): Promise<boolean> {
  try {
    return (await fsp.stat(p)).isFile();
  } catch {
    return false;
  }
}

async function isFolder(p: string): Promise<boolean> {
  try {
    return (await fsp.stat(p)).isDirectory();
  } catch {
    return false;
  }
}

type IconKind = 'blockIcon' | 'menuIcon';

/** icon name (file name without extension) -> address; the later file of a shared name wins. */
async function iconSet(extDir: string, address: string, kind: IconKind): Promise<Record<string, string>> {
  const pairs: Array<[string, string]> = [];
  const folder = path.join(extDir, 'img', kind);
  try {
    if (await isFolder(folder)) {
      for (const file of await fsp.readdir(folder)) {
        pairs.push([path.parse(file).name, `${address}/img/${kind}/${encodeURIComponent(file)}`]);
      }
    }
  } catch (err) {
    log.error('读取图标目录失败', folder, (err as Error).message);
  }
  // fromEntries defines own properties, so a file named "__proto__.png" stays a plain key.
  return Object.fromEntries(pairs);
}

type Source = Record<string, unknown>;

const absent = (v: unknown) => v === undefined || v === null;
function or<T>(v: unknown, fallback: T): T {
  return absent(v) ? fallback : (v as T);
}
function fileAddress(address: string, file: unknown): string {
  return typeof file === 'string' && file !== '' ? `${address}/${encodePathSegments(file)}` : '';
}

/** Builds the record of one extension folder, or null (logged) when the folder is not an extension. */
async function extensionEntry(group: ExtensionGroupFolder, groupDir: string, folderName: string): Promise<ExtensionEntry | null> {
  const extDir = path.join(groupDir, folderName);
  if (!(await isFolder(extDir))) return null;
  const configPath = path.join(extDir, 'config.json');
  const scriptPath = path.join(extDir, ENTRY_SCRIPT);
  if (!(await isFile(configPath)) || !(await isFile(scriptPath))) {
    log.error(`${configPath} 或 ${scriptPath}不存在`);
    return null;
  }
  try {
    const text = await fsp.readFile(configPath, 'utf8');
    const address = `${getAppPaths().SERVE_ORGIN}/${group}/${encodeURIComponent(folderName)}`;
    const imgs = {
      blockIcon: await iconSet(extDir, address, 'blockIcon'),
      menuIcon: await iconSet(extDir, address, 'menuIcon'),
    };
    const source = safeJsonParse<Source>(text);
    if (source === null || typeof source !== 'object' || Array.isArray(source)) throw new Error('config.json is not a JSON object');
    const hasLocale = await isFile(path.join(extDir, 'locales.xlsx'));
    return {
      extensionId: source.id as string,
      dirPath: address,
      name: source.name as string,
      isDevice: group === 'Qsb_Extensions',
      insetIconURL: fileAddress(address, source.icon),
      insetIcon2URL: fileAddress(address, source.icon2),
      iconURL: fileAddress(address, source.cover),
      smallCover: fileAddress(address, source.smallCover),
      locale: hasLocale ? `${address}/locales.xlsx` : null,
      featured: true,
      description: or(source.description, ''),
      tag: or(source.tag, ''),
      disabled: false,
      device: or(source.device, ''),
      connect_mode: or(source.connect_mode, []),
      order: or(source.order, 99),
      codeTypes: or(source.codeTypes, ['Python']),
      deviceName: or(source.deviceName, ''),
      childExts: or(source.childExts, []),
      supportDevice: or(source.supportDevice, []),
      debug: or(source.debug, true),
      indexScript: `${address}/${ENTRY_SCRIPT}`,
      type: EXTENSION_GROUPS[group],
      imgs,
      translate: or(source.translate, {}),
    };
  } catch (err) {
    log.error('读取扩展失败', configPath, (err as Error).message);
    return null;
  }
}

/** Every installed extension, groups and folders in listing order; the page sorts by `order`. */
export async function getExtendList(): Promise<ExtensionEntry[]> {
  const root = getAppPaths().EXTENDS_DIR;
  const groups = (await fsp.readdir(root)).filter((name): name is ExtensionGroupFolder => Object.hasOwn(EXTENSION_GROUPS, name));
  const list: ExtensionEntry[] = [];
  for (const group of groups) {
    const groupDir = path.join(root, group);
    for (const folderName of await fsp.readdir(groupDir)) {
      const entry = await extensionEntry(group, groupDir, folderName);
      if (entry) list.push(entry);
    }
  }
  return list;
}

/** Builds the list and pushes it to the page as `updateExtendList`. */
export async function updateExtendList(): Promise<void> {
  notifyPage('updateExtendList', await getExtendList());
}

export const extendService = { getExtendList, updateExtendList } satisfies HostFamily;
