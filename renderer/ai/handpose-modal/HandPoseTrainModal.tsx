// The full-screen hand-pose training page: the picture training page with the hand-pose trainer
// behind it, the detected hand drawn on the camera preview, a spinner while the detector loads, and
// the page animations paused while it is open.
import type { HandPoseSample } from '../records';
import type { TensorClassifierLike } from '../capture/detectors';
import { HandPoseTrainer, type HandPoseTrainerDeps } from '../handpose/HandPoseTrainer';
import { PictureTrainPage } from '../trainers/PictureTrainPage';

/** The page style property that the loader's animation follows. */
export function setAnimationState(state: string): void {
  document.documentElement.style.setProperty('--animation-state', state === 'running' ? 'running' : 'paused');
}

export interface HandPoseTrainModalProps {
  modalName?: string;
  closeModal?: () => void;
  trainerDeps?: HandPoseTrainerDeps;
}

export function HandPoseTrainModal({ modalName, closeModal, trainerDeps }: HandPoseTrainModalProps): JSX.Element | null {
  const trainer = HandPoseTrainer(trainerDeps);
  if (modalName !== 'tfHandPose') return null;
  const detector = trainer.detectorModelRef.current;
  const useModel = async (): Promise<void> => {
    // The hand-over closes the page through the store: the animations run again first.
    setAnimationState('running');
    await trainer.useHandposeModel();
  };
  return (
    <PictureTrainPage<HandPoseSample>
      detectorVersion={trainer.detectorVersion}
      id="tfHandPose"
      title="trainHandPoseClassification"
      trainer={trainer}
      spinner={trainer.trainStatus.initModel}
      webcam={{ showHandPose: true, detectorModel: detector, classifierModel: trainer.modelRef.current as TensorClassifierLike | null }}
      upload={{ uploadType: 'handpose', detectorModel: detector }}
      onLivePrediction={(scores) => trainer.setPredictResult(scores as string[])}
      useModel={useModel}
      closeModal={closeModal}
      beforeClose={() => setAnimationState('running')}
      onOpen={() => setAnimationState('paused')}
    />
  );
}

export default HandPoseTrainModal;
