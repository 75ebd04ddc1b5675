/*
 * Checks the reading order of measured boxes, the index found for a pointer position, and the cell
 * order while a row is dragged. The boxes are made from a left and a top edge, 100 by 50 unless
 * told otherwise, so neighbours share an edge. The hit-test cases feed fixed layouts to the
 * function and compare the index it returns, with points far outside the list among them.
 */
import { describe, expect, it } from 'vitest';
import { indexForPositionOnList, listOrdering, sortBoxes, type Box } from './sortable';

const box = (left: number, top: number, w = 100, h = 50): Box => ({ left, top, right: left + w, bottom: top + h });

describe('sortable hit-test', () => {
  it('sorts a line of boxes left to right, or right to left in a right-to-left list', () => {
    const boxes = [box(200, 0), box(0, 0), box(100, 0), box(0, 60)];
    expect(sortBoxes(boxes, false).map((b) => [b.left, b.top])).toEqual([[0, 0], [100, 0], [200, 0], [0, 60]]);
    expect(sortBoxes(boxes, true).map((b) => [b.left, b.top])).toEqual([[200, 0], [100, 0], [0, 0], [0, 60]]);
  });

  // These layouts are already in reading order, since the index returned is the place in the array
  // given. At x = 100 both of the first two boxes hold the point, and the earlier one wins.
  const ltrLine = [box(0, 0), box(100, 0), box(200, 0)];
  const rtlLine = [box(200, 0), box(100, 0), box(0, 0)];
  const column = [box(0, 0), box(0, 50), box(0, 100)];
  it.each([
    ['ltr line, inside the middle box', ltrLine, false, { x: 150, y: 25 }, 1],
    ['ltr line, far beyond the last box', ltrLine, false, { x: 5000, y: 25 }, 2],
    ['ltr line, far above and before the first', ltrLine, false, { x: -500, y: -500 }, 0],
    ['ltr line, on the shared edge', ltrLine, false, { x: 100, y: 25 }, 0],
    ['rtl line, inside the middle box', rtlLine, true, { x: 150, y: 25 }, 1],
    ['rtl line, far beyond the last box (to the left)', rtlLine, true, { x: -5000, y: 25 }, 2],
    ['rtl line, far to the right of the first', rtlLine, true, { x: 5000, y: 25 }, 0],
    ['column, below the last row', column, false, { x: 50, y: 900 }, 2],
    ['column, in the second row', column, false, { x: 50, y: 75 }, 1],
  ])('%s', (_name, boxes, isRtl, point, index) => {
    expect(indexForPositionOnList(point, boxes, isRtl)).toBe(index);
  });

  it('finds nothing on an empty list', () => {
    expect(indexForPositionOnList({ x: 0, y: 0 }, [], false)).toBeNull();
  });

  it.each([
    [4, 0, 2, [1, 2, 0, 3]],
    [4, 3, 0, [3, 0, 1, 2]],
    [3, null, 1, [0, 1, 2]],
    [3, 1, null, [0, 1, 2]],
    [3, Number.NaN, 1, [0, 1, 2]],
  ])('orders %i rows with row %s dragged over %s', (count, dragged, over, ordering) => {
    // Row 0 over 2 of four: taking it out leaves [1, 2, 3], and putting it in at 2 gives [1, 2, 0,
    // 3].
    expect(listOrdering(count, dragged, over)).toEqual(ordering);
  });
});
