// The detectors and classifiers the capture code drives. The trainers fill these with the pose
// classifier's PoseNet, the hand-pose detector and their own classifiers; tests fill them with
// fixture keypoints.
import type * as tf from '@tensorflow/tfjs';
import type { HandKeypoint3D, Pose, PredictionEntry } from '../records';

export type PictureSource = HTMLCanvasElement | HTMLImageElement | HTMLVideoElement | ImageData | OffscreenCanvas;

export interface PoseEstimate {
  pose?: Pose | null;
  posenetOutput: Float32Array | number[];
}

/** The pose trainer's PoseNet-based model. */
export interface PoseDetector {
  estimatePose(picture: PictureSource, flipHorizontal?: boolean): Promise<PoseEstimate>;
}

export interface DetectedHand {
  keypoints?: { x: number; y: number; name?: string }[];
  keypoints3D?: HandKeypoint3D[];
  handedness?: string;
  score?: number;
}

/** The hand-pose detector. */
export interface HandDetector {
  estimateHands(picture: PictureSource | tf.Tensor3D, config?: { flipHorizontal?: boolean }): Promise<DetectedHand[]>;
}

/** The image trainer's classifier: a picture in, one entry per label out. */
export interface ImageClassifierLike {
  predict(picture: PictureSource): Promise<PredictionEntry[]>;
}
/** The pose trainer's classifier: `posenetOutput` in, one entry per label out. */
export interface PoseClassifierLike {
  predict(features: Float32Array | number[]): Promise<PredictionEntry[]>;
}
/** A layers model (or the ONNX stand-in): a [1, n] tensor in, a tensor of scores out. */
export interface TensorClassifierLike {
  predict(input: tf.Tensor): tf.Tensor | tf.Tensor[] | Promise<tf.Tensor>;
}
