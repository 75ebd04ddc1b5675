// Whether the pointer is over an element (the training progress area); the stop overlay shows
// while training runs and this flag is set.
import { useCallback, useRef, useState } from 'react';

export function useHoverFlag(trainStatus: number): [boolean, (el: HTMLElement | null) => void] {
  const [hover, setHover] = useState(false);
  const bound = useRef<{ el: HTMLElement; enter: () => void; leave: () => void } | null>(null);
  const slot = useCallback((el: HTMLElement | null) => {
    const prev = bound.current;
    if (prev && prev.el === el) return;
    if (prev) {
      prev.el.removeEventListener('pointerover', prev.enter);
      prev.el.removeEventListener('pointerleave', prev.leave);
      bound.current = null;
    }
    if (!el) return;
    const enter = (): void => setHover(true);
    const leave = (): void => setHover(false);
    el.addEventListener('pointerover', enter);
    el.addEventListener('pointerleave', leave);
    bound.current = { el, enter, leave };
  }, []);
  return [hover && trainStatus === 1, slot];
}
