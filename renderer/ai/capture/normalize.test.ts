/*
 * Checks the hand-pose feature scaling and the picture placement arithmetic with small
 * hand-computed numbers. The scaling tests depend on call order, because the bounds live in module
 * state: one call stores them and later calls are measured against them. The geometry functions
 * are pure, so their cases stand alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { extractKeypoints, getMinMaxValues, normalizeData, setMinMaxValues } from './normalize';
import { centralSquare, centreSquarePlacement, letterboxPlacement } from './geometry';

describe('normalizeData', () => {
  // Without this, bounds computed in one test would scale the rows of the next.
  beforeEach(() => setMinMaxValues({ min: [], max: [] }));

  it('computes bounds on reset and reuses them without clipping', () => {
    // Column one spans 1 to 3, so 1 maps to 0 and 3 to 1; column two is constant and maps to 0.
    expect(normalizeData([[1, 2], [3, 2]], true)).toEqual([[0, 0], [1, 0]]);
    expect(getMinMaxValues()).toEqual({ min: [1, 2], max: [3, 2] });
    // (5 - 1) / 2 = 2: a value beyond the stored bounds is not clipped.
    expect(normalizeData([[5, 2]])).toEqual([[2, 0]]);
    expect(normalizeData([[0, 9]])).toEqual([[-0.5, 0]]);
  });

  it('leaves the bounds alone for an empty list and replaces them on load', () => {
    normalizeData([[1], [3]], true);
    // An empty list returns before the bounds are computed, so the earlier ones survive.
    expect(normalizeData([])).toEqual([]);
    expect(getMinMaxValues()).toEqual({ min: [1], max: [3] });
    setMinMaxValues({ min: [0], max: [10] });
    expect(normalizeData([[5]])).toEqual([[0.5]]);
  });

  it('maps to 0, not NaN, where a model brought no bounds', () => {
    setMinMaxValues(undefined);
    // The emptied bounds are computed from this single row, so min equals max in both columns and
    // the next row maps to 0.
    normalizeData([[1, 1]], false);
    expect(normalizeData([[4, 7]])).toEqual([[0, 0]]);
  });

  it('flattens 21 keypoints into 63 numbers', () => {
    const kps = Array.from({ length: 21 }, (_, i) => ({ name: `k${i}`, x: i, y: i + 0.5, z: -i }));
    const flat = extractKeypoints(kps);
    expect(flat).toHaveLength(63);
    // Positions 3 to 5 hold the second keypoint's x, y and z.
    expect(flat.slice(3, 6)).toEqual([1, 1.5, -1]);
  });
});

describe('picture geometry', () => {
  it('crops a 640 x 480 frame to 299 x 224 drawn at x = -37', () => {
    // 640 x 224 / 480 = 298.67, rounded up to 299; (299 - 224) / 2 = 37.5 is cut to 37. `toEqual`
    // tells -0 from 0, hence the sign.
    expect(centreSquarePlacement(640, 480, 224)).toEqual({ x: -37, y: -0, width: 299, height: 224 });
    expect(centreSquarePlacement(480, 640, 224)).toMatchObject({ x: -0, y: -37, width: 224, height: 299 });
  });

  it.each([
    [100, 200, { x: 0, y: -112, width: 224, height: 448 }], // small portrait: cut at top and bottom
    [300, 600, { x: 56, y: 0, width: 112, height: 224 }], // white bars left and right
    [200, 100, { x: 0, y: 56, width: 224, height: 112 }], // white bars above and below
    [800, 400, { x: 0, y: 56, width: 224, height: 112 }],
  ])('letterboxes %i x %i onto 224 x 224', (w, h, p) => {
    const got = letterboxPlacement(w, h, 224, 224);
    expect(got.x).toBeCloseTo(p.x, 9);
    expect(got.y).toBeCloseTo(p.y, 9);
    expect(got.width).toBeCloseTo(p.width, 9);
    expect(got.height).toBeCloseTo(p.height, 9);
  });

  it('takes the central square with offsets rounded down', () => {
    expect(centralSquare(224, 300)).toEqual({ top: 0, left: 38, size: 224 });
    // Half a pixel, (225 - 224) / 2, rounds down to 0; the next case turns 1.5 into 1.
    expect(centralSquare(225, 224)).toEqual({ top: 0, left: 0, size: 224 });
    expect(centralSquare(227, 224)).toEqual({ top: 1, left: 0, size: 224 });
  });
});
