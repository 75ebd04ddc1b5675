// What every trainer does alike with its current model and its categories: release a model, download it
// as a tfjs archive or an ONNX example project, and download the dataset of one category or of all.
import { useCallback, type MutableRefObject } from 'react';
import type { ModelKind, TrainCategory, TrainState } from '../records';
import { TrainTransitions } from '../records';
import { failureText, trainText, type TrainMessageKey } from '../messages';
import { notify } from '../notify';
import type { ModelFileToolsApi } from '../files/modelFileTools';
import { downloadBlob, saveAsZip } from '../files/download';
import { writeDatasetEntries } from '../files/datasets';

export const ONNX_TIP_KEY = 'onnxTipMessage';

/** Releases what a model holds: the tensor library's memory, or the ONNX runtime's instance. */
export function releaseModel(m: unknown): void {
  try {
    const obj = m as { dispose?: () => void; runner?: { release?: () => Promise<void> } };
    if (typeof obj.dispose === 'function') obj.dispose();
    else void obj.runner?.release?.()?.catch((err) => console.error('释放 ONNX 模型失败', err));
  } catch (err) {
    console.error('释放模型失败', err);
  }
}

/** What the archives use of a trainer. */
export interface ArchiveContext {
  tools: ModelFileToolsApi;
  kind: ModelKind;
  latest: MutableRefObject<{ categorys: TrainCategory<any>[]; trainStatus: TrainState }>;
  setTrainStatus: (change: (s: TrainState) => TrainState) => void;
}

/** A trainer's archive names. */
export interface ArchiveNames {
  /** File name prefixes of the tfjs archive and of the ONNX example project. */
  tfjsPrefix: string;
  onnxPrefix: string;
  /** Dataset archive names: of one category (with {title}) and of all. */
  datasetName: TrainMessageKey;
  datasetNameAll: TrainMessageKey;
  /** Whether the ONNX export warns, as the tfjs one does, when there is no model. */
  onnxNeedsModel?: boolean;
}

export function useModelArchives(trainer: ArchiveContext, modelRef: { readonly current: unknown }, names: ArchiveNames) {
  const { tools, kind, latest, setTrainStatus } = trainer;
  const { tfjsPrefix, onnxPrefix, datasetName, datasetNameAll, onnxNeedsModel } = names;

  const saveTFModel = useCallback(async (): Promise<void> => {
    const model = modelRef.current;
    if (!model) {
      notify.warning(trainText('trainPleaseTrainFirst'));
      return;
    }
    setTrainStatus((s) => TrainTransitions.archiveBuilding(s, 'tfjs', true));
    try {
      const { categorys, trainStatus } = latest.current;
      const { weightData, weightDataOther } = await tools.getModelFileData(model, kind, categorys, trainStatus.modelType, kind);
      await saveAsZip({
        fileName: `${tools.getDefaultName(tfjsPrefix)}.zip`,
        addFileCallback: (zip) => {
          zip.file('model.json', JSON.stringify(weightDataOther));
          zip.file('model.weights.bin', weightData);
        },
      });
    } catch (err) {
      console.error('保存 tfjs 模型失败', err);
      notify.error(trainText('trainDownloadFailed', { message: failureText(err) }));
    } finally {
      setTrainStatus((s) => TrainTransitions.archiveBuilding(s, 'tfjs', false));
    }
  }, [kind, latest, modelRef, setTrainStatus, tfjsPrefix, tools]);

  const saveOnnxModel = useCallback(async (): Promise<void> => {
    const model = modelRef.current;
    if (onnxNeedsModel && !model) {
      notify.warning(trainText('trainPleaseTrainFirst'));
      return;
    }
    notify.info(trainText('trainOnnxGenerating'), ONNX_TIP_KEY);
    setTrainStatus((s) => TrainTransitions.archiveBuilding(s, 'onnx', true));
    try {
      const { fileName, data } = await tools.fetchOnnxData(model, kind, latest.current.categorys, onnxPrefix);
      await downloadBlob(fileName, new Blob([data as BlobPart], { type: 'application/zip' }));
    } catch (err) {
      console.error('生成 ONNX 模型失败', err);
      notify.error(failureText(err));
    } finally {
      notify.close(ONNX_TIP_KEY);
      setTrainStatus((s) => TrainTransitions.archiveBuilding(s, 'onnx', false));
    }
  }, [kind, latest, modelRef, onnxNeedsModel, onnxPrefix, setTrainStatus, tools]);

  const downloadModel = useCallback((form: string) => (form === 'tfjs' ? saveTFModel() : saveOnnxModel()), [saveOnnxModel, saveTFModel]);

  const downloadDS = useCallback(
    async (index?: number): Promise<void> => {
      try {
        const list = latest.current.categorys;
        const all = index === undefined || index === null;
        if (!all && !list[index]) throw new Error(`No category ${index}`);
        const fileName = all ? trainText(datasetNameAll) : trainText(datasetName, { title: list[index].title });
        const entries = await tools.generateCategoryData(kind, list, all ? undefined : index);
        await saveAsZip({ fileName, addFileCallback: (zip) => writeDatasetEntries(zip, entries) });
      } catch (err) {
        console.error('导出数据集失败', err);
        notify.error(failureText(err));
      }
    },
    [datasetName, datasetNameAll, kind, latest, tools],
  );

  return { saveTFModel, saveOnnxModel, downloadModel, downloadDS };
}
