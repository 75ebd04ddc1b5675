// The hand detector: a palm detector finds the most likely palm, the hand's region is derived from
// it (rotated so that the fingers point up, enlarged around the palm) and the 3-D landmark model reads
// the 21 keypoints there, in picture pixels (`keypoints`) and in metres around the hand (`keypoints3D`).
import * as tf from '@tensorflow/tfjs';
import type { DetectedHand, HandDetector, PictureSource } from './detectors';

export const HAND_KEYPOINT_NAMES = [
  'wrist', 'thumb_cmc', 'thumb_mcp', 'thumb_ip', 'thumb_tip', 'index_finger_mcp', 'index_finger_pip',
  'index_finger_dip', 'index_finger_tip', 'middle_finger_mcp', 'middle_finger_pip', 'middle_finger_dip',
  'middle_finger_tip', 'ring_finger_mcp', 'ring_finger_pip', 'ring_finger_dip', 'ring_finger_tip',
  'pinky_finger_mcp', 'pinky_finger_pip', 'pinky_finger_dip', 'pinky_finger_tip',
] as const;

const PALM_SIZE = 256;
const LANDMARK_SIZE = 224;
/** Palms and hands below these scores count as not found. */
const MIN_PALM_SCORE = 0.5;
const MIN_HAND_SCORE = 0.5;
/** The hand's region: the palm box shifted towards the fingers by half its height and enlarged. */
const ROI_SHIFT_Y = -0.5;
const ROI_SCALE = 2.6;

/** Anchor centres of the palm detector, in its grid order: strides 8, 16 and 32 with 2, 2 and 6 anchors per cell. */
function palmAnchors(): Float32Array {
  const out: number[] = [];
  for (const [stride, perCell] of [[8, 2], [16, 2], [32, 6]]) {
    const n = PALM_SIZE / stride;
    for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) for (let k = 0; k < perCell; k++) out.push((x + 0.5) / n, (y + 0.5) / n);
  }
  return Float32Array.from(out);
}

const sigmoid = (v: number): number => 1 / (1 + Math.exp(-v));

/** The picture as float RGB in [0, 1], [height, width, 3]. */
function pictureTensor(picture: PictureSource | tf.Tensor3D): tf.Tensor3D {
  return tf.tidy(() => {
    const t = picture instanceof tf.Tensor ? picture : tf.browser.fromPixels(picture as Exclude<PictureSource, OffscreenCanvas>);
    return tf.div(tf.cast(t, 'float32'), 255) as tf.Tensor3D;
  });
}

export interface HandDetectorUrls {
  detector: string;
  landmark: string;
}

export class MediaPipeHandDetector implements HandDetector {
  private readonly anchors = palmAnchors();
  private released = false;

  private constructor(private readonly palm: tf.GraphModel, private readonly landmark: tf.GraphModel) {}

  static async load(urls: HandDetectorUrls): Promise<MediaPipeHandDetector> {
    const [palm, landmark] = await Promise.all([tf.loadGraphModel(urls.detector), tf.loadGraphModel(urls.landmark)]);
    return MediaPipeHandDetector.fromModels(palm, landmark);
  }

  static fromModels(palm: tf.GraphModel, landmark: tf.GraphModel): MediaPipeHandDetector {
    return new MediaPipeHandDetector(palm, landmark);
  }

  /** At most one hand: the one around the most likely palm. */
  async estimateHands(picture: PictureSource | tf.Tensor3D): Promise<DetectedHand[]> {
    if (this.released) throw new Error('The hand detector was released');
    const image = pictureTensor(picture);
    try {
      const [h, w] = image.shape;
      const side = Math.max(h, w);
      const padTop = Math.floor((side - h) / 2);
      const padLeft = Math.floor((side - w) / 2);
      const palmInput = tf.tidy(() => {
        const square = tf.pad(image, [[padTop, side - h - padTop], [padLeft, side - w - padLeft], [0, 0]]);
        return tf.expandDims(tf.sub(tf.mul(tf.image.resizeBilinear(square, [PALM_SIZE, PALM_SIZE]), 2), 1), 0);
      });
      const raw = this.palm.execute(palmInput) as tf.Tensor;
      palmInput.dispose();
      const rows = await raw.data();
      raw.dispose();
      const width = 19;
      let best = -1;
      let bestScore = -Infinity;
      for (let i = 0; i < rows.length / width; i++) {
        if (rows[i * width] > bestScore) {
          bestScore = rows[i * width];
          best = i;
        }
      }
      if (best < 0 || sigmoid(bestScore) < MIN_PALM_SCORE) return [];
      const r = rows.subarray(best * width, best * width + width);
      const ax = this.anchors[best * 2];
      const ay = this.anchors[best * 2 + 1];
      // Detector coordinates (offsets in its input pixels around the anchor) to picture pixels.
      const px = (v: number, anchor: number, pad: number) => (v / PALM_SIZE + anchor) * side - pad;
      const cx0 = px(r[1], ax, padLeft);
      const cy0 = px(r[2], ay, padTop);
      const bw = (r[3] / PALM_SIZE) * side;
      const bh = (r[4] / PALM_SIZE) * side;
      const wristX = px(r[5], ax, padLeft);
      const wristY = px(r[6], ay, padTop);
      const middleX = px(r[9], ax, padLeft);
      const middleY = px(r[10], ay, padTop);
      const rotation = Math.PI / 2 - Math.atan2(-(middleY - wristY), middleX - wristX);
      const cos = Math.cos(rotation);
      const sin = Math.sin(rotation);
      const cx = cx0 - bh * ROI_SHIFT_Y * sin;
      const cy = cy0 + bh * ROI_SHIFT_Y * cos;
      const size = Math.max(bw, bh) * ROI_SCALE;
      const s = size / LANDMARK_SIZE;
      const half = LANDMARK_SIZE / 2;
      // Crop pixel (u, v) to picture pixel: centre + rotation x scale x (u - half, v - half).
      const a0 = s * cos;
      const a1 = -s * sin;
      const b0 = s * sin;
      const b1 = s * cos;
      const a2 = cx - half * (a0 + a1);
      const b2 = cy - half * (b0 + b1);
      const crop = tf.tidy(() =>
        tf.image.transform(tf.expandDims(image, 0) as tf.Tensor4D, tf.tensor2d([[a0, a1, a2, b0, b1, b2, 0, 0]]), 'bilinear', 'constant', 0, [LANDMARK_SIZE, LANDMARK_SIZE]),
      );
      const outs = this.landmark.execute(crop, ['Identity:0', 'Identity_1:0', 'Identity_2:0', 'Identity_3:0']) as tf.Tensor[];
      crop.dispose();
      const [screen, flag, handed, world] = await Promise.all(outs.map((t) => t.data()));
      tf.dispose(outs);
      const score = flag[0];
      if (!(score >= MIN_HAND_SCORE)) return [];
      const keypoints = HAND_KEYPOINT_NAMES.map((name, k) => {
        const u = screen[k * 3];
        const v = screen[k * 3 + 1];
        return { x: a0 * u + a1 * v + a2, y: b0 * u + b1 * v + b2, z: screen[k * 3 + 2] * s, name };
      });
      const keypoints3D = HAND_KEYPOINT_NAMES.map((name, k) => {
        const x = world[k * 3];
        const y = world[k * 3 + 1];
        return { x: x * cos - y * sin, y: x * sin + y * cos, z: world[k * 3 + 2], name };
      });
      return [{ keypoints, keypoints3D, handedness: handed[0] >= 0.5 ? 'Right' : 'Left', score }];
    } finally {
      image.dispose();
    }
  }

  dispose(): void {
    if (this.released) return;
    this.released = true;
    this.palm.dispose();
    this.landmark.dispose();
  }
}
