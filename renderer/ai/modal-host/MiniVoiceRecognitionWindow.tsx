// The floating window of live sound recognition: the store's sound model scores the microphone, and
// the latest prediction list shows as one bar per class. Closing it clears that list, so a later
// window does not start with stale bars.
import { useEffect } from 'react';
import type { PredictionEntry } from '../records';
import { trainText } from '../messages';
import { TrainProgressBar } from '../widgets/TrainProgressBar';
import { SoundSampler, type SoundModel } from '../sound/SoundSampler';
import { FloatingPanel } from './FloatingPanel';

export interface MiniVoiceRecognitionWindowProps {
  modelRef: unknown;
  predictList: PredictionEntry[];
  handleCloseAudioMiniTFModal: () => void;
  handleSetAudioPredictList: (list: PredictionEntry[]) => void;
}

/** Whole percent, rounded down: 0.999 gives 99, 1 gives 100. */
export const wholePercent = (p: number): number => Math.floor(Math.round(p * 1e6) / 1e4);

export function MiniVoiceRecognitionWindow(props: MiniVoiceRecognitionWindowProps): JSX.Element {
  const { handleSetAudioPredictList } = props;
  useEffect(() => () => handleSetAudioPredictList([]), [handleSetAudioPredictList]);
  return (
    <FloatingPanel title={trainText('trainVoiceRecognition')} cancel={props.handleCloseAudioMiniTFModal}>
      <SoundSampler openPredice model={(props.modelRef as SoundModel | null) ?? null} handlePredice={handleSetAudioPredictList} />
      <div data-predictions>
        {props.predictList.map((e, i) => (
          <TrainProgressBar key={i} label={e.className} value={wholePercent(e.probability)} />
        ))}
      </div>
    </FloatingPanel>
  );
}

export default MiniVoiceRecognitionWindow;
