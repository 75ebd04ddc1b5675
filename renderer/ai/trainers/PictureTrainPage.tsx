// The full-screen training page of the picture trainers (image, pose, hand pose): one card per
// category (camera with hold-to-capture, or image files), the training card (start, progress, stop,
// dataset export and import) and the prediction card (live camera or uploaded picture, use model,
// model upload and download). Each trainer's modal gives its trainer and what its page does apart.
import { useEffect, useRef, useState } from 'react';
import { Select } from 'antd';
import cx from 'classnames';
import type { TrainCategory, TrainState } from '../records';
import { trainText, type TrainMessageKey } from '../messages';
import { EditableTitle } from '../widgets/EditableTitle';
import { WebcamBinding, type WebcamBindingProps } from '../widgets/WebcamBinding';
import { ImageUploadPanel, type ImageUploadPanelProps } from '../widgets/ImageUploadPanel';
import { cameraButtonPicture, uploadButtonPicture } from '../pictures';
import type { WebcamPrediction, WebcamSample } from '../capture/WebcamComponent';
import { HoldCaptureButton, HoldRepeatTimers } from '../image-modal/HoldCaptureButton';
import { canUseModel, trainButtonDisabled } from '../image-modal/trainImageRules';
import { trainImageStyles as s } from '../image-modal/trainImageStyles';
import { CategoryMenu, PredictionBars, ResultCard, SampleColumn, SourceChoice, SourceHead, TrainPage } from './TrainingCards';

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

  const handOverLog = '交付模型失败';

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
      <SourceChoice
        label={trainText('trainAddImageSamples')}
        choices={[
          { source: 'webcam', picture: cameraButtonPicture, alt: trainText('trainCamera') },
          { source: 'uploadImage', picture: uploadButtonPicture, alt: trainText('trainUploadFile') },
        ]}
        onPick={(source) => trainer.setWebcamStatus(i, source)}
      />
    );
  };

  const categoryCard = (c: TrainCategory<S>, i: number): JSX.Element => (
    <div className={cx(s.boxClass, s.itemClass)}>
      <div className={cx(s.flexCenter, s.itemNavClass)}>
        <EditableTitle title={c.title} onChange={(title) => trainer.editCategoryTitle(i, title)} />
        <CategoryMenu index={i} trainer={trainer} />
      </div>
      <div className={cx(s.itemContentClass, c.openSelectType === 'webcam' && s.showWebCam, c.openSelectType === 'uploadImage' && s.showUploadImage)}>
        <div className={s.camContainerClass}>{sourceColumn(c, i)}</div>
        <SampleColumn category={c} label={trainText('trainImageSamplesCount', { count: c.datas.length })}>
          {c.datas.map((d, k) => (
            <div key={k} className={s.pictureItemClass}>
              <img src={d.base64} alt="" draggable={false} />
            </div>
          ))}
        </SampleColumn>
      </div>
    </div>
  );

  const predictCard = (): JSX.Element => (
    <ResultCard trainer={trainer} usable={canUseModel(state)} useModel={props.useModel} handOverLog={handOverLog}>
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
      <PredictionBars list={state.predictResult} />
    </ResultCard>
  );

  return (
    <TrainPage id={id} title={props.title} trainer={trainer} spinning={props.spinner} markSpinner canStart={!trainButtonDisabled(categorys, state)} onOpen={props.onOpen}
      useModel={props.useModel} handOverLog={handOverLog} closeModal={props.closeModal} beforeClose={props.beforeClose} itemRender={categoryCard} rsComponent={predictCard} />
  );
}
