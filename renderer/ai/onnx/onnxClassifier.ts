// ONNX models as classifiers with the same operations as each trainer's own model, on the ONNX
// runtime's portable wasm back end; the runtime's wasm files come from the page's static folder.
import * as ort from 'onnxruntime-web/wasm';
import * as tf from '@tensorflow/tfjs';
import { useMemo } from 'react';
import type { ModelKind, PredictionEntry } from '../records';
import { isModelKind } from '../records';
import { trainText } from '../messages';
import { AppEnvironment } from '../environment';
import { imageToTensor } from '../capture/imageTensor';
import type { PictureSource } from '../capture/detectors';
import type { ModelMetaData } from '../files/modelFileTools';

/**
 * A model seen as one flat input and one flat output. `data` must hold as many values as the
 * product of `dims`, for example 6 for [2, 3].
 */
export interface OnnxRunner {
  run(data: Float32Array, dims: readonly number[]): Promise<Float32Array>;
  release(): Promise<void>;
}

/** Points the runtime, for the whole page, at the wasm files under the static folder. */
export function configureOnnxRuntime(wasmBase = AppEnvironment.ortWasmBase): void {
  ort.env.wasm.wasmPaths = wasmBase;
  // A single thread needs no SharedArrayBuffer, which browsers give only to cross-origin isolated
  // pages.
  ort.env.wasm.numThreads = 1;
}

export async function createOnnxRunner(bytes: Uint8Array): Promise<OnnxRunner> {
  // Has to precede `create`, because the runtime reads these settings when it first starts its
  // wasm back end.
  configureOnnxRuntime();
  const session = await ort.InferenceSession.create(bytes, { executionProviders: ['wasm'], graphOptimizationLevel: 'all' });
  return {
    async run(data, dims) {
      const input = new ort.Tensor('float32', data, dims);
      try {
        // Feeds the model's first input and reads its first output, by the names the model itself
        // declares; further outputs are ignored.
        const results = await session.run({ [session.inputNames[0]]: input });
        const out = results[session.outputNames[0]];
        // Copied before `dispose`, so the returned values do not depend on the output tensor's
        // memory.
        const values = Float32Array.from(out.data as Float32Array);
        out.dispose();
        return values;
      } finally {
        // Reached on failure too, so a rejected run does not keep its input tensor.
        input.dispose();
      }
    },
    release: () => session.release(),
  };
}

/**
 * Resolves in a later timer task, which lets the page handle events and paint between two picture
 * predictions.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Pairs by index: label i gets value i. The list is as long as `labels`, so surplus values are
 * dropped.
 */
function entries(labels: string[], values: Float32Array): PredictionEntry[] {
  return labels.map((className, i) => ({ className, probability: values[i] }));
}

/** `wordLabels` of the sound kind: the background-noise label (current language) moved to the end. */
export function backgroundNoiseLast(labels: string[]): string[] {
  const noise = trainText('trainBackgroundNoise');
  const at = labels.indexOf(noise);
  // Both paths return a new array, so callers may change the result without touching
  // `outputLabels`. With the noise label at index 1 of [A, noise, B], the slices give [A] and [B],
  // and the result is [A, B, noise].
  if (at < 0) return [...labels];
  return [...labels.slice(0, at), ...labels.slice(at + 1), noise];
}

/**
 * `outputLabels` stays in the order of the model's outputs; reordering it would attach scores to
 * the wrong names. Whoever holds the classifier ends it through `runner.release`.
 */
export interface OnnxClassifierBase {
  kind: ModelKind;
  metadata: Record<string, unknown>;
  outputLabels: string[];
  runner: OnnxRunner;
}
export interface OnnxImageClassifier extends OnnxClassifierBase {
  predict(picture: Exclude<PictureSource, OffscreenCanvas>): Promise<PredictionEntry[]>;
}
export interface OnnxPoseClassifier extends OnnxClassifierBase {
  predict(features: Float32Array | number[]): Promise<PredictionEntry[]>;
}
export interface OnnxTensorClassifier extends OnnxClassifierBase {
  /**
   * The caller owns the returned tensor and must dispose it; the input also stays the caller's.
   */
  predict(input: tf.Tensor): Promise<tf.Tensor1D>;
}
export interface OnnxSoundClassifier extends OnnxClassifierBase {
  recognize(input: tf.Tensor): Promise<{ scores: Float32Array }>;
  wordLabels(): string[];
}
export type OnnxClassifier = OnnxImageClassifier | OnnxPoseClassifier | OnnxTensorClassifier | OnnxSoundClassifier;

/**
 * Takes a runner that is already built and adds the operations of the given kind. The check on
 * `kind` narrows it to `ModelKind`, which is why the switch has no default; a new kind needs a
 * case here.
 */
export function makeOnnxClassifier(kind: string, runner: OnnxRunner, metaData: ModelMetaData = {}): OnnxClassifier {
  if (!isModelKind(kind)) throw new Error('Invalid classifier model');
  const metadata = (metaData.userMetadata ?? {}) as Record<string, unknown>;
  // A stored `outputLabels` array wins even when empty, then `labels`, then an empty list.
  // `String` turns a numeric label such as 1 into '1'.
  const outputLabels = (Array.isArray(metadata.outputLabels) ? metadata.outputLabels : metaData.labels ?? []).map(String);
  const base = { kind, metadata, outputLabels, runner };
  switch (kind) {
    case 'image':
      return {
        ...base,
        async predict(picture) {
          const t = imageToTensor(picture);
          const data = (await t.data()) as Float32Array;
          const dims = t.shape;
          // Values and shape are already read, so the tensor can go before the model runs, and a
          // failing run leaves no tensor behind.
          t.dispose();
          const values = await runner.run(data, dims);
          await tick();
          return entries(outputLabels, values);
        },
      } as OnnxImageClassifier;
    case 'pose':
      return {
        ...base,
        async predict(features) {
          const data = Float32Array.from(features);
          // One example becomes a batch of one: 2 features run with dims [1, 2].
          return entries(outputLabels, await runner.run(data, [1, data.length]));
        },
      } as OnnxPoseClassifier;
    case 'handpose':
    case 'text':
      return {
        ...base,
        async predict(input: tf.Tensor) {
          const values = await runner.run((await input.data()) as Float32Array, input.shape);
          // Flattens whatever shape the model answers: a [1, 3] output becomes a tensor of shape
          // [3].
          return tf.tensor1d(values);
        },
      } as OnnxTensorClassifier;
    case 'audio':
      return {
        ...base,
        async recognize(input: tf.Tensor) {
          return { scores: await runner.run((await input.data()) as Float32Array, input.shape) };
        },
        wordLabels: () => backgroundNoiseLast(outputLabels),
      } as OnnxSoundClassifier;
  }
}

export async function loadLocalOnnxModel(kind: string, file: Blob, metaData: ModelMetaData = {}): Promise<OnnxClassifier> {
  // Checked before the file is read, so an unknown kind costs neither the read nor a session.
  if (!isModelKind(kind)) throw new Error('Invalid classifier model');
  const bytes = new Uint8Array(await file.arrayBuffer());
  const runner = await createOnnxRunner(bytes);
  return makeOnnxClassifier(kind, runner, metaData);
}

/** The ONNX loader of a trainer. */
export function OnnxModelLoader(): { loadLocalOnnxModel: typeof loadLocalOnnxModel } {
  // The same object on every render, so it can stand in a hook's dependency list without causing
  // reruns.
  return useMemo(() => ({ loadLocalOnnxModel }), []);
}
