// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderHook, act, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import * as tf from '@tensorflow/tfjs';
import JSZip from 'jszip';
import { openTrainModal } from '../state/tfModelSlice';
import { createAppStore } from '../../app/store';
import { recordTrainToasts } from '../recordToasts';
import { clearRegistryForTests } from '../registry';
import { createModelFileTools } from '../files/modelFileTools';
import { getMinMaxValues, setMinMaxValues } from '../capture/normalize';
import type { HandDetector } from '../capture/detectors';
import type { HandPoseSample } from '../records';
import { HandPoseTrainer, forgetSharedHandDetectorForTests, loadSharedHandDetector, splitPerCategory } from './HandPoseTrainer';
import { TRAINING_BOUND } from '../trainingBound';

// React consults this global before warning about state updates made outside act. The trainer also
// updates state from promises that settle later, such as the detector load, and the tests catch
// those with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

beforeAll(async () => {
  // jsdom offers no WebGL, so the tensors run on the plain JavaScript backend, chosen before any
  // test builds a model.
  await tf.setBackend('cpu');
});

const toasts = recordTrainToasts([], { info: true });
// The toast list and the normaliser bounds both outlive a single hook, so without this reset one
// test's messages and last training would show up in the next test.
afterEach(() => {
  toasts.length = 0;
  clearRegistryForTests();
  setMinMaxValues({ min: [], max: [] });
});

/** A hand whose keypoints all lie near `level` (each shape its own level), varied by `k`. */
const hand = (level: number, k: number): HandPoseSample => ({
  handPosetOutput: Array.from({ length: 21 }, (_, i) => ({ x: level + i * 0.01 + k * 0.003, y: level - i * 0.01, z: (k % 3) * 0.01 })),
  sourceBase64: 'data:image/png;base64,AA==',
  base64: 'data:image/png;base64,AA==',
});

/**
 * Mounts the trainer on a real store whose hand-pose modal is already open, so a hand-over can be
 * seen closing it. The same tools instance goes to the hook and to the test. The default detector
 * loads at once and finds no hands, which is enough for training because the samples carry their
 * own keypoints.
 */
function setup(loadDetector: () => Promise<HandDetector> = async () => ({ estimateHands: async () => [] })) {
  const vm = { extensionManager: { refreshBlocks: vi.fn() } };
  const store = createAppStore({ vm });
  store.dispatch(openTrainModal('tfHandPose'));
  const tools = createModelFileTools({ store: store as never });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook(() => HandPoseTrainer({ tools, loadDetector }), { wrapper });
  return { ...hook, store, tools };
}

/**
 * The outer index is the category and each number is one hand's level; its position becomes `k`,
 * so equal levels still give slightly different hands. The wait compares the lengths of all
 * categories, so `shapes` needs one entry per category and the categories must start empty.
 */
async function fill(result: { current: ReturnType<typeof HandPoseTrainer> }, shapes: number[][]) {
  act(() => shapes.forEach((levels, i) => result.current.uploadImage(i, levels.map((l, k) => hand(l, k)))));
  await waitFor(() => expect(result.current.categorys.map((c) => c.datas.length)).toEqual(shapes.map((s) => s.length)));
}

/**
 * The status also returns to 0 after a failed training, so callers must check the outcome
 * themselves.
 */
const train = async (result: { current: ReturnType<typeof HandPoseTrainer> }) => {
  await act(() => result.current.startTrain());
  await waitFor(() => expect(result.current.trainStatus.trainStatus).toBe(0));
};

/**
 * The row is built by `rowOf` at call time, so the scores depend on the normaliser bounds in force
 * at that moment as well as on the model. Only the two tensors made here are disposed; the model
 * stays usable.
 */
const scoresFor = async (model: unknown, sample: HandPoseSample, rowOf: (s: HandPoseSample) => number[]) => {
  const input = tf.tensor2d([rowOf(sample)]);
  const out = (model as tf.LayersModel).predict(input) as tf.Tensor;
  const values = Array.from(await out.data());
  tf.dispose([input, out]);
  return values;
};

describe('training split', () => {
  it.each([
    // rows per category -> training rows per category
    [[5, 5], [4, 4]],
    [[1, 1], [1, 1]],
    [[9, 2], [8, 2]],
    [[3, 0, 10], [3, 0, 8]],
  ])('rows %j train %j of each category', (counts, trained) => {
    // The validation share is rounded down: 9 rows give floor(1.8) = 1 to validate and 8 to train,
    // while 3 rows give none. An empty category adds no rows but keeps its index, so the third
    // group is still label 2.
    const { train: rows } = splitPerCategory(counts.map((n) => Array.from({ length: n }, (_, i) => i)));
    expect(counts.map((_, c) => rows.filter((r) => r.label === c).length)).toEqual(trained);
  });
});

describe('hand-pose trainer', () => {
  it('trains two shapes, saves the model with its bounds and loads it back, handing it over with its own labels', async () => {
    const { result, store, tools } = setup();
    await waitFor(() => expect(result.current.trainStatus.initModel).toBe(false));
    // Five hands per shape split into four for training and one for validation.
    await fill(result, [[0.1, 0.1, 0.1, 0.1, 0.1], [0.9, 0.9, 0.9, 0.9, 0.9]]);
    await train(result);
    const s = result.current.trainStatus;
    expect([s.predictStatus, s.isDownloadModel, s.trainProgress]).toEqual([1, true, 100]);
    expect(s.predictLabels).toEqual(['类别1', '类别2']);
    const bounds = getMinMaxValues();
    // 21 keypoints with three coordinates each make 63 columns, each with its own bound.
    expect(bounds.min).toHaveLength(63);
    const trained = result.current.modelRef.current;
    const { normalizeData, extractKeypoints } = await import('../capture/normalize');
    const rowOf = (x: HandPoseSample) => normalizeData([extractKeypoints(x.handPosetOutput)])[0];
    // Training used `k` from 0 to 4, so this hand is new to the model.
    const before = await scoresFor(trained, hand(0.9, 7), rowOf);
    expect(before[1]).toBeGreaterThan(before[0]);

    // Saved as the archive's two files, read back by the tools and loaded by the trainer.
    const data = await tools.getModelFileData(trained, 'handpose', result.current.categorys, 'tfjs', 'handpose');
    const zip = new JSZip();
    zip.file('model.json', JSON.stringify(data.weightDataOther));
    zip.file('model.weights.bin', data.weightData);
    const archive = new File([(await zip.generateAsync({ type: 'uint8array' })) as BlobPart], 'model.zip');
    const loaded = (await tools.loadLocalTFModelFile(archive))!;
    expect(loaded.metaData.userMetadata?.minMaxValues).toEqual(bounds);
    // With the bounds emptied, the equality checked after loading can only come from the archive's
    // metadata.
    setMinMaxValues({ min: [], max: [] });
    // These labels differ from the category titles, which shows that the loaded model's own names
    // win.
    loaded.metaData.labels = ['open', 'fist'];
    await act(() => result.current.loadModel('tfjs', loaded.modelFiles, loaded.metaData));
    expect(getMinMaxValues()).toEqual(bounds);
    expect(result.current.trainStatus.predictLabels).toEqual(['open', 'fist']);
    // Close scores need both the weights and the bounds restored, since `rowOf` normalises with
    // the current bounds.
    expect(await scoresFor(result.current.modelRef.current, hand(0.9, 7), rowOf)).toEqual(before.map((v) => expect.closeTo(v, 5)));

    await act(() => result.current.useHandposeModel());
    const tfModel = store.getState().scratchGui.tfModel.tfHandPose;
    expect(tfModel.labels).toEqual(['open', 'fist']);
    expect(tfModel.openModal).toBe(false);
  }, TRAINING_BOUND);

  it('keeps the current model and bounds when a training fails or is stopped, or a load fails', async () => {
    const { result } = setup();
    // Three hands per category leave no validation rows, so this also covers a fit without
    // validation data.
    await fill(result, [[0.1, 0.1, 0.1], [0.9, 0.9, 0.9]]);
    await train(result);
    const model = result.current.modelRef.current;
    // A copy, so that a later change made in place to the stored bounds would still be noticed.
    const bounds = structuredClone(getMinMaxValues());

    // A hand of 20 keypoints makes a row that cannot be trained on.
    act(() => result.current.addDataToCategory(1, { ...hand(0.5, 1), handPosetOutput: hand(0.5, 1).handPosetOutput.slice(1) }));
    // The failure is reported as a toast and `startTrain` still resolves.
    await train(result);
    expect(toasts.some((t) => t.startsWith('error:'))).toBe(true);
    expect(result.current.modelRef.current).toBe(model);
    expect(getMinMaxValues()).toEqual(bounds);
    // The bad hand has to go first, or the next training would fail instead of being stopped.
    act(() => result.current.clearCategoryData(1));
    act(() => result.current.uploadImage(1, [hand(0.95, 0), hand(0.95, 1)]));
    await waitFor(() => expect(result.current.categorys[1].datas).toHaveLength(2));

    // Asked to stop as it starts: the fit ends after its first epoch.
    await act(async () => {
      // Not awaited yet, so the stop request lands while the run is in progress.
      const run = result.current.startTrain();
      result.current.stopTraining();
      await run;
    });
    // One epoch of 50 is 2 percent.
    expect(result.current.trainStatus.trainProgress).toBe(2);
    expect(result.current.modelRef.current).toBe(model);
    expect(getMinMaxValues()).toEqual(bounds);
    expect([result.current.trainStatus.predictStatus, result.current.trainStatus.isPressStop]).toEqual([0, 0]);

    const broken = [new File(['{"modelTopology":{}}'], 'model.json'), new File([new Uint8Array(4)], 'model.weights.bin')];
    // The label and bounds here differ from the current ones, so applying them before the model
    // has loaded would show below.
    const meta = { labels: ['x'], userMetadata: { modelName: 'handpose', minMaxValues: { min: [1], max: [2] } } };
    await expect(result.current.loadModel('tfjs', broken, meta)).rejects.toBeTruthy();
    expect(getMinMaxValues()).toEqual(bounds);
    expect(result.current.trainStatus.predictLabels).toEqual(['类别1', '类别2']);
    expect(result.current.modelRef.current).toBe(model);
  }, TRAINING_BOUND);

  it('names live scores by the model labels and refuses models of another kind', async () => {
    const { result } = setup();
    act(() => result.current.setTrainStatus({ predictLabels: ['a', 'b', 'c'] }));
    // Scores may arrive as strings and become numbers; the third label has no score and shows 0.
    act(() => result.current.setPredictResult(['0.25', '0.75']));
    expect(result.current.trainStatus.predictResult).toEqual([
      { className: 'a', probability: 0.25 },
      { className: 'b', probability: 0.75 },
      { className: 'c', probability: 0 },
    ]);
    // A mismatch resolves with a warning, unlike a broken file, which rejects.
    await act(() => result.current.loadModel('tfjs', [new File(['{}'], 'model.json')], { labels: [], userMetadata: { modelName: 'pose' } }));
    expect(toasts).toContain('warning:模型类型不匹配，请上传手势分类模型');
  });

  it('loads the detector once and publishes it for the blocks', async () => {
    const detector: HandDetector = { estimateHands: async () => [] };
    const load = vi.fn(async () => detector);
    const { result, unmount } = setup(load);
    await waitFor(() => expect(result.current.detectorModelRef.current).toBe(detector));
    // The trainer publishes the detector before it fills the ref, so no further wait is needed
    // here.
    expect((globalThis as { tfHandPose?: { handPoseModel: unknown } }).tfHandPose?.handPoseModel).toBe(detector);
    unmount();
  });
});

describe('shared hand detector', () => {
  it('is loaded once for the page, and again after a failed load', async () => {
    // The shared promise lives at module level, so it is dropped both before and after this test.
    forgetSharedHandDetectorForTests();
    const detector: HandDetector = { estimateHands: async () => [] };
    const failing = vi.fn(async (): Promise<HandDetector> => {
      throw new Error('no model');
    });
    // The loader attaches its own catch before this one, so the failed promise is already
    // forgotten when the next load starts.
    await expect(loadSharedHandDetector(failing)).rejects.toThrow('no model');
    const load = vi.fn(async () => detector);
    // The promise is stored before it settles, so two overlapping calls share one load.
    const [a, b] = await Promise.all([loadSharedHandDetector(load), loadSharedHandDetector(load)]);
    expect(await loadSharedHandDetector(load)).toBe(detector);
    expect([a, b]).toEqual([detector, detector]);
    expect([failing.mock.calls.length, load.mock.calls.length]).toEqual([1, 1]);
    forgetSharedHandDetectorForTests();
  });
});
