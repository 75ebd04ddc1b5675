// @vitest-environment jsdom
import React from 'react';
import { cleanup, render, act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordModalContainer } from './RecordModal';
import { standInVM } from '../../app/engine/standInVM';

// The page under test has no microphone; the view reports that and stays usable.
vi.spyOn(console, 'error').mockImplementation(() => undefined);
afterEach(cleanup);

/** A VM that records the sounds added to it. */
function fakeVm() {
  // Filled by `addSound` and returned beside the VM, so a test can look at the saved sound itself.
  const added: any[] = [];
  const vm = {
    runtime: {
      storage: {
        AssetType: { Sound: 'sound' },
        DataFormat: { WAV: 'wav' },
        // Keeps the encoded bytes on the asset, which lets the save test read the WAV back. The id
        // counts the sounds added so far, so the first asset is 'id0'.
        createAsset: (_type: string, format: string, data: Uint8Array) => ({ assetId: `id${added.length}`, dataFormat: format, data }),
      },
    },
    addSound: vi.fn(async (sound: any) => void added.push(sound)),
  };
  return { vm, added };
}

function mount() {
  const { vm, added } = fakeVm();
  // Both callbacks write to one array, so their order can be checked as well as their number.
  const calls: string[] = [];
  const ref = React.createRef<RecordModalContainer>();
  render(<RecordModalContainer ref={ref} vm={standInVM(vm)} onClose={() => calls.push('close')} onNewSound={() => calls.push('new')} />);
  // The ref gives the mounted component instance; the tests call its handlers and read its state
  // directly instead of pressing buttons.
  return { recorder: ref.current!, added, calls, vm };
}

/**
 * A ramp from 0 to just under 1, so a sample's value tells its index: with n = 1000, sample 250 is
 * 0.25.
 */
const samples = (n: number) => Float32Array.from({ length: n }, (_, i) => i / n);

describe('recorder state machine', () => {
  it('an empty recording returns to the idle step; a recording with samples moves to the recorded step', () => {
    const { recorder } = mount();
    act(() => recorder.handleRecord());
    expect(recorder.state.recording).toBe(true);
    // Zero samples leave `samples` null, which puts the view back at the step before recording.
    act(() => recorder.handleStopRecording(new Float32Array(0), 48000, [], 0, 1));
    expect(recorder.state).toMatchObject({ recording: false, samples: null });
    act(() => recorder.handleRecord());
    act(() => recorder.handleStopRecording(samples(10), 48000, [0.5], 0, 1));
    expect(recorder.state).toMatchObject({ recording: false, sampleRate: 48000, levels: [0.5] });
    // Back keeps the rate, levels and trims.
    act(() => recorder.handleSetTrimStart(0.2));
    // Only the samples are dropped on going back.
    act(() => recorder.handleBack());
    expect(recorder.state).toMatchObject({ samples: null, sampleRate: 48000, trimStart: 0.2 });
  });

  // The columns after the label are the trim start and end as fractions of the recording, then the
  // expected first sample and sample count. Trims of 0.25 and 0.75 on 1000 samples keep 500,
  // starting at sample 250.
  it.each([
    ['the whole recording', 0, 1, 0, 1000],
    ['the span between the trims', 0.25, 0.75, 250, 500],
    ['the whole recording for a zero-width trim', 0.5, 0.5, 0, 1000],
  ])('saves %s as "recording1", then closes and reports the new sound', async (_label, start, end, first, count) => {
    const { recorder, added, calls } = mount();
    // Hands over the samples as if a recording had just ended, so no microphone is needed.
    act(() => recorder.handleStopRecording(samples(1000), 22050, [], 0, 1));
    act(() => recorder.handleSetTrimStart(start));
    act(() => recorder.handleSetTrimEnd(end));
    await act(async () => recorder.handleSubmit());
    // Saving is asynchronous, so the test waits for the callbacks before it looks at `added`.
    await vi.waitFor(() => expect(calls).toEqual(['close', 'new']));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ name: 'recording1', dataFormat: 'wav', rate: 22050, sampleCount: count });
    // The WAV holds the kept samples: its first sample is sample `first` of the recording.
    const view = new DataView(added[0].asset.data.buffer);
    // The samples follow a 44-byte WAV header as little-endian 16-bit integers. For `first` = 250
    // the expected value is 0.25 * 32767 = 8191.75, rounded to 8192.
    expect(view.getInt16(44, true)).toBe(Math.round((first / 1000) * 0x7fff));
  });

  it('cancel closes from the recording step', () => {
    const { recorder, calls, vm } = mount();
    act(() => recorder.handleRecord());
    act(() => recorder.handleCancel());
    expect(calls).toEqual(['close']);
    expect(vm.addSound).not.toHaveBeenCalled();
  });
});
