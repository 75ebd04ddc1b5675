// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderHook, act, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { createStore } from 'redux';
import * as tf from '@tensorflow/tfjs';
import JSZip from 'jszip';
import { openTrainModal, selectTrainedModel } from '../state/tfModelSlice';
import { createAppStore } from '../../app/store';
import { recordTrainToasts } from '../recordToasts';
import { clearRegistryForTests } from '../registry';
import { createModelFileTools } from '../files/modelFileTools';
import type { ImageSample } from '../records';
import { ImageTrainer, type ImageTrainerDeps, type TrainableImageClassifier } from './ImageTrainer';
import type { ImageTrainingCallbacks, ImageTrainingOptions } from './teachableImageClassifier';

// Progress is observed render by render, so React schedules updates as in the page.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// The cpu backend needs no WebGL, which jsdom does not offer. It is chosen before any test makes a
// tensor.
beforeAll(async () => {
  await tf.setBackend('cpu');
});

/**
 * A timer, unlike a resolved promise, lets React's scheduled renders run between two epochs.
 */
const pause = (): Promise<void> => new Promise((r) => setTimeout(r, 1));

/**
 * Learns nothing and only records what the trainer asks of it: labels, example tensors, epochs,
 * stop and disposal. The tests compare these records with the trainer's state.
 */
class FakeClassifier implements TrainableImageClassifier {
  isPrepared = true;
  labels: string[] = [];
  examples: { index: number; input: tf.Tensor4D }[] = [];
  epochsRun = 0;
  stopAsked = false;
  disposed = false;
  /** A layers model, so that the model-file tools can save the classifier. */
  model = tf.sequential({ layers: [tf.layers.dense({ inputShape: [2], units: 2 })] });
  /**
   * `atEpoch` runs before the epoch's callback and lets a test act in the middle of a training;
   * `afterEpoch` holds the loop until its promise settles.
   */
  constructor(
    private readonly atEpoch?: (e: number) => void,
    /** waits after each epoch (by default a short pause) */
    private readonly afterEpoch?: (e: number) => Promise<void>,
  ) {}
  setLabels(labels: string[]) {
    this.labels = labels;
  }
  /**
   * Keeps the tensor itself, not a copy, so a test can see later whether the trainer has disposed
   * it.
   */
  async addExample(index: number, input: tf.Tensor4D) {
    this.examples.push({ index, input });
  }
  /**
   * A stop is looked at only at the end of an epoch, so the epoch in which it is asked for still
   * reports its progress and is counted. Asked for in epoch 10, it ends the loop with `epochsRun`
   * at 11.
   */
  async train(options: ImageTrainingOptions, cb: ImageTrainingCallbacks) {
    for (let e = 0; e < options.epochs; e++) {
      this.atEpoch?.(e);
      await cb.onEpochEnd?.(e);
      this.epochsRun++;
      await (this.afterEpoch ? this.afterEpoch(e) : pause());
      if (this.stopAsked) break;
    }
    // Called once more with `epochs` after the last epoch has been handled.
    this.atEpoch?.(options.epochs);
  }
  /**
   * Sets the flag and returns at once; `train` ends later, when its loop reaches the check.
   */
  stopTraining() {
    this.stopAsked = true;
  }
  async predict() {
    return this.labels.map((className) => ({ className, probability: 0.5 }));
  }
  dispose() {
    this.disposed = true;
  }
}

const toasts = recordTrainToasts([], { info: true });
// The array is emptied in place because the recorder goes on adding to this same array. The
// registry is cleared so that no handed-over model reaches the next test.
afterEach(() => {
  toasts.length = 0;
  clearRegistryForTests();
});

/**
 * Renders the trainer hook on a real application store with a fake classifier and returns both for
 * checking. `deps` is spread last into the trainer, so a test's own `createClassifier` wins; the
 * `classifiers` and `createClassifier` returned here then record nothing, and the test must keep
 * its own.
 */
function setup(deps: Partial<ImageTrainerDeps> & { classifiers?: FakeClassifier[]; afterEpoch?: (e: number, progress: number[]) => Promise<void> } = {}) {
  const vm = { extensionManager: { refreshBlocks: vi.fn() } };
  const store = createAppStore({ vm });
  // The modal is opened first, so that a later `openModal` of false shows that the hand-over
  // closed it.
  store.dispatch(openTrainModal('tfImage'));
  const classifiers = deps.classifiers ?? [];
  const createClassifier = vi.fn(async () => {
    // `progress` is declared further down, but this closure reads it only when an epoch ends, long
    // after `setup` has set it.
    const c = new FakeClassifier(undefined, deps.afterEpoch && ((e) => deps.afterEpoch!(e, progress)));
    classifiers.push(c);
    return c;
  });
  const tools = deps.tools ?? createModelFileTools({ store: store as never });
  const progress: number[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook(
    () => {
      const t = ImageTrainer({ createClassifier, tools, ...deps });
      // Runs in every render and adds a value only when it differs from the last, so renders for
      // other changes leave no duplicates. The list starts with the 0 of the first render.
      if (progress.at(-1) !== t.trainStatus.trainProgress) progress.push(t.trainStatus.trainProgress);
      return t;
    },
    { wrapper },
  );
  return { ...hook, store, vm, createClassifier, classifiers, progress };
}

const sample = (): ImageSample => ({ tensor: tf.zeros([1, 4, 4, 3]) as tf.Tensor4D, base64: 'data:image/png;base64,AA==' });

/**
 * Uploads `counts[i]` new samples to category i and waits until the rendered list shows them. The
 * categories must be empty and as many as the counts, or the wait fails. The samples are returned
 * so that a test can check which tensors were released.
 */
async function fill(result: { current: ReturnType<typeof ImageTrainer> }, counts: number[]) {
  const made = counts.map((n) => Array.from({ length: n }, sample));
  act(() => made.forEach((list, i) => result.current.uploadImage(i, list)));
  await waitFor(() => expect(result.current.categorys.map((c) => c.datas.length)).toEqual(counts));
  return made;
}

describe('training', () => {
  it('shows the progress of every epoch and ends trained', async () => {
    // Each epoch goes on once its progress has been drawn, however busy the machine is.
    const drawn = (e: number, progress: number[]) => waitFor(() => expect(progress.at(-1)).toBe(Math.floor(((e + 1) / 50) * 100)));
    const { result, classifiers, progress } = setup({ afterEpoch: drawn });
    const made = await fill(result, [2, 1]);
    // A webcam is left open on purpose: the check of `openSelectType` below shows that training
    // closes it.
    act(() => result.current.setWebcamStatus(0, 'webcam'));
    // Outside act, so that every epoch's change is drawn on its own.
    await result.current.startTrain();
    await waitFor(() => expect(result.current.trainStatus.trainStatus).toBe(0));
    // 51 values: the 0 of the first render, then one for each of the 50 epochs, so epoch e is
    // found at index e + 1.
    const expected = [0, ...Array.from({ length: 50 }, (_, e) => Math.floor(((e + 1) / 50) * 100))];
    // Epoch 28 gives 57, not 58: 29 / 50 * 100 is 57.99999999999999 in floating point and
    // `Math.floor` cuts it. A formula that multiplies first, 29 * 100 / 50, would give 58 and fail
    // here.
    expect(progress).toEqual(expected);
    // epoch -> percent shown after it
    for (const [epoch, pct] of [[0, 2], [28, 57], [49, 100]]) expect(progress[epoch + 1]).toBe(pct);
    const s = result.current.trainStatus;
    // A finished training can predict, offers its model and leaves no stop request behind.
    expect([s.predictStatus, s.isDownloadModel, s.isPressStop]).toEqual([1, true, 0]);
    expect(result.current.categorys[0].openSelectType).toBe(false);
    const c = classifiers[0];
    expect(c.labels).toEqual(['类别1', '类别2']);
    // Two examples for category 0 and one for category 1, in list order: a category's position is
    // its class index, matching the order of `labels`.
    expect(c.examples.map((e) => e.index)).toEqual([0, 0, 1]);
    // Each example was a copy, released after the call; the samples' own tensors are kept.
    expect(c.examples.every((e) => e.input.isDisposed)).toBe(true);
    // The samples must survive, because the same pictures can be trained on again.
    expect(made.flat().every((m) => !m.tensor.isDisposed)).toBe(true);
    expect(result.current.modelRef.current).toBe(c);
  });

  // The stop is pressed in epoch 10, or after the last epoch was handled but before the training ends.
  it.each([
    [10, 11, 22],
    [50, 50, 100],
  ])('stops when pressed at epoch %i (epochs run %i, progress %i) and offers nothing', async (at, run, pct) => {
    // The classifier has to call back into the trainer, which exists only once `setup` has
    // rendered, so the variable is filled in afterwards.
    let trainer: ReturnType<typeof ImageTrainer> | null = null;
    const classifiers: FakeClassifier[] = [];
    const createClassifier = vi.fn(async () => {
      const c = new FakeClassifier((e) => {
        // Pressing twice must have the same effect as pressing once.
        if (e === at) {
          trainer!.stopTraining();
          trainer!.stopTraining();
        }
      });
      classifiers.push(c);
      return c;
    });
    const { result } = setup({ createClassifier });
    trainer = result.current;
    await fill(result, [1, 1]);
    // Read again after the upload, so that the stop goes through the functions of the latest
    // render.
    trainer = result.current;
    await act(() => result.current.startTrain());
    await waitFor(() => expect(result.current.trainStatus.trainStatus).toBe(0));
    // Pressed at 10, epochs 0 to 10 run: 11 epochs, and 11 / 50 is 22 percent. Pressed at 50, the
    // loop is already over with 50 epochs and 100 percent, yet the training still counts as
    // stopped.
    expect(classifiers[0].epochsRun).toBe(run);
    const s = result.current.trainStatus;
    expect([s.trainProgress, s.predictStatus, s.isDownloadModel, s.isPressStop]).toEqual([pct, 0, false, 0]);
    // The stopped classifier stays the current one, although `isDownloadModel` is false and so it
    // is not offered for use or download.
    expect(result.current.modelRef.current).toBe(classifiers[0]);
    expect(toasts).toEqual([]);
  });

  it('starts one training at a time, never on an empty list, and shows a failure', async () => {
    const { result, createClassifier } = setup();
    await fill(result, [1, 1]);
    await act(async () => {
      // The first call is not awaited, so the second arrives while it is still under way and must
      // return without building another classifier.
      const first = result.current.startTrain();
      await result.current.startTrain();
      await first;
    });
    expect(createClassifier).toHaveBeenCalledTimes(1);

    const empty = setup();
    act(() => {
      // Index 0 twice empties the list, because the second category moves to index 0 once the
      // first is gone.
      empty.result.current.deleteCategory(0);
      empty.result.current.deleteCategory(0);
    });
    await waitFor(() => expect(empty.result.current.categorys).toEqual([]));
    await act(() => empty.result.current.startTrain());
    expect(empty.createClassifier).not.toHaveBeenCalled();
    expect(empty.result.current.trainStatus.trainStatus).toBe(0);

    // The failure happens while the classifier is being built, before any epoch. The trainer must
    // catch it, return to status 0 and show the error's own message, so `startTrain` does not
    // reject.
    const failing = setup({ createClassifier: async () => Promise.reject(new Error('base model unreachable')) });
    await fill(failing.result, [1, 1]);
    await act(() => failing.result.current.startTrain());
    const s = failing.result.current.trainStatus;
    expect([s.trainStatus, s.predictStatus, s.isDownloadModel]).toEqual([0, 0, false]);
    expect(toasts).toEqual(['error:base model unreachable']);
  });
});

describe('classifier lifetime and hand-over', () => {
  it('releases a prepared classifier at the next training and the current one when the trainer ends', async () => {
    const { result, classifiers, unmount } = setup();
    const made = await fill(result, [1, 1]);
    await act(() => result.current.startTrain());
    await act(() => result.current.startTrain());
    // The second training replaced the first classifier, which nothing uses any more; the second
    // is still current.
    expect(classifiers.map((c) => c.disposed)).toEqual([true, false]);
    // Unmounting ends the trainer, which owns both its classifier and the tensors of its samples
    // and must release them, as tensor memory is not freed by garbage collection on every backend.
    unmount();
    expect(classifiers[1].disposed).toBe(true);
    expect(made.flat().every((m) => m.tensor.isDisposed)).toBe(true);
  });

  it('hands the classifier and the current titles to the blocks as tfImage; the blocks then own it', async () => {
    const { result, classifiers, store, vm, unmount } = setup();
    await fill(result, [1, 1]);
    await act(() => result.current.startTrain());
    // The rename comes after the training, when the classifier already has its labels. The
    // hand-over must therefore take the title from the category list.
    act(() => result.current.editCategoryTitle(1, 'dog'));
    await waitFor(() => expect(result.current.categorys[1].title).toBe('dog'));
    await act(() => result.current.useImageModel());
    const tfModel = store.getState().scratchGui.tfModel;
    expect(selectTrainedModel(tfModel, 'tfImage')).toBe(classifiers[0]);
    expect(tfModel.tfImage.labels).toEqual(['类别1', 'dog']);
    expect(tfModel.tfImage.openModal).toBe(false);
    expect(vm.extensionManager.refreshBlocks).toHaveBeenCalledTimes(1);
    // After the hand-over the blocks predict with this classifier, so the trainer's end must leave
    // it alone, unlike in the test above.
    unmount();
    expect(classifiers[0].disposed).toBe(false);
  });
});

describe('loading models', () => {
  // Saves a model through the real file tools, so loading is tested on what saving writes.
  // `modelName` lands in the user metadata that the trainer checks; the labels 'x' and 'y' are
  // given apart from it and differ from the category titles.
  async function tfjsArchive(modelName: string) {
    const tools = createModelFileTools({ store: createStore(() => ({ scratchGui: { tfModel: {} } })) as never });
    const { weightData, weightDataOther } = await tools.getModelFileData(new FakeClassifier(), 'image', [], 'tfjs', modelName);
    const files = [new File([JSON.stringify(weightDataOther)], 'model.json'), new File([weightData], 'model.weights.bin')];
    return { files, metaData: { labels: ['x', 'y'], userMetadata: weightDataOther.userDefinedMetadata as never } };
  }

  // Each row gives the files, the metadata and the expected toast. The '{}' files are no usable
  // models, yet only the type warning appears, so the name is checked before the contents are
  // read.
  it.each([
    ['no files', [] as File[], { userMetadata: { modelName: 'image' } }, 'warning:请上传模型'],
    ['a pose model', [new File(['{}'], 'model.json')], { userMetadata: { modelName: 'pose' } }, 'warning:模型类型不匹配，请上传图像分类模型'],
    ['a model without modelName', [new File(['{}'], 'model.json')], { userMetadata: {} }, 'warning:模型类型不匹配，请上传图像分类模型'],
  ])('refuses %s with a warning and changes nothing', async (_n, files, meta, toast) => {
    const { result } = setup();
    await act(() => result.current.loadModel('tfjs', files, meta));
    expect(toasts).toEqual([toast]);
    expect(result.current.modelRef.current).toBeNull();
    expect(result.current.trainStatus.predictStatus).toBe(0);
  });

  it('makes a tfjs archive current, ready to predict and use, and releases the classifier it replaces', async () => {
    const { result, classifiers } = setup();
    await fill(result, [1, 1]);
    await act(() => result.current.startTrain());
    const { files, metaData } = await tfjsArchive('image');
    await act(() => result.current.loadModel('tfjs', files, metaData));
    const s = result.current.trainStatus;
    expect([s.trainStatus, s.predictStatus, s.isDownloadModel, s.predictLabels]).toEqual([0, 1, true, ['x', 'y']]);
    // The archive is read into a new classifier, and the trained one it replaces is released.
    expect(result.current.modelRef.current).not.toBe(classifiers[0]);
    expect(classifiers[0].disposed).toBe(true);
    // The categories are not compared with the model's labels.
    expect(result.current.categorys.map((c) => c.title)).toEqual(['类别1', '类别2']);
  });

  it('hands a loaded model over with its own labels, not the category titles', async () => {
    const { result, store } = setup();
    const { files, metaData } = await tfjsArchive('image');
    await act(() => result.current.loadModel('tfjs', files, metaData));
    // Nothing was trained and the categories still have their default titles, so the labels can
    // only come from the loaded metadata.
    await act(() => result.current.useImageModel());
    expect(store.getState().scratchGui.tfModel.tfImage.labels).toEqual(['x', 'y']);
  });

  it('keeps the current classifier when its replacement cannot be built', async () => {
    const { result, classifiers, createClassifier } = setup();
    await fill(result, [1, 1]);
    await act(() => result.current.startTrain());
    // Only the next call fails; the first training has already used the normal fake.
    createClassifier.mockRejectedValueOnce(new Error('no base network'));
    await act(() => result.current.startTrain());
    expect(toasts).toEqual(['error:no base network']);
    // The old classifier may be released only once its successor exists. Releasing it first would
    // leave a disposed model as the current one after this failure.
    expect(classifiers[0].disposed).toBe(false);
    expect(result.current.modelRef.current).toBe(classifiers[0]);
  });

  it('passes a failure while reading back to the caller', async () => {
    const { result } = setup();
    // The metadata passes the type check, so the failure comes from parsing the file.
    const broken = [new File(['not json'], 'model.json'), new File([new Uint8Array(1)], 'model.weights.bin')];
    // Unlike a failed training, a failed load shows no toast here: the promise rejects and the
    // caller has to handle it.
    await expect(result.current.loadModel('tfjs', broken, { labels: ['x'], userMetadata: { modelName: 'image' } })).rejects.toThrow();
    expect(toasts).toEqual([]);
    expect(result.current.trainStatus.predictStatus).toBe(0);
    // Labels are set only by a load that succeeded.
    expect(result.current.trainStatus.predictLabels).toEqual([]);
  });

  it('warns instead of saving when there is no classifier', async () => {
    const { result } = setup();
    // Both formats must warn before any saving begins, as `modelRef` is still null.
    await act(() => result.current.downloadModel('tfjs'));
    await act(() => result.current.downloadModel('onnx'));
    expect(toasts).toEqual(['warning:请先训练模型', 'warning:请先训练模型']);
  });
});

describe('dataset import', () => {
  // Two groups of different size, cat with 2 files and dog with 1, so that the counts tell which
  // group went where.
  async function archive(): Promise<File> {
    const zip = new JSZip();
    zip.folder('cat');
    zip.file('cat/a.png', 'x');
    zip.file('cat/b.png', 'x');
    zip.folder('dog');
    zip.file('dog/c.png', 'x');
    return new File([(await zip.generateAsync({ type: 'uint8array' })) as BlobPart], 'pets.zip');
  }
  // Collects every sample made during an import, including those that reach no category, so that
  // their release can be checked.
  const made: ImageSample[] = [];
  // The archive's files hold just 'x' and are no real pictures, so this makes one blank sample per
  // file without decoding.
  const toImageSamples = async ({ files }: { files: File[] | FileList }) =>
    Array.from(files).map(() => {
      const s = sample();
      made.push(s);
      return s;
    });

  // A file is returned by the picker, an `Error` makes it reject. The tools get a small store of
  // their own, while the trainer runs on the one from `setup`.
  function importer(file: File | Error) {
    const store = createStore(() => ({ scratchGui: { tfModel: {} } }));
    const tools = createModelFileTools({ store: store as never, toImageSamples });
    return setup({ tools, pickZipFile: async () => (file instanceof Error ? Promise.reject(file) : file) });
  }

  it('into one category takes the first group, appends it and renames the category; the rest is released', async () => {
    // The list is shared by the tests of this block, and the check below counts from its start.
    made.length = 0;
    const { result } = importer(await archive());
    await fill(result, [0, 1]);
    await act(() => result.current.importDS(1));
    // Category 1 had one sample and gets the two of 'cat', which makes three. The third sample
    // made belongs to 'dog', finds no place and is the one disposed.
    expect(result.current.categorys.map((c) => [c.title, c.datas.length])).toEqual([['类别1', 0], ['cat', 3]]);
    expect(made.map((s) => s.tensor.isDisposed)).toEqual([false, false, true]);
  });

  it('for all categories replaces the list with one category per group', async () => {
    const { result } = importer(await archive());
    // With three categories before the import, the two left afterwards show that the list is
    // replaced, not filled by position.
    act(() => result.current.addCategory());
    await act(() => result.current.importDS());
    expect(result.current.categorys.map((c) => [c.title, c.datas.length, c.openSelectType, c.recordLengthLimit])).toEqual([
      ['cat', 2, false, 10],
      ['dog', 1, false, 10],
    ]);
  });

  it('reports a failure as an import failure and keeps the categories', async () => {
    const { result } = importer(new File(['not a zip'], 'bad.zip'));
    await act(() => result.current.importDS());
    expect(toasts).toHaveLength(1);
    // Only the start of the message is compared, as the rest is the detail of the particular
    // parsing error.
    expect(toasts[0]).toMatch(/^error:导入失败：数据解析失败：/);
    expect(result.current.categorys.map((c) => c.title)).toEqual(['类别1', '类别2']);
  });
});
