// Mono 32-bit signed PCM WAV files of recorded sound segments.

const tag = (view: DataView, offset: number, text: string): void => {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
};

const INT32_MAX = 2147483647;

/** The WAV bytes of one channel: 44 bytes of header, then 4 bytes per sample, little-endian. */
export function encodeWav32(samples: ArrayLike<number>, sampleRate: number): ArrayBuffer {
  const n = samples.length;
  const buffer = new ArrayBuffer(44 + 4 * n);
  const view = new DataView(buffer);
  tag(view, 0, 'RIFF');
  view.setUint32(4, 36 + 4 * n, true);
  tag(view, 8, 'WAVE');
  tag(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, 4 * sampleRate, true);
  view.setUint16(32, 4, true);
  view.setUint16(34, 32, true);
  tag(view, 36, 'data');
  view.setUint32(40, 4 * n, true);
  for (let i = 0; i < n; i++) {
    const x = Math.max(-1, Math.min(1, samples[i] || 0));
    // Nearest integer, halves upward; +1.0 would overflow and takes the largest value instead.
    view.setInt32(44 + 4 * i, Math.min(INT32_MAX, Math.floor(x * 2147483648 + 0.5)), true);
  }
  return buffer;
}

export function wavBlob(samples: ArrayLike<number>, sampleRate: number): Blob {
  return new Blob([encodeWav32(samples, sampleRate)], { type: 'audio/wav' });
}
