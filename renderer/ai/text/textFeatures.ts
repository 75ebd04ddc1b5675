// The text feature extractor: a feature-extraction pipeline of the sentence-embedding model
// "<organisation>/gte-small-zh", read from the AI files folder "ai/cdn/textModel/" (nothing is fetched
// from a model hub), its ONNX runtime files from the application's own static folder. Each text
// becomes the unit-length vector of its first token (512 values).
import type * as tfTypes from '@tensorflow/tfjs';
import { AppEnvironment } from '../environment';
import { TrainError } from '../messages';
import type { PredictionEntry } from '../records';

export const TEXT_MODEL_NAME = 'gte-small-zh';
export const TEXT_MODEL_FOLDER = 'ai/cdn/textModel/';
export const TEXT_FEATURE_SIZE = 512;
export const TEXT_EXTRACT_OPTIONS = { pooling: 'cls', normalize: true } as const;

/** The pipeline as the trainer and the blocks call it. */
export type TextExtractor = (
  text: string,
  options: typeof TEXT_EXTRACT_OPTIONS,
) => Promise<{ data: ArrayLike<number>; dispose?: () => void }>;

/** "<organisation>/gte-small-zh". */
export const textModelId = (): string => `${AppEnvironment.textModelOrganization}/${TEXT_MODEL_NAME}`;
/** The folder that holds the model folders (the pipeline's local model path). */
export const textModelRoot = (): string => `${AppEnvironment.aiFilesBase}/${TEXT_MODEL_FOLDER}`;
/** The runtime files always come from the page's own static folder, whatever the AI files address is. */
export const textRuntimeRoot = (): string => `${AppEnvironment.staticBase}/${TEXT_MODEL_FOLDER}`;

/** Loads the pipeline; fails with a message naming the missing folder when the model is not installed. */
export async function loadTextExtractor(fetchImpl: typeof fetch = fetch): Promise<TextExtractor> {
  const modelDir = `${textModelRoot()}${textModelId()}/`;
  let present = false;
  try {
    present = (await fetchImpl(`${modelDir}config.json`, { cache: 'no-store' })).ok;
  } catch {
    present = false;
  }
  if (!present) throw new TrainError('trainTextModelMissing', { path: modelDir });
  const { env, pipeline } = await import('@huggingface/transformers');
  // The pipeline reads a folder of the page's own origin as a local path; another host (the AI files
  // address set to it) is read through its remote-folder form, which takes the same layout.
  const root = new URL(textModelRoot(), typeof location === 'undefined' ? 'http://localhost/' : location.href);
  const sameOrigin = typeof location === 'undefined' || root.origin === location.origin || root.protocol === 'file:';
  env.allowLocalModels = sameOrigin;
  env.allowRemoteModels = !sameOrigin;
  if (sameOrigin) env.localModelPath = root.protocol === 'file:' ? root.href : root.pathname;
  else {
    env.remoteHost = root.href;
    env.remotePathTemplate = '{model}/';
  }
  env.useBrowserCache = false;
  const wasm = env.backends.onnx.wasm as { wasmPaths?: unknown; numThreads?: number; proxy?: boolean } | undefined;
  if (wasm) {
    wasm.wasmPaths = textRuntimeRoot();
    wasm.numThreads = 1;
    wasm.proxy = false;
  }
  const extractor = await pipeline('feature-extraction', textModelId(), { device: 'wasm', dtype: 'fp32' });
  return extractor as unknown as TextExtractor;
}

/** The features of one text, or null without an extractor. */
export async function textFeatures(extractor: TextExtractor | null, text: string): Promise<number[] | null> {
  if (!extractor) return null;
  const out = await extractor(text, TEXT_EXTRACT_OPTIONS);
  try {
    return Array.from(out.data);
  } finally {
    out.dispose?.();
  }
}

/** Class names by output index: the categories' titles, then the model's own labels. */
export function textPrediction(values: ArrayLike<number>, titles: readonly string[], labels: readonly string[] = []): PredictionEntry[] {
  return Array.from(values, (probability, i) => ({ className: titles[i] ?? labels[i] ?? String(i), probability }));
}

type Classifier = { predict(x: tfTypes.Tensor): tfTypes.Tensor | tfTypes.Tensor[] | Promise<tfTypes.Tensor> };

/** Runs a text classifier on a feature row; the tensors made for it are released. */
export async function classifyFeatures(tf: typeof tfTypes, model: Classifier, feature: number[]): Promise<Float32Array> {
  const input = tf.tensor2d([feature], [1, feature.length], 'float32');
  let output: tfTypes.Tensor | null = null;
  try {
    const raw = await model.predict(input);
    output = Array.isArray(raw) ? raw[0] : raw;
    return Float32Array.from(await output.data());
  } finally {
    input.dispose();
    output?.dispose();
  }
}
