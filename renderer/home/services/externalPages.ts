// Outside pages the home screen opens in the system's default browser: the online help document and the
// maker's web site. Their addresses are settings (`helpDocumentUrl`, `officialSiteUrl`) with defaults.
const DEFAULT_ADDRESSES = {
  helpDocumentUrl: 'https://www.quilbrex.example/help/',
  officialSiteUrl: 'https://www.quilbrex.example/',
} as const;

export type ExternalPage = keyof typeof DEFAULT_ADDRESSES;

/** The address of an outside page: the setting when it holds one, else the default. */
export function externalAddress(page: ExternalPage): string {
  let value: unknown;
  try {
    value = (globalThis as { api?: { getGlobalConfig?: () => Record<string, unknown> } }).api?.getGlobalConfig?.()?.[page];
  } catch {
    value = undefined;
  }
  return typeof value === 'string' && /^https?:\/\//.test(value) ? value : DEFAULT_ADDRESSES[page];
}

/** Opens the address outside the application (the window shell hands a new-window request to the browser). */
export function openExternal(address: string): void {
  window.open(address, '_blank');
}
