/*
 * Calls harness functions in one headless Chromium page and checks the plain data they answer. The
 * page is opened before the first test and shared by the whole run, so its tensor memory and its
 * list of served paths carry over from test to test. Arguments and results cross between Node and
 * the browser, which is why models travel as number arrays and pictures come back as sizes, pixels
 * or address prefixes. Leak checks therefore compare two tensor counts taken inside the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openAiPage, type AiPage } from './ai-harness';
import { channelMeanModel, identityModel } from './ai-onnx-fixture';

let ai: AiPage;
/**
 * Reads ai at the moment of the call, so it works only once beforeAll has finished.
 */
const call = <T = any>(name: string, ...args: unknown[]): Promise<T> => callInPage<T>(ai.page, 'aiHarness', name, args);

// The long limit covers a Vite build of the page as well as the browser start.
beforeAll(async () => {
  ai = await openAiPage();
}, 180_000);
afterAll(async () => ai?.close());

describe('ONNX classifier on the real wasm runtime', () => {
  it('classifies the central square of a 224 x 300 picture, loading the runtime from the static folder', async () => {
    const { out, leaked } = await call('onnxImage', Array.from(channelMeanModel()));
    expect(out.map((e: { className: string }) => e.className)).toEqual(['r', 'g', 'b']);
    // Only the green centre: red and blue stay at 0 / 127 - 1.
    expect(out[0].probability).toBeCloseTo(-1, 5);
    // 255 / 127 - 1 is about 1.0079, so a pure channel lands slightly above 1.
    expect(out[1].probability).toBeCloseTo(255 / 127 - 1, 3); // float32 mean over 224 x 224
    expect(out[2].probability).toBeCloseTo(-1, 5);
    expect(leaked).toBe(0);
    expect(ai.requests).toContain('/static/ort/ort-wasm-simd-threaded.wasm');
  });

  it('serves the tensor, pose and sound forms and refuses unknown kinds and broken models', async () => {
    const r = await call('onnxOtherKinds', Array.from(identityModel(2)), Array.from(identityModel(1)));
    expect(r.handOut).toEqual({ shape: [3], values: [0.25, 0.5, 0.75] });
    expect(r.poseOut.map((e: { className: string }) => e.className)).toEqual(['p', 'q']);
    // 0.25, 0.5 and 0.75 are exact in float32 and can be compared with toEqual; 0.9 is not, hence
    // the tolerance here.
    expect(r.poseOut[1].probability).toBeCloseTo(0.9, 6);
    expect(r.scores).toEqual([0.5, 0.5]);
    expect(r.wordLabels).toEqual(['clap', '背景噪音']);
    expect(r.refused).toBe('Invalid classifier model');
    expect(r.broken).not.toBe('');
  });
});

describe('camera preview with a fake camera', () => {
  it('takes 224 x 224 image samples and keeps the tensor count flat over 100 frames', async () => {
    const r = await call('webcam', 'image', 100);
    expect(r.counts.length).toBeGreaterThanOrEqual(100);
    // Index 10 is the baseline, so tensors made once during the first frames do not count. Index
    // 99 is frame 100; later frames may have been added before the unmount.
    expect(r.counts[99]).toBe(r.counts[10]);
    expect(r.described).toHaveLength(3);
    for (const s of r.described) {
      expect(s.size).toEqual([224, 224]);
      expect(s.tensorShape).toEqual([1, 224, 224, 3]);
    }
    expect(r.canvases).toBe(0);
  });

  it('releases the tensors of each hand-pose prediction and takes hand samples of the frame', async () => {
    const r = await call('webcam', 'handpose', 100);
    expect(r.counts[99]).toBe(r.counts[10]);
    expect(r.last).toHaveLength(2);
    // toMatch needs strings, so the hand preview hands over formatted text such as 0.53, not
    // numbers.
    for (const v of r.last) expect(v).toMatch(/^\d\.\d\d$/);
    expect(r.described).toHaveLength(3);
    for (const s of r.described) {
      expect(s.keys).toEqual(['base64', 'handPosetOutput', 'sourceBase64']);
      expect(s.size).toEqual([224, 224]);
      expect(s.points).toBe(21);
    }
  });
});

describe('preview frames without a detection', () => {
  it('gives every pose label probability 0 and an empty hand list, with the badge shown', async () => {
    const pose = await call('previewWithoutDetection', 'pose');
    // The harness's classifier would answer 0.7 and 0.3, so the zeros show that its scores are not
    // passed on for an empty frame.
    expect(pose.last).toEqual([
      { className: 'up', probability: 0 },
      { className: 'down', probability: 0 },
    ]);
    expect(pose.badge).toBe('未检测到目标');
    const hand = await call('previewWithoutDetection', 'handpose');
    expect(hand.last).toEqual([]);
  });
});

describe('picture processing', () => {
  // At 300 x 600 the whole picture fits as 112 x 224, leaving 56 white columns on either side; 200
  // x 100 becomes 224 x 112 with white above and below.
  it.each([
    [100, 200, { left: 'red', centre: 'red', top: 'red' }], // scaled to the full width, cut top and bottom
    [300, 600, { left: 'white', centre: 'red', top: 'red' }],
    [200, 100, { left: 'red', centre: 'red', top: 'white' }],
  ])('letterboxes %i x %i onto white', async (w, h, want) => {
    const r = await call('letterbox', w, h);
    expect(r.head).toBe('data:image/png;base64,');
    // White must be tested first, because a white pixel also passes the red test.
    const name = (p: number[]) => (p[0] > 200 && p[1] > 200 ? 'white' : p[0] > 200 ? 'red' : 'other');
    expect({ left: name(r.left), centre: name(r.centre), top: name(r.top) }).toEqual(want);
  });

  it('crops the centre square of a camera frame and mirrors it on request', async () => {
    const r = await call('cropFlip');
    expect(r.size).toEqual([224, 224]);
    expect(r.plain.slice(0, 3)).toEqual([255, 0, 0]);
    expect(r.flipped.slice(0, 3)).toEqual([0, 0, 255]);
  });

  it('draws one left hand in red and pads the list to two', async () => {
    const r = await call('drawHandLeft');
    expect(r.length).toBe(2);
    expect(r.dot[0]).toBeGreaterThan(200);
    expect(r.dot[2]).toBeLessThan(60);
  });

  it('round-trips an image dataset and refuses oversized or foreign pictures as a whole', async () => {
    const r = await call('imageDataset');
    expect(r.out).toEqual([
      { label: 'red', shapes: [[1, 224, 224, 3], [1, 224, 224, 3]], first: 'data:image/png;base64,' },
      { label: 'blue', shapes: [[1, 224, 224, 3]], first: 'data:image/png;base64,' },
    ]);
    expect(r.oversize).toBe('数据解析失败：请上传小于5M，格式为JPG、PNG、JPEG的图片');
    expect(r.gifMessage).toBe('请上传小于5M，格式为JPG、PNG、JPEG的图片');
    // The refused third file is still reported as progress before the batch fails.
    expect(r.progress).toEqual([1, 2, 3]);
    expect(r.leaked).toBe(0);
  });
});
