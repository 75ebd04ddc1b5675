// Browser side of the image training tests: the editor bundle's store with a project VM stand-in, a
// host that shows the image training page while its store flag is set, and the probes the tests read
// on window.aiImage.
import * as tf from '@tensorflow/tfjs';
import { createRoot } from 'react-dom/client';
import { Provider, useDispatch, useSelector } from 'react-redux';
import { configureAppEnvironment } from '../../renderer/ai/environment';
import { setTrainNotifier } from '../../renderer/ai/notify';
import { createAppStore } from '../../renderer/app/store';
import { closeTrainModal, openTrainModal, selectModelFiles, selectTrainedModel, type TfModelState } from '../../renderer/ai/state/tfModelSlice';
import { setIsLink } from '../../renderer/ai/state/socketSlice';
import type { PredictionEntry } from '../../renderer/ai/records';
import { ImageTrainModal } from '../../renderer/ai/image-modal/ImageTrainModal';
import type { ImageTrainerDeps } from '../../renderer/ai/image/ImageTrainer';
import { TeachableImageClassifier } from '../../renderer/ai/image/teachableImageClassifier';

configureAppEnvironment({ staticBase: location.origin, templateBase: location.origin, aiServiceOrigin: 'https://ai-service.invalid' });

const vm = { refreshed: 0, extensionManager: { refreshBlocks: () => (vm.refreshed += 1) } };
const store = createAppStore({ vm });

const toasts: string[] = [];
setTrainNotifier({
  error: (t) => toasts.push(`error:${t}`),
  warning: (t) => toasts.push(`warning:${t}`),
  info: (t) => toasts.push(`info:${t}`),
  close: (k) => toasts.push(`close:${k}`),
});

/** Epoch numbers the classifier reported, per training. */
const epochsReported: number[][] = [];
/** How long the page may draw after each epoch. */
let epochPauseMs = 30;

/**
 * The real classifier, loaded from the page's static folder; after each epoch's report the page gets
 * a moment to draw, so that the observer below sees the progress of every epoch.
 */
const trainerDeps: ImageTrainerDeps = {
  createClassifier: async (settings) => {
    const c = await TeachableImageClassifier.create(settings);
    const train = c.train.bind(c);
    const seen: number[] = [];
    epochsReported.push(seen);
    c.train = (options, callbacks = {}) =>
      train(options, {
        onEpochEnd: async (epoch, logs) => {
          seen.push(epoch);
          await callbacks.onEpochEnd?.(epoch, logs);
          await new Promise((r) => setTimeout(r, epochPauseMs));
        },
      });
    return c;
  },
};

function Host(): JSX.Element | null {
  const tfModel = useSelector((s: { scratchGui: { tfModel: TfModelState } }) => s.scratchGui.tfModel);
  const dispatch = useDispatch();
  if (!tfModel.tfImage.openModal) return null;
  return <ImageTrainModal modalName={tfModel.modelName} closeModal={() => dispatch(closeTrainModal())} trainerDeps={trainerDeps} />;
}

/** Every value the train button's progress bar shows, in order. */
const progressSeen: number[] = [];
new MutationObserver(() => {
  const bar = document.querySelector('[data-train-button] [role="progressbar"]');
  const v = bar ? Number(bar.getAttribute('aria-valuenow')) : null;
  if (v !== null && progressSeen.at(-1) !== v) progressSeen.push(v);
}).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });

async function pictureOf(dataUrl: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = dataUrl;
  await img.decode();
  return img;
}

const probes = {
  open: () => store.dispatch(openTrainModal('tfImage')),
  setLink: (on: boolean) => store.dispatch(setIsLink(on)),
  toasts: () => [...toasts],
  progress: () => [...progressSeen],
  clearProgress: () => void (progressSeen.length = 0),
  epochs: () => epochsReported.map((list) => [...list]),
  setEpochPause: (ms: number) => void (epochPauseMs = ms),
  tensors: () => tf.memory().numTensors,
  handedOver: async () => {
    const s = store.getState().scratchGui.tfModel;
    const files = selectModelFiles(s, 'tfImage');
    return {
      openModal: s.tfImage.openModal,
      modelName: s.modelName,
      labels: s.tfImage.labels,
      hasModel: selectTrainedModel(s, 'tfImage') !== null,
      files: files ? [files.modelFile.name, files.weightsFile.name] : [],
      refreshed: vm.refreshed,
    };
  },
  /** What the blocks would get: the handed-over model's answer for a picture. */
  predictWithHandedModel: async (dataUrl: string) => {
    const model = selectTrainedModel<{ predict(p: HTMLImageElement): Promise<PredictionEntry[]> }>(store.getState().scratchGui.tfModel, 'tfImage');
    return model ? model.predict(await pictureOf(dataUrl)) : null;
  },
  /** A PNG of one colour with a little noise, as a data URL. */
  picture: (rgb: [number, number, number], seed: number, size = 160) => {
    const c = document.createElement('canvas');
    c.width = size;
    c.height = size;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = `rgb(${rgb.join(',')})`;
    ctx.fillRect(0, 0, size, size);
    for (let i = 0; i < 40; i++) {
      const x = (seed * 37 + i * 53) % size;
      const y = (seed * 91 + i * 29) % size;
      ctx.fillStyle = `rgba(255,255,255,0.3)`;
      ctx.fillRect(x, y, 6, 6);
    }
    return c.toDataURL('image/png');
  },
  /** Drops a file on the first visible element matching the selector. */
  dropFile: (selector: string, base64: string, name: string) => {
    const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
    const dt = new DataTransfer();
    dt.items.add(new File([bytes], name, { type: 'application/zip' }));
    const el = [...document.querySelectorAll(selector)].find((e) => (e as HTMLElement).offsetParent !== null);
    if (!el) throw new Error(`nothing visible matches ${selector}`);
    el.dispatchEvent(new DragEvent('dragenter', { bubbles: true, cancelable: true, dataTransfer: dt }));
    el.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
  },
};

(window as unknown as { aiImage: typeof probes }).aiImage = probes;

tf.setBackend('cpu').then(() => {
  createRoot(document.getElementById('root')!).render(
    <Provider store={store}>
      <Host />
    </Provider>,
  );
  (window as unknown as { aiImageReady: boolean }).aiImageReady = true;
});
