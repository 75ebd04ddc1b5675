// The pose trainer: the state holder behind the pose training modal. It builds a pose classifier at
// once (its PoseNet is the detector of the camera, the picture uploads and the dataset import),
// trains a new one on the categories' `posenetOutput` (progress per epoch, stop at an epoch end),
// saves it as a tfjs archive or an ONNX example project, loads either back, exports and imports
// pose datasets, predicts on an uploaded picture and hands the classifier to the AI blocks as "tfPose".
import { useCallback, useEffect } from 'react';
import type { PoseSample, PredictionEntry } from '../records';
import { nextFrame } from '../capture/wait';
import type { PictureSource, PoseClassifierLike, PoseDetector } from '../capture/detectors';
import { releaseModel } from '../trainers/modelArchives';
import type { OnnxPoseClassifier } from '../onnx/onnxClassifier';
import { useAppendSamples, useHandOver, useModelSlot, useTrainerCore, useTrainerFiles, type TrainerDeps } from '../trainers/trainerParts';
import type { DenseHeadCallbacks, DenseHeadOptions } from '../trainers/denseHead';
import { TeachablePoseClassifier, type PoseClassifierMetadata, type PoseNetConfig } from './teachablePoseClassifier';
import { POSE_TRAINING_OPTIONS, poseClassifierMetadata, publishTmPose } from './poseLibrary';
import { ensureTensorBackend } from '../tensorBackend';

/** What the trainer needs of a classifier it builds: PoseNet for the pictures and a trainable head. */
export interface TrainablePoseClassifier extends PoseDetector, PoseClassifierLike {
  readonly isPrepared: boolean;
  setLabels(labels: string[]): void;
  addExample(classIndex: number, posenetOutput: ArrayLike<number>): void;
  train(options: DenseHeadOptions, callbacks: DenseHeadCallbacks): Promise<unknown>;
  stopTraining(): void;
  dispose(): void;
}

/** Any classifier that can be current: one built here, a loaded one, or an ONNX one. */
export type PoseModel = TrainablePoseClassifier | OnnxPoseClassifier | PoseClassifierLike;

export interface PoseTrainerDeps extends TrainerDeps {
  createClassifier?: (metadata: PoseClassifierMetadata & { posenet: PoseNetConfig }) => Promise<TrainablePoseClassifier>;
}

const isPreparedClassifier = (m: unknown): m is TrainablePoseClassifier => (m as { isPrepared?: unknown } | null)?.isPrepared === true;

export function PoseTrainer(deps: PoseTrainerDeps = {}) {
  const core = useTrainerCore<PoseSample, PoseTrainerDeps, TrainablePoseClassifier>('pose', deps);
  const { depsRef, categoryHolder, setTrainStatus, latest, training, loadedLabels, handedOver, ended, release, run, epochEnded, prepare } = core;
  const createClassifier = useCallback(async (): Promise<TrainablePoseClassifier> => {
    const make =
      depsRef.current.createClassifier ??
      (async (m) => {
        await ensureTensorBackend();
        return TeachablePoseClassifier.create(m);
      });
    return make(poseClassifierMetadata());
  }, [depsRef]);

  // A classifier is released once it is neither current, the detector, training nor handed over.
  const current = useModelSlot<PoseModel>(release, (m): boolean => m === detector.ref.current || m === training.current);
  const detector = useModelSlot<TrainablePoseClassifier>(release, (m): boolean => m === current.ref.current || m === training.current);
  const { ref: modelRef, set: setCurrent } = current;
  const { ref: detectorModelRef, set: setDetector } = detector;

  /** Releases a classifier that is neither current, the detector, training nor handed over. */
  const releaseIfUnused = useCallback(
    (m: PoseModel | null) => {
      if (!m || m === modelRef.current || m === detectorModelRef.current || m === training.current) return;
      release(m);
    },
    [detectorModelRef, modelRef, release, training],
  );

  const countCurrent = current.changed;
  useEffect(() => {
    publishTmPose();
    prepare(createClassifier, {
      failureLog: '姿态模型加载失败',
      ready: (classifier) => {
        modelRef.current = classifier;
        countCurrent();
        setDetector(classifier);
      },
      late: (classifier) => classifier.dispose(),
    });
    return () => {
      // The trainer ends with its modal: its classifiers are released unless the blocks own them.
      const model = modelRef.current;
      const found = detectorModelRef.current;
      modelRef.current = null;
      detectorModelRef.current = null;
      training.current?.stopTraining();
      for (const m of new Set([model, found])) if (m && m !== training.current && !handedOver.current.has(m)) releaseModel(m);
      for (const c of latest.current.categorys) for (const d of c.datas) d.tensor?.dispose();
    };
  }, [countCurrent, createClassifier, detectorModelRef, handedOver, latest, modelRef, prepare, setDetector, training]);

  const startTrain = useCallback(
    (): Promise<void> =>
      run({
        failureLog: '姿态模型训练失败',
        train: async () => {
          try {
            // A classifier built here is released before the new one is built (unless the blocks own it).
            const prev = modelRef.current;
            if (isPreparedClassifier(prev)) {
              modelRef.current = null;
              releaseIfUnused(prev);
            }
            const classifier = await createClassifier();
            training.current = classifier;
            loadedLabels.current = null;
            setCurrent(classifier);
            setDetector(classifier);
            const list = latest.current.categorys;
            classifier.setLabels(list.map((c) => c.title));
            list.forEach((c, i) => c.datas.forEach((sample) => classifier.addExample(i, sample.posenetOutput)));
            await nextFrame();
            const { epochs } = POSE_TRAINING_OPTIONS;
            await classifier.train(POSE_TRAINING_OPTIONS, { onEpochEnd: (epoch) => epochEnded(epoch, epochs, () => classifier.stopTraining()) });
          } finally {
            const built = training.current;
            training.current = null;
            if (built && ended.current && !handedOver.current.has(built)) releaseModel(built);
            else releaseIfUnused(built);
          }
        },
      }),
    [createClassifier, ended, epochEnded, handedOver, latest, loadedLabels, modelRef, releaseIfUnused, run, setCurrent, setDetector, training],
  );

  const files = useTrainerFiles(core, modelRef, {
    archives: {
      tfjsPrefix: 'model-trainPose',
      onnxPrefix: 'onnx-trainPose',
      datasetName: 'trainPoseDatasetFileName',
      datasetNameAll: 'trainPoseDatasetFileNameAll',
      onnxNeedsModel: true,
    },
    // A loaded model becomes current; the detector stays the PoseNet of the last classifier built here.
    load: { mismatch: 'trainPoseModelTypeMismatch', setCurrent, ownLabels: true },
    dataset: { detector: () => detectorModelRef.current },
  });
  const uploadImage = useAppendSamples(categoryHolder.setCategories);

  /** Classifies the picture's `posenetOutput`, whether or not a pose was found in it. */
  const predictImage = useCallback(
    async (_ignored: unknown, slot: { current: Exclude<PictureSource, OffscreenCanvas> | null } | null | undefined): Promise<void> => {
      setTrainStatus({ predictResult: [] });
      try {
        const found = detectorModelRef.current;
        const model = modelRef.current;
        const picture = slot?.current;
        if (!found || !model || !picture) return;
        const { posenetOutput } = await found.estimatePose(picture);
        setTrainStatus({ predictResult: await model.predict(posenetOutput) });
      } catch (err) {
        console.error('图片预测失败', err);
      }
    },
    [detectorModelRef, modelRef, setTrainStatus],
  );

  const setPredictResult = useCallback((list: PredictionEntry[]) => setTrainStatus({ predictResult: list }), [setTrainStatus]);

  const useImageModel = useHandOver(core, modelRef);

  return {
    ...core.api,
    ...files,
    modelRef,
    detectorModelRef,
    modelVersion: current.version,
    detectorVersion: detector.version,
    startTrain,
    uploadImage,
    predictImage,
    setPredictResult,
    useImageModel,
  };
}

export type PoseTrainerApi = ReturnType<typeof PoseTrainer>;
