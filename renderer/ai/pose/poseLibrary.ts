// The pose trainer's fixed settings (where PoseNet lies among the page's static files and how it is
// run, the training options) and the pose classifier library as the page-global `tmPose` that the AI
// blocks use to run a handed-over pose model: its classifier type, its makers and loader, and the
// keypoint and skeleton drawing.
import * as tf from '@tensorflow/tfjs';
import { AppEnvironment } from '../environment';
import { TEACHABLE_VERSIONS } from '../records';
import { adjacentKeypoints, drawKeypoints, drawPose, drawSkeleton } from '../capture/drawPose';
import { modelFilesSource, registerTeachableLoader } from '../files/modelFileTools';
import type { DenseHeadOptions } from '../trainers/denseHead';
import { TeachablePoseClassifier, loadTeachablePoseClassifier, type PoseClassifierMetadata, type PoseNetConfig } from './teachablePoseClassifier';

/** Below the static base: PoseNet MobileNet V1 (multiplier 0.75, output stride 16) as a tfjs graph model. */
export const POSE_MODEL_PATH = '/static/tfModel/pose/model-stride16.json';

/** The PoseNet settings of every classifier built here. */
export function poseNetConfig(): PoseNetConfig {
  return {
    architecture: 'MobileNetV1',
    outputStride: 16,
    inputResolution: 257,
    multiplier: 0.75,
    modelUrl: `${AppEnvironment.staticBase}${POSE_MODEL_PATH}`,
  };
}

/** The metadata of a new classifier: the library versions and the PoseNet settings. */
export function poseClassifierMetadata(extra: Record<string, unknown> = {}): PoseClassifierMetadata & { posenet: PoseNetConfig } {
  return { ...TEACHABLE_VERSIONS, ...extra, posenet: poseNetConfig() };
}

export const POSE_TRAINING_OPTIONS: Readonly<DenseHeadOptions> = Object.freeze({
  denseUnits: 100,
  learningRate: 0.001,
  epochs: 50,
  batchSize: 16,
});

registerTeachableLoader('pose', (source, metadata) => loadTeachablePoseClassifier(source, metadata, poseNetConfig()));

/** The page-global pose classifier library. */
export const tmPoseLibrary = Object.freeze({
  version: TEACHABLE_VERSIONS.tmVersion,
  TeachablePoseClassifier,
  /** A new, untrained classifier on the page's PoseNet. */
  createTeachable: (metadata: Record<string, unknown> = {}) => TeachablePoseClassifier.create(poseClassifierMetadata(metadata)),
  /** A saved classifier from its "model.json" and "model.weights.bin" files and its labels. */
  loadFromFiles: (json: File, weights: File, labels: string[] = []) =>
    loadTeachablePoseClassifier(modelFilesSource(json, weights), { labels }, poseNetConfig()),
  /** A saved classifier from the address of its "model.json". */
  load: async (modelUrl: string, labels: string[] = []) =>
    TeachablePoseClassifier.fromModel(await tf.loadLayersModel(modelUrl), labels, poseClassifierMetadata()),
  drawKeypoints,
  drawSkeleton,
  drawPose,
  getAdjacentKeyPoints: adjacentKeypoints,
});

export function publishTmPose(): void {
  (globalThis as { tmPose?: typeof tmPoseLibrary }).tmPose = tmPoseLibrary;
}
