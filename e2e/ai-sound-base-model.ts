// A small stand-in for the speech-command base network: input [batch, 43, 232, 1] and 20 outputs like the
// published "BROWSER_FFT" model, with a hidden dense layer before its output, and fixed weights. Written
// as model.json plus one weight shard, the layout of the real model's folder.
import * as tf from '@tensorflow/tfjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { captureArtifacts } from '../renderer/ai/files/modelFileTools';

export function makeSpeechBaseModel(): tf.LayersModel {
  const input = tf.input({ shape: [43, 232, 1], name: 'conv2d_1_input' });
  // The averaged spectrum in bands of 4 bins, projected by fixed random weights.
  let x = tf.layers.averagePooling2d({ poolSize: [43, 4], strides: [43, 4], name: 'band_pool' }).apply(input) as tf.SymbolicTensor;
  x = tf.layers.flatten({ name: 'flatten_1' }).apply(x) as tf.SymbolicTensor;
  x = tf.layers.dense({ units: 96, activation: 'relu', kernelInitializer: tf.initializers.glorotUniform({ seed: 5 }), name: 'dense_1' }).apply(x) as tf.SymbolicTensor;
  x = tf.layers.dropout({ rate: 0.25, name: 'dropout_1' }).apply(x) as tf.SymbolicTensor;
  x = tf.layers.dense({ units: 20, activation: 'softmax', kernelInitializer: tf.initializers.glorotUniform({ seed: 9 }), name: 'dense_2' }).apply(x) as tf.SymbolicTensor;
  return tf.model({ inputs: input, outputs: x, name: 'speech_commands_stand_in' });
}

export async function writeSpeechBaseModel(folder: string, model = makeSpeechBaseModel()): Promise<void> {
  const a = await captureArtifacts(model);
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'model.json'),
    JSON.stringify({ format: 'layers-model', modelTopology: a.modelTopology, weightsManifest: [{ paths: ['group1-shard1of1.bin'], weights: a.weightSpecs }] }),
  );
  writeFileSync(join(folder, 'group1-shard1of1.bin'), new Uint8Array(tf.io.CompositeArrayBuffer.join(a.weightData!)));
}

/** A 16-bit mono PCM WAV of the given seconds: a sine of `freq` Hz (none for 0) over a little white noise. */
export function toneWav(freq: number, seconds: number, opts: { amplitude?: number; noise?: number; rate?: number } = {}): Buffer {
  const rate = opts.rate ?? 48000;
  const n = Math.round(seconds * rate);
  const buf = Buffer.alloc(44 + 2 * n);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + 2 * n, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(2 * n, 40);
  let seed = 12345 + freq;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648) * 2 - 1;
  const amp = opts.amplitude ?? 0.5;
  const noise = opts.noise ?? 0.01;
  for (let i = 0; i < n; i++) {
    const v = (freq > 0 ? amp * Math.sin((2 * Math.PI * freq * i) / rate) : 0) + noise * rnd();
    buf.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), 44 + 2 * i);
  }
  return buf;
}
