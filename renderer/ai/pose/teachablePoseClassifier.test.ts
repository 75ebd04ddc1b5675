// The real PoseNet on photographs of people, and the pose classifier trained on them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import * as tf from '@tensorflow/tfjs';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { copyDetectorModels } from '../../../scripts/copy-detector-models';
import { graphModelFromDisk, photoTensor, photoViews, type PhotoName, type PhotoView } from '../../../e2e/ai-pose-photos';
import { PoseNetDetector, posenetOutputLength } from '../capture/poseDetector';
import { captureArtifacts } from '../files/modelFileTools';
import type { Pose } from '../records';
import { TeachablePoseClassifier, forgetSharedPoseNetsForTests, loadSharedPoseNet, loadTeachablePoseClassifier } from './teachablePoseClassifier';
import { POSE_TRAINING_OPTIONS, poseClassifierMetadata, poseNetConfig } from './poseLibrary';
import { TRAINING_BOUND } from '../trainingBound';

/**
 * Temporary folder that beforeAll fills with the detector model files; it stays undefined if the
 * set-up fails before the folder is made.
 */
let models: string;
let posenet: PoseNetDetector;

// The wasm paths must be set before setBackend, because starting the backend fetches its binary
// from them. PoseNet is loaded last, since it needs both a running backend and the copied model
// files.
beforeAll(async () => {
  const require = createRequire(import.meta.url);
  setWasmPaths(`${dirname(require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'))}/`);
  await tf.setBackend('wasm');
  models = mkdtempSync(join(tmpdir(), 'qb-posenet-'));
  copyDetectorModels(models);
  // Every classifier of the page shares this one PoseNet.
  posenet = await loadSharedPoseNet(poseNetConfig(), async (c) => PoseNetDetector.fromModel(await tf.loadGraphModel(graphModelFromDisk(join(models, 'pose/model-stride16.json'))), c));
}, TRAINING_BOUND);

// Clearing the shared map only drops its references, so the detector is disposed separately. The
// optional call and the check on `models` let this run even when beforeAll failed partway.
afterAll(() => {
  forgetSharedPoseNetsForTests();
  posenet?.dispose();
  if (models) rmSync(models, { recursive: true, force: true });
});

/**
 * Runs one view of a photograph through the shared PoseNet. The tensor is released in `finally`,
 * so a failed estimate does not leak it, and callers use the returned pose and `posenetOutput`
 * after it is gone.
 */
const estimate = async (name: PhotoName, view: PhotoView = {}) => {
  const t = await photoTensor(name, view);
  try {
    return await posenet.estimatePose(t);
  } finally {
    t.dispose();
  }
};
/**
 * Both non-null assertions exist for the compiler only: a null pose throws here, and a missing
 * part throws when the caller reads its score or position.
 */
const part = (pose: Pose | null | undefined, name: string) => pose!.keypoints.find((k) => k.part === name)!;

describe('PoseNet on photographs', () => {
  it('finds the astronaut facing the camera: eyes above the nose, her left on the picture right, shoulders below', async () => {
    const { pose, posenetOutput } = await estimate('astronaut');
    expect(posenetOutput).toHaveLength(posenetOutputLength(poseNetConfig()));
    expect(pose).toBeTruthy();
    for (const p of ['nose', 'leftEye', 'rightEye', 'leftShoulder', 'rightShoulder']) expect(part(pose, p).score).toBeGreaterThan(0.5);
    // In the 224 x 224 picture her nose lies near (97, 61).
    expect(Math.abs(part(pose, 'nose').position.x - 97)).toBeLessThan(8);
    expect(Math.abs(part(pose, 'nose').position.y - 61)).toBeLessThan(8);
    expect(part(pose, 'leftEye').position.x).toBeGreaterThan(part(pose, 'rightEye').position.x);
    // Picture y grows downwards, so a smaller y means higher up: eyes less than the nose,
    // shoulders more.
    expect(part(pose, 'leftEye').position.y).toBeLessThan(part(pose, 'nose').position.y);
    expect(part(pose, 'leftShoulder').position.y).toBeGreaterThan(part(pose, 'nose').position.y + 30);
  });

  it('maps keypoints back to the picture through the padding of a wide picture and a mirror', async () => {
    // The top 3/4 of the photograph, 224 x 168: padded to a square inside, same picture pixels out.
    const square = part((await estimate('astronaut', { size: 224 })).pose, 'nose').position;
    const wide = part((await estimate('astronaut', { width: 1, height: 0.75, size: 224 })).pose, 'nose').position;
    // A precision of -1 accepts a difference below 10 / 2 = 5 pixels, which leaves room for the
    // resampling of the padded picture.
    expect(wide.x).toBeCloseTo(square.x, -1);
    expect(wide.y).toBeCloseTo(square.y, -1);
    const t = await photoTensor('astronaut');
    const mirrored = await posenet.estimatePose(t, true);
    t.dispose();
    // Mirroring a picture 224 wide sends x to 224 - x, so a nose near 97 is expected near 127.
    expect(part(mirrored.pose, 'nose').position.x).toBeCloseTo(224 - square.x, -1);
  });

  it('finds the cameraman in profile with both wrists raised to the camera', async () => {
    const { pose } = await estimate('camera');
    expect(pose).toBeTruthy();
    for (const p of ['nose', 'leftWrist', 'rightWrist', 'rightElbow']) expect(part(pose, p).score).toBeGreaterThan(0.5);
    expect(part(pose, 'leftWrist').position.y).toBeLessThan(part(pose, 'rightElbow').position.y);
  });

  // The vector is checked even without a person because the classifier works on `posenetOutput`
  // and not on the pose, so its length must not depend on a detection.
  it.each(['coffee', 'brick'] as const)('finds no person in "%s" but still gives its posenetOutput', async (name) => {
    const { pose, posenetOutput } = await estimate(name);
    expect(pose).toBeNull();
    expect(posenetOutput).toHaveLength(posenetOutputLength(poseNetConfig()));
  });
});

describe('pose classifier', () => {
  it('learns the two poses from photographs and names held-out views of each; saved, it loads back with the same answers', async () => {
    // No loader is passed. The shared map is keyed by the values of the settings, so this fresh
    // config object finds the PoseNet loaded from disk in beforeAll; a changed setting would miss
    // it and start a load from the model address instead.
    const c = await TeachablePoseClassifier.create(poseClassifierMetadata());
    expect(c.isPrepared).toBe(true);
    c.setLabels(['facing', 'filming']);
    const names: PhotoName[] = ['astronaut', 'camera'];
    for (const [i, name] of names.entries()) {
      // Examples are kept by reference under the class index, 0 for "facing" and 1 for "filming".
      // The second argument differs per class and again for the held-out views below.
      for (const view of photoViews(10, i * 100)) c.addExample(i, (await estimate(name, view)).posenetOutput);
    }
    const epochs: number[] = [];
    // `void` discards the number that push returns, so the callback gives back undefined.
    await c.train(POSE_TRAINING_OPTIONS, { onEpochEnd: (e) => void epochs.push(e) });
    expect(epochs).toHaveLength(50);

    const heldOut = photoViews(3, 555);
    const answers: string[][] = [];
    for (const name of names) {
      const row: string[] = [];
      for (const view of heldOut) {
        // Entries come in label order, so `a` is "facing" and `b` is "filming" whichever is
        // likelier.
        const [a, b] = await c.predict((await estimate(name, view)).posenetOutput);
        row.push(a.probability > b.probability ? a.className : b.className);
      }
      answers.push(row);
    }
    expect(answers).toEqual([
      ['facing', 'facing', 'facing'],
      ['filming', 'filming', 'filming'],
    ]);

    // The same vector goes through the head before saving and after loading, so a difference can
    // only come from the round trip.
    const probe = (await estimate('camera', heldOut[0])).posenetOutput;
    const before = await c.predict(probe);
    const artifacts = await captureArtifacts(c.model!);
    const loaded = await loadTeachablePoseClassifier(tf.io.fromMemory(artifacts), { labels: ['facing', 'filming'], userMetadata: { modelName: 'pose' } }, poseNetConfig());
    // Only `create` marks a classifier as trainable. One built around a saved head can predict,
    // but its `train` throws.
    expect(loaded.isPrepared).toBe(false);
    // The archive metadata passed in holds no versions and no PoseNet settings: the versions come
    // from the defaults and the settings from the third argument.
    expect(loaded.metadata).toMatchObject({ tfjsVersion: '1.3.1', tmVersion: '0.8.5', posenet: { architecture: 'MobileNetV1', outputStride: 16, inputResolution: 257, multiplier: 0.75 } });
    const after = await loaded.predict(probe);
    expect(after.map((e) => e.className)).toEqual(['facing', 'filming']);
    after.forEach((e, i) => expect(e.probability).toBeCloseTo(before[i].probability, 5));
    // A loaded classifier estimates pictures with the page's PoseNet, for the blocks.
    const t = await photoTensor('astronaut');
    // The loaded classifier starts with no detector; its first estimate looks the settings up in
    // the shared map and gets the instance already in use.
    expect((await loaded.estimatePose(t)).pose).toBeTruthy();
    t.dispose();
    loaded.dispose();

    // Releasing a classifier leaves the shared PoseNet working.
    c.dispose();
    expect((await estimate('astronaut')).pose).toBeTruthy();
  }, TRAINING_BOUND);

  it('ends after the epoch in which a stop was asked and refuses examples of unknown classes', async () => {
    const c = await TeachablePoseClassifier.create(poseClassifierMetadata());
    c.setLabels(['only']);
    // With one label only index 0 exists, so index 1 is refused whatever the example holds.
    expect(() => c.addExample(1, [])).toThrow();
    c.addExample(0, (await estimate('astronaut')).posenetOutput);
    const epochs: number[] = [];
    await c.train(POSE_TRAINING_OPTIONS, {
      onEpochEnd: (e) => {
        epochs.push(e);
        // Epochs count from 0, so a stop asked in the callback of epoch 4 leaves five finished
        // epochs out of the 50 configured.
        if (e === 4) c.stopTraining();
      },
    });
    expect(epochs).toEqual([0, 1, 2, 3, 4]);
    // One class: a single softmax unit, always 1.
    expect((await c.predict((await estimate('camera')).posenetOutput))[0].probability).toBeCloseTo(1, 5);
    c.dispose();
  }, TRAINING_BOUND);
});
