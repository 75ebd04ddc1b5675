// @vitest-environment jsdom
import React from 'react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The container reaches this library through the thumbnail module; the stub returns the SVG text
// unchanged. The modules under test are imported dynamically below, after the mock is set up.
vi.mock('scratch-svg-renderer', () => ({ inlineSvgFonts: (s: string) => s }));

const { createAppStore } = await import('../../app/store');
const { SpriteSelectorItemContainer } = await import('./SpriteSelectorItemContainer');

// Fake timers hold back the zero-delay timer that ends click suppression, so a test can click both
// before and after it fires.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(props: Partial<React.ComponentProps<typeof SpriteSelectorItemContainer>> = {}) {
  const store = createAppStore({});
  const handlers = { onClick: vi.fn(), onDeleteButtonClick: vi.fn(), onDuplicateButtonClick: vi.fn(), onExportButtonClick: vi.fn() };
  // `props` is spread after the handlers, so a test can remove a handler by passing undefined for
  // it.
  const view = render(
    <Provider store={store}>
      <SpriteSelectorItemContainer id="cat" name="Cat" index={1} dragType="SPRITE" dragPayload="cat" costumeURL="cat.png" selected {...handlers} {...props} />
    </Provider>,
  );
  return { view, store, handlers, row: view.getByTestId('sprite-selector-item') };
}

/**
 * A native event, because the moves and the release are dispatched on `window` and not on the row,
 * as happens once the pointer has left it.
 */
const mouse = (type: string, x: number, y: number) => new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true, buttons: 1 });

describe('sprite row container', () => {
  it('a drag puts the row into the store, and the click the release makes is swallowed until the next tick', () => {
    const { row, store, handlers } = mount();
    fireEvent.mouseDown(row, { clientX: 10, clientY: 10 });
    // The pointer goes 30 px down in one step, which is enough to count as a drag.
    act(() => void window.dispatchEvent(mouse('mousemove', 10, 40)));
    expect(store.getState().scratchGui.assetDrag).toMatchObject({ dragging: true, dragType: 'SPRITE', index: 1, payload: 'cat', img: 'cat.png', currentOffset: { x: 10, y: 40 } });
    act(() => void window.dispatchEvent(mouse('mouseup', 10, 40)));
    expect(store.getState().scratchGui.assetDrag).toMatchObject({ dragging: false, index: null, dragType: null });
    // The suppression timer hasn't run yet, so this stands for the click that a browser sends
    // right after the release.
    fireEvent.click(row);
    expect(handlers.onClick).not.toHaveBeenCalled();
    // Advancing by 0 ms runs the timer that is already due, and the next click gets through.
    act(() => void vi.advanceTimersByTime(0));
    fireEvent.click(row);
    expect(handlers.onClick).toHaveBeenCalledWith('cat');
  });

  it('a press without a move is a plain click, and the pointer marks the hovered sprite', () => {
    const { row, store, handlers } = mount();
    fireEvent.mouseDown(row, { clientX: 10, clientY: 10 });
    // The release is at the point of the press, so no drag starts and the click must not be
    // swallowed.
    act(() => void window.dispatchEvent(mouse('mouseup', 10, 10)));
    fireEvent.click(row);
    expect(handlers.onClick).toHaveBeenCalledTimes(1);
    expect(store.getState().scratchGui.assetDrag.dragging).toBe(false);
    fireEvent.mouseEnter(row);
    expect(store.getState().scratchGui.hoveredTarget.sprite).toBe('cat');
    fireEvent.mouseLeave(row);
    expect(store.getState().scratchGui.hoveredTarget.sprite).toBeNull();
  });

  it('the row buttons act on the row id without selecting the row', () => {
    const { view, handlers } = mount();
    fireEvent.click(view.getByTestId('row-delete'));
    fireEvent.click(view.getByTestId('row-duplicate'));
    // The argument is the row's id; the click event stays within the container.
    expect(handlers.onDeleteButtonClick).toHaveBeenCalledWith('cat');
    expect(handlers.onDuplicateButtonClick).toHaveBeenCalledWith('cat');
    // Both icons sit inside the row, so this holds only because their handlers stop propagation.
    expect(handlers.onClick).not.toHaveBeenCalled();
  });

  it('the stage row shows its own name, starts no edit, and has no duplicate or delete icon', () => {
    // The handlers are removed as well, so the row also has no context menu.
    const { view } = mount({ isStage: true, name: 'Stage', onDeleteButtonClick: undefined, onDuplicateButtonClick: undefined, onExportButtonClick: undefined });
    // The `name` passed in is "Stage", yet the row shows a text of its own.
    expect(view.getByTestId('row-name').textContent).toBe('背景');
    fireEvent.click(view.getByTestId('row-name'));
    expect(view.queryByTestId('row-name-input')).toBeNull();
    expect(view.queryByTestId('row-duplicate')).toBeNull();
    expect(view.queryByTestId('row-delete')).toBeNull();
  });
});
