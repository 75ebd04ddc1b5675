// What device-extension scripts get of the training screens: opening a trainer, the model each trainer
// handed over (with its labels and files), the sound-recognition window and the hand-pose object.
import type { Store } from 'redux';
import { TRAINER_IDS, type TrainerId } from '../../ai/records';
import { getTextEmbeddingModel, getTrainedModel } from '../../ai/registry';
import { openTrainModal, setMiniWindowOpen, type TfModelState } from '../../ai/state/tfModelSlice';
import type { TrainedModelsApi } from './extensionApi';

/**
 * The widened array type lets `includes` take any value. A passing id is narrowed to `TrainerId`,
 * which makes indexing the slice with it valid.
 */
const isTrainerId = (id: unknown): id is TrainerId => (TRAINER_IDS as readonly unknown[]).includes(id);

export function createTrainedModelsApi(store: Pick<Store, 'dispatch' | 'getState'>): TrainedModelsApi {
  // Read anew by each method that needs it, so a script that keeps this object for long still sees
  // the current state. It is undefined when the store has no such slice.
  const slice = (): TfModelState | undefined => store.getState()?.scratchGui?.tfModel;
  return {
    openTrainer(id) {
      if (!isTrainerId(id)) throw new Error(`unknown trainer: ${String(id)}`);
      store.dispatch(openTrainModal(id));
    },
    model(id) {
      const s = slice();
      // The slice says whether a model counts as handed over, and the registry holds the object
      // itself. Both must agree, otherwise the answer is null.
      if (!isTrainerId(id) || !s || s[id].modelRef == null) return null;
      const entry = getTrainedModel(id);
      if (!entry?.model) return null;
      // The labels are copied so that a script cannot change the store's array. The files come
      // from the registry but stay null until the slice records them.
      return {
        model: entry.model,
        labels: [...s[id].labels],
        modelFile: s[id].modelFiles == null ? null : (entry.modelFile ?? null),
        weightsFile: s[id].modelFiles == null ? null : (entry.weightsFile ?? null),
      };
    },
    setSoundRecognitionOpen(open) {
      // Strict comparison: a truthy value such as 1 closes the window instead of opening it.
      store.dispatch(setMiniWindowOpen('tfAudio', open === true));
    },
    soundPredictions() {
      // Each entry is copied, so scripts may alter the list freely. Without a list the result is
      // empty.
      return (slice()?.tfAudio.predictList ?? []).map((e) => ({ ...e }));
    },
    handPose() {
      return (globalThis as { tfHandPose?: unknown }).tfHandPose ?? null;
    },
    pose() {
      return (globalThis as { tmPose?: unknown }).tmPose ?? null;
    },
    // Needs both the handed text model and the embedding model, and gives an empty list when
    // either is missing or when the text yields no feature.
    async classifyText(text) {
      const s = slice();
      const handed = s && s.tfText.modelRef != null ? getTrainedModel('tfText')?.model : null;
      const extractor = s && s.textEmbeddingModel != null ? getTextEmbeddingModel() : null;
      if (!handed || !extractor) return [];
      // Loaded on first use, so the tensor library stays out of the page's first chunk.
      const [tf, features] = await Promise.all([import('@tensorflow/tfjs'), import('../../ai/text/textFeatures')]);
      const feature = await features.textFeatures(extractor as never, String(text));
      if (!feature) return [];
      const values = await features.classifyFeatures(tf, handed as never, feature);
      // `s` was read before the awaits, along with the model, so the labels belong to the same
      // moment even if a new model is handed over meanwhile. A non-null `handed` implies that `s`
      // exists.
      return features.textPrediction(values, s!.tfText.labels);
    },
  };
}
