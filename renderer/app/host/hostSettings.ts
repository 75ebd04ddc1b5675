// What the bundle keeps in step with the host: the UI language chosen in the page goes into the global
// settings (so the host's texts and the next start follow it), and the installed extension library's
// version comes from its info document into the store.
import type { AppStore } from '../store';
import { setExtensionCurrentVersion } from '../store/extension';
import type { PageApi } from './pageApi';

/** Writes `language` to the settings whenever the store's UI language changes. */
export function rememberLocale(store: AppStore, api: Pick<PageApi, 'setGlobalConfig'>): () => void {
  let saved = store.getState().locales.locale;
  return store.subscribe(() => {
    const locale = store.getState().locales.locale;
    if (locale === saved) return;
    saved = locale;
    api.setGlobalConfig({ language: locale }).catch((err) => console.error('setGlobalConfig', err));
  });
}

/** Reads the extension library's version (`version` of its info document) into the store; none gives "". */
export async function loadExtensionLibraryVersion(
  store: Pick<AppStore, 'dispatch'>,
  api: Partial<Pick<PageApi, 'getExtensionInfo'>> = (globalThis as { api?: PageApi }).api ?? {},
): Promise<void> {
  let version = '';
  try {
    const info = (await api.getExtensionInfo?.()) as { version?: unknown } | null | undefined;
    if (typeof info?.version === 'string' || typeof info?.version === 'number') version = String(info.version);
  } catch (err) {
    console.error('getExtensionInfo', err);
  }
  store.dispatch(setExtensionCurrentVersion(version));
}
