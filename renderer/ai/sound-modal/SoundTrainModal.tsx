// The full-screen sound training page: one card per category (microphone recording or sound files),
// the training card (start, progress, stop, dataset export and import) and the result card (live
// recognition, use model, model upload and download). The first category is the background noise.
// Closing it with a usable model hands the model to the AI blocks first.
import { Collapse, Divider, Dropdown, Spin } from 'antd';
import cx from 'classnames';
import type { SoundSample, TrainCategory } from '../records';
import { trainText } from '../messages';
import { useHoverFlag } from '../hooks/useHoverFlag';
import { EditorModal } from '../widgets/EditorModal';
import { CategoryGrid } from '../widgets/CategoryGrid';
import { EditableTitle } from '../widgets/EditableTitle';
import { SoundUploadPanel } from '../widgets/SoundUploadPanel';
import { TrainProgressBar } from '../widgets/TrainProgressBar';
import { closePicture, moreHoverPicture, morePicture, recordPicture, soundSamplePicture, trainHintPicture, uploadButtonPicture } from '../pictures';
import { UploadModelDialog } from '../dialogs/UploadModelDialog';
import { DownloadModelDialog } from '../dialogs/DownloadModelDialog';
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
  const [hover, hoverSlot] = useHoverFlag(state.trainStatus);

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

  const menuItems = (i: number) => [
    { key: 'delete', label: trainText('trainDeleteCategory'), disabled: i === 0 },
    { key: 'clear', label: trainText('trainClearCategorySamples') },
    { key: 'export', label: trainText('trainExportCategorySamples') },
    { key: 'import', label: trainText('trainImportSamplesToCategory') },
  ];
  const onMenu = (i: number, key: string): void => {
    if (key === 'delete' && i !== 0) trainer.deleteCategory(i);
    else if (key === 'clear') trainer.clearCategoryData(i);
    else if (key === 'export') void trainer.downloadDS(i);
    else if (key === 'import') void trainer.importDS(i);
  };

  const sourceColumn = (c: TrainCategory<SoundSample>, i: number): JSX.Element => {
    const head = (title: string) => (
      <div className={s.camNavClass}>
        <span className={s.camTitleClass}>{title}</span>
        <img src={closePicture} width={12} alt="" draggable={false} data-close-source onClick={() => trainer.setWebcamStatus(i, false)} />
      </div>
    );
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
        <Dropdown trigger={['click']} placement="bottomRight" overlayClassName={s.menuClass} menu={{ items: menuItems(i), onClick: ({ key }) => onMenu(i, key) }}>
          <div className={cx(s.flexCenter, s.moreClass)} data-category-menu>
            <img src={morePicture} width={16} height={16} alt="" draggable={false} />
            <img src={moreHoverPicture} width={16} height={16} alt="" draggable={false} />
          </div>
        </Dropdown>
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

  const training = state.trainStatus === 1;
  const trainCard = (): JSX.Element => (
    <div className={cx(s.boxClass, s.renderTrainClass)}>
      <div className={s.trainProgressClass}>
        <button
          type="button"
          className={cx(s.baseButtonClass, s.trainProgressButtonClass)}
          disabled={!training && !canTrainSound(categorys)}
          data-train-button
          onClick={() => {
            if (!training) void trainer.startTrain();
          }}
        >
          {training ? (
            <span ref={hoverSlot} style={{ position: 'relative', display: 'block' }}>
              <TrainProgressBar type="bigProgress" value={state.trainProgress} />
              {hover ? (
                <span
                  className={s.stopTrainButtonClass}
                  role="button"
                  onClick={(e) => {
                    e.stopPropagation();
                    trainer.stopTraining();
                  }}
                >
                  {trainText('trainStopTraining')}
                </span>
              ) : null}
            </span>
          ) : (
            trainText('trainStartTraining')
          )}
        </button>
      </div>
      <Divider style={{ margin: 0, borderColor: '#DBDCDD' }} />
      <Collapse
        className={s.collapseClass}
        bordered={false}
        ghost
        expandIconPosition="end"
        items={[
          {
            key: 'trainOptions',
            label: trainText('trainAdvanced'),
            children: (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                <button type="button" className={s.baseButtonClass} onClick={() => void trainer.downloadDS()}>
                  {trainText('trainExportDataset')}
                </button>
                <button type="button" className={s.baseButtonClass} onClick={() => void trainer.importDS()}>
                  {trainText('trainImportDataset')}
                </button>
              </div>
            ),
          },
        ]}
      />
    </div>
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
      <div className={cx(s.flex, s.footButtonClass)}>
        <UploadModelDialog onChange={trainer.loadModel}>
          {({ onClick }) => (
            <button type="button" className={s.baseButtonClass} onClick={onClick}>
              {trainText('trainUploadModel')}
            </button>
          )}
        </UploadModelDialog>
        <DownloadModelDialog onChange={trainer.downloadModel}>
          {({ onClick }) => (
            <button type="button" className={s.baseButtonClass} disabled={!state.isDownloadModel} onClick={onClick}>
              {trainText('trainDownloadModel')}
            </button>
          )}
        </DownloadModelDialog>
      </div>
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
