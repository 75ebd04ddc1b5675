// For tests: the AI screens' toasts recorded as "error:<text>", "warning:<text>" (and "info:<text>" when
// asked), in the order they were shown.
import { setTrainNotifier } from './notify';

export function recordTrainToasts(toasts: string[] = [], { info = false } = {}): string[] {
  setTrainNotifier({
    error: (t) => toasts.push(`error:${t}`),
    warning: (t) => toasts.push(`warning:${t}`),
    info: (t) => void (info && toasts.push(`info:${t}`)),
    close: () => undefined,
  });
  return toasts;
}
