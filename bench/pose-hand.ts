// Benchmark, on the tensor library's wasm back end: the pose detector (PoseNet at 257 x 257 with the
// single-pose decoding) in frames per second on a photograph of a person, and the pose classifier's
// training (the dense head on posenetOutput, 50 epochs) for 2 poses x 30 samples; the hand detector
// (palm detector and 3-D landmark model) in frames per second on a drawn hand, and the hand-pose
// trainer's training road (normalise with new bounds, split per category, fit the dense classifier
// for 50 epochs) for 2 categories x 30 samples. The bare figures beside them: the models' own
// inference alone on inputs of their sizes.
// Run: npx tsx bench/pose-hand.ts [frames]
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import * as tf from '@tensorflow/tfjs';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { MediaPipeHandDetector } from '../renderer/ai/capture/handDetector';
import { extractKeypoints, normalizeData } from '../renderer/ai/capture/normalize';
import { HANDPOSE_FEATURES, HANDPOSE_TRAINING, buildHandPoseClassifier, splitPerCategory } from '../renderer/ai/handpose/HandPoseTrainer';
import { copyDetectorModels } from '../scripts/copy-detector-models';
import { renderDrawnHands } from '../e2e/ai-drawn-hands';
import { graphModelFromDisk as fromDisk, photoTensor, photoViews, type PhotoName } from '../e2e/ai-pose-photos';
import { PoseNetDetector } from '../renderer/ai/capture/poseDetector';
import { TeachablePoseClassifier, loadSharedPoseNet } from '../renderer/ai/pose/teachablePoseClassifier';
import { POSE_TRAINING_OPTIONS, poseClassifierMetadata, poseNetConfig } from '../renderer/ai/pose/poseLibrary';

/**
 * Frames per timed loop, taken from the first command-line argument and 20 when none is given.
 */
const FRAMES = Number(process.argv[2] ?? 20);
const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const models = join(root, 'renderer/static/public/static/tfModel');

/**
 * Drops the fourth byte of each pixel: pixel i moves from bytes 4i to 4i + 2 into bytes 3i to 3i +
 * 2, so pixel 2 goes from 8–10 to 6–8. The tensor belongs to the caller, who has to dispose of it.
 */
const rgb = (rgba: Uint8Array, size: number): tf.Tensor3D => {
  const out = new Uint8Array(size * size * 3);
  for (let i = 0; i < size * size; i++) out.set(rgba.subarray(i * 4, i * 4 + 3), i * 3);
  return tf.tensor3d(out, [size, size, 3], 'int32');
};

async function poseFigures(): Promise<void> {
  let t = performance.now();
  const config = poseNetConfig();
  const posenet = await loadSharedPoseNet(config, async (c) => PoseNetDetector.fromModel(await tf.loadGraphModel(fromDisk(join(models, 'pose/model-stride16.json'))), c));
  console.log(`pose detector loaded in ${(performance.now() - t).toFixed(0)} ms`);
  const picture = await photoTensor('astronaut');
  // An untimed first pass keeps the one-off costs of a first inference out of the frame rate.
  await posenet.estimatePose(picture);
  t = performance.now();
  let found = 0;
  for (let i = 0; i < FRAMES; i++) found += (await posenet.estimatePose(picture)).pose ? 1 : 0;
  const fps = FRAMES / ((performance.now() - t) / 1000);
  // A second copy of the same graph is loaded here so that it can be executed directly, without
  // the detector's work around it.
  const graph = await tf.loadGraphModel(fromDisk(join(models, 'pose/model-stride16.json')));
  const input = tf.zeros([1, config.inputResolution, config.inputResolution, 3]);
  t = performance.now();
  for (let i = 0; i < FRAMES; i++) {
    const outs = graph.execute(input) as tf.Tensor[];
    // Reading every output back makes each pass count finished values rather than tensor handles,
    // and disposing of them afterwards keeps memory level across the loop.
    await Promise.all(outs.map((x) => x.data()));
    tf.dispose(outs);
  }
  const bareFps = FRAMES / ((performance.now() - t) / 1000);
  // The ratio is the share of the bare model's rate that the full detector keeps: 10 frames/s
  // against 12.5 gives 0.80.
  console.log(`pose detector: ${fps.toFixed(1)} frames/s (pose found in ${found}/${FRAMES}); bare model: ${bareFps.toFixed(1)} frames/s; ratio ${(fps / bareFps).toFixed(2)}`);
  tf.dispose([picture, input]);
  graph.dispose();

  // Training 2 x 30 samples: posenetOutput of 30 views of each photograph.
  const classifier = await TeachablePoseClassifier.create(poseClassifierMetadata());
  classifier.setLabels(['facing', 'filming']);
  const names: PhotoName[] = ['astronaut', 'camera'];
  for (const [i, name] of names.entries()) {
    // The second argument is 0 for the first photograph and 100 for the second; the held-out views
    // below use 555, apart from both.
    for (const view of photoViews(30, i * 100)) {
      const p = await photoTensor(name, view);
      // The class index i is also the position in both `names` and the labels, so 'astronaut'
      // trains 'facing' (0) and 'camera' trains 'filming' (1). Reordering one list without the
      // other would swap the classes.
      classifier.addExample(i, (await posenet.estimatePose(p)).posenetOutput);
      p.dispose();
    }
  }
  t = performance.now();
  await classifier.train(POSE_TRAINING_OPTIONS);
  const trainMs = performance.now() - t;
  let right = 0;
  const heldOut = photoViews(5, 555);
  for (const [i, name] of names.entries()) {
    for (const view of heldOut) {
      const p = await photoTensor(name, view);
      const scores = await classifier.predict((await posenet.estimatePose(p)).posenetOutput);
      p.dispose();
      // `1 - i` picks the other class, which works for exactly two. The comparison is strict, so a
      // 0.5 to 0.5 tie does not count as right.
      if (scores[i].probability > scores[1 - i].probability) right++;
    }
  }
  console.log(`pose training, 2 x 30 samples, 50 epochs: ${trainMs.toFixed(0)} ms (held-out views named right: ${right}/${2 * heldOut.length})`);
  classifier.dispose();
  posenet.dispose();
}

async function main(): Promise<void> {
  const require = createRequire(import.meta.url);
  // The path has to be set before the back end starts, because that is when the binary is fetched.
  // The library appends file names to this prefix, hence the closing slash. `createRequire`
  // supplies the `require.resolve` that an ES module lacks.
  setWasmPaths(`${dirname(require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'))}/`);
  await tf.setBackend('wasm');
  await tf.ready();
  // Comes before both halves of the benchmark, since each loads its models from this folder.
  copyDetectorModels(models);
  await poseFigures();
  const t0 = performance.now();
  const palm = await tf.loadGraphModel(fromDisk(join(models, 'handpose/handpose_3d_detector_full.json')));
  const landmark = await tf.loadGraphModel(fromDisk(join(models, 'handpose/handpose_3d_landmark_full.json')));
  const detector = await MediaPipeHandDetector.fromModels(palm, landmark);
  console.log(`back end: ${tf.getBackend()}; models loaded in ${(performance.now() - t0).toFixed(0)} ms`);

  const [open] = await renderDrawnHands('open', [1], 224);
  const picture = rgb(open, 224);
  // Again an untimed pass before the clock starts.
  await detector.estimateHands(picture);
  let t = performance.now();
  let found = 0;
  // Adds the number of hands returned, so the total equals FRAMES when each frame yields exactly
  // one.
  for (let i = 0; i < FRAMES; i++) found += (await detector.estimateHands(picture)).length;
  const fps = FRAMES / ((performance.now() - t) / 1000);
  // The bare models alone, on inputs of their sizes.
  const palmIn = tf.zeros([1, 256, 256, 3]);
  const landmarkIn = tf.zeros([1, 224, 224, 3]);
  t = performance.now();
  // One bare frame is one run of each model, the palm model giving a single tensor and the
  // landmark model a list.
  for (let i = 0; i < FRAMES; i++) {
    const a = palm.execute(palmIn) as tf.Tensor;
    const b = landmark.execute(landmarkIn) as tf.Tensor[];
    await a.data();
    await Promise.all(b.map((x) => x.data()));
    tf.dispose([a, ...b]);
  }
  const bareFps = FRAMES / ((performance.now() - t) / 1000);
  console.log(`hand detector: ${fps.toFixed(1)} frames/s (hand found in ${found}/${FRAMES}); bare models: ${bareFps.toFixed(1)} frames/s; ratio ${(fps / bareFps).toFixed(2)}`);

  // Training 2 x 30 samples: keypoints of a detected open hand and fist, jittered.
  const [fist] = await renderDrawnHands('fist', [1], 224);
  const hands = [(await detector.estimateHands(picture))[0], (await detector.estimateHands(rgb(fist, 224)))[0]];
  // Makes 30 samples per hand by shifting each coordinate by at most 0.002. The sine depends only
  // on sample k, coordinate j and class c, so the jitter repeats from run to run: the first value
  // of sample 0 moves by 0 for the open hand and by about 0.0017 for the fist. If a hand was not
  // detected, this throws and the benchmark ends with an error.
  const groups = hands.map((h, c) =>
    Array.from({ length: 30 }, (_, k) => extractKeypoints(h!.keypoints3D!).map((v, j) => v + Math.sin(k * 7 + j + c) * 0.002)),
  );
  // The clock covers normalising, splitting, tensor and model building as well as the fit.
  t = performance.now();
  // Both categories are normalised in one call, so they share the same bounds; separate calls
  // would put them on different scales.
  const rows = normalizeData(groups.flat(), true);
  let n = 0;
  // Regroups the flat rows by walking them in the order `flat()` laid them out: rows 0 to 29 go to
  // the open hand and 30 to 59 to the fist.
  const split = splitPerCategory(groups.map((g) => g.map(() => rows[n++])));
  const xs = tf.tensor2d(split.train.map((r) => r.row), [split.train.length, HANDPOSE_FEATURES]);
  // Label 1 becomes [0, 1]. The depth of 2 must match the class count given to
  // `buildHandPoseClassifier`, and the cast is there because `oneHot` yields integers by default.
  const ys = tf.oneHot(tf.tensor1d(split.train.map((r) => r.label), 'int32'), 2).toFloat();
  const vx = tf.tensor2d(split.validate.map((r) => r.row), [split.validate.length, HANDPOSE_FEATURES]);
  const vy = tf.oneHot(tf.tensor1d(split.validate.map((r) => r.label), 'int32'), 2).toFloat();
  const model = buildHandPoseClassifier(2);
  const history = await model.fit(xs, ys, { epochs: HANDPOSE_TRAINING.epochs, batchSize: HANDPOSE_TRAINING.batchSize, validationData: [vx, vy] });
  const trainMs = performance.now() - t;
  // The history key follows the name the metric was compiled under, so both spellings are tried;
  // `at(-1)` takes the last epoch.
  const acc = history.history.val_acc?.at(-1) ?? history.history.val_accuracy?.at(-1);
  console.log(`hand-pose training, 2 x 30 samples, 50 epochs: ${trainMs.toFixed(0)} ms (validation accuracy ${Number(acc).toFixed(2)})`);
  tf.dispose([xs, ys, vx, vy, picture, palmIn, landmarkIn]);
  model.dispose();
  detector.dispose();
}

// Any rejection above ends here with exit code 1, so a calling script can tell that the run
// failed.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
