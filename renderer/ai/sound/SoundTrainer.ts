// The sound trainer: the state holder behind the sound training modal. Its categories start with the
// background-noise class; training teaches a transfer recogniser new words on top of the speech-command
// base network; models and datasets are exported and imported; the model goes to the blocks as "tfAudio".
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import type { PredictionEntry, SoundSample, TrainCategory } from '../records';
import { TrainTransitions, makeCategory, trainProgressPercent } from '../records';
import { failureText, trainText } from '../messages';
import { notify } from '../notify';
import { AppEnvironment } from '../environment';
import { useTrainCategories } from '../hooks/useTrainCategories';
import { useTrainState } from '../hooks/useTrainState';
import { waitMs } from '../capture/wait';
import { ModelFileTools, registerSpeechRecognizerFactory, type ModelFileToolsApi, type ModelMetaData } from '../files/modelFileTools';
import { releaseModel, useModelArchives } from '../trainers/modelArchives';
import { OnnxModelLoader } from '../onnx/onnxClassifier';
import type { SoundModel } from './SoundSampler';
import {
  FRAME_SIZE,
  createBaseRecognizer,
  normalizeFloat32Array,
  recognizerFromArtifacts,
  type BrowserFftRecognizer,
  type SpectrogramExample,
  type TransferRecognizer,
} from './speechCommands';

registerSpeechRecognizerFactory((artifacts, metadata) => recognizerFromArtifacts(artifacts, metadata));

export const SOUND_EPOCHS = 50;
export const SOUND_VALIDATION_SPLIT = 0.15;
export const TRANSFER_NAME = 'TMv2';

/** Where the speech-command base network is served from. */
export const baseModelUrl = (): string => `${AppEnvironment.staticBase}/static/tfModel/audio/model.json`;

export type SoundPanel = false | 'recordAudio' | 'uploadAudio';

export function initialSoundCategories(): TrainCategory<SoundSample>[] {
  return [makeCategory<SoundSample>(trainText('trainBackgroundNoise'), [], 20), makeCategory<SoundSample>(trainText('trainCategoryTitle', { num: 2 }), [], 10)];
}

/** Training needs every category to hold at least its `recordLengthLimit` samples. */
export function canTrainSound(categories: readonly TrainCategory<unknown>[]): boolean {
  return categories.length > 0 && categories.every((c) => c.datas.length >= c.recordLengthLimit);
}

/** One training example per sample: the category's title and the sample's normalised 60 x 232 values. */
export function soundExamples(categories: readonly TrainCategory<SoundSample>[]): SpectrogramExample[] {
  const out: SpectrogramExample[] = [];
  for (const c of categories) {
    for (const sample of c.datas) {
      const frames = sample.chunkData as ArrayLike<number>[];
      const frameSize = frames[0]?.length ?? FRAME_SIZE;
      const joined = new Float32Array(frames.length * frameSize);
      frames.forEach((f, i) => joined.set(f, i * frameSize));
      out.push({ label: c.title, spectrogram: { data: normalizeFloat32Array(joined), frameSize } });
    }
  }
  return out;
}

type SoundHolder = SoundModel & { dispose?: () => void; runner?: { release?: () => Promise<void> } };

export interface SoundTrainerDeps {
  tools?: ModelFileToolsApi;
  /** Makes the base recogniser (tests give one of their own). */
  createBase?: () => BrowserFftRecognizer;
  pickZipFile?: () => Promise<File | null>;
}

export function SoundTrainer(deps: SoundTrainerDeps = {}) {
  const boundTools = ModelFileTools();
  const tools = deps.tools ?? boundTools;
  const { loadLocalOnnxModel } = OnnxModelLoader();
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const pickZipFile = useCallback(() => (depsRef.current.pickZipFile ?? tools.pickZipFile)(), [tools]);

  const categoryHolder = useTrainCategories<SoundSample>(initialSoundCategories);
  const { setCategories, closeAllWebcam } = categoryHolder;
  const { trainStatus, setTrainStatus, setModelPredictLabels } = useTrainState();
  const modelRef = useRef<SoundHolder | null>(null) as MutableRefObject<SoundHolder | null>;
  const [modelVersion, setModelVersion] = useState(0);
  const latest = useRef({ categorys: categoryHolder.categorys, trainStatus });
  latest.current = { categorys: categoryHolder.categorys, trainStatus };
  const handedOver = useRef(new WeakSet<object>());
  const trainingActive = useRef(false);
  const pressStop = useRef<0 | 1>(0);
  const ended = useRef(false);

  const release = useCallback((m: SoundHolder | null) => {
    if (m && !handedOver.current.has(m)) releaseModel(m);
  }, []);

  /** Makes `next` current; the model it replaces is released (unless the blocks own it). */
  const setCurrent = useCallback(
    (next: SoundHolder | null) => {
      const prev = modelRef.current;
      modelRef.current = next;
      setModelVersion((v) => v + 1);
      if (prev && prev !== next) release(prev);
    },
    [release],
  );

  useEffect(() => {
    ended.current = false;
    return () => {
      ended.current = true;
      const current = modelRef.current;
      modelRef.current = null;
      (current as TransferRecognizer | null)?.stopTraining?.();
      release(current);
    };
  }, [release]);

  const startTrain = useCallback(async (): Promise<void> => {
    if (trainingActive.current || !canTrainSound(latest.current.categorys)) return;
    trainingActive.current = true;
    pressStop.current = 0;
    try {
      setTrainStatus((s) => TrainTransitions.trainingStarted(s, { clearPredictions: true }));
      closeAllWebcam();
      await waitMs(100);
      // The new recogniser is built before the previous one is released.
      const base = (depsRef.current.createBase ?? (() => createBaseRecognizer(baseModelUrl())))();
      let transfer: TransferRecognizer;
      try {
        await base.ensureModelLoaded();
        transfer = base.createTransfer(TRANSFER_NAME);
      } catch (err) {
        base.dispose();
        throw err;
      }
      if (ended.current) {
        transfer.dispose();
        return;
      }
      setCurrent(transfer);
      transfer.loadExamples(soundExamples(latest.current.categorys));
      await transfer.train({
        epochs: SOUND_EPOCHS,
        validationSplit: SOUND_VALIDATION_SPLIT,
        callback: {
          onEpochEnd: (epoch) => {
            if (pressStop.current === 1) transfer.stopTraining();
            setTrainStatus((s) => ({ ...s, trainProgress: trainProgressPercent(epoch, SOUND_EPOCHS) }));
          },
        },
      });
      if (!ended.current) setTrainStatus((s) => TrainTransitions.trainingEnded(s, transfer.wordLabels()));
    } catch (err) {
      console.error('声音模型训练失败', err);
      if (!ended.current) {
        notify.error(failureText(err));
        setTrainStatus((s) => TrainTransitions.trainingFailed(s));
      }
    } finally {
      trainingActive.current = false;
      pressStop.current = 0;
    }
  }, [closeAllWebcam, setCurrent, setTrainStatus]);

  const stopTraining = useCallback((): void => {
    if (!trainingActive.current || pressStop.current === 1) return;
    pressStop.current = 1;
    setTrainStatus((s) => TrainTransitions.stopRequested(s));
  }, [setTrainStatus]);

  const { saveTFModel, saveOnnxModel, downloadModel, downloadDS } = useModelArchives({
    tools,
    kind: 'audio',
    modelRef: modelRef as MutableRefObject<unknown>,
    latest,
    setTrainStatus,
    tfjsPrefix: 'model-trainAudio',
    onnxPrefix: 'onnx-trainAudio',
    datasetName: 'trainAudioDatasetFileName',
    datasetNameAll: 'trainAudioDatasetFileNameAll',
  });

  const loadModel = useCallback(
    async (form: string, files: File[] | null | undefined, metadata: ModelMetaData | null | undefined): Promise<void> => {
      if (!files || files.length === 0) {
        notify.warning(trainText('trainPleaseUploadModel'));
        return;
      }
      if (metadata?.userMetadata?.modelName !== 'audio') {
        notify.warning(trainText('trainAudioModelTypeMismatch'));
        return;
      }
      try {
        let model: SoundHolder;
        if (form === 'tfjs') model = (await tools.loadLocalTFModel('audio', files, metadata)).model as SoundHolder;
        else model = (await loadLocalOnnxModel('audio', files[0], metadata)) as unknown as SoundHolder;
        // Labels only once the model loaded: a failed load changes nothing.
        const labels = model.wordLabels();
        setModelPredictLabels(labels);
        setCurrent(model);
        setTrainStatus((s) => (form === 'tfjs' ? TrainTransitions.tfjsModelLoaded(s, labels) : TrainTransitions.onnxModelLoaded(s, labels)));
      } catch (err) {
        console.error('加载声音模型失败', err);
        notify.error(failureText(err));
      }
    },
    [loadLocalOnnxModel, setCurrent, setModelPredictLabels, setTrainStatus, tools],
  );

  const uploadAudio = useCallback(
    (index: number, samples: SoundSample[]) =>
      setCategories((list) => list.map((c, i) => (i === index ? { ...c, datas: [...c.datas, ...samples] } : c))),
    [setCategories],
  );

  const importDS = useCallback(
    async (index?: number): Promise<void> => {
      try {
        const file = await pickZipFile();
        if (!file) return;
        const groups = (await tools.loadLocalDSData(null, 'audio', file)) as { label: string; data: SoundSample[] }[];
        if (index === undefined || index === null) {
          setCategories(groups.map((g) => makeCategory<SoundSample>(g.label, g.data, 10)));
          return;
        }
        const first = groups[0];
        if (!first || first.data.length === 0 || !first.label) return;
        setCategories((list) =>
          list.map((c, i) => (i === index ? { ...c, title: i === 0 ? c.title : first.label, datas: [...c.datas, ...first.data] } : c)),
        );
      } catch (err) {
        console.error('导入数据集失败', err);
        notify.error(trainText('trainImportFailed', { message: failureText(err) }));
      }
    },
    [pickZipFile, setCategories, tools],
  );

  const predictAudio = useCallback((list: PredictionEntry[]) => setTrainStatus({ predictResult: list }), [setTrainStatus]);

  const useAudioModel = useCallback(async (): Promise<void> => {
    const model = modelRef.current;
    if (model) handedOver.current.add(model);
    try {
      await tools.useModel(model, 'audio', latest.current.categorys);
    } catch (err) {
      if (model) handedOver.current.delete(model);
      throw err;
    }
  }, [tools]);

  return {
    ...categoryHolder,
    trainStatus,
    setTrainStatus,
    modelRef,
    modelVersion,
    startTrain,
    stopTraining,
    saveTFModel,
    saveOnnxModel,
    downloadModel,
    loadModel,
    uploadAudio,
    downloadDS,
    importDS,
    predictAudio,
    useAudioModel,
  };
}

export type SoundTrainerApi = ReturnType<typeof SoundTrainer>;
