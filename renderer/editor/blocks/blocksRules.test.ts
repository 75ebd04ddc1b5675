/*
 * Pins down the rules behind the block workspace: category order and toolbox text, merged toolbox
 * updates, the edited flag, and the pass that runs on first load or a language change. Most cases
 * are tables of inputs and expected results for plain functions. The update tests use fake timers,
 * while the first-load tests use real ones and record every dependency call in a log, so that the
 * order of steps can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { orderCategories, makeToolboxXML, builtinCategoryEntries, roundHalfUp } from './toolboxXml';
import { DeferredToolboxUpdates, flyoutScrollTarget } from './toolboxUpdates';
import { canMarkEdited, eventMarksEdited, updateMarksEdited } from './editedFlag';
import { runLocalePass, type LocalePassDeps } from './firstLoadPass';
import { ExtensionGroupId, ProjectLoadingStatus } from '../../app/enums';

const cat = (id: string) => ({ id, xml: `<category id="${id}"></category>` });
/**
 * Only the id and the extension ids are filled in, hence the cast; the ordering cases need nothing
 * more.
 */
const groups = [
  { id: ExtensionGroupId.DEVICE, extension: [{ extensionId: 'robotA' }, { extensionId: 'robotB' }] },
  { id: ExtensionGroupId.MODULE, extension: [{ extensionId: 'sensorX' }] },
  { id: ExtensionGroupId.CUSTOM, extension: [{ extensionId: 'mine' }] },
] as any;

describe('toolbox category order', () => {
  // Module and custom ids move to the back and everything else keeps its relative order. In the
  // second row "mine" moves behind "unknown" and "robotA", and "unknown" stays ahead of the
  // device.
  it.each([
    ['device categories first, others after, VM order kept', ['sensorX', 'robotB', 'mine', 'robotA'], ['robotB', 'robotA', 'sensorX', 'mine']],
    ['unmatched ids stay in front with the devices', ['mine', 'unknown', 'robotA'], ['unknown', 'robotA', 'mine']],
    ['built-ins follow the device categories', ['sensorX', 'robotA', 'motion', 'looks'], ['robotA', 'motion', 'looks', 'sensorX']],
    ['nothing to reorder', [], []],
  ])('%s', (_name, input, expected) => {
    expect(orderCategories(input.map(cat), groups).map((c) => c.id)).toEqual(expected);
  });

  it('keeps the VM order and reports the error when the extension list is not a list', () => {
    const onError = vi.fn();
    const input = ['sensorX', 'robotA'].map(cat);
    // toBe demands the same array and not an equal copy, so the fallback has to return its input
    // untouched.
    expect(orderCategories(input, { not: 'a list' }, onError)).toBe(input);
    expect(onError).toHaveBeenCalledOnce();
  });

  it('writes the device category before the built-in ones in the toolbox text', () => {
    const xml = makeToolboxXML(false, false, 't1', orderCategories([cat('robotA'), ...builtinCategoryEntries()], groups), 'c1', 'b1', '', {});
    // Collects category ids in document order, so the position in the list shows the position in
    // the toolbox.
    const ids = [...xml.matchAll(/<category[^>]*\bid="([^"]+)"/g)].map((m) => m[1]);
    expect(ids.slice(0, 3)).toEqual(['robotA', 'motion', 'looks']);
    expect(ids).toContain('myBlocks');
  });

  // Halves go towards positive infinity: 2.5 gives 3 and -2.5 gives -2. The last row also rules
  // out negative zero, because toBe tells -0 from 0 and Math.round(-0.5) returns -0.
  it.each([
    [12.5, 13],
    [-12.5, -12],
    [2.5, 3],
    [-2.5, -2],
    [0.4, 0],
    [-0.5, 0],
  ])('rounds %d to %d for the flyout position blocks', (v, r) => {
    expect(roundHalfUp(v)).toBe(r);
  });

  it('puts the sprite position into the position blocks and the stage gets no motion blocks', () => {
    // The position is fractional on purpose, to show rounding inside the XML: x 12.5 becomes 13
    // and y -12.5 becomes -12.
    const sprite = makeToolboxXML(false, false, 't', builtinCategoryEntries(), 'c', 'b', 's', {}, { x: 12.5, y: -12.5 });
    expect(sprite).toMatch(/id="movex"><field name="NUM">13</);
    expect(sprite).toMatch(/id="sety"><field name="NUM">-12</);
    const stage = makeToolboxXML(false, true, 't', builtinCategoryEntries(), 'c', 'b', '', {});
    expect(stage).not.toContain('motion_movesteps');
  });
});

describe('coalesced toolbox updates', () => {
  // Real timers must come back after each case, or the later tests that wait on setTimeout would
  // never finish.
  afterEach(() => vi.useRealTimers());

  it('gives one update for a burst of requests and runs queued callbacks after it, in order', () => {
    vi.useFakeTimers();
    const log: string[] = [];
    // The callback marks the update done before it drains the queue. It can refer to `updates`
    // because it first runs from a timer, after the assignment.
    const updates: DeferredToolboxUpdates = new DeferredToolboxUpdates(() => {
      updates.markDone();
      log.push('update');
      updates.drainQueue();
    });
    updates.requestToolboxUpdate();
    updates.withToolboxUpdates(() => log.push('a'));
    updates.requestToolboxUpdate();
    updates.requestToolboxUpdate();
    updates.withToolboxUpdates(() => log.push('b'));
    // Nothing may run synchronously while an update is pending, not even the queued callbacks.
    expect(log).toEqual([]);
    vi.runAllTimers();
    expect(log).toEqual(['update', 'a', 'b']);
    // With no update pending the callback runs at once, without a timer.
    updates.withToolboxUpdates(() => log.push('now'));
    expect(log.at(-1)).toBe('now');
  });

  it('runs nothing after cancel', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const updates = new DeferredToolboxUpdates(run);
    updates.requestToolboxUpdate();
    updates.cancel();
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    expect(updates.pending).toBe(false);
  });

  // The offset is added only while it lies inside the category: 20 of 50 gives 120. An offset of
  // 50 of 50, or 70 of 10, falls back to the category's start at 100.
  it.each([
    [100, 50, 20, 120],
    [100, 50, 50, 100],
    [100, 10, 70, 100],
  ])('category at %d of length %d with offset %d scrolls to %d', (pos, len, off, target) => {
    expect(flyoutScrollTarget(pos, len, off)).toBe(target);
  });
});

describe('edited flag', () => {
  const L = ProjectLoadingStatus;
  // Marking needs LOADING_SUCCESS and a false check flag; either one alone is not enough.
  it.each([
    [L.LOADING_SUCCESS, false, true],
    [L.LOADING_SUCCESS, true, false],
    [L.INIT_SUCCESS, false, false],
    [L.LOADING, false, false],
  ])('status %s with check %s may mark: %s', (status, check, expected) => {
    expect(canMarkEdited(status, check)).toBe(expected);
  });

  it.each([
    ['move', true],
    ['create', true],
    ['ui', true],
    ['viewport_change', false],
    ['pin_change', false],
  ])('event %s marks the work: %s', (type, expected) => {
    expect(eventMarksEdited({ type })).toBe(expected);
  });

  const dev1 = { extensionId: 'a' };
  const dev2 = { extensionId: 'b' };
  const sel = [] as unknown[];
  const metrics = { targets: {} };
  // Rows spread this object, so they share its references and differ only in the field they
  // override.
  const base = { projectLoadingStatus: L.LOADING_SUCCESS, selectDeviceExtions: null as unknown, selectExtions: sel, workspaceMetrics: metrics };
  // Lists and metrics count as changed by identity: a new empty array marks the work although its
  // content is equal. Clearing the device does not mark it, and neither does choosing one before
  // loading has succeeded.
  it.each([
    ['device chosen from none', { ...base }, { ...base, selectDeviceExtions: dev1 }, true],
    ['device changed', { ...base, selectDeviceExtions: dev1 }, { ...base, selectDeviceExtions: dev2 }, true],
    ['device cleared', { ...base, selectDeviceExtions: dev1 }, { ...base, selectDeviceExtions: null }, false],
    ['module list replaced', { ...base }, { ...base, selectExtions: [] }, true],
    ['metrics replaced', { ...base }, { ...base, workspaceMetrics: { targets: {} } }, true],
    ['nothing changed', { ...base }, { ...base }, false],
    ['device chosen while loading', { ...base, projectLoadingStatus: L.INIT_SUCCESS }, { ...base, projectLoadingStatus: L.INIT_SUCCESS, selectDeviceExtions: dev1 }, false],
  ])('%s -> %s', (_n, prev, next, expected) => {
    expect(updateMarksEdited(prev, next)).toBe(expected);
  });
});

describe('first-load pass', () => {
  function deps(over: Partial<LocalePassDeps> = {}) {
    const log: string[] = [];
    const queue: Array<() => void> = [];
    let pending = false;
    const d: LocalePassDeps = {
      setBlocksLocale: () => log.push('blocksLocale'),
      vmSetLocale: async () => void log.push('vmLocale'),
      setRecyclingEnabled: (on) => log.push(`recycling:${on}`),
      refreshWorkspace: () => log.push('refresh'),
      // Imitates a deferred update: it stays pending until a zero timeout, then clears the flag
      // before running the queued callbacks, so a callback that asks again runs directly.
      requestToolboxUpdate: () => {
        log.push('request');
        pending = true;
        setTimeout(() => {
          pending = false;
          log.push('toolbox');
          queue.splice(0).forEach((cb) => cb());
        }, 0);
      },
      withToolboxUpdates: (cb) => (pending ? queue.push(cb) : cb()),
      startupTask: async () => void log.push('task'),
      setLoadingStatus: (s) => log.push(s),
      log: (m) => log.push(`log:${m}`),
      ...over,
    };
    return { d, log };
  }
  // Waits past the zero timeouts, so the toolbox update requested by the end of the initial pass
  // is in the log too.
  const settle = () => new Promise((r) => setTimeout(r, 5));

  // A rejected startup task is logged and skips the second toolbox request, yet the status still
  // reaches LOADING_SUCCESS and recycling is switched on again. A failing VM locale changes
  // nothing in this tail.
  it.each([
    ['fulfilled task', {}, ['INIT_SUCCESS', 'task', 'request', 'LOADING_SUCCESS', 'recycling:true', 'toolbox']],
    ['rejected task', { startupTask: async () => Promise.reject(new Error('x')) }, ['INIT_SUCCESS', 'log:startup task failed', 'LOADING_SUCCESS', 'recycling:true']],
    ['failed VM locale', { vmSetLocale: async () => Promise.reject(new Error('x')) }, ['INIT_SUCCESS', 'task', 'request', 'LOADING_SUCCESS', 'recycling:true', 'toolbox']],
  ] as const)('initial pass with a %s ends at LOADING_SUCCESS', async (_name, over, tail) => {
    const { d, log } = deps(over as Partial<LocalePassDeps>);
    await runLocalePass(true, d);
    await settle();
    const from = log.indexOf('INIT_SUCCESS');
    // arrayContaining ignores order, so this only requires the steps to be present up to the first
    // toolbox update; the next check puts that update before INIT_SUCCESS.
    expect(log.slice(0, log.indexOf('toolbox') + 1)).toEqual(expect.arrayContaining(['blocksLocale', 'recycling:false', 'refresh', 'request', 'toolbox']));
    expect(log.indexOf('toolbox')).toBeLessThan(from);
    expect(log.slice(from)).toEqual(tail);
  });

  it('a later pass changes no status and turns recycling back on after the toolbox update', async () => {
    const { d, log } = deps();
    // No extra wait is needed here: the pass must not resolve until its toolbox update has run,
    // and recycling must come back after it.
    await runLocalePass(false, d);
    expect(log).not.toContain('INIT_SUCCESS');
    expect(log.slice(-2)).toEqual(['toolbox', 'recycling:true']);
  });
});
