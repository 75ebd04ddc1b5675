// @vitest-environment jsdom
import React from 'react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each class shows as its local name, so the tests can read the menu's state marks.
vi.mock('../styles', () => ({ styles: { actionMenu: new Proxy({}, { get: (_t, name) => String(name) }) } }));

/**
 * Loaded with a top-level await after the mock is registered, so the component reads its class
 * names from the proxy.
 */
const { ActionMenu } = await import('./ActionMenu');

// With a fake clock, the close delay and the zero-delay unhide run only when a test advances time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the clock is still fake, so the component clears its pending
  // timers through the same clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Advancing inside act flushes the state updates the timers cause, so the DOM can be read straight
 * afterwards.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/**
 * The three further buttons cover the three cases of the component: a plain handler, no handler,
 * and a file chooser.
 */
function mount(onClick = vi.fn(), onMore = vi.fn()) {
  const fileInput = vi.fn();
  const view = render(
    <ActionMenu
      img="main.svg"
      title="Choose a Sprite"
      onClick={onClick}
      moreButtons={[
        { img: 'a.svg', title: 'Paint', onClick: onMore },
        { img: 'b.svg', title: 'Surprise' },
        { img: 'c.svg', title: 'Upload', onClick: vi.fn(), fileAccept: '.png', fileMultiple: true, fileInput, fileChange: vi.fn() },
      ]}
    />,
  );
  const menu = view.getByTestId('action-menu');
  return { view, menu, fileInput };
}

describe('action menu', () => {
  it('opens on pointer enter and closes 300 ms after leaving, unless the pointer comes back first', () => {
    const { menu } = mount();
    fireEvent.mouseEnter(menu);
    expect(menu.dataset.open).toBe('true');
    fireEvent.mouseLeave(menu);
    // One millisecond short of the delay. Coming back now must cancel the close, not postpone it,
    // which the 1000 ms that follow show.
    tick(299);
    fireEvent.mouseEnter(menu);
    tick(1000);
    expect(menu.dataset.open).toBe('true');
    fireEvent.mouseLeave(menu);
    tick(299);
    expect(menu.dataset.open).toBe('true');
    tick(1);
    expect(menu.dataset.open).toBe('false');
  });

  it('a button press calls its handler and hides the menu at once for one tick, even under the pointer', () => {
    const onMore = vi.fn();
    const { view, menu } = mount(vi.fn(), onMore);
    fireEvent.mouseEnter(menu);
    fireEvent.click(view.getByLabelText('Paint'));
    expect(onMore).toHaveBeenCalledTimes(1);
    expect(menu.dataset.open).toBe('false');
    expect(menu.className).toMatch(/forceHidden/);
    // Runs the zero-delay timer that lifts the forced hiding.
    tick(0);
    expect(menu.className).not.toMatch(/forceHidden/);
  });

  it('a first touch on the closed main button opens the menu instead of clicking', () => {
    const onClick = vi.fn();
    const { view, menu } = mount(onClick);
    const touch = fireEvent.touchStart(view.getByTestId('action-menu-main'));
    expect(touch).toBe(false); // default cancelled
    expect(menu.dataset.open).toBe('true');
    expect(onClick).not.toHaveBeenCalled();
    // The body lies outside the menu's container, so this touch reaches the document listener as
    // an outside touch.
    fireEvent.touchStart(document.body);
    expect(menu.dataset.open).toBe('false');
  });

  it('marks a button without a handler as coming soon, and gives a file button its hidden chooser', () => {
    const { view, fileInput } = mount();
    expect(view.getByLabelText('Surprise').className).toMatch(/comingSoon/);
    expect(view.getByLabelText('Paint').className).not.toMatch(/comingSoon/);
    // Searches for a call with an element, since React also calls a ref with null when it
    // detaches.
    const input = fileInput.mock.calls.find((c) => c[0])?.[0] as HTMLInputElement;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('.png');
    expect(input.multiple).toBe(true);
    expect(view.getByLabelText('Upload').contains(input)).toBe(true);
  });
});
