// What the trainers (image, pose, hand pose, sound, text) share: their core (model-file tools, categories,
// state, one training run at a time that stops at an epoch end, the preparation under the spinner), the
// models they hold, appending samples, the dataset import, loading a model file and handing the current
// model to the blocks. Each trainer keeps its own model, data and options.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import type { ModelKind, TrainCategory, TrainState } from '../records';
import { TrainTransitions, makeCategory, trainProgressPercent } from '../records';
import { failureText, trainText, type TrainMessageKey } from '../messages';
import { notify } from '../notify';
import { useTrainCategories } from '../hooks/useTrainCategories';
import { useTrainState } from '../hooks/useTrainState';
import { waitMs } from '../capture/wait';
import type { HandDetector, PoseDetector } from '../capture/detectors';
import { ModelFileTools, type ModelFileToolsApi, type ModelMetaData } from '../files/modelFileTools';
import { loadLocalOnnxModel } from '../onnx/onnxClassifier';
import { releaseModel, useModelArchives, type ArchiveNames } from './modelArchives';

/** What every trainer may be given in place of the page's own (tests give their own). */
export interface TrainerDeps {
  tools?: ModelFileToolsApi;
  pickZipFile?: () => Promise<File | null>;
}

/** One training run as a trainer describes it; the core runs it. */
export interface TrainingPlan {
  /** Whether the categories as they are can be trained on; by default when there is one. */
  canStart?: (categorys: readonly TrainCategory<unknown>[]) => boolean;
  /** The shown predictions are cleared as the training starts. */
  clearPredictions?: boolean;
  /** The trainer captures nothing live; else its cameras and microphones close before the samples are read. */
  noSources?: boolean;
  /** Time the page is given to show the training before the work starts (100 ms by default). */
  settleMs?: number;
  /** The console's words for a failed training. */
  failureLog: string;
  /** The state a failed training leaves; the failed-training state by default. */
  failed?: (s: TrainState) => TrainState;
  /** Trains; answers the labels the state takes as the training ends, or nothing. */
  train: () => Promise<string[] | undefined | void>;
}

/** What a trainer loads before it can train (a detector, an extractor), under the page's spinner. */
export interface Preparation<V> {
  failureLog: string;
  ready: (value: V) => void;
  /** Receives what arrives after the trainer ended. */
  late?: (value: V) => void;
}

/**
 * The core of a trainer: its tools, categories and state, and the training run. `T` is the type of the
 * classifier a run builds before it trains, for the trainers that keep it in `training`.
 */
export function useTrainerCore<S, D extends TrainerDeps = TrainerDeps, T = never>(kind: ModelKind, deps: D, initial?: () => TrainCategory<S>[]) {
  const boundTools = ModelFileTools();
  const tools = deps.tools ?? boundTools;
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const pickZipFile = useCallback(() => (depsRef.current.pickZipFile ?? tools.pickZipFile)(), [tools]);

  const categoryHolder = useTrainCategories<S>(initial);
  const { closeAllWebcam } = categoryHolder;
  const { trainStatus, setTrainStatus, setModelPredictLabels } = useTrainState();
  const latest = useRef({ categorys: categoryHolder.categorys, trainStatus });
  latest.current = { categorys: categoryHolder.categorys, trainStatus };

  const trainingActive = useRef(false);
  /** The classifier a run builds, while it trains. */
  const training = useRef<T | null>(null);
  const pressStop = useRef<0 | 1>(0);
  /** Models the blocks own: the trainer releases none of them. */
  const handedOver = useRef(new WeakSet<object>());
  /** Set once the trainer ended with its modal: what arrives later changes nothing on the page. */
  const ended = useRef(false);
  /** The labels of a loaded model, in its output order; null while the current model was made here. */
  const loadedLabels = useRef<string[] | null>(null);

  useEffect(() => {
    ended.current = false;
    return () => {
      ended.current = true;
    };
  }, []);

  /** Releases a model unless the blocks own it. */
  const release = useCallback((m: unknown) => {
    if (m && !handedOver.current.has(m as object)) releaseModel(m);
  }, []);

  const stopTraining = useCallback((): void => {
    if (!trainingActive.current || pressStop.current === 1) return;
    pressStop.current = 1;
    setTrainStatus((s) => TrainTransitions.stopRequested(s));
  }, [setTrainStatus]);

  /** Shows an epoch's progress; a stop asked for is passed on to the running training. */
  const epochEnded = useCallback(
    (epoch: number, epochs: number, stop: () => void): void => {
      if (pressStop.current === 1) stop();
      if (!ended.current) setTrainStatus((s) => ({ ...s, trainProgress: trainProgressPercent(epoch, epochs) }));
    },
    [setTrainStatus],
  );

  /** Runs one training at a time: its start, end and failure as the page shows them. */
  const run = useCallback(
    async (plan: TrainingPlan): Promise<void> => {
      const canStart = plan.canStart ?? ((list) => list.length > 0);
      if (trainingActive.current || !canStart(latest.current.categorys)) return;
      trainingActive.current = true;
      pressStop.current = 0;
      try {
        setTrainStatus((s) => TrainTransitions.trainingStarted(s, { clearPredictions: plan.clearPredictions }));
        if (!plan.noSources) closeAllWebcam();
        await waitMs(plan.settleMs ?? 100);
        const labels = await plan.train();
        if (!ended.current) setTrainStatus((s) => TrainTransitions.trainingEnded(s, labels ?? undefined));
      } catch (err) {
        console.error(plan.failureLog, err);
        if (!ended.current) {
          notify.error(failureText(err));
          setTrainStatus((s) => (plan.failed ?? TrainTransitions.trainingFailed)(s));
        }
      } finally {
        trainingActive.current = false;
        pressStop.current = 0;
      }
    },
    [closeAllWebcam, setTrainStatus],
  );

  const prepare = useCallback(
    <V>(load: () => Promise<V>, p: Preparation<V>): void => {
      setTrainStatus((s) => TrainTransitions.initStarted(s));
      load()
        .then((value) => (ended.current ? p.late?.(value) : p.ready(value)))
        .catch((err) => {
          console.error(p.failureLog, err);
          if (!ended.current) notify.error(failureText(err));
        })
        .finally(() => {
          if (!ended.current) setTrainStatus((s) => TrainTransitions.initEnded(s));
        });
    },
    [setTrainStatus],
  );

  return {
    /** What every trainer's API carries from its core: the category operations, the state and the stop. */
    api: { ...categoryHolder, trainStatus, setTrainStatus, stopTraining },
    kind,
    tools,
    depsRef,
    pickZipFile,
    categoryHolder,
    trainStatus,
    setTrainStatus,
    setModelPredictLabels,
    latest,
    training,
    pressStop,
    handedOver,
    ended,
    loadedLabels,
    release,
    stopTraining,
    epochEnded,
    run,
    prepare,
  };
}

export type TrainerCore<S = unknown> = ReturnType<typeof useTrainerCore<S, TrainerDeps, unknown>>;

/**
 * A model the trainer holds (its current model, a detector): `set` makes `next` the one held, counts the
 * change and releases the one it replaces, unless `keep` says it is still in use. Without `release`
 * nothing is released (a detector the page shares).
 */
export function useModelSlot<M>(release?: (m: M) => void, keep?: (m: M) => boolean) {
  const ref = useRef<M | null>(null) as MutableRefObject<M | null>;
  const [version, setVersion] = useState(0);
  const keepRef = useRef(keep);
  keepRef.current = keep;
  /** Counts a change made to `ref` directly. */
  const changed = useCallback(() => setVersion((v) => v + 1), []);
  const set = useCallback(
    (next: M | null) => {
      const prev = ref.current;
      ref.current = next;
      changed();
      if (release && prev && prev !== next && !keepRef.current?.(prev)) release(prev);
    },
    [changed, release],
  );
  return { ref, version, set, changed };
}

type SetCategories<S> = (change: (list: TrainCategory<S>[]) => TrainCategory<S>[]) => void;

/** Appends the samples to the category at `index`, in their order. */
export function useAppendSamples<S>(setCategories: SetCategories<S>) {
  return useCallback(
    (index: number, samples: S[]) => setCategories((list) => list.map((c, i) => (i === index ? { ...c, datas: [...c.datas, ...samples] } : c))),
    [setCategories],
  );
}

export interface DatasetImportOptions<S> {
  /** The detector that makes the samples of the archive's pictures; the import fails while there is none. */
  detector?: () => PoseDetector | HandDetector | null;
  /** Releases samples that the import replaces or leaves out (pictures that hold a tensor). */
  dispose?: (samples: S[]) => void;
  /** The category that keeps its title when samples are imported into it (the sound page's background noise). */
  fixedTitle?: number;
  /** An empty first group still renames the category it is imported into. */
  renamesOnEmpty?: boolean;
}

/**
 * `importDS`: a dataset archive replaces the whole list (no index: one category per group), or its first
 * group is appended to the category at `index`, which takes the group's label.
 */
export function useDatasetImport<S>(core: TrainerCore<S>, o: DatasetImportOptions<S> = {}) {
  const { tools, kind, pickZipFile, latest } = core;
  const { setCategories } = core.categoryHolder;
  const options = useRef(o);
  options.current = o;
  return useCallback(
    async (index?: number): Promise<void> => {
      const { detector, dispose, fixedTitle, renamesOnEmpty } = options.current;
      try {
        const file = await pickZipFile();
        if (!file) return;
        const maker = detector ? detector() : null;
        if (detector && !maker) throw new Error(trainText('trainDetectorNotReady'));
        const groups = (await tools.loadLocalDSData(maker, kind, file)) as { label: string; data: S[] }[];
        if (index === undefined || index === null) {
          const old = latest.current.categorys;
          setCategories(groups.map((g) => makeCategory<S>(g.label, g.data, 10)));
          // The replaced categories' samples are referenced nowhere else.
          dispose?.(old.flatMap((c) => c.datas));
          return;
        }
        const [first, ...rest] = groups;
        dispose?.(rest.flatMap((g) => g.data));
        if (!first || (first.data.length === 0 && !renamesOnEmpty) || !first.label || !latest.current.categorys[index]) {
          dispose?.(first?.data ?? []);
          return;
        }
        setCategories((list) =>
          list.map((c, i) => (i === index ? { ...c, title: i === fixedTitle ? c.title : first.label, datas: [...c.datas, ...first.data] } : c)),
        );
      } catch (err) {
        console.error('导入数据集失败', err);
        notify.error(trainText('trainImportFailed', { message: failureText(err) }));
      }
    },
    [kind, latest, pickZipFile, setCategories, tools],
  );
}

export interface ModelLoadOptions<M> {
  /** The warning for a model of another kind. */
  mismatch: TrainMessageKey;
  setCurrent: (model: M) => void;
  /** The model's labels in its output order; by default those its metadata names. */
  labelsOf?: (metadata: ModelMetaData, model: M) => string[];
  /** The loaded model is handed over with its own labels rather than the category titles. */
  ownLabels?: boolean;
  /** Reads the model through `read`: a trainer wraps it to keep what the reading changes (the hand bounds). */
  reading?: (read: () => Promise<M>, metadata: ModelMetaData) => Promise<M>;
}

/**
 * `loadModel`: makes an uploaded tfjs or ONNX model current. Labels and state change only once the model
 * has loaded; a failure while reading goes back to the caller.
 */
export function useModelLoad<M>(core: TrainerCore<any>, o: ModelLoadOptions<M>) {
  const { tools, kind, loadedLabels, setModelPredictLabels, setTrainStatus } = core;
  const options = useRef(o);
  options.current = o;
  return useCallback(
    async (form: string, files: File[] | null | undefined, metadata: ModelMetaData | null | undefined): Promise<void> => {
      const { mismatch, setCurrent, labelsOf, ownLabels, reading } = options.current;
      if (!files || files.length === 0) {
        notify.warning(trainText('trainPleaseUploadModel'));
        return;
      }
      if (metadata?.userMetadata?.modelName !== kind) {
        notify.warning(trainText(mismatch));
        return;
      }
      const read = async (): Promise<M> =>
        (form === 'tfjs' ? (await tools.loadLocalTFModel(kind, files, metadata)).model : await loadLocalOnnxModel(kind, files[0], metadata)) as M;
      const model = await (reading ? reading(read, metadata) : read());
      const labels = labelsOf ? labelsOf(metadata, model) : (metadata.labels ?? []);
      setModelPredictLabels(labels);
      if (ownLabels) loadedLabels.current = [...labels];
      setCurrent(model);
      setTrainStatus((s) => (form === 'tfjs' ? TrainTransitions.tfjsModelLoaded(s, labels) : TrainTransitions.onnxModelLoaded(s, labels)));
    },
    [kind, loadedLabels, setModelPredictLabels, setTrainStatus, tools],
  );
}

export interface TrainerFileOptions<S, M> {
  archives: ArchiveNames;
  load: ModelLoadOptions<M>;
  dataset?: DatasetImportOptions<S>;
}

/**
 * A trainer's files: the model downloaded as a tfjs archive or an ONNX example project and loaded back,
 * and the dataset exported and imported.
 */
export function useTrainerFiles<S, M>(core: TrainerCore<S>, modelRef: { readonly current: M | null }, o: TrainerFileOptions<S, M>) {
  const archives = useModelArchives(core, modelRef, o.archives);
  const loadModel = useModelLoad<M>(core, o.load);
  const importDS = useDatasetImport<S>(core, o.dataset);
  return { ...archives, loadModel, importDS };
}

/**
 * Hands the current model over: with its own labels when it was loaded (and the trainer keeps them),
 * else with the category titles.
 */
export function useHandOver(core: TrainerCore<any>, modelRef: { readonly current: unknown }) {
  const { tools, kind, latest, loadedLabels, handedOver } = core;
  return useCallback(async (): Promise<void> => {
    const model = modelRef.current as object | null;
    // Marked first: the store closes the modal during the hand-over, and the trainer ends with it.
    if (model) handedOver.current.add(model);
    const own = loadedLabels.current;
    try {
      await tools.useModel(model, kind, own ? own.map((l) => makeCategory(l)) : latest.current.categorys);
    } catch (err) {
      if (model) handedOver.current.delete(model);
      throw err;
    }
  }, [handedOver, kind, latest, loadedLabels, modelRef, tools]);
}
