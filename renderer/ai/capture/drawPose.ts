// Draws a PoseNet pose: confident keypoints as red dots, confident skeleton segments as red lines.
import type { Pose, PoseKeypoint } from '../records';

/**
 * Inclusive: a score of exactly 0.5 is drawn, both as a dot and as the end of a segment.
 */
export const POSE_MIN_SCORE = 0.5;

/** PoseNet's keypoint order. */
export const POSENET_PARTS = [
  'nose', 'leftEye', 'rightEye', 'leftEar', 'rightEar', 'leftShoulder', 'rightShoulder', 'leftElbow',
  'rightElbow', 'leftWrist', 'rightWrist', 'leftHip', 'rightHip', 'leftKnee', 'rightKnee', 'leftAnkle',
  'rightAnkle',
] as const;

/** PoseNet's skeleton segments, by part name. */
export const POSENET_SKELETON: readonly (readonly [string, string])[] = [
  ['leftHip', 'leftShoulder'], ['leftElbow', 'leftShoulder'], ['leftElbow', 'leftWrist'],
  ['leftHip', 'leftKnee'], ['leftKnee', 'leftAnkle'], ['rightHip', 'rightShoulder'],
  ['rightElbow', 'rightShoulder'], ['rightElbow', 'rightWrist'], ['rightHip', 'rightKnee'],
  ['rightKnee', 'rightAnkle'], ['leftShoulder', 'rightShoulder'], ['leftHip', 'rightHip'],
];

/**
 * Pairs keypoints by part name, in skeleton order. A segment needs both ends present and
 * confident: with the left shoulder at 0.9 and the left elbow at 0.4, the line between them is
 * left out, while the shoulder can still be joined to the left hip.
 */
export function adjacentKeypoints(keypoints: PoseKeypoint[], minScore = POSE_MIN_SCORE): [PoseKeypoint, PoseKeypoint][] {
  // Lookup is by name, so the input order does not matter; if a part occurs twice, the later one
  // wins.
  const byPart = new Map(keypoints.map((k) => [k.part, k]));
  const out: [PoseKeypoint, PoseKeypoint][] = [];
  for (const [a, b] of POSENET_SKELETON) {
    const ka = byPart.get(a);
    const kb = byPart.get(b);
    if (ka && kb && ka.score >= minScore && kb.score >= minScore) out.push([ka, kb]);
  }
  return out;
}

/** Confident keypoints as filled, outlined dots. */
export function drawKeypoints(keypoints: PoseKeypoint[], minScore: number, ctx: CanvasRenderingContext2D, radius = 4, fill = 'red', stroke = 'red'): void {
  ctx.fillStyle = fill;
  ctx.strokeStyle = stroke;
  for (const k of keypoints) {
    if (k.score < minScore) continue;
    // A fresh path for each dot keeps `fill` and `stroke` from repainting the previous ones.
    ctx.beginPath();
    ctx.arc(k.position.x, k.position.y, radius, 0, 2 * Math.PI);
    ctx.fill();
    ctx.stroke();
  }
}

/** Skeleton segments whose two keypoints are confident, as lines. */
export function drawSkeleton(keypoints: PoseKeypoint[], minScore: number, ctx: CanvasRenderingContext2D, lineWidth = 4, stroke = 'red'): void {
  ctx.strokeStyle = stroke;
  ctx.lineWidth = lineWidth;
  // The filter is the same inclusive threshold as for the dots, so no line ends at a point that
  // was left undrawn.
  for (const [a, b] of adjacentKeypoints(keypoints, minScore)) {
    ctx.beginPath();
    ctx.moveTo(a.position.x, a.position.y);
    ctx.lineTo(b.position.x, b.position.y);
    ctx.stroke();
  }
}

/**
 * Lines go over the dots. Nothing is cleared first: the live preview wipes its overlay beforehand,
 * while uploaded pictures are meant to be drawn over.
 */
export function drawPose(ctx: CanvasRenderingContext2D, pose: Pose, minScore = POSE_MIN_SCORE): void {
  drawKeypoints(pose.keypoints, minScore, ctx);
  drawSkeleton(pose.keypoints, minScore, ctx);
}
