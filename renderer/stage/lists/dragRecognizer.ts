// Tells a drag from a scroll and from a plain press: nothing happens until the pointer has moved the
// distance threshold; a touch moving more steeply than `touchDragAngle` scrolls, any other move drags.
import { getEventClientPosition, type PointerPosition } from '../pointer';

/**
 * A gesture leaves 'unidentified' once, for one of the other two, and keeps that state until the
 * release or a reset.
 */
export type GestureState = 'unidentified' | 'scroll' | 'drag';

export interface DragRecognizerOptions {
  onDrag?: (position: PointerPosition, initialPosition: PointerPosition) => void;
  onDragEnd?: () => void;
  /**
   * In degrees from the horizontal, compared with an angle folded into 0 to 90. A value of 90
   * therefore lets no touch scroll.
   */
  touchDragAngle?: number;
  distanceThreshold?: number;
}

const noop = () => undefined;

export class DragRecognizer {
  private readonly onDragCallback: (position: PointerPosition, initialPosition: PointerPosition) => void;
  private readonly onDragEndCallback: () => void;
  private readonly touchDragAngle: number;
  private readonly distanceThreshold: number;
  private initialPosition: PointerPosition | null = null;
  private state: GestureState = 'unidentified';

  constructor({ onDrag = noop, onDragEnd = noop, touchDragAngle = 70, distanceThreshold = 3 }: DragRecognizerOptions = {}) {
    this.onDragCallback = onDrag;
    this.onDragEndCallback = onDragEnd;
    this.touchDragAngle = touchDragAngle;
    this.distanceThreshold = distanceThreshold;
  }

  get gestureState(): GestureState {
    return this.state;
  }

  /**
   * Leaves the state as it is, relying on the last release or reset to have cleared it. The moves
   * and the release are then watched on the window, so the pointer may leave the pressed element.
   */
  start(event: Event | { clientX?: number; clientY?: number }): void {
    this.initialPosition = getEventClientPosition(event);
    this.bindListeners();
  }

  gestureInProgress(): boolean {
    return this.state !== 'unidentified';
  }

  reset(): void {
    this.unbindListeners();
    this.initialPosition = null;
    this.state = 'unidentified';
  }

  /**
   * An arrow function held in a field keeps `this` and is one and the same reference for adding
   * and removing the listener.
   */
  private readonly handleMove = (event: MouseEvent | TouchEvent): void => {
    if (this.state === 'scroll') return;
    const position = getEventClientPosition(event);
    const initial = this.initialPosition ?? position;
    if (this.state === 'unidentified') {
      const dx = position.x - initial.x;
      const dy = position.y - initial.y;
      // A distance equal to the threshold already counts as movement.
      if (Math.sqrt(dx * dx + dy * dy) < this.distanceThreshold) return;
      if (isTouchEvent(event)) {
        let angle = Math.abs((Math.atan2(dy, dx) * 180) / Math.PI);
        // Folds leftward moves onto rightward ones: dx -3 and dy 4 give about 127 degrees, which
        // becomes 53 and, under a limit of 70, a drag.
        if (angle > 90) angle = 180 - angle;
        this.state = angle > this.touchDragAngle ? 'scroll' : 'drag';
      } else {
        this.state = 'drag';
      }
    }
    if (this.state === 'drag') {
      this.onDragCallback(position, initial);
      event.preventDefault();
    }
  };

  private readonly handleEnd = (): void => {
    // The reset comes first, so the callback finds the recognizer idle and may start a new gesture
    // without having it wiped. The callback runs after any release, even when no drag was
    // recognised.
    this.reset();
    this.onDragEndCallback();
  };

  private bindListeners(): void {
    window.addEventListener('mouseup', this.handleEnd);
    window.addEventListener('mousemove', this.handleMove);
    window.addEventListener('touchend', this.handleEnd);
    // Not passive, so that a recognised drag can stop the page from scrolling.
    window.addEventListener('touchmove', this.handleMove, { passive: false });
  }

  private unbindListeners(): void {
    window.removeEventListener('mouseup', this.handleEnd);
    window.removeEventListener('mousemove', this.handleMove);
    window.removeEventListener('touchend', this.handleEnd);
    // Removal matches on type, function and capture only, so the passive option need not be
    // repeated.
    window.removeEventListener('touchmove', this.handleMove);
  }
}

function isTouchEvent(event: Event): boolean {
  return event.type.startsWith('touch');
}
