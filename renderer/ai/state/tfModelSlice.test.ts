/*
 * Runs the slice through a real store: each test dispatches action creators, then reads
 * `scratchGui` back. The setters for models, files and the pipeline also write to the side
 * registry, which belongs to no single store, so a fresh store per test is not enough and the
 * registry is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../app/store';
import { clearRegistryForTests } from '../registry';
import {
  closeTrainModal,
  openTrainModal,
  selectModelFiles,
  selectTrainedModel,
  setMiniWindowOpen,
  setModelFiles,
  setPredictList,
  setTextEmbeddingModel,
  setTrainedModel,
} from './tfModelSlice';
import { setIsLink } from './socketSlice';

const makeStore = () => createAppStore();

describe('tfModel slice', () => {
  afterEach(clearRegistryForTests);

  it('opens one modal by name and closes every modal', () => {
    const store = makeStore();
    store.dispatch(openTrainModal('tfPose'));
    // Opening patches only the named slot, so tfPose stays open while `modelName` moves on to
    // tfText.
    store.dispatch(openTrainModal('tfText'));
    let s = store.getState().scratchGui.tfModel;
    expect(s.modelName).toBe('tfText');
    expect([s.tfPose.openModal, s.tfText.openModal, s.tfImage.openModal]).toEqual([true, true, false]);
    store.dispatch(closeTrainModal());
    // The reducer returns new objects, so the earlier `s` still shows the open modals and must be
    // read again.
    s = store.getState().scratchGui.tfModel;
    expect(s.modelName).toBe('');
    expect(Object.values(s).some((v) => typeof v === 'object' && v !== null && (v as { openModal?: boolean }).openModal)).toBe(false);
  });

  it('keeps models, files and pipelines out of the serialisable state', () => {
    const store = makeStore();
    const model = { predict: () => 1, big: new Float32Array(10) };
    const json = new File(['{}'], 'model.json');
    const bin = new File([new Uint8Array(4)], 'model.weights.bin');
    store.dispatch(setTrainedModel('tfAudio', model));
    store.dispatch(setModelFiles('tfAudio', json, bin));
    store.dispatch(setTextEmbeddingModel(() => 'pipeline'));
    const s = store.getState().scratchGui.tfModel;
    // A function or Float32Array in the slice would not survive the JSON round trip; revision
    // numbers do.
    expect(JSON.parse(JSON.stringify(s))).toEqual(s);
    expect(selectTrainedModel(s, 'tfAudio')).toBe(model);
    expect(selectModelFiles(s, 'tfAudio')).toEqual({ modelFile: json, weightsFile: bin });
    // With `modelRef` still null, the selector answers before it consults the registry.
    expect(selectTrainedModel(s, 'tfImage')).toBeNull();
  });

  it('holds the sound window flag and the latest live prediction; the link flag lives in socket', () => {
    const store = makeStore();
    store.dispatch(setMiniWindowOpen('tfAudio', true));
    store.dispatch(setPredictList('tfAudio', [{ className: 'a', probability: 0.5 }]));
    // The reducer ignores this flag for trainers other than tfAudio, so the key is absent below,
    // not false.
    store.dispatch(setMiniWindowOpen('tfImage', true));
    store.dispatch(setIsLink(true));
    const root = store.getState().scratchGui;
    expect(root.tfModel.tfAudio.openMiniWindow).toBe(true);
    expect(root.tfModel.tfAudio.predictList).toEqual([{ className: 'a', probability: 0.5 }]);
    expect('openMiniWindow' in root.tfModel.tfImage).toBe(false);
    expect(root.socket.isLink).toBe(true);
  });
});
