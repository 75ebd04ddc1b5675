// A small event source: `on` subscribes (and returns the unsubscribe), `emit` calls the handlers.

type Handler = (...values: any[]) => void;

export class EventEmitterBase {
  private readonly handlers = new Map<string, Set<Handler>>();

  on(event: string, handler: Handler): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    return () => this.off(event, handler);
  }

  off(event: string, handler: Handler): void {
    this.handlers.get(event)?.delete(handler);
  }

  emit(event: string, ...values: unknown[]): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(...values);
  }
}
