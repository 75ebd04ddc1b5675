// @vitest-environment jsdom
import React from 'react';
import { Provider } from 'react-redux';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../app/store';
import { MonitorList } from './MonitorList';

// Renders the real MonitorList with a real store and a stub VM, then checks what user events
// cause. Changes to a readout are collected in updates, and edits to a list show up in the stage's
// variables. The stub never feeds an update back into the records, so a readout keeps the mode and
// range it was set up with. Cleanup unmounts after each test, so that queries on the whole screen
// do not find an earlier test's menu.
afterEach(cleanup);

function setUp(records: any[]) {
  // Filled by requestUpdateMonitor, which turns each Map it receives into a plain object, so tests
  // can compare with literals.
  const updates: Array<Record<string, unknown>> = [];
  // Handed out by reference: a test reads the variable's value here after the readout has changed
  // it.
  const stage = { variables: { score: { name: 'score', value: 7 } as any, items: { name: 'items', value: ['a', 'b', 'c'] } as any } };
  const vm = {
    runtime: {
      requestUpdateMonitor: vi.fn((m: Map<string, unknown>) => updates.push(Object.fromEntries(m))),
      getTargetForStage: () => stage,
      getTargetById: () => undefined,
    },
  };
  const store = createAppStore({ vm });
  const view = render(
    <Provider store={store}>
      <MonitorList draggable monitors={records} onMonitorChange={() => undefined} stageSize={{ width: 480, height: 360, widthDefault: 480, heightDefault: 360 }} />
    </Provider>,
  );
  // Finds a readout by its id, since labels can be equal.
  const box = (id: string) => view.container.querySelector(`[data-monitor-id="${id}"]`) as HTMLElement;
  const menu = () => within(screen.getByRole('menu'));
  return { updates, box, menu, store, stage };
}

/**
 * Complete enough to mount without a VM update: x and y are numbers, so the position 10,10 is used
 * as given. Anything in extra overrides the defaults.
 */
const record = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  visible: true,
  mode: 'default',
  opcode: 'data_variable',
  params: { VARIABLE: 'score' },
  value: 7,
  x: 10,
  y: 10,
  ...extra,
});

describe('readout frame and menu', () => {
  it('acts on the readout the menu was opened on, also when two readouts share a label', () => {
    const { updates, box, menu } = setUp([record('first'), record('second', { x: 100 })]);
    // Both records name the variable score, so only the id can tell which one the menu belongs to.
    expect(box('first').textContent).toBe(box('second').textContent);
    fireEvent.contextMenu(box('second'), { clientX: 120, clientY: 20 });
    expect(screen.getByRole('menu').id).toBe('monitor-second');
    fireEvent.click(menu().getByText('hide'));
    // The exact match also proves that mounting sent nothing and that the first readout was left
    // alone.
    expect(updates).toEqual([{ id: 'second', visible: false }]);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it.each([
    ['default', 'data_variable', ['normal readout', 'large readout', 'slider', 'hide']],
    ['slider', 'data_variable', ['normal readout', 'large readout', 'slider', 'change slider range', 'hide']],
    ['large', 'motion_xposition', ['normal readout', 'large readout', 'hide']],
    ['list', 'data_listcontents', ['import', 'export', 'hide']],
  ])('in %s mode a %s readout offers %j', (mode, opcode, items) => {
    // List mode needs an array as value; the other modes get a plain number.
    const { box } = setUp([record('m', { mode, opcode, value: mode === 'list' ? ['a'] : 1 })]);
    fireEvent.contextMenu(box('m'));
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(items);
  });

  it('opens the menu on a press held for a second, except on a slider', () => {
    // Fake timers let the press last a second without waiting; the finally block restores real
    // ones even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { box } = setUp([record('d'), record('s', { mode: 'slider' })]);
      fireEvent.mouseDown(box('s'), { button: 0, clientX: 5, clientY: 5 });
      vi.advanceTimersByTime(1500);
      expect(screen.queryByRole('menu')).toBeNull();
      // Ends the press on the slider before the one on the default readout begins.
      fireEvent.mouseUp(box('s'));
      fireEvent.mouseDown(box('d'), { button: 0, clientX: 5, clientY: 5 });
      // Pins the threshold: no menu after 999 ms, and the one further millisecond opens it. That
      // last step runs in act because the timer changes React state.
      vi.advanceTimersByTime(999);
      expect(screen.queryByRole('menu')).toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.getByRole('menu').id).toBe('monitor-d');
    } finally {
      vi.useRealTimers();
    }
  });

  it('moves to the next mode on double click, but not in list mode', () => {
    const { updates, box } = setUp([record('v', { mode: 'slider' }), record('l', { mode: 'list', opcode: 'data_listcontents', value: [] })]);
    fireEvent.doubleClick(box('v'));
    fireEvent.doubleClick(box('l'));
    // A single entry shows that the slider went on to default and that the list readout sent
    // nothing.
    expect(updates).toEqual([{ id: 'v', mode: 'default' }]);
    expect(within(box('l')).getByText('(empty)')).toBeTruthy();
  });

  it('changes the slider range with valid texts and leaves it with invalid ones', () => {
    const { updates, box, menu } = setUp([record('s', { mode: 'slider', min: 0, max: 100, isDiscrete: true })]);
    const openRange = () => {
      fireEvent.contextMenu(box('s'));
      fireEvent.click(menu().getByText('change slider range'));
    };
    openRange();
    expect((screen.getByTestId('slider-min') as HTMLInputElement).value).toBe('0');
    fireEvent.change(screen.getByTestId('slider-min'), { target: { value: '10' } });
    fireEvent.change(screen.getByTestId('slider-max'), { target: { value: '1.5' } });
    fireEvent.keyDown(screen.getByTestId('slider-max'), { key: 'Enter' });
    // The bounds were typed in reverse, 10 as minimum and 1.5 as maximum, and come out sorted. The
    // fraction also turns isDiscrete from true to false.
    expect(updates).toEqual([{ id: 's', sliderMin: 1.5, sliderMax: 10, isDiscrete: false }]);

    openRange();
    // at(-1) takes the newest dialog in case the earlier one is still in the document.
    fireEvent.change(screen.getAllByTestId('slider-min').at(-1)!, { target: { value: 'abc' } });
    fireEvent.click(screen.getAllByTestId('slider-ok').at(-1)!);
    // Still the one update from before: OK with 'abc' as minimum closes without sending a range.
    expect(updates).toHaveLength(1);
  });

  it('places a readout without a usable position through the layout and tells the VM', () => {
    // Covers both kinds of unusable coordinate, a missing one and NaN.
    const { updates, store } = setUp([record('p', { x: undefined, y: NaN })]);
    expect(updates).toEqual([{ id: 'p', x: 5, y: 5 }]);
    expect(store.getState().scratchGui.monitorLayout.monitors.p.upperStart).toEqual({ x: 5, y: 5 });
    // A place chosen by the layout is registered without the savePosition flag, so it does not
    // count as saved.
    expect(store.getState().scratchGui.monitorLayout.savedMonitorPositions.p).toBeUndefined();
  });
});

describe('list readout editing', () => {
  it('edits an item in place, inserts with Enter and removes with the remove mark, straight into the variable', () => {
    // The record's id equals the variable's key on the stage, which is how the edits find their
    // list.
    const { box, stage } = setUp([record('items', { mode: 'list', opcode: 'data_listcontents', params: { LIST: 'items' }, value: ['a', 'b', 'c'] })]);
    const list = within(box('items'));
    fireEvent.click(list.getAllByTestId('list-value')[1]);
    const input = list.getByTestId('list-input') as HTMLInputElement;
    expect(input.value).toBe('b');
    fireEvent.change(input, { target: { value: 'B' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // Enter did two things: it stored 'B' and inserted an empty item after it, which is now the
    // one being edited.
    expect(stage.variables.items.value).toEqual(['a', 'B', '', 'c']);
    expect((list.getByTestId('list-input') as HTMLInputElement).value).toBe('');
    fireEvent.mouseDown(list.getByTestId('list-remove'));
    expect(stage.variables.items.value).toEqual(['a', 'B', 'c']);
    // With the empty item gone, 'c' has moved up to its index and takes over the input.
    expect((list.getByTestId('list-input') as HTMLInputElement).value).toBe('c');
    fireEvent.blur(list.getByTestId('list-input'));
    expect(list.queryByTestId('list-input')).toBeNull();
  });
});
