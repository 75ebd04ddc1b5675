// Browser side of the detector tests: the real pose and hand detectors loaded from the page's static
// folder, the drawn hands, and probes on window.detectors.
import * as tf from '@tensorflow/tfjs';
import { MediaPipeHandDetector } from '../../renderer/ai/capture/handDetector';
import './drawnHands.js';

const picture = (url: string): Promise<HTMLImageElement> =>
  new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('not a picture'));
    img.src = url;
  });

let hands: MediaPipeHandDetector | null = null;

(window as any).detectors = {
  drawHand: (shape: string, seed: number) => (window as any).drawHandPicture(shape, seed),
  async hands(url: string) {
    hands ??= await MediaPipeHandDetector.load({
      detector: `${location.origin}/static/tfModel/handpose/handpose_3d_detector_full.json`,
      landmark: `${location.origin}/static/tfModel/handpose/handpose_3d_landmark_full.json`,
    });
    const img = await picture(url);
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    c.getContext('2d')!.drawImage(img, 0, 0);
    return hands.estimateHands(c);
  },
};
tf.setBackend('cpu').then(() => ((window as any).detectorsReady = true));
