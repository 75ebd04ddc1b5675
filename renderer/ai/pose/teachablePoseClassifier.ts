// The teachable pose classifier: PoseNet turns a picture into its best pose and its `posenetOutput`,
// and a small dense head trained on the `posenetOutput` of the examples names the pose. The head is
// the saved model (a layers model, `posenetOutput` in, one probability per label out); PoseNet comes
// from the page's static folder with the settings recorded in the metadata.
import * as tf from '@tensorflow/tfjs';
import { TEACHABLE_VERSIONS, type PredictionEntry } from '../records';
import type { PictureSource, PoseEstimate } from '../capture/detectors';
import { PoseNetDetector, posenetOutputLength, type PoseNetSettings } from '../capture/poseDetector';
import { LabelledHeadClassifier, labelledPrediction, type DenseHeadCallbacks, type DenseHeadOptions } from '../trainers/denseHead';

export interface PoseNetConfig extends PoseNetSettings {
  /** Address of the PoseNet graph model. */
  modelUrl: string;
}

export interface PoseClassifierMetadata {
  tfjsVersion: string;
  tmVersion: string;
  posenet?: PoseNetConfig;
  [key: string]: unknown;
}

export type PoseNetLoader = (config: PoseNetConfig) => Promise<PoseNetDetector>;

// PoseNet is loaded once for the page and shared by every classifier built on it; a failed load is
// tried again at the next request.
const posenets = new Map<string, Promise<PoseNetDetector>>();

export function loadSharedPoseNet(config: PoseNetConfig, load: PoseNetLoader = (c) => PoseNetDetector.load(c.modelUrl, c)): Promise<PoseNetDetector> {
  const key = JSON.stringify([config.modelUrl, config.architecture, config.outputStride, config.inputResolution, config.multiplier]);
  let pending = posenets.get(key);
  if (!pending) {
    pending = load(config);
    posenets.set(key, pending);
    const mine = pending;
    mine.catch(() => {
      if (posenets.get(key) === mine) posenets.delete(key);
    });
  }
  return pending;
}

export function forgetSharedPoseNetsForTests(): void {
  posenets.clear();
}

/** Its model is the trained (or loaded) head: `posenetOutput` in, probabilities out. */
export class TeachablePoseClassifier extends LabelledHeadClassifier<ArrayLike<number>> {
  readonly metadata: PoseClassifierMetadata;
  private posenet: PoseNetDetector | null;
  /** Made to be trained here (not loaded from an archive). */
  private trainable = false;

  constructor(posenet: PoseNetDetector | null, metadata: PoseClassifierMetadata) {
    super();
    this.posenet = posenet;
    this.metadata = metadata;
  }

  /** A new classifier on the PoseNet of the metadata's settings. */
  static async create(metadata: PoseClassifierMetadata & { posenet: PoseNetConfig }, load?: PoseNetLoader): Promise<TeachablePoseClassifier> {
    const c = new TeachablePoseClassifier(await loadSharedPoseNet(metadata.posenet, load), metadata);
    c.trainable = true;
    return c;
  }

  /** A classifier around a saved head; PoseNet is fetched when a picture is first estimated. */
  static fromModel(model: tf.LayersModel, labels: string[], metadata: PoseClassifierMetadata, posenet: PoseNetDetector | null = null): TeachablePoseClassifier {
    const c = new TeachablePoseClassifier(posenet, metadata);
    c.model = model;
    c.labels = [...labels];
    return c;
  }

  /** A classifier made here for training (trained or not) that has not been released. */
  get isPrepared(): boolean {
    return !this.released && this.trainable;
  }

  get inputLength(): number {
    const p = this.metadata.posenet;
    return p ? posenetOutputLength(p) : ((this.model?.inputs[0].shape[1] as number | undefined) ?? 0);
  }

  /** The best pose in a picture and its `posenetOutput`. */
  async estimatePose(picture: PictureSource | tf.Tensor3D, flipHorizontal = false): Promise<PoseEstimate> {
    if (!this.posenet) {
      const config = this.metadata.posenet;
      if (!config) throw new Error('The pose classifier has no PoseNet settings');
      this.posenet = await loadSharedPoseNet(config);
    }
    return this.posenet.estimatePose(picture, flipHorizontal);
  }

  /** Keeps a `posenetOutput` as an example of class `classIndex`, as it is (nothing is copied). */
  addExample(classIndex: number, posenetOutput: ArrayLike<number>): void {
    this.checkClass(classIndex);
    this.examples[classIndex].push(posenetOutput);
  }

  /** Trains the head on the examples; after it ends (all epochs or stopped) it is the model. */
  async train(options: DenseHeadOptions, callbacks: DenseHeadCallbacks = {}): Promise<tf.LayersModel> {
    if (!this.isPrepared) throw new Error('The pose classifier cannot be trained');
    const head = await this.fit.fit(this.examples, this.inputLength, options, callbacks);
    this.model?.dispose();
    this.model = head;
    return head;
  }

  /** One entry per label in label order. */
  predict(posenetOutput: ArrayLike<number>): Promise<PredictionEntry[]> {
    return labelledPrediction(this.model, this.labels, () => tf.tensor2d(Float32Array.from(posenetOutput), [1, posenetOutput.length]));
  }

  /** Releases the head and the examples; the shared PoseNet stays for the page. */
  dispose(): void {
    if (this.released) return;
    this.released = true;
    this.fit.head?.dispose();
    this.model?.dispose();
    this.model = null;
    this.examples = [];
  }
}

/** The loader the model-file tools use for pose archives: the saved head and its labels. */
export async function loadTeachablePoseClassifier(source: tf.io.IOHandler, metadata: Record<string, unknown>, posenet: PoseNetConfig): Promise<TeachablePoseClassifier> {
  const model = await tf.loadLayersModel(source);
  const labels = Array.isArray(metadata.labels) ? (metadata.labels as unknown[]).map(String) : [];
  const { labels: _labels, ...meta } = metadata;
  // PoseNet always comes from this page's own settings, never from an address in the archive.
  return TeachablePoseClassifier.fromModel(model, labels, { ...TEACHABLE_VERSIONS, ...meta, posenet });
}
