// The close signal every link kind offers: its listeners are called once, when the connection ends
// for the first time; one added after that is called at once (on a microtask).
import { log } from '../app/log';

export class CloseSignal {
  private listeners: Array<() => void> = [];
  private fired = false;

  get closed(): boolean {
    return this.fired;
  }

  add(listener: () => void): void {
    if (this.fired) queueMicrotask(listener);
    else this.listeners.push(listener);
  }

  /** Calls every listener the first time; later calls do nothing. A failing listener is logged. */
  fire(): void {
    if (this.fired) return;
    this.fired = true;
    for (const listener of this.listeners.splice(0)) {
      try {
        listener();
      } catch (err) {
        log.error('连接关闭回调出错', err);
      }
    }
  }
}
