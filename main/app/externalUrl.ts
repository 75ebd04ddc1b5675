// Addresses handed to the system's default handler: only web and mail addresses leave the application.
import { log } from './log';
import { getShell } from './shellHolder';

const ALLOWED = new Set(['http:', 'https:', 'mailto:']);

export function isExternalUrlAllowed(url: string): boolean {
  try {
    return ALLOWED.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export async function openExternalUrl(url: string): Promise<boolean> {
  if (!isExternalUrlAllowed(url)) {
    log.warn('拒绝打开外部地址', url);
    return false;
  }
  await getShell()?.openExternal(url);
  return true;
}
