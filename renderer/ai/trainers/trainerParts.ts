// Operations that the picture trainers (image, pose, hand pose) share: appending picture samples to a
// category, handing the current model to the blocks, and, for the teachable kinds, loading a model
// archive as the current model.
import { useCallback, type MutableRefObject } from 'react';
import type { ModelKind, TrainCategory, TrainState } from '../records';
import { TrainTransitions, makeCategory } from '../records';
import { trainText, type TrainMessageKey } from '../messages';
import { notify } from '../notify';
import type { ModelFileToolsApi, ModelMetaData } from '../files/modelFileTools';
import { loadLocalOnnxModel } from '../onnx/onnxClassifier';

type SetCategories<S> = (change: (list: TrainCategory<S>[]) => TrainCategory<S>[]) => void;

/** `uploadImage`: appends the samples to the category at `index`, in their order. */
export function useAppendSamples<S>(setCategories: SetCategories<S>) {
  return useCallback(
    (index: number, samples: S[]) => setCategories((list) => list.map((c, i) => (i === index ? { ...c, datas: [...c.datas, ...samples] } : c))),
    [setCategories],
  );
}

export interface HandOverOptions {
  tools: ModelFileToolsApi;
  kind: ModelKind;
  modelRef: MutableRefObject<unknown>;
  latest: MutableRefObject<{ categorys: TrainCategory<any>[] }>;
  /** The labels of a loaded model in its output order; null while the model was trained here. */
  loadedLabels: MutableRefObject<string[] | null>;
  /** Models the blocks own: the trainer releases none of them. */
  handedOver: MutableRefObject<WeakSet<object>>;
}

/** Hands the current model over: with its own labels when it was loaded, else with the category titles. */
export function useHandOver(o: HandOverOptions) {
  const { tools, kind, modelRef, latest, loadedLabels, handedOver } = o;
  return useCallback(async (): Promise<void> => {
    const model = modelRef.current as object | null;
    // Marked first: the store closes the modal during the hand-over, and the trainer ends with it.
    if (model) handedOver.current.add(model);
    const own = loadedLabels.current;
    try {
      await tools.useModel(model, kind, own ? own.map((l) => makeCategory(l)) : latest.current.categorys);
    } catch (err) {
      if (model) handedOver.current.delete(model);
      throw err;
    }
  }, [handedOver, kind, latest, loadedLabels, modelRef, tools]);
}

export interface TeachableLoadOptions<M> {
  tools: ModelFileToolsApi;
  kind: 'image' | 'pose';
  mismatch: TrainMessageKey;
  loadedLabels: MutableRefObject<string[] | null>;
  setCurrent: (model: M) => void;
  setModelPredictLabels: (labels: string[]) => void;
  setTrainStatus: (change: (s: TrainState) => TrainState) => void;
  loadOnnx?: typeof loadLocalOnnxModel;
}

/** `loadModel`: makes an uploaded tfjs or ONNX model current; a failure while reading goes back to the caller. */
export function useTeachableModelLoad<M>(o: TeachableLoadOptions<M>) {
  const { tools, kind, mismatch, loadedLabels, setCurrent, setModelPredictLabels, setTrainStatus } = o;
  const loadOnnx = o.loadOnnx ?? loadLocalOnnxModel;
  return useCallback(
    async (form: string, files: File[] | null | undefined, metadata: ModelMetaData | null | undefined): Promise<void> => {
      if (!files || files.length === 0) {
        notify.warning(trainText('trainPleaseUploadModel'));
        return;
      }
      if (metadata?.userMetadata?.modelName !== kind) {
        notify.warning(trainText(mismatch));
        return;
      }
      const labels = metadata.labels ?? [];
      // Labels and state change only once the model has loaded.
      const model = (form === 'tfjs' ? (await tools.loadLocalTFModel(kind, files, metadata)).model : await loadOnnx(kind, files[0], metadata)) as M;
      setModelPredictLabels(labels);
      loadedLabels.current = [...labels];
      setCurrent(model);
      setTrainStatus((s) => (form === 'tfjs' ? TrainTransitions.tfjsModelLoaded(s, labels) : TrainTransitions.onnxModelLoaded(s, labels)));
    },
    [kind, loadOnnx, loadedLabels, mismatch, setCurrent, setModelPredictLabels, setTrainStatus, tools],
  );
}
