// The camera preview: a 224 x 224 capture with the detected pose or hand drawn over it, the
// capture button that takes samples, and the live prediction loop (one cycle per display frame).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import * as tf from '@tensorflow/tfjs';
import classNames from 'classnames';
import type { HandPoseSample, ImageSample, PoseSample, PredictionEntry, Pose } from '../records';
import { failureText, trainText } from '../messages';
import { notify } from '../notify';
import { webcamStyles } from '../styles';
import { WebcamCapture } from './webcamCapture';
import { DrawHand } from './drawHand';
import { drawPose } from './drawPose';
import { imageToTensor } from './imageTensor';
import { extractKeypoints, normalizeData } from './normalize';
import type {
  HandDetector,
  ImageClassifierLike,
  PoseClassifierLike,
  PoseDetector,
  TensorClassifierLike,
} from './detectors';

/**
 * Side in pixels of the capture, the overlay, the sample copies and the box. Detected keypoints
 * are drawn without any scaling, so they land on the picture only while these sizes agree.
 */
export const PREVIEW_SIZE = 224;

export type WebcamSample = ImageSample | PoseSample | HandPoseSample;
/**
 * Image and pose classifiers yield entries. The hand-pose path yields scores as two-decimal
 * strings, or an empty list while no hand is found.
 */
export type WebcamPrediction = PredictionEntry[] | string[];

export interface WebcamComponentProps {
  /**
   * Takes precedence over `showHandPose` wherever the loop or the sampler chooses a branch.
   */
  showPose?: boolean;
  showHandPose?: boolean;
  detectorModel?: PoseDetector | HandDetector | null;
  classifierModel?: ImageClassifierLike | PoseClassifierLike | TensorClassifierLike | null;
  /**
   * Read once at mount: changing it later neither starts nor stops prediction in an open preview.
   */
  openPredice?: boolean;
  handlePredice?: (result: WebcamPrediction) => void;
  picture?: (sample: WebcamSample) => void;
  buttonRender?: (p: { click: () => void; disabled: boolean }) => ReactNode;
  /**
   * Called before `setup()` runs, so the receiver gets the capture object ahead of the opened
   * camera.
   */
  webRef?: (capture: WebcamCapture) => void;
  onOpenChange?: () => void;
  className?: string;
}

/**
 * Flattens the layers onto a new canvas, later ones on top, skipping nulls. Drawing on the copy
 * leaves the live preview untouched.
 */
function copyCanvas(...layers: (HTMLCanvasElement | null)[]): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = PREVIEW_SIZE;
  c.height = PREVIEW_SIZE;
  const ctx = c.getContext('2d');
  for (const layer of layers) if (ctx && layer) ctx.drawImage(layer, 0, 0);
  return c;
}

/**
 * Reads only the first tensor of a multi-output model and disposes nothing; the caller keeps
 * ownership.
 */
async function scoresOf(out: tf.Tensor | tf.Tensor[]): Promise<Float32Array | Int32Array | Uint8Array> {
  const t = Array.isArray(out) ? out[0] : out;
  return t.data();
}

export function WebcamComponent(props: WebcamComponentProps): JSX.Element {
  const boxRef = useRef<HTMLDivElement>(null);
  const captureRef = useRef<WebcamCapture | null>(null);
  const overlayRef = useRef<HTMLCanvasElement | null>(null);
  // Refreshed on every render, so the mount-time effect and the async code reach the current
  // callbacks instead of those of the first render.
  const latest = useRef(props);
  latest.current = props;
  const [started, setStarted] = useState(false);
  const [nothingDetected, setNothingDetected] = useState(false);
  // Affects the view only. Samples and predictions read the canvas pixels, which the CSS flip does
  // not change; the status label is flipped a second time so that its text stays readable.
  const [mirror, setMirror] = useState(false);

  useEffect(() => {
    // The models and flags in force when the preview opens serve until it closes.
    const { showPose, showHandPose, detectorModel, classifierModel, openPredice } = latest.current;
    // Tells async steps still in flight that the preview has closed; they check it after awaiting.
    let closed = false;
    let frame = 0;
    captureRef.current?.stop();
    const capture = new WebcamCapture(PREVIEW_SIZE, PREVIEW_SIZE, false);
    captureRef.current = capture;
    latest.current.webRef?.(capture);
    let drawHand: DrawHand | null = null;

    // Handles one frame: refresh the capture, detect, draw, classify, report. The next frame is
    // requested only after all awaited work is done, so a slow model lowers the rate instead of
    // piling up overlapping cycles.
    const cycle = async (): Promise<void> => {
      if (closed) return;
      // Tensors created in this cycle, released in `finally` even when a step throws.
      const made: tf.Tensor[] = [];
      try {
        capture.update();
        const canvas = capture.canvas;
        if (!canvas) return;
        let pose: Pose | null | undefined;
        let posenetOutput: Float32Array | number[] | undefined;
        let hand3D: HandPoseSample['handPosetOutput'] | undefined;
        const overlay = overlayRef.current;
        if (showPose && detectorModel) {
          const est = await (detectorModel as PoseDetector).estimatePose(canvas);
          pose = est.pose;
          posenetOutput = est.posenetOutput;
          const octx = overlay?.getContext('2d');
          // Cleared before the pose is checked, so an old skeleton does not linger once the person
          // leaves the picture.
          octx?.clearRect(0, 0, PREVIEW_SIZE, PREVIEW_SIZE);
          if (pose) {
            if (octx) drawPose(octx, pose);
            setNothingDetected(false);
          } else setNothingDetected(true);
        } else if (showHandPose && detectorModel) {
          const hands = await (detectorModel as HandDetector).estimateHands(canvas);
          drawHand?.clearCtx();
          const first = hands[0];
          // The 3-D keypoints decide whether a hand counts as found, because the classifier needs
          // them; the drawing uses the 2-D ones.
          if (first?.keypoints3D) {
            drawHand?.drawResult(first);
            hand3D = first.keypoints3D;
            setNothingDetected(false);
          } else setNothingDetected(true);
        }
        if (openPredice && classifierModel) {
          let result: WebcamPrediction;
          if (showPose) {
            const entries = await (classifierModel as PoseClassifierLike).predict(posenetOutput ?? []);
            // Without a pose the labels stay in the list but each drops to 0: scores of 0.8 and
            // 0.2 are both reported as 0.
            result = pose ? entries : entries.map((e) => ({ ...e, probability: 0 }));
          } else if (showHandPose) {
            if (hand3D) {
              // No reset here: the row is scaled with the stored page-wide bounds, which must be
              // those the classifier was trained with. 21 keypoints give 63 numbers, hence a [1,
              // 63] input.
              const row = normalizeData([extractKeypoints(hand3D)])[0];
              const input = tf.tensor2d([row], [1, row.length]);
              // Registered before `predict` so that a failing prediction still releases it.
              made.push(input);
              const out = await (classifierModel as TensorClassifierLike).predict(input);
              made.push(...(Array.isArray(out) ? out : [out]));
              // A score of 0.8765 is reported as "0.88".
              result = Array.from(await scoresOf(out)).map((v) => v.toFixed(2));
            } else result = [];
          } else {
            result = await (classifierModel as ImageClassifierLike).predict(canvas);
          }
          // The preview may have closed during the prediction; a late result is then dropped.
          if (!closed) latest.current.handlePredice?.(result);
        }
        capture.update();
        // Checked again because the cleanup may already have cancelled the previous frame id, and
        // a frame requested after that would go uncancelled.
        if (!closed) frame = requestAnimationFrame(() => void cycle());
      } catch (err) {
        console.error('摄像头预览帧处理失败', err);
      } finally {
        tf.dispose(made);
      }
    };

    // Wrapped in an async function because the effect itself must return its cleanup
    // synchronously.
    (async () => {
      try {
        await capture.setup();
        // If the component unmounted while the camera was opening, the cleanup's `stop()` came too
        // early to cover it, so it is stopped here.
        if (closed) return capture.stop();
        const box = boxRef.current;
        // No usable camera: nothing opened, nothing shown.
        if (!box || !capture.canvas || !capture.webcam) return;
        // The canvases are inserted by hand, outside React's tree, which is why the cleanup has to
        // remove them by hand too.
        box.prepend(capture.canvas);
        if (showPose || showHandPose) {
          const overlay = document.createElement('canvas');
          overlay.width = PREVIEW_SIZE;
          overlay.height = PREVIEW_SIZE;
          overlay.className = webcamStyles.poseClass;
          overlay.style.position = 'absolute';
          overlay.style.left = '0';
          overlay.style.top = '0';
          capture.canvas.after(overlay);
          overlayRef.current = overlay;
          if (showHandPose) drawHand = new DrawHand(overlay);
        }
        // Not awaited: a playback failure is logged without holding up the loop.
        void capture.play().catch((err) => console.error('摄像头播放失败', err));
        latest.current.onOpenChange?.();
        setStarted(capture.webcam !== null);
        setNothingDetected(false);
        void cycle();
      } catch (err) {
        console.error('打开摄像头失败', err);
        notify.error(failureText(err));
      }
    })();

    return () => {
      // Set first, so that a cycle waiting on a detector does not schedule another frame once it
      // resumes.
      closed = true;
      cancelAnimationFrame(frame);
      capture.stop();
      capture.canvas?.remove();
      overlayRef.current?.remove();
      overlayRef.current = null;
      // Cleared only if it still points at this effect's capture, so a newer one is not lost.
      if (captureRef.current === capture) captureRef.current = null;
    };
  }, []);

  const click = (): void => {
    void takeSample().catch((err) => {
      console.error('采集样本失败', err);
      notify.error(failureText(err));
    });
  };

  // Reads the current props, unlike the loop, so a detector supplied after mounting works here.
  // Detection runs afresh on the canvas instead of reusing the loop's last result.
  const takeSample = async (): Promise<void> => {
    const { showPose, showHandPose, detectorModel, picture } = latest.current;
    const canvas = captureRef.current?.canvas;
    if (!canvas || !picture) return;
    if (showPose) {
      if (!detectorModel) return;
      const { pose, posenetOutput } = await (detectorModel as PoseDetector).estimatePose(canvas);
      const drawn = copyCanvas(canvas, overlayRef.current);
      picture({ sourceBase64: canvas.toDataURL('image/png'), base64: drawn.toDataURL('image/png'), posenetOutput, pose: pose ?? undefined });
    } else if (showHandPose) {
      if (!detectorModel) return;
      const hands = await (detectorModel as HandDetector).estimateHands(canvas);
      const first = hands[0];
      if (!first?.keypoints3D) return;
      // The hand is drawn on a copy, which keeps `sourceBase64` free of drawing.
      const drawn = copyCanvas(canvas);
      new DrawHand(drawn).drawResult(first);
      picture({ handPosetOutput: first.keypoints3D, sourceBase64: canvas.toDataURL('image/png'), base64: drawn.toDataURL('image/png') });
    } else {
      // The tensor passes to the `picture` callback, which has to dispose it; nothing here keeps a
      // reference.
      picture({ tensor: imageToTensor(canvas), base64: copyCanvas(canvas).toDataURL('image/png') });
    }
  };

  const needsDetector = props.showPose || props.showHandPose;
  // Sampling waits for an opened camera and, in the pose modes, for a detector. `click` does not
  // check this itself, so the rendered button must honour it.
  const disabled = !started || (needsDetector && !props.detectorModel);
  return (
    <div className={classNames(webcamStyles.webcamContainerClass, props.className)}>
      <div
        ref={boxRef}
        className={webcamStyles.webcamClass}
        style={{ position: 'relative', width: PREVIEW_SIZE, height: PREVIEW_SIZE, transform: mirror ? 'scaleX(-1)' : undefined }}
      >
        {needsDetector && nothingDetected ? (
          <div className={webcamStyles.detectionStatusClass} style={{ transform: mirror ? 'scaleX(-1)' : undefined }}>
            {trainText('trainNothingDetected')}
          </div>
        ) : null}
      </div>
      <button type="button" className={webcamStyles.mirrorClass} aria-pressed={mirror} onClick={() => setMirror((m) => !m)}>
        ⇋
      </button>
      {props.buttonRender?.({ click, disabled: Boolean(disabled) })}
    </div>
  );
}
