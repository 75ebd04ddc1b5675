// A small event source: `on` subscribes (disposing its answer unsubscribes), `emit` calls the handlers.
import { toDisposable, type Disposable } from '../../../common/lifecycle';

type Handler = (...values: any[]) => void;

export class EventEmitterBase {
  private readonly handlers = new Map<string, Set<Handler>>();

  on(event: string, handler: Handler): Disposable {
    // The set for an event is made on its first subscription. Adding the same function twice keeps
    // one entry.
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    return toDisposable(() => this.off(event, handler));
  }

  off(event: string, handler: Handler): void {
    this.handlers.get(event)?.delete(handler);
  }

  emit(event: string, ...values: unknown[]): void {
    // Looping over a copy means a handler that subscribes or unsubscribes during the call does not
    // change who is called this time.
    for (const h of [...(this.handlers.get(event) ?? [])]) h(...values);
  }
}
