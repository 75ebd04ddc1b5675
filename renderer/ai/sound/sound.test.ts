// Sound capture's pure parts and the speech-command recogniser on the CPU: WAV bytes, the order of
// predictions, sample extraction, normalisation, the transfer recogniser's word list and training, and
// the message that names a missing base network.
import { describe, expect, it } from 'vitest';
import * as tf from '@tensorflow/tfjs';
import { encodeWav32 } from './wav';
import { extractSamples, getTimeDate, predictionList } from './SoundSampler';
import { BrowserFftRecognizer, FRAME_SIZE, NUM_FRAMES, normalizeFloat32Array, recognizerFromArtifacts } from './speechCommands';
import { captureArtifacts } from '../files/modelFileTools';
import { TRAINING_BOUND } from '../trainingBound';

const view = (b: ArrayBuffer) => new DataView(b);
/**
 * Reads the four ASCII characters of a chunk name at byte `at`.
 */
const text = (b: ArrayBuffer, at: number) => String.fromCharCode(...new Uint8Array(b, at, 4));

describe('WAV of a recorded second', () => {
  it('writes the 44-byte header and 4 bytes per sample; silence is all zero bytes', () => {
    const wav = encodeWav32(new Float32Array(100), 48000);
    const v = view(wav);
    // 100 samples of 4 bytes make 400 bytes of data after the header.
    expect(wav.byteLength).toBe(44 + 400);
    expect([text(wav, 0), text(wav, 8), text(wav, 12), text(wav, 36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out its own field and the name before it, 8 bytes together: 444 - 8 =
    // 436.
    expect(v.getUint32(4, true)).toBe(wav.byteLength - 8);
    // A format chunk of 16 bytes, format 1 for integer PCM, and one channel.
    expect([v.getUint32(16, true), v.getUint16(20, true), v.getUint16(22, true)]).toEqual([16, 1, 1]);
    // The byte rate follows from the others: 48000 samples x 4 bytes = 192000 per second, with 4
    // bytes per block and 32 bits per sample.
    expect([v.getUint32(24, true), v.getUint32(28, true), v.getUint16(32, true), v.getUint16(34, true)]).toEqual([48000, 192000, 4, 32]);
    expect(v.getUint32(40, true)).toBe(400);
    expect(new Uint8Array(wav, 44).every((x) => x === 0)).toBe(true);
  });

  // Input beyond 1 or -1 is held at the limit instead of wrapping round to the other sign. The two
  // limits differ by one because a signed 32-bit integer reaches one step further below zero.
  it.each([
    [1, 2147483647],
    [-1, -2147483648],
    [2, 2147483647],
    [-3, -2147483648],
    [0.5, 1073741824],
  ])('stores %d as %d', (x, stored) => {
    expect(view(encodeWav32([x], 16000)).getInt32(44, true)).toBe(stored);
  });
});

describe('live predictions and extracted samples', () => {
  it('puts the background-noise entry first, or else the last entry', () => {
    expect(predictionList(['a', '背景噪音', 'b'], [0.2, 0.5, 0.3]).map((e) => e.className)).toEqual(['背景噪音', 'a', 'b']);
    // "noise" is not the exact background label, so the last entry moves to the front.
    expect(predictionList(['a', 'b', 'noise'], [0.2, 0.5, 0.3])).toEqual([
      { className: 'noise', probability: 0.3 },
      { className: 'a', probability: 0.2 },
      { className: 'b', probability: 0.5 },
    ]);
  });

  it('keeps the first 60 frames of 232 bins of each second and drops a short second', () => {
    const frames = (n: number) => Array.from({ length: n }, (_, i) => new Float32Array(1024).fill(i));
    const wavs = [new Blob(['a']), new Blob(['b']), new Blob(['c'])];
    // The middle second is one frame short and is dropped together with its own WAV; the extra 4
    // frames of the first are cut off.
    const samples = extractSamples([frames(64), frames(59), frames(60)], wavs);
    expect(samples.map((s) => s.mediaData)).toEqual([wavs[0], wavs[2]]);
    for (const s of samples) {
      expect(s.chunkData).toHaveLength(60);
      expect(s.chunkData.every((f) => f.length === 232)).toBe(true);
    }
  });

  it('writes elapsed times as mm:ss', () => {
    // 990 ms is rounded down to 0 seconds, and 61000 ms shows the total seconds beside the minute:
    // 01:61.
    expect([0, 990, 2000, 61000].map(getTimeDate)).toEqual(['00:00', '00:00', '00:02', '01:61']);
  });
});

describe('speech-command recogniser', () => {
  it('normalises to zero mean and unit deviation; silent bins do not make NaN', () => {
    // An audio analyser reports a silent bin as -Infinity. Taken as it is, it would make the mean
    // infinite and turn the results into NaN.
    const out = normalizeFloat32Array([1, 2, 3, -Infinity]);
    expect(out.every(Number.isFinite)).toBe(true);
    const mean = out.reduce((a, b) => a + b) / out.length;
    expect(mean).toBeCloseTo(0, 5);
    expect(Math.sqrt(out.reduce((a, b) => a + (b - mean) ** 2, 0) / out.length)).toBeCloseTo(1, 5);
    // Equal values have a deviation of 0, so this case guards against dividing zero by zero.
    expect([...normalizeFloat32Array([5, 5, 5])]).toEqual([0, 0, 0]);
  });

  it('names the missing base network', async () => {
    const r = new BrowserFftRecognizer('http://127.0.0.1:9/static/tfModel/audio/model.json', { tfjsSpeechCommandsVersion: '0.5.4', wordLabels: [] });
    // The message has to carry the path, so that a user can tell which file is absent.
    await expect(r.ensureModelLoaded()).rejects.toThrow('static/tfModel/audio/model.json');
  });

  it('learns new words on the base features, lists them sorted and refuses a base of other shapes', async () => {
    const input = tf.input({ shape: [NUM_FRAMES, FRAME_SIZE, 1] });
    let x = tf.layers.averagePooling2d({ poolSize: [NUM_FRAMES, 8] }).apply(input) as tf.SymbolicTensor;
    x = tf.layers.flatten().apply(x) as tf.SymbolicTensor;
    x = tf.layers.dense({ units: 16, activation: 'relu', kernelInitializer: tf.initializers.glorotUniform({ seed: 1 }) }).apply(x) as tf.SymbolicTensor;
    x = tf.layers.dense({ units: 20, activation: 'softmax' }).apply(x) as tf.SymbolicTensor;
    const base = recognizerFromArtifacts(await captureArtifacts(tf.model({ inputs: input, outputs: x })), { tfjsSpeechCommandsVersion: '0.5.4', wordLabels: [] });
    // The base must be loaded before a transfer recogniser is made from it; the trainer keeps the
    // same order.
    await base.ensureModelLoaded();
    const transfer = base.createTransfer('TMv2');
    // Two "sounds": energy in the low or in the high bins, 60 frames each.
    const example = (label: string, low: boolean) => {
      // For a low sound bins 0 to 99 hold about 2 and the others about -1; for a high one it is
      // the reverse. The added ripple stays below 0.1, too small to blur the classes.
      const data = new Float32Array(60 * FRAME_SIZE).map((_, i) => ((i % FRAME_SIZE < 100) === low ? 2 : -1) + ((i * 7919) % 13) / 130);
      return { label, spectrogram: { data, frameSize: FRAME_SIZE } };
    };
    // "zeta" is loaded first on purpose, so the sorted list cannot be mistaken for the loading
    // order.
    transfer.loadExamples([...Array.from({ length: 6 }, () => example('zeta', true)), ...Array.from({ length: 6 }, () => example('alpha', false))]);
    expect(transfer.wordLabels()).toEqual(['alpha', 'zeta']);
    const epochs: number[] = [];
    // `void` drops the number that `push` returns, so the callback returns nothing.
    await transfer.train({ epochs: 30, validationSplit: 0.15, callback: { onEpochEnd: (e) => void epochs.push(e) } });
    expect(epochs).toHaveLength(30);
    // Examples are 60 frames long but the network takes 43, so only the first 43 x 232 values go
    // in.
    const window = tf.tensor4d(example('', true).spectrogram.data.slice(0, NUM_FRAMES * FRAME_SIZE), [1, NUM_FRAMES, FRAME_SIZE, 1]);
    const { scores } = await transfer.recognize(window);
    window.dispose();
    expect(scores).toHaveLength(2);
    // Scores follow the order of `wordLabels`: index 1 is "zeta", the word trained on low sounds
    // like this one.
    expect(scores[1]).toBeGreaterThan(scores[0]);
    transfer.dispose();

    // This network is readable but takes 4 plain values, so the refusal comes from the shape check
    // and not from loading.
    const other = tf.sequential({ layers: [tf.layers.dense({ inputShape: [4], units: 2 })] });
    const wrong = recognizerFromArtifacts(await captureArtifacts(other), { tfjsSpeechCommandsVersion: '0.5.4', wordLabels: [] });
    await expect(wrong.ensureModelLoaded()).rejects.toThrow(/not \[null, 43, 232, 1\]/);
  }, TRAINING_BOUND);
});
