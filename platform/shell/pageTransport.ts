// The raw transport the window shell hands to the page bridge script before the page's scripts run.
// It is never put on a global: the shell's start-up script passes it to `installBridge` (bridge/),
// which offers the page only the `api` object.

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
  /** The JSON-RPC socket's port on the loopback interface. */
  readonly rpcPort: number;
  readonly platform: 'win32' | 'darwin' | 'linux';
  readonly versions: Record<string, string>;
}

/**
 * The page bridge bundle (bridge/index.ts built as an IIFE into out/bridge/bridge.js) exposes
 * `installBridge(transport)` under this name inside the shell's start-up script.
 */
export const BRIDGE_BUNDLE_GLOBAL = '__quilbrexBridge';
