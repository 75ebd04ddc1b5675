// What extension scripts see of the training screens: the trainer opened through the store, and a
// handed model with its labels and files only once the store holds one.
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../store';
import { createTrainedModelsApi } from './trainedModels';
import { setModelFiles, setModelLabels, setPredictList, setTrainedModel } from '../../ai/state/tfModelSlice';

describe('trained models for extension scripts', () => {
  it('opens a trainer and reads the handed model, its labels, files and live predictions', () => {
    const store = createAppStore();
    const ai = createTrainedModelsApi(store);
    // With no model reference in the store, the answer is null even for a valid trainer id.
    expect(ai.model('tfAudio')).toBeNull();
    ai.openTrainer('tfAudio');
    expect(store.getState().scratchGui.tfModel.tfAudio.openModal).toBe(true);
    expect(store.getState().scratchGui.tfModel.modelName).toBe('tfAudio');
    // An unknown id throws before anything is dispatched, whereas `model` answers null for one.
    expect(() => ai.openTrainer('tfNothing')).toThrow(/unknown trainer/);

    const model = { wordLabels: () => ['a', 'b'] };
    const json = new File(['{}'], 'model.json');
    const bin = new File([new Uint8Array(4)], 'model.weights.bin');
    // The model and its labels arrive in separate actions, and `model` combines them when it is
    // called.
    store.dispatch(setTrainedModel('tfAudio', model));
    store.dispatch(setModelLabels('tfAudio', ['a', 'b']));
    // Both files read as null until `setModelFiles` has been dispatched, although the model itself
    // can already be used.
    expect(ai.model('tfAudio')).toEqual({ model, labels: ['a', 'b'], modelFile: null, weightsFile: null });
    store.dispatch(setModelFiles('tfAudio', json, bin));
    expect(ai.model('tfAudio')).toMatchObject({ modelFile: json, weightsFile: bin });

    ai.setSoundRecognitionOpen(true);
    expect(store.getState().scratchGui.tfModel.tfAudio.openMiniWindow).toBe(true);
    store.dispatch(setPredictList('tfAudio', [{ className: 'a', probability: 0.9 }]));
    // Compared by value, because the script gets copies of the stored entries.
    expect(ai.soundPredictions()).toEqual([{ className: 'a', probability: 0.9 }]);
    expect(ai.handPose()).toBeNull();
    // The pose objects live on the global object and not in the store, so the test sets them by
    // hand. It deletes each one afterwards so that nothing leaks into later tests.
    (globalThis as { tfHandPose?: unknown }).tfHandPose = { estimateHands: () => [] };
    expect(ai.handPose()).toBe((globalThis as { tfHandPose?: unknown }).tfHandPose);
    delete (globalThis as { tfHandPose?: unknown }).tfHandPose;
    expect(ai.pose()).toBeNull();
    (globalThis as { tmPose?: unknown }).tmPose = { drawPose: () => undefined };
    expect(ai.pose()).toBe((globalThis as { tmPose?: unknown }).tmPose);
    delete (globalThis as { tmPose?: unknown }).tmPose;
  });
});
