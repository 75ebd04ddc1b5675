// One way to undo: every subscription, timer or started service answers with a Disposable, and an owner
// that holds several collects them in a DisposableStore and disposes them together.

export interface Disposable {
  dispose(): void;
}

/** A Disposable that runs `undo` the first time it is disposed, never again. */
export function toDisposable(undo: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      undo();
    },
  };
}

/**
 * Holds disposables and disposes them together, the last added first. One added after the store was
 * disposed is disposed at once, so nothing outlives its owner. A failing dispose does not stop the rest;
 * the first failure is thrown once all have run.
 */
export class DisposableStore implements Disposable {
  private readonly items: Disposable[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  add<T extends Disposable>(item: T): T {
    if (this.disposed) item.dispose();
    else this.items.push(item);
    return item;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    let failure: unknown = null;
    for (const item of this.items.splice(0).reverse()) {
      try {
        item.dispose();
      } catch (err) {
        failure ??= err;
      }
    }
    if (failure !== null) throw failure;
  }
}
