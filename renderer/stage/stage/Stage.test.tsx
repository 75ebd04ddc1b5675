// @vitest-environment jsdom
import React from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInVM } from '../../app/engine/standInVM';

// Empty classes are enough here: `fakeVm` brings its own renderer, and jsdom has no WebGL for a
// real one to draw with.
vi.mock('scratch-render', () => ({ default: class {} }));
vi.mock('scratch-svg-renderer', () => ({ BitmapAdapter: class {}, inlineSvgFonts: (s: string) => s }));

/**
 * Loaded after the mocks are registered, so the stage modules receive the replaced packages.
 */
const { StageContainer } = await import('./Stage');
const { createAppStore } = await import('../../app/store');
const { stageCanvasBoxSize } = await import('./StageWrapper');
const { colorToHex } = await import('./coordinates');

/**
 * The origin is not zero, so a handler that forgot to subtract the canvas edge would give wrong
 * positions. The size equals the native stage size, which makes one CSS pixel one stage unit.
 */
const RECT = { left: 10, top: 20, width: 480, height: 360 };

/**
 * A VM in memory with one sprite. Drawable 7 leads to the id 'cat' and that id to `sprite`, the
 * same two lookups a drag makes, while the spies record what the stage asks for.
 */
function fakeVm() {
  const listeners: Record<string, Array<(v: unknown) => void>> = {};
  const canvas = document.createElement('canvas');
  // jsdom does no layout and would report a zero size, for which the stage skips resizing its
  // renderer.
  canvas.getBoundingClientRect = () => ({ ...RECT, right: RECT.left + RECT.width, bottom: RECT.top + RECT.height, x: RECT.left, y: RECT.top, toJSON: () => null });
  const sprite = { id: 'cat', x: 0, y: 0, draggable: false, drawableID: 7, goToFront: vi.fn() };
  const renderer = {
    canvas,
    draw: vi.fn(),
    resize: vi.fn(),
    getNativeSize: () => [480, 360],
    // The sprite covers the middle of the stage only.
    pick: vi.fn((x: number, y: number) => (Math.abs(x - 240) < 50 && Math.abs(y - 180) < 50 ? 7 : -1)),
    extractColor: vi.fn(() => ({ color: { r: 0, g: 10, b: 255, a: 255 }, data: new Uint8Array(4 * 4), width: 2, height: 2 })),
    extractDrawableScreenSpace: vi.fn(() => ({ imageData: { width: 1, height: 1 }, x: 200, y: 150, width: 80, height: 60 })),
  };
  const runtime = {
    ioDevices: { video: { provider: null as unknown } },
    getTargetById: (id: string) => (id === 'cat' ? sprite : null),
    // The listener table really works, so `runtime.emit` reaches the handler that the mounted
    // stage registered.
    addListener: (name: string, fn: (v: unknown) => void) => (listeners[name] ??= []).push(fn),
    removeListener: (name: string, fn: (v: unknown) => void) => (listeners[name] = (listeners[name] ?? []).filter((f) => f !== fn)),
    emit: vi.fn((name: string, v: unknown) => (listeners[name] ?? []).forEach((f) => f(v))),
  };
  return {
    renderer,
    runtime,
    sprite,
    listeners,
    attachV2BitmapAdapter: vi.fn(),
    setVideoProvider: vi.fn((p: unknown) => (runtime.ioDevices.video.provider = p)),
    postIOData: vi.fn(),
    postSpriteInfo: vi.fn(),
    startDrag: vi.fn(),
    stopDrag: vi.fn(),
    setEditingTarget: vi.fn(),
    getTargetIdForDrawableId: (id: number) => (id === 7 ? 'cat' : null),
    start: vi.fn(),
    greenFlag: vi.fn(),
    stopAll: vi.fn(),
  };
}

type Vm = ReturnType<typeof fakeVm>;
let vm: Vm;
/**
 * Filled by the ref in `mount`, for tests that call a method of the container directly.
 */
let stage: InstanceType<typeof StageContainer> | null;
let onColour: ReturnType<typeof vi.fn<(colour?: string) => void>>;

/**
 * Renders the container without its store connection, so its props come from here. `props` is
 * spread last and can replace the defaults above it.
 */
function mount(props: Record<string, unknown> = {}) {
  onColour = vi.fn<(colour?: string) => void>();
  const store = createAppStore({ vm });
  const view = render(
    <Provider store={store}>
      <StageContainer
        ref={(s) => {
          stage = s;
        }}
        vm={standInVM(vm)}
        stageSize="large"
        isFullScreen={false}
        isStarted
        onDeactivateColorPicker={onColour}
        {...props}
      />
    </Provider>,
  );
  return view;
}

/** Client position of a stage-element point. */
const at = (x: number, y: number, extra: MouseEventInit = {}) => ({ clientX: RECT.left + x, clientY: RECT.top + y, button: 0, buttons: 1, bubbles: true, cancelable: true, ...extra });
/**
 * Presses go to the canvas but moves and releases to the document, matching where the stage
 * listens; a release can therefore lie outside the canvas. `act` applies the state changes before
 * the next check.
 */
const press = (x: number, y: number, extra: MouseEventInit = {}) => act(() => void vm.renderer.canvas.dispatchEvent(new MouseEvent('mousedown', at(x, y, extra))));
const move = (x: number, y: number, extra: MouseEventInit = {}) => act(() => void document.dispatchEvent(new MouseEvent('mousemove', at(x, y, extra))));
const release = (x: number, y: number) => act(() => void document.dispatchEvent(new MouseEvent('mouseup', at(x, y, { buttons: 0 }))));
/**
 * Keeps the pointer records and leaves out the wheel, which goes through the same `postIOData`.
 */
const mouseRecords = () => vm.postIOData.mock.calls.filter((c) => c[0] === 'mouse').map((c) => c[1]);

beforeEach(() => {
  // Must come before mounting, so that the hold timeout and the sampling interval run on the
  // test's clock.
  vi.useFakeTimers();
  vm = fakeVm();
  stage = null;
});
afterEach(() => {
  // Unmounts while the timers are still fake, so the stage clears its interval with the same clock
  // that made it.
  cleanup();
  vi.useRealTimers();
});

describe('stage pointer input', () => {
  it('starts a drag after holding 400 ms without moving; a shorter press is a click only', () => {
    mount();
    press(240, 180);
    act(() => void vi.advanceTimersByTime(399));
    expect(vm.startDrag).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(vm.startDrag).toHaveBeenCalledWith('cat');
    release(240, 180);
    expect(mouseRecords().at(-1)).toEqual({ isDown: false, x: 240, y: 180, canvasWidth: 480, canvasHeight: 360, wasDragged: true });

    vm.startDrag.mockClear();
    press(240, 180);
    act(() => void vi.advanceTimersByTime(300));
    release(241, 181);
    // Goes well past 400 ms to show that the release cancelled the hold timer.
    act(() => void vi.advanceTimersByTime(1000));
    expect(vm.startDrag).not.toHaveBeenCalled();
    expect(mouseRecords().slice(-2)).toEqual([
      { isDown: true, x: 240, y: 180, canvasWidth: 480, canvasHeight: 360 },
      { isDown: false, x: 241, y: 181, canvasWidth: 480, canvasHeight: 360, wasDragged: false },
    ]);
  });

  // The limit is strict and measured along the straight line: 3 px is still a click, while (2.2,
  // 2.2) is √9.68 ≈ 3.11 px and drags although neither axis passes 3.
  it.each([
    [3, 0, false],
    [3.1, 0, true],
    [0, 3, false],
    [2.2, 2.2, true],
  ])('a move of (%f, %f) px from the press starts a drag: %s', (dx, dy, drags) => {
    mount();
    press(230, 170);
    move(230 + dx, 170 + dy);
    expect(vm.startDrag).toHaveBeenCalledTimes(drags ? 1 : 0);
    if (drags) expect(vm.renderer.pick).toHaveBeenLastCalledWith(230, 170); // at the press point
  });

  it('posts a right-button press but starts no hold timer', () => {
    mount();
    press(240, 180, { button: 2 });
    act(() => void vi.advanceTimersByTime(1000));
    // The right button does not set `mouseDown`, so even a long move cannot start a drag.
    move(300, 250, { buttons: 2 });
    expect(vm.startDrag).not.toHaveBeenCalled();
    expect(mouseRecords()[0]).toMatchObject({ isDown: true, x: 240, y: 180 });
  });

  it('moves an editor drag with the snapshot and drops the sprite keeping its offset to the pointer', () => {
    // Pressing at stage (0, 0) stores the offset [10, 5], that is 10 − 0 and −(−5 + 0). The drop
    // then gives x = 60 + 10 and y = −(20 + 5).
    vm.sprite.x = 10;
    vm.sprite.y = -5;
    mount();
    press(240, 180);
    move(250, 190);
    expect(vm.postSpriteInfo).toHaveBeenCalledWith({ visible: false });
    move(300, 200);
    release(300, 200);
    // press at stage (0, 0) with the sprite at (10, -5); released 60 right and 20 down
    expect(vm.postSpriteInfo).toHaveBeenLastCalledWith({ visible: true, x: 70, y: -25, force: true });
    expect(vm.stopDrag).toHaveBeenCalledWith('cat');
  });

  it('drops outside the stage without moving the sprite, and shows a sprite again when the stage goes mid-drag', () => {
    const view = mount();
    press(240, 180);
    move(250, 190);
    // 600 lies beyond the 480 px width, so the sprite is shown without new coordinates.
    release(600, 190);
    expect(vm.postSpriteInfo).toHaveBeenLastCalledWith({ visible: true });
    press(240, 180);
    move(250, 190);
    vm.postSpriteInfo.mockClear();
    view.unmount();
    expect(vm.postSpriteInfo).toHaveBeenCalledWith({ visible: true });
    // One stop comes from the release outside and one from unmounting.
    expect(vm.stopDrag).toHaveBeenCalledTimes(2);
  });

  // Three ways in which the page misses a release. All of them must end the press, or the sprite
  // hidden for the drag would stay hidden.
  it.each([
    ['the window loses focus', () => window.dispatchEvent(new Event('blur'))],
    ['the system cancels the touch', () => document.dispatchEvent(new Event('touchcancel'))],
    ['the pointer comes back with no button held', () => document.dispatchEvent(new MouseEvent('mousemove', at(300, 300, { buttons: 0 })))],
  ])('shows a dragged sprite again, unmoved, when %s', (_case, lose) => {
    mount();
    press(240, 180);
    move(250, 190);
    // Drops the `visible: false` posted at the start of the drag, so the exact list below holds
    // just what the loss causes.
    vm.postSpriteInfo.mockClear();
    act(() => void lose());
    expect(vm.postSpriteInfo.mock.calls).toEqual([[{ visible: true }]]);
    expect(vm.stopDrag).toHaveBeenCalledWith('cat');
    expect(mouseRecords().at(-1)).toMatchObject({ isDown: false, wasDragged: true });
    // The release that finally arrives ends nothing more.
    release(250, 190);
    // The late release finds no drag under way, so it posts a pointer record but does not stop the
    // sprite again.
    expect(vm.stopDrag).toHaveBeenCalledTimes(1);
  });

  it('moves an undraggable sprite only in the editor style; in full screen a draggable one follows the pointer', () => {
    // Without the editor style `onStartDrag` returns before `startDrag` unless the sprite is
    // draggable, which it is not until it is changed below.
    mount({ useEditorDragStyle: false });
    press(240, 180);
    move(260, 180);
    expect(vm.startDrag).not.toHaveBeenCalled();
    release(260, 180);
    vm.sprite.draggable = true;
    press(240, 180);
    move(260, 200);
    expect(vm.startDrag).toHaveBeenCalled();
    // The press was at the sprite's centre, so the offset is zero and the move of 20 right and 20
    // down maps straight to (20, −20).
    expect(vm.postSpriteInfo).toHaveBeenLastCalledWith({ x: 20, y: -20, force: true });
  });

  it('selects the sprite under a double click, and nothing on an empty spot', () => {
    mount();
    // Double clicks are not among the stage's own listeners; they reach a React handler by
    // bubbling, which `at` switches on. At (10, 10) `pick` gives −1, so nothing is selected.
    act(() => void vm.renderer.canvas.dispatchEvent(new MouseEvent('dblclick', at(10, 10))));
    expect(vm.setEditingTarget).not.toHaveBeenCalled();
    act(() => void vm.renderer.canvas.dispatchEvent(new MouseEvent('dblclick', at(240, 180))));
    expect(vm.setEditingTarget).toHaveBeenCalledWith('cat');
  });

  it('posts the wheel', () => {
    mount();
    act(() => void vm.renderer.canvas.dispatchEvent(new WheelEvent('wheel', { deltaX: 1, deltaY: -3 })));
    expect(vm.postIOData).toHaveBeenCalledWith('mouseWheel', { deltaX: 1, deltaY: -3 });
  });
});

describe('stage colour picking', () => {
  it('samples while picking and hands over #rrggbb on a release inside the stage only', () => {
    const view = mount({ isColorPicking: true });
    move(100, 100);
    // One period of the sampling loop, which reads the position stored by the move before it.
    act(() => void vi.advanceTimersByTime(30));
    expect(vm.renderer.extractColor).toHaveBeenCalledWith(100, 100, 20);
    expect(view.getByTestId('loupe')).toBeTruthy();
    release(480, 100); // on the edge: outside
    expect(onColour).not.toHaveBeenCalled();
    // While picking, a press takes a sample at once instead of waiting for the loop, and posts no
    // pointer record, as the last check confirms.
    press(50, 60);
    release(50, 60);
    expect(onColour).toHaveBeenCalledWith('#000aff');
    expect(mouseRecords().filter((r: any) => r.isDown === true)).toEqual([]);
  });

  // Each channel takes two hex digits, so 1 becomes 01 and 10 becomes 0a.
  it.each([
    [{ r: 0, g: 10, b: 255 }, '#000aff'],
    [{ r: 255, g: 255, b: 255 }, '#ffffff'],
    [{ r: 1, g: 2, b: 3 }, '#010203'],
  ])('writes %o as %s', (colour, text) => {
    expect(colorToHex(colour)).toBe(text);
  });
});

describe('stage question', () => {
  it('shows the prompt for any question text, the empty one included, and answers after clearing it', () => {
    const view = mount();
    act(() => vm.runtime.emit('QUESTION', ''));
    expect(view.getByTestId('question-prompt')).toBeTruthy();
    // Anything but a string closes the prompt.
    act(() => vm.runtime.emit('QUESTION', null));
    expect(view.queryByTestId('question-prompt')).toBeNull();
    act(() => vm.runtime.emit('QUESTION', 'Name?'));
    expect(view.getByTestId('question-prompt').textContent).toContain('Name?');
    vm.runtime.emit.mockClear();
    act(() => stage!.handleQuestionAnswered('Ada'));
    expect(view.queryByTestId('question-prompt')).toBeNull();
    expect(vm.runtime.emit).toHaveBeenCalledWith('ANSWER', 'Ada');
  });
});

describe('stage set-up', () => {
  it('keeps the VM renderer, gives it a video provider once and sizes the drawing to the canvas box', () => {
    mount();
    expect(vm.setVideoProvider).toHaveBeenCalledTimes(1);
    expect(vm.attachV2BitmapAdapter).toHaveBeenCalledTimes(1);
    // Unmounts but keeps the same `vm`, whose runtime now holds the provider, so the second mount
    // has none to add.
    cleanup();
    mount();
    expect(vm.setVideoProvider).toHaveBeenCalledTimes(1);
    expect(vm.renderer.resize).toHaveBeenCalledWith(480, 360);
  });

  it.each([
    ['large', 482, 362],
    ['largeConstrained', 410, 308],
    ['small', 242, 182],
  ] as const)('a %s stage has a canvas box of %i x %i', (size, w, h) => {
    expect(stageCanvasBoxSize(size)).toEqual({ width: w, height: h });
  });
});
