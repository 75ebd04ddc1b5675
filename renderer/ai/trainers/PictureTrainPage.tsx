// The full-screen training page of the picture trainers (image, pose, hand pose): one card per
// category (camera with hold-to-capture, or image files), the training card (start, progress, stop,
// dataset export and import) and the prediction card (live camera or uploaded picture, use model,
// model upload and download). Each trainer's modal gives its trainer and what its page does apart.
import { useEffect, useRef, useState } from 'react';
import { Select, Spin } from 'antd';
import cx from 'classnames';
import type { PredictionEntry, TrainCategory, TrainState } from '../records';
import { trainText, type TrainMessageKey } from '../messages';
import { EditorModal } from '../widgets/EditorModal';
import { CategoryGrid } from '../widgets/CategoryGrid';
import { EditableTitle } from '../widgets/EditableTitle';
import { WebcamBinding, type WebcamBindingProps } from '../widgets/WebcamBinding';
import { ImageUploadPanel, type ImageUploadPanelProps } from '../widgets/ImageUploadPanel';
import { TrainProgressBar } from '../widgets/TrainProgressBar';
import { cameraButtonPicture, trainHintPicture, uploadButtonPicture } from '../pictures';
import type { WebcamPrediction, WebcamSample } from '../capture/WebcamComponent';
import { HoldCaptureButton, HoldRepeatTimers } from '../image-modal/HoldCaptureButton';
import { canUseModel, trainButtonDisabled } from '../image-modal/trainImageRules';
import { trainImageStyles as s } from '../image-modal/trainImageStyles';
import { CategoryMenu, ModelFileButtons, SourceHead, TrainingCard } from './TrainingCards';

export type PredictSource = 'webcam' | 'uploadImage';

/** What the page uses of a picture trainer. */
export interface PictureTrainerLike<S> {
  categorys: TrainCategory<S>[];
  trainStatus: TrainState;
  modelVersion: number;
  addCategory: () => void;
  addDataToCategory: (i: number, sample: S) => void;
  editCategoryTitle: (i: number, title: string) => void;
  clearCategoryData: (i: number) => void;
  deleteCategory: (i: number) => void;
  setWebcamStatus: (i: number, v: TrainCategory['openSelectType']) => void;
  startTrain: () => Promise<void>;
  stopTraining: () => void;
  downloadModel: (form: string) => unknown;
  loadModel: (...args: any[]) => Promise<void>;
  uploadImage: (i: number, samples: S[]) => void;
  downloadDS: (i?: number) => Promise<void>;
  importDS: (i?: number) => Promise<void>;
  predictImage: (...args: any[]) => Promise<void>;
}

export interface PictureTrainPageProps<S> {
  id: 'tfImage' | 'tfPose' | 'tfHandPose';
  title: TrainMessageKey;
  trainer: PictureTrainerLike<S>;
  /** The camera binding's properties besides the capture or prediction ones (detector, drawing). */
  webcam: Partial<WebcamBindingProps>;
  /** The image upload panel's properties besides `onChange` (capture form). */
  upload?: Partial<ImageUploadPanelProps>;
  /** Receives each live prediction. */
  onLivePrediction: (result: WebcamPrediction) => void;
  /** Hands the model to the blocks. */
  useModel: () => Promise<void>;
  closeModal?: () => void;
  /** Runs first when the page is asked to close. */
  beforeClose?: () => void;
  onOpen?: () => void;
  /** Changes when the trainer's detector arrives: the camera previews open again with it. */
  detectorVersion?: number;
  /** A spinner over the page content while the trainer prepares its detector. */
  spinner?: boolean;
}

export function PictureTrainPage<S extends { base64: string }>(props: PictureTrainPageProps<S>): JSX.Element {
  const { id, trainer, webcam, upload } = props;
  const { categorys, trainStatus: state } = trainer;
  const [source, setSource] = useState<PredictSource>('webcam');
  const timers = useRef(new HoldRepeatTimers()).current;
  useEffect(() => () => timers.stopAll(), [timers]);

  const onClose = async (): Promise<void> => {
    props.beforeClose?.();
    if (state.isDownloadModel) {
      try {
        await props.useModel();
      } catch (err) {
        // The hand-over failed: the modal stays open.
        console.error('交付模型失败', err);
        return;
      }
    }
    props.closeModal?.();
  };

  const onUseModel = (): void => {
    props.useModel().catch((err) => console.error('交付模型失败', err));
  };

  const sourceColumn = (c: TrainCategory<S>, i: number): JSX.Element => {
    const head = (title: string) => <SourceHead title={title} onClose={() => trainer.setWebcamStatus(i, false)} />;
    if (c.openSelectType === 'webcam') {
      return (
        <>
          {head(trainText('trainCamera'))}
          <WebcamBinding
            key={props.detectorVersion ?? 0}
            {...webcam}
            picture={(sample: WebcamSample) => trainer.addDataToCategory(i, sample as unknown as S)}
            buttonRender={({ click, disabled }) => <HoldCaptureButton click={click} disabled={disabled} index={i} timers={timers} />}
          />
        </>
      );
    }
    if (c.openSelectType === 'uploadImage') {
      return (
        <>
          {head(trainText('trainUploadFile'))}
          <ImageUploadPanel {...upload} onChange={(samples: S[]) => trainer.uploadImage(i, samples)} />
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

  const categoryCard = (c: TrainCategory<S>, i: number): JSX.Element => (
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
            <WebcamBinding key={`${trainer.modelVersion}/${props.detectorVersion ?? 0}`} className={s.predictWebCamClass} {...webcam} openPredice handlePredice={props.onLivePrediction} />
          ) : (
            <div style={{ width: 224, height: 224 }}>
              <ImageUploadPanel isPredict onChange={trainer.predictImage} />
            </div>
          )}
          <div data-predictions>
            {state.predictResult.map((e: PredictionEntry, k: number) => (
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

  const grid = (
    <CategoryGrid
      className={s.parentBoxClass}
      categorys={categorys}
      addCategory={trainer.addCategory}
      itemRender={categoryCard}
      startTrainRender={trainCard}
      rsComponent={predictCard}
    />
  );
  return (
    <EditorModal fullScreen id={id} contentLabel={trainText(props.title)} onRequestOpen={props.onOpen} onRequestClose={() => void onClose()}>
      {props.spinner === undefined ? (
        grid
      ) : (
        <Spin spinning={props.spinner} data-init-spinner={props.spinner ? 'on' : 'off'}>
          {grid}
        </Spin>
      )}
    </EditorModal>
  );
}
