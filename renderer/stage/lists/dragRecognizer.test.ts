// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DragRecognizer } from './dragRecognizer';
import { getEventClientPosition } from '../pointer';

type Touchish = { clientX: number; clientY: number };

/**
 * Builds a plain Event and defines the touch lists on it by hand. It has to be cancelable, because
 * preventDefault has no effect on other events and the check of defaultPrevented would fail. A
 * release passes an empty `touches` and puts the lifted finger in `changed`.
 */
function touchEvent(type: string, touches: Touchish[], changed: Touchish[] = touches): Event {
  const e = new Event(type, { cancelable: true });
  Object.defineProperty(e, 'touches', { value: touches });
  Object.defineProperty(e, 'changedTouches', { value: changed });
  return e;
}

const mouse = (type: string, x: number, y: number) => new MouseEvent(type, { clientX: x, clientY: y, cancelable: true });

/** A move of `distance` px at `angle` degrees from the horizontal, from (100, 100). */
function moveBy(angle: number, distance: number, kind: 'touch' | 'mouse'): Event {
  // For 80 degrees over 3 px this gives about (100.52, 102.95), steeper than the default limit of
  // 70 degrees, so a touch there scrolls.
  const x = 100 + distance * Math.cos((angle * Math.PI) / 180);
  const y = 100 + distance * Math.sin((angle * Math.PI) / 180);
  return kind === 'touch' ? touchEvent('touchmove', [{ clientX: x, clientY: y }]) : mouse('mousemove', x, y);
}

describe('getEventClientPosition', () => {
  it('takes the first touch, then the first changed touch, then the event itself', () => {
    expect(getEventClientPosition(touchEvent('touchmove', [{ clientX: 1, clientY: 2 }], [{ clientX: 9, clientY: 9 }]))).toEqual({ x: 1, y: 2 });
    expect(getEventClientPosition(touchEvent('touchend', [], [{ clientX: 3, clientY: 4 }]))).toEqual({ x: 3, y: 4 });
    expect(getEventClientPosition(mouse('mouseup', 5, 6))).toEqual({ x: 5, y: 6 });
  });
});

describe('DragRecognizer', () => {
  let recognizer: DragRecognizer | null = null;
  // All tests share one window, so a recognizer left in mid-gesture would also answer the events
  // of the next test. Resetting takes its listeners off.
  afterEach(() => recognizer?.reset());

  it.each([
    // kind, angle, distance, options, drags, state after the move
    ['touch', 80, 3, {}, false, 'scroll'],
    ['touch', 60, 3, {}, true, 'drag'],
    ['touch', 70, 3, {}, true, 'drag'],
    ['touch', 100, 3, {}, false, 'scroll'], // leaning left: 180 - 100 = 80 degrees from the horizontal
    ['mouse', 0, 2, {}, false, 'unidentified'],
    ['mouse', 0, 3, {}, true, 'drag'],
    ['mouse', 80, 4, {}, true, 'drag'],
    ['touch', 89, 0.5, { touchDragAngle: 90, distanceThreshold: 0 }, true, 'drag'],
  ] as const)('%s move at %i degrees over %f px (options %o): drags %s', (kind, angle, distance, options, drags, state) => {
    const onDrag = vi.fn();
    recognizer = new DragRecognizer({ onDrag, ...options });
    // The press lies at (100, 100), the point from which moveBy measures.
    recognizer.start(kind === 'touch' ? touchEvent('touchstart', [{ clientX: 100, clientY: 100 }]) : mouse('mousedown', 100, 100));
    // Kept in a variable so that defaultPrevented can be read once the listeners have run.
    const move = moveBy(angle, distance, kind);
    window.dispatchEvent(move);
    expect(onDrag).toHaveBeenCalledTimes(drags ? 1 : 0);
    expect(recognizer.gestureState).toBe(state);
    if (drags) {
      expect(onDrag.mock.calls[0][1]).toEqual({ x: 100, y: 100 });
      expect(move.defaultPrevented).toBe(true);
    }
    // A recognised scroll counts as a gesture in progress too, not only a drag.
    expect(recognizer.gestureInProgress()).toBe(state !== 'unidentified');
  });

  it('keeps scrolling once a scroll is recognised, and ends with a release anywhere', () => {
    const onDrag = vi.fn();
    const onDragEnd = vi.fn();
    recognizer = new DragRecognizer({ onDrag, onDragEnd });
    recognizer.start(touchEvent('touchstart', [{ clientX: 100, clientY: 100 }]));
    // 85 degrees is past the limit of 70, so this move settles on a scroll. The level move of 50
    // px after it would be a drag on its own, but the state is no longer open to change.
    window.dispatchEvent(moveBy(85, 10, 'touch'));
    window.dispatchEvent(moveBy(0, 50, 'touch'));
    expect(onDrag).not.toHaveBeenCalled();
    window.dispatchEvent(touchEvent('touchend', [], [{ clientX: 0, clientY: 0 }]));
    expect(onDragEnd).toHaveBeenCalledTimes(1);
    expect(recognizer.gestureState).toBe('unidentified');
    // No listeners remain after the gesture.
    window.dispatchEvent(moveBy(0, 50, 'mouse'));
    // Mouse and touch listeners are bound together whatever began the gesture, so one left behind
    // would show here as a second call of onDragEnd.
    window.dispatchEvent(mouse('mouseup', 0, 0));
    expect(onDrag).not.toHaveBeenCalled();
    expect(onDragEnd).toHaveBeenCalledTimes(1);
  });

  it('reports every move of a drag with the press point', () => {
    const onDrag = vi.fn();
    recognizer = new DragRecognizer({ onDrag });
    recognizer.start(mouse('mousedown', 10, 10));
    window.dispatchEvent(mouse('mousemove', 20, 10));
    // Only 1 px from the previous move, yet reported: the threshold is no longer checked once the
    // drag is recognised.
    window.dispatchEvent(mouse('mousemove', 21, 10));
    expect(onDrag.mock.calls).toEqual([
      [{ x: 20, y: 10 }, { x: 10, y: 10 }],
      [{ x: 21, y: 10 }, { x: 10, y: 10 }],
    ]);
  });
});
