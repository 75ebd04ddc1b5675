// The speech-command recogniser of the "BROWSER_FFT" kind: a layers model that scores 43 spectrum
// frames of 232 bins, and its transfer form that learns new words on the features of the base model's
// last hidden dense layer. Examples and live windows are normalised the same way (zero mean, unit
// deviation over the whole window).
import * as tf from '@tensorflow/tfjs';
import { TrainError } from '../messages';

export const NUM_FRAMES = 43;
export const FRAME_SIZE = 232;
/** Hop between the training windows cut from a longer example, as a share of the window. */
const WINDOW_HOP_RATIO = 0.25;
/** A bin of digital silence reads -Infinity dB; it is read as this level instead. */
const SILENCE_DB = -160;

export const BASE_WORD_LABELS = [
  'zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine',
  'up', 'down', 'left', 'right', 'go', 'stop', 'yes', 'no', 'background_noise', 'unknown',
];
export const SPEECH_COMMANDS_VERSION = '0.5.4';

export interface RecognizerMetadata {
  tfjsSpeechCommandsVersion: string;
  wordLabels: string[];
}

export interface SpectrogramExample {
  label: string;
  spectrogram: { data: Float32Array; frameSize: number };
}

export interface TransferTrainOptions {
  epochs: number;
  validationSplit: number;
  callback?: { onEpochEnd?: (epoch: number, logs?: tf.Logs) => void | Promise<void> };
}

/** Zero mean and unit deviation; non-finite values (silent bins) count as a very low level. */
export function normalizeFloat32Array(x: ArrayLike<number>): Float32Array {
  const n = x.length;
  if (n < 2) throw new Error('Cannot normalize a Float32Array with fewer than 2 elements.');
  const out = new Float32Array(n);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const v = Number.isFinite(x[i]) ? x[i] : SILENCE_DB;
    out[i] = v;
    sum += v;
  }
  const mean = sum / n;
  let sq = 0;
  for (let i = 0; i < n; i++) sq += (out[i] - mean) ** 2;
  const std = Math.sqrt(sq / n);
  for (let i = 0; i < n; i++) out[i] = std > 0 ? (out[i] - mean) / std : 0;
  return out;
}

type Scores = { scores: Float32Array };

async function scoresOf(model: tf.LayersModel, input: tf.Tensor): Promise<Scores> {
  const out = model.predict(input) as tf.Tensor;
  try {
    return { scores: (await out.data()) as Float32Array };
  } finally {
    out.dispose();
  }
}

function checkInputShape(model: tf.LayersModel): void {
  const shape = model.inputs[0]?.shape ?? [];
  if (shape.length !== 4 || shape[1] !== NUM_FRAMES || shape[2] !== FRAME_SIZE || shape[3] !== 1) {
    throw new Error(`The speech-command model takes input ${JSON.stringify(shape)}, not [null, ${NUM_FRAMES}, ${FRAME_SIZE}, 1]`);
  }
}

/** The base recogniser: the published model at an address, or a model given as artefacts. */
export class BrowserFftRecognizer {
  model: tf.LayersModel | null = null;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly source: string | tf.io.ModelArtifacts,
    private readonly metadata: RecognizerMetadata,
  ) {}

  ensureModelLoaded(): Promise<void> {
    this.loading ??= (async () => {
      let model: tf.LayersModel;
      if (typeof this.source === 'string') {
        try {
          model = await tf.loadLayersModel(this.source);
        } catch (err) {
          console.error('声音基础模型加载失败', err);
          throw new TrainError('trainAudioBaseModelMissing', { path: this.source });
        }
      } else model = await tf.loadLayersModel(tf.io.fromMemory(this.source));
      checkInputShape(model);
      this.model = model;
    })();
    return this.loading;
  }

  wordLabels(): string[] {
    return [...this.metadata.wordLabels];
  }

  async recognize(input: tf.Tensor): Promise<Scores> {
    if (!this.model) await this.ensureModelLoaded();
    return scoresOf(this.model!, input);
  }

  createTransfer(name: string): TransferRecognizer {
    if (!this.model) throw new Error('The base model is not loaded');
    return new TransferRecognizer(name, this);
  }

  dispose(): void {
    this.model?.dispose();
    this.model = null;
  }
}

/** New words on top of a base recogniser; its class order is its sorted word list. */
export class TransferRecognizer {
  model: tf.LayersModel | null = null;
  private examples: SpectrogramExample[] = [];
  private words: string[] = [];

  constructor(
    readonly name: string,
    private readonly base: BrowserFftRecognizer,
  ) {}

  /** Adds examples to the recogniser's example set. */
  loadExamples(examples: SpectrogramExample[]): void {
    this.examples.push(...examples);
  }

  wordLabels(): string[] {
    return this.model ? [...this.words] : [...new Set(this.examples.map((e) => e.label))].sort();
  }

  /** The 43-frame windows of an example: from the start on, one hop apart, the last one ending at its end. */
  private windows(e: SpectrogramExample): Float32Array[] {
    const frames = Math.floor(e.spectrogram.data.length / e.spectrogram.frameSize);
    if (frames < NUM_FRAMES) return [];
    const size = NUM_FRAMES * FRAME_SIZE;
    const hop = Math.max(1, Math.round(WINDOW_HOP_RATIO * NUM_FRAMES));
    const starts: number[] = [];
    for (let s = 0; s + NUM_FRAMES <= frames; s += hop) starts.push(s);
    if (starts[starts.length - 1] !== frames - NUM_FRAMES) starts.push(frames - NUM_FRAMES);
    return starts.map((s) => {
      const out = new Float32Array(size);
      for (let f = 0; f < NUM_FRAMES; f++) {
        const from = (s + f) * e.spectrogram.frameSize;
        out.set(e.spectrogram.data.subarray(from, from + FRAME_SIZE), f * FRAME_SIZE);
      }
      return out;
    });
  }

  async train(options: TransferTrainOptions): Promise<tf.History> {
    const baseModel = this.base.model;
    if (!baseModel) throw new Error('The base model is not loaded');
    const words = [...new Set(this.examples.map((e) => e.label))].sort();
    if (words.length < 2) throw new Error('Training needs examples of at least two words');
    // The features: the output of the base model's last hidden dense layer.
    const layers = baseModel.layers;
    let index = layers.length - 2;
    while (index >= 0 && layers[index].getClassName().toLowerCase() !== 'dense') index--;
    if (index < 0) throw new Error('The base model has no hidden dense layer');
    const features = layers[index].output as tf.SymbolicTensor;
    for (const layer of layers) layer.trainable = false;
    const head = tf.layers.dense({ units: words.length, activation: 'softmax', name: 'NewHeadDense' });
    const model = tf.model({ inputs: baseModel.inputs, outputs: head.apply(features) as tf.SymbolicTensor, name: this.name });
    model.compile({ optimizer: tf.train.adam(0.01), loss: 'categoricalCrossentropy', metrics: ['acc'] });

    const rows: Float32Array[] = [];
    const labels: number[] = [];
    for (const e of this.examples) {
      for (const w of this.windows(e)) {
        rows.push(w);
        labels.push(words.indexOf(e.label));
      }
    }
    if (rows.length === 0) throw new Error('No example is long enough to train on');
    // Shuffled once, so that the validation split takes windows of every word.
    const order = rows.map((_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    const flat = new Float32Array(rows.length * NUM_FRAMES * FRAME_SIZE);
    order.forEach((k, i) => flat.set(rows[k], i * NUM_FRAMES * FRAME_SIZE));
    const xs = tf.tensor4d(flat, [rows.length, NUM_FRAMES, FRAME_SIZE, 1]);
    const ys = tf.tidy(() => tf.oneHot(tf.tensor1d(order.map((k) => labels[k]), 'int32'), words.length).toFloat());
    this.model?.dispose();
    this.model = model;
    this.words = words;
    try {
      return await model.fit(xs, ys, {
        epochs: options.epochs,
        validationSplit: options.validationSplit,
        batchSize: 32,
        callbacks: { onEpochEnd: async (epoch, logs) => options.callback?.onEpochEnd?.(epoch, logs) },
      });
    } finally {
      xs.dispose();
      ys.dispose();
    }
  }

  /** Ends a running training at the end of the current epoch. */
  stopTraining(): void {
    if (this.model) this.model.stopTraining = true;
  }

  async recognize(input: tf.Tensor): Promise<Scores> {
    if (!this.model) throw new Error('The model is not trained');
    return scoresOf(this.model, input);
  }

  /** Releases the trained model and the base network it was built on. */
  dispose(): void {
    const model = this.model;
    this.model = null;
    try {
      model?.dispose();
    } catch {
      // shares its layers with the base model
    }
    try {
      this.base.dispose();
    } catch {
      // already released with the model
    }
  }
}

/** The base recogniser as the sound trainer starts from it. */
export function createBaseRecognizer(modelUrl: string): BrowserFftRecognizer {
  return new BrowserFftRecognizer(modelUrl, { tfjsSpeechCommandsVersion: SPEECH_COMMANDS_VERSION, wordLabels: BASE_WORD_LABELS });
}

/** A recogniser made of a saved model (a tfjs archive of the sound kind). */
export function recognizerFromArtifacts(artifacts: tf.io.ModelArtifacts, metadata: RecognizerMetadata): BrowserFftRecognizer {
  return new BrowserFftRecognizer(artifacts, metadata);
}
