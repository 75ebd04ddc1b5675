// The tensor library's back end for the detectors and trainers: the wasm back end (its files come from
// the page's static folder), which runs the detector models many times faster than the plain CPU
// one, and than WebGL on a software renderer. Chosen once for the page, at the first detector load;
// where the wasm files cannot be loaded, the back end in use stays.
import * as tf from '@tensorflow/tfjs';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { AppEnvironment } from './environment';

export const TFJS_WASM_PATH = '/static/tfjs-wasm/';

let chosen: Promise<string> | null = null;

async function choose(): Promise<string> {
  setWasmPaths(`${AppEnvironment.staticBase}${TFJS_WASM_PATH}`);
  await tf.ready();
  const current = tf.getBackend();
  if (current === 'wasm') return current;
  if (await tf.setBackend('wasm')) return 'wasm';
  await tf.setBackend(current);
  return current;
}

/** Resolves with the back end in use once it is chosen. */
export function ensureTensorBackend(): Promise<string> {
  if (!chosen) {
    chosen = choose();
    chosen.catch(() => (chosen = null));
  }
  return chosen;
}
