// The full-screen sound training page: one card per category (microphone recording or sound files),
// the training card (start, progress, stop, dataset export and import) and the result card (live
// recognition, use model, model upload and download). The first category is the background noise.
// Closing it with a usable model hands the model to the AI blocks first.
import { Spin } from 'antd';
import cx from 'classnames';
import type { SoundSample, TrainCategory } from '../records';
import { trainText } from '../messages';
import { EditorModal } from '../widgets/EditorModal';
import { CategoryGrid } from '../widgets/CategoryGrid';
import { EditableTitle } from '../widgets/EditableTitle';
import { SoundUploadPanel } from '../widgets/SoundUploadPanel';
import { TrainProgressBar } from '../widgets/TrainProgressBar';
import { recordPicture, soundSamplePicture, trainHintPicture, uploadButtonPicture } from '../pictures';
import { CategoryMenu, ModelFileButtons, SourceHead, TrainingCard } from '../trainers/TrainingCards';
import { trainImageStyles as s } from '../image-modal/trainImageStyles';
import { SoundSampler, type SoundModel } from '../sound/SoundSampler';
import { SoundTrainer, canTrainSound, type SoundTrainerDeps } from '../sound/SoundTrainer';
import { soundFilesToSamples } from '../sound/soundFiles';
import { trainAudioStyles as a } from '../sound/soundStyles';

export interface SoundTrainModalProps {
  modalName?: string;
  closeModal?: () => void;
  trainerDeps?: SoundTrainerDeps;
}

export function SoundTrainModal({ modalName, closeModal, trainerDeps }: SoundTrainModalProps): JSX.Element | null {
  const trainer = SoundTrainer(trainerDeps);
  const { categorys, trainStatus: state } = trainer;

  // Hidden while another trainer is shown: its microphones are closed with its panels.
  if (modalName !== 'tfAudio') return null;

  const onClose = async (): Promise<void> => {
    if (state.isDownloadModel) {
      try {
        await trainer.useAudioModel();
      } catch (err) {
        console.error('交付声音模型失败', err);
        return;
      }
    }
    closeModal?.();
  };

  const sourceColumn = (c: TrainCategory<SoundSample>, i: number): JSX.Element => {
    const head = (title: string) => <SourceHead title={title} onClose={() => trainer.setWebcamStatus(i, false)} />;
    if (c.openSelectType === 'recordAudio') {
      return (
        <>
          {head(trainText('trainMicrophone'))}
          <SoundSampler
            recordChange={(samples) => samples.forEach((sample) => trainer.addDataToCategory(i, sample))}
            buttonRender={({ click, disabled, exportRecord, recordDisabled }) => (
              <div className={a.audioButtonClass}>
                <button type="button" className={s.pictureButtonClass} disabled={disabled || recordDisabled} onClick={click}>
                  {trainText('trainStartRecording')}
                </button>
                <button type="button" className={s.pictureButtonClass} onClick={exportRecord}>
                  {trainText('trainExtractData')}
                </button>
              </div>
            )}
          />
        </>
      );
    }
    if (c.openSelectType === 'uploadAudio') {
      return (
        <>
          {head(trainText('trainUploadFile'))}
          <SoundUploadPanel fileToSamples={soundFilesToSamples} onChange={(samples: SoundSample[]) => trainer.uploadAudio(i, samples)} />
        </>
      );
    }
    return (
      <>
        <div className={s.titleLabelClass}>{trainText('trainAddAudioSamples')}</div>
        <div style={{ display: 'flex', gap: 10 }}>
          <button type="button" className={cx(s.iconButtonClass, s.flexCenter)} data-source="recordAudio" onClick={() => trainer.setWebcamStatus(i, 'recordAudio')}>
            <img src={recordPicture} width={34} height={34} alt={trainText('trainMicrophone')} draggable={false} />
          </button>
          <button type="button" className={cx(s.iconButtonClass, s.flexCenter)} data-source="uploadAudio" onClick={() => trainer.setWebcamStatus(i, 'uploadAudio')}>
            <img src={uploadButtonPicture} width={32} alt={trainText('trainUploadFile')} draggable={false} />
          </button>
        </div>
      </>
    );
  };

  const categoryCard = (c: TrainCategory<SoundSample>, i: number): JSX.Element => (
    <div className={cx(s.boxClass, s.itemClass)}>
      <div className={cx(s.flexCenter, s.itemNavClass)}>
        {i === 0 ? <span data-fixed-title>{c.title}</span> : <EditableTitle title={c.title} onChange={(title) => trainer.editCategoryTitle(i, title)} />}
        <CategoryMenu
          index={i} fixed={i === 0}
          onDelete={trainer.deleteCategory}
          onClear={trainer.clearCategoryData}
          onExport={(k) => void trainer.downloadDS(k)}
          onImport={(k) => void trainer.importDS(k)}
        />
      </div>
      <div className={cx(s.itemContentClass, c.openSelectType !== false && a.showAudioItemClass)}>
        <div className={s.camContainerClass}>{sourceColumn(c, i)}</div>
        <div className={cx(s.imageClass, c.openSelectType === false && s.hideImageContainerClass)}>
          <div className={s.titleLabelClass} data-sample-count={c.datas.length}>
            {trainText('trainSamplesCount', { count: c.datas.length })}
            <span style={{ fontSize: 12 }}>{trainText('trainAtLeastSamples', { count: c.recordLengthLimit })}</span>
          </div>
          <div className={cx(s.imageContainerClass, s.imageScrollContainerClass)}>
            {c.datas.map((_d, k) => (
              <div key={k} className={cx(s.pictureItemClass, a.audioItemClass)}>
                <img src={soundSamplePicture} alt="" draggable={false} />
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );

  const trainCard = (): JSX.Element => (
    <TrainingCard
      state={state}
      canStart={canTrainSound(categorys)}
      onStart={() => void trainer.startTrain()}
      onStop={trainer.stopTraining}
      onExportDataset={() => void trainer.downloadDS()}
      onImportDataset={() => void trainer.importDS()}
      dividerColor="#DBDCDD"
    />
  );

  const resultCard = (): JSX.Element => (
    <div className={cx(s.boxClass, s.predictContainerClass)}>
      <button type="button" className={s.baseButtonClass} disabled={!state.isDownloadModel} onClick={() => void trainer.useAudioModel().catch((err) => console.error('交付声音模型失败', err))}>
        {trainText('trainUseModel')}
      </button>
      {state.predictStatus === 1 ? (
        <SoundSampler key={trainer.modelVersion} openPredice model={trainer.modelRef.current as SoundModel | null} handlePredice={trainer.predictAudio} />
      ) : (
        <div className={cx(s.flexCenter, s.trainResultWainingClass)}>
          <img src={trainHintPicture} width={32} alt="" draggable={false} />
          <span>{trainText('trainNeedTrainModelHint')}</span>
        </div>
      )}
      <div data-predictions>
        {state.predictResult.map((e, k) => (
          <TrainProgressBar key={k} label={e.className} value={Math.floor(100 * e.probability)} />
        ))}
      </div>
      <ModelFileButtons onUpload={trainer.loadModel} onDownload={trainer.downloadModel} canDownload={state.isDownloadModel} />
    </div>
  );

  return (
    <EditorModal fullScreen id="tfAudio" contentLabel={trainText('trainVoiceRecognition')} onRequestClose={() => void onClose()}>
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

export default SoundTrainModal;
