// Where a readout without a saved place goes: the first free spot on the stage, scanning down each column
// from the top-left, clear of every placed readout's rectangle.
import { LayoutConstants } from '../layoutConstants';
import type { MonitorLayoutSlice, MonitorRect } from './gui';

const PADDING = 5;
const STEP = 5;

const overlaps = (a: MonitorRect, b: MonitorRect) =>
  a.upperStart.x < b.lowerEnd.x && b.upperStart.x < a.lowerEnd.x && a.upperStart.y < b.lowerEnd.y && b.upperStart.y < a.lowerEnd.y;

export function getInitialMonitorPosition(layout: MonitorLayoutSlice, id: string, width: number, height: number): MonitorRect {
  const others = Object.entries(layout.monitors)
    .filter(([other]) => other !== id)
    .map(([, rect]) => rect);
  const maxX = LayoutConstants.standardStageWidth - PADDING - width;
  const maxY = LayoutConstants.standardStageHeight - PADDING - height;
  for (let x = PADDING; x <= maxX; x += STEP) {
    for (let y = PADDING; y <= maxY; y += STEP) {
      const rect = { upperStart: { x, y }, lowerEnd: { x: x + width, y: y + height } };
      if (!others.some((o) => overlaps(rect, o))) return rect;
    }
  }
  // No free spot: the top-left corner.
  return { upperStart: { x: PADDING, y: PADDING }, lowerEnd: { x: PADDING + width, y: PADDING + height } };
}
