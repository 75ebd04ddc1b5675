// When the controls of the image training page are enabled.
import type { TrainCategory, TrainState } from '../records';

/** Training can start on a list that is not empty and in which every category holds a picture. */
export function canStartTraining(categories: readonly TrainCategory<unknown>[]): boolean {
  return categories.length > 0 && categories.every((c) => c.datas.length > 0);
}

/**
 * The train button: enabled to start a training as above; while a training runs it stays enabled
 * (it holds the stop overlay) but a click on it starts nothing.
 */
export function trainButtonDisabled(categories: readonly TrainCategory<unknown>[], state: Pick<TrainState, 'trainStatus'>): boolean {
  return state.trainStatus !== 1 && !canStartTraining(categories);
}

/** "Use model" and "download model": only a model of the tensor library that finished training or was loaded. */
export function canUseModel(state: Pick<TrainState, 'isDownloadModel'>): boolean {
  return state.isDownloadModel;
}
