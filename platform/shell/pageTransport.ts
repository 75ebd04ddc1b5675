// The raw bridge the window shell offers the page before its scripts run, as `window.quilbrexShell`.
// The page bridge API (`api`) is built on it; page code other than the bridge uses `api` only.

export interface PageTransport {
  /** Request with an answer; rejects with the host handler's failure message. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Synchronous request: blocks the page until the host answers. */
  sendSync(channel: string, ...args: unknown[]): unknown;
  /** One-way message to the host. */
  send(channel: string, ...args: unknown[]): void;
  /** Listens for a host one-way message; the listener gets an event record first, then the values. */
  on(channel: string, listener: (event: { channel: string }, ...values: unknown[]) => void): void;
  removeListener(channel: string, listener: (...args: any[]) => void): void;
  /** The token the page presents when it opens the JSON-RPC socket. */
  readonly rpcToken: string;
  readonly platform: 'win32' | 'darwin' | 'linux';
  readonly versions: Record<string, string>;
}

declare global {
  interface Window {
    quilbrexShell?: PageTransport;
  }
}
