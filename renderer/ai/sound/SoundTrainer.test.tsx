// @vitest-environment jsdom
// The sound trainer on a small base network of the real shapes: when training may start, a training
// that hands its word list to the blocks, a missing base network that keeps the current model, a stop at
// an epoch end, model loads that change nothing when refused or broken, and dataset import into a category.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import * as tf from '@tensorflow/tfjs';
import JSZip from 'jszip';
import { createAppStore } from '../../app/store';
import { openTrainModal, selectTrainedModel } from '../state/tfModelSlice';
import { recordTrainToasts } from '../recordToasts';
import { clearRegistryForTests } from '../registry';
import { captureArtifacts, createModelFileTools } from '../files/modelFileTools';
import { makeCategory, type SoundSample } from '../records';
import { FRAME_SIZE, NUM_FRAMES, recognizerFromArtifacts, type BrowserFftRecognizer } from './speechCommands';
import { SoundTrainer, canTrainSound, type SoundTrainerDeps } from './SoundTrainer';
import { TRAINING_BOUND } from '../trainingBound';

let baseArtifacts: tf.io.ModelArtifacts;
beforeAll(async () => {
  // The CPU backend lets the networks run without a graphics context.
  await tf.setBackend('cpu');
  const input = tf.input({ shape: [NUM_FRAMES, FRAME_SIZE, 1] });
  // Pooling averages over all 43 frames and over groups of 8 bins, which leaves 232 / 8 = 29
  // values per window. That keeps training short and still tells low sounds from high ones.
  let x = tf.layers.averagePooling2d({ poolSize: [NUM_FRAMES, 8] }).apply(input) as tf.SymbolicTensor;
  x = tf.layers.flatten().apply(x) as tf.SymbolicTensor;
  // The fixed seed gives the same hidden features on each run, so the outcome does not hang on a
  // random start.
  x = tf.layers.dense({ units: 16, activation: 'relu', kernelInitializer: tf.initializers.glorotUniform({ seed: 3 }) }).apply(x) as tf.SymbolicTensor;
  x = tf.layers.dense({ units: 20, activation: 'softmax' }).apply(x) as tf.SymbolicTensor;
  baseArtifacts = await captureArtifacts(tf.model({ inputs: input, outputs: x }));
});

const toasts = recordTrainToasts();
afterEach(() => {
  // Emptied in place, because the array is a constant shared by the tests in this file.
  toasts.length = 0;
  clearRegistryForTests();
});

/**
 * Each call builds a new recogniser from the shared artifacts, since the trainer disposes of a
 * base that fails to load and must not spoil the next one.
 */
const base = (): BrowserFftRecognizer => recognizerFromArtifacts(baseArtifacts, { tfjsSpeechCommandsVersion: '0.5.4', wordLabels: [] });

/**
 * The caller's `deps` are spread last, so a test can replace the working base network or add a
 * file picker.
 */
function setup(deps: SoundTrainerDeps = {}) {
  const store = createAppStore({ vm: { extensionManager: { refreshBlocks: () => undefined } } });
  // The modal is opened first, so that a later `openModal` of false shows that the hand-over
  // closed it.
  store.dispatch(openTrainModal('tfAudio'));
  const tools = createModelFileTools({ store: store as never });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook(() => SoundTrainer({ createBase: base, tools, ...deps }), { wrapper });
  return { ...hook, store, tools };
}

/** A second of sound with its energy in the low bins or in the high ones. */
const sample = (low: boolean, k = 0): SoundSample => ({
  chunkData: Array.from({ length: 60 }, (_, f) => new Float32Array(FRAME_SIZE).map((_, i) => ((i < 100) === low ? -20 : -70) + ((i * 31 + f + k) % 7))),
  mediaData: new Blob(['RIFF'], { type: 'audio/wav' }),
});

/**
 * Fills both categories to exactly their limits, 20 and 10, the smallest amount with which
 * training may start. The two classes differ in where their energy lies.
 */
async function fill(result: { current: ReturnType<typeof SoundTrainer> }) {
  act(() => {
    result.current.uploadAudio(0, Array.from({ length: 20 }, (_, k) => sample(true, k)));
    result.current.uploadAudio(1, Array.from({ length: 10 }, (_, k) => sample(false, k)));
    result.current.editCategoryTitle(1, 'hiss');
  });
  await waitFor(() => expect(result.current.categorys.map((c) => c.datas.length)).toEqual([20, 10]));
}

describe('sound trainer', () => {
  // The limits are inclusive and hold for each category by itself: one sample short in either of
  // them blocks training.
  it.each([
    [19, 10, false],
    [20, 9, false],
    [20, 10, true],
  ])('with %d background and %d other samples training enabled is %s', (a, b, enabled) => {
    // Only the number of samples counts here, so zeros stand in for them.
    const cats = [makeCategory('背景噪音', Array(a).fill(0), 20), makeCategory('x', Array(b).fill(0), 10)];
    expect(canTrainSound(cats)).toBe(enabled);
  });

  it('trains on the categories and hands the recogniser with its word list to the blocks as tfAudio', async () => {
    const { result, store } = setup();
    expect(result.current.categorys.map((c) => [c.title, c.recordLengthLimit])).toEqual([['背景噪音', 20], ['类别2', 10]]);
    await fill(result);
    await act(() => result.current.startTrain());
    const s = result.current.trainStatus;
    expect([s.trainStatus, s.trainProgress, s.predictStatus, s.isDownloadModel, s.isPressStop]).toEqual([0, 100, 1, true, 0]);
    // The words come sorted by character code and not in category order, so "hiss" precedes the
    // Chinese title although its category is second.
    expect(s.predictLabels).toEqual(['hiss', '背景噪音']);
    // Kept before the hand-over, to prove that the blocks receive this very object and not a copy.
    const model = result.current.modelRef.current;
    await act(() => result.current.useAudioModel());
    const slice = store.getState().scratchGui.tfModel;
    expect(selectTrainedModel(slice, 'tfAudio')).toBe(model);
    expect(slice.tfAudio.labels).toEqual(['hiss', '背景噪音']);
    expect(slice.tfAudio.openModal).toBe(false);
  }, TRAINING_BOUND);

  it('keeps the current model when the base network is missing', async () => {
    // Read at each call of `createBase`, so the same trainer first succeeds and then fails.
    let missing = false;
    const { result } = setup({
      // The empty artifacts pass construction and fail only when the network is loaded, which
      // happens before the trainer replaces its current model.
      createBase: () => (missing ? recognizerFromArtifacts({} as tf.io.ModelArtifacts, { tfjsSpeechCommandsVersion: '0.5.4', wordLabels: [] }) : base()),
    });
    await fill(result);
    await act(() => result.current.startTrain());
    const first = result.current.modelRef.current as unknown as { model: tf.LayersModel | null };
    missing = true;
    await act(() => result.current.startTrain());
    expect(toasts).toHaveLength(1);
    expect(result.current.modelRef.current).toBe(first);
    // Being the same object is not enough: the recogniser must also still hold its network, which
    // shows that it was not released.
    expect(first.model).not.toBeNull();
    expect(result.current.trainStatus.predictStatus).toBe(0);
  }, TRAINING_BOUND);

  it('stops at the epoch that saw the stop request, not ready to use', async () => {
    const { result } = setup();
    await fill(result);
    // The assignment happens inside the act callback, where TypeScript cannot follow it; hence the
    // `!`.
    let training!: Promise<void>;
    act(() => {
      // The promise is kept and not awaited here, otherwise training would be over before the stop
      // could be asked for.
      training = result.current.startTrain();
    });
    // Progress above 0 means that an epoch has ended, so the stop falls in the middle of the run.
    // The longer timeout replaces the one-second default, which a slow first epoch could exceed.
    await waitFor(() => expect(result.current.trainStatus.trainProgress).toBeGreaterThan(0), { timeout: 20_000 });
    act(() => result.current.stopTraining());
    // A stopped training resolves like a finished one, so the await needs no catch.
    await act(() => training);
    const s = result.current.trainStatus;
    expect(s.trainProgress).toBeLessThan(100);
    expect([s.trainStatus, s.predictStatus, s.isDownloadModel, s.isPressStop]).toEqual([0, 0, false, 0]);
  }, TRAINING_BOUND);

  it('refuses a model of another kind and leaves labels alone when a model cannot be read', async () => {
    const { result } = setup();
    // The metadata names another kind of model, and that alone decides: a warning appears and no
    // error follows.
    await act(() => result.current.loadModel('tfjs', [new File(['{}'], 'model.json')], { userMetadata: { modelName: 'text' } }));
    expect(toasts).toEqual(['warning:模型类型不匹配，请上传声音分类模型']);
    // These files pass the kind check but cannot be parsed, which leads to the error path instead
    // of the warning.
    const broken = [new File(['not json'], 'model.json'), new File([new Uint8Array(1)], 'model.weights.bin')];
    await act(() => result.current.loadModel('tfjs', broken, { labels: ['x'], userMetadata: { modelName: 'audio' } }));
    expect(toasts[1]).toMatch(/^error:/);
    // The metadata did offer the label "x". It must not show up, because labels are taken from the
    // loaded recogniser and none came into being.
    expect(result.current.trainStatus.predictLabels).toEqual([]);
    expect(result.current.modelRef.current).toBeNull();
  });

  it('imports samples into the background class without renaming it, and renames another class', async () => {
    const zip = new JSZip();
    zip.file('dog/0.wav', 'RIFF');
    // The list ties a label and its spectrum frames to the WAV entry stored under `path` in the
    // same archive.
    zip.file('samples.json', JSON.stringify({ chunkData: [{ label: 'dog', path: 'dog/0.wav', data: [[1, 2]] }] }));
    const file = new File([(await zip.generateAsync({ type: 'uint8array' })) as BlobPart], 'ds.zip');
    const { result } = setup({ pickZipFile: async () => file });
    // The same archive goes into both categories, so the differing titles can only come from the
    // category index: 0 is the fixed one.
    await act(() => result.current.importDS(0));
    await act(() => result.current.importDS(1));
    expect(result.current.categorys.map((c) => [c.title, c.datas.length])).toEqual([['背景噪音', 1], ['dog', 1]]);
  });
});
