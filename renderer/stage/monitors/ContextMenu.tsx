// A small context menu placed in the page's body at a pointer position: plain items and items set apart by
// a rule above them. It closes on a choice, a press elsewhere, Escape or a scroll of the page.
import React, { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import classNames from 'classnames';
import { styles } from '../styles';

export interface ContextMenuItem {
  key: string;
  label: string;
  setApart?: boolean;
  onClick: () => void;
}

export interface ContextMenuProps {
  id: string;
  position: { x: number; y: number };
  items: ContextMenuItem[];
  onClose: () => void;
}

/**
 * Mounted only while open, so mounting and unmounting are what add and remove the listeners.
 * `onClose` should keep its identity between renders, or they are bound anew each time.
 */
export function ContextMenu({ id, position, items, onClose }: ContextMenuProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onPress = (e: Event) => {
      // A press inside must not close the menu, or it would be gone before the click reached the
      // item.
      if (!box.current?.contains(e.target as Node)) onClose();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    // Listening in the capture phase also catches presses whose propagation is stopped further
    // down.
    document.addEventListener('mousedown', onPress, true);
    document.addEventListener('touchstart', onPress, true);
    document.addEventListener('keydown', onKey);
    // Scroll events of inner elements do not bubble; capturing lets the window see them too.
    window.addEventListener('scroll', onClose, true);
    window.addEventListener('resize', onClose);
    return () => {
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('touchstart', onPress, true);
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('scroll', onClose, true);
      window.removeEventListener('resize', onClose);
    };
  }, [onClose]);
  const s = styles.monitor;
  return createPortal(
    <div id={id} ref={box} role="menu" className={s.contextMenu} style={{ left: position.x, top: position.y }} onContextMenu={(e) => e.preventDefault()}>
      {items.map((item) => (
        <div
          key={item.key}
          role="menuitem"
          data-key={item.key}
          className={classNames(s.contextMenuItem, item.setApart && s.contextMenuItemSetApart)}
          onClick={() => {
            // Closing first means that a handler which opens something else, or throws, does not
            // leave the menu standing.
            onClose();
            item.onClick();
          }}
        >
          {item.label}
        </div>
      ))}
    </div>,
    document.body,
  );
}
