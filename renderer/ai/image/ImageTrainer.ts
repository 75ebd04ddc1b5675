// The image trainer: the state holder behind the image training modal. It trains a classifier head on
// the base network's features from the categories' pictures (progress per epoch, stop at an epoch end),
// saves it as a tfjs archive or an ONNX example project, loads either back, exports and imports image
// datasets, predicts on an uploaded picture and hands the classifier to the AI blocks as "tfImage".
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import type * as tf from '@tensorflow/tfjs';
import type { ImageSample, PredictionEntry } from '../records';
import { TrainTransitions, makeCategory, trainProgressPercent } from '../records';
import { failureText, trainText } from '../messages';
import { notify } from '../notify';
import { useTrainCategories } from '../hooks/useTrainCategories';
import { useTrainState } from '../hooks/useTrainState';
import { nextFrame, waitMs } from '../capture/wait';
import type { PictureSource } from '../capture/detectors';
import { ModelFileTools, registerTeachableLoader, type ModelFileToolsApi } from '../files/modelFileTools';
import { releaseModel, useModelArchives } from '../trainers/modelArchives';
import type { OnnxImageClassifier } from '../onnx/onnxClassifier';
import { useAppendSamples, useHandOver, useTeachableModelLoad } from '../trainers/trainerParts';
import { TeachableImageClassifier, loadTeachableImageClassifier, type ImageClassifierSettings, type ImageTrainingCallbacks, type ImageTrainingOptions } from './teachableImageClassifier';
import { IMAGE_TRAINING_OPTIONS, imageClassifierSettings } from './imageTrainerSettings';

registerTeachableLoader('image', loadTeachableImageClassifier);

/** A picture element the classifiers read. */
export type ImagePicture = Exclude<PictureSource, OffscreenCanvas>;

/** What the trainer needs of a new classifier. */
export interface TrainableImageClassifier {
  readonly isPrepared: boolean;
  setLabels(labels: string[]): void;
  addExample(classIndex: number, input: tf.Tensor4D): Promise<void>;
  train(options: ImageTrainingOptions, callbacks: ImageTrainingCallbacks): Promise<unknown>;
  stopTraining(): void;
  predict(picture: ImagePicture): Promise<PredictionEntry[]>;
  dispose(): void;
}

/** Any classifier that can be current: a new or loaded one of the library, or an ONNX one. */
export type ImageModel = TrainableImageClassifier | OnnxImageClassifier | { predict(picture: ImagePicture): Promise<PredictionEntry[]> };

export type ModelForm = 'tfjs' | 'onnx' | string;

export interface ImageTrainerDeps {
  tools?: ModelFileToolsApi;
  createClassifier?: (settings: ImageClassifierSettings) => Promise<TrainableImageClassifier>;
  pickZipFile?: () => Promise<File | null>;
}

const disposeSamples = (samples: Iterable<ImageSample>): void => {
  for (const s of samples) s.tensor?.dispose();
};

export function ImageTrainer(deps: ImageTrainerDeps = {}) {
  const boundTools = ModelFileTools();
  const tools = deps.tools ?? boundTools;
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const createClassifier = useCallback(
    (s: ImageClassifierSettings) => (depsRef.current.createClassifier ?? ((x: ImageClassifierSettings) => TeachableImageClassifier.create(x)))(s),
    [],
  );
  const pickZipFile = useCallback(() => (depsRef.current.pickZipFile ?? tools.pickZipFile)(), [tools]);

  const categoryHolder = useTrainCategories<ImageSample>();
  const { categorys, setCategories, closeAllWebcam } = categoryHolder;
  const { trainStatus, setTrainStatus, setModelPredictLabels } = useTrainState();

  const modelRef = useRef<ImageModel | null>(null) as MutableRefObject<ImageModel | null>;
  const [modelVersion, setModelVersion] = useState(0);
  const latest = useRef({ categorys, trainStatus });
  latest.current = { categorys, trainStatus };

  const trainingActive = useRef(false);
  const training = useRef<TrainableImageClassifier | null>(null);
  const pressStop = useRef<0 | 1>(0);
  const handedOver = useRef(new WeakSet<object>());
  const ended = useRef(false);
  /** The labels of a loaded model, in its output order; null while the current model was trained here. */
  const loadedLabels = useRef<string[] | null>(null);

  const release = useCallback((m: ImageModel | null) => {
    if (m && !handedOver.current.has(m)) releaseModel(m);
  }, []);

  /** Makes `next` current; the classifier it replaces is released unless it is training or handed over. */
  const setCurrent = useCallback(
    (next: ImageModel | null) => {
      const prev = modelRef.current;
      modelRef.current = next;
      setModelVersion((v) => v + 1);
      if (prev && prev !== next && prev !== training.current) release(prev);
    },
    [release],
  );

  useEffect(() => {
    ended.current = false;
    return () => {
      // The trainer ends with its modal: release its classifier (unless the blocks own it) and samples.
      ended.current = true;
      const current = modelRef.current;
      modelRef.current = null;
      if (current && current !== training.current) release(current);
      training.current?.stopTraining();
      disposeSamples(latest.current.categorys.flatMap((c) => c.datas));
    };
  }, [release]);

  const startTrain = useCallback(async (): Promise<void> => {
    // One training at a time, and only on a category list that is not empty.
    if (trainingActive.current || latest.current.categorys.length === 0) return;
    trainingActive.current = true;
    pressStop.current = 0;
    let classifier: TrainableImageClassifier | null = null;
    try {
      setTrainStatus((s) => TrainTransitions.trainingStarted(s));
      closeAllWebcam();
      await waitMs(100);
      // The classifier it replaces is released only once the new one is built.
      classifier = await createClassifier(imageClassifierSettings());
      training.current = classifier;
      loadedLabels.current = null;
      setCurrent(classifier);
      const list = latest.current.categorys;
      classifier.setLabels(list.map((c) => c.title));
      for (let i = 0; i < list.length; i++) {
        for (const sample of list[i].datas) {
          const copy = sample.tensor.clone();
          try {
            await classifier.addExample(i, copy);
          } finally {
            copy.dispose();
          }
        }
      }
      await nextFrame();
      const running = classifier;
      const { epochs } = IMAGE_TRAINING_OPTIONS;
      await running.train(IMAGE_TRAINING_OPTIONS, {
        onEpochEnd: (epoch) => {
          if (pressStop.current === 1) running.stopTraining();
          setTrainStatus((s) => ({ ...s, trainProgress: trainProgressPercent(epoch, epochs) }));
        },
      });
      if (!ended.current) setTrainStatus((s) => TrainTransitions.trainingEnded(s));
    } catch (err) {
      console.error('图像模型训练失败', err);
      if (!ended.current) {
        notify.error(failureText(err));
        setTrainStatus((s) => TrainTransitions.trainingFailed(s));
      }
    } finally {
      trainingActive.current = false;
      training.current = null;
      pressStop.current = 0;
      if (classifier && (ended.current || modelRef.current !== classifier)) release(classifier);
    }
  }, [closeAllWebcam, createClassifier, release, setCurrent, setTrainStatus]);

  const stopTraining = useCallback((): void => {
    if (!trainingActive.current || pressStop.current === 1) return;
    pressStop.current = 1;
    setTrainStatus((s) => TrainTransitions.stopRequested(s));
  }, [setTrainStatus]);

  const { saveTFModel, saveOnnxModel, downloadModel, downloadDS } = useModelArchives({
    tools,
    kind: 'image',
    modelRef: modelRef as MutableRefObject<unknown>,
    latest,
    setTrainStatus,
    tfjsPrefix: 'model-trainImage',
    onnxPrefix: 'onnx-imageTrain',
    datasetName: 'trainImageDatasetFileName',
    datasetNameAll: 'trainImageDatasetFileNameAll',
    onnxNeedsModel: true,
  });

  const loadModel = useTeachableModelLoad<ImageModel>({
    tools,
    kind: 'image',
    mismatch: 'trainImageModelTypeMismatch',
    loadedLabels,
    setCurrent,
    setModelPredictLabels,
    setTrainStatus,
  });
  const uploadImage = useAppendSamples(setCategories);

  const importDS = useCallback(
    async (index?: number): Promise<void> => {
      try {
        const file = await pickZipFile();
        if (!file) return;
        const groups = (await tools.loadLocalDSData(null, 'image', file)) as { label: string; data: ImageSample[] }[];
        if (index === undefined || index === null) {
          const old = latest.current.categorys;
          setCategories(groups.map((g) => makeCategory<ImageSample>(g.label, g.data, 10)));
          // The replaced categories' pictures are referenced nowhere else.
          disposeSamples(old.flatMap((c) => c.datas));
          return;
        }
        const [first, ...rest] = groups;
        disposeSamples(rest.flatMap((g) => g.data));
        if (!first || first.data.length === 0 || !first.label || !latest.current.categorys[index]) {
          disposeSamples(first?.data ?? []);
          return;
        }
        setCategories((list) => list.map((c, i) => (i === index ? { ...c, title: first.label, datas: [...c.datas, ...first.data] } : c)));
      } catch (err) {
        console.error('导入数据集失败', err);
        notify.error(trainText('trainImportFailed', { message: failureText(err) }));
      }
    },
    [pickZipFile, setCategories, tools],
  );

  const predictImage = useCallback(
    async (_ignored: unknown, slot: { current: ImagePicture | null } | null | undefined): Promise<void> => {
      setTrainStatus({ predictResult: [] });
      try {
        const model = modelRef.current;
        const picture = slot?.current;
        if (!model || !picture) return;
        const result = await model.predict(picture);
        setTrainStatus({ predictResult: result });
      } catch (err) {
        console.error('图片预测失败', err);
      }
    },
    [setTrainStatus],
  );

  // The classifier and its two model files go to the blocks, with the category titles for a model
  // trained here and with its own labels for a loaded one.
  const useImageModel = useHandOver({ tools, kind: 'image', modelRef: modelRef as MutableRefObject<unknown>, latest, loadedLabels, handedOver });

  return {
    ...categoryHolder,
    trainStatus,
    setTrainStatus,
    modelRef,
    modelVersion,
    startTrain,
    stopTraining,
    downloadModel,
    saveTFModel,
    saveOnnxModel,
    loadModel,
    uploadImage,
    downloadDS,
    importDS,
    predictImage,
    useImageModel,
  };
}

export type ImageTrainerApi = ReturnType<typeof ImageTrainer>;
