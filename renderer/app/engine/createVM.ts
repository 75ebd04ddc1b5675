// The project VM wired to the stage renderer, the audio engine, the asset storage and the bitmap adapter.
import VirtualMachine from 'scratch-vm';
import ScratchRender from 'scratch-render';
import AudioEngine from 'scratch-audio';
import { ScratchStorage } from 'scratch-storage';
import { BitmapAdapter } from 'scratch-svg-renderer';
import type { ProjectVM } from './projectVM';

/** Native stage size of a Scratch 3.0 project. */
export const STAGE_WIDTH = 480;
export const STAGE_HEIGHT = 360;

export interface EngineParts {
  vm: ProjectVM;
  storage: ScratchStorage;
  canvas: HTMLCanvasElement;
  renderer: any | null;
}

/**
 * Builds the VM with its storage, audio and bitmap adapter; the renderer is attached to a canvas the stage
 * mount point later places in the page. A machine without WebGL keeps a VM without renderer. The storage gets
 * its asset sources from the editor container when that mounts.
 */
export function createEngine(): EngineParts {
  const vm = new VirtualMachine();
  const storage = new ScratchStorage();
  vm.attachStorage(storage);
  vm.attachV2BitmapAdapter(new BitmapAdapter());
  const canvas = document.createElement('canvas');
  canvas.width = STAGE_WIDTH;
  canvas.height = STAGE_HEIGHT;
  let renderer: any = null;
  try {
    renderer = new ScratchRender(canvas);
    vm.attachRenderer(renderer);
  } catch (err) {
    console.error('stage renderer unavailable', err);
  }
  try {
    vm.attachAudioEngine(new AudioEngine());
  } catch (err) {
    console.error('audio engine unavailable', err);
  }
  vm.setCompatibilityMode(true);
  return { vm, storage, canvas, renderer };
}
