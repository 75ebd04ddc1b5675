// The full-screen sound training page: one card per category (microphone recording or sound files),
// the training card (start, progress, stop, dataset export and import) and the result card (live
// recognition, use model, model upload and download). The first category is the background noise.
// Closing it with a usable model hands the model to the AI blocks first.
import cx from 'classnames';
import type { SoundSample, TrainCategory } from '../records';
import { trainText } from '../messages';
import { EditableTitle } from '../widgets/EditableTitle';
import { SoundUploadPanel } from '../widgets/SoundUploadPanel';
import { recordPicture, soundSamplePicture, uploadButtonPicture } from '../pictures';
import { CategoryMenu, PredictionBars, ResultCard, SampleColumn, SourceChoice, SourceHead, TrainPage } from '../trainers/TrainingCards';
import { trainImageStyles as s } from '../image-modal/trainImageStyles';
import { SoundSampler, type SoundModel } from '../sound/SoundSampler';
import { SoundTrainer, canTrainSound, type SoundTrainerDeps } from '../sound/SoundTrainer';
import { soundFilesToSamples } from '../sound/soundFiles';
import { trainAudioStyles as a } from '../sound/soundStyles';

/**
 * The page renders only while `modalName` is "tfAudio"; `trainerDeps` goes unchanged to the sound
 * trainer.
 */
export interface SoundTrainModalProps {
  modalName?: string;
  closeModal?: () => void;
  trainerDeps?: SoundTrainerDeps;
}

/**
 * The trainer is called above the `modalName` check, so it runs on every render, shown or hidden.
 * Keep it there: React needs any hooks inside it to run in the same order each time.
 */
export function SoundTrainModal({ modalName, closeModal, trainerDeps }: SoundTrainModalProps): JSX.Element | null {
  const trainer = SoundTrainer(trainerDeps);
  const { categorys, trainStatus: state } = trainer;

  // Hidden while another trainer is shown: its microphones are closed with its panels.
  if (modalName !== 'tfAudio') return null;

  // Passed to both the result card and the page, as each of them also receives `useAudioModel`.
  const handOverLog = '交付声音模型失败';

  // Builds the left column of a card from its `openSelectType`: the recorder, the file panel, or
  // for any other value the choice between the two. The close button in the head sets the value
  // back to false, which brings the choice back.
  const sourceColumn = (c: TrainCategory<SoundSample>, i: number): JSX.Element => {
    const head = (title: string) => <SourceHead title={title} onClose={() => trainer.setWebcamStatus(i, false)} />;
    // An extraction can deliver several samples at once; they are added to category `i` one by
    // one, in order. The record button is blocked by either of the sampler's two disabled flags,
    // the extract button by neither.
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
    // Unlike recordings, the samples made from files reach the trainer as one batch in a single
    // call.
    if (c.openSelectType === 'uploadAudio') {
      return (
        <>
          {head(trainText('trainUploadFile'))}
          <SoundUploadPanel fileToSamples={soundFilesToSamples} onChange={(samples: SoundSample[]) => trainer.uploadAudio(i, samples)} />
        </>
      );
    }
    // Picking a source stores its name as the category's `openSelectType`, so the `source` values
    // must match the strings compared above or the column would stay on this choice.
    return (
      <SourceChoice
        label={trainText('trainAddAudioSamples')}
        choices={[
          { source: 'recordAudio', picture: recordPicture, alt: trainText('trainMicrophone'), width: 34, height: 34 },
          { source: 'uploadAudio', picture: uploadButtonPicture, alt: trainText('trainUploadFile'), width: 32 },
        ]}
        onPick={(source) => trainer.setWebcamStatus(i, source)}
      />
    );
  };

  // The background noise is recognised by its position alone: the card at index 0 gets a plain
  // title and a fixed menu, whatever its title says. Every sample shows the same picture, so only
  // their number matters here and the index is enough as key.
  const categoryCard = (c: TrainCategory<SoundSample>, i: number): JSX.Element => (
    <div className={cx(s.boxClass, s.itemClass)}>
      <div className={cx(s.flexCenter, s.itemNavClass)}>
        {i === 0 ? <span data-fixed-title>{c.title}</span> : <EditableTitle title={c.title} onChange={(title) => trainer.editCategoryTitle(i, title)} />}
        <CategoryMenu index={i} fixed={i === 0} trainer={trainer} />
      </div>
      <div className={cx(s.itemContentClass, c.openSelectType !== false && a.showAudioItemClass)}>
        <div className={s.camContainerClass}>{sourceColumn(c, i)}</div>
        <SampleColumn
          category={c}
          label={
            <>
              {trainText('trainSamplesCount', { count: c.datas.length })}
              <span style={{ fontSize: 12 }}>{trainText('trainAtLeastSamples', { count: c.recordLengthLimit })}</span>
            </>
          }
        >
          {c.datas.map((_d, k) => (
            <div key={k} className={cx(s.pictureItemClass, a.audioItemClass)}>
              <img src={soundSamplePicture} alt="" draggable={false} />
            </div>
          ))}
        </SampleColumn>
      </div>
    </div>
  );

  // The key ties the live sampler to the model version: when the version changes, React discards
  // the old sampler and mounts a new one with the model then in `modelRef`. A change to the ref
  // alone would not cause a render.
  const resultCard = (): JSX.Element => (
    <ResultCard trainer={trainer} usable={state.isDownloadModel} useModel={trainer.useAudioModel} handOverLog={handOverLog} after={<PredictionBars list={state.predictResult} />}>
      <SoundSampler key={trainer.modelVersion} openPredice model={trainer.modelRef.current as SoundModel | null} handlePredice={trainer.predictAudio} />
    </ResultCard>
  );

  // `canStart` is worked out again from the categories on each render, so it follows samples as
  // they are added or removed. The two card builders are passed as functions, which leaves it to
  // the page where their output goes.
  return (
    <TrainPage id="tfAudio" title="trainVoiceRecognition" trainer={trainer} spinning={state.initModel} canStart={canTrainSound(categorys)} dividerColor="#DBDCDD"
      useModel={trainer.useAudioModel} handOverLog={handOverLog} closeModal={closeModal} itemRender={categoryCard} rsComponent={resultCard} />
  );
}

export default SoundTrainModal;
