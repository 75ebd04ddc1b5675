// The text trainer: the state holder behind the text training modal. It loads the feature extractor,
// keeps the text categories, turns every sample into its sentence features, trains a small dense
// classifier on them, predicts typed texts, exports and imports models and datasets, and hands the
// classifier to the blocks as "tfText".
import * as tf from '@tensorflow/tfjs';
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { useStore } from 'react-redux';
import type { TextSample, TrainCategory } from '../records';
import { failureText, trainText } from '../messages';
import { notify } from '../notify';
import { useAppendSamples, useHandOver, useTrainerCore, useTrainerFiles, type TrainerDeps } from '../trainers/trainerParts';
import { setTextEmbeddingModel } from '../state/tfModelSlice';
import type { AiStoreLike } from '../host';
import { TEXT_FEATURE_SIZE, classifyFeatures, loadTextExtractor, textFeatures, textPrediction, type TextExtractor } from './textFeatures';

/**
 * Compared with `string.length`, which counts UTF-16 units, so an emoji outside the basic plane
 * uses up two of the 500.
 */
export const TEXT_MAX_LEN = 500;
export const TEXT_EPOCHS = 100;
export const TEXT_BATCH_SIZE = 32;

/** The lines of a text file: split at CR LF, LF or CR; empty lines dropped. */
export function textFileLines(content: string): string[] {
  // A blank line gives an empty piece that the filter removes: "one", CR LF, CR LF, "two" splits
  // into 'one', '' and 'two', and two lines remain. Lines of spaces are kept, since nothing is
  // trimmed.
  return content.split(/\r\n|\r|\n/).filter((line) => line.length > 0);
}

/** Training can start when every category holds a sample. */
export function canTrainText(categorys: readonly TrainCategory<unknown>[]): boolean {
  // `every` is true for an empty list, so the length check is what keeps training from starting
  // without categories.
  return categorys.length > 0 && categorys.every((c) => c.datas.length > 0);
}

/** The classifier: dense 512 relu, dropout 0.3, dense softmax over the categories (no bias). */
export function createTextClassifier(classes: number): tf.Sequential {
  // Output k stands for the category at position k, so `classes` must equal the number of
  // categories whose one-hot targets are fed in. Dropout acts only during `fit`; `predict` passes
  // values through it unchanged.
  const model = tf.sequential();
  model.add(tf.layers.dense({ inputShape: [TEXT_FEATURE_SIZE], units: 512, activation: 'relu', kernelInitializer: 'varianceScaling', useBias: true }));
  model.add(tf.layers.dropout({ rate: 0.3 }));
  model.add(tf.layers.dense({ units: classes, kernelInitializer: 'varianceScaling', useBias: false, activation: 'softmax' }));
  model.compile({ optimizer: tf.train.adam(0.001), loss: 'categoricalCrossentropy', metrics: ['accuracy'] });
  return model;
}

/** Rows of features and one-hot targets, categories in list order; a sample without features fails. */
export function textTrainingRows(categorys: readonly TrainCategory<TextSample>[]): { inputs: number[][]; targets: number[][] } {
  const inputs: number[][] = [];
  const targets: number[][] = [];
  categorys.forEach((c, index) => {
    for (const s of c.datas) {
      // Checked here because `tensor2d` needs rows of equal width; one short or missing feature
      // row would not fit the shape.
      if (!s.feature || s.feature.length !== TEXT_FEATURE_SIZE) throw new Error(trainText('trainTextModelNotLoaded'));
      inputs.push(s.feature);
      // The one-hot row is as long as the category list: with three categories, a sample of the
      // second gets [0, 1, 0].
      targets.push(categorys.map((_, k) => (k === index ? 1 : 0)));
    }
  });
  return { inputs, targets };
}

/**
 * A Fisher-Yates shuffle of the indices 0 to n - 1. For n = 3 it swaps position 2 with one of 0 to
 * 2, then position 1 with one of 0 to 1. Shuffling indices instead of rows lets inputs and targets
 * follow the same order.
 */
function shuffledOrder(n: number): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/**
 * A cancelled picker resolves with null, which `uploadFileToData` takes as nothing to do, without
 * a message.
 */
function chooseTextFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.txt';
    input.onchange = () => resolve(input.files?.[0] ?? null);
    input.oncancel = () => resolve(null);
    input.click();
  });
}

/**
 * Describes only what prediction and clean-up need, so a freshly trained Sequential and an
 * imported model both fit. `predict` may answer directly or through a promise.
 */
type TextClassifier = { predict(x: tf.Tensor): tf.Tensor | tf.Tensor[] | Promise<tf.Tensor>; dispose?: () => void };

export interface TextTrainerDeps extends TrainerDeps {
  /** Loads the feature extractor (tests give one of their own). */
  loadExtractor?: () => Promise<TextExtractor>;
  pickTextFile?: () => Promise<File | null>;
}

export function TextTrainer(deps: TextTrainerDeps = {}) {
  const store = useStore() as unknown as AiStoreLike;
  const core = useTrainerCore<TextSample, TextTrainerDeps>('text', deps);
  const { depsRef, categoryHolder, setTrainStatus, latest, ended, release, run, epochEnded, prepare } = core;
  const { setCategories } = categoryHolder;
  // The classifier lives in a ref, so replacing it causes no render, and the callbacks read the
  // current one without being recreated.
  const modelRef = useRef<TextClassifier | null>(null) as MutableRefObject<TextClassifier | null>;
  const extractorRef = useRef<TextExtractor | null>(null);
  const [extractorReady, setExtractorReady] = useState(false);
  const predictSeq = useRef(0);

  const setCurrent = useCallback(
    (next: TextClassifier | null) => {
      // The ref switches to the new model before the old one is released, so readers of the ref no
      // longer reach the old one. Setting the same model again releases nothing.
      const prev = modelRef.current;
      modelRef.current = next;
      if (prev !== next) release(prev);
    },
    [release],
  );

  // The extractor starts loading when the trainer is created; the classifier is dropped when it ends.
  useEffect(() => {
    // The default loader is wrapped in an arrow so that `loadTextExtractor`, which takes a fetch
    // function as its argument, is called with none.
    prepare(depsRef.current.loadExtractor ?? (() => loadTextExtractor()), {
      failureLog: '加载文本特征模型失败',
      ready: (extractor) => {
        extractorRef.current = extractor;
        setExtractorReady(true);
        store.dispatch(setTextEmbeddingModel(extractor));
      },
    });
    // The ref is emptied before the release. This also runs when a dependency changes identity,
    // which would drop the classifier and load the extractor again, so the dependencies must stay
    // stable.
    return () => {
      const model = modelRef.current;
      modelRef.current = null;
      release(model);
    };
  }, [depsRef, prepare, release, store]);

  /** Checks one text as a sample; warns and answers false when it cannot be one. */
  const acceptable = (text: string): boolean => {
    if (text.length === 0) {
      notify.warning(trainText('trainTextCannotBeEmpty'));
      return false;
    }
    if (text.length > TEXT_MAX_LEN) {
      notify.warning(trainText('trainTextLengthExceeded', { maxLen: TEXT_MAX_LEN }));
      return false;
    }
    return true;
  };

  /** The extractor, or a warning that none is loaded (a sample without features cannot be trained on). */
  const requireExtractor = (): TextExtractor | null => {
    if (!extractorRef.current) notify.warning(trainText('trainTextModelNotLoaded'));
    return extractorRef.current;
  };

  // The callback may keep the `acceptable` and `requireExtractor` of an earlier render: both use
  // only constants and refs, so an old copy behaves the same.
  const addDataToCategory = useCallback(
    async (index: number, text: string): Promise<void> => {
      if (!acceptable(text)) return;
      const extractor = requireExtractor();
      if (!extractor) return;
      try {
        const feature = await textFeatures(extractor, text);
        // The trainer may have ended while the features were computed, so this is checked after
        // the await. The text and its features are added together, so no sample appears without
        // them.
        if (!ended.current) categoryHolder.addDataToCategory(index, { value: text, feature });
      } catch (err) {
        console.error('提取文本特征失败', err);
        notify.error(failureText(err));
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [categoryHolder.addDataToCategory],
  );

  const uploadText = useAppendSamples(setCategories);

  const uploadFileToData = useCallback(
    async (index: number): Promise<void> => {
      try {
        // The picker is read from `depsRef` at the time of the call, so the callback sees the
        // current dependencies without listing them.
        const file = await (depsRef.current.pickTextFile ?? chooseTextFile)();
        if (!file) return;
        const extractor = requireExtractor();
        if (!extractor) return;
        const lines = textFileLines(await file.text());
        const kept = lines.filter((line) => line.length <= TEXT_MAX_LEN);
        // One warning covers the whole file, however many lines were too long.
        if (kept.length < lines.length) notify.warning(trainText('trainTextLengthExceeded', { maxLen: TEXT_MAX_LEN }));
        const samples: TextSample[] = [];
        // Features are computed one line after another and the samples collected first. If one
        // line fails, the catch is reached before anything is appended, so a file is never half
        // imported.
        for (const value of kept) samples.push({ value, feature: await textFeatures(extractor, value) });
        if (!ended.current && samples.length > 0) uploadText(index, samples);
      } catch (err) {
        console.error('导入文本失败', err);
        notify.error(failureText(err));
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [uploadText],
  );

  // Builds new arrays for the changed category only; the others keep their objects. An index out
  // of range changes nothing.
  const deleteText = useCallback(
    (index: number, sampleIndex: number) =>
      setCategories((list) => list.map((c, i) => (i === index ? { ...c, datas: c.datas.filter((_, k) => k !== sampleIndex) } : c))),
    [setCategories],
  );

  const startTrain = useCallback(
    (): Promise<void> =>
      run({
        canStart: canTrainText,
        clearPredictions: true,
        noSources: true,
        settleMs: 200,
        failureLog: '文本模型训练失败',
        train: async () => {
          let xs: tf.Tensor | null = null;
          let ys: tf.Tensor | null = null;
          try {
            // Read when training runs, not when the callback was created, so samples added since
            // then are included.
            const categorys = latest.current.categorys;
            // Comes before `setCurrent`: if a sample lacks features this throws, and the earlier
            // classifier stays in place.
            const { inputs, targets } = textTrainingRows(categorys);
            const model = createTextClassifier(categorys.length);
            setCurrent(model);
            // The rows arrive grouped by category, so they are mixed once here, with the same
            // order for inputs and targets. `shuffle: false` then keeps that order in every epoch.
            const order = shuffledOrder(inputs.length);
            xs = tf.tensor2d(order.map((i) => inputs[i]), [inputs.length, TEXT_FEATURE_SIZE], 'float32');
            ys = tf.tensor2d(order.map((i) => targets[i]), [inputs.length, categorys.length], 'float32');
            await model.fit(xs, ys, {
              batchSize: TEXT_BATCH_SIZE,
              epochs: TEXT_EPOCHS,
              shuffle: false,
              callbacks: {
                // Setting `stopTraining` lets `fit` finish early after the current epoch and
                // resolve normally, so a stop doesn't arrive as an error.
                onEpochEnd: async (epoch) =>
                  epochEnded(epoch, TEXT_EPOCHS, () => {
                    model.stopTraining = true;
                  }),
              },
            });
          } finally {
            // Tensor memory in the wasm and WebGL back ends is not garbage collected, so both are
            // freed on failure too. They are still null if building the rows threw.
            xs?.dispose();
            ys?.dispose();
          }
        },
      }),
    [epochEnded, latest, run, setCurrent],
  );

  /** Classifies a text; only the latest request's answer is shown. */
  const predictText = useCallback(
    async (text: string): Promise<void> => {
      // The number rises before the model check, so each call outdates the requests before it,
      // even one that returns early.
      const seq = ++predictSeq.current;
      const model = modelRef.current;
      if (!model) return;
      try {
        const feature = await textFeatures(extractorRef.current, text);
        if (!feature) {
          notify.warning(trainText('trainTextModelNotLoaded'));
          return;
        }
        const values = await classifyFeatures(tf, model, feature);
        // Checked after both awaits, since a newer text may arrive during either. Titles are read
        // only afterwards, so a category renamed meanwhile shows its new name.
        if (seq !== predictSeq.current || ended.current) return;
        const { categorys, trainStatus: state } = latest.current;
        setTrainStatus({ predictResult: textPrediction(values, categorys.map((c) => c.title), state.predictLabels) });
      } catch (err) {
        console.error('文本预测失败', err);
        // An outdated request logs its failure but shows no message, since its text is no longer
        // the one being predicted.
        if (seq === predictSeq.current) notify.error(failureText(err));
      }
    },
    [setTrainStatus],
  );

  const files = useTrainerFiles(core, modelRef, {
    archives: {
      tfjsPrefix: 'model-trainText',
      onnxPrefix: 'onnx-trainText',
      datasetName: 'trainTextDatasetFileName',
      datasetNameAll: 'trainTextDatasetFileNameAll',
    },
    load: {
      mismatch: 'trainTextModelTypeMismatch',
      setCurrent,
      // Takes the top-level labels first, then `outputLabels` from the user metadata, then an
      // empty list. `??` skips only null and undefined, so an empty `labels` array is used as it
      // is.
      labelsOf: (metadata) => metadata.labels ?? (metadata.userMetadata?.outputLabels as string[] | undefined) ?? [],
    },
  });

  const useTextModel = useHandOver(core, modelRef);

  // Names listed after a spread win over the same names in it. `changeText` is `predictText`
  // itself, under the name the modal's input uses.
  return {
    ...core.api,
    addDataToCategory,
    modelRef,
    maxLen: TEXT_MAX_LEN,
    extractorReady,
    startTrain,
    uploadText,
    uploadFileToData,
    deleteText,
    predictText,
    changeText: predictText,
    ...files,
    useTextModel,
  };
}

export type TextTrainerApi = ReturnType<typeof TextTrainer>;
