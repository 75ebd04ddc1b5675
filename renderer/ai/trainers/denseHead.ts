// The small classifier head that the image and pose classifiers train on their examples' feature
// vectors: one hidden dense layer with relu, one softmax unit per class, Adam, categorical
// cross-entropy, the examples shuffled every epoch. A stop asked for ends the fit after that epoch.
import * as tf from '@tensorflow/tfjs';

export interface DenseHeadOptions {
  denseUnits: number;
  learningRate: number;
  epochs: number;
  batchSize: number;
}

export interface DenseHeadCallbacks {
  /** After every epoch, counted from 0; a stop asked for here ends the training after this epoch. */
  onEpochEnd?: (epoch: number, logs?: tf.Logs) => void | Promise<void>;
}

export class DenseHeadFit {
  /** The head while it trains. */
  head: tf.Sequential | null = null;
  private stopAsked = false;

  stop(): void {
    this.stopAsked = true;
    if (this.head) this.head.stopTraining = true;
  }

  /** Trains a new head on the examples of each class (vectors of `size` values); the caller owns it. */
  async fit(examples: ArrayLike<number>[][], size: number, options: DenseHeadOptions, callbacks: DenseHeadCallbacks = {}): Promise<tf.Sequential> {
    const numClasses = examples.length;
    const total = examples.reduce((n, list) => n + list.length, 0);
    if (numClasses === 0 || total === 0) throw new Error('There are no examples to train on');
    const flat = new Float32Array(total * size);
    const classes: number[] = [];
    examples.forEach((list, cls) =>
      list.forEach((vector) => {
        if (vector.length !== size) throw new Error(`An example has ${vector.length} values, not ${size}`);
        flat.set(vector, classes.length * size);
        classes.push(cls);
      }),
    );
    const xs = tf.tensor2d(flat, [total, size]);
    // One class: a single softmax unit, always 1, whose target is always 1.
    const single = numClasses === 1;
    const ys = tf.tidy(() => (single ? tf.ones([total, 1]) : tf.oneHot(tf.tensor1d(classes, 'int32'), numClasses).toFloat()));
    const init = tf.initializers.varianceScaling({ scale: 1, mode: 'fanIn', distribution: 'uniform' });
    const head = tf.sequential({
      layers: [
        tf.layers.dense({ inputShape: [size], units: options.denseUnits, activation: 'relu', kernelInitializer: init, useBias: true }),
        tf.layers.dense({ units: numClasses, activation: 'softmax', kernelInitializer: init, useBias: false }),
      ],
    });
    const optimizer = tf.train.adam(options.learningRate);
    head.compile({ optimizer, loss: single ? 'binaryCrossentropy' : 'categoricalCrossentropy', metrics: ['accuracy'] });
    this.head = head;
    this.stopAsked = false;
    try {
      await head.fit(xs, ys, {
        epochs: options.epochs,
        batchSize: options.batchSize,
        shuffle: true,
        callbacks: {
          onEpochEnd: async (epoch, logs) => {
            await callbacks.onEpochEnd?.(epoch, logs);
            if (this.stopAsked) head.stopTraining = true;
          },
        },
      });
      return head;
    } catch (err) {
      head.dispose();
      throw err;
    } finally {
      tf.dispose([xs, ys]);
      optimizer.dispose();
      this.head = null;
    }
  }
}

/** The model's probabilities for one input (made inside `input`), one entry per label in label order. */
export async function labelledPrediction(model: tf.LayersModel | null, labels: string[], input: () => tf.Tensor): Promise<{ className: string; probability: number }[]> {
  if (!model) throw new Error('The classifier is not trained');
  const probs = tf.tidy(() => model.predict(input()) as tf.Tensor);
  let values: Float32Array;
  try {
    values = (await probs.data()) as Float32Array;
  } finally {
    probs.dispose();
  }
  return labels.map((className, i) => ({ className, probability: values[i] ?? 0 }));
}

/**
 * What a classifier with a dense head trained on its examples holds: the labels, the examples of each
 * label (kind `E`), the fit, and the trained or loaded model.
 */
export abstract class LabelledHeadClassifier<E> {
  model: tf.LayersModel | null = null;
  protected labels: string[] = [];
  protected examples: E[][] = [];
  protected readonly fit = new DenseHeadFit();
  protected released = false;

  get isTrained(): boolean {
    return this.model !== null;
  }

  setLabels(labels: string[]): void {
    this.labels = [...labels];
    this.examples = labels.map((_, i) => this.examples[i] ?? []);
  }

  getClassLabels(): string[] {
    return [...this.labels];
  }

  getTotalClasses(): number {
    return this.labels.length;
  }

  stopTraining(): void {
    this.fit.stop();
  }

  /** Throws unless `classIndex` names one of the labels. */
  protected checkClass(classIndex: number): void {
    if (!Number.isInteger(classIndex) || classIndex < 0 || classIndex >= this.labels.length) throw new Error(`No class ${classIndex}`);
  }
}
