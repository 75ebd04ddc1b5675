// The full-screen image training page: the picture training page with the image trainer behind it.
// Closing it with a usable model hands the model to the AI blocks first.
import type { ImageSample, PredictionEntry } from '../records';
import type { ImageClassifierLike } from '../capture/detectors';
import { ImageTrainer, type ImageTrainerDeps } from '../image/ImageTrainer';
import { PictureTrainPage } from '../trainers/PictureTrainPage';

export type { PredictSource } from '../trainers/PictureTrainPage';

export interface ImageTrainModalProps {
  modalName?: string;
  closeModal?: () => void;
  /** Replaces parts of the trainer (tests). */
  trainerDeps?: ImageTrainerDeps;
}

export function ImageTrainModal({ modalName, closeModal, trainerDeps }: ImageTrainModalProps): JSX.Element | null {
  const trainer = ImageTrainer(trainerDeps);
  if (modalName !== 'tfImage') return null;
  const classifier = trainer.modelRef.current as ImageClassifierLike | null;
  return (
    <PictureTrainPage<ImageSample>
      id="tfImage"
      title="trainImageClassification"
      trainer={trainer}
      webcam={{ classifierModel: classifier }}
      onLivePrediction={(result) => trainer.setTrainStatus({ predictResult: result as PredictionEntry[] })}
      useModel={trainer.useImageModel}
      closeModal={closeModal}
    />
  );
}

export default ImageTrainModal;
