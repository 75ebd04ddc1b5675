// The pose detector: PoseNet (MobileNet V1, a tfjs graph model) reads a picture padded to a square
// and scaled to its input resolution, and gives a grid of keypoint heatmaps and their offsets (its
// displacement outputs serve multi-pose decoding, which is not needed here). The best single pose is
// decoded from them; the two grids, flattened one after the other, are the picture's `posenetOutput`,
// the input of the pose classifier: heatmap scores as they are, offsets as fractions of the input
// resolution (in pixels they reach a few hundred, which saturates the classifier's head at once).
import * as tf from '@tensorflow/tfjs';
import type { Pose } from '../records';
import type { PictureSource, PoseDetector, PoseEstimate } from './detectors';
import { POSENET_PARTS } from './drawPose';

export interface PoseNetSettings {
  architecture: string;
  outputStride: number;
  inputResolution: number;
  multiplier: number;
}

/** A pose whose mean keypoint score is below this counts as not found. */
export const MIN_POSE_SCORE = 0.25;

const KEYPOINTS = POSENET_PARTS.length;

/** The picture as float RGB in [0, 255], [height, width, 3]. */
function pictureTensor(picture: PictureSource | tf.Tensor3D): tf.Tensor3D {
  if (picture instanceof tf.Tensor) return tf.cast(picture, 'float32');
  return tf.tidy(() => tf.cast(tf.browser.fromPixels(picture as Exclude<PictureSource, OffscreenCanvas>), 'float32'));
}

/** Grid size of a square input of `resolution` pixels at `stride`. */
export function gridSize(resolution: number, stride: number): number {
  return Math.floor((resolution - 1) / stride) + 1;
}

/** Length of a `posenetOutput` for these settings: 17 heatmap scores and 34 offsets per cell. */
export function posenetOutputLength(s: Pick<PoseNetSettings, 'inputResolution' | 'outputStride'>): number {
  const g = gridSize(s.inputResolution, s.outputStride);
  return g * g * 3 * KEYPOINTS;
}

export interface PoseGrids {
  heatmapScores: Float32Array;
  offsets: Float32Array;
  grid: number;
}

/**
 * The best single pose: each keypoint at its most likely cell, moved by that cell's offset, in the
 * square input's pixels; `toPicture` maps them back to the picture.
 */
export function decodeSinglePose(g: PoseGrids, stride: number, toPicture: (x: number, y: number) => { x: number; y: number }): Pose {
  const cells = g.grid * g.grid;
  const keypoints = POSENET_PARTS.map((part, k) => {
    let best = 0;
    let bestScore = -Infinity;
    for (let c = 0; c < cells; c++) {
      const v = g.heatmapScores[c * KEYPOINTS + k];
      if (v > bestScore) {
        bestScore = v;
        best = c;
      }
    }
    const row = Math.floor(best / g.grid);
    const col = best % g.grid;
    const oy = g.offsets[best * 2 * KEYPOINTS + k];
    const ox = g.offsets[best * 2 * KEYPOINTS + KEYPOINTS + k];
    return { part, score: bestScore, position: toPicture(col * stride + ox, row * stride + oy) };
  });
  const score = keypoints.reduce((n, k) => n + k.score, 0) / keypoints.length;
  return { score, keypoints };
}

export class PoseNetDetector implements PoseDetector {
  private released = false;
  private readonly outputs: string[];

  private constructor(private readonly model: tf.GraphModel, readonly settings: PoseNetSettings) {
    const names = model.outputs.map((o) => o.name);
    const find = (part: string) => {
      const name = names.find((n) => n.includes(part));
      if (!name) throw new Error(`The pose model has no ${part} output`);
      return name;
    };
    this.outputs = [find('heatmap'), find('offset')];
  }

  static async load(url: string, settings: PoseNetSettings): Promise<PoseNetDetector> {
    return PoseNetDetector.fromModel(await tf.loadGraphModel(url), settings);
  }

  static fromModel(model: tf.GraphModel, settings: PoseNetSettings): PoseNetDetector {
    return new PoseNetDetector(model, settings);
  }

  /** The best pose (null when it is too weak to count as found) and the picture's `posenetOutput`. */
  async estimatePose(picture: PictureSource | tf.Tensor3D, flipHorizontal = false): Promise<PoseEstimate> {
    if (this.released) throw new Error('The pose detector was released');
    const { inputResolution: size, outputStride: stride } = this.settings;
    const image = pictureTensor(picture);
    const [h, w] = image.shape;
    const side = Math.max(h, w);
    const padTop = Math.floor((side - h) / 2);
    const padLeft = Math.floor((side - w) / 2);
    const input = tf.tidy(() => {
      const turned = flipHorizontal ? tf.reverse(image, 1) : image;
      const square = tf.pad(turned, [[padTop, side - h - padTop], [padLeft, side - w - padLeft], [0, 0]]);
      return tf.expandDims(tf.sub(tf.div(tf.image.resizeBilinear(square, [size, size]), 127.5), 1), 0);
    });
    image.dispose();
    const [heatmap, offsets] = this.model.execute(input, this.outputs) as tf.Tensor[];
    input.dispose();
    const scores = tf.sigmoid(heatmap);
    heatmap.dispose();
    try {
      const [s, o] = (await Promise.all([scores.data(), offsets.data()])) as Float32Array[];
      const posenetOutput = new Float32Array(s.length + o.length);
      posenetOutput.set(s, 0);
      posenetOutput.set(o, s.length);
      for (let i = s.length; i < posenetOutput.length; i++) posenetOutput[i] /= size;
      const scale = side / size;
      const pose = decodeSinglePose({ heatmapScores: s, offsets: o, grid: scores.shape[1] as number }, stride, (x, y) => ({
        x: x * scale - padLeft,
        y: y * scale - padTop,
      }));
      return { pose: (pose.score ?? 0) >= MIN_POSE_SCORE ? pose : null, posenetOutput };
    } finally {
      tf.dispose([scores, offsets]);
    }
  }

  dispose(): void {
    if (this.released) return;
    this.released = true;
    this.model.dispose();
  }
}
