// A small stand-in for the image base network: input "input_1" [batch, 224, 224, 3], ending in layer
// "out_relu" of 7 x 7 x 1280 like MobileNet V2, with fixed weights. Written as model.json plus the one
// weight shard "group1-shard1of1.bin", the layout of the real base model's folder.
import * as tf from '@tensorflow/tfjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { captureArtifacts } from '../renderer/ai/files/modelFileTools';

export function makeImageBaseModel(opts: { outName?: string; inputSize?: number } = {}): tf.LayersModel {
  const size = opts.inputSize ?? 224;
  const input = tf.input({ shape: [size, size, 3], name: 'input_1' });
  let x = tf.layers.averagePooling2d({ poolSize: 32, strides: 32, name: 'block_pool' }).apply(input) as tf.SymbolicTensor;
  x = tf.layers.conv2d({ filters: 24, kernelSize: 1, activation: 'relu', kernelInitializer: tf.initializers.glorotUniform({ seed: 7 }), name: 'block_mix' }).apply(x) as tf.SymbolicTensor;
  x = tf.layers.conv2d({ filters: 1280, kernelSize: 1, kernelInitializer: tf.initializers.glorotUniform({ seed: 11 }), name: 'block_expand' }).apply(x) as tf.SymbolicTensor;
  x = tf.layers.reLU({ name: opts.outName ?? 'out_relu' }).apply(x) as tf.SymbolicTensor;
  return tf.model({ inputs: input, outputs: x, name: 'mobilenetv2_stand_in' });
}

/** model.json and its one shard, as the tensor library's converter writes a base model folder. */
export async function imageBaseModelFiles(model = makeImageBaseModel()): Promise<{ json: string; shard: Uint8Array }> {
  const a = await captureArtifacts(model);
  const shard = new Uint8Array(tf.io.CompositeArrayBuffer.join(a.weightData!));
  const json = JSON.stringify({
    format: 'layers-model',
    generatedBy: a.generatedBy,
    convertedBy: null,
    modelTopology: a.modelTopology,
    weightsManifest: [{ paths: ['group1-shard1of1.bin'], weights: a.weightSpecs }],
  });
  return { json, shard };
}

export async function writeImageBaseModel(folder: string, model?: tf.LayersModel): Promise<void> {
  const { json, shard } = await imageBaseModelFiles(model);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'model.json'), json);
  writeFileSync(join(folder, 'group1-shard1of1.bin'), shard);
}
