// Benchmark: the image trainer's road for 2 categories x 30 pictures and 50 epochs on the tensor
// library's CPU and wasm back ends: fetching the base network, adding the examples (copied and
// released one by one, as the trainer does), training the head; prints the times and the tensors
// alive before, after training and after the classifier is released.
// The base network is the real one when it lies in the page's static folder, else the small
// stand-in of the tests (same input and out_relu output, far cheaper to run).
// Run: npx tsx bench/image-training.ts [runs]
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import * as tf from '@tensorflow/tfjs';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { TeachableImageClassifier, type BaseModelLoader } from '../renderer/ai/image/teachableImageClassifier';
import { IMAGE_TRAINING_OPTIONS, imageClassifierSettings } from '../renderer/ai/image/imageTrainerSettings';
import { makeImageBaseModel } from '../e2e/ai-image-base-model';
import { modelFilesSource } from '../renderer/ai/files/modelFileTools';

const RUNS = Number(process.argv[2] ?? 1);
const PER_CATEGORY = 30;
const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const REAL_BASE = [join(root, 'renderer/static/public/static/tfModel/image/model.json'), join(root, 'out/renderer/static/tfModel/image/model.json')].find(existsSync);

/** Reads the base model folder (model.json and its one weight shard) from disk. */
const fileLoader: BaseModelLoader = (path) => {
  const shard = 'group1-shard1of1.bin';
  const json = new File([readFileSync(path)], 'model.json');
  return tf.loadLayersModel(modelFilesSource(json, new File([readFileSync(join(dirname(path), shard))], shard)));
};
const loader: BaseModelLoader = REAL_BASE ? () => fileLoader(REAL_BASE) : async () => makeImageBaseModel();

/** A [1, 224, 224, 3] picture of one colour with noise, values as the samples store them (v / 127 - 1). */
const picture = (rgb: [number, number, number], seed: number): tf.Tensor4D =>
  tf.tidy(() => {
    const base = tf.tensor1d(rgb).reshape([1, 1, 1, 3]).tile([1, 224, 224, 1]);
    const noise = tf.randomUniform([1, 224, 224, 3], -30, 30, 'float32', seed);
    return base.add(noise).clipByValue(0, 255).div(127).sub(1) as tf.Tensor4D;
  });

const ms = (t: number): string => `${(performance.now() - t).toFixed(0)} ms`;

async function run(backend: string): Promise<void> {
  await tf.setBackend(backend);
  await tf.ready();
  const samples = [
    Array.from({ length: PER_CATEGORY }, (_, i) => picture([40, 90, 220], i + 1)),
    Array.from({ length: PER_CATEGORY }, (_, i) => picture([220, 50, 40], i + 101)),
  ];
  const heldOut = [picture([50, 80, 210], 999), picture([210, 60, 50], 998)];
  const before = tf.memory().numTensors;

  let t = performance.now();
  const classifier = await TeachableImageClassifier.create(imageClassifierSettings(), loader);
  const load = ms(t);
  classifier.setLabels(['blue', 'red']);
  t = performance.now();
  for (const [i, list] of samples.entries()) {
    for (const s of list) {
      const copy = s.clone();
      try {
        await classifier.addExample(i, copy);
      } finally {
        copy.dispose();
      }
    }
  }
  const examples = ms(t);
  t = performance.now();
  let epochs = 0;
  await classifier.train(IMAGE_TRAINING_OPTIONS, { onEpochEnd: () => void (epochs += 1) });
  const training = ms(t);
  const afterTraining = tf.memory().numTensors;
  const answers = await Promise.all(heldOut.map((p) => classifier.predict(p)));
  const right = answers.filter((a, i) => a[i].probability > a[1 - i].probability).length;
  const afterPredict = tf.memory().numTensors;
  classifier.dispose();
  const afterRelease = tf.memory().numTensors;
  tf.dispose([...samples.flat(), ...heldOut]);

  console.log(
    [
      `${backend.padEnd(4)}`,
      `base ${load}`,
      `examples ${examples}`,
      `training ${epochs} epochs ${training}`,
      `held-out right ${right}/2`,
      `tensors: before ${before}, after training +${afterTraining - before}, after 2 predictions +${afterPredict - before}, after release +${afterRelease - before}`,
    ].join(' | '),
  );
}

async function main(): Promise<void> {
  const require = createRequire(import.meta.url);
  setWasmPaths(`${dirname(require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'))}/`);
  console.log(`base network: ${REAL_BASE ?? 'the tests\u2019 stand-in (no model.json in the static folder)'}`);
  console.log(`${2} categories x ${PER_CATEGORY} pictures, ${IMAGE_TRAINING_OPTIONS.epochs} epochs, batch ${IMAGE_TRAINING_OPTIONS.batchSize}`);
  for (let r = 0; r < RUNS; r++) for (const backend of ['cpu', 'wasm']) await run(backend);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
