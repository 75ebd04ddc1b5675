// JSON-RPC 2.0 client of the host's socket: connects with the launch token, reconnects when the host
// restarts, ties answers to requests by id and hands notifications to their subscribers. Method and
// notification names, arguments and results are those of the host contract.
import type {
  HostMethodName,
  HostNotificationName,
  HostNotifications,
  MethodArgs,
  MethodResult,
  OnWire,
} from '../../../common/hostContract';
import { toDisposable, type Disposable } from '../../../common/lifecycle';
import { requestText } from './requestText';

export interface RpcError extends Error {
  code?: number;
}

type Listener = (params: any) => void;

interface Pending {
  resolve: (v: any) => void;
  reject: (e: any) => void;
}

export interface RpcClientOptions {
  /** Address without the token, e.g. ws://127.0.0.1:28750 */
  url: string;
  token: string;
  /** Delay before a reconnect, growing up to `maxRetryDelayMs`. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
  WebSocketImpl?: typeof WebSocket;
  onStateChange?: (connected: boolean) => void;
}

/** Byte arrays sent by the host arrive as {type: "Buffer", data: [...]}. */
export function decodeBuffer(value: unknown): Uint8Array | null {
  if (value && typeof value === 'object' && (value as any).type === 'Buffer' && Array.isArray((value as any).data)) {
    return Uint8Array.from((value as any).data as number[]);
  }
  return null;
}

export class RpcClient {
  private socket: WebSocket | null = null;
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private listeners = new Map<string, Set<Listener>>();
  private outbox: string[] = [];
  private closed = false;
  private retryDelay: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private openWaiters: Array<() => void> = [];
  connected = false;

  constructor(private readonly opts: RpcClientOptions) {
    this.retryDelay = opts.retryDelayMs ?? 500;
  }

  private get address(): string {
    const sep = this.opts.url.includes('?') ? '&' : '?';
    return `${this.opts.url}${sep}token=${encodeURIComponent(this.opts.token)}`;
  }

  connect(): void {
    if (this.closed || this.socket) return;
    const Impl = this.opts.WebSocketImpl ?? WebSocket;
    let socket: WebSocket;
    try {
      socket = new Impl(this.address);
    } catch (err) {
      console.error('rpc socket', err);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.connected = true;
      this.retryDelay = this.opts.retryDelayMs ?? 500;
      this.opts.onStateChange?.(true);
      const queued = this.outbox;
      this.outbox = [];
      for (const text of queued) socket.send(text);
      const waiters = this.openWaiters;
      this.openWaiters = [];
      for (const w of waiters) w();
    };
    socket.onmessage = (event) => this.receive(typeof event.data === 'string' ? event.data : String(event.data));
    socket.onclose = () => this.dropped(socket);
    socket.onerror = () => {
      // The close event follows and schedules the reconnect.
    };
  }

  /** Resolves once the socket is open. */
  whenConnected(): Promise<void> {
    if (this.connected) return Promise.resolve();
    const p = new Promise<void>((resolve) => this.openWaiters.push(resolve));
    this.connect();
    return p;
  }

  private dropped(socket: WebSocket) {
    if (this.socket !== socket) return;
    this.socket = null;
    const wasConnected = this.connected;
    this.connected = false;
    if (wasConnected) this.opts.onStateChange?.(false);
    // Requests in flight die with the connection: the host cannot answer them on a new one.
    const pending = this.pending;
    this.pending = new Map();
    for (const p of pending.values()) p.reject(Object.assign(new Error('JSON-RPC connection closed'), { code: -1 }));
    this.scheduleReconnect();
  }

  private scheduleReconnect() {
    if (this.closed || this.retryTimer) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, this.opts.maxRetryDelayMs ?? 5000);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  private receive(text: string) {
    let msg: any;
    try {
      msg = JSON.parse(text);
    } catch (err) {
      console.error('rpc: unreadable message', err);
      return;
    }
    if (!msg || typeof msg !== 'object') return;
    if ('id' in msg && msg.id !== undefined && !('method' in msg)) {
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.error) {
        const err: RpcError = new Error(String(msg.error.message ?? 'JSON-RPC error'));
        err.code = msg.error.code;
        p.reject(err);
      } else p.resolve(msg.result);
      return;
    }
    if (typeof msg.method === 'string') {
      for (const l of this.listeners.get(msg.method) ?? []) {
        try {
          l(msg.params);
        } catch (err) {
          console.error(`rpc notification ${msg.method}`, err);
        }
      }
    }
  }

  private sendText(text: string) {
    if (this.socket && this.connected) this.socket.send(text);
    else {
      this.outbox.push(text);
      this.connect();
    }
  }

  /** Calls a host method with positional arguments; rejects with the host's message on failure. */
  call<M extends HostMethodName>(method: M, ...params: MethodArgs<M>): Promise<OnWire<Awaited<MethodResult<M>>>> {
    return this.request(method, ...params);
  }

  /** Calls a method named at run time (extension scripts); the answer is not typed. */
  request<T = any>(method: string, ...params: unknown[]): Promise<T> {
    if (this.closed) return Promise.reject(new Error('JSON-RPC client closed'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.sendText(requestText(method, params, id));
    });
  }

  /** Sends a request that wants no answer. */
  notify(method: string, ...params: unknown[]): void {
    this.sendText(requestText(method, params));
  }

  /** Subscribes to a host notification; disposing the answer unsubscribes. */
  on<N extends HostNotificationName>(method: N, listener: (params: OnWire<HostNotifications[N]>) => void): Disposable {
    return this.listen(method, listener);
  }

  /** Subscribes to a notification named at run time (extension scripts). */
  listen(method: string, listener: Listener): Disposable {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(listener);
    return toDisposable(() => this.off(method, listener));
  }

  off(method: string, listener: Listener): void {
    this.listeners.get(method)?.delete(listener);
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const s = this.socket;
    this.socket = null;
    this.connected = false;
    s?.close();
    for (const p of this.pending.values()) p.reject(new Error('JSON-RPC client closed'));
    this.pending.clear();
  }
}
