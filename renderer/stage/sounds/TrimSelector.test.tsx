// @vitest-environment jsdom
import React from 'react';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TrimSelector } from './TrimSelector';

// The waveform area: 200 px wide from x = 100.
beforeEach(() => {
  // jsdom does no layout and would report an empty rectangle, so the stub supplies the numbers
  // behind the expected fractions: clientX 150 is (150 - 100) / 200 = 0.25.
  Element.prototype.getBoundingClientRect = () => ({ left: 100, top: 0, width: 200, height: 50, right: 300, bottom: 50, x: 100, y: 0, toJSON: () => ({}) });
});
afterEach(cleanup);

/**
 * The trim props stay as mounted because reports are only collected, not fed back. What a drag
 * shows therefore comes from the component's own state, and time moves only through tick.
 */
function mount(trimStart: number | null = null, trimEnd: number | null = null) {
  const reports: [number | null, number | null][] = [];
  let clock = 0;
  const view = render(<TrimSelector trimStart={trimStart} trimEnd={trimEnd} playhead={null} now={() => clock} onSetTrim={(s, e) => reports.push([s, e])} />);
  const area = view.getByTestId('trim-selector');
  // Skips the background, the first child, which leaves the start handle and then the end handle.
  const lines = () => view.container.querySelectorAll('[data-testid="selection"] > div:not(:first-child)');
  return {
    view,
    reports,
    lines,
    tick: (ms: number) => (clock += ms),
    area,
  };
}

const move = (x: number) => fireEvent.mouseMove(window, { clientX: x, clientY: 10 });
/**
 * The release is at x = 0 on purpose: the expected selections hold only if the last move, not the
 * release point, sets the end.
 */
const up = () => fireEvent.mouseUp(window, { clientX: 0, clientY: 10 });

describe('selection over the waveform', () => {
  it('a quick click clears the selection; a press held past 500 ms keeps a zero-width one', () => {
    const quick = mount(0.2, 0.4);
    fireEvent.mouseDown(quick.area, { clientX: 150, clientY: 10 });
    quick.tick(100);
    up();
    expect(quick.reports).toEqual([
      [0.25, 0.25],
      [null, null],
    ]);
    // The queries search the whole document body, so a second mounted selector would make the test
    // id ambiguous.
    cleanup();
    const held = mount();
    fireEvent.mouseDown(held.area, { clientX: 150, clientY: 10 });
    held.tick(600);
    up();
    expect(held.reports.at(-1)).toEqual([0.25, 0.25]);
  });

  it.each([
    ['to the right', 250, [0.25, 0.75]],
    ['to the left', 110, [0.05, 0.25]],
    ['beyond the right edge, held at 1', 500, [0.25, 1]],
  ])('a drag after the press selects from the pressed point %s', (_label, x, expected) => {
    const m = mount();
    fireEvent.mouseDown(m.area, { clientX: 150, clientY: 10 });
    move(x as number);
    up();
    const [s, e] = m.reports.at(-1)!;
    // Rounding removes floating-point noise, as in 0.25 - 40 / 200, before the exact comparison.
    expect([s, e].map((v) => Number(v!.toFixed(6)))).toEqual(expected);
  });

  it('dragging the start handle past the end runs the selection from the old end to the pointer', () => {
    const m = mount(0.2, 0.4);
    const [start] = m.lines();
    fireEvent.mouseDown(start, { clientX: 140, clientY: 10 });
    move(140 + 0.3 * 200);
    up();
    const [s, e] = m.reports.at(-1)!;
    expect([s, Number(e!.toFixed(6))]).toEqual([0.4, 0.5]);
    // The handle's press did not start a new selection.
    expect(m.reports).toHaveLength(1);
  });
});
