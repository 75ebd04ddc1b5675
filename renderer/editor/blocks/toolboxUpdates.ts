// Coalesced toolbox updates: a burst of requests within one timer turn gives one workspace update, and
// callbacks that wait for it run after it in order of arrival.
export class DeferredToolboxUpdates {
  /** The pending timer, or false when none is pending. */
  toolboxUpdateTimeout: ReturnType<typeof setTimeout> | false = false;
  toolboxUpdateQueue: Array<() => void> = [];

  constructor(private readonly runUpdate: () => void) {}

  get pending(): boolean {
    return this.toolboxUpdateTimeout !== false;
  }

  requestToolboxUpdate(): void {
    this.cancel();
    this.toolboxUpdateTimeout = setTimeout(() => this.runUpdate(), 0);
  }

  withToolboxUpdates(callback: () => void): void {
    if (this.pending) this.toolboxUpdateQueue.push(callback);
    else callback();
  }

  /** Called by the update itself: nothing pending any more. */
  markDone(): void {
    this.cancel();
  }

  /** Runs the waiting callbacks once the update has been applied. */
  drainQueue(): void {
    const queue = this.toolboxUpdateQueue;
    this.toolboxUpdateQueue = [];
    for (const cb of queue) cb();
  }

  cancel(): void {
    if (this.toolboxUpdateTimeout !== false) clearTimeout(this.toolboxUpdateTimeout);
    this.toolboxUpdateTimeout = false;
  }
}

/**
 * Where the flyout scrolls after a toolbox update: the old offset inside the selected category when the
 * category is still longer than it, else the category's start.
 */
export function flyoutScrollTarget(position: number, length: number, offset: number): number {
  return offset < length ? position + offset : position;
}
