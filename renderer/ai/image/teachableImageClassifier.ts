// The teachable image classifier: the base network cut at its training layer ("out_relu"), averaged
// over its spatial positions into one feature vector per picture, below a small dense head trained on
// the features of the examples. Once trained (or loaded) it is one layers model, picture in, one
// probability per label out, saved and loaded in the tensor library's layers-model form.
import * as tf from '@tensorflow/tfjs';
import { TEACHABLE_VERSIONS, type PredictionEntry } from '../records';
import type { PictureSource } from '../capture/detectors';
import { imageToTensor } from '../capture/imageTensor';
import { LabelledHeadClassifier, labelledPrediction, type DenseHeadCallbacks, type DenseHeadOptions } from '../trainers/denseHead';

export const IMAGE_SIZE = 224;

export interface ImageClassifierMetadata {
  tfjsVersion: string;
  tmVersion: string;
  [key: string]: unknown;
}

/** How a new classifier is made from the base network. */
export interface ImageClassifierSettings {
  metadata: ImageClassifierMetadata;
  version: number;
  alpha: number;
  checkpointUrl: string;
  trainingLayer: string;
}

export type ImageTrainingOptions = DenseHeadOptions;
export type ImageTrainingCallbacks = DenseHeadCallbacks;

export type BaseModelLoader = (url: string) => Promise<tf.LayersModel>;

/** Loads the base network and checks that it takes 224 x 224 RGB pictures and has the training layer. */
export async function loadImageBaseModel(url: string, trainingLayer: string, load: BaseModelLoader = (u) => tf.loadLayersModel(u)): Promise<tf.LayersModel> {
  const base = await load(url);
  const shape = base.inputs[0]?.shape ?? [];
  if (base.inputs.length !== 1 || shape[1] !== IMAGE_SIZE || shape[2] !== IMAGE_SIZE || shape[3] !== 3) {
    base.dispose();
    throw new Error(`The image base model at ${url} does not take 224 x 224 RGB pictures`);
  }
  try {
    base.getLayer(trainingLayer);
  } catch {
    base.dispose();
    throw new Error(`The image base model at ${url} has no layer "${trainingLayer}"`);
  }
  return base;
}

/** A picture (or a [1, s, s, 3] input tensor) as the model's input: central square, 224 x 224. */
function inputOf(picture: PictureSource | tf.Tensor): tf.Tensor4D {
  let t = (picture instanceof tf.Tensor ? picture : imageToTensor(picture as Exclude<PictureSource, OffscreenCanvas>)) as tf.Tensor4D;
  if (t.shape[1] !== IMAGE_SIZE || t.shape[2] !== IMAGE_SIZE) t = tf.image.resizeBilinear(t, [IMAGE_SIZE, IMAGE_SIZE]);
  return t;
}

/** Its model is the whole classifier once trained or loaded: picture in, probabilities out. */
export class TeachableImageClassifier extends LabelledHeadClassifier<Float32Array> {
  readonly metadata: ImageClassifierMetadata;
  private base: tf.LayersModel | null;
  private features: tf.LayersModel | null = null;

  private constructor(metadata: ImageClassifierMetadata, base: tf.LayersModel | null, trainingLayer: string) {
    super();
    this.metadata = metadata;
    this.base = base;
    if (base) {
      const cut = base.getLayer(trainingLayer).output as tf.SymbolicTensor;
      const pooled = tf.layers.globalAveragePooling2d({ name: 'features_pool' }).apply(cut) as tf.SymbolicTensor;
      this.features = tf.model({ inputs: base.inputs, outputs: pooled, name: 'image_features' });
    }
  }

  /** A new classifier on the base network of the settings, fetched now. */
  static async create(settings: ImageClassifierSettings, load?: BaseModelLoader): Promise<TeachableImageClassifier> {
    const base = await loadImageBaseModel(settings.checkpointUrl, settings.trainingLayer, load);
    const meta = { ...settings.metadata, version: settings.version, alpha: settings.alpha, trainingLayer: settings.trainingLayer };
    return new TeachableImageClassifier(meta, base, settings.trainingLayer);
  }

  /** A classifier around a whole model saved earlier. */
  static fromModel(model: tf.LayersModel, labels: string[], metadata: ImageClassifierMetadata): TeachableImageClassifier {
    const c = new TeachableImageClassifier(metadata, null, '');
    c.model = model;
    c.labels = [...labels];
    return c;
  }

  /** The base network is loaded (a new classifier) or the whole model is there (a loaded one). */
  get isPrepared(): boolean {
    return !this.released && (this.features !== null || this.model !== null);
  }

  /** Keeps the features of one example of class `classIndex`; the input tensor stays the caller's. */
  async addExample(classIndex: number, input: tf.Tensor4D): Promise<void> {
    const features = this.features;
    if (!features) throw new Error('The classifier has no base network');
    this.checkClass(classIndex);
    const out = tf.tidy(() => features.predict(inputOf(input)) as tf.Tensor);
    try {
      this.examples[classIndex].push((await out.data()) as Float32Array);
    } finally {
      out.dispose();
    }
  }

  /** Trains the head on the examples; after it ends (all epochs or stopped) the whole model is built. */
  async train(options: ImageTrainingOptions, callbacks: ImageTrainingCallbacks = {}): Promise<tf.LayersModel> {
    const features = this.features;
    if (!features) throw new Error('The classifier has no base network');
    const size = (features.outputs[0].shape as number[])[1];
    const head = await this.fit.fit(this.examples, size, options, callbacks);
    try {
      this.model?.dispose();
      this.model = this.wholeModel(head);
      return this.model;
    } finally {
      head.dispose();
    }
  }

  /** Base network, pooling and a copy of the trained head as one model. */
  private wholeModel(head: tf.Sequential): tf.LayersModel {
    const features = this.features!;
    const [hidden, output] = head.layers as tf.layers.Layer[];
    const cfgHidden = hidden.getConfig() as Record<string, unknown>;
    const cfgOutput = output.getConfig() as Record<string, unknown>;
    const d1 = tf.layers.dense({ units: cfgHidden.units as number, activation: 'relu', useBias: true, name: 'head_hidden' });
    const d2 = tf.layers.dense({ units: cfgOutput.units as number, activation: 'softmax', useBias: false, name: 'head_output' });
    const out = d2.apply(d1.apply(features.outputs[0])) as tf.SymbolicTensor;
    const whole = tf.model({ inputs: features.inputs, outputs: out, name: 'image_classifier' });
    // The copies share the trained values; the head is released after this.
    d1.setWeights(hidden.getWeights());
    d2.setWeights(output.getWeights());
    return whole;
  }

  /** One entry per label in label order. */
  predict(picture: PictureSource | tf.Tensor): Promise<PredictionEntry[]> {
    return labelledPrediction(this.model, this.labels, () => inputOf(picture));
  }

  /** Releases every tensor the classifier holds; it cannot be used afterwards. */
  dispose(): void {
    if (this.released) return;
    this.released = true;
    // Base, feature model and whole model share layers: release each weight once, whatever holds it.
    const weights = new Set<tf.LayerVariable>();
    for (const m of [this.model, this.base, this.features, this.fit.head]) for (const w of m?.weights ?? []) weights.add(w);
    for (const w of weights) {
      try {
        w.dispose();
      } catch {
        // released before
      }
    }
    this.model = null;
    this.base = null;
    this.features = null;
    this.examples = [];
  }
}

/** The loader the model-file tools use for image archives: the saved whole model and its labels. */
export async function loadTeachableImageClassifier(source: tf.io.IOHandler, metadata: Record<string, unknown>): Promise<TeachableImageClassifier> {
  const model = await tf.loadLayersModel(source);
  const labels = Array.isArray(metadata.labels) ? (metadata.labels as unknown[]).map(String) : [];
  const { labels: _labels, ...meta } = metadata;
  return TeachableImageClassifier.fromModel(model, labels, { ...TEACHABLE_VERSIONS, ...meta });
}
