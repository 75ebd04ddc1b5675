// Photographs of people for the pose tests and the benchmark, from Debian's scikit-image package
// (python3-skimage, installed by scripts/setup.sh): "astronaut" (Eileen Collins facing the camera,
// NASA, public domain) and "camera" (a man leaning to look through a camera on a tripod, CC0 by
// Lav Varshney), plus pictures without a person. Views of a photograph are crops, scales, turns and
// brightness changes of it; the detector models are read from disk into the tensor library.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import * as tf from '@tensorflow/tfjs';
import sharp from 'sharp';

export const PHOTO_DIR = '/usr/lib/python3/dist-packages/skimage/data';
export type PhotoName = 'astronaut' | 'camera' | 'coffee' | 'brick';

export function photoPath(name: PhotoName): string {
  const file = join(PHOTO_DIR, `${name}.png`);
  if (!existsSync(file)) throw new Error(`${file} is missing: scripts/setup.sh installs python3-skimage`);
  return file;
}

/** One view of a photograph: the box cut out (fractions of its shorter side), turned and lit. */
export interface PhotoView {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  /** Degrees, clockwise. */
  rotate?: number;
  /** Multiplies every channel. */
  brightness?: number;
  /** Output size in pixels (the width; the height keeps the box's proportions). */
  size?: number;
}

/** RGB pixels of a view, [height, width, 3]. */
export async function photoPixels(name: PhotoName, v: PhotoView = {}): Promise<{ data: Uint8Array; width: number; height: number }> {
  const meta = await sharp(photoPath(name)).metadata();
  const side = Math.min(meta.width ?? 0, meta.height ?? 0);
  const box = {
    left: Math.round((v.left ?? 0) * side),
    top: Math.round((v.top ?? 0) * side),
    width: Math.round((v.width ?? 1) * side),
    height: Math.round((v.height ?? v.width ?? 1) * side),
  };
  const width = v.size ?? 224;
  const height = Math.round((width * box.height) / box.width);
  let img = sharp(photoPath(name)).removeAlpha().toColourspace('srgb').extract(box);
  if (v.rotate) img = sharp(await img.png().toBuffer()).rotate(v.rotate, { background: '#808080' });
  const { data, info } = await img
    .resize(width, height, { fit: 'cover' })
    .linear(v.brightness ?? 1, 0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), width: info.width, height: info.height };
}

export async function photoTensor(name: PhotoName, v: PhotoView = {}): Promise<tf.Tensor3D> {
  const { data, width, height } = await photoPixels(name, v);
  return tf.tensor3d(data, [height, width, 3], 'int32');
}

export async function photoPng(name: PhotoName, v: PhotoView = {}): Promise<Buffer> {
  const { data, width, height } = await photoPixels(name, v);
  return sharp(Buffer.from(data), { raw: { width, height, channels: 3 } }).png().toBuffer();
}

/** A graph model from its json and the shards beside it on disk. */
export function graphModelFromDisk(jsonPath: string): tf.io.IOHandler {
  return {
    load: async () => {
      const json = JSON.parse(readFileSync(jsonPath, 'utf8'));
      return tf.io.getModelArtifactsForJSON(json, async (manifest) => {
        const weights = manifest.flatMap((g) => g.weights);
        const parts = manifest.flatMap((g) => g.paths.map((p) => readFileSync(join(dirname(jsonPath), p))));
        const bytes = Buffer.concat(parts);
        return [weights, bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)];
      });
    },
  };
}

/**
 * Views for training and held-out views of a photograph: the person framed a little differently
 * each time (zoom, shift, a small turn, light); the held-out ones use framings no training view has.
 */
export function photoViews(count: number, seed: number): PhotoView[] {
  return Array.from({ length: count }, (_, k) => {
    const r = (j: number) => Math.abs(Math.sin((seed + k) * 12.9898 + j * 78.233)) % 1;
    const width = 0.78 + 0.22 * r(1);
    return { left: (1 - width) * r(2), top: (1 - width) * r(3), width, rotate: Math.round((r(4) - 0.5) * 12), brightness: 0.8 + 0.4 * r(5) };
  });
}
