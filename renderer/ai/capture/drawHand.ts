// Draws detected hands on a canvas: keypoints as dots and each finger as a path from the wrist.
import type { DetectedHand } from './detectors';

/**
 * Indices into the 21-point hand list. Every path starts at 0, the wrist, followed by that
 * finger's four points from base to tip.
 */
export const fingerKeypointMap = {
  thumb: [0, 1, 2, 3, 4],
  indexFinger: [0, 5, 6, 7, 8],
  middleFinger: [0, 9, 10, 11, 12],
  ringFinger: [0, 13, 14, 15, 16],
  pinky: [0, 17, 18, 19, 20],
} as const;

type Point = { x: number; y: number };

export class DrawHand {
  readonly width: number;
  readonly height: number;
  readonly ctx: CanvasRenderingContext2D;

  /**
   * The size is read once; after resizing the canvas a new instance is needed for `clearCtx` to
   * cover all of it.
   */
  constructor(readonly canvas: HTMLCanvasElement) {
    this.width = canvas.width;
    this.height = canvas.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('2D drawing is not available');
    this.ctx = ctx;
  }

  /** Right hands first, padded to two entries; entries without keypoints draw nothing. */
  drawResults(hands: (DetectedHand | Record<string, never>)[]): void {
    // Descending order puts 'Right' before 'Left'. Both the sort and the padding below change the
    // caller's array.
    hands.sort((a, b) => String((b as DetectedHand).handedness ?? '').localeCompare(String((a as DetectedHand).handedness ?? '')));
    while (hands.length < 2) hands.push({});
    for (const hand of hands) this.drawResult(hand as DetectedHand);
  }

  /**
   * Needs the 2-D keypoints; a hand that has only `keypoints3D` leaves the canvas as it was.
   */
  drawResult(hand: DetectedHand): void {
    if (hand.keypoints) this.drawKeypoints(hand.keypoints, hand.handedness);
  }

  drawKeypoints(keypoints: Point[], handedness?: string): void {
    const ctx = this.ctx;
    // Any value other than 'Left', a missing one included, is drawn in blue.
    ctx.fillStyle = handedness === 'Left' ? 'Red' : 'Blue';
    ctx.strokeStyle = 'White';
    ctx.lineWidth = 2;
    for (const k of keypoints) this.drawPoint(k.y - 2, k.x - 2, 3);
    for (const indices of Object.values(fingerKeypointMap)) {
      // Missing indices are dropped, so a short list joins the points it has instead of failing.
      const points = indices.map((i) => keypoints[i]).filter(Boolean);
      this.drawPath(points, false);
    }
  }

  drawPath(points: Point[], closePath: boolean): void {
    // An empty list has no starting point to read.
    if (points.length === 0) return;
    const region = new Path2D();
    region.moveTo(points[0].x, points[0].y);
    for (let i = 1; i < points.length; i++) region.lineTo(points[i].x, points[i].y);
    if (closePath) region.closePath();
    this.ctx.stroke(region);
  }

  /** A filled dot; y comes first. */
  drawPoint(y: number, x: number, r: number): void {
    // Starts a new path; otherwise each fill would paint the earlier dots again.
    this.ctx.beginPath();
    this.ctx.arc(x, y, r, 0, 2 * Math.PI);
    this.ctx.fill();
  }

  clearCtx(): void {
    this.ctx.clearRect(0, 0, this.width, this.height);
  }
}
