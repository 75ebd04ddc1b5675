/*
 * Checks that a CloseSignal calls a listener at most once and that disposing prevents the call,
 * both before and after it fires.
 */
import { describe, expect, it, vi } from 'vitest';
import { CloseSignal } from './closeSignal';

describe('CloseSignal', () => {
  it('calls each listener once, late ones on a microtask, and none whose disposer ran', async () => {
    const signal = new CloseSignal();
    const kept = vi.fn();
    const dropped = vi.fn();
    signal.add(kept);
    signal.add(dropped).dispose();
    signal.fire();
    signal.fire();
    const late = vi.fn();
    const lateDropped = vi.fn();
    signal.add(late);
    signal.add(lateDropped).dispose();
    // Late listeners wait in the microtask queue, so this await lets them run before the counts
    // are read.
    await Promise.resolve();
    expect([kept.mock.calls.length, dropped.mock.calls.length, late.mock.calls.length, lateDropped.mock.calls.length]).toEqual([1, 0, 1, 0]);
  });
});
