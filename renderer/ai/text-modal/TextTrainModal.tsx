// The full-screen text training page: one card per category (typed samples and .txt files, shown as
// chips), the training card and the result card (typed prediction, use model, model upload and
// download). Closing it with a usable model hands the model to the AI blocks first.
import { Input, Spin, Tooltip } from 'antd';
import cx from 'classnames';
import type { TextSample, TrainCategory } from '../records';
import { trainText } from '../messages';
import { EditorModal } from '../widgets/EditorModal';
import { CategoryGrid } from '../widgets/CategoryGrid';
import { EditableTitle } from '../widgets/EditableTitle';
import { TrainProgressBar } from '../widgets/TrainProgressBar';
import { addPicture, closePicture, trainHintPicture, uploadButtonPicture } from '../pictures';
import { CategoryMenu, ModelFileButtons, TrainingCard } from '../trainers/TrainingCards';
import { trainImageStyles as s } from '../image-modal/trainImageStyles';
import { TextTrainer, canTrainText, type TextTrainerDeps } from '../text/TextTrainer';
import { TextSampleDialog } from './TextSampleDialog';
import { trainTextStyles as t } from './trainTextStyles';

export interface TextTrainModalProps {
  modalName?: string;
  closeModal?: () => void;
  trainerDeps?: TextTrainerDeps;
}

export function TextTrainModal({ modalName, closeModal, trainerDeps }: TextTrainModalProps): JSX.Element | null {
  const trainer = TextTrainer(trainerDeps);
  const { categorys, trainStatus: state, maxLen } = trainer;
  if (modalName !== 'tfText') return null;

  const onClose = async (): Promise<void> => {
    if (state.isDownloadModel) {
      try {
        await trainer.useTextModel();
      } catch (err) {
        console.error('交付文本模型失败', err);
        return;
      }
    }
    closeModal?.();
  };

  const categoryCard = (c: TrainCategory<TextSample>, i: number): JSX.Element => (
    <div className={cx(s.boxClass, s.itemClass)}>
      <div className={cx(s.flexCenter, s.itemNavClass)} style={{ background: '#fff' }}>
        <EditableTitle title={c.title} onChange={(title) => trainer.editCategoryTitle(i, title)} />
        <div className={s.flexCenter}>
          <button type="button" className={cx(s.flexCenter, t.baseButtonClass, s.uploadButtonClass)} style={{ marginRight: 20 }} data-upload-text onClick={() => void trainer.uploadFileToData(i)}>
            <img src={uploadButtonPicture} width={16} height={16} alt="" draggable={false} />
            {trainText('trainUploadText')}
          </button>
          <TextSampleDialog maxLength={maxLen} addText={(text) => void trainer.addDataToCategory(i, text)}>
            {({ onclick }) => (
              <button type="button" className={cx(s.flexCenter, t.baseButtonClass, s.uploadButtonClass)} style={{ marginRight: 10 }} data-add-text onClick={onclick}>
                <img src={addPicture} width={16} height={16} alt="" draggable={false} />
                {trainText('trainAddText')}
              </button>
            )}
          </TextSampleDialog>
          <CategoryMenu
            index={i}
            onDelete={trainer.deleteCategory}
            onClear={trainer.clearCategoryData}
            onExport={(k) => void trainer.downloadDS(k)}
            onImport={(k) => void trainer.importDS(k)}
          />
        </div>
      </div>
      <div className={cx(s.itemContentClass, t.itemContentClass)}>
        <div className={t.labelContainerClass} data-sample-count={c.datas.length}>
          {c.datas.map((sample, k) => (
            <Tooltip key={k} title={sample.value}>
              <div className={cx(t.tagClass, s.flexCenter)} data-text-sample>
                <span>{sample.value}</span>
                <img src={closePicture} width={8} height={8} alt="" draggable={false} data-delete-text onClick={() => trainer.deleteText(i, k)} />
              </div>
            </Tooltip>
          ))}
        </div>
      </div>
    </div>
  );

  const trainCard = (): JSX.Element => (
    <TrainingCard
      state={state}
      canStart={canTrainText(categorys)}
      onStart={() => void trainer.startTrain()}
      onStop={trainer.stopTraining}
      onExportDataset={() => void trainer.downloadDS()}
      onImportDataset={() => void trainer.importDS()}
      dividerColor="#DBDCDD"
    />
  );

  const resultCard = (): JSX.Element => (
    <div className={cx(s.boxClass, s.predictContainerClass)}>
      <button type="button" className={s.baseButtonClass} disabled={!state.isDownloadModel} onClick={() => void trainer.useTextModel().catch((err) => console.error('交付文本模型失败', err))}>
        {trainText('trainUseModel')}
      </button>
      {state.predictStatus === 1 ? (
        <>
          <div>{trainText('trainOutput')}</div>
          <Input maxLength={maxLen} placeholder={trainText('trainPleaseEnterSample')} data-predict-input onChange={(e) => void trainer.changeText(e.target.value)} />
          <div data-predictions>
            {state.predictResult.map((e, k) => (
              <TrainProgressBar key={k} label={e.className} value={Math.floor(100 * e.probability)} />
            ))}
          </div>
        </>
      ) : (
        <div className={cx(s.flexCenter, s.trainResultWainingClass)}>
          <img src={trainHintPicture} width={32} alt="" draggable={false} />
          <span>{trainText('trainNeedTrainModelHint')}</span>
        </div>
      )}
      <ModelFileButtons onUpload={trainer.loadModel} onDownload={trainer.downloadModel} canDownload={state.isDownloadModel} />
    </div>
  );

  return (
    <EditorModal fullScreen id="tfText" contentLabel={trainText('trainTextClassification')} onRequestClose={() => void onClose()}>
      <Spin spinning={state.initModel}>
        <CategoryGrid
          className={s.parentBoxClass}
          categorys={categorys}
          addCategory={trainer.addCategory}
          itemRender={categoryCard}
          startTrainRender={trainCard}
          rsComponent={resultCard}
        />
      </Spin>
    </EditorModal>
  );
}

export default TextTrainModal;
