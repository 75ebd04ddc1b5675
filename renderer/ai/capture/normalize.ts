// Hand-pose features: flattening keypoints into rows and the page-wide min-max normaliser that
// training, prediction, the model files and the AI blocks all share.
import type { HandKeypoint3D } from '../records';

export interface MinMaxValues {
  min: number[];
  max: number[];
}

let bounds: MinMaxValues = { min: [], max: [] };

export function getMinMaxValues(): MinMaxValues {
  return bounds;
}

/** Replaces the page's bounds (when a hand-pose model is loaded). */
export function setMinMaxValues(next: MinMaxValues | undefined | null): void {
  bounds = {
    min: Array.isArray(next?.min) ? next.min.map(Number) : [],
    max: Array.isArray(next?.max) ? next.max.map(Number) : [],
  };
}

/**
 * Maps each value to (v - min) / (max - min) of its column, 0 where max equals min. With `reset`
 * the bounds are emptied first; empty bounds are computed from these rows. Stored bounds are used
 * unchanged, so values beyond them give results below 0 or above 1.
 */
export function normalizeData(rows: number[][], reset = false): number[][] {
  if (reset) bounds = { min: [], max: [] };
  if (rows.length === 0) return [];
  if (bounds.min.length === 0 || bounds.max.length === 0) {
    const cols = rows[0].length;
    const min: number[] = [];
    const max: number[] = [];
    for (let j = 0; j < cols; j++) {
      let lo = Infinity;
      let hi = -Infinity;
      for (const row of rows) {
        const v = row[j];
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      min.push(lo);
      max.push(hi);
    }
    bounds = { min, max };
  }
  const { min, max } = bounds;
  // A model saved without bounds leaves a column without them: it maps to 0 rather than NaN.
  return rows.map((row) =>
    row.map((v, j) => {
      const lo = min[j];
      const hi = max[j];
      if (lo === undefined || hi === undefined || hi === lo) return 0;
      return (v - lo) / (hi - lo);
    }),
  );
}

/** [x0, y0, z0, x1, y1, z1, ...]: 63 numbers for 21 keypoints. */
export function extractKeypoints(keypoints: HandKeypoint3D[]): number[] {
  const out: number[] = [];
  for (const k of keypoints) out.push(k.x, k.y, k.z ?? 0);
  return out;
}
