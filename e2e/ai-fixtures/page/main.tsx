// Browser side of the training tests: exposes the functions the tests drive on window.aiHarness.
import * as tf from '@tensorflow/tfjs';
import JSZip from 'jszip';
import { createRoot } from 'react-dom/client';
import { configureAppEnvironment } from '../../../renderer/ai/environment';
import { loadLocalOnnxModel, type OnnxImageClassifier, type OnnxPoseClassifier, type OnnxSoundClassifier, type OnnxTensorClassifier } from '../../../renderer/ai/onnx/onnxClassifier';
import { WebcamComponent, type WebcamSample } from '../../../renderer/ai/capture/WebcamComponent';
import { WebcamCapture } from '../../../renderer/ai/capture/webcamCapture';
import { DrawHand } from '../../../renderer/ai/capture/drawHand';
import { imageFilesToSamples, letterboxImageFile } from '../../../renderer/ai/capture/imageFiles';
import { generateCategoryData, loadLocalDSData, writeDatasetEntries } from '../../../renderer/ai/files/datasets';
import { makeCategory, type ImageSample, type TrainCategory } from '../../../renderer/ai/records';
import type { HandDetector } from '../../../renderer/ai/capture/detectors';

// Points static files at the page's own server, so the runtime's wasm request shows up in the path
// list that the ONNX test checks.
configureAppEnvironment({ staticBase: location.origin });
/**
 * The backend switch is asynchronous. Methods that create or count tensors await this promise
 * first, so that their work does not start on another backend.
 */
const ready = tf.setBackend('cpu');

/**
 * The canvas is not attached to the document, so it does not disturb the count of leftover
 * canvases in webcam.
 */
function canvas(w: number, h: number, paint: (ctx: CanvasRenderingContext2D) => void): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  paint(c.getContext('2d')!);
  return c;
}
/**
 * Answers four values, red, green, blue and alpha, each 0 to 255.
 */
const pixel = (c: HTMLCanvasElement, x: number, y: number): number[] => Array.from(c.getContext('2d')!.getImageData(x, y, 1, 1).data);
const toPng = (c: HTMLCanvasElement): Promise<Blob> => new Promise((r) => c.toBlob((b) => r(b!), 'image/png'));
/**
 * decode() rejects on data that is not a picture, so getting a size also proves that the address
 * holds a readable image.
 */
async function pngSize(dataUrl: string): Promise<[number, number]> {
  const img = new Image();
  img.src = dataUrl;
  await img.decode();
  return [img.naturalWidth, img.naturalHeight];
}

/** 21 keypoints of a hand, as the detector gives them. */
const fixtureHand = {
  handedness: 'Left',
  keypoints: Array.from({ length: 21 }, (_, i) => ({ x: 40 + i * 7, y: 60 + (i % 5) * 20 })),
  keypoints3D: Array.from({ length: 21 }, (_, i) => ({ name: `k${i}`, x: i / 21, y: (i % 5) / 5, z: -i / 50 })),
};

/**
 * Methods answer plain values because their results leave the page through page.evaluate; tensors
 * are read out and reduced to shapes, numbers or counts first.
 */
const harness = {
  async onnxImage(model: number[]) {
    await ready;
    // 300 x 224: red strip, green centre 224 wide, blue strip.
    const pic = canvas(300, 224, (ctx) => {
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, 38, 224);
      ctx.fillStyle = '#00ff00';
      // The green strip starts at (300 - 224) / 2 = 38 and ends at 262, exactly the centre square.
      // A crop one column off would take in red or blue and move the means the test checks.
      ctx.fillRect(38, 0, 224, 224);
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(262, 0, 38, 224);
    });
    const c = (await loadLocalOnnxModel('image', new Blob([new Uint8Array(model)]), { userMetadata: { outputLabels: ['r', 'g', 'b'] } })) as OnnxImageClassifier;
    // Counted after loading, so the difference covers what predict leaves behind and not what the
    // model itself holds.
    const before = tf.memory().numTensors;
    const out = await c.predict(pic);
    return { out, leaked: tf.memory().numTensors - before };
  },

  async onnxOtherKinds(model2d: number[], model1d: number[]) {
    await ready;
    const bytes2 = new Blob([new Uint8Array(model2d)]);
    const hand = (await loadLocalOnnxModel('handpose', bytes2, { labels: ['a', 'b', 'c'] })) as OnnxTensorClassifier;
    const input = tf.tensor2d([[0.25, 0.5, 0.75]]);
    const t = await hand.predict(input);
    const handOut = { shape: t.shape, values: Array.from(await t.data()) };
    // The caller owns both the input and the returned tensor; they go only after data() has been
    // read.
    tf.dispose([input, t]);
    const pose = (await loadLocalOnnxModel('pose', bytes2, { userMetadata: { outputLabels: ['p', 'q'] } })) as OnnxPoseClassifier;
    const poseOut = await pose.predict([0.1, 0.9]);
    const sound = (await loadLocalOnnxModel('audio', new Blob([new Uint8Array(model1d)]), { userMetadata: { outputLabels: ['背景噪音', 'clap'] } })) as OnnxSoundClassifier;
    const spectrum = tf.tensor1d([0.5, 0.5]);
    const { scores } = await sound.recognize(spectrum);
    spectrum.dispose();
    let refused = '';
    // The same bytes loaded as a hand and a pose model above, so the refusal here is about the
    // kind and not the content.
    await loadLocalOnnxModel('video', bytes2).catch((e: Error) => (refused = e.message));
    let broken = '';
    // Falls back to the rejected value itself when it has no message.
    await loadLocalOnnxModel('text', new Blob([new Uint8Array([1, 2, 3])])).catch((e: Error) => (broken = String(e.message || e)));
    return { handOut, poseOut, scores: Array.from(scores), wordLabels: sound.wordLabels(), refused, broken };
  },

  /** Mounts the camera preview, takes three samples, and counts tensors over `frames` frames. */
  async webcam(mode: 'image' | 'handpose', frames: number) {
    await ready;
    // Both preview methods mount into the same #root element, so each must unmount before the next
    // one runs; calls must not overlap.
    const root = createRoot(document.getElementById('root')!);
    const samples: WebcamSample[] = [];
    const counts: number[] = [];
    const results: unknown[] = [];
    // Refreshed at every button render, so the clicks below use the latest handler and state.
    let clicker: (() => void) | null = null;
    let enabled = false;
    const classifier = tf.sequential();
    // 63 inputs match 21 keypoints with x, y and z. The weights are untrained, so the scores have
    // no expected values, only a format. They add a constant to the tensor counts.
    classifier.add(tf.layers.dense({ inputShape: [63], units: 2, activation: 'softmax' }));
    // Makes no tensors, so growth in the counts cannot come from detection.
    const detector: HandDetector = { estimateHands: async () => [fixtureHand] };
    const imageClassifier = {
      predict: async (c: HTMLCanvasElement) => {
        // Tensors of an image classifier's own making, released by it.
        const t = tf.tidy(() => tf.browser.fromPixels(c).mean());
        // data() is awaited outside tidy, which accepts only synchronous functions. Tidy frees the
        // pixel tensor and keeps the mean, which is disposed by hand.
        const v = (await t.data())[0];
        t.dispose();
        return [{ className: 'mean', probability: v / 255 }];
      },
    };
    let resolveDone!: () => void;
    // A promise runs its executor at once, so resolveDone is set before the first frame can call
    // it.
    const done = new Promise<void>((r) => (resolveDone = r));
    root.render(
      <WebcamComponent
        showHandPose={mode === 'handpose'}
        detectorModel={mode === 'handpose' ? detector : null}
        classifierModel={mode === 'handpose' ? classifier : imageClassifier}
        openPredice
        picture={(s) => samples.push(s)}
        handlePredice={(r) => {
          results.push(r);
          // Sampled at the same point of every prediction, which makes the counts of different
          // frames comparable.
          counts.push(tf.memory().numTensors);
          // Equality fires once; frames that arrive later still add to the lists until the
          // unmount.
          if (counts.length === frames) resolveDone();
        }}
        buttonRender={({ click, disabled }) => {
          clicker = click;
          enabled = !disabled;
          return <button disabled={disabled} onClick={click}>take</button>;
        }}
      />,
    );
    await done;
    // With the button disabled no click happens and samples stays empty, so the test fails on the
    // length instead of hanging.
    for (let i = 0; i < 3 && enabled; i++) clicker!();
    // Nothing signals that the samples have arrived, so this allows them a fixed time before they
    // are described.
    await new Promise((r) => setTimeout(r, 300));
    // Image samples carry a tensor and hand samples carry handPosetOutput; the field a sample
    // lacks is reported as null.
    const described = await Promise.all(
      samples.map(async (s) => ({
        keys: Object.keys(s).sort(),
        size: await pngSize((s as ImageSample).base64),
        tensorShape: 'tensor' in s && s.tensor ? s.tensor.shape : null,
        points: 'handPosetOutput' in s ? s.handPosetOutput.length : null,
      })),
    );
    root.unmount();
    // Counted after the unmount, so a canvas found here is one the preview left in the document.
    const canvases = document.querySelectorAll('canvas').length;
    return { counts, described, last: results[results.length - 1], canvases };
  },

  /** A few preview frames in which the detector finds nothing. */
  async previewWithoutDetection(mode: 'pose' | 'handpose') {
    await ready;
    const root = createRoot(document.getElementById('root')!);
    const results: unknown[] = [];
    let resolveDone!: () => void;
    const done = new Promise<void>((r) => (resolveDone = r));
    // The pose is null although an output vector is present, so the preview has to decide by the
    // pose.
    const poseDetector = { estimatePose: async () => ({ pose: null, posenetOutput: [0.5, 0.5] }) };
    const handDetector: HandDetector = { estimateHands: async () => [] };
    const poseClassifier = { predict: async () => [{ className: 'up', probability: 0.7 }, { className: 'down', probability: 0.3 }] };
    const handClassifier = tf.sequential();
    handClassifier.add(tf.layers.dense({ inputShape: [63], units: 2 }));
    root.render(
      <WebcamComponent
        showPose={mode === 'pose'}
        showHandPose={mode === 'handpose'}
        detectorModel={mode === 'pose' ? poseDetector : handDetector}
        classifierModel={mode === 'pose' ? poseClassifier : handClassifier}
        openPredice
        handlePredice={(r) => {
          results.push(r);
          // Five frames are enough; results[4] below is the fifth, whatever arrives after it.
          if (results.length === 5) resolveDone();
        }}
      />,
    );
    await done;
    // Read before the unmount removes it. The selector matches part of the class name, so a
    // generated prefix or suffix does not matter.
    const badge = document.querySelector('[class*="detectionStatusClass"]')?.textContent ?? null;
    root.unmount();
    return { last: results[4], badge };
  },

  async letterbox(w: number, h: number) {
    // The source is red to its edges, so white in the output can only be added background.
    const src = canvas(w, h, (ctx) => {
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, w, h);
    });
    const { base64, canvas: out } = await letterboxImageFile(await toPng(src), 224, 224);
    // The left and top probes sit 3 pixels inside the edge, well within a 56 pixel bar.
    return { head: base64.slice(0, 22), left: pixel(out, 3, 112), centre: pixel(out, 112, 112), top: pixel(out, 112, 3) };
  },

  cropFlip() {
    const src = canvas(640, 480, (ctx) => {
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, 320, 480);
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(320, 0, 320, 480);
    });
    // The centre square of 640 x 480 spans x 80 to 560, with the colour change at its middle.
    // Output x 5 comes from about source x 91, which is red; mirrored it comes from about 548,
    // which is blue.
    const cap = new WebcamCapture(224, 224);
    const plain = cap.cropTo(src, 224, false);
    // plain is read after this second crop, so cropTo must give a separate canvas each time.
    const flipped = cap.cropTo(src, 224, true);
    return { size: [plain.width, plain.height], plain: pixel(plain, 5, 100), flipped: pixel(flipped, 5, 100) };
  },

  drawHandLeft() {
    const c = canvas(224, 224, () => undefined);
    // drawResults extends this list in place, and the length answered below is read from it
    // afterwards. The copy keeps the shared fixture's own top-level fields from being replaced.
    const hands: object[] = [{ ...fixtureHand }];
    new DrawHand(c).drawResults(hands as never);
    // Keypoint 10 lies at (110, 60), so the probe reads (108, 58), off the centre but still inside
    // the drawn dot.
    const k = fixtureHand.keypoints[10];
    return { length: hands.length, dot: pixel(c, k.x - 2, k.y - 2) };
  },

  async imageDataset() {
    await ready;
    const pic = async (colour: string) => {
      const { base64 } = await letterboxImageFile(await toPng(canvas(50, 50, (ctx) => ((ctx.fillStyle = colour), ctx.fillRect(0, 0, 50, 50)))), 224, 224);
      // The tensor is null here, yet the test expects shapes after the reload, so loading has to
      // build the tensors from the pictures.
      return { tensor: null, base64 };
    };
    const cats = [makeCategory('red', [await pic('#f00'), await pic('#e00')]), makeCategory('blue', [await pic('#00f')])] as unknown as TrainCategory[];
    const zip = new JSZip();
    writeDatasetEntries(zip, await generateCategoryData('image', cats));
    const file = new File([await zip.generateAsync({ type: 'blob' })], 'colours.zip');
    const groups = await loadLocalDSData(null, 'image', file);
    const out = groups.map((g) => ({ label: g.label, shapes: g.data.map((s) => (s as ImageSample).tensor.shape), first: (g.data[0] as ImageSample).base64.slice(0, 22) }));
    // The loaded tensors belong to the caller and are released here, before the next count.
    groups.forEach((g) => g.data.forEach((s) => (s as ImageSample).tensor.dispose()));

    const big = new JSZip();
    // 5 x 1024 x 1024 is 5242880, so this entry is one byte over the limit named in the message.
    big.file('huge/a.png', new Uint8Array(5242881));
    let oversize = '';
    await loadLocalDSData(null, 'image', new File([await big.generateAsync({ type: 'blob' })], 'big.zip')).catch((e: Error) => (oversize = e.message));

    const png = new File([await toPng(canvas(4, 4, () => undefined))], 'a.png', { type: 'image/png' });
    const gif = new File([new Uint8Array([71, 73, 70])], 'c.gif', { type: 'image/gif' });
    const progress: number[] = [];
    let gifMessage = '';
    const before = tf.memory().numTensors;
    // The GIF comes last, so two good pictures are handled before the refusal; a leak of 0 means
    // their tensors were released too.
    await imageFilesToSamples({ files: [png, png, gif], progressCallback: (p) => progress.push(p.currentIndex) }).catch((e: Error) => (gifMessage = e.message));
    return { out, oversize, gifMessage, progress, leaked: tf.memory().numTensors - before };
  },
};

(window as unknown as { aiHarness: typeof harness }).aiHarness = harness;
// Set after the harness is in place, because the opener waits for this flag before any call. It
// does not wait for the backend, which is why the methods do.
(window as unknown as { aiHarnessReady: boolean }).aiHarnessReady = true;
