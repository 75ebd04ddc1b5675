// The origins under which the application's own page is served. The window shell sets them when it
// knows where it loads the page; the JSON-RPC socket accepts handshakes from these origins only.
const origins = new Set<string>();

export function addPageOrigin(origin: string): void {
  origins.add(origin);
}

export function isPageOrigin(origin: string | undefined): boolean {
  return typeof origin === 'string' && origins.has(origin);
}
