// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createStore } from 'redux';
import { makeCategory, initialTrainState } from '../records';
import { HoldCaptureButton, HoldRepeatTimers } from './HoldCaptureButton';
import { canStartTraining, canUseModel, trainButtonDisabled } from './trainImageRules';
import { ImageTrainModal } from './ImageTrainModal';

// Real timers come back after each test, because fake ones left on would stall later tests that
// wait for time to pass.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The samples are plain numbers, since the rules look only at how many a category holds.
 */
const cat = (n: number) => makeCategory('c', Array.from({ length: n }, (_, i) => i));

describe('enabling rules', () => {
  // Each row gives the list, `trainStatus`, whether training can start and whether the button is
  // disabled. In the last row the two results are both false: status 1 keeps the button enabled
  // although the list could not start a training.
  it.each([
    ['no categories', [], 0, false, true],
    ['one category without a picture', [cat(1), cat(0)], 0, false, true],
    ['every category with a picture', [cat(1), cat(3)], 0, true, false],
    ['a single filled category', [cat(2)], 0, true, false],
    ['training, a category emptied meanwhile', [cat(1), cat(0)], 1, false, false],
  ] as const)('%s: can start %s, train button disabled %s', (_name, list, trainStatus, start, disabled) => {
    expect(canStartTraining(list)).toBe(start);
    expect(trainButtonDisabled(list, { trainStatus })).toBe(disabled);
  });

  it.each([
    ['new, stopped, failed or ONNX loaded', false],
    ['trained or tfjs loaded', true],
  ])('use and download model when %s: %s', (_name, isDownloadModel) => {
    expect(canUseModel({ ...initialTrainState(), isDownloadModel })).toBe(isDownloadModel);
  });
});

describe('hold-to-capture', () => {
  // Buttons drawn earlier in the same test stay in the document, so `at(-1)` picks the one just
  // rendered. Passing the same `timers` lets two buttons share one set, as cards on a page do.
  function button(index = 0, timers = new HoldRepeatTimers()) {
    const click = vi.fn();
    render(<HoldCaptureButton click={click} index={index} timers={timers} />);
    return { click, el: screen.getAllByRole('button').at(-1)!, timers };
  }

  it('takes one picture for a quick click', () => {
    vi.useFakeTimers();
    const { click, el } = button();
    // The press starts a repeat timer, but the release clears it before its first tick at 100 ms.
    // The single call therefore comes from `onClick`.
    fireEvent.mouseDown(el);
    fireEvent.mouseUp(el);
    fireEvent.click(el);
    vi.advanceTimersByTime(1000);
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('takes one at 100, 200 and 300 ms of a 350 ms hold and one for the click on release', () => {
    vi.useFakeTimers();
    const { click, el, timers } = button();
    fireEvent.mouseDown(el);
    vi.advanceTimersByTime(99);
    expect(click).toHaveBeenCalledTimes(0);
    // 99 + 251 = 350 ms since the press, which covers the ticks at 100, 200 and 300 ms; the next
    // would come at 400.
    vi.advanceTimersByTime(251);
    expect(click).toHaveBeenCalledTimes(3);
    fireEvent.mouseUp(el);
    // A browser sends a click after the release, while `fireEvent` sends only what it is told.
    // This adds the fourth call to the three ticks.
    fireEvent.click(el);
    expect(timers.size).toBe(0);
    vi.advanceTimersByTime(500);
    expect(click).toHaveBeenCalledTimes(4);
  });

  it('stops when the pointer slides off; a second press runs no second timer; cards repeat on their own', () => {
    vi.useFakeTimers();
    const timers = new HoldRepeatTimers();
    const a = button(0, timers);
    const b = button(1, timers);
    fireEvent.mouseDown(a.el);
    // Index 0 already has a timer, so this press returns early. A second timer would give four
    // calls in 250 ms instead of two.
    fireEvent.mouseDown(a.el);
    vi.advanceTimersByTime(250);
    expect(a.click).toHaveBeenCalledTimes(2);
    expect(b.click).toHaveBeenCalledTimes(0);
    fireEvent.mouseLeave(a.el);
    vi.advanceTimersByTime(500);
    expect(a.click).toHaveBeenCalledTimes(2);
    // No click event follows this touch, so the one call is the tick at 100 ms.
    fireEvent.touchStart(b.el);
    vi.advanceTimersByTime(100);
    fireEvent.touchEnd(b.el);
    expect(b.click).toHaveBeenCalledTimes(1);
    timers.stopAll();
    expect(timers.size).toBe(0);
  });

  it('starts nothing while disabled', () => {
    vi.useFakeTimers();
    const timers = new HoldRepeatTimers();
    const click = vi.fn();
    render(<HoldCaptureButton click={click} disabled index={0} timers={timers} />);
    // A disabled button must leave no timer behind either, which is why the size is checked as
    // well as the calls.
    fireEvent.mouseDown(screen.getByRole('button'));
    vi.advanceTimersByTime(300);
    expect(click).not.toHaveBeenCalled();
    expect(timers.size).toBe(0);
  });
});

describe('image training modal', () => {
  it('draws nothing for another trainer id', () => {
    const store = createStore(() => ({ scratchGui: { tfModel: {} } }));
    // The modal calls its trainer hook before it compares `modalName`, so the trainer runs even
    // here and only the page is left out.
    const { container } = render(
      <Provider store={store}>
        <ImageTrainModal modalName="tfPose" closeModal={() => undefined} />
      </Provider>,
    );
    expect(container.innerHTML).toBe('');
    // The whole body is checked as well, because a page drawn through a portal would not appear in
    // `container`.
    expect(document.body.textContent).not.toContain('开始训练');
  });
});
