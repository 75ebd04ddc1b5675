// The training vocabulary shared by the five trainers: model kinds, trainer ids, categories and
// their samples, prediction entries and the trainer state record with its transitions.
import type * as tf from '@tensorflow/tfjs';

export const ModelKind = {
  IMAGE: 'image',
  POSE: 'pose',
  HANDPOSE: 'handpose',
  AUDIO: 'audio',
  TEXT: 'text',
} as const;
export type ModelKind = (typeof ModelKind)[keyof typeof ModelKind];
export const MODEL_KINDS: readonly ModelKind[] = Object.values(ModelKind);

export const TRAINER_IDS = ['tfImage', 'tfPose', 'tfHandPose', 'tfAudio', 'tfText'] as const;
export type TrainerId = (typeof TRAINER_IDS)[number];

const KIND_TO_TRAINER: Record<ModelKind, TrainerId> = {
  image: 'tfImage',
  pose: 'tfPose',
  handpose: 'tfHandPose',
  audio: 'tfAudio',
  text: 'tfText',
};

/** The trainer id of a model kind; any other value gives the empty text. */
export function kindToTrainerId(kind: string): TrainerId | '' {
  return Object.prototype.hasOwnProperty.call(KIND_TO_TRAINER, kind) ? KIND_TO_TRAINER[kind as ModelKind] : '';
}

export function isModelKind(value: unknown): value is ModelKind {
  return typeof value === 'string' && (MODEL_KINDS as readonly string[]).includes(value);
}

export type OpenSelectType = false | 'webcam' | 'uploadImage' | 'recordAudio' | 'uploadAudio';

export interface PoseKeypoint {
  part: string;
  position: { x: number; y: number };
  score: number;
}
export interface Pose {
  score?: number;
  keypoints: PoseKeypoint[];
}
export interface HandKeypoint3D {
  name?: string;
  x: number;
  y: number;
  z?: number;
}

export interface ImageSample {
  tensor: tf.Tensor4D;
  base64: string;
}
export interface PoseSample {
  posenetOutput: Float32Array | number[];
  sourceBase64: string;
  base64: string;
  pose?: Pose;
  tensor?: tf.Tensor4D;
}
export interface HandPoseSample {
  handPosetOutput: HandKeypoint3D[];
  sourceBase64: string;
  base64: string;
  tensor?: tf.Tensor4D;
}
export interface SoundSample {
  chunkData: Float32Array[] | number[][];
  mediaData: Blob;
}
export interface TextSample {
  value: string;
  feature: number[] | null;
}
export type TrainSample = ImageSample | PoseSample | HandPoseSample | SoundSample | TextSample;

export interface TrainCategory<S = TrainSample> {
  title: string;
  openSelectType: OpenSelectType;
  datas: S[];
  recordLengthLimit: number;
}

export interface PredictionEntry {
  className: string;
  probability: number;
}

export interface TrainState {
  initModel: boolean;
  trainProgress: number;
  trainStatus: 0 | 1;
  predictStatus: 0 | 1;
  predictResult: PredictionEntry[];
  isDownloadModel: boolean;
  isPressStop: 0 | 1;
  modelLoading: boolean;
  onnxModelLoading: boolean;
  modelType: string;
  predictLabels: string[];
}

/** Exported tfjs models carry `modelName` only while `modelType` is set, so it starts non-empty. */
export const DEFAULT_MODEL_TYPE = 'tfjs';

export function initialTrainState(modelType: string = DEFAULT_MODEL_TYPE): TrainState {
  return {
    initModel: false,
    trainProgress: 0,
    trainStatus: 0,
    predictStatus: 0,
    predictResult: [],
    isDownloadModel: false,
    isPressStop: 0,
    modelLoading: false,
    onnxModelLoading: false,
    modelType,
    predictLabels: [],
  };
}

/** Percent of epochs done after epoch `epoch` (from 0) of `epochs`, in double precision in this order. */
export function trainProgressPercent(epoch: number, epochs: number): number {
  return Math.floor(((epoch + 1) / epochs) * 100);
}

const modelLoaded = (s: TrainState, labels: string[], isDownloadModel: boolean): TrainState => ({
  ...s,
  predictLabels: [...labels],
  isDownloadModel,
  trainStatus: 0,
  predictStatus: 1,
});

/** The steps every trainer moves its state through; each is one change of the record. */
export const TrainTransitions = {
  initStarted: (s: TrainState): TrainState => ({ ...s, initModel: true }),
  initEnded: (s: TrainState): TrainState => ({ ...s, initModel: false }),
  trainingStarted: (s: TrainState, opts: { clearPredictions?: boolean } = {}): TrainState => ({
    ...s,
    trainProgress: 0,
    trainStatus: 1,
    predictStatus: 0,
    isDownloadModel: false,
    ...(opts.clearPredictions ? { predictResult: [] } : {}),
  }),
  /** Returns the new state and whether the running training must be told to stop. */
  epochEnded: (s: TrainState, epoch: number, epochs: number): { state: TrainState; stop: boolean } => ({
    state: { ...s, trainProgress: trainProgressPercent(epoch, epochs) },
    stop: s.isPressStop === 1,
  }),
  trainingEnded: (s: TrainState, labels?: string[]): TrainState => {
    const completed = s.isPressStop === 0;
    return {
      ...s,
      trainStatus: 0,
      ...(completed ? { predictStatus: 1 as const, isDownloadModel: true } : {}),
      ...(labels ? { predictLabels: [...labels] } : {}),
      isPressStop: 0,
    };
  },
  trainingFailed: (s: TrainState): TrainState => ({ ...s, trainStatus: 0, predictStatus: 0, isPressStop: 0 }),
  stopRequested: (s: TrainState): TrainState => (s.isPressStop === 0 ? { ...s, isPressStop: 1 } : s),
  /** Only a model of the tensor library can be exported as tfjs and handed to the blocks. */
  tfjsModelLoaded: (s: TrainState, labels: string[]): TrainState => modelLoaded(s, labels, true),
  onnxModelLoaded: (s: TrainState, labels: string[]): TrainState => modelLoaded(s, labels, false),
  archiveBuilding: (s: TrainState, form: 'tfjs' | 'onnx', busy: boolean): TrainState =>
    form === 'tfjs' ? { ...s, modelLoading: busy } : { ...s, onnxModelLoading: busy },
};

/** The library versions that the teachable image and pose classifiers carry in their metadata. */
export const TEACHABLE_VERSIONS = { tfjsVersion: '1.3.1', tmVersion: '0.8.5' } as const;

/** A new category as the trainers and the dataset import make it. */
export function makeCategory<S = TrainSample>(title: string, samples: S[] = [], recordLengthLimit = 10): TrainCategory<S> {
  return { title, openSelectType: false, datas: samples, recordLengthLimit };
}
