// Whether the home screen lies over the editor page. It is shown when the page starts and goes when a
// work is opened or created; the editor may bring it back (for example from a menu).
import { useSyncExternalStore } from 'react';

let shown = true;
const listeners = new Set<() => void>();

function set(value: boolean) {
  if (shown === value) return;
  shown = value;
  for (const l of [...listeners]) l();
}

export function showHomeScreen(): void {
  set(true);
}

export function hideHomeScreen(): void {
  set(false);
}

export function isHomeScreenShown(): boolean {
  return shown;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useHomeScreenShown(): boolean {
  return useSyncExternalStore(subscribe, isHomeScreenShown, isHomeScreenShown);
}
