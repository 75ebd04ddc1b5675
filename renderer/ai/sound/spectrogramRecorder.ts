// The microphone as spectra: a frequency analyser read once per display frame, and recordings of whole
// seconds, each second kept as its spectra and as a WAV file converted from the media recorder's WebM.
import { EventEmitterBase } from '../hooks/eventEmitter';
import { wavBlob } from './wav';

export const FFT_SIZE = 2048;
/** Frames a recorded second must hold before it is handed on. */
export const FRAMES_PER_SEGMENT = 60;

/** Thrown into a recording that the recorder's stop abandoned. */
class RecordingAbandoned extends Error {}

export interface SpectrogramRecorderDeps {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  createAudioContext?: () => AudioContext;
}

/**
 * Events: "open" once the microphone is open; "update" (the shared spectrum) every display frame while
 * the frame loop runs; "recordEnd" (WAV list, frame-list list) when a recording is done; "error" (the
 * failure) when the microphone cannot be opened or a recorded second cannot be converted.
 */
export class SpectrogramRecorder extends EventEmitterBase {
  readonly fftSize = FFT_SIZE;
  readonly smoothingTimeConstant = 0;
  readonly bufferLength = FFT_SIZE / 2;
  audioContext: AudioContext | null = null;
  stream: MediaStream | null = null;
  analyser: AnalyserNode | null = null;
  freqData: Float32Array<ArrayBuffer> = new Float32Array(FFT_SIZE / 2);
  tempArray: Float32Array[] = [];
  isOpen = false;
  record: MediaRecorder | null = null;
  requestAnimation: number | null = null;
  /** True while a recording is under way: frames are stored and a second recording is refused. */
  recording = false;
  private generation = 0;

  constructor(private readonly deps: SpectrogramRecorderDeps = {}) {
    super();
    void this.open();
  }

  async open(): Promise<void> {
    this.isOpen = true;
    try {
      const context = (this.deps.createAudioContext ?? (() => new AudioContext()))();
      this.audioContext = context;
      const getUserMedia = this.deps.getUserMedia ?? ((c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c));
      const stream = await getUserMedia({ audio: true, video: false });
      this.stream = stream;
      if (!this.isOpen) {
        // Stopped while the microphone was opening.
        this.stop();
        return;
      }
      const analyser = context.createAnalyser();
      analyser.smoothingTimeConstant = this.smoothingTimeConstant;
      analyser.fftSize = this.fftSize;
      this.analyser = analyser;
      this.freqData = new Float32Array(analyser.frequencyBinCount);
      context.createMediaStreamSource(stream).connect(analyser);
      this.emit('open');
    } catch (err) {
      if (this.isOpen) this.emit('error', err);
      this.stop();
    }
  }

  /** One step of the frame loop. */
  loop = (): void => {
    this.requestAnimation = requestAnimationFrame(this.loop);
    if (!this.analyser) return;
    this.analyser.getFloatFrequencyData(this.freqData);
    if (this.recording) this.tempArray.push(Float32Array.from(this.freqData));
    this.emit('update', this.freqData);
  };

  /** Starts the frame loop unless it runs already. */
  startLoop(): void {
    if (this.requestAnimation === null && this.isOpen) this.loop();
  }

  private cancelLoop(): void {
    if (this.requestAnimation !== null) cancelAnimationFrame(this.requestAnimation);
    this.requestAnimation = null;
  }

  stop(): void {
    this.isOpen = false;
    this.recording = false;
    this.generation += 1;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.cancelLoop();
    try {
      if (this.record && this.record.state !== 'inactive') this.record.stop();
    } catch {
      // already stopped
    }
    const context = this.audioContext;
    this.audioContext = null;
    if (context && context.state !== 'closed') void context.close().catch(() => undefined);
  }

  /**
   * Records `duration` ms (whole seconds) as one segment per second; "recordEnd" follows. Answers false
   * when the microphone is not open or a recording is under way (one recording at a time).
   */
  startRecord(duration: number): boolean {
    const stream = this.stream;
    if (!this.isOpen || !stream || this.recording) return false;
    const segments = Math.max(1, Math.round(duration / 1000));
    const generation = this.generation;
    const wavs: Blob[] = [];
    const frameLists: Float32Array[][] = [];
    let counter = 0;
    this.tempArray = [];
    this.recording = true;

    const segment = (): void => {
      counter += 1;
      const mimeType = typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported('audio/webm') ? 'audio/webm' : undefined;
      const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
      this.record = recorder;
      const chunks: Blob[] = [];
      let stopping = false;
      recorder.ondataavailable = (e) => {
        chunks.push(e.data);
        if (!stopping) {
          stopping = true;
          recorder.stop();
        }
      };
      recorder.onstop = () => {
        void (async () => {
          if (generation !== this.generation) return;
          try {
            wavs.push(await this.webmToWav(new Blob(chunks, { type: 'audio/webm' })));
            await this.checkTempArrayLength(FRAMES_PER_SEGMENT, generation);
          } catch (err) {
            if (generation !== this.generation) return;
            // A second that cannot be converted ends the recording without "recordEnd".
            this.recording = false;
            this.cancelLoop();
            this.emit('error', err);
            return;
          }
          frameLists.push(this.tempArray);
          this.tempArray = [];
          if (counter === segments) {
            this.recording = false;
            this.cancelLoop();
            this.emit('recordEnd', wavs, frameLists);
          } else segment();
        })();
      };
      recorder.start(1000);
    };
    segment();
    this.startLoop();
    return true;
  }

  async webmToWav(blob: Blob): Promise<Blob> {
    const context = this.audioContext;
    if (!context) throw new RecordingAbandoned('the recorder is stopped');
    const audio = await context.decodeAudioData(await blob.arrayBuffer());
    return wavBlob(audio.getChannelData(0), audio.sampleRate);
  }

  /** Completes once the segment buffer holds `n` frames; fails when the recorder stopped meanwhile. */
  checkTempArrayLength(n: number, generation = this.generation): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = (): void => {
        if (generation !== this.generation) reject(new RecordingAbandoned('the recorder is stopped'));
        else if (this.tempArray.length >= n) resolve();
        else setTimeout(check, 0);
      };
      check();
    });
  }
}
