// Sound files to sound samples: every whole second of a file becomes one sample, its spectra taken by the
// same kind of frequency analyser as the microphone's (transform 2048, no smoothing, 60 frames a
// second, the first 232 bins) while the file renders offline, and its WAV written from the same second.
import type { SoundSample } from '../records';
import { TrainError } from '../messages';
import { FFT_SIZE, FRAMES_PER_SEGMENT } from './spectrogramRecorder';
import { FRAME_SIZE } from './speechCommands';
import { wavBlob } from './wav';

let liveRate: number | null = null;

/** The rate at which the page's audio contexts run (the microphone's spectra are taken at it). */
function pageSampleRate(): number {
  if (liveRate === null) {
    const ctx = new AudioContext();
    liveRate = ctx.sampleRate;
    void ctx.close();
  }
  return liveRate;
}

export async function soundFileToSamples(file: File, sampleRate = pageSampleRate()): Promise<SoundSample[]> {
  const decoder = new OfflineAudioContext(1, 1, sampleRate);
  const audio = await decoder.decodeAudioData(await file.arrayBuffer());
  // A resampled file may come a few samples short of its whole seconds.
  const seconds = Math.floor(audio.length / sampleRate + 0.01);
  if (seconds < 1) throw new TrainError('trainAudioFileTooShort', { name: file.name });
  const length = seconds * sampleRate;
  const ctx = new OfflineAudioContext(1, length, sampleRate);
  const source = ctx.createBufferSource();
  source.buffer = audio;
  const analyser = ctx.createAnalyser();
  analyser.fftSize = FFT_SIZE;
  analyser.smoothingTimeConstant = 0;
  source.connect(analyser);
  analyser.connect(ctx.destination);
  const frames: Float32Array[] = [];
  const spectrum = new Float32Array(analyser.frequencyBinCount);
  const quantum = 128 / sampleRate;
  const total = seconds * FRAMES_PER_SEGMENT;
  for (let k = 0; k < total; k++) {
    // One frame in the middle of every sixtieth of a second; suspend times fall on render quanta.
    const t = Math.floor((((k + 0.5) / FRAMES_PER_SEGMENT) * sampleRate) / 128) * quantum;
    ctx
      .suspend(t)
      .then(() => {
        analyser.getFloatFrequencyData(spectrum);
        frames.push(spectrum.slice(0, FRAME_SIZE));
        return ctx.resume();
      })
      .catch(() => undefined);
  }
  source.start();
  await ctx.startRendering();
  const channel = audio.getChannelData(0);
  const samples: SoundSample[] = [];
  for (let s = 0; s < seconds; s++) {
    const chunk = frames.slice(s * FRAMES_PER_SEGMENT, (s + 1) * FRAMES_PER_SEGMENT);
    if (chunk.length < FRAMES_PER_SEGMENT) break;
    samples.push({ chunkData: chunk, mediaData: wavBlob(channel.subarray(s * sampleRate, (s + 1) * sampleRate), sampleRate) });
  }
  return samples;
}

/** Every chosen file's samples, in file order. */
export async function soundFilesToSamples(files: File[]): Promise<SoundSample[]> {
  const out: SoundSample[] = [];
  for (const f of files) out.push(...(await soundFileToSamples(f)));
  return out;
}
