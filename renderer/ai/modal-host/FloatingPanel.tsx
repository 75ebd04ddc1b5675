// A titled panel of fixed width that floats over the editor below its menu bar; dragged by any part but
// its body, kept inside the window, closed only by its owner through `cancel`.
import { useRef, useState, type ReactNode } from 'react';
import Draggable, { type DraggableData, type DraggableEvent } from 'react-draggable';
import cx from 'classnames';
import { floatingPanelStyles as s } from './modalHostStyles';

export interface FloatingPanelProps {
  title?: ReactNode;
  cancel?: () => void;
  children?: ReactNode;
}

export const MENU_BAR_HEIGHT = 50;

export function FloatingPanel({ title = '标题', cancel, children }: FloatingPanelProps): JSX.Element {
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [dragging, setDragging] = useState(false);
  const panel = useRef<HTMLDivElement>(null);

  // The whole panel stays inside the window below the menu bar.
  const clamp = (x: number, y: number) => {
    const el = panel.current;
    const w = el?.offsetWidth ?? 0;
    const h = el?.offsetHeight ?? 0;
    const maxX = Math.max(0, window.innerWidth - w);
    const maxY = Math.max(0, window.innerHeight - MENU_BAR_HEIGHT - h);
    return { x: Math.min(Math.max(0, x), maxX), y: Math.min(Math.max(0, y), maxY) };
  };

  return (
    <div className={cx(s.draggable, dragging && s.draggableActive)} data-dragging={dragging || undefined}>
      <Draggable
        nodeRef={panel as React.RefObject<HTMLElement>}
        position={offset}
        cancel="#draggable-content"
        onStart={() => setDragging(true)}
        onDrag={(_e: DraggableEvent, d: DraggableData) => setOffset(clamp(d.x, d.y))}
        onStop={(_e: DraggableEvent, d: DraggableData) => {
          setOffset(clamp(d.x, d.y));
          setDragging(false);
        }}
      >
        <div ref={panel} className={s.panelClass} data-floating-panel>
          <div className={s.navClass}>
            <span className={s.titleClass}>{title}</span>
            <span className={s.closeIconClass} role="button" aria-label="close" data-panel-close onClick={() => cancel?.()} />
          </div>
          <div id="draggable-content" className={s.draggableContentClass}>
            {children}
          </div>
        </div>
      </Draggable>
    </div>
  );
}
