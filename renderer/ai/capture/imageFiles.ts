// Image files to samples: letterboxing onto a white canvas, the size-and-type check, and pose or
// hand detection on the letterboxed picture.
import type { HandPoseSample, ImageSample, PoseSample } from '../records';
import { trainText } from '../messages';
import { letterboxPlacement } from './geometry';
import { imageToTensor } from './imageTensor';
import { drawPose } from './drawPose';
import { DrawHand } from './drawHand';
import type { HandDetector, PoseDetector } from './detectors';

export const acceptedImageTypes = ['image/png', 'image/jpeg', 'image/jpg'];
/**
 * 5 x 1024 x 1024 bytes; a file of exactly this size is still accepted.
 */
export const MAX_IMAGE_BYTES = 5242880;

/**
 * A class of its own lets callers tell a refused file from a decoding or detection failure with
 * `instanceof`.
 */
export class ImageFileRefused extends Error {}

export function readAsDataURL(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(file);
  });
}

export function decodeImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Handlers are attached before `src` is set, so neither outcome can be missed.
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picture cannot be decoded'));
    img.src = src;
  });
}

/**
 * Returns the PNG together with the canvas it came from. The PNG is encoded here, so later drawing
 * on the canvas does not show up in it.
 */
export async function letterboxImageFile(file: Blob, width: number, height: number): Promise<{ base64: string; canvas: HTMLCanvasElement }> {
  const img = await decodeImage(await readAsDataURL(file));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D drawing is not available');
  // A new canvas is transparent; without the white fill, the bars beside the picture would turn
  // black in an RGB tensor.
  ctx.fillStyle = 'white';
  ctx.fillRect(0, 0, width, height);
  // A 300 x 600 picture on 224 x 224 scales by 224 / 600 to 112 x 224 and is placed at x = 56.
  const p = letterboxPlacement(img.naturalWidth || img.width, img.naturalHeight || img.height, width, height);
  ctx.drawImage(img, p.x, p.y, p.width, p.height);
  return { base64: canvas.toDataURL('image/png'), canvas };
}

export interface ImageFilesOptions {
  files: File[] | FileList;
  /**
   * Must be present for the 'pose' and 'handpose' upload types and must match them, since the
   * casts below do not check it.
   */
  model?: PoseDetector | HandDetector | null;
  uploadType?: string;
  imageWidth?: number;
  imageHeight?: number;
  progressCallback?: (p: { currentIndex: number; total: number }) => void;
}

export function checkImageFile(file: Blob): void {
  if (!acceptedImageTypes.includes(file.type) || file.size > MAX_IMAGE_BYTES) {
    throw new ImageFileRefused(trainText('trainImageFileRule'));
  }
}

/**
 * Handles the files one after another, keeping their order. Pictures without a detected pose or
 * hand are skipped, so the result can be shorter than the input; a refused or unreadable file
 * rejects the whole call. The caller owns the returned tensors.
 */
export async function imageFilesToSamples(opts: ImageFilesOptions): Promise<(ImageSample | PoseSample | HandPoseSample)[]> {
  const { model, uploadType, imageWidth = 224, imageHeight = 224, progressCallback } = opts;
  const files = Array.from(opts.files);
  const samples: (ImageSample | PoseSample | HandPoseSample)[] = [];
  try {
    for (let i = 0; i < files.length; i++) {
      // Reported before the file is processed and counted from 1, so skipped files advance the
      // progress too.
      progressCallback?.({ currentIndex: i + 1, total: files.length });
      checkImageFile(files[i]);
      const { base64, canvas } = await letterboxImageFile(files[i], imageWidth, imageHeight);
      // Taken before any pose or hand is drawn on the canvas, so the overlay does not leak into
      // the training data.
      const tensor = imageToTensor(canvas);
      if (uploadType === 'pose') {
        const { pose, posenetOutput } = await (model as PoseDetector).estimatePose(canvas);
        if (!pose) {
          // No sample will own this tensor, so it is released before moving on.
          tensor.dispose();
          continue;
        }
        const ctx = canvas.getContext('2d');
        if (ctx) drawPose(ctx, pose);
        samples.push({ posenetOutput, sourceBase64: base64, base64: canvas.toDataURL('image/png'), tensor, pose });
      } else if (uploadType === 'handpose') {
        const hands = await (model as HandDetector).estimateHands(canvas);
        const hand = hands[0];
        if (!hand?.keypoints3D) {
          tensor.dispose();
          continue;
        }
        new DrawHand(canvas).drawResult(hand);
        samples.push({ handPosetOutput: hand.keypoints3D, sourceBase64: base64, base64: canvas.toDataURL('image/png'), tensor });
      } else {
        samples.push({ tensor, base64 });
      }
    }
  } catch (err) {
    // Samples made so far are dropped with the whole call.
    for (const s of samples) s.tensor?.dispose();
    // Rethrown unchanged so that the caller can still recognise an `ImageFileRefused`.
    throw err;
  }
  return samples;
}
