// The microphone widget of the sound screens. Recording mode: a 2 s recording with a progress strip,
// whose seconds the caller's extract button hands over as samples. Prediction mode: 43-frame windows
// of the live spectrum scored by a sound model, each result handed to `handlePredice`.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import * as tf from '@tensorflow/tfjs';
import type { PredictionEntry, SoundSample } from '../records';
import { failureText, trainText } from '../messages';
import { notify } from '../notify';
import { recordPicture } from '../pictures';
import { SpectrogramRecorder, FRAMES_PER_SEGMENT, type SpectrogramRecorderDeps } from './spectrogramRecorder';
import { FRAME_SIZE, NUM_FRAMES, normalizeFloat32Array } from './speechCommands';
import { audioComponentStyles as s } from './soundStyles';

/**
 * Used both as the recorder's length and as the end of the progress timer. It has to stay a
 * multiple of `TICK_MS`, because the timer ends on an exact match.
 */
export const RECORD_MS = 2000;
const TICK_MS = 10;
/**
 * Compared with the model's labels as text, so it has to equal the title under which the
 * background class was trained.
 */
export const BACKGROUND_NOISE_LABEL = '背景噪音';

/** What a sound model offers the sampler. */
export interface SoundModel {
  /**
   * The scores may be one flat list or a list of rows, one per example; the sampler reads the
   * first row.
   */
  recognize(input: tf.Tensor): Promise<{ scores: ArrayLike<number> | ArrayLike<number>[] }>;
  wordLabels(): string[];
}

/**
 * What the caller's buttons get: `disabled` holds until the microphone opens, `recordDisabled`
 * while a recording runs.
 */
export interface SoundSamplerButtons {
  click: () => void;
  disabled: boolean;
  exportRecord: () => void;
  recordDisabled: boolean;
}

export interface SoundSamplerProps {
  openPredice?: boolean;
  model?: SoundModel | null;
  handlePredice?: (list: PredictionEntry[]) => void;
  recordChange?: (samples: SoundSample[]) => void;
  buttonRender?: (b: SoundSamplerButtons) => ReactNode;
  /** Replaces the platform's microphone and audio context (tests). */
  recorderDeps?: SpectrogramRecorderDeps;
}

/** "mm:ss" with at least two digits each; seconds are not taken modulo 60. */
export function getTimeDate(ms: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(ms / 60000))}:${two(Math.floor(ms / 1000))}`;
}

/** One entry per label with the score of the same index; the background-noise entry (or else the last) first. */
export function predictionList(labels: string[], scores: ArrayLike<number>): PredictionEntry[] {
  const list = labels.map((className, i) => ({ className, probability: Number(scores[i] ?? 0) }));
  // An empty list has no entry to move; going on would put an undefined entry at the front.
  if (list.length === 0) return list;
  let at = list.findIndex((e) => e.className === BACKGROUND_NOISE_LABEL);
  if (at < 0) at = list.length - 1;
  // `splice` takes the entry out, so the others keep their order: a, noise, b becomes noise, a, b.
  const [front] = list.splice(at, 1);
  return [front, ...list];
}

/** The samples of a recording: each second's first 60 frames cut to 232 bins, with its WAV. */
export function extractSamples(frameLists: Float32Array[][], wavs: Blob[]): SoundSample[] {
  const out: SoundSample[] = [];
  frameLists.forEach((list, i) => {
    const frames = list.slice(0, FRAMES_PER_SEGMENT).map((f) => f.slice(0, FRAME_SIZE));
    // The WAV is matched by the second's own index, so a dropped second does not shift the later
    // ones. Lists of 64, 59 and 60 frames give two samples, with WAVs 0 and 2.
    if (frames.length >= FRAMES_PER_SEGMENT && wavs[i]) out.push({ chunkData: frames, mediaData: wavs[i] });
  });
  return out;
}

export function SoundSampler(props: SoundSamplerProps): JSX.Element {
  const { openPredice, buttonRender } = props;
  const [isInit, setIsInit] = useState(true);
  const [isRecord, setIsRecord] = useState(false);
  const [time, setTime] = useState(0);
  // The recorder's handlers are registered once, at mount. They read the props through this ref,
  // otherwise they would keep the model and callbacks of the first render.
  const latest = useRef(props);
  latest.current = props;
  const recorder = useRef<SpectrogramRecorder | null>(null);
  const data = useRef<Float32Array[][]>([]);
  const recordData = useRef<Blob[]>([]);
  // Mirrors `isRecord` for the handlers, which need the value at once and not after the next
  // render.
  const isRecordRef = useRef(false);
  const windowBuffer = useRef<Float32Array[]>([]);
  const recognizing = useRef(false);
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const predict = async (frames: Float32Array[]): Promise<void> => {
    const model = latest.current.model;
    // One recognition at a time: a window that comes while the last one is scored is dropped.
    if (!model || recognizing.current) return;
    recognizing.current = true;
    // Frames are laid end to end: 43 x 232 = 9976 values, with frame 2 starting at 464. This
    // relies on `update` having cut each frame to 232 bins.
    const joined = new Float32Array(NUM_FRAMES * FRAME_SIZE);
    frames.forEach((f, i) => joined.set(f, i * FRAME_SIZE));
    const input = tf.tensor4d(normalizeFloat32Array(joined), [1, NUM_FRAMES, FRAME_SIZE, 1]);
    try {
      const { scores } = await model.recognize(input);
      const first = (scores as ArrayLike<unknown>)[0];
      // Both [[0.2, 0.8]] and [0.2, 0.8] end up as the row [0.2, 0.8].
      const row = (typeof first === 'object' && first !== null ? first : scores) as ArrayLike<number>;
      // The widget may have gone while the model was scoring, so the flag is checked after the
      // await.
      if (alive.current) latest.current.handlePredice?.(predictionList(model.wordLabels(), row));
    } catch (err) {
      console.error('声音识别失败', err);
    } finally {
      // Tensor memory is not left to the garbage collector, so the input is released on failure
      // too. The flag is cleared here as well, or one failed window would end all later
      // predictions.
      input.dispose();
      recognizing.current = false;
    }
  };

  const update = (frame: Float32Array): void => {
    windowBuffer.current.push(frame.slice(0, FRAME_SIZE));
    if (windowBuffer.current.length >= NUM_FRAMES) {
      const frames = windowBuffer.current;
      // The buffer is replaced and not emptied in place, because `predict` still reads the old
      // array. Windows therefore do not overlap.
      windowBuffer.current = [];
      void predict(frames);
    }
  };

  useEffect(() => {
    // React's strict mode runs the effect again after its cleanup with the same refs, so the flag
    // has to be raised again.
    alive.current = true;
    let rec: SpectrogramRecorder;
    try {
      rec = new SpectrogramRecorder(latest.current.recorderDeps);
    } catch (err) {
      notify.error(failureText(err));
      // Without a recorder there is nothing to clean up; `recorder.current` stays null and
      // `startRecord` returns early.
      return undefined;
    }
    recorder.current = rec;
    rec.on('open', () => {
      if (!alive.current) return;
      setIsInit(false);
      if (latest.current.openPredice) rec.startLoop();
    });
    rec.on('error', (err: unknown) => {
      if (alive.current) notify.error(trainText('trainMicrophoneFailed', { message: failureText(err) }));
    });
    // `update` is the function of the first render, which works because it reaches its state
    // through refs alone.
    rec.on('update', update);
    rec.on('recordEnd', (wavs: Blob[], frameLists: Float32Array[][]) => {
      data.current = frameLists;
      recordData.current = wavs;
    });
    return () => {
      // Lowered before the recorder stops, so an open or error event that arrives during or after
      // the stop changes no state and shows no message.
      alive.current = false;
      rec.stop();
      recorder.current = null;
      if (timer.current) clearInterval(timer.current);
    };
    // The recorder lives as long as the widget.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const startRecord = (): void => {
    const rec = recorder.current;
    if (!rec || isRecordRef.current) return;
    // A refused start returns before anything is changed, so the previous recording can still be
    // extracted.
    if (!rec.startRecord(RECORD_MS)) return;
    data.current = [];
    isRecordRef.current = true;
    setIsRecord(true);
    setTime(0);
    let elapsed = 0;
    timer.current = setInterval(() => {
      // The last tick comes at elapsed 1990. It ends the recording state and then still sets the
      // time to 2000, which leaves the strip at 100%.
      if (elapsed + TICK_MS === RECORD_MS) {
        isRecordRef.current = false;
        setIsRecord(false);
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
      }
      elapsed += TICK_MS;
      setTime(elapsed);
    }, TICK_MS);
  };

  const handleExportRecord = (): void => {
    if (data.current.length === 0) {
      notify.warning(trainText('trainPleaseRecordFirst'));
      return;
    }
    // Starting a recording empties `data`, so this case arises when the recorder has delivered its
    // seconds but the progress timer is still counting.
    if (isRecordRef.current) {
      notify.warning(trainText('trainRecordingInProgress'));
      return;
    }
    latest.current.recordChange?.(extractSamples(data.current, recordData.current));
  };

  if (openPredice) {
    return (
      <div className={s.audioContainerClass} data-sound-sampler="predict" data-mic-open={!isInit || undefined}>
        <div className={s.prediceContainerClass}>
          <div className={s.prediceAudioItemClass}>
            <img src={recordPicture} width={34} alt="" draggable={false} />
          </div>
        </div>
      </div>
    );
  }
  return (
    <div className={s.audioContainerClass} data-sound-sampler="record" data-mic-open={!isInit || undefined}>
      <div className={s.audioCanvasClass} style={{ ['--audio-progress' as string]: `${(time / RECORD_MS) * 100}%` }} />
      <div className={s.timelabelClass}>
        {getTimeDate(time)} ~ {getTimeDate(RECORD_MS)}
      </div>
      {buttonRender?.({ click: startRecord, disabled: isInit, exportRecord: handleExportRecord, recordDisabled: isRecord })}
    </div>
  );
}
