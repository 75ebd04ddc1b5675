// The trainer state record of one trainer; each change is applied in one step.
import { useCallback, useState } from 'react';
import type { TrainState } from '../records';
import { initialTrainState } from '../records';

type Change = Partial<TrainState> | ((s: TrainState) => TrainState);

export function useTrainState(modelType?: string) {
  const [trainStatus, setState] = useState<TrainState>(() => initialTrainState(modelType));
  // Both forms work on the newest state, so several changes before a render add up. A function's
  // result replaces the record without merging.
  const setTrainStatus = useCallback(
    (change: Change) => setState((s) => (typeof change === 'function' ? change(s) : { ...s, ...change })),
    [],
  );
  // The labels are copied, so a caller changing its array later does not alter the state.
  const setModelPredictLabels = useCallback((labels: string[]) => setState((s) => ({ ...s, predictLabels: [...labels] })), []);
  return { trainStatus, setTrainStatus, setModelPredictLabels };
}
