// The sound trainer: the state holder behind the sound training modal. Its categories start with the
// background-noise class; training teaches a transfer recogniser new words on top of the speech-command
// base network; models and datasets are exported and imported; the model goes to the blocks as "tfAudio".
import { useCallback, useEffect } from 'react';
import type { PredictionEntry, SoundSample, TrainCategory } from '../records';
import { makeCategory } from '../records';
import { failureText, trainText } from '../messages';
import { notify } from '../notify';
import { AppEnvironment } from '../environment';
import { registerSpeechRecognizerFactory } from '../files/modelFileTools';
import { useAppendSamples, useHandOver, useModelSlot, useTrainerCore, useTrainerFiles, type TrainerDeps } from '../trainers/trainerParts';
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

export interface SoundTrainerDeps extends TrainerDeps {
  /** Makes the base recogniser (tests give one of their own). */
  createBase?: () => BrowserFftRecognizer;
}

export function SoundTrainer(deps: SoundTrainerDeps = {}) {
  const core = useTrainerCore<SoundSample, SoundTrainerDeps>('audio', deps, initialSoundCategories);
  const { depsRef, categoryHolder, setTrainStatus, latest, ended, release, run, epochEnded } = core;

  // The model it replaces is released (unless the blocks own it).
  const current = useModelSlot<SoundHolder>(release);
  const { ref: modelRef, set: setCurrent } = current;

  useEffect(
    () => () => {
      const model = modelRef.current;
      modelRef.current = null;
      (model as TransferRecognizer | null)?.stopTraining?.();
      release(model);
    },
    [modelRef, release],
  );

  const startTrain = useCallback(
    (): Promise<void> =>
      run({
        canStart: canTrainSound,
        clearPredictions: true,
        failureLog: '声音模型训练失败',
        train: async () => {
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
            return undefined;
          }
          setCurrent(transfer);
          transfer.loadExamples(soundExamples(latest.current.categorys));
          await transfer.train({
            epochs: SOUND_EPOCHS,
            validationSplit: SOUND_VALIDATION_SPLIT,
            callback: { onEpochEnd: (epoch) => epochEnded(epoch, SOUND_EPOCHS, () => transfer.stopTraining()) },
          });
          // A recogniser released with its modal names no labels.
          return ended.current ? undefined : transfer.wordLabels();
        },
      }),
    [depsRef, ended, epochEnded, latest, run, setCurrent],
  );

  const files = useTrainerFiles(core, modelRef, {
    archives: {
      tfjsPrefix: 'model-trainAudio',
      onnxPrefix: 'onnx-trainAudio',
      datasetName: 'trainAudioDatasetFileName',
      datasetNameAll: 'trainAudioDatasetFileNameAll',
    },
    // The labels are the recogniser's own words.
    load: { mismatch: 'trainAudioModelTypeMismatch', setCurrent, labelsOf: (_metadata, model) => model.wordLabels() },
    // The background noise keeps its title.
    dataset: { fixedTitle: 0 },
  });

  // A model that cannot be read is shown as an error here.
  const load = files.loadModel;
  const loadModel = useCallback(
    async (...args: Parameters<typeof load>): Promise<void> => {
      try {
        await load(...args);
      } catch (err) {
        console.error('加载声音模型失败', err);
        notify.error(failureText(err));
      }
    },
    [load],
  );

  const uploadAudio = useAppendSamples(categoryHolder.setCategories);

  const predictAudio = useCallback((list: PredictionEntry[]) => setTrainStatus({ predictResult: list }), [setTrainStatus]);

  const useAudioModel = useHandOver(core, modelRef);

  return {
    ...core.api,
    ...files,
    loadModel,
    modelRef,
    modelVersion: current.version,
    startTrain,
    uploadAudio,
    predictAudio,
    useAudioModel,
  };
}

export type SoundTrainerApi = ReturnType<typeof SoundTrainer>;
