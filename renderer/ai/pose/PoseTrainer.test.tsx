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
import { clearRegistryForTests, getTrainedModel } from '../registry';
import { createModelFileTools } from '../files/modelFileTools';
import type { PoseEstimate } from '../capture/detectors';
import type { PoseSample, PredictionEntry } from '../records';
import { PoseTrainer, type TrainablePoseClassifier } from './PoseTrainer';
import { tmPoseLibrary } from './poseLibrary';
import { TeachablePoseClassifier } from './teachablePoseClassifier';

// With the flag off, React does not warn about state updates outside `act`, which the trainer
// makes whenever an asynchronous build finishes.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

beforeAll(async () => {
  await tf.setBackend('cpu');
});

const toasts = recordTrainToasts([], { info: true });
afterEach(() => {
  // Emptied in place, as all tests read this one array.
  toasts.length = 0;
  clearRegistryForTests();
  // Mounting the trainer publishes `tmPose` globally; removing it keeps a test from finding the
  // one an earlier mount left.
  delete (globalThis as { tmPose?: unknown }).tmPose;
});

/** A classifier whose PoseNet finds no pose and whose answer is the first value of the input per label. */
class FakeClassifier implements TrainablePoseClassifier {
  /**
   * `startTrain` looks for this flag to tell a classifier built here from a loaded or ONNX one.
   */
  isPrepared = true;
  released = false;
  labels: string[] = [];
  /**
   * Keeps the arrays as received, so a test can check by identity that they were not copied.
   */
  examples: { index: number; output: ArrayLike<number> }[] = [];
  epochsRun = 0;
  /** What the model files are written from. */
  model = tf.sequential({ layers: [tf.layers.dense({ inputShape: [2], units: 2 })] });
  private stopAsked = false;
  constructor(private readonly onEpoch?: (e: number) => void) {}
  async estimatePose(): Promise<PoseEstimate> {
    // No pose, yet an output: this lets a test show that prediction needs `posenetOutput` alone.
    return { pose: null, posenetOutput: [0.25, 0.75] };
  }
  setLabels(labels: string[]) {
    this.labels = labels;
  }
  addExample(index: number, output: ArrayLike<number>) {
    this.examples.push({ index, output });
  }
  async train(options: { epochs: number }, cb: { onEpochEnd?: (e: number) => void | Promise<void> }) {
    // The stop request is read before each epoch, so a stop asked for in `onEpochEnd` lets the
    // current epoch finish and prevents the next.
    for (let e = 0; e < options.epochs && !this.stopAsked; e++) {
      this.onEpoch?.(e);
      // Awaited, so the trainer's work at an epoch end is done before the next epoch begins.
      await cb.onEpochEnd?.(e);
      this.epochsRun++;
    }
  }
  stopTraining() {
    this.stopAsked = true;
  }
  async predict(features: ArrayLike<number>): Promise<PredictionEntry[]> {
    // Label i gets feature i, or 0 past the end: labels [a, b] with [0.25, 0.75] give a 0.25 and b
    // 0.75.
    return this.labels.map((className, i) => ({ className, probability: Number(features[i] ?? 0) }));
  }
  dispose() {
    this.released = true;
    this.isPrepared = false;
  }
}

/**
 * Mounts the trainer hook in a real store with the pose modal open. `classifiers` collects, in
 * build order, what the default factory makes; it stays empty when a test passes its own factory.
 */
function setup(createClassifier?: () => Promise<TrainablePoseClassifier>) {
  const vm = { extensionManager: { refreshBlocks: vi.fn() } };
  const store = createAppStore({ vm });
  // Opened here so that a later hand-over can be seen to close it.
  store.dispatch(openTrainModal('tfPose'));
  const tools = createModelFileTools({ store: store as never });
  const classifiers: FakeClassifier[] = [];
  const create = vi.fn(
    createClassifier ??
      (async () => {
        const c = new FakeClassifier();
        classifiers.push(c);
        return c;
      }),
  );
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  // Each render passes a new deps object. The trainer reads its factory through a ref, so this
  // starts no second build.
  const hook = renderHook(() => PoseTrainer({ tools, createClassifier: create }), { wrapper });
  return { ...hook, store, tools, classifiers, create };
}

/**
 * Two features that sum to 1, so 0.9 gives about [0.9, 0.1]; different values make the samples
 * distinguishable.
 */
const sample = (v: number): PoseSample => ({ posenetOutput: [v, 1 - v], sourceBase64: 'data:image/png;base64,AA==', base64: 'data:image/png;base64,AA==' });

/** A pose archive as the tools write it: a small head on 2 inputs, with its labels and kind. */
async function poseArchive(tools: ReturnType<typeof createModelFileTools>, modelName: string, labels: string[]): Promise<File> {
  const head = tf.sequential({ layers: [tf.layers.dense({ inputShape: [2], units: labels.length, activation: 'softmax' })] });
  // The head is built the same way for any `modelName`, so a refusal in the tests rests on the
  // stored kind and not on the weights.
  const { weightData, weightDataOther } = await tools.getModelFileData(head, 'pose', labels.map((title) => ({ title, openSelectType: false, datas: [], recordLengthLimit: 10 })), 'tfjs', modelName);
  // Disposed only after the awaited call has produced the weight data.
  head.dispose();
  const zip = new JSZip();
  zip.file('model.json', JSON.stringify(weightDataOther));
  zip.file('model.weights.bin', weightData);
  return new File([(await zip.generateAsync({ type: 'uint8array' })) as BlobPart], 'pose.zip');
}

describe('pose trainer', () => {
  it('builds its classifier at once under the spinner: it is the current model and the detector, and tmPose is set', async () => {
    let finish!: (c: FakeClassifier) => void;
    const first = new FakeClassifier();
    // The promise is held open until the test calls `finish`, which makes the state during the
    // build observable.
    const { result } = setup(() => new Promise((r) => (finish = r)));
    await waitFor(() => expect(result.current.trainStatus.initModel).toBe(true));
    expect((globalThis as { tmPose?: unknown }).tmPose).toBe(tmPoseLibrary);
    // Published at mount, `tmPose` is there already, while the detector has to wait for the build.
    expect(result.current.detectorModelRef.current).toBeNull();
    act(() => finish(first));
    await waitFor(() => expect(result.current.trainStatus.initModel).toBe(false));
    expect(result.current.modelRef.current).toBe(first);
    expect(result.current.detectorModelRef.current).toBe(first);
    // The classifier is current but untrained, so prediction is not offered yet.
    expect(result.current.trainStatus.predictStatus).toBe(0);
  });

  it('shows a failed build and has no detector until a training builds one', async () => {
    let calls = 0;
    const built = new FakeClassifier();
    const { result } = setup(async () => {
      // The build at mount fails; the second call comes from `startTrain` and succeeds.
      if (calls++ === 0) throw new Error('PoseNet unreachable');
      return built;
    });
    await waitFor(() => expect(toasts).toEqual(['error:PoseNet unreachable']));
    expect(result.current.trainStatus.initModel).toBe(false);
    expect(result.current.detectorModelRef.current).toBeNull();
    act(() => result.current.uploadImage(0, [sample(0.9)]));
    await act(() => result.current.startTrain());
    await waitFor(() => expect(result.current.trainStatus.predictStatus).toBe(1));
    // Training fills the detector slot as well, so a failed first build is made good without
    // reopening the modal.
    expect(result.current.detectorModelRef.current).toBe(built);
  });

  it('trains a new classifier on the samples posenetOutput as they are, releasing the one built before', async () => {
    const { result, classifiers, store } = setup();
    // The first build must be in place, or the training would have no earlier classifier to
    // replace.
    await waitFor(() => expect(classifiers).toHaveLength(1));
    const samples = [[sample(0.9), sample(0.8)], [sample(0.1)]];
    act(() => samples.forEach((list, i) => result.current.uploadImage(i, list)));
    // Waits for the last upload to reach the rendered state before training reads the categories.
    await waitFor(() => expect(result.current.categorys[1].datas).toHaveLength(1));
    await act(() => result.current.startTrain());
    await waitFor(() => expect(result.current.trainStatus.trainStatus).toBe(0));
    const [first, second] = classifiers;
    // Both slots, current model and detector, now hold the second classifier, so nothing needs the
    // first any longer.
    expect(first.released).toBe(true);
    expect(second.labels).toEqual(['类别1', '类别2']);
    // One index per sample in category order: two samples of category 0, then one of category 1.
    expect(second.examples.map((e) => e.index)).toEqual([0, 0, 1]);
    expect(second.examples.map((e) => e.output)).toEqual(samples.flat().map((s) => s.posenetOutput));
    // `toBe` asks for the same array object, which a copied or converted output would fail.
    expect(second.examples[0].output).toBe(samples[0][0].posenetOutput);
    expect(result.current.modelRef.current).toBe(second);
    expect(result.current.detectorModelRef.current).toBe(second);
    const s = result.current.trainStatus;
    expect([s.trainProgress, s.predictStatus, s.isDownloadModel]).toEqual([100, 1, true]);

    // A picture is classified whether or not a pose is found in it; live lists are stored as they come.
    const slot = { current: document.createElement('canvas') };
    // The first argument is ignored. The canvas goes through `estimatePose`, which answers [0.25,
    // 0.75] without a pose, and those values come back as the two probabilities.
    await act(() => result.current.predictImage(null, slot));
    expect(result.current.trainStatus.predictResult).toEqual([
      { className: '类别1', probability: 0.25 },
      { className: '类别2', probability: 0.75 },
    ]);
    const live = [{ className: '类别1', probability: 0 }, { className: '类别2', probability: 0 }];
    act(() => result.current.setPredictResult(live));
    // The very list that was passed in, not a copy.
    expect(result.current.trainStatus.predictResult).toBe(live);

    await act(() => result.current.useImageModel());
    expect(getTrainedModel('tfPose')?.model).toBe(second);
    expect(store.getState().scratchGui.tfModel.tfPose.labels).toEqual(['类别1', '类别2']);
    // After the hand-over the registry holds this classifier for the blocks, so it must stay
    // usable.
    expect(second.released).toBe(false);
  });

  it.each(['image', 'handpose'])('refuses a model archive of kind "%s"', async (kind) => {
    const { result, tools, classifiers } = setup();
    await waitFor(() => expect(classifiers).toHaveLength(1));
    const loaded = await tools.loadLocalTFModelFile(await poseArchive(tools, kind, ['a', 'b']));
    await act(() => result.current.loadModel('tfjs', loaded!.modelFiles, loaded!.metaData));
    // The whole list is compared, so one warning and no other toast may appear.
    expect(toasts).toEqual(['warning:模型类型不匹配，请上传姿态分类模型']);
    // A refused archive leaves the classifier built at mount in place.
    expect(result.current.modelRef.current).toBe(classifiers[0]);
  });

  it('loads a saved pose model through the pose library, keeps the detector, and hands it over with its own labels', async () => {
    const { result, tools, classifiers, store } = setup();
    await waitFor(() => expect(classifiers).toHaveLength(1));
    const loaded = await tools.loadLocalTFModelFile(await poseArchive(tools, 'pose', ['up', 'down']));
    await act(() => result.current.loadModel('tfjs', loaded!.modelFiles, loaded!.metaData));
    const model = result.current.modelRef.current as TeachablePoseClassifier;
    expect(model).toBeInstanceOf(TeachablePoseClassifier);
    // Loading changes the current model alone: an archive brings a trained head, while pictures
    // still need the PoseNet of the classifier built here.
    expect(result.current.detectorModelRef.current).toBe(classifiers[0]);
    const s = result.current.trainStatus;
    // The labels are the archive's, not the titles of the trainer's categories.
    expect([s.predictStatus, s.isDownloadModel, s.predictLabels]).toEqual([1, true, ['up', 'down']]);
    // The head has random starting weights, so the names are checked and the probabilities are
    // not.
    expect((await model.predict([0.5, 0.5])).map((e) => e.className)).toEqual(['up', 'down']);
    // Image prediction still goes through the detector built here.
    await act(() => result.current.predictImage(null, { current: document.createElement('canvas') }));
    // The fake detector yields two values, which fits the loaded head's two inputs.
    expect(result.current.trainStatus.predictResult.map((e) => e.className)).toEqual(['up', 'down']);

    await act(() => result.current.useImageModel());
    expect(store.getState().scratchGui.tfModel.tfPose.labels).toEqual(['up', 'down']);
    // Handing the model over also closes the modal that `setup` opened.
    expect(store.getState().scratchGui.tfModel.tfPose.openModal).toBe(false);
  });
});
