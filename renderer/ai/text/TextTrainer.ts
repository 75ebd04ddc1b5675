// The text trainer: the state holder behind the text training modal. It loads the feature extractor,
// keeps the text categories, turns every sample into its sentence features, trains a small dense
// classifier on them, predicts typed texts, exports and imports models and datasets, and hands the
// classifier to the blocks as "tfText".
import * as tf from '@tensorflow/tfjs';
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { useStore } from 'react-redux';
import type { TextSample, TrainCategory } from '../records';
import { TrainTransitions, makeCategory, trainProgressPercent } from '../records';
import { failureText, trainText } from '../messages';
import { notify } from '../notify';
import { useTrainCategories } from '../hooks/useTrainCategories';
import { useTrainState } from '../hooks/useTrainState';
import { waitMs } from '../capture/wait';
import { ModelFileTools, type ModelFileToolsApi, type ModelMetaData } from '../files/modelFileTools';
import { releaseModel, useModelArchives } from '../trainers/modelArchives';
import { OnnxModelLoader } from '../onnx/onnxClassifier';
import { setTextEmbeddingModel } from '../state/tfModelSlice';
import type { AiStoreLike } from '../host';
import { TEXT_FEATURE_SIZE, classifyFeatures, loadTextExtractor, textFeatures, textPrediction, type TextExtractor } from './textFeatures';

export const TEXT_MAX_LEN = 500;
export const TEXT_EPOCHS = 100;
export const TEXT_BATCH_SIZE = 32;

/** The lines of a text file: split at CR LF, LF or CR; empty lines dropped. */
export function textFileLines(content: string): string[] {
  return content.split(/\r\n|\r|\n/).filter((line) => line.length > 0);
}

/** Training can start when every category holds a sample. */
export function canTrainText(categorys: readonly TrainCategory<unknown>[]): boolean {
  return categorys.length > 0 && categorys.every((c) => c.datas.length > 0);
}

/** The classifier: dense 512 relu, dropout 0.3, dense softmax over the categories (no bias). */
export function createTextClassifier(classes: number): tf.Sequential {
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
      if (!s.feature || s.feature.length !== TEXT_FEATURE_SIZE) throw new Error(trainText('trainTextModelNotLoaded'));
      inputs.push(s.feature);
      targets.push(categorys.map((_, k) => (k === index ? 1 : 0)));
    }
  });
  return { inputs, targets };
}

function shuffledOrder(n: number): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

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

type TextClassifier = { predict(x: tf.Tensor): tf.Tensor | tf.Tensor[] | Promise<tf.Tensor>; dispose?: () => void };

export interface TextTrainerDeps {
  tools?: ModelFileToolsApi;
  /** Loads the feature extractor (tests give one of their own). */
  loadExtractor?: () => Promise<TextExtractor>;
  pickTextFile?: () => Promise<File | null>;
  pickZipFile?: () => Promise<File | null>;
}

export function TextTrainer(deps: TextTrainerDeps = {}) {
  const store = useStore() as unknown as AiStoreLike;
  const boundTools = ModelFileTools();
  const tools = deps.tools ?? boundTools;
  const { loadLocalOnnxModel } = OnnxModelLoader();
  const depsRef = useRef(deps);
  depsRef.current = deps;

  const categoryHolder = useTrainCategories<TextSample>();
  const { setCategories } = categoryHolder;
  const { trainStatus, setTrainStatus, setModelPredictLabels } = useTrainState();
  const modelRef = useRef<TextClassifier | null>(null) as MutableRefObject<TextClassifier | null>;
  const extractorRef = useRef<TextExtractor | null>(null);
  const [extractorReady, setExtractorReady] = useState(false);
  const latest = useRef({ categorys: categoryHolder.categorys, trainStatus });
  latest.current = { categorys: categoryHolder.categorys, trainStatus };
  const handedOver = useRef(new WeakSet<object>());
  const trainingActive = useRef(false);
  const pressStop = useRef<0 | 1>(0);
  const predictSeq = useRef(0);
  const ended = useRef(false);

  const setCurrent = useCallback((next: TextClassifier | null) => {
    const prev = modelRef.current;
    modelRef.current = next;
    if (prev && prev !== next && !handedOver.current.has(prev)) releaseModel(prev);
  }, []);

  // The extractor starts loading when the trainer is created; the classifier is dropped when it ends.
  useEffect(() => {
    ended.current = false;
    setTrainStatus((s) => TrainTransitions.initStarted(s));
    (depsRef.current.loadExtractor ?? (() => loadTextExtractor()))()
      .then((extractor) => {
        if (ended.current) return;
        extractorRef.current = extractor;
        setExtractorReady(true);
        store.dispatch(setTextEmbeddingModel(extractor));
      })
      .catch((err) => {
        console.error('加载文本特征模型失败', err);
        if (!ended.current) notify.error(failureText(err));
      })
      .finally(() => {
        if (!ended.current) setTrainStatus((s) => TrainTransitions.initEnded(s));
      });
    return () => {
      ended.current = true;
      const current = modelRef.current;
      modelRef.current = null;
      if (current && !handedOver.current.has(current)) releaseModel(current);
    };
  }, [setTrainStatus, store]);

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

  const addDataToCategory = useCallback(
    async (index: number, text: string): Promise<void> => {
      if (!acceptable(text)) return;
      const extractor = requireExtractor();
      if (!extractor) return;
      try {
        const feature = await textFeatures(extractor, text);
        if (!ended.current) categoryHolder.addDataToCategory(index, { value: text, feature });
      } catch (err) {
        console.error('提取文本特征失败', err);
        notify.error(failureText(err));
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [categoryHolder.addDataToCategory],
  );

  const uploadText = useCallback(
    (index: number, samples: TextSample[]) =>
      setCategories((list) => list.map((c, i) => (i === index ? { ...c, datas: [...c.datas, ...samples] } : c))),
    [setCategories],
  );

  const uploadFileToData = useCallback(
    async (index: number): Promise<void> => {
      try {
        const file = await (depsRef.current.pickTextFile ?? chooseTextFile)();
        if (!file) return;
        const extractor = requireExtractor();
        if (!extractor) return;
        const lines = textFileLines(await file.text());
        const kept = lines.filter((line) => line.length <= TEXT_MAX_LEN);
        if (kept.length < lines.length) notify.warning(trainText('trainTextLengthExceeded', { maxLen: TEXT_MAX_LEN }));
        const samples: TextSample[] = [];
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

  const deleteText = useCallback(
    (index: number, sampleIndex: number) =>
      setCategories((list) => list.map((c, i) => (i === index ? { ...c, datas: c.datas.filter((_, k) => k !== sampleIndex) } : c))),
    [setCategories],
  );

  const startTrain = useCallback(async (): Promise<void> => {
    if (trainingActive.current || !canTrainText(latest.current.categorys)) return;
    trainingActive.current = true;
    pressStop.current = 0;
    let xs: tf.Tensor | null = null;
    let ys: tf.Tensor | null = null;
    try {
      setTrainStatus((s) => TrainTransitions.trainingStarted(s, { clearPredictions: true }));
      await waitMs(200);
      const categorys = latest.current.categorys;
      const { inputs, targets } = textTrainingRows(categorys);
      const model = createTextClassifier(categorys.length);
      setCurrent(model);
      const order = shuffledOrder(inputs.length);
      xs = tf.tensor2d(order.map((i) => inputs[i]), [inputs.length, TEXT_FEATURE_SIZE], 'float32');
      ys = tf.tensor2d(order.map((i) => targets[i]), [inputs.length, categorys.length], 'float32');
      await model.fit(xs, ys, {
        batchSize: TEXT_BATCH_SIZE,
        epochs: TEXT_EPOCHS,
        shuffle: false,
        callbacks: {
          onEpochEnd: async (epoch) => {
            if (pressStop.current === 1) model.stopTraining = true;
            if (!ended.current) setTrainStatus((s) => ({ ...s, trainProgress: trainProgressPercent(epoch, TEXT_EPOCHS) }));
          },
        },
      });
      if (!ended.current) setTrainStatus((s) => TrainTransitions.trainingEnded(s));
    } catch (err) {
      console.error('文本模型训练失败', err);
      if (!ended.current) {
        setTrainStatus((s) => TrainTransitions.trainingFailed(s));
        notify.error(failureText(err));
      }
    } finally {
      xs?.dispose();
      ys?.dispose();
      trainingActive.current = false;
      pressStop.current = 0;
    }
  }, [setCurrent, setTrainStatus]);

  const stopTraining = useCallback((): void => {
    if (!trainingActive.current || pressStop.current === 1) return;
    pressStop.current = 1;
    setTrainStatus((s) => TrainTransitions.stopRequested(s));
  }, [setTrainStatus]);

  /** Classifies a text; only the latest request's answer is shown. */
  const predictText = useCallback(
    async (text: string): Promise<void> => {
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
        if (seq !== predictSeq.current || ended.current) return;
        const { categorys, trainStatus: state } = latest.current;
        setTrainStatus({ predictResult: textPrediction(values, categorys.map((c) => c.title), state.predictLabels) });
      } catch (err) {
        console.error('文本预测失败', err);
        if (seq === predictSeq.current) notify.error(failureText(err));
      }
    },
    [setTrainStatus],
  );

  const { saveTFModel, saveOnnxModel, downloadModel, downloadDS } = useModelArchives({
    tools,
    kind: 'text',
    modelRef: modelRef as MutableRefObject<unknown>,
    latest,
    setTrainStatus,
    tfjsPrefix: 'model-trainText',
    onnxPrefix: 'onnx-trainText',
    datasetName: 'trainTextDatasetFileName',
    datasetNameAll: 'trainTextDatasetFileNameAll',
  });

  const loadModel = useCallback(
    async (form: string, files: File[] | null | undefined, metadata: ModelMetaData | null | undefined): Promise<void> => {
      if (!files || files.length === 0) {
        notify.warning(trainText('trainPleaseUploadModel'));
        return;
      }
      if (metadata?.userMetadata?.modelName !== 'text') {
        notify.warning(trainText('trainTextModelTypeMismatch'));
        return;
      }
      const labels = metadata.labels ?? (metadata.userMetadata.outputLabels as string[] | undefined) ?? [];
      // Labels and state change only once the model has loaded: a failed load changes nothing.
      const model =
        form === 'tfjs'
          ? ((await tools.loadLocalTFModel('text', files, metadata)).model as TextClassifier)
          : ((await loadLocalOnnxModel('text', files[0], metadata)) as unknown as TextClassifier);
      setModelPredictLabels(labels);
      setCurrent(model);
      setTrainStatus((s) => (form === 'tfjs' ? TrainTransitions.tfjsModelLoaded(s, labels) : TrainTransitions.onnxModelLoaded(s, labels)));
    },
    [loadLocalOnnxModel, setCurrent, setModelPredictLabels, setTrainStatus, tools],
  );

  const importDS = useCallback(
    async (index?: number): Promise<void> => {
      try {
        const file = await (depsRef.current.pickZipFile ?? tools.pickZipFile)();
        if (!file) return;
        const groups = (await tools.loadLocalDSData(null, 'text', file)) as { label: string; data: TextSample[] }[];
        if (index === undefined || index === null) {
          setCategories(groups.map((g) => makeCategory<TextSample>(g.label, g.data, 10)));
          return;
        }
        const first = groups[0];
        if (!first || first.data.length === 0 || !first.label) return;
        setCategories((list) => list.map((c, i) => (i === index ? { ...c, title: first.label, datas: [...c.datas, ...first.data] } : c)));
      } catch (err) {
        console.error('导入数据集失败', err);
        notify.error(trainText('trainImportFailed', { message: failureText(err) }));
      }
    },
    [setCategories, tools],
  );

  const useTextModel = useCallback(async (): Promise<void> => {
    const model = modelRef.current;
    if (model) handedOver.current.add(model);
    try {
      await tools.useModel(model, 'text', latest.current.categorys);
    } catch (err) {
      if (model) handedOver.current.delete(model);
      throw err;
    }
  }, [tools]);

  return {
    ...categoryHolder,
    addDataToCategory,
    trainStatus,
    setTrainStatus,
    modelRef,
    maxLen: TEXT_MAX_LEN,
    extractorReady,
    startTrain,
    stopTraining,
    uploadText,
    uploadFileToData,
    deleteText,
    predictText,
    changeText: predictText,
    saveTFModel,
    saveOnnxModel,
    downloadModel,
    loadModel,
    downloadDS,
    importDS,
    useTextModel,
  };
}

export type TextTrainerApi = ReturnType<typeof TextTrainer>;
