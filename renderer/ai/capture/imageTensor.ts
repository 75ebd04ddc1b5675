// A picture as the classifiers' input tensor: the central square, RGB, v / 127 - 1.
import * as tf from '@tensorflow/tfjs';
import { centralSquare } from './geometry';
import type { PictureSource } from './detectors';

export function imageToTensor(image: Exclude<PictureSource, OffscreenCanvas>): tf.Tensor4D {
  return tf.tidy(() => {
    const pixels = tf.browser.fromPixels(image as HTMLCanvasElement, 3);
    const [height, width] = pixels.shape;
    const { top, left, size } = centralSquare(height, width);
    const square = pixels.slice([top, left, 0], [size, size, 3]);
    return square.expandDims(0).toFloat().div(127).sub(1) as tf.Tensor4D;
  });
}
