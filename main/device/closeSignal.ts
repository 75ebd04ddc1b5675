// The close signal every link kind offers: its listeners are called once, when the connection ends
// for the first time; one added after that is called at once (on a microtask).
import { toDisposable, type Disposable } from '../../common/lifecycle';
import { log } from '../app/log';

export class CloseSignal {
  private listeners: Array<() => void> = [];
  private fired = false;

  get closed(): boolean {
    return this.fired;
  }

  /** Adds a listener; disposing the answer takes it out again (before or after the close). */
  add(listener: () => void): Disposable {
    let live = true;
    const once = () => {
      if (live) listener();
    };
    if (this.fired) queueMicrotask(once);
    else this.listeners.push(once);
    return toDisposable(() => {
      live = false;
      const i = this.listeners.indexOf(once);
      if (i >= 0) this.listeners.splice(i, 1);
    });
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
