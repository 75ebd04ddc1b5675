// The hand-pose trainer: the state holder behind the hand-pose training modal. It loads the hand
// detector (once for the page) and publishes it as `tfHandPose`, turns the categories' hands into
// rows of 63 normalised keypoint values, trains a dense classifier of its own on them, saves and loads
// it (tfjs or ONNX) with its normaliser bounds, exports and imports datasets, predicts on a picture,
// names the live scores and hands the classifier to the AI blocks as "tfHandPose".
import { useCallback, useEffect } from 'react';
import * as tf from '@tensorflow/tfjs';
import type { HandPoseSample, PredictionEntry } from '../records';
import { TrainTransitions } from '../records';
import { AppEnvironment } from '../environment';
import type { HandDetector, TensorClassifierLike } from '../capture/detectors';
import { DrawHand } from '../capture/drawHand';
import { extractKeypoints, getMinMaxValues, normalizeData, setMinMaxValues, type MinMaxValues } from '../capture/normalize';
import { MediaPipeHandDetector } from '../capture/handDetector';
import { useAppendSamples, useHandOver, useModelSlot, useTrainerCore, useTrainerFiles, type TrainerDeps } from '../trainers/trainerParts';
import { ensureTensorBackend } from '../tensorBackend';

export const HANDPOSE_TRAINING = Object.freeze({ epochs: 50, batchSize: 16, learningRate: 0.001 });
export const HANDPOSE_FEATURES = 63;

export function handDetectorUrls(): { detector: string; landmark: string } {
  const base = AppEnvironment.staticBase;
  return {
    detector: `${base}/static/tfModel/handpose/handpose_3d_detector_full.json`,
    landmark: `${base}/static/tfModel/handpose/handpose_3d_landmark_full.json`,
  };
}

/** The dense classifier on 63 inputs, one softmax unit per category. */
export function buildHandPoseClassifier(classes: number): tf.Sequential {
  const model = tf.sequential({
    layers: [
      tf.layers.dense({ inputShape: [HANDPOSE_FEATURES], units: 128, activation: 'relu' }),
      tf.layers.dropout({ rate: 0.3 }),
      tf.layers.dense({ units: 64, activation: 'relu' }),
      tf.layers.dropout({ rate: 0.2 }),
      tf.layers.dense({ units: 32, activation: 'relu' }),
      tf.layers.dense({ units: classes, activation: 'softmax' }),
    ],
  });
  model.compile({ optimizer: tf.train.adam(HANDPOSE_TRAINING.learningRate), loss: 'categoricalCrossentropy', metrics: ['accuracy'] });
  return model;
}

/**
 * Rows of every category in list order, split per category: the first ceil(0.8 x n) rows of a category
 * train and the rest validate, so every category is trained however the samples are spread.
 */
export function splitPerCategory<T>(groups: T[][]): { train: { row: T; label: number }[]; validate: { row: T; label: number }[] } {
  const train: { row: T; label: number }[] = [];
  const validate: { row: T; label: number }[] = [];
  groups.forEach((rows, label) => {
    const cut = rows.length - Math.floor(rows.length * 0.2);
    rows.forEach((row, i) => (i < cut ? train : validate).push({ row, label }));
  });
  return { train, validate };
}

/** The page-global object the AI blocks read. */
export interface TfHandPoseGlobal {
  normalizeData: typeof normalizeData;
  extractKeypoints: typeof extractKeypoints;
  DrawHand: typeof DrawHand;
  handPoseModel: HandDetector;
}

export function publishTfHandPose(detector: HandDetector): void {
  const g: TfHandPoseGlobal = { normalizeData, extractKeypoints, DrawHand, handPoseModel: detector };
  (globalThis as { tfHandPose?: TfHandPoseGlobal }).tfHandPose = g;
}

// The detector is loaded once for the page and shared by every opening of the modal and by the blocks.
let sharedDetector: Promise<HandDetector> | null = null;

async function loadHandDetector(): Promise<HandDetector> {
  await ensureTensorBackend();
  return MediaPipeHandDetector.load(handDetectorUrls());
}

export function loadSharedHandDetector(load: () => Promise<HandDetector> = loadHandDetector): Promise<HandDetector> {
  if (!sharedDetector) {
    const pending = load();
    sharedDetector = pending;
    // A failed load is tried again at the next opening.
    pending.catch(() => {
      if (sharedDetector === pending) sharedDetector = null;
    });
  }
  return sharedDetector;
}

export function forgetSharedHandDetectorForTests(): void {
  sharedDetector = null;
}

export type HandPoseModel = tf.LayersModel | TensorClassifierLike;

export interface HandPoseTrainerDeps extends TrainerDeps {
  loadDetector?: () => Promise<HandDetector>;
}

const copyBounds = (b: MinMaxValues): MinMaxValues => ({ min: [...b.min], max: [...b.max] });
const round2 = (v: number): number => Math.round(v * 100) / 100;

export function HandPoseTrainer(deps: HandPoseTrainerDeps = {}) {
  const core = useTrainerCore<HandPoseSample, HandPoseTrainerDeps>('handpose', deps);
  const { depsRef, categoryHolder, setTrainStatus, latest, pressStop, loadedLabels, ended, release, run, epochEnded, prepare } = core;

  const current = useModelSlot<HandPoseModel>(release);
  const { ref: modelRef, set: setCurrent } = current;
  // The detector is the page's: it is never released here.
  const detector = useModelSlot<HandDetector>();
  const { ref: detectorModelRef, set: setDetector } = detector;

  useEffect(() => {
    prepare(depsRef.current.loadDetector ?? loadSharedHandDetector, {
      failureLog: '手势检测模型加载失败',
      ready: (found) => {
        publishTfHandPose(found);
        setDetector(found);
      },
      // A detector that arrives after the modal closed still serves the blocks.
      late: publishTfHandPose,
    });
    return () => {
      const model = modelRef.current;
      modelRef.current = null;
      release(model);
      // Samples made from picture files carry a picture tensor that nothing else holds.
      for (const c of latest.current.categorys) for (const d of c.datas) d.tensor?.dispose();
    };
  }, [depsRef, latest, modelRef, prepare, release, setDetector]);

  const startTrain = useCallback((): Promise<void> => {
    const list = latest.current.categorys;
    return run({
      failureLog: '手势模型训练失败',
      failed: (s) => ({ ...TrainTransitions.trainingFailed(s), isDownloadModel: false }),
      train: async () => {
        let model: tf.Sequential | null = null;
        const made: tf.Tensor[] = [];
        try {
          const groups = list.map((c) => c.datas.map((d) => extractKeypoints(d.handPosetOutput)));
          // The bounds come from all rows; the page keeps the previous ones until this training succeeds.
          const previous = copyBounds(getMinMaxValues());
          const normalised = normalizeData(groups.flat(), true);
          const bounds = copyBounds(getMinMaxValues());
          setMinMaxValues(previous);
          let k = 0;
          const split = splitPerCategory(groups.map((g) => g.map(() => normalised[k++])));
          const classes = list.length;
          const tensors = (part: { row: number[]; label: number }[]) => {
            const xs = tf.tensor2d(part.map((p) => p.row), [part.length, HANDPOSE_FEATURES]);
            const ys = tf.oneHot(tf.tensor1d(part.map((p) => p.label), 'int32'), classes).toFloat();
            made.push(xs, ys);
            return [xs, ys] as const;
          };
          const [xs, ys] = tensors(split.train);
          const validationData = split.validate.length > 0 ? (tensors(split.validate) as [tf.Tensor, tf.Tensor]) : undefined;
          model = buildHandPoseClassifier(classes);
          const running = model;
          const { epochs, batchSize } = HANDPOSE_TRAINING;
          await running.fit(xs, ys, {
            epochs,
            batchSize,
            validationData,
            callbacks: {
              onEpochEnd: async (epoch) =>
                epochEnded(epoch, epochs, () => {
                  running.stopTraining = true;
                }),
            },
          });
          if (ended.current) return undefined;
          // A stopped training leaves the current model and its bounds as they were.
          if (pressStop.current === 1) return undefined;
          setMinMaxValues(bounds);
          loadedLabels.current = null;
          setCurrent(model);
          model = null;
          return list.map((c) => c.title);
        } finally {
          tf.dispose(made);
          model?.dispose();
        }
      },
    });
  }, [ended, epochEnded, latest, loadedLabels, pressStop, run, setCurrent]);

  const files = useTrainerFiles(core, modelRef, {
    archives: {
      tfjsPrefix: 'model-trainHandPose',
      onnxPrefix: 'onnx-trainHandPose',
      datasetName: 'trainHandposeDatasetFileName',
      datasetNameAll: 'trainHandposeDatasetFileNameAll',
    },
    // An uploaded model's labels and bounds change only once it has loaded.
    load: {
      mismatch: 'trainHandposeModelTypeMismatch',
      setCurrent,
      ownLabels: true,
      reading: async (read, metadata) => {
        const previous = copyBounds(getMinMaxValues());
        let model: HandPoseModel;
        try {
          model = await read();
        } catch (err) {
          setMinMaxValues(previous);
          throw err;
        }
        setMinMaxValues(metadata.userMetadata?.minMaxValues);
        return model;
      },
    },
    // An empty group still renames the category it is imported into.
    dataset: { detector: () => detectorModelRef.current, renamesOnEmpty: true },
  });

  const uploadImage = useAppendSamples(categoryHolder.setCategories);

  /** The scores of the current model for one hand, in output order. */
  const scoresOf = useCallback(async (keypoints: HandPoseSample['handPosetOutput']): Promise<number[]> => {
    const model = modelRef.current;
    if (!model) return [];
    const row = normalizeData([extractKeypoints(keypoints)])[0];
    const input = tf.tensor2d([row], [1, row.length]);
    try {
      const out = await model.predict(input);
      const t = Array.isArray(out) ? out[0] : out;
      try {
        return Array.from(await t.data());
      } finally {
        tf.dispose(out);
      }
    } finally {
      input.dispose();
    }
  }, []);

  const predictImage = useCallback(
    async (_ignored: unknown, slot: { current: HTMLImageElement | HTMLCanvasElement | null } | null | undefined): Promise<void> => {
      setTrainStatus({ predictResult: [] });
      try {
        const detector = detectorModelRef.current;
        const picture = slot?.current;
        if (!detector || !picture || !modelRef.current) return;
        const hand = (await detector.estimateHands(picture))[0];
        if (!hand?.keypoints3D) return;
        const scores = await scoresOf(hand.keypoints3D);
        const titles = latest.current.categorys.map((c) => c.title);
        setTrainStatus({ predictResult: titles.map((className, i) => ({ className, probability: round2(scores[i] ?? 0) })) });
      } catch (err) {
        console.error('图片预测失败', err);
      }
    },
    [scoresOf, setTrainStatus],
  );

  /** Names live scores by the model's labels; labels without a score show 0. */
  const setPredictResult = useCallback(
    (scores: (string | number)[]) =>
      setTrainStatus((s) => ({
        ...s,
        predictResult: s.predictLabels.map((className, i): PredictionEntry => ({ className, probability: Number(scores[i] ?? 0) || 0 })),
      })),
    [setTrainStatus],
  );

  const useHandposeModel = useHandOver(core, modelRef);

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
    useHandposeModel,
  };
}

export type HandPoseTrainerApi = ReturnType<typeof HandPoseTrainer>;
