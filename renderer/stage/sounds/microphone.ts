// Captures the microphone: its level at each block of samples, and while recording the samples themselves.

const BLOCK = 4096;

export interface Recording {
  samples: Float32Array;
  sampleRate: number;
  levels: number[];
}

/**
 * Call open first, then start and stop as often as needed, and dispose at the end. Levels are
 * reported from open onwards, but samples are kept only between start and stop.
 */
export class MicrophoneRecorder {
  private context: AudioContext | null = null;
  private stream: MediaStream | null = null;
  private processor: ScriptProcessorNode | null = null;
  private source: MediaStreamAudioSourceNode | null = null;
  private chunks: Float32Array[] = [];
  private levels: number[] = [];
  private recording = false;
  private recordedLength = 0;
  private disposed = false;

  /**
   * Asks for the microphone and starts reporting, at each block, its level (0..1) and the seconds recorded so
   * far; rejects when refused.
   */
  async open(onLevel: (level: number, recordedSeconds: number) => void): Promise<void> {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error('no microphone access in this page');
    const stream = await media.getUserMedia({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false } });
    // The user may answer the permission prompt after dispose; the late stream is stopped here so
    // the microphone does not stay on.
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    const ctx = new AudioContext();
    this.context = ctx;
    await ctx.resume().catch(() => undefined);
    this.source = ctx.createMediaStreamSource(stream);
    this.processor = ctx.createScriptProcessor(BLOCK, 1, 1);
    this.processor.onaudioprocess = (e) => {
      const input = e.inputBuffer.getChannelData(0);
      let peak = 0;
      for (let i = 0; i < input.length; i++) peak = Math.max(peak, Math.abs(input[i]));
      const level = Math.min(1, peak);
      if (this.recording) {
        // Copied because the event's buffer belongs to the audio system and may be reused after
        // the handler returns.
        this.chunks.push(new Float32Array(input));
        this.levels.push(level);
        this.recordedLength += input.length;
      }
      onLevel(level, this.recordedLength / ctx.sampleRate);
    };
    this.source.connect(this.processor);
    // The processor runs only while connected onwards; its output is silence.
    this.processor.connect(ctx.destination);
  }

  /**
   * Drops any earlier take. The new levels array also leaves the one already handed out by stop
   * untouched.
   */
  start(): void {
    this.recordedLength = 0;
    this.chunks = [];
    this.levels = [];
    this.recording = true;
  }

  /**
   * Joins the blocks in order of arrival. Sound from a block not yet delivered is left out, so the
   * length is a multiple of BLOCK, or 0 if no block came.
   */
  stop(): Recording {
    this.recording = false;
    const total = this.chunks.reduce((n, c) => n + c.length, 0);
    const samples = new Float32Array(total);
    let at = 0;
    for (const c of this.chunks) {
      samples.set(c, at);
      at += c.length;
    }
    this.chunks = [];
    return { samples, sampleRate: this.context?.sampleRate ?? 44100, levels: this.levels };
  }

  dispose(): void {
    // Set before anything is released, so that an open still waiting for permission sees it.
    this.disposed = true;
    this.recording = false;
    if (this.processor) this.processor.onaudioprocess = null;
    this.processor?.disconnect();
    this.source?.disconnect();
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    void this.context?.close().catch(() => undefined);
    this.context = null;
    this.stream = null;
  }
}
