// The image trainer's fixed settings: where the base network lies among the page's static files, how
// a new classifier is made from it, and the one record of training options.
import { AppEnvironment } from '../environment';
import { TEACHABLE_VERSIONS } from '../records';
import type { ImageClassifierSettings, ImageTrainingOptions } from './teachableImageClassifier';

/** Below the static base: MobileNet V2 at width 0.35, input "input_1" [batch, 224, 224, 3], up to "out_relu". */
export const IMAGE_BASE_MODEL_PATH = '/static/tfModel/image/model.json';
export const IMAGE_TRAINING_LAYER = 'out_relu';

export function imageBaseModelUrl(): string {
  return `${AppEnvironment.staticBase}${IMAGE_BASE_MODEL_PATH}`;
}

/** The settings of every new classifier (0.25 is the width passed; the checkpoint is the 0.35 network). */
export function imageClassifierSettings(): ImageClassifierSettings {
  return {
    metadata: { ...TEACHABLE_VERSIONS },
    version: 2,
    alpha: 0.25,
    checkpointUrl: imageBaseModelUrl(),
    trainingLayer: IMAGE_TRAINING_LAYER,
  };
}

export const IMAGE_TRAINING_OPTIONS: Readonly<ImageTrainingOptions> = Object.freeze({
  denseUnits: 100,
  learningRate: 0.001,
  epochs: 50,
  batchSize: 16,
});
