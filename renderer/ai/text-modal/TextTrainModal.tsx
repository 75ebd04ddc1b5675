// The full-screen text training page: one card per category (typed samples and .txt files, shown as
// chips), the training card and the result card (typed prediction, use model, model upload and
// download). Closing it with a usable model hands the model to the AI blocks first.
import { Input, Tooltip } from 'antd';
import cx from 'classnames';
import type { TextSample, TrainCategory } from '../records';
import { trainText } from '../messages';
import { EditableTitle } from '../widgets/EditableTitle';
import { addPicture, closePicture, uploadButtonPicture } from '../pictures';
import { CategoryMenu, PredictionBars, ResultCard, TrainPage } from '../trainers/TrainingCards';
import { trainImageStyles as s } from '../image-modal/trainImageStyles';
import { TextTrainer, canTrainText, type TextTrainerDeps } from '../text/TextTrainer';
import { TextSampleDialog } from './TextSampleDialog';
import { trainTextStyles as t } from './trainTextStyles';

/**
 * The page renders only when `modalName` is 'tfText'; with another name, or none, the component
 * returns null. `trainerDeps` goes to `TextTrainer` unchanged, so a caller can replace its
 * extractor loader or file pickers.
 */
export interface TextTrainModalProps {
  modalName?: string;
  closeModal?: () => void;
  trainerDeps?: TextTrainerDeps;
}

export function TextTrainModal({ modalName, closeModal, trainerDeps }: TextTrainModalProps): JSX.Element | null {
  // `TextTrainer` is a hook, so it has to run on every render and stay above the early return. Its
  // effect, which starts loading the extractor, therefore runs on mount even when the page is not
  // shown.
  const trainer = TextTrainer(trainerDeps);
  const { categorys, trainStatus: state, maxLen } = trainer;
  if (modalName !== 'tfText') return null;

  const handOverLog = '交付文本模型失败';

  // Both `i` and `k` are list positions, and the trainer finds categories and samples by them.
  // Deleting by position keeps equal texts apart: with two chips "hi", removing the second calls
  // `deleteText(i, 1)` and leaves the first.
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
          <CategoryMenu index={i} trainer={trainer} />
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

  // The input is uncontrolled and each change starts a new prediction. Answers may finish out of
  // order; `changeText` numbers the requests so that an older one can't overwrite the bars of a
  // newer one.
  const resultCard = (): JSX.Element => (
    <ResultCard trainer={trainer} usable={state.isDownloadModel} useModel={trainer.useTextModel} handOverLog={handOverLog}>
      <div>{trainText('trainOutput')}</div>
      <Input maxLength={maxLen} placeholder={trainText('trainPleaseEnterSample')} data-predict-input onChange={(e) => void trainer.changeText(e.target.value)} />
      <PredictionBars list={state.predictResult} />
    </ResultCard>
  );

  // `canStart` uses the same `canTrainText` that `startTrain` hands to `run`, so the page and the
  // trainer agree on when training may begin. `useTextModel` and its log text go both to the
  // result card and to the page, which also receives `closeModal`.
  return (
    <TrainPage id="tfText" title="trainTextClassification" trainer={trainer} spinning={state.initModel} canStart={canTrainText(categorys)} dividerColor="#DBDCDD"
      useModel={trainer.useTextModel} handOverLog={handOverLog} closeModal={closeModal} itemRender={categoryCard} rsComponent={resultCard} />
  );
}

export default TextTrainModal;
