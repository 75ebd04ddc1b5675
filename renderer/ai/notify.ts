// Toasts of the training screens, through the component kit; tests and the page may replace them.
import { message } from 'antd';

/**
 * Replaceable target of the toasts. A caller that passes `key` to `info` has to call `close` with
 * the same key to take that toast down.
 */
export interface TrainNotifier {
  error(text: string): void;
  warning(text: string): void;
  info(text: string, key?: string): void;
  close(key: string): void;
}

const kitNotifier: TrainNotifier = {
  error: (text) => void message.error(text),
  warning: (text) => void message.warning(text),
  // With a key the duration is 0, so the toast stays until closed; without one it leaves after 3
  // seconds.
  info: (text, key) => void message.info({ content: text, key, duration: key ? 0 : 3 }),
  close: (key) => message.destroy(key),
};

let current: TrainNotifier = kitNotifier;

/**
 * Null puts the component kit's notifier back.
 */
export function setTrainNotifier(next: TrainNotifier | null): void {
  current = next ?? kitNotifier;
}

/**
 * Looks `current` up at call time, so modules that imported `notify` earlier still reach a
 * notifier set later.
 */
export const notify: TrainNotifier = {
  error: (t) => current.error(t),
  warning: (t) => current.warning(t),
  info: (t, k) => current.info(t, k),
  close: (k) => current.close(k),
};
