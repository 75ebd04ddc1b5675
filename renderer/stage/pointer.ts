// The pointer position of a mouse or touch event in window client pixels. A touch end has no touches left,
// so it reports the changed touch: where the finger left.
export interface PointerPosition {
  x: number;
  y: number;
}

type PointerLike = {
  clientX?: number;
  clientY?: number;
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
  changedTouches?: ArrayLike<{ clientX: number; clientY: number }>;
};

export function getEventClientPosition(event: PointerLike | Event): PointerPosition {
  const e = event as PointerLike;
  const touch = e.touches && e.touches.length > 0 ? e.touches[0] : e.changedTouches && e.changedTouches.length > 0 ? e.changedTouches[0] : null;
  if (touch) return { x: touch.clientX, y: touch.clientY };
  return { x: e.clientX ?? 0, y: e.clientY ?? 0 };
}
