// @vitest-environment jsdom
import React from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../app/store';
import { updateAssetDrag } from '../../app/store/gui';
import { SortableWrapper, type SortableProvidedProps, CONTAINER_REF_MISSING } from './SortableWrapper';
import { SortableAsset } from './SortableAsset';

// Unmounts the rendered tree so that `getAllByTestId` in one test can't pick up rows left by
// another.
afterEach(cleanup);

/**
 * jsdom does no layout and reports zero-size boxes, so the tests hand the elements boxes built
 * here.
 */
const rect = (left: number, top: number, width: number, height: number) => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => null }) as DOMRect;

/** A column of 46 px rows inside a container at (0, 0). */
function Rows({ containerRef, ordering, onAddSortable, onRemoveSortable, items, withContainer = true }: SortableProvidedProps & { items: { name: string }[]; withContainer?: boolean }) {
  return (
    <div
      ref={(el) => {
        // Four items give a container 184 px high. The ref callback runs at commit, so the box is
        // in place before a drag can measure it.
        if (el) el.getBoundingClientRect = () => rect(0, 0, 200, 46 * items.length);
        if (withContainer) containerRef(el);
      }}
    >
      {items.map((item, i) => (
        <SortableAsset
          key={item.name}
          index={ordering.indexOf(i)}
          onAddSortable={(el) => {
            // The box follows the item's own position `i`, not its flex order, so the rows stay at
            // tops 0, 46, 92 and 138 however they are reordered. It is installed before the
            // element is registered.
            el.getBoundingClientRect = () => rect(0, 46 * i, 200, 46);
            onAddSortable(el);
          }}
          onRemoveSortable={onRemoveSortable}
        >
          <span data-testid="row">{item.name}</span>
        </SortableAsset>
      ))}
    </div>
  );
}

const SortableRows = SortableWrapper<{ items: { name: string }[]; withContainer?: boolean }>(Rows as any);
const items = ['a', 'b', 'c', 'd'].map((name) => ({ name }));

describe('sortable wrapper', () => {
  it('moves the dragged row under the pointer and reports the drop once, with the new index', () => {
    const store = createAppStore();
    const onDrop = vi.fn();
    const view = render(
      <Provider store={store}>
        <SortableRows items={items} onDrop={onDrop} />
      </Provider>,
    );
    act(() => void store.dispatch(updateAssetDrag({ dragging: true, index: 0, dragType: 'SPRITE', currentOffset: { x: 50, y: 60 }, payload: 'a' })));
    // The boxes are measured when the drag starts; the next move is placed among them.
    act(() => void store.dispatch(updateAssetDrag({ currentOffset: { x: 50, y: 100 } })));
    const orders = () => view.getAllByTestId('sortable-asset').map((el) => el.style.order);
    // y = 100 falls in the third box (92 to 138), so the ordering becomes [1, 2, 0, 3]. Read per
    // child, row a gets order 2, b gets 0, c gets 1 and d keeps 3.
    expect(orders()).toEqual(['2', '0', '1', '3']);
    // This update clears the offset and the index, so the values expected below can only come from
    // the drag info before it.
    act(() => void store.dispatch(updateAssetDrag({ dragging: false, currentOffset: null, index: null, dragType: null })));
    expect(onDrop).toHaveBeenCalledTimes(1);
    expect(onDrop.mock.calls[0][0]).toMatchObject({ index: 0, newIndex: 2, dragType: 'SPRITE', payload: 'a' });
  });

  it('reports no drop for a release outside the list', () => {
    const store = createAppStore();
    const onDrop = vi.fn();
    render(
      <Provider store={store}>
        <SortableRows items={items} onDrop={onDrop} />
      </Provider>,
    );
    // x = 500 is past the container's right edge at 200, which makes the mouse-over index null
    // although y is within the list.
    act(() => void store.dispatch(updateAssetDrag({ dragging: true, index: 1, dragType: 'SPRITE', currentOffset: { x: 500, y: 10 } })));
    act(() => void store.dispatch(updateAssetDrag({ dragging: false, currentOffset: null, index: null, dragType: null })));
    expect(onDrop).not.toHaveBeenCalled();
  });

  it('fails at drag start when the list never assigned its container', () => {
    const store = createAppStore();
    // React logs errors thrown in lifecycle methods; the spy keeps that expected noise out of the
    // test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Provider store={store}>
        <SortableRows items={items} withContainer={false} />
      </Provider>,
    );
    // The error is thrown in `componentDidUpdate`, while the dispatch is being rendered, and `act`
    // passes it on to the caller.
    expect(() => act(() => void store.dispatch(updateAssetDrag({ dragging: true, index: 0, dragType: 'SPRITE', currentOffset: { x: 1, y: 1 } })))).toThrow(CONTAINER_REF_MISSING);
    errors.mockRestore();
  });
});
