// The host's one publish-subscribe object. Every outgoing JSON-RPC notification is emitted on it as
// SOCKET_SEND; the socket server is its only listener while a client is connected.
import type { HostNotificationName, HostNotifications } from '../../common/hostContract';
import { toDisposable, type Disposable } from '../../common/lifecycle';

export const SOCKET_SEND = 'SOCKET_SEND';

type Listener = (...values: any[]) => void;

export class EventBus {
  private listeners = new Map<string, Listener[]>();

  /** Adds a listener; disposing the answer removes it again. */
  on(event: string, listener: Listener): Disposable {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    return toDisposable(() => this.off(event, listener));
  }

  /** Calls every listener of the event synchronously, in the order they were added. */
  emit(event: string, ...values: any[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...values);
  }

  off(event: string, listener: Listener): void {
    const list = this.listeners.get(event);
    if (!list) return;
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  }

  /** Removes every listener of the event. */
  removeListener(event: string): void {
    this.listeners.delete(event);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

export const eventBus = new EventBus();

/** Emits one JSON-RPC notification of the host contract towards the connected page, if any. */
export function notifyPage<N extends HostNotificationName>(method: N, params: HostNotifications[N]): void {
  eventBus.emit(SOCKET_SEND, { jsonrpc: '2.0', method, params });
}
