// Hit-testing of a dragged row against the measured boxes of a list's cells, and the order in which the
// list shows its cells while a row is dragged over it.
export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Boxes by top edge; equal tops by left edge, ascending, or descending in right-to-left lists. */
export function sortBoxes<T extends Box>(boxes: T[], isRtl: boolean): T[] {
  return [...boxes].sort((a, b) => {
    if (a.top !== b.top) return a.top - b.top;
    return isRtl ? b.left - a.left : a.left - b.left;
  });
}

/**
 * The index of the box that holds the point. The outer edges of the whole list are open to infinity, and
 * the last box is open towards the end of its line, so that a point past the last cell still finds it.
 */
export function indexForPositionOnList(point: Point, boxes: Box[], isRtl = false): number | null {
  if (boxes.length === 0) return null;
  const minLeft = Math.min(...boxes.map((b) => b.left));
  const maxRight = Math.max(...boxes.map((b) => b.right));
  const minTop = Math.min(...boxes.map((b) => b.top));
  const maxBottom = Math.max(...boxes.map((b) => b.bottom));
  for (let i = 0; i < boxes.length; i++) {
    const box = boxes[i];
    let left = box.left === minLeft ? -Infinity : box.left;
    let right = box.right === maxRight ? Infinity : box.right;
    const top = box.top === minTop ? -Infinity : box.top;
    const bottom = box.bottom === maxBottom ? Infinity : box.bottom;
    if (i === boxes.length - 1) {
      if (isRtl) left = -Infinity;
      else right = Infinity;
    }
    if (point.x >= left && point.x <= right && point.y >= top && point.y <= bottom) return i;
  }
  return null;
}

const isIndex = (n: unknown): n is number => typeof n === 'number' && !Number.isNaN(n);

/** 0 .. n-1, with the dragged index moved to the index under the pointer when both are known. */
export function listOrdering(count: number, draggingIndex: number | null | undefined, newIndex: number | null | undefined): number[] {
  const ordering = Array.from({ length: count }, (_v, i) => i);
  if (isIndex(draggingIndex) && isIndex(newIndex)) {
    ordering.splice(draggingIndex, 1);
    ordering.splice(newIndex, 0, draggingIndex);
  }
  return ordering;
}
