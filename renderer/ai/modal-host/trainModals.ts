// The training modals the host can mount, by trainer id. Each entry loads its modal's module on first
// use, so the training code stays out of the page's first chunk until a training screen opens. A
// trainer's screen joins the host by one `registerTrainModal` line below.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { TrainerId } from '../records';

/** The two properties the host gives every training modal. */
export interface TrainModalProps {
  modalName?: string;
  closeModal?: () => void;
}

export type TrainModalModule = { default: ComponentType<TrainModalProps> };
type Loader = () => Promise<TrainModalModule>;

/** The order in which the host mounts the modals. */
export const TRAIN_MODAL_ORDER: readonly TrainerId[] = ['tfImage', 'tfPose', 'tfHandPose', 'tfText', 'tfAudio'];

const loaders = new Map<TrainerId, Loader>();
const components = new Map<TrainerId, LazyExoticComponent<ComponentType<TrainModalProps>>>();

export function registerTrainModal(id: TrainerId, load: Loader): void {
  loaders.set(id, load);
  components.delete(id);
}

/** The lazily loaded modal of a trainer, or null while none is registered. */
export function trainModalComponent(id: TrainerId): LazyExoticComponent<ComponentType<TrainModalProps>> | null {
  const load = loaders.get(id);
  if (!load) return null;
  let c = components.get(id);
  if (!c) components.set(id, (c = lazy(load)));
  return c;
}

registerTrainModal('tfImage', () => import('../image-modal/ImageTrainModal'));
registerTrainModal('tfAudio', () => import('../sound-modal/SoundTrainModal'));
registerTrainModal('tfText', () => import('../text-modal/TextTrainModal'));
registerTrainModal('tfPose', () => import('../pose-modal/PoseTrainModal'));
registerTrainModal('tfHandPose', () => import('../handpose-modal/HandPoseTrainModal'));
