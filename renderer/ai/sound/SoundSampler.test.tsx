// @vitest-environment jsdom
// The microphone widget on a stand-in microphone and display-frame clock: one recognition at a time, the
// microphone and the audio context released when the widget goes, a failing microphone reported, and the
// extract button's warnings.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordTrainToasts } from '../recordToasts';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setTrainNotifier } from '../notify';
import { SoundSampler, type SoundModel } from './SoundSampler';

/**
 * Display-frame callbacks wait here until a test runs them with `tick`, so no recorder frame
 * passes on its own.
 */
let frames: FrameRequestCallback[] = [];
const toasts: string[] = [];

beforeEach(() => {
  frames = [];
  toasts.length = 0;
  // `push` returns the new queue length, which serves as a non-zero request handle.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  recordTrainToasts(toasts);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  setTrainNotifier(null);
});

/** Runs `n` display frames. */
const tick = (n: number) =>
  act(() => {
    for (let i = 0; i < n; i++) {
      // The queue is swapped before the callbacks run, so a callback that asks for another frame
      // lands in the next round. Without the swap, a loop that requests itself again could not be
      // counted frame by frame.
      const pending = frames;
      frames = [];
      pending.forEach((cb) => cb(0));
    }
  });

/**
 * With `fail` the context can still be created but `getUserMedia` rejects, which lets a test check
 * that the context is released after a refusal.
 */
function microphone(fail?: Error) {
  const track = { stop: vi.fn() };
  const context = {
    state: 'running',
    close: vi.fn(async () => undefined),
    // Bins 0 to 49 read -10 and the rest -40, so a frame is not flat and has a spread to
    // normalise.
    createAnalyser: () => ({ frequencyBinCount: 1024, fftSize: 0, smoothingTimeConstant: 1, getFloatFrequencyData: (a: Float32Array) => a.fill(-40).fill(-10, 0, 50) }),
    createMediaStreamSource: () => ({ connect: () => undefined }),
  };
  const deps = {
    createAudioContext: () => context as unknown as AudioContext,
    getUserMedia: async () => {
      if (fail) throw fail;
      return { getTracks: () => [track] } as unknown as MediaStream;
    },
  };
  return { track, context, deps };
}

describe('sound sampler', () => {
  it('scores one 43-frame window at a time and hands each answer on', async () => {
    const mic = microphone();
    // The model's promise stores its resolver here, so a recognition stays pending until the test
    // calls `answer`.
    let answer: (v: { scores: number[] }) => void = () => undefined;
    const model: SoundModel = { recognize: vi.fn(() => new Promise<{ scores: number[] }>((r) => (answer = r))), wordLabels: () => ['a', 'b', '背景噪音'] };
    const handed = vi.fn();
    render(<SoundSampler openPredice model={model} handlePredice={handed} recorderDeps={mic.deps} />);
    // The empty async act lets the microphone promise settle, so the open handler has started the
    // loop before frames are run.
    await act(async () => undefined);
    await tick(43);
    expect(model.recognize).toHaveBeenCalledTimes(1);
    // The next window comes while the first is still scored: it is dropped.
    await tick(43);
    expect(model.recognize).toHaveBeenCalledTimes(1);
    await act(async () => answer({ scores: [0.2, 0.7, 0.1] }));
    // The noise label sits at index 2 with 0.1 and moves to the front; the other two keep their
    // order and scores.
    expect(handed).toHaveBeenCalledWith([
      { className: '背景噪音', probability: 0.1 },
      { className: 'a', probability: 0.2 },
      { className: 'b', probability: 0.7 },
    ]);
    // The dropped window left nothing behind in the buffer, so 43 fresh frames are needed for the
    // second call.
    await tick(43);
    expect(model.recognize).toHaveBeenCalledTimes(2);
    const input = (model.recognize as ReturnType<typeof vi.fn>).mock.calls[1][0];
    expect(input.shape).toEqual([1, 43, 232, 1]);
  });

  it('stops the microphone and closes its audio context when it goes', async () => {
    const mic = microphone();
    const { unmount } = render(<SoundSampler openPredice recorderDeps={mic.deps} />);
    await act(async () => undefined);
    unmount();
    expect(mic.track.stop).toHaveBeenCalled();
    expect(mic.context.close).toHaveBeenCalled();
  });

  it('says so when the microphone cannot be opened, and keeps the record button disabled', async () => {
    const mic = microphone(new Error('Permission denied'));
    render(<SoundSampler recorderDeps={mic.deps} buttonRender={({ click, disabled }) => <button type="button" disabled={disabled} onClick={click}>rec</button>} />);
    await act(async () => undefined);
    expect(toasts).toEqual(['error:无法打开麦克风：Permission denied']);
    // The button's disabled flag is cleared only by the open event, which a refused microphone
    // does not bring.
    expect((screen.getByText('rec') as HTMLButtonElement).disabled).toBe(true);
    // The widget is still mounted here, so the close comes from the failure itself and not from
    // the unmount.
    expect(mic.context.close).toHaveBeenCalled();
  });

  it('warns when there is no recording to extract', async () => {
    const mic = microphone();
    const recordChange = vi.fn();
    render(<SoundSampler recorderDeps={mic.deps} recordChange={recordChange} buttonRender={({ exportRecord }) => <button type="button" onClick={exportRecord}>extract</button>} />);
    await act(async () => undefined);
    fireEvent.click(screen.getByText('extract'));
    expect(toasts).toEqual(['warning:请先录音']);
    expect(recordChange).not.toHaveBeenCalled();
  });
});
