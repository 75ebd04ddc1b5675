// Sounds edited or recorded here are stored as 16-bit mono PCM WAV.

/** WAV bytes of mono samples in -1..1 (values beyond are clipped). */
export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[offset + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // one channel
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(44 + i * 2, v < 0 ? Math.round(v * 0x8000) : Math.round(v * 0x7fff), true);
  }
  return bytes;
}

/** The samples from index floor(trimStart × n) up to floor(trimEnd × n); an empty span keeps them all. */
export function trimmedSamples(samples: Float32Array, trimStart: number, trimEnd: number): Float32Array {
  const n = samples.length;
  const first = Math.floor(Math.max(0, Math.min(trimStart, trimEnd)) * n);
  const last = Math.floor(Math.min(1, Math.max(trimStart, trimEnd)) * n);
  if (last <= first) return samples;
  return samples.slice(first, last);
}

/** Peak level of each of `count` equal chunks of the samples, for drawing a waveform. */
export function chunkLevels(samples: Float32Array, count: number): number[] {
  if (!samples.length) return [];
  const chunks = Math.max(1, Math.min(count, samples.length));
  const size = samples.length / chunks;
  const levels: number[] = [];
  for (let c = 0; c < chunks; c++) {
    let peak = 0;
    const end = Math.min(samples.length, Math.floor((c + 1) * size));
    for (let i = Math.floor(c * size); i < end; i++) peak = Math.max(peak, Math.abs(samples[i]));
    levels.push(Math.min(1, peak));
  }
  return levels;
}
