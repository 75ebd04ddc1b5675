// Where the page's static files live and what build this is.

/** True in the desktop build (the page runs inside the application window). */
export const DesktopBuildFlag = true;

function pageBase(): string {
  if (typeof location === 'undefined') return '.';
  const href = location.href.split('#')[0].split('?')[0];
  return href.slice(0, href.lastIndexOf('/'));
}

export const AppEnvironment = {
  /** Base address of the page and its services, without a trailing "/"; static files lie under "/static". */
  get staticBase(): string {
    return pageBase();
  },
  /** Base address of the local asset folder. */
  get assetBase(): string {
    return `${pageBase()}/static/assets`;
  },
  get platform(): string {
    const api = (globalThis as any).api;
    return typeof api?.platform === 'string' ? api.platform : 'linux';
  },
};
