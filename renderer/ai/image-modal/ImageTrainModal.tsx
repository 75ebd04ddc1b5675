// The full-screen image training page: one card per category (camera with hold-to-capture, or image
// files), the training card (start, progress, stop, dataset export and import) and the prediction card
// (live camera or uploaded picture, use model, model upload and download). Closing it with a usable
// model hands the model to the AI blocks first.
import { useEffect, useRef, useState } from 'react';
import { Select } from 'antd';
import cx from 'classnames';
import type { ImageSample, PredictionEntry, TrainCategory } from '../records';
import { trainText } from '../messages';
import { EditorModal } from '../widgets/EditorModal';
import { CategoryGrid } from '../widgets/CategoryGrid';
import { EditableTitle } from '../widgets/EditableTitle';
import { WebcamBinding } from '../widgets/WebcamBinding';
import { ImageUploadPanel } from '../widgets/ImageUploadPanel';
import { TrainProgressBar } from '../widgets/TrainProgressBar';
import { cameraButtonPicture, trainHintPicture, uploadButtonPicture } from '../pictures';
import type { ImageClassifierLike } from '../capture/detectors';
import { ImageTrainer, type ImageTrainerDeps } from '../image/ImageTrainer';
import { CategoryMenu, ModelFileButtons, SourceHead, TrainingCard } from '../trainers/TrainingCards';
import { HoldCaptureButton, HoldRepeatTimers } from './HoldCaptureButton';
import { canUseModel, trainButtonDisabled } from './trainImageRules';
import { trainImageStyles as s } from './trainImageStyles';

export type PredictSource = 'webcam' | 'uploadImage';

export interface ImageTrainModalProps {
  modalName?: string;
  closeModal?: () => void;
  /** Replaces parts of the trainer (tests). */
  trainerDeps?: ImageTrainerDeps;
}

export function ImageTrainModal({ modalName, closeModal, trainerDeps }: ImageTrainModalProps): JSX.Element | null {
  const trainer = ImageTrainer(trainerDeps);
  const { categorys, trainStatus: state, modelRef } = trainer;
  const [source, setSource] = useState<PredictSource>('webcam');
  const timers = useRef(new HoldRepeatTimers()).current;
  useEffect(() => () => timers.stopAll(), [timers]);

  if (modalName !== 'tfImage') return null;

  const classifier = modelRef.current as ImageClassifierLike | null;

  const onClose = async (): Promise<void> => {
    if (state.isDownloadModel) {
      try {
        await trainer.useImageModel();
      } catch (err) {
        // The hand-over failed: the modal stays open.
        console.error('交付图像模型失败', err);
        return;
      }
    }
    closeModal?.();
  };

  const onUseModel = (): void => {
    trainer.useImageModel().catch((err) => console.error('交付图像模型失败', err));
  };

  const sourceColumn = (c: TrainCategory<ImageSample>, i: number): JSX.Element => {
    const head = (title: string) => <SourceHead title={title} onClose={() => trainer.setWebcamStatus(i, false)} />;
    if (c.openSelectType === 'webcam') {
      return (
        <>
          {head(trainText('trainCamera'))}
          <WebcamBinding
            classifierModel={classifier}
            picture={(sample) => trainer.addDataToCategory(i, sample as ImageSample)}
            buttonRender={({ click, disabled }) => <HoldCaptureButton click={click} disabled={disabled} index={i} timers={timers} />}
          />
        </>
      );
    }
    if (c.openSelectType === 'uploadImage') {
      return (
        <>
          {head(trainText('trainUploadFile'))}
          <ImageUploadPanel onChange={(samples: ImageSample[]) => trainer.uploadImage(i, samples)} />
        </>
      );
    }
    return (
      <>
        <div className={s.titleLabelClass}>{trainText('trainAddImageSamples')}</div>
        <div style={{ display: 'flex', gap: 10 }}>
          <button type="button" className={cx(s.iconButtonClass, s.flexCenter)} data-source="webcam" onClick={() => trainer.setWebcamStatus(i, 'webcam')}>
            <img src={cameraButtonPicture} alt={trainText('trainCamera')} draggable={false} />
          </button>
          <button type="button" className={cx(s.iconButtonClass, s.flexCenter)} data-source="uploadImage" onClick={() => trainer.setWebcamStatus(i, 'uploadImage')}>
            <img src={uploadButtonPicture} alt={trainText('trainUploadFile')} draggable={false} />
          </button>
        </div>
      </>
    );
  };

  const categoryCard = (c: TrainCategory<ImageSample>, i: number): JSX.Element => (
    <div className={cx(s.boxClass, s.itemClass)}>
      <div className={cx(s.flexCenter, s.itemNavClass)}>
        <EditableTitle title={c.title} onChange={(title) => trainer.editCategoryTitle(i, title)} />
        <CategoryMenu
          index={i}
          onDelete={trainer.deleteCategory}
          onClear={trainer.clearCategoryData}
          onExport={(k) => void trainer.downloadDS(k)}
          onImport={(k) => void trainer.importDS(k)}
        />
      </div>
      <div className={cx(s.itemContentClass, c.openSelectType === 'webcam' && s.showWebCam, c.openSelectType === 'uploadImage' && s.showUploadImage)}>
        <div className={s.camContainerClass}>{sourceColumn(c, i)}</div>
        <div className={cx(s.imageClass, c.openSelectType === false && s.hideImageContainerClass)}>
          <div className={s.titleLabelClass} data-sample-count={c.datas.length}>
            {trainText('trainImageSamplesCount', { count: c.datas.length })}
          </div>
          <div className={cx(s.imageContainerClass, s.imageScrollContainerClass)}>
            {c.datas.map((d, k) => (
              <div key={k} className={s.pictureItemClass}>
                <img src={d.base64} alt="" draggable={false} />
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
      canStart={!trainButtonDisabled(categorys, state)}
      onStart={() => void trainer.startTrain()}
      onStop={trainer.stopTraining}
      onExportDataset={() => void trainer.downloadDS()}
      onImportDataset={() => void trainer.importDS()}
    />
  );

  const predictCard = (): JSX.Element => (
    <div className={cx(s.boxClass, s.predictContainerClass)}>
      <button type="button" className={s.baseButtonClass} disabled={!canUseModel(state)} onClick={onUseModel}>
        {trainText('trainUseModel')}
      </button>
      {state.predictStatus === 1 ? (
        <>
          <div className={s.selectWrapperClass}>
            <span>{trainText('trainOutput')}</span>
            <Select<PredictSource>
              style={{ width: '100%' }}
              value={source}
              onChange={setSource}
              options={[
                { value: 'webcam', label: trainText('trainCamera') },
                { value: 'uploadImage', label: trainText('trainUploadImage') },
              ]}
            />
          </div>
          {source === 'webcam' ? (
            <WebcamBinding
              key={trainer.modelVersion}
              className={s.predictWebCamClass}
              classifierModel={classifier}
              openPredice
              handlePredice={(result) => trainer.setTrainStatus({ predictResult: result as PredictionEntry[] })}
            />
          ) : (
            <div style={{ width: 224, height: 224 }}>
              <ImageUploadPanel isPredict onChange={trainer.predictImage} />
            </div>
          )}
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
      <ModelFileButtons onUpload={trainer.loadModel} onDownload={trainer.downloadModel} canDownload={canUseModel(state)} />
    </div>
  );

  return (
    <EditorModal fullScreen id="tfImage" contentLabel={trainText('trainImageClassification')} onRequestClose={() => void onClose()}>
      <CategoryGrid
        className={s.parentBoxClass}
        categorys={categorys}
        addCategory={trainer.addCategory}
        itemRender={categoryCard}
        startTrainRender={trainCard}
        rsComponent={predictCard}
      />
    </EditorModal>
  );
}

export default ImageTrainModal;
