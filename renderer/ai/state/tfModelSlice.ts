// The `tfModel` store slice: which training modal is open, and for each trainer a handle to the
// model handed over by it. Models and files live in the side registry; the slice keeps only
// serialisable revision numbers, labels and flags.
import type { PredictionEntry, TrainerId } from '../records';
import { TRAINER_IDS } from '../records';
import { getTrainedModel, nextRevision, putTextEmbeddingModel, putTrainedModel } from '../registry';

export interface TrainerSlot {
  openModal: boolean;
  /** Revision of the model in the registry, or null while none was handed over. */
  modelRef: number | null;
  /** Revision of the two model files in the registry, or null. */
  modelFiles: number | null;
  labels: string[];
}

export interface AudioTrainerSlot extends TrainerSlot {
  openMiniWindow: boolean;
  predictList: PredictionEntry[];
}

export interface TfModelState {
  modelName: TrainerId | '';
  tfImage: TrainerSlot;
  tfPose: TrainerSlot;
  tfHandPose: TrainerSlot;
  tfText: TrainerSlot;
  tfAudio: AudioTrainerSlot;
  /** Revision of the text feature pipeline in the registry, or null. */
  textEmbeddingModel: number | null;
}

const slot = (): TrainerSlot => ({ openModal: false, modelRef: null, modelFiles: null, labels: [] });

export function initialTfModelState(): TfModelState {
  return {
    modelName: '',
    tfImage: slot(),
    tfPose: slot(),
    tfHandPose: slot(),
    tfText: slot(),
    tfAudio: { ...slot(), openMiniWindow: false, predictList: [] },
    textEmbeddingModel: null,
  };
}

export const TF_MODEL_ACTIONS = {
  OPEN_TRAIN_MODAL: 'scratch-gui/tf-model/OPEN_TRAIN_MODAL',
  CLOSE_TRAIN_MODAL: 'scratch-gui/tf-model/CLOSE_TRAIN_MODAL',
  SET_TRAINED_MODEL: 'scratch-gui/tf-model/SET_TRAINED_MODEL',
  SET_MODEL_LABELS: 'scratch-gui/tf-model/SET_MODEL_LABELS',
  SET_MODEL_FILES: 'scratch-gui/tf-model/SET_MODEL_FILES',
  SET_MINI_WINDOW_OPEN: 'scratch-gui/tf-model/SET_MINI_WINDOW_OPEN',
  SET_PREDICT_LIST: 'scratch-gui/tf-model/SET_PREDICT_LIST',
  SET_TEXT_EMBEDDING_MODEL: 'scratch-gui/tf-model/SET_TEXT_EMBEDDING_MODEL',
} as const;
const A = TF_MODEL_ACTIONS;

export type TfModelAction =
  | { type: typeof A.OPEN_TRAIN_MODAL; id: TrainerId }
  | { type: typeof A.CLOSE_TRAIN_MODAL }
  | { type: typeof A.SET_TRAINED_MODEL; id: TrainerId; revision: number | null }
  | { type: typeof A.SET_MODEL_LABELS; id: TrainerId; labels: string[] }
  | { type: typeof A.SET_MODEL_FILES; id: TrainerId; revision: number | null }
  | { type: typeof A.SET_MINI_WINDOW_OPEN; id: TrainerId; open: boolean }
  | { type: typeof A.SET_PREDICT_LIST; id: TrainerId; list: PredictionEntry[] }
  | { type: typeof A.SET_TEXT_EMBEDDING_MODEL; revision: number | null };

const isTrainerId = (id: unknown): id is TrainerId => (TRAINER_IDS as readonly unknown[]).includes(id);

/** Shows the training modal of a trainer (sets its `openModal` and `modelName`). */
export const openTrainModal = (id: TrainerId): TfModelAction => ({ type: A.OPEN_TRAIN_MODAL, id });
/** Closes every training modal. */
export const closeTrainModal = (): TfModelAction => ({ type: A.CLOSE_TRAIN_MODAL });

/** Hands a model to the AI blocks of `id`; the model itself goes into the side registry. */
export function setTrainedModel(id: TrainerId, model: unknown): TfModelAction {
  putTrainedModel(id, { model });
  return { type: A.SET_TRAINED_MODEL, id, revision: model == null ? null : nextRevision() };
}
export const setModelLabels = (id: TrainerId, labels: string[]): TfModelAction => ({
  type: A.SET_MODEL_LABELS,
  id,
  labels: [...labels],
});
export function setModelFiles(id: TrainerId, modelFile: File | undefined, weightsFile: File | undefined): TfModelAction {
  putTrainedModel(id, { modelFile, weightsFile });
  return { type: A.SET_MODEL_FILES, id, revision: modelFile ? nextRevision() : null };
}
export const setMiniWindowOpen = (id: TrainerId, open: boolean): TfModelAction => ({ type: A.SET_MINI_WINDOW_OPEN, id, open });
export const setPredictList = (id: TrainerId, list: PredictionEntry[]): TfModelAction => ({
  type: A.SET_PREDICT_LIST,
  id,
  list: list.map((e) => ({ className: e.className, probability: e.probability })),
});
/** Gives the text feature pipeline to the AI text blocks (kept in the side registry). */
export function setTextEmbeddingModel(pipeline: unknown): TfModelAction {
  putTextEmbeddingModel(pipeline);
  return { type: A.SET_TEXT_EMBEDDING_MODEL, revision: pipeline == null ? null : nextRevision() };
}

export function tfModelReducer(state: TfModelState | undefined, action: { type: string }): TfModelState {
  const s = state ?? initialTfModelState();
  const a = action as TfModelAction;
  const patch = <K extends TrainerId>(id: K, change: Partial<TfModelState[K]>): TfModelState => ({
    ...s,
    [id]: { ...s[id], ...change },
  });
  switch (a.type) {
    case A.OPEN_TRAIN_MODAL:
      return isTrainerId(a.id) ? { ...patch(a.id, { openModal: true }), modelName: a.id } : s;
    case A.CLOSE_TRAIN_MODAL: {
      const next = { ...s, modelName: '' as const };
      for (const id of TRAINER_IDS) next[id] = { ...s[id], openModal: false } as never;
      return next;
    }
    case A.SET_TRAINED_MODEL:
      return isTrainerId(a.id) ? patch(a.id, { modelRef: a.revision }) : s;
    case A.SET_MODEL_LABELS:
      return isTrainerId(a.id) ? patch(a.id, { labels: a.labels }) : s;
    case A.SET_MODEL_FILES:
      return isTrainerId(a.id) ? patch(a.id, { modelFiles: a.revision }) : s;
    case A.SET_MINI_WINDOW_OPEN:
      return a.id === 'tfAudio' ? patch('tfAudio', { openMiniWindow: a.open }) : s;
    case A.SET_PREDICT_LIST:
      return a.id === 'tfAudio' ? patch('tfAudio', { predictList: a.list }) : s;
    case A.SET_TEXT_EMBEDDING_MODEL:
      return { ...s, textEmbeddingModel: a.revision };
    default:
      return s;
  }
}

/** The model handed over for `id`, or null when the slice holds none. */
export function selectTrainedModel<T = unknown>(state: TfModelState, id: TrainerId): T | null {
  if (state[id].modelRef == null) return null;
  return (getTrainedModel(id)?.model ?? null) as T | null;
}

/** The two model files handed over for `id`, or null. */
export function selectModelFiles(state: TfModelState, id: TrainerId): { modelFile: File; weightsFile: File } | null {
  if (state[id].modelFiles == null) return null;
  const entry = getTrainedModel(id);
  return entry?.modelFile && entry.weightsFile ? { modelFile: entry.modelFile, weightsFile: entry.weightsFile } : null;
}
