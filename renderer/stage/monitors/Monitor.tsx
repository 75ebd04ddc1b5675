// The frame of one readout: the drag wrapper, the next mode on double click, and the context menu (right
// button, or a press held for a second except on a slider) with the mode, range, import, export and hide items.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import Draggable, { type DraggableEventHandler } from 'react-draggable';
import classNames from 'classnames';
import { useFormat } from '../messages';
import { getEventClientPosition } from '../pointer';
import { styles } from '../styles';
import { monitorMessages as m } from './messages';
import { categoryColorFor, monitorModesFor, type MonitorMode } from './monitorModel';
import type { MonitorCategory } from './opcodeLabels';
import { ContextMenu, type ContextMenuItem } from './ContextMenu';
import { DefaultMonitor, LargeMonitor, SliderMonitorContainer } from './Readouts';
import { ListMonitorContainer } from './ListMonitor';

const HOLD_TO_OPEN_MS = 1000;
/** The box's left and top hold its place; a drag only offsets it until the drop moves the place. */
const AT_PLACE = { x: 0, y: 0 };
/** A held press that moves further than this is a drag, not a request for the menu. */
const HOLD_SLOP = 5;

export interface MonitorProps {
  id: string;
  label: string;
  opcode: string;
  category?: MonitorCategory;
  value?: string | string[];
  mode?: MonitorMode;
  theme: string;
  draggable: boolean;
  /** Scale of the monitor layer against stage pixels, so that a drag follows the pointer. */
  dragScale?: number;
  componentRef: (el: HTMLDivElement | null) => void;
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  min?: number;
  max?: number;
  isDiscrete?: boolean;
  targetId?: string | null;
  /**
   * The offset is the distance dragged from the box's place, not a new position; the owner has to
   * add it.
   */
  onDragEnd: (e: unknown, offset: { x: number; y: number }) => void;
  onNextMode: () => void;
  onSetModeToDefault?: () => void;
  onSetModeToLarge?: () => void;
  onSetModeToSlider?: () => void;
  onSliderPromptOpen?: () => void;
  onImport?: () => void;
  onExport?: () => void;
  onHide?: () => void;
}

/**
 * Opens the menu at the press point when a press is held long enough. The release, too long a
 * move, a drag or an unmount ends the wait, and at most one press is waiting at a time.
 */
function useHoldToOpen(enabled: boolean, open: (x: number, y: number) => void) {
  // Holds the clean-up of the waiting press, null when there is none. A ref, since a change here
  // needs no render.
  const pending = useRef<(() => void) | null>(null);
  // Must keep its identity: it is itself the window listener for the release, and a new function
  // each render could not be removed again.
  const cancel = useCallback(() => {
    pending.current?.();
    pending.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  const onPress = (e: React.MouseEvent | React.TouchEvent | MouseEvent | TouchEvent) => {
    // A second press event, such as the mouse event a browser sends after a touch, replaces the
    // first wait instead of adding a timer.
    cancel();
    // Touch events have no `button` and pass; of the mouse buttons only the main one counts.
    if (!enabled || ('button' in e && e.button !== 0)) return;
    const start = getEventClientPosition(e as MouseEvent | TouchEvent);
    // The release and the moves are watched on the window: the drag wrapper takes the box's own.
    const onMove = (ev: MouseEvent | TouchEvent) => {
      const p = getEventClientPosition(ev);
      // A move of (3, 4) is exactly 5 and still holds; (4, 4) is about 5.7 and ends it.
      if (Math.hypot(p.x - start.x, p.y - start.y) > HOLD_SLOP) cancel();
    };
    const timer = setTimeout(() => {
      // Takes the listeners off before the menu opens, so the release that follows finds nothing
      // to cancel.
      cancel();
      open(start.x, start.y);
    }, HOLD_TO_OPEN_MS);
    window.addEventListener('mousemove', onMove);
    window.addEventListener('touchmove', onMove);
    window.addEventListener('mouseup', cancel);
    window.addEventListener('touchend', cancel);
    pending.current = () => {
      clearTimeout(timer);
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('touchmove', onMove);
      window.removeEventListener('mouseup', cancel);
      window.removeEventListener('touchend', cancel);
    };
  };
  return { onPress, cancel };
}

export function Monitor(props: MonitorProps) {
  const { id, label, opcode, category = 'extension', value, mode = 'default', theme, draggable, dragScale = 1, componentRef } = props;
  const format = useFormat();
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const closeMenu = useCallback(() => setMenuAt(null), []);
  // On a slider a long press is ordinary use of the control, so there only the right button opens
  // the menu.
  const hold = useHoldToOpen(draggable && mode !== 'slider', (x, y) => setMenuAt({ x, y }));
  const categoryColor = categoryColorFor(theme, category);

  // Since the position is pinned to 0, 0, x and y are the offset of this drag alone, already
  // divided by the scale: 20 pointer pixels at a scale of 2 give 10.
  const onStop: DraggableEventHandler = (e, data) => {
    hold.cancel();
    props.onDragEnd(e, { x: data.x, y: data.y });
  };

  const items: ContextMenuItem[] = [];
  // An item without a handler is left out, so the owner shapes the menu by the handlers it passes.
  // The order of the calls is the order in the menu.
  const add = (key: string, text: string, handler: (() => void) | undefined, setApart = false) => {
    if (handler) items.push({ key, label: text, onClick: handler, setApart });
  };
  if (mode !== 'list') {
    add('default', format(m.menuDefault), props.onSetModeToDefault);
    add('large', format(m.menuLarge), props.onSetModeToLarge);
  }
  // Offered according to the opcode, whatever the present mode, while the range item below needs
  // the slider to be showing.
  if (monitorModesFor(opcode).includes('slider')) add('slider', format(m.menuSlider), props.onSetModeToSlider);
  if (mode === 'slider') add('sliderRange', format(m.menuSliderRange), props.onSliderPromptOpen, true);
  if (mode === 'list') {
    add('import', format(m.menuImport), props.onImport);
    add('export', format(m.menuExport), props.onExport);
  }
  add('hide', format(m.menuHide), props.onHide, true);

  // Only the list readout takes an array; the other modes are taken to hold a single text, which
  // the cast asserts without checking.
  const shared = { categoryColor, label, value: value as string };
  let readout: React.ReactNode;
  if (mode === 'large') readout = <LargeMonitor categoryColor={categoryColor} value={value as string} />;
  else if (mode === 'slider')
    readout = <SliderMonitorContainer {...shared} id={id} targetId={props.targetId} min={props.min} max={props.max} isDiscrete={props.isDiscrete} />;
  else if (mode === 'list')
    readout = (
      <ListMonitorContainer
        categoryColor={categoryColor}
        label={label}
        draggable={draggable}
        id={id}
        targetId={props.targetId}
        value={Array.isArray(value) ? value : []}
        width={props.width}
        height={props.height}
        x={props.x}
        y={props.y}
      />
    );
  else readout = <DefaultMonitor {...shared} />;

  const menuId = `monitor-${id}`;
  return (
    <>
      <Draggable
        bounds="parent"
        cancel=".no-drag"
        defaultClassNameDragging={styles.monitor.dragging}
        disabled={!draggable}
        nodeRef={box as React.RefObject<HTMLDivElement>}
        scale={dragScale}
        onDrag={() => hold.cancel()}
        onMouseDown={hold.onPress}
        onStop={onStop}
        position={AT_PLACE}
      >
        <div
          ref={(el) => {
            // The element goes both to the drag wrapper's nodeRef and to the owner. As this
            // callback is new on each render, React calls it with null and then the element every
            // time, so componentRef must bear repeated calls.
            box.current = el;
            componentRef(el);
          }}
          className={classNames(styles.monitor.monitorContainer, draggable && styles.monitor.monitor)}
          data-testid="monitor"
          data-monitor-id={id}
          data-mode={mode}
          data-menu-id={menuId}
          onDoubleClick={mode === 'list' || !draggable ? undefined : props.onNextMode}
          onContextMenu={(e) => {
            // A readout that cannot be dragged leaves the browser's own menu in place.
            if (!draggable) return;
            e.preventDefault();
            // A long touch can raise this event before the hold is over; without the cancel the
            // timer would then open the menu a second time, at the press point.
            hold.cancel();
            setMenuAt({ x: e.clientX, y: e.clientY });
          }}
          onTouchStart={hold.onPress}
        >
          {readout}
        </div>
      </Draggable>
      {menuAt && draggable ? <ContextMenu id={menuId} position={menuAt} items={items} onClose={closeMenu} /> : null}
    </>
  );
}
