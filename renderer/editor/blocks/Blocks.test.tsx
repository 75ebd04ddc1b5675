// @vitest-environment jsdom
// The workspace's life with the VM, on a stand-in block library: listeners added at mount and removed at
// unmount, the disposed workspace forgotten, the work's mode kept, and the first pass ending at LOADING_SUCCESS.
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/react';
import { PlatformMode, ProjectLoadingStatus } from '../../app/enums';
import { standInVM } from '../../app/engine/standInVM';

// With an empty object as the default export, loading `Blocks` doesn't pull the real block library
// into jsdom.
vi.mock('scratch-blocks', () => ({ default: {} }));

/**
 * The change listeners live in a real Set, so a test can ask whether a given function is attached.
 * The methods made with `vi.fn` can be checked for calls.
 */
function fakeWorkspace() {
  const changeListeners = new Set<unknown>();
  const flyoutWorkspace = { addChangeListener: vi.fn(), registerButtonCallback: vi.fn() };
  const flyout = { getWorkspace: () => flyoutWorkspace, setRecyclingEnabled: vi.fn(), setCheckboxState: vi.fn() };
  return {
    changeListeners,
    addChangeListener: (l: unknown) => changeListeners.add(l),
    removeChangeListener: (l: unknown) => changeListeners.delete(l),
    getFlyout: () => flyout,
    // Without a toolbox object, `updateToolbox` in `Blocks` finds no selected category and leaves
    // out the step that restores the scroll position.
    getToolbox: () => undefined,
    updateToolbox: vi.fn(),
    setToolboxRefreshEnabled: vi.fn(),
    translate: vi.fn(),
    zoom: vi.fn(),
    setVisible: vi.fn(),
    clear: vi.fn(),
    clearUndo: vi.fn(),
    dispose: vi.fn(),
  };
}

/**
 * `inject` reads this variable when it is called, not when the mock is set up. That is why
 * `afterEach` can swap in a fresh workspace for the next test without mocking again.
 */
let workspace = fakeWorkspace();
vi.mock('./bindBlocksToVM', () => ({
  bindBlocksToVM: () => ({
    inject: () => workspace,
    ScratchMsgs: { setLocale: () => undefined },
    Msg: {},
    Blocks: {},
  }),
}));

const { Blocks } = await import('./Blocks');

/**
 * The parameter lets a test choose how the locale change ends, with a promise that resolves by
 * default or one that rejects.
 */
function fakeVm(setLocale: () => Promise<unknown> = async () => undefined) {
  const listeners = new Map<string, Set<unknown>>();
  return {
    listeners,
    // Sums the handlers over the events. An event whose handlers are gone keeps its empty Set and
    // adds 0.
    count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
    // The Set for an event is made on first use. Adding the same handler twice to one event counts
    // once.
    addListener: (e: string, h: unknown) => (listeners.get(e) ?? listeners.set(e, new Set()).get(e)!).add(h),
    removeListener: (e: string, h: unknown) => listeners.get(e)?.delete(h),
    blockListener: () => undefined,
    flyoutBlockListener: () => undefined,
    monitorBlockListener: () => undefined,
    setLocale: vi.fn(setLocale),
    getLocale: () => 'en',
    refreshWorkspace: vi.fn(),
    clearFlyoutBlocks: vi.fn(),
    editingTarget: null,
    runtime: { getTargetForStage: () => null, getEditingTarget: () => null },
  };
}

/**
 * The given props are spread last, so they win over the defaults above them. `statuses` and
 * `modes` collect the reported values in order, for exact comparison.
 */
function mount(vm: ReturnType<typeof fakeVm>, props: Record<string, unknown> = {}) {
  const statuses: string[] = [];
  const modes: string[] = [];
  const view = render(
    <Blocks
      vm={standInVM(vm)}
      stageSize="large"
      locale="en"
      toolboxXML="<xml></xml>"
      projectLoadingStatus={ProjectLoadingStatus.LOADING}
      onSetProjectLoadingStatus={(s) => statuses.push(s)}
      handleSetCurrentPlatformMode={(m) => modes.push(m)}
      {...props}
    />,
  );
  return { view, statuses, modes };
}

// `cleanup` unmounts before the workspace is swapped. Spying on `console.log` again yields the spy
// already in place, so restoring it brings back the real method.
afterEach(() => {
  cleanup();
  workspace = fakeWorkspace();
  vi.spyOn(console, 'log').mockRestore();
});

describe('Blocks with its VM', () => {
  it('removes at unmount every VM listener it added, and forgets the disposed workspace', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const vm = fakeVm();
    const { view } = mount(vm, { isVisible: false });
    // Subscribing to one more VM event changes this number. The block listener below isn't part of
    // it, as it hangs on the workspace and not on the VM.
    expect(vm.count()).toBe(12);
    expect([...vm.listeners.keys()]).toEqual(expect.arrayContaining(['workspaceUpdate', 'targetsUpdate', 'EXTENSION_ADDED', 'PERIPHERAL_DISCONNECTED']));
    expect(workspace.changeListeners.has(vm.blockListener)).toBe(true);
    expect((window as any).blocklyWorkspace).toBe(workspace);

    view.unmount();
    expect(vm.count()).toBe(0);
    expect(workspace.dispose).toHaveBeenCalledOnce();
    expect(vm.clearFlyoutBlocks).toHaveBeenCalledOnce();
    expect((window as any).blocklyWorkspace).toBeNull();
  });

  // A hidden mount keeps the first pass out of the way, so the mode alone is tested. A work with
  // no mode (null) is reported as SPRITE, while DEVICE and PYTHON cause no report.
  it.each([
    [PlatformMode.DEVICE, []],
    [PlatformMode.PYTHON, []],
    [PlatformMode.SPRITE, [PlatformMode.SPRITE]],
    [null, [PlatformMode.SPRITE]],
  ])('a mount on a %s work sets the modes %j', (platformMode, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { modes } = mount(fakeVm(), { isVisible: false, platformMode });
    expect(modes).toEqual(expected);
  });

  // Both rows expect the same end: a locale change that fails must not leave the editor stuck in
  // its loading state.
  it.each([
    ['a VM that takes the locale', async () => undefined],
    ['a VM whose locale change fails', async () => Promise.reject(new Error('no locale'))],
  ])('the first pass of a visible workspace ends at LOADING_SUCCESS with %s', async (_name, setLocale) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const vm = fakeVm(setLocale);
    const { statuses } = mount(vm);
    // Comparing the whole list checks the order too: INIT_SUCCESS has to come before
    // LOADING_SUCCESS, with nothing else in between.
    await waitFor(() => expect(statuses).toEqual([ProjectLoadingStatus.INIT_SUCCESS, ProjectLoadingStatus.LOADING_SUCCESS]));
    expect(vm.refreshWorkspace).toHaveBeenCalled();
    error.mockRestore();
  });

  it('a hidden mount runs no first pass', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const vm = fakeVm();
    const { statuses } = mount(vm, { isVisible: false });
    // There is no event to wait for when nothing should happen, so 20 ms are left for stray timers
    // and promises to show themselves.
    await new Promise((r) => setTimeout(r, 20));
    expect(vm.setLocale).not.toHaveBeenCalled();
    expect(statuses).toEqual([]);
  });
});
