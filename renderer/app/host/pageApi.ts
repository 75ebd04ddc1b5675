// The page bridge object `window.api`, as the bridge script offers it.
import type { PageApi } from '../../../common/pageApi';
import type { AppPaths } from '../../../common/types';

export type { PageApi };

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
