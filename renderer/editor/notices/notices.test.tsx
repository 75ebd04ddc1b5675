// @vitest-environment jsdom
// The usage-statistics dialog (choices, the notice timer, closing), the analytics recorder's opt-in, and the
// drag picture's placement.
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { AnalyticsRecorder, MAX_KEPT_EVENTS } from '../../app/analytics';
import { editorPieceTable } from '../messages';
import { SETTING_UPDATED_MS, TelemetryModal } from './TelemetryModal';
import { DragLayerView } from './DragLayer';

afterEach(() => {
  // Unmounting comes first, so the dialog clears its timer on the same fake clock that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The mocked callbacks never change isTelemetryEnabled, so in these tests the dialog keeps
 * whatever value its properties give.
 */
const dialog = (props: Partial<React.ComponentProps<typeof TelemetryModal>> = {}) =>
  render(
    <IntlProvider locale="en" messages={editorPieceTable('en')}>
      <TelemetryModal onOptIn={vi.fn()} onOptOut={vi.fn()} {...props} />
    </IntlProvider>,
  );

describe('the usage-statistics dialog', () => {
  it('two choices within 3 s keep the notice until 3 s after the second; the radio follows the property', () => {
    vi.useFakeTimers();
    const onOptIn = vi.fn();
    const onOptOut = vi.fn();
    dialog({ onOptIn, onOptOut });
    fireEvent.click(screen.getByTestId('telemetry-in'));
    expect(onOptIn).toHaveBeenCalledTimes(1);
    // The owner was told, but the property is still undefined, so the controlled radio stays
    // unchecked.
    expect((screen.getByTestId('telemetry-in') as HTMLInputElement).checked).toBe(false);
    // Leaves 1000 ms on the first timer. If the second choice did not cancel it, the notice would
    // vanish during the next advance.
    act(() => void vi.advanceTimersByTime(2000));
    fireEvent.click(screen.getByTestId('telemetry-out'));
    expect(onOptOut).toHaveBeenCalledTimes(1);
    // Stops at 4999 ms on the whole clock, one millisecond before the second timer is due; the
    // next advance of 1 ms reaches it.
    act(() => void vi.advanceTimersByTime(SETTING_UPDATED_MS - 1));
    expect(screen.getByTestId('telemetry-updated').textContent).toBe('Your setting was updated.');
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('telemetry-updated')).toBeNull();
  });

  it('Close is disabled until a choice exists; Escape cancels; unmounting while the notice runs leaves no timer', () => {
    vi.useFakeTimers();
    const onRequestClose = vi.fn();
    const onCancel = vi.fn();
    const { unmount } = dialog({ onRequestClose, onCancel });
    expect((screen.getByTestId('telemetry-close') as HTMLButtonElement).disabled).toBe(true);
    // One key press must reach both callbacks. Escape is not blocked by the missing choice,
    // although the Close button is.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('telemetry-in'));
    // Exactly one pending timer proves that the choice started the notice, so the zero after
    // unmounting comes from the cleanup.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with a choice, Close asks to close and the chosen label is marked', () => {
    const onRequestClose = vi.fn();
    dialog({ isTelemetryEnabled: false, onRequestClose });
    // An explicit false is a choice like true: it checks the second radio and enables Close.
    expect((screen.getByTestId('telemetry-out') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByTestId('telemetry-close'));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });
});

describe('the analytics recorder', () => {
  it('keeps nothing before the opt-in, keeps a bounded number after, and forgets on opt-out', () => {
    const r = new AnalyticsRecorder();
    // Sent before the opt-in, this event must be dropped, not held back and delivered later.
    r.event({ category: 'library', action: 'Select How-to', label: 'x' });
    expect(r.events()).toEqual([]);
    r.setOptIn(true);
    // Five events more than the limit are sent, labelled from 0. The oldest five, 0 to 4, give
    // way, so the first one kept has label 5.
    for (let i = 0; i < MAX_KEPT_EVENTS + 5; i++) r.event({ category: 'c', action: 'a', label: String(i) });
    expect(r.events()).toHaveLength(MAX_KEPT_EVENTS);
    expect(r.events()[0].label).toBe('5');
    // Opting out must empty what was already kept, not merely stop new events.
    r.setOptIn(false);
    expect(r.events()).toEqual([]);
  });

  it('has no way out of the page: no request is made for an event', () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    const beacon = vi.fn();
    // jsdom offers no sendBeacon to spy on, so a mock is defined on navigator. Together with the
    // fetch spy it watches two ways in which a page can send data.
    Object.defineProperty(navigator, 'sendBeacon', { value: beacon, configurable: true });
    const r = new AnalyticsRecorder();
    r.setOptIn(true);
    r.event({ category: 'library', action: 'Select How-to', label: 'deck' });
    expect(fetch).not.toHaveBeenCalled();
    expect(beacon).not.toHaveBeenCalled();
  });
});

describe('the drag picture', () => {
  it('is moved to the pointer while dragging and absent otherwise', () => {
    const { rerender } = render(<DragLayerView dragging currentOffset={{ x: 100, y: 40 }} img="data:image/png;base64," />);
    // The transform belongs to the wrapper, the layer's first child, not to the layer itself or
    // the image.
    const wrapper = screen.getByTestId('drag-layer').firstElementChild as HTMLElement;
    expect(wrapper.style.transform).toBe('translate(100px, 40px)');
    expect(wrapper.querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,');
    // The offset and a picture are still given, so the absence depends on the dragging flag alone.
    rerender(<DragLayerView dragging={false} currentOffset={{ x: 100, y: 40 }} img="x" />);
    expect(screen.queryByTestId('drag-layer')).toBeNull();
  });
});
