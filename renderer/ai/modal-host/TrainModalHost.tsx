// The always-present host of the training screens: it mounts the training modals while their
// `tfModel.<TrainerId>.openModal` flags are set and the floating sound-recognition window while
// `tfAudio.openMiniWindow` is set. The screens themselves load on first use.
import { Suspense, lazy, type ComponentType } from 'react';
import { connect } from 'react-redux';
import type { Dispatch } from 'redux';
import type { PredictionEntry, TrainerId } from '../records';
import type { AiRootState } from '../host';
import { closeTrainModal, selectTrainedModel, setMiniWindowOpen, setPredictList } from '../state/tfModelSlice';
import { TRAIN_MODAL_ORDER, trainModalComponent } from './trainModals';
import type { MiniVoiceRecognitionWindowProps } from './MiniVoiceRecognitionWindow';

/**
 * Created once at module level: a `lazy` call inside the component would make a new type on each
 * render and remount the window each time.
 */
const MiniVoiceRecognitionWindow = lazy(() => import('./MiniVoiceRecognitionWindow')) as ComponentType<MiniVoiceRecognitionWindowProps>;

export interface TrainModalHostViewProps {
  tfImageOpenModal: boolean;
  tfPoseOpenModal: boolean;
  tfHandPoseOpenModal: boolean;
  tfTextOpenModal: boolean;
  tfAudioOpenModal: boolean;
  openTFModalName: string;
  openMiniTFModalStatus: boolean;
  modelRef: unknown;
  predictList: PredictionEntry[];
  closeModal: () => void;
  handleCloseAudioMiniTFModal: () => void;
  handleSetAudioPredictList: (list: PredictionEntry[]) => void;
}

/**
 * Typed by `TrainerId`, so the compiler asks for a flag when a trainer is added.
 */
const FLAG_OF: Record<TrainerId, keyof TrainModalHostViewProps> = {
  tfImage: 'tfImageOpenModal',
  tfPose: 'tfPoseOpenModal',
  tfHandPose: 'tfHandPoseOpenModal',
  tfText: 'tfTextOpenModal',
  tfAudio: 'tfAudioOpenModal',
};

/**
 * Takes everything as props and so renders without a store. All mounted modals get the same name
 * and the same `closeModal`; each decides for itself whether to show.
 */
export function TrainModalHostView(props: TrainModalHostViewProps): JSX.Element {
  return (
    <>
      {TRAIN_MODAL_ORDER.map((id) => {
        // The map may point at any prop, so `=== true` admits only a real flag. Clearing a flag
        // unmounts its modal, and the modal's local state goes with it.
        const Modal = props[FLAG_OF[id]] === true ? trainModalComponent(id) : null;
        return Modal ? (
          <Suspense key={id} fallback={null}>
            <Modal modalName={props.openTFModalName} closeModal={props.closeModal} />
          </Suspense>
        ) : null;
      })}
      {props.openMiniTFModalStatus ? (
        <Suspense fallback={null}>
          <MiniVoiceRecognitionWindow
            modelRef={props.modelRef}
            predictList={props.predictList}
            handleCloseAudioMiniTFModal={props.handleCloseAudioMiniTFModal}
            handleSetAudioPredictList={props.handleSetAudioPredictList}
          />
        </Suspense>
      ) : null}
    </>
  );
}

/**
 * `connect` compares these fields shallowly, so a store change that leaves them all the same does
 * not render the host again.
 */
const mapState = (state: AiRootState) => {
  const tf = state.scratchGui.tfModel;
  return {
    tfImageOpenModal: tf.tfImage.openModal,
    tfPoseOpenModal: tf.tfPose.openModal,
    tfHandPoseOpenModal: tf.tfHandPose.openModal,
    tfTextOpenModal: tf.tfText.openModal,
    tfAudioOpenModal: tf.tfAudio.openModal,
    openTFModalName: tf.modelName,
    openMiniTFModalStatus: tf.tfAudio.openMiniWindow,
    modelRef: selectTrainedModel(tf, 'tfAudio'),
    predictList: tf.tfAudio.predictList,
  };
};

/**
 * With one parameter this runs once per host, so the callbacks keep their identity. The sound
 * window relies on that: its effect depends on `handleSetAudioPredictList` and clears the list on
 * cleanup, so a new function on each render would wipe every prediction just stored.
 */
const mapDispatch = (dispatch: Dispatch) => ({
  closeModal: () => dispatch(closeTrainModal()),
  // Clearing the flag unmounts the window, whose cleanup then sends an empty list through the
  // callback below.
  handleCloseAudioMiniTFModal: () => dispatch(setMiniWindowOpen('tfAudio', false)),
  handleSetAudioPredictList: (list: PredictionEntry[]) => dispatch(setPredictList('tfAudio', list)),
});

export const TrainModalHost = connect(mapState, mapDispatch)(TrainModalHostView);
export default TrainModalHost;
