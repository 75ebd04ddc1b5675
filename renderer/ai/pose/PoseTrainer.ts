// The pose trainer: the state holder behind the pose training modal. It builds a pose classifier at
// once (its PoseNet is the detector of the camera, the picture uploads and the dataset import),
// trains a new one on the categories' `posenetOutput` (progress per epoch, stop at an epoch end),
// saves it as a tfjs archive or an ONNX example project, loads either back, exports and imports
// pose datasets, predicts on an uploaded picture and hands the classifier to the AI blocks as "tfPose".
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import type { PoseSample, PredictionEntry } from '../records';
import { TrainTransitions, makeCategory, trainProgressPercent } from '../records';
import { failureText, trainText } from '../messages';
import { notify } from '../notify';
import { useTrainCategories } from '../hooks/useTrainCategories';
import { useTrainState } from '../hooks/useTrainState';
import { nextFrame, waitMs } from '../capture/wait';
import type { PictureSource, PoseClassifierLike, PoseDetector } from '../capture/detectors';
import { ModelFileTools, type ModelFileToolsApi } from '../files/modelFileTools';
import { releaseModel, useModelArchives } from '../trainers/modelArchives';
import type { OnnxPoseClassifier } from '../onnx/onnxClassifier';
import { useAppendSamples, useHandOver, useTeachableModelLoad } from '../trainers/trainerParts';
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

export interface PoseTrainerDeps {
  tools?: ModelFileToolsApi;
  createClassifier?: (metadata: PoseClassifierMetadata & { posenet: PoseNetConfig }) => Promise<TrainablePoseClassifier>;
  pickZipFile?: () => Promise<File | null>;
}

const isPreparedClassifier = (m: unknown): m is TrainablePoseClassifier => (m as { isPrepared?: unknown } | null)?.isPrepared === true;

export function PoseTrainer(deps: PoseTrainerDeps = {}) {
  const boundTools = ModelFileTools();
  const tools = deps.tools ?? boundTools;
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const createClassifier = useCallback(async (): Promise<TrainablePoseClassifier> => {
    const make =
      depsRef.current.createClassifier ??
      (async (m) => {
        await ensureTensorBackend();
        return TeachablePoseClassifier.create(m);
      });
    return make(poseClassifierMetadata());
  }, []);
  const pickZipFile = useCallback(() => (depsRef.current.pickZipFile ?? tools.pickZipFile)(), [tools]);

  const categoryHolder = useTrainCategories<PoseSample>();
  const { categorys, setCategories, closeAllWebcam } = categoryHolder;
  const { trainStatus, setTrainStatus, setModelPredictLabels } = useTrainState();

  const modelRef = useRef<PoseModel | null>(null) as MutableRefObject<PoseModel | null>;
  const detectorModelRef = useRef<TrainablePoseClassifier | null>(null) as MutableRefObject<TrainablePoseClassifier | null>;
  const [modelVersion, setModelVersion] = useState(0);
  const [detectorVersion, setDetectorVersion] = useState(0);
  const latest = useRef({ categorys, trainStatus });
  latest.current = { categorys, trainStatus };

  const trainingActive = useRef(false);
  const training = useRef<TrainablePoseClassifier | null>(null);
  const pressStop = useRef<0 | 1>(0);
  const handedOver = useRef(new WeakSet<object>());
  const ended = useRef(false);
  /** The labels of a loaded model, in its output order; null while the current model was built here. */
  const loadedLabels = useRef<string[] | null>(null);

  /** Releases a classifier that is neither current, the detector, training nor handed over. */
  const releaseIfUnused = useCallback((m: PoseModel | null) => {
    if (!m || handedOver.current.has(m) || m === modelRef.current || m === detectorModelRef.current || m === training.current) return;
    releaseModel(m);
  }, []);

  const setCurrent = useCallback(
    (next: PoseModel | null) => {
      const prev = modelRef.current;
      modelRef.current = next;
      setModelVersion((v) => v + 1);
      if (prev !== next) releaseIfUnused(prev);
    },
    [releaseIfUnused],
  );

  const setDetector = useCallback(
    (next: TrainablePoseClassifier) => {
      const prev = detectorModelRef.current;
      detectorModelRef.current = next;
      setDetectorVersion((v) => v + 1);
      if (prev !== next) releaseIfUnused(prev);
    },
    [releaseIfUnused],
  );

  useEffect(() => {
    ended.current = false;
    publishTmPose();
    setTrainStatus((s) => TrainTransitions.initStarted(s));
    createClassifier()
      .then((classifier) => {
        if (ended.current) {
          classifier.dispose();
          return;
        }
        modelRef.current = classifier;
        setModelVersion((v) => v + 1);
        setDetector(classifier);
      })
      .catch((err) => {
        console.error('姿态模型加载失败', err);
        if (!ended.current) notify.error(failureText(err));
      })
      .finally(() => {
        if (!ended.current) setTrainStatus((s) => TrainTransitions.initEnded(s));
      });
    return () => {
      // The trainer ends with its modal: its classifiers are released unless the blocks own them.
      ended.current = true;
      const current = modelRef.current;
      const detector = detectorModelRef.current;
      modelRef.current = null;
      detectorModelRef.current = null;
      training.current?.stopTraining();
      for (const m of new Set([current, detector])) if (m && m !== training.current && !handedOver.current.has(m)) releaseModel(m);
      for (const c of latest.current.categorys) for (const d of c.datas) d.tensor?.dispose();
    };
  }, [createClassifier, setDetector, setTrainStatus]);

  const startTrain = useCallback(async (): Promise<void> => {
    if (trainingActive.current || latest.current.categorys.length === 0) return;
    trainingActive.current = true;
    pressStop.current = 0;
    let classifier: TrainablePoseClassifier | null = null;
    try {
      setTrainStatus((s) => TrainTransitions.trainingStarted(s));
      closeAllWebcam();
      await waitMs(100);
      // A classifier built here is released before the new one is built (unless the blocks own it).
      const prev = modelRef.current;
      if (isPreparedClassifier(prev)) {
        modelRef.current = null;
        releaseIfUnused(prev);
      }
      classifier = await createClassifier();
      training.current = classifier;
      loadedLabels.current = null;
      setCurrent(classifier);
      setDetector(classifier);
      const list = latest.current.categorys;
      classifier.setLabels(list.map((c) => c.title));
      list.forEach((c, i) => c.datas.forEach((sample) => classifier!.addExample(i, sample.posenetOutput)));
      await nextFrame();
      const running = classifier;
      const { epochs } = POSE_TRAINING_OPTIONS;
      await running.train(POSE_TRAINING_OPTIONS, {
        onEpochEnd: (epoch) => {
          if (pressStop.current === 1) running.stopTraining();
          if (!ended.current) setTrainStatus((s) => ({ ...s, trainProgress: trainProgressPercent(epoch, epochs) }));
        },
      });
      if (!ended.current) setTrainStatus((s) => TrainTransitions.trainingEnded(s));
    } catch (err) {
      console.error('姿态模型训练失败', err);
      if (!ended.current) {
        notify.error(failureText(err));
        setTrainStatus((s) => TrainTransitions.trainingFailed(s));
      }
    } finally {
      trainingActive.current = false;
      const built = training.current;
      training.current = null;
      pressStop.current = 0;
      if (built && ended.current && !handedOver.current.has(built)) releaseModel(built);
      else releaseIfUnused(built);
    }
  }, [closeAllWebcam, createClassifier, releaseIfUnused, setCurrent, setDetector, setTrainStatus]);

  const stopTraining = useCallback((): void => {
    if (!trainingActive.current || pressStop.current === 1) return;
    pressStop.current = 1;
    setTrainStatus((s) => TrainTransitions.stopRequested(s));
  }, [setTrainStatus]);

  const { saveTFModel, saveOnnxModel, downloadModel, downloadDS } = useModelArchives({
    tools,
    kind: 'pose',
    modelRef: modelRef as MutableRefObject<unknown>,
    latest,
    setTrainStatus,
    tfjsPrefix: 'model-trainPose',
    onnxPrefix: 'onnx-trainPose',
    datasetName: 'trainPoseDatasetFileName',
    datasetNameAll: 'trainPoseDatasetFileNameAll',
    onnxNeedsModel: true,
  });

  // A loaded model becomes current; the detector stays the PoseNet of the last classifier built here.
  const loadModel = useTeachableModelLoad<PoseModel>({
    tools,
    kind: 'pose',
    mismatch: 'trainPoseModelTypeMismatch',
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
        const detector = detectorModelRef.current;
        if (!detector) throw new Error(trainText('trainDetectorNotReady'));
        const groups = (await tools.loadLocalDSData(detector, 'pose', file)) as { label: string; data: PoseSample[] }[];
        if (index === undefined || index === null) {
          setCategories(groups.map((g) => makeCategory<PoseSample>(g.label, g.data, 10)));
          return;
        }
        const first = groups[0];
        if (!first || first.data.length === 0 || !first.label || !latest.current.categorys[index]) return;
        setCategories((list) => list.map((c, i) => (i === index ? { ...c, title: first.label, datas: [...c.datas, ...first.data] } : c)));
      } catch (err) {
        console.error('导入数据集失败', err);
        notify.error(trainText('trainImportFailed', { message: failureText(err) }));
      }
    },
    [pickZipFile, setCategories, tools],
  );

  /** Classifies the picture's `posenetOutput`, whether or not a pose was found in it. */
  const predictImage = useCallback(
    async (_ignored: unknown, slot: { current: Exclude<PictureSource, OffscreenCanvas> | null } | null | undefined): Promise<void> => {
      setTrainStatus({ predictResult: [] });
      try {
        const detector = detectorModelRef.current;
        const model = modelRef.current;
        const picture = slot?.current;
        if (!detector || !model || !picture) return;
        const { posenetOutput } = await detector.estimatePose(picture);
        setTrainStatus({ predictResult: await model.predict(posenetOutput) });
      } catch (err) {
        console.error('图片预测失败', err);
      }
    },
    [setTrainStatus],
  );

  const setPredictResult = useCallback((list: PredictionEntry[]) => setTrainStatus({ predictResult: list }), [setTrainStatus]);

  const useImageModel = useHandOver({ tools, kind: 'pose', modelRef: modelRef as MutableRefObject<unknown>, latest, loadedLabels, handedOver });

  return {
    ...categoryHolder,
    trainStatus,
    setTrainStatus,
    modelRef,
    detectorModelRef,
    modelVersion,
    detectorVersion,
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
    setPredictResult,
    useImageModel,
  };
}

export type PoseTrainerApi = ReturnType<typeof PoseTrainer>;
