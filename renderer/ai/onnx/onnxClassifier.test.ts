/*
 * Checks the wrappers of `makeOnnxClassifier` without starting the ONNX runtime. A fake runner
 * doubles its input and records the shapes, so expected scores can be worked out by hand. The
 * cases cover the kind check, the pairing of labels with scores, the result types and the word
 * order of the sound kind. That order depends on the current training language, which the tests
 * share, so it is set back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as tf from '@tensorflow/tfjs';
import { setTrainLanguage } from '../messages';
import { makeOnnxClassifier, type OnnxRunner, type OnnxSoundClassifier, type OnnxTensorClassifier, type OnnxPoseClassifier } from './onnxClassifier';

tf.setBackend('cpu');

/** Answers the input doubled, recording the shapes it was given. */
function doubling(): OnnxRunner & { dims: (readonly number[])[] } {
  const dims: (readonly number[])[] = [];
  return {
    dims,
    run: async (data, d) => {
      dims.push(d);
      return data.map((v) => v * 2);
    },
    release: async () => undefined,
  };
}

afterEach(() => setTrainLanguage('zh-cn'));

describe('ONNX classifier wrappers', () => {
  it('refuses a kind other than the five', () => {
    expect(() => makeOnnxClassifier('onnx', doubling())).toThrow('Invalid classifier model');
  });

  it('names pose outputs by the stored labels and feeds [1, n]', async () => {
    const runner = doubling();
    const c = makeOnnxClassifier('pose', runner, { userMetadata: { outputLabels: ['a', 'b'] } }) as OnnxPoseClassifier;
    // 0.25, 0.5 and their doubles are exact in float32, so `toEqual` can compare them without a
    // tolerance.
    expect(await c.predict([0.25, 0.5])).toEqual([
      { className: 'a', probability: 0.5 },
      { className: 'b', probability: 1 },
    ]);
    expect(runner.dims).toEqual([[1, 2]]);
  });

  it('answers hand-pose and text predictions as a one-dimensional tensor', async () => {
    const c = makeOnnxClassifier('handpose', doubling(), { labels: ['x'] }) as OnnxTensorClassifier;
    const input = tf.tensor2d([[1, 2, 3]]);
    const out = await c.predict(input);
    // The input has shape [1, 3]; the answer drops the batch dimension.
    expect(out.shape).toEqual([3]);
    expect(Array.from(await out.data())).toEqual([2, 4, 6]);
    tf.dispose([input, out]);
  });

  it('moves the background-noise label of the current language to the end, without changing the store', async () => {
    const labels = ['背景噪音', 'A', 'B'];
    const c = makeOnnxClassifier('audio', doubling(), { userMetadata: { outputLabels: labels } }) as OnnxSoundClassifier;
    expect(c.wordLabels()).toEqual(['A', 'B', '背景噪音']);
    expect(c.outputLabels).toEqual(labels);
    setTrainLanguage('en');
    // In English the noise label has another text, so '背景噪音' counts as an ordinary word and keeps
    // its place.
    expect(c.wordLabels()).toEqual(labels);
    const plain = makeOnnxClassifier('audio', doubling(), { userMetadata: { outputLabels: ['A', 'B'] } }) as OnnxSoundClassifier;
    expect(plain.wordLabels()).toEqual(['A', 'B']);
    const t = tf.tensor([1, 2]);
    expect(Array.from((await plain.recognize(t)).scores)).toEqual([2, 4]);
    t.dispose();
  });
});
