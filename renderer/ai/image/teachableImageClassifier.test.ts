/*
 * Runs the classifier through training, prediction, saving, loading and release on the CPU
 * backend, with base models generated in memory in place of a fetched network. Several tests share
 * the helper that trains on four one-colour pictures and hands back the classifier, which the
 * calling test must dispose. Tensor counts taken before and after show whether release is
 * complete, so every picture a test makes has to be disposed as well.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import * as tf from '@tensorflow/tfjs';
import { TeachableImageClassifier, loadImageBaseModel, loadTeachableImageClassifier } from './teachableImageClassifier';
import { IMAGE_TRAINING_OPTIONS, imageClassifierSettings } from './imageTrainerSettings';
import { makeImageBaseModel } from '../../../e2e/ai-image-base-model';
import { captureArtifacts } from '../files/modelFileTools';

beforeAll(async () => {
  await tf.setBackend('cpu');
});

/** A [1, 224, 224, 3] picture of one colour, values as the samples store them (v / 127 - 1). */
const colour = (r: number, g: number, b: number): tf.Tensor4D =>
  tf.tidy(() => tf.tensor1d([r, g, b]).div(127).sub(1).reshape([1, 1, 1, 3]).tile([1, 224, 224, 1]) as tf.Tensor4D);

async function trained(stopAt?: number) {
  const c = await TeachableImageClassifier.create(imageClassifierSettings(), async () => makeImageBaseModel());
  c.setLabels(['red', 'blue']);
  // A channel of 250 becomes 250 / 127 - 1, about 0.97, and one of 20 about -0.84, so the two
  // classes lie far apart.
  const pics = [colour(250, 20, 20), colour(200, 40, 30), colour(20, 30, 250), colour(40, 20, 200)];
  for (const [i, p] of pics.entries()) await c.addExample(i < 2 ? 0 : 1, p);
  const epochs: number[] = [];
  await c.train(IMAGE_TRAINING_OPTIONS, {
    onEpochEnd: (e) => {
      epochs.push(e);
      // Without stopAt the comparison is never true and training runs through all its epochs.
      if (e === stopAt) c.stopTraining();
    },
  });
  tf.dispose(pics);
  return { c, epochs };
}

describe('teachable image classifier', () => {
  it('trains the head on out_relu features and tells held-out colours apart', async () => {
    const before = tf.memory().numTensors;
    const { c, epochs } = await trained();
    expect(epochs).toEqual(Array.from({ length: 50 }, (_, i) => i));
    const red = colour(230, 10, 40);
    const blue = colour(10, 50, 230);
    // Entries come in label order, not sorted by probability, so index 0 is red and index 1 blue
    // for both pictures.
    const [onRed, onBlue] = [await c.predict(red), await c.predict(blue)];
    expect(onRed.map((e) => e.className)).toEqual(['red', 'blue']);
    expect(onRed[0].probability).toBeGreaterThan(onRed[1].probability);
    expect(onBlue[1].probability).toBeGreaterThan(onBlue[0].probability);
    // The example inputs stay the caller's; the classifier keeps only features and weights until released.
    tf.dispose([red, blue]);
    c.dispose();
    expect(tf.memory().numTensors).toBe(before);
  });

  it('ends after the epoch in which a stop was asked, still as a whole model', async () => {
    const { c, epochs } = await trained(12);
    // The stop is asked in the callback of epoch 12, which still counts: epochs 0 to 12 make 13
    // entries.
    expect(epochs).toEqual(Array.from({ length: 13 }, (_, i) => i));
    expect(c.isTrained).toBe(true);
    c.dispose();
  });

  it('saves as one layers model that the archive loader reads back with the same answers', async () => {
    const { c } = await trained();
    const artifacts = await captureArtifacts(c.model!);
    const loaded = await loadTeachableImageClassifier(tf.io.fromMemory(artifacts), { labels: ['red', 'blue'], userMetadata: { modelName: 'image' } });
    const pic = colour(120, 60, 200);
    // Exact equality is wanted, since both models hold the same weights on the same backend; which
    // class wins for this mixed colour does not matter.
    expect((await loaded.predict(pic)).map((e) => e.probability)).toEqual((await c.predict(pic)).map((e) => e.probability));
    expect(loaded.isPrepared).toBe(true);
    expect(loaded.getClassLabels()).toEqual(['red', 'blue']);
    pic.dispose();
    c.dispose();
    loaded.dispose();
  });

  // The first model passes the size check and fails at the layer lookup; the second already fails
  // at the size check.
  it.each([
    ['no training layer', () => makeImageBaseModel({ outName: 'last_relu' }), /no layer "out_relu"/],
    ['another input size', () => makeImageBaseModel({ inputSize: 96 }), /224 x 224/],
  ])('refuses a base model with %s and releases it', async (_name, make, message) => {
    const before = tf.memory().numTensors;
    // The model is built inside the loader, after the count was taken, so its weights must be gone
    // again when the call rejects.
    await expect(loadImageBaseModel('http://x/model.json', 'out_relu', async () => make())).rejects.toThrow(message);
    expect(tf.memory().numTensors).toBe(before);
  });

  it('refuses to train without examples and to predict before training', async () => {
    const c = await TeachableImageClassifier.create(imageClassifierSettings(), async () => makeImageBaseModel());
    c.setLabels(['a']);
    await expect(c.train(IMAGE_TRAINING_OPTIONS)).rejects.toThrow(/no examples/);
    const pic = colour(1, 2, 3);
    await expect(c.predict(pic)).rejects.toThrow(/not trained/);
    // With one label set, only class index 0 exists.
    await expect(c.addExample(3, pic)).rejects.toThrow(/No class 3/);
    pic.dispose();
    c.dispose();
    expect(c.isPrepared).toBe(false);
  });
});
