// The full-screen pose training page: the picture training page with the pose trainer behind it,
// PoseNet's keypoints and skeleton drawn on the camera preview, and a spinner while the trainer
// builds its first classifier. Closing it with a usable model hands the model to the AI blocks first.
import type { PoseSample, PredictionEntry } from '../records';
import type { PoseClassifierLike } from '../capture/detectors';
import { PoseTrainer, type PoseTrainerDeps } from '../pose/PoseTrainer';
import { PictureTrainPage } from '../trainers/PictureTrainPage';

export interface PoseTrainModalProps {
  modalName?: string;
  closeModal?: () => void;
  /** Replaces parts of the trainer (tests). */
  trainerDeps?: PoseTrainerDeps;
}

export function PoseTrainModal({ modalName, closeModal, trainerDeps }: PoseTrainModalProps): JSX.Element | null {
  const trainer = PoseTrainer(trainerDeps);
  if (modalName !== 'tfPose') return null;
  const detector = trainer.detectorModelRef.current;
  const classifier = trainer.modelRef.current as PoseClassifierLike | null;
  return (
    <PictureTrainPage<PoseSample>
      detectorVersion={trainer.detectorVersion}
      id="tfPose"
      title="trainPoseClassification"
      trainer={trainer}
      spinner={trainer.trainStatus.initModel}
      webcam={{ showPose: true, detectorModel: detector, classifierModel: classifier }}
      upload={{ uploadType: 'pose', detectorModel: detector, classifierModel: classifier }}
      onLivePrediction={(result) => trainer.setPredictResult(result as PredictionEntry[])}
      useModel={trainer.useImageModel}
      closeModal={closeModal}
    />
  );
}

export default PoseTrainModal;
