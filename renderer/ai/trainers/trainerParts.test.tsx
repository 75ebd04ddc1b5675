// @vitest-environment jsdom
// The trainers' shared core on plans of its own: one run at a time with the stop passed on at an epoch
// end, and what arrives after the trainer ended with its modal (a training's end or failure, a detector).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { createAppStore } from '../../app/store';
import { recordTrainToasts } from '../recordToasts';
import { createModelFileTools } from '../files/modelFileTools';
import { useTrainerCore } from './trainerParts';

const toasts = recordTrainToasts();
afterEach(() => {
  toasts.length = 0;
  vi.restoreAllMocks();
});

function setup() {
  const store = createAppStore({ vm: { extensionManager: { refreshBlocks: () => undefined } } });
  const tools = createModelFileTools({ store: store as never });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(() => useTrainerCore<unknown>('image', { tools }), { wrapper });
}

/** A training that ends when the test says so. */
function held() {
  let end!: (labels?: string[]) => void;
  let fail!: (err: Error) => void;
  const done = new Promise<string[] | undefined>((resolve, reject) => {
    end = resolve;
    fail = reject;
  });
  return { train: () => done, end, fail };
}

describe('training run', () => {
  it('runs one training at a time; a stop is asked once and passed on at the next epoch end', async () => {
    const { result } = setup();
    const first = held();
    const second = vi.fn(async () => undefined);
    const stop = vi.fn();
    // No stop while nothing trains.
    act(() => result.current.stopTraining());
    expect(result.current.trainStatus.isPressStop).toBe(0);

    let running!: Promise<void>;
    act(() => {
      running = result.current.run({ failureLog: 'failed', train: first.train });
    });
    await waitFor(() => expect(result.current.trainStatus.trainStatus).toBe(1));
    await act(() => result.current.run({ failureLog: 'failed', train: second }));
    expect(second).not.toHaveBeenCalled();

    act(() => result.current.epochEnded(0, 4, stop));
    expect(stop).not.toHaveBeenCalled();
    act(() => result.current.stopTraining());
    act(() => result.current.stopTraining());
    act(() => result.current.epochEnded(1, 4, stop));
    expect(stop).toHaveBeenCalledTimes(1);
    expect(result.current.trainStatus).toMatchObject({ isPressStop: 1, trainProgress: 50 });

    first.end(['a', 'b']);
    await act(() => running);
    // A stopped training offers nothing to use; the next one starts afresh.
    expect(result.current.trainStatus).toMatchObject({ trainStatus: 0, isPressStop: 0, isDownloadModel: false, predictLabels: ['a', 'b'] });
    await act(() => result.current.run({ failureLog: 'failed', train: second }));
    expect(second).toHaveBeenCalledTimes(1);
    expect(result.current.trainStatus).toMatchObject({ trainStatus: 0, predictStatus: 1, isDownloadModel: true });
  });

  it('shows nothing of a training or a preparation that ends after the trainer ended', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result, unmount } = setup();
    const ended = held();
    let finishLoad!: (v: string) => void;
    const ready = vi.fn();
    const late = vi.fn();
    act(() => result.current.prepare(() => new Promise<string>((r) => (finishLoad = r)), { failureLog: 'load failed', ready, late }));
    let running!: Promise<void>;
    act(() => {
      running = result.current.run({ failureLog: 'failed', train: ended.train });
    });
    await waitFor(() => expect(result.current.trainStatus.trainStatus).toBe(1));
    const core = result.current;
    unmount();
    ended.end(['a']);
    await running;
    // The trainer is free again: a failure after the end is logged, not shown.
    await core.run({
      failureLog: 'failed',
      train: async () => {
        throw new Error('too late');
      },
    });
    finishLoad('detector');
    await waitFor(() => expect(late).toHaveBeenCalledWith('detector'));
    expect(ready).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(log).toHaveBeenCalledWith('failed', expect.objectContaining({ message: 'too late' }));
  });
});
