// The image trainer: the state holder behind the image training modal. It trains a classifier head on
// the base network's features from the categories' pictures (progress per epoch, stop at an epoch end),
// saves it as a tfjs archive or an ONNX example project, loads either back, exports and imports image
// datasets, predicts on an uploaded picture and hands the classifier to the AI blocks as "tfImage".
import { useCallback, useEffect } from 'react';
import type * as tf from '@tensorflow/tfjs';
import type { ImageSample, PredictionEntry } from '../records';
import { nextFrame } from '../capture/wait';
import type { PictureSource } from '../capture/detectors';
import { registerTeachableLoader } from '../files/modelFileTools';
import type { OnnxImageClassifier } from '../onnx/onnxClassifier';
import { useAppendSamples, useHandOver, useModelSlot, useTrainerCore, useTrainerFiles, type TrainerDeps } from '../trainers/trainerParts';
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

export interface ImageTrainerDeps extends TrainerDeps {
  createClassifier?: (settings: ImageClassifierSettings) => Promise<TrainableImageClassifier>;
}

const disposeSamples = (samples: Iterable<ImageSample>): void => {
  for (const s of samples) s.tensor?.dispose();
};

export function ImageTrainer(deps: ImageTrainerDeps = {}) {
  const core = useTrainerCore<ImageSample, ImageTrainerDeps, TrainableImageClassifier>('image', deps);
  const { depsRef, categoryHolder, setTrainStatus, latest, training, loadedLabels, ended, release, run, epochEnded } = core;
  const createClassifier = useCallback(
    (s: ImageClassifierSettings) => (depsRef.current.createClassifier ?? ((x: ImageClassifierSettings) => TeachableImageClassifier.create(x)))(s),
    [depsRef],
  );

  // The classifier it replaces is released unless it is training or handed over.
  const current = useModelSlot<ImageModel>(release, (m) => m === training.current);
  const { ref: modelRef, set: setCurrent } = current;

  useEffect(
    () => () => {
      // The trainer ends with its modal: release its classifier (unless the blocks own it) and samples.
      const model = modelRef.current;
      modelRef.current = null;
      if (model && model !== training.current) release(model);
      training.current?.stopTraining();
      disposeSamples(latest.current.categorys.flatMap((c) => c.datas));
    },
    [latest, modelRef, release, training],
  );

  const startTrain = useCallback(
    (): Promise<void> =>
      // One training at a time, and only on a category list that is not empty.
      run({
        failureLog: '图像模型训练失败',
        train: async () => {
          let classifier: TrainableImageClassifier | null = null;
          try {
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
            await running.train(IMAGE_TRAINING_OPTIONS, { onEpochEnd: (epoch) => epochEnded(epoch, epochs, () => running.stopTraining()) });
          } finally {
            training.current = null;
            if (classifier && (ended.current || modelRef.current !== classifier)) release(classifier);
          }
        },
      }),
    [createClassifier, ended, epochEnded, latest, loadedLabels, modelRef, release, run, setCurrent, training],
  );

  const files = useTrainerFiles(core, modelRef, {
    archives: {
      tfjsPrefix: 'model-trainImage',
      onnxPrefix: 'onnx-imageTrain',
      datasetName: 'trainImageDatasetFileName',
      datasetNameAll: 'trainImageDatasetFileNameAll',
      onnxNeedsModel: true,
    },
    load: { mismatch: 'trainImageModelTypeMismatch', setCurrent, ownLabels: true },
    dataset: { dispose: disposeSamples },
  });
  const uploadImage = useAppendSamples(categoryHolder.setCategories);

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
    [modelRef, setTrainStatus],
  );

  // The classifier and its two model files go to the blocks, with the category titles for a model
  // trained here and with its own labels for a loaded one.
  const useImageModel = useHandOver(core, modelRef);

  return {
    ...core.api,
    ...files,
    modelRef,
    modelVersion: current.version,
    startTrain,
    uploadImage,
    predictImage,
    useImageModel,
  };
}

export type ImageTrainerApi = ReturnType<typeof ImageTrainer>;
