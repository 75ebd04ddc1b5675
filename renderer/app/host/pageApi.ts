// The members of the page bridge object `window.api` that the bundle uses.
import type { AppPaths, GlobalConfig, OpenFileOptions, OpenFileAnswer, PathOps, SaveFileOptions, SaveFileAnswer } from '../../../common/types';

export interface PageApi {
  rpcToken?: string;
  rpcPort?: number;
  platform: string;
  emptyDir(dir: string): Promise<void>;
  ensureDir(dir: string): Promise<void>;
  writeFile(file: string, content: string | Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  getFileValue(file: string): Promise<Uint8Array>;
  packQb4File(folder: string, archive: string): Promise<void>;
  unpackQb4File(archive: string, folder: string): Promise<void>;
  openFile(options: OpenFileOptions): Promise<OpenFileAnswer>;
  saveFile(options: SaveFileOptions): Promise<SaveFileAnswer>;
  getGlobalConfig(): GlobalConfig;
  setGlobalConfig(partial: Partial<GlobalConfig>): Promise<void>;
  send(channel: string, ...values: unknown[]): void;
  on(channel: string, listener: (...a: any[]) => void): void;
  removeListener(channel: string, listener: (...a: any[]) => void): void;
  path: PathOps;
}

export function getPageApi(): PageApi {
  const api = (globalThis as { api?: PageApi }).api;
  if (!api) throw new Error('The page bridge is not available');
  return api;
}

export function hasPageApi(): boolean {
  return Boolean((globalThis as { api?: PageApi }).api);
}

let pathsOnce: Promise<AppPaths> | null = null;
let pathsSource: (() => Promise<AppPaths>) | null = null;

/** Where the paths table comes from: the host's `getAppPath` method over the JSON-RPC socket. */
export function setAppPathsSource(source: () => Promise<AppPaths>): void {
  pathsSource = source;
  pathsOnce = null;
}

/** The host's paths table; asked once per page. */
export function appPaths(): Promise<AppPaths> {
  if (!pathsOnce) {
    if (!pathsSource) return Promise.reject(new Error('The paths table is not available before the host connection'));
    pathsOnce = pathsSource();
    pathsOnce.catch(() => (pathsOnce = null));
  }
  return pathsOnce;
}
