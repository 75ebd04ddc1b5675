/*
 * Runs the pure list editing steps on one shared three-item list and checks the returned list,
 * active index and active text together. Every step takes the list and an edit state and hands
 * back a result, so no component or DOM is needed. A `list` of null in a result means that the
 * step writes nothing. Because `abc` is shared by the cases, they also depend on no step changing
 * its input.
 */
import { describe, expect, it } from 'vitest';
import { addItem, commitEdit, keyInItem, removeActive, resizedListSize } from './listEditing';

const abc = ['a', 'b', 'c'];

describe('list editing in place', () => {
  it.each([
    ['ArrowDown on the last item wraps to the first', 2, { key: 'ArrowDown' }, 0],
    ['Shift+Tab on the first item wraps to the last', 0, { key: 'Tab', shiftKey: true }, 2],
    ['Tab moves to the next item', 0, { key: 'Tab' }, 1],
    ['ArrowUp moves to the previous item', 1, { key: 'ArrowUp' }, 0],
  ])('%s, committing the typed text first', (_name, from, key, to) => {
    // For ArrowDown from index 2 the typed text is committed first, giving a, b, typed; the target
    // is then (2 + 1 + 3) % 3 = 0. Adding the length keeps the sum from going negative when
    // stepping back from index 0.
    const r = keyInItem(abc, { activeIndex: from, activeValue: 'typed' }, key);
    expect(r.handled).toBe(true);
    expect(r.list?.[from]).toBe('typed');
    expect(r.activeIndex).toBe(to);
    expect(r.activeValue).toBe(r.list?.[to]);
  });

  it('Enter inserts an empty item after the active one, Shift+Enter before it', () => {
    expect(keyInItem(abc, { activeIndex: 1, activeValue: 'b' }, { key: 'Enter' })).toMatchObject({ list: ['a', 'b', '', 'c'], activeIndex: 2, activeValue: '' });
    // The empty item takes index 1 and pushes 'b' to 2, so the active index keeps its number but
    // now names the new item.
    expect(keyInItem(abc, { activeIndex: 1, activeValue: 'b' }, { key: 'Enter', shiftKey: true })).toMatchObject({ list: ['a', '', 'b', 'c'], activeIndex: 1 });
  });

  it('other keys change nothing and leave their default action', () => {
    // The uncommitted text 'bx' stays in the edit state.
    expect(keyInItem(abc, { activeIndex: 1, activeValue: 'bx' }, { key: 'x' })).toMatchObject({ list: null, handled: false, activeIndex: 1, activeValue: 'bx' });
  });

  it('commit writes a new list and ends the edit; without an active item nothing is written', () => {
    const r = commitEdit(abc, { activeIndex: 0, activeValue: 'z' });
    expect(r).toEqual({ list: ['z', 'b', 'c'], activeIndex: null, activeValue: null });
    expect(abc).toEqual(['a', 'b', 'c']);
    expect(commitEdit(abc, { activeIndex: null, activeValue: null }).list).toBeNull();
  });

  it('remove activates the item now at its place, the new last one at the end, none when empty', () => {
    expect(removeActive(abc, { activeIndex: 1, activeValue: 'b' })).toEqual({ list: ['a', 'c'], activeIndex: 1, activeValue: 'c' });
    // Two items remain, so the old index 2 is capped to 1.
    expect(removeActive(abc, { activeIndex: 2, activeValue: 'c' })).toEqual({ list: ['a', 'b'], activeIndex: 1, activeValue: 'b' });
    expect(removeActive(['only'], { activeIndex: 0, activeValue: 'only' })).toEqual({ list: [], activeIndex: null, activeValue: null });
  });

  it('add appends an empty item and activates it', () => {
    expect(addItem(abc)).toEqual({ list: ['a', 'b', 'c', ''], activeIndex: 3, activeValue: '' });
  });

  it('resizing keeps the readout between 100 x 60 and 480 x 360', () => {
    // The raw sizes would be 600 and -300; width and height are clamped separately.
    expect(resizedListSize({ width: 100, height: 200 }, 500, -500)).toEqual({ width: 480, height: 60 });
    expect(resizedListSize({ width: 150, height: 200 }, -100, 500)).toEqual({ width: 100, height: 360 });
    expect(resizedListSize({ width: 150, height: 200 }, 10, 20)).toEqual({ width: 160, height: 220 });
  });
});
