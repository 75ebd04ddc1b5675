// The capture button of the image, pose and hand-pose pages: one picture per click, and one every
// 100 ms while it is held, through one repeat timer per category.
import { useRef } from 'react';
import { trainText } from '../messages';
import { trainImageStyles as s } from './trainImageStyles';

export const HOLD_REPEAT_MS = 100;

/** At most one running repeat timer per category position. */
export class HoldRepeatTimers {
  private readonly timers = new Map<number, ReturnType<typeof setInterval>>();

  start(index: number, tick: () => void): void {
    if (this.timers.has(index)) return;
    this.timers.set(index, setInterval(tick, HOLD_REPEAT_MS));
  }

  stop(index: number): void {
    const t = this.timers.get(index);
    if (t === undefined) return;
    clearInterval(t);
    this.timers.delete(index);
  }

  stopAll(): void {
    for (const index of [...this.timers.keys()]) this.stop(index);
  }

  get size(): number {
    return this.timers.size;
  }
}

export interface HoldCaptureButtonProps {
  click: () => void;
  disabled?: boolean;
  index: number;
  timers: HoldRepeatTimers;
}

export function HoldCaptureButton({ click, disabled, index, timers }: HoldCaptureButtonProps): JSX.Element {
  const latest = useRef(click);
  latest.current = click;
  const press = (): void => {
    if (!disabled) timers.start(index, () => latest.current());
  };
  const release = (): void => timers.stop(index);
  return (
    <button
      type="button"
      className={s.pictureButtonClass}
      disabled={disabled}
      onClick={() => click()}
      onMouseDown={press}
      onMouseUp={release}
      onMouseLeave={release}
      onTouchStart={press}
      onTouchEnd={release}
    >
      {trainText('trainTakePhotoLongPress')}
    </button>
  );
}
