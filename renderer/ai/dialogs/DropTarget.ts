// Makes one element a drop target: it reports whether a drag is over the element (moving between the
// element's own children keeps the mark) and hands every drop to `onDrop`.
import { useEffect, useRef, useState } from 'react';

interface Binding {
  el: HTMLElement;
  listeners: [string, (e: DragEvent) => void][];
}

export function DropTarget(onDrop: (event: DragEvent) => void): { isDragging: boolean; bindRef: (el: HTMLElement | null) => void } {
  const [isDragging, setDragging] = useState(false);
  const bound = useRef<Binding | null>(null);

  const unbind = (): void => {
    const b = bound.current;
    if (!b) return;
    for (const [type, fn] of b.listeners) b.el.removeEventListener(type, fn as EventListener);
    bound.current = null;
  };

  // A new function at every drawing: React unbinds the old one and binds this one, so the listeners
  // always call the `onDrop` of the latest drawing and only one set is ever in place.
  const bindRef = (el: HTMLElement | null): void => {
    unbind();
    if (!el) return;
    const listeners: Binding['listeners'] = [
      ['dragenter', () => setDragging(true)],
      [
        'dragleave',
        (e) => {
          const to = e.relatedTarget as Node | null;
          if (to && el.contains(to)) return;
          setDragging(false);
        },
      ],
      [
        'dragover',
        (e) => {
          e.preventDefault();
          e.stopPropagation();
        },
      ],
      [
        'drop',
        (e) => {
          e.preventDefault();
          e.stopPropagation();
          onDrop(e);
          setDragging(false);
        },
      ],
    ];
    for (const [type, fn] of listeners) el.addEventListener(type, fn as EventListener);
    bound.current = { el, listeners };
  };

  useEffect(() => unbind, []);
  return { isDragging, bindRef };
}
