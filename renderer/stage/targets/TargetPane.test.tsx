// @vitest-environment jsdom
import React from 'react';
import { EventEmitter } from 'node:events';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TargetPaneContainer, type TargetPaneContainerProps } from './TargetPane';
import { BufferedInput, bufferedSubmitValue } from './BufferedInput';
import { imageSpriteRecord } from './spriteFiles';
import { directionOfPoint } from './DirectionPicker';
import { standInVM } from '../../app/engine/standInVM';

// Real timers are put back even when a test fails halfway; under leftover fake timers `flush`
// would never resolve in the tests that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A promise with its settle functions, to finish additions in any order. */
function deferred() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the "!" tells TypeScript so.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits for one timer turn. Promise callbacks already queued, and those they queue in turn, run
 * before it resolves. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Asset ids count up from id0 within one storage, so a test can predict a name such as id0.svg.
 * Each `setup` gets a fresh storage and starts again at id0.
 */
function fakeStorage() {
  let n = 0;
  return {
    AssetType: { ImageVector: 'vector', ImageBitmap: 'bitmap', Sound: 'sound' },
    DataFormat: { SVG: 'svg', PNG: 'png', JPG: 'jpg', WAV: 'wav' },
    createAsset: (_t: unknown, format: string) => ({ assetId: `id${n++}`, dataFormat: format }),
    builtinHelper: { _store: vi.fn() },
  };
}

/**
 * Creates the container without rendering it, so tests call its handlers directly, and the
 * lifecycle methods run only where a test calls them. `overrides` come last and replace the
 * defaults.
 */
function setup(overrides: Partial<TargetPaneContainerProps> = {}) {
  // The mocks are put onto a real event emitter, so block drags can be emitted and listeners
  // counted. getTargetById knows only cat, dog and stage; any other id, such as a costume row's
  // "1", is not a target.
  const vm = Object.assign(new EventEmitter(), {
    runtime: { storage: fakeStorage(), getTargetById: (id: string) => (['cat', 'dog', 'stage'].includes(id) ? { getName: () => id } : undefined) },
    addSprite: vi.fn(() => Promise.resolve()),
    shareBlocksToTarget: vi.fn(() => Promise.resolve()),
    shareCostumeToTarget: vi.fn(() => Promise.resolve()),
    shareSoundToTarget: vi.fn(() => Promise.resolve()),
    reorderTarget: vi.fn(),
    deleteSprite: vi.fn(),
    setEditingTarget: vi.fn(),
  });
  // No `intl` is given, so the container fills in the messages' default texts, which is why the
  // expected strings below are Chinese.
  const props: TargetPaneContainerProps = {
    vm: standInVM(vm),
    editingTarget: 'cat',
    sprites: {},
    stage: { id: 'stage' },
    hoveredTarget: { sprite: null, receivedBlocks: false },
    workspaceMetrics: { targets: {} },
    raised: false,
    isRtl: false,
    dispatchUpdateRestore: vi.fn(),
    onActivateTab: vi.fn(),
    onHighlightTarget: vi.fn(),
    onReceivedBlocks: vi.fn(),
    onShowImporting: vi.fn(),
    onCloseImporting: vi.fn(),
    onShowAlert: vi.fn(),
    onHoverSprite: vi.fn(),
    onNewSpriteClick: vi.fn(),
    onNewBackdropClick: vi.fn(),
    ...overrides,
  };
  // The cast opens the private handlers to the tests.
  const pane = new TargetPaneContainer(props) as any;
  return { vm, props, pane };
}

/** A change event of a file input holding these files. */
function chosen(files: Array<{ name: string; type: string }>) {
  // Every file holds the same bytes, so only its name and type decide which way the upload takes.
  const input = { value: 'x', files: files.map((f) => ({ ...f, arrayBuffer: () => Promise.resolve(new TextEncoder().encode('<svg/>').buffer) })) };
  return { target: input };
}

describe('BufferedInput', () => {
  // The type of the second column decides, not the text: an empty entry is 0 beside a number and
  // stays empty beside a string. " 7 " passes because Number ignores surrounding spaces, and
  // "1e999" is refused because it overflows to Infinity.
  it.each([
    ['12', 5, 12],
    ['', 5, 0],
    [' 7 ', 5, 7],
    ['abc', 5, undefined],
    ['Infinity', 5, undefined],
    ['1e999', 5, undefined],
    ['-1e999', 5, undefined],
    ['', 'cat', ''],
    ['Infinity', 'cat', 'Infinity'],
  ])('submits %j in a field whose value is %j as %j', (typed, value, expected) => {
    expect(bufferedSubmitValue(typed, value)).toBe(expected);
  });

  it('submits on Enter and on leaving the field, then shows the value again; a refused text submits nothing', () => {
    const onSubmit = vi.fn();
    // The value prop stays 10 throughout, since the mock changes nothing. Seeing 10 again after a
    // submission therefore proves that the typed text was dropped.
    const view = render(<BufferedInput data-testid="field" value={10} onSubmit={onSubmit} />);
    const field = view.getByTestId('field') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '42' } });
    expect(field.value).toBe('42');
    // React ignores a keypress whose character code is 0, so charCode must be given.
    fireEvent.keyPress(field, { key: 'Enter', code: 'Enter', charCode: 13 });
    expect(onSubmit).toHaveBeenCalledWith(42);
    expect(field.value).toBe('10');
    fireEvent.change(field, { target: { value: '1e999' } });
    fireEvent.blur(field);
    // Still the one call from Enter: the refused text left the field without a submission.
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(field.value).toBe('10');
    // Leaving a field nobody typed in submits nothing.
    fireEvent.blur(field);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('direction dial', () => {
  // The four axes come first, then two diagonals. A negative dy lies above the centre, so 0, -10
  // is "up".
  it.each([
    [0, -10, 0],
    [10, 0, 90],
    [0, 10, 180],
    [-10, 0, -90],
    [10, -10, 45],
    [-10, 10, -135],
  ])('a point %d, %d from the centre (screen y down) is direction %d', (dx, dy, direction) => {
    expect(directionOfPoint(dx, dy)).toBe(direction);
  });
});

describe('upload', () => {
  it('closes the importing notice once, when the last of several files finishes, whatever their order', async () => {
    const additions = [deferred(), deferred(), deferred()];
    const { vm, props, pane } = setup();
    // The call being answered is already recorded in mock.calls, so the first call takes
    // additions[0].
    vm.addSprite.mockImplementation(() => additions[vm.addSprite.mock.calls.length - 1].promise as Promise<void>);
    pane.handleSpriteUpload(chosen([{ name: 'a.sprite3', type: '' }, { name: 'b.sprite3', type: 'application/zip' }, { name: 'c.svg', type: 'image/svg+xml' }]));
    // The notice must open at once, before any file has been read.
    expect(props.onShowImporting).toHaveBeenCalledTimes(1);
    await flush();
    expect(vm.addSprite).toHaveBeenCalledTimes(3);
    // The file with the last index finishes first: the notice stays.
    additions[2].resolve();
    await flush();
    additions[0].resolve();
    await flush();
    // Two of three files are done and the container's count stands at 1. Closing on the file with
    // the last index would fail here.
    expect(props.onCloseImporting).not.toHaveBeenCalled();
    additions[1].resolve();
    await flush();
    expect(props.onCloseImporting).toHaveBeenCalledTimes(1);
  });

  it('tells the user about a failed addition and a file of another type, adds the rest, and still closes the notice', async () => {
    const { vm, props, pane } = setup();
    // Rejects with a plain string, which the container shows as it is; the next call falls back to
    // the default mock and succeeds.
    vm.addSprite.mockImplementationOnce(() => Promise.reject('Sprite Upload Error: bad zip'));
    pane.handleSpriteUpload(chosen([{ name: 'broken.sprite3', type: '' }, { name: 'notes.txt', type: 'text/plain' }, { name: 'cat.svg', type: 'image/svg+xml' }]));
    await flush();
    await flush();
    const alerts = (props.onShowAlert as any).mock.calls.map(([a]: any) => a.content);
    // Sorted because the order in which the two failures arrive is not what is being checked.
    expect(alerts.sort()).toEqual(['无法添加角色：Sprite Upload Error: bad zip', '无法添加角色：无法识别的文件类型：text/plain']);
    // The broken file and the picture reach the VM; the text file is refused before that.
    expect(vm.addSprite).toHaveBeenCalledTimes(2);
    // The second call carries the picture's record as JSON text; the first carried the broken
    // file's bytes.
    const record = JSON.parse((vm.addSprite.mock.calls[1] as any[])[0]);
    // The picture is the only file that creates an asset, so it gets the first id, id0.
    expect(record).toMatchObject({ name: 'cat', isStage: false, costumes: [{ name: 'cat', dataFormat: 'svg', md5ext: 'id0.svg' }] });
    // Only the range of the position is checked, not one exact value.
    expect(Math.abs(record.x)).toBeLessThanOrEqual(100);
    // Failed and refused files count as finished too, so the count still reaches 0, and does so
    // once.
    expect(props.onCloseImporting).toHaveBeenCalledTimes(1);
    expect(props.onActivateTab).toHaveBeenCalledWith(0);
  });

  it('names the costumes of one picture after the file: anim, anim2, anim3', () => {
    const c = { name: '', assetId: 'a', md5ext: 'a.png', dataFormat: 'png', bitmapResolution: 1 };
    // The same object is passed three times, so the names can differ only if each costume is
    // copied before it is named.
    expect((imageSpriteRecord('anim', [c, c, c]).costumes as any[]).map((x) => x.name)).toEqual(['anim', 'anim2', 'anim3']);
  });
});

describe('adding sprites', () => {
  it('a surprise sprite is never one tagged letters or numbers', async () => {
    const list = [
      { name: 'A-Glow', tags: ['letters'] },
      { name: 'Cat', tags: ['animals'] },
      { name: 'Five', tags: ['numbers'] },
      { name: 'Tree', tags: [] },
    ];
    // Two sprites remain after filtering, and the index is the rounded-down double of r: 0 and
    // 0.49 give 0 (Cat), 0.5 and 0.999 give 1 (Tree). The last value shows that the index stays
    // inside the list.
    for (const r of [0, 0.49, 0.5, 0.999]) {
      // The list is copied on every call, because the handler passes the chosen record itself to
      // prepareSpriteRecord.
      const { vm, pane } = setup({ surpriseSprites: () => list.map((x) => ({ ...x })), random: () => r });
      pane.handleSurpriseSpriteClick();
      expect(JSON.parse((vm.addSprite.mock.calls[0] as any[])[0]).name).toBe(r < 0.5 ? 'Cat' : 'Tree');
    }
  });

  it('paints a blank sprite and opens the costume editor on the next tick; a failed addition is reported', async () => {
    // Must come before the click, as the tab change is scheduled with a zero-delay timer that the
    // test then fires itself.
    vi.useFakeTimers();
    const { vm, props, pane } = setup();
    pane.handlePaintSpriteClick();
    const record = JSON.parse((vm.addSprite.mock.calls[0] as any[])[0]);
    expect(record).toMatchObject({ objName: '角色1', scratchX: 36, scratchY: 28, rotationStyle: 'normal', costumes: [{ costumeName: '造型1' }], sounds: [{ soundName: '啵', sampleCount: 258, rate: 11025 }] });
    // Its blank costume and pop sound are in the storage under the names the record gives.
    expect(vm.runtime.storage.builtinHelper._store.mock.calls.map((c: any[]) => `${c[3]}.${c[1]}`)).toEqual([record.costumes[0].baseLayerMD5, record.sounds[0].md5]);
    // Settles the pending promises, which schedule the timer, and then fires it.
    await vi.advanceTimersByTimeAsync(0);
    expect(props.onActivateTab).toHaveBeenCalledWith(1);

    // This time the rejection is an Error, whose message alone ends up in the alert.
    vm.addSprite.mockImplementationOnce(() => Promise.reject(new Error('no room')));
    pane.handlePaintSpriteClick();
    await vi.advanceTimersByTimeAsync(0);
    expect(props.onShowAlert).toHaveBeenCalledWith(expect.objectContaining({ alertId: 'spriteAddFailed', content: '无法添加角色：no room' }));
  });

  it('a deletion leaves a restore record that restores the sprite and then shows the blocks', async () => {
    const { vm, props, pane } = setup();
    const restore = vi.fn(() => Promise.resolve());
    vm.deleteSprite.mockReturnValue(restore);
    pane.handleDeleteSprite('dog');
    const record = (props.dispatchUpdateRestore as any).mock.calls[0][0];
    expect(record.deletedItem).toBe('Sprite');
    // Deleting by itself must not change the tab; that happens only after the restore has
    // finished.
    expect(props.onActivateTab).not.toHaveBeenCalled();
    await record.restoreFun();
    expect(restore).toHaveBeenCalled();
    expect(props.onActivateTab).toHaveBeenCalledWith(0);
  });
});

describe('drops onto sprites', () => {
  // The last column is where the top block lands, 30 pixels into the view and divided by its
  // scale. For the saved view, x is (30 - 10) / 0.5 = 40 and y is (30 + 20) / 0.5 = 100; right to
  // left, x is (10 + 30) / 0.5 = 80. Without a saved view the scroll is 0 and the scale 0.675.
  // Null means that nothing is shared.
  it.each([
    ['the edited sprite itself', 'cat', {}, false, null],
    ['a sprite whose workspace was never shown', 'dog', {}, false, { x: 30 / 0.675, y: 30 / 0.675 }],
    ['a sprite with a saved view', 'dog', { dog: { scrollX: 10, scrollY: -20, scale: 0.5 } }, false, { x: 40, y: 100 }],
    ['a sprite with a saved view, right to left', 'dog', { dog: { scrollX: 10, scrollY: -20, scale: 0.5 } }, true, { x: 80, y: 100 }],
    ['a costume row (not a target)', '1', {}, false, null],
  ])('blocks dropped on %s', (_what, hovered, metrics, isRtl, placed) => {
    const { vm, props, pane } = setup({ hoveredTarget: { sprite: hovered, receivedBlocks: false }, workspaceMetrics: { targets: metrics as any }, isRtl });
    // Nothing is rendered, so the listener for block drags has to be registered by hand.
    pane.componentDidMount();
    // The top block comes second on purpose: it has to be found by its topLevel flag, not by its
    // position.
    const blocks = [{ id: 'b', topLevel: false }, { id: 'a', topLevel: true, x: 500, y: 500 }];
    vm.emit('BLOCK_DRAG_END', blocks);
    if (!placed) {
      expect(vm.shareBlocksToTarget).not.toHaveBeenCalled();
      expect(props.onReceivedBlocks).not.toHaveBeenCalled();
    } else {
      expect(vm.shareBlocksToTarget).toHaveBeenCalledWith(blocks, hovered, 'cat');
      // The container moves the block in place, so the test's own array shows the new position.
      expect(blocks[1]).toMatchObject(placed);
      expect(props.onReceivedBlocks).toHaveBeenCalledWith(true);
    }
    // Besides removing the listener, this clears the timer that would end the row's glow after the
    // test.
    pane.componentWillUnmount();
    expect(vm.listenerCount('BLOCK_DRAG_END')).toBe(0);
  });

  it('reorders on a sprite row drop (the stage comes first in the VM) and shares costumes and sounds with the hovered sprite only', () => {
    const base = { dragging: false, currentOffset: null, img: null, payload: undefined };
    const none = setup();
    // Row 0 dropped at place 2 reaches the VM as 1 and 3. No hovered sprite is needed for this
    // kind of drop.
    none.pane.handleDrop({ ...base, dragType: 'SPRITE', index: 0, newIndex: 2 });
    expect(none.vm.reorderTarget).toHaveBeenCalledWith(1, 3);
    none.pane.handleDrop({ ...base, dragType: 'COSTUME', index: 1, newIndex: 0 });
    expect(none.vm.shareCostumeToTarget).not.toHaveBeenCalled();

    const over = setup({ hoveredTarget: { sprite: 'dog', receivedBlocks: false } });
    over.pane.handleDrop({ ...base, dragType: 'COSTUME', index: 1, newIndex: 0 });
    over.pane.handleDrop({ ...base, dragType: 'SOUND', index: 2, newIndex: 0 });
    // A costume's or sound's index goes through unshifted, as it counts within its own list, which
    // has no stage in front.
    expect(over.vm.shareCostumeToTarget).toHaveBeenCalledWith(1, 'dog');
    expect(over.vm.shareSoundToTarget).toHaveBeenCalledWith(2, 'dog');
    // Once the drag is over, the row that was under the pointer is no longer the hovered sprite.
    over.pane.props = { ...over.props, raised: false };
    // The lifecycle method is called by hand with the earlier props: raised going from true to
    // false is what clears the hovered sprite.
    over.pane.componentDidUpdate({ ...over.props, raised: true });
    expect(over.props.onHoverSprite).toHaveBeenCalledWith(null);
  });
});
