// @vitest-environment jsdom
// The text trainer with an extractor of its own (the real pipeline runs in the window test): which
// texts become samples, text files split at every line break, a stop during training, only the
// latest prediction shown, a refused model, dataset import into a category, and the missing model.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import * as tf from '@tensorflow/tfjs';
import JSZip from 'jszip';
import { createAppStore } from '../../app/store';
import { openTrainModal } from '../state/tfModelSlice';
import { recordTrainToasts } from '../recordToasts';
import { clearRegistryForTests, getTextEmbeddingModel } from '../registry';
import { createModelFileTools } from '../files/modelFileTools';
import { configureAppEnvironment, resetAppEnvironmentForTests } from '../environment';
import { TextTrainer, createTextClassifier, textFileLines, type TextTrainerDeps } from './TextTrainer';
import { loadTextExtractor, type TextExtractor } from './textFeatures';
import { TRAINING_BOUND } from '../trainingBound';

// React warns about state updates outside `act` while this flag is true. The training and
// prediction tests below update state that way on purpose and poll with `waitFor`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// The plain CPU back end needs neither wasm files nor a graphics context, so real tensors and a
// real classifier can run under jsdom.
beforeAll(async () => {
  await tf.setBackend('cpu');
});

/**
 * The recorder keeps pushing into this one array. It is emptied through `length = 0` after each
 * test because a fresh array would not be the one the recorder fills.
 */
const toasts = recordTrainToasts();
afterEach(() => {
  toasts.length = 0;
  clearRegistryForTests();
  resetAppEnvironmentForTests();
});

/** Features that tell texts with a digit from texts without; a delay per text when asked. */
function fakeExtractor(delays: Record<string, number> = {}): TextExtractor & { calls: string[] } {
  // The result is a function with a `calls` list attached, so a test can check which texts reached
  // the extractor and in what order.
  const calls: string[] = [];
  const fn = (async (text: string) => {
    calls.push(text);
    // The call is recorded before the delay, so `calls` shows the order of the requests, not the
    // order in which they finish.
    if (delays[text]) await new Promise((r) => setTimeout(r, delays[text]));
    const digit = /\d/.test(text);
    // A text with a digit gets ones in its first 256 values, one without in its last 256, plus a
    // small offset from its length. 'a1' gives 1.02 then 0.02; 'cat' gives 0.03 then 1.03. The two
    // groups are thus easily separable for a classifier.
    return { data: Float32Array.from({ length: 512 }, (_, i) => ((i < 256) === digit ? 1 : 0) + (text.length % 5) * 0.01) };
  }) as unknown as TextExtractor & { calls: string[] };
  fn.calls = calls;
  return fn;
}

/**
 * Leaving `extractor` out gives the fake one, while an explicit null makes the loader reject.
 * `deps` is spread last, so a test can override `tools` and `loadExtractor` as well as add
 * pickers.
 */
function setup(deps: TextTrainerDeps = {}, extractor: TextExtractor | null = fakeExtractor()) {
  const store = createAppStore({ vm: { extensionManager: { refreshBlocks: () => undefined } } });
  store.dispatch(openTrainModal('tfText'));
  const tools = createModelFileTools({ store: store as never });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const loadExtractor = extractor ? async () => extractor : async () => Promise.reject(new Error('no model here'));
  const hook = renderHook(() => TextTrainer({ tools, loadExtractor, ...deps }), { wrapper });
  return { ...hook, store, tools };
}

/**
 * Waits for the end of the loading phase, not for its success: `initModel` turns false after a
 * rejected loader too, which the test without an extractor relies on.
 */
async function ready(result: { current: ReturnType<typeof TextTrainer> }) {
  await waitFor(() => expect(result.current.trainStatus.initModel).toBe(false));
}

const textFile = (content: string) => new File([content], 'lines.txt', { type: 'text/plain' });

describe('text samples', () => {
  it('accepts 500 characters, refuses 501 and the empty text, and gives every sample its features', async () => {
    const { result, store } = setup();
    await ready(result);
    expect(result.current.extractorReady).toBe(true);
    expect(store.getState().scratchGui.tfModel.textEmbeddingModel).not.toBeNull();
    expect(getTextEmbeddingModel()).toBeTypeOf('function');
    // The texts sit on both sides of the limit. Three spaces are accepted because only the length
    // is checked and nothing is trimmed, so two samples and two warnings come out of four texts.
    for (const text of ['a'.repeat(500), 'b'.repeat(501), '', '   ']) await act(() => result.current.addDataToCategory(0, text));
    expect(result.current.categorys[0].datas.map((d) => d.value)).toEqual(['a'.repeat(500), '   ']);
    expect(result.current.categorys[0].datas.every((d) => d.feature?.length === 512)).toBe(true);
    expect(toasts).toEqual(['warning:文本长度不能超过500个字符', 'warning:文本不能为空']);
  });

  it('refuses a sample while no extractor is loaded, after showing why the extractor failed', async () => {
    const { result } = setup({}, null);
    await ready(result);
    await act(() => result.current.addDataToCategory(0, 'hello'));
    expect(result.current.categorys[0].datas).toEqual([]);
    expect(toasts).toEqual(['error:no model here', 'warning:文本特征模型未加载，无法添加样本']);
  });

  it.each([
    ['CR LF with an empty line', 'one\r\n\r\ntwo', ['one', 'two']],
    ['bare line feeds', 'one\ntwo\n', ['one', 'two']],
    ['bare carriage returns', 'one\rtwo\r\nthree', ['one', 'two', 'three']],
  ])('splits a text file at %s', (_name, content, lines) => {
    expect(textFileLines(content)).toEqual(lines);
  });

  it('imports a text file line by line, leaving out lines over the limit with a warning', async () => {
    const extractor = fakeExtractor();
    // The file mixes all three line breaks. It splits into 'first', the line of 501 characters and
    // 'second'; the trailing carriage return adds no sample, since empty lines are dropped.
    const file = textFile(`first\r\n${'x'.repeat(501)}\nsecond\r`);
    const { result } = setup({ pickTextFile: async () => file }, extractor);
    await ready(result);
    await act(() => result.current.uploadFileToData(1));
    expect(result.current.categorys[1].datas.map((d) => d.value)).toEqual(['first', 'second']);
    // The overlong line is filtered out before any features are computed, so the extractor never
    // sees it.
    expect(extractor.calls).toEqual(['first', 'second']);
    expect(toasts).toEqual(['warning:文本长度不能超过500个字符']);
  });
});

describe('training and prediction', () => {
  // Fills both categories but starts no training: three texts without digits go into category 0
  // and three with digits into category 1. This leaves six entries in the extractor's `calls`.
  async function trained(deps: TextTrainerDeps = {}, extractor = fakeExtractor()) {
    const hook = setup(deps, extractor);
    await ready(hook.result);
    for (const t of ['cat', 'dog', 'bird']) await act(() => hook.result.current.addDataToCategory(0, t));
    for (const t of ['a1', 'b22', 'c333']) await act(() => hook.result.current.addDataToCategory(1, t));
    return hook;
  }

  it('stops at the epoch that saw the stop: no prediction panel, no model to use', async () => {
    const { result } = await trained();
    // The promise is kept, not awaited, so that the stop can be pressed while `fit` is still
    // running.
    const done = result.current.startTrain();
    // Waiting for some progress places the stop inside a running training. Polling every
    // millisecond notices it early, well before 100 could be reached.
    await waitFor(() => expect(result.current.trainStatus.trainProgress).toBeGreaterThanOrEqual(3), { timeout: 30_000, interval: 1 });
    result.current.stopTraining();
    await done;
    await waitFor(() => expect(result.current.trainStatus.trainStatus).toBe(0));
    expect(result.current.trainStatus.trainProgress).toBeLessThan(100);
    expect(result.current.trainStatus.predictStatus).toBe(0);
    expect(result.current.trainStatus.isDownloadModel).toBe(false);
    expect(result.current.trainStatus.isPressStop).toBe(0);
  }, TRAINING_BOUND);

  it('shows only the latest prediction when an earlier one finishes after it', async () => {
    const extractor = fakeExtractor({ slow: 150 });
    const { result } = await trained({}, extractor);
    // A classifier of the training's topology, as a finished training leaves it.
    result.current.modelRef.current = createTextClassifier(2);
    // This request takes number 1 and waits 150 ms in the extractor. The next one takes number 2
    // and finishes first, so request 1 finds its number outdated and returns without touching the
    // state.
    const slow = result.current.changeText('slow');
    await result.current.changeText('fast7');
    await waitFor(() => expect(result.current.trainStatus.predictResult).toHaveLength(2));
    const latest = result.current.trainStatus.predictResult;
    await slow;
    // Leaves time for a late state update to show up before the result is compared again.
    await new Promise((r) => setTimeout(r, 20));
    // `toBe` compares identity, so even a replacement with equal values would fail here.
    expect(result.current.trainStatus.predictResult).toBe(latest);
    expect(latest.map((e) => e.className)).toEqual(['类别1', '类别2']);
    // Only the last two calls count; the six before them come from filling the categories.
    expect(extractor.calls.slice(-2)).toEqual(['slow', 'fast7']);
  });

  it('refuses a model of another kind and changes nothing', async () => {
    const { result } = setup();
    await ready(result);
    const before = result.current.trainStatus;
    // The metadata names the 'audio' kind, so the load has to be refused before the files matter.
    // `toBe(before)` then checks that the state object was not even replaced.
    await act(() => result.current.loadModel('tfjs', [new File(['{}'], 'model.json')], { labels: ['a'], userMetadata: { modelName: 'audio' } }));
    expect(toasts).toEqual(['warning:模型类型不匹配，请上传文本分类模型']);
    expect(result.current.trainStatus).toBe(before);
    expect(result.current.modelRef.current).toBeNull();
  });
});

describe('datasets and the model folder', () => {
  it('imports a dataset into category 0: samples appended, title taken from the group', async () => {
    const zip = new JSZip();
    const features = Array.from({ length: 512 }, (_, i) => `feature_${i}`);
    // One header row and one data row: the label, the text, then 512 feature columns. The label
    // becomes the category title, and the features come with the file.
    zip.file('data.csv', [['label', 'text', ...features].join(','), ['greetings', 'hello', ...features.map(() => '0.5')].join(',')].join('\n'));
    const file = new File([await zip.generateAsync({ type: 'arraybuffer' })], 'ds.zip');
    const { result } = setup({ pickZipFile: async () => file });
    await ready(result);
    await act(() => result.current.addDataToCategory(0, 'hi'));
    await act(() => result.current.importDS(0));
    expect(result.current.categorys[0].title).toBe('greetings');
    expect(result.current.categorys[0].datas.map((d) => d.value)).toEqual(['hi', 'hello']);
    expect(result.current.categorys[0].datas[1].feature).toHaveLength(512);
    expect(result.current.categorys[1].datas).toEqual([]);
  });

  it('names the missing model folder under the AI files address', async () => {
    configureAppEnvironment({ staticBase: 'http://127.0.0.1:9/page', textModelOrganization: 'acme' });
    const asked: string[] = [];
    // Answers every request with 404. `asked` then holds config.json alone, which shows that
    // loading gives up at the first missing file and that the error names the folder, not the
    // file.
    const missing = (async (url: string) => {
      asked.push(url);
      return new Response('', { status: 404 });
    }) as typeof fetch;
    await expect(loadTextExtractor(missing)).rejects.toThrow('缺少文本特征模型：http://127.0.0.1:9/page/ai/cdn/textModel/acme/gte-small-zh/');
    expect(asked).toEqual(['http://127.0.0.1:9/page/ai/cdn/textModel/acme/gte-small-zh/config.json']);
  });
});
