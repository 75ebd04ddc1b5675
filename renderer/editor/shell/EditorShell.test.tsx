// @vitest-environment jsdom
// The editor page's composition against the real store: loader, tabs, libraries, error boundary, stage size.
// The workspace, the menu bar and the stage renderer are stood in for; the browser tests drive the real ones.
import React, { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { IntlProvider } from 'react-intl';
import { ScratchStorage } from 'scratch-storage';
import { createAppStore, type AppStore } from '../../app/store';
import { PlatformMode, ProjectLoadingStatus } from '../../app/enums';
import { activateTab, setCurrentPlatformMode, setPlayer, setTheme } from '../../app/store/gui';
import { openModal } from '../../app/store/modals';
import { LoadingState, setProjectError, setProjectId, setProjectLoadingState, setProjectLoadingStatus } from '../../app/store/project';
import { selectLocale } from '../../app/store/locales';
import { EditorRoot } from '../composition/EditorRoot';
import { EditorShellContainer, EditorShellContainerView, themeWrapperHOC } from './EditorShellContainer';
import { setRendererSupportTestForTests } from './rendererSupport';
import { registerShellSlot } from './shellSlots';
import { resolveStageSize } from './stageSize';
import { bindCourseLibrary } from './aiComponents';

const blocksMounts: string[] = [];

vi.mock('../blocks/BlocksContainer', () => ({
  BlocksContainer: (p: any) => {
    useEffect(() => {
      blocksMounts.push(`${p.theme}`);
    }, []);
    return <div data-testid="blocks" data-visible={String(p.isVisible)} data-media={p.options?.media} data-stage-size={p.stageSize} />;
  },
}));
vi.mock('../../app/menus/MenuBar', () => ({ MenuBar: () => <div data-testid="menu-bar" /> }));
vi.mock('../../app/code/codeModes', () => ({
  PythonCodeMode: () => <div data-testid="python-editor" />,
  GeneratedCodePanel: () => <div data-testid="generated-code" />,
}));
vi.mock('scratch-render', () => ({ default: { isSupported: () => true } }));
vi.mock('./aiComponents', async (importOriginal) => {
  const real = await importOriginal<typeof import('./aiComponents')>();
  return {
    ...real,
    TrainModalHost: () => <div data-testid="train-modal-host" />,
    CourseLibrary: () => <div data-testid="course-library" />,
  };
});

registerShellSlot('CostumeTab', (p: any) => <div data-testid="costume-tab" data-has-vm={String(Boolean(p.vm))} />);
registerShellSlot('SoundTab', () => <div data-testid="sound-tab" />);

function fakeVm() {
  return { runtime: { storage: new ScratchStorage() }, stopAll: vi.fn(), renderer: null };
}

let store: AppStore;
let vm: ReturnType<typeof fakeVm>;

beforeEach(() => {
  vm = fakeVm();
  store = createAppStore({ vm });
  setRendererSupportTestForTests(() => true);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  blocksMounts.length = 0;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete (window as any).matchMedia;
});

const renderRoot = (props: Record<string, unknown> = {}) =>
  render(
    <Provider store={store}>
      <EditorRoot vm={vm} {...props} />
    </Provider>,
  );

/** The bound container alone, for the inputs the page's wrappers would otherwise fix. */
const renderContainer = (props: Record<string, unknown> = {}) => {
  const ui = (p: Record<string, unknown>) => (
    <Provider store={store}>
      <IntlProvider locale="zh-cn" onError={() => undefined}>
        <EditorShellContainer {...p} />
      </IntlProvider>
    </Provider>
  );
  const r = render(ui(props));
  return { ...r, update: (p: Record<string, unknown>) => r.rerender(ui(p)) };
};

const done = () => act(() => void store.dispatch(setProjectLoadingStatus(ProjectLoadingStatus.LOADING_SUCCESS)));

describe('loader', () => {
  it.each([
    // fetchingProject, isLoading, loadingStateVisible, projectLoadingStatus -> loader shown
    [false, false, false, 'LOADING_SUCCESS', false],
    [false, false, false, 'INIT_SUCCESS', true],
    [false, false, false, 'LOADING', true],
    [true, false, false, 'LOADING_SUCCESS', true],
    [false, true, false, 'LOADING_SUCCESS', true],
    [false, false, true, 'LOADING_SUCCESS', true],
    [true, true, true, 'INIT_SUCCESS', true],
  ])('fetching %s, loading %s, loading modal %s, status %s: shown %s', (fetchingProject, isLoading, modal, status, shown) => {
    store.dispatch(setProjectLoadingStatus(status as ProjectLoadingStatus));
    if (modal) store.dispatch(openModal('loadingProject'));
    renderContainer({ fetchingProject, isLoading });
    expect(screen.queryAllByTestId('loading-overlay')).toHaveLength(shown ? 1 : 0);
  });

  it('in the page composition stays up until LOADING_SUCCESS, comes back with a new load and with a loading project state', () => {
    renderRoot();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => void store.dispatch(setProjectLoadingStatus(ProjectLoadingStatus.INIT_SUCCESS)));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    done();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => void store.dispatch(setProjectLoadingState(LoadingState.LOADING_VM_NEW_DEFAULT)));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => void store.dispatch(setProjectLoadingState(LoadingState.SHOWING_WITHOUT_ID)));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('shows the "creating" loader while the work is being created', () => {
    done();
    renderContainer({ isCreating: true });
    expect(screen.getByTestId('loading-overlay').dataset.messageId).toBe('gui.loader.creating');
    expect(screen.getByTestId('loading-overlay').textContent).toContain('正在创建');
  });
});

describe('asset tabs modal', () => {
  it.each([
    [0, false, false],
    [1, true, false],
    [2, false, true],
  ])('tab index %s: costume tab %s, sound tab %s', (index, costume, sound) => {
    done();
    store.dispatch(activateTab(index));
    renderRoot();
    expect(screen.queryAllByTestId('asset-tabs-modal')).toHaveLength(index === 0 ? 0 : 1);
    expect(screen.queryAllByTestId('costume-tab')).toHaveLength(costume ? 1 : 0);
    expect(screen.queryAllByTestId('sound-tab')).toHaveLength(sound ? 1 : 0);
    expect(screen.getByTestId('blocks').dataset.visible).toBe(String(index === 0));
  });

  it('switches tabs through the store and closes back to the blocks tab', () => {
    done();
    store.dispatch(activateTab(1));
    renderRoot();
    expect(screen.getByTestId('costume-tab').dataset.hasVm).toBe('true');
    fireEvent.click(screen.getByTestId('asset-tab-2'));
    expect(store.getState().scratchGui.editorTab.activeTabIndex).toBe(2);
    expect(screen.getByTestId('sound-tab')).toBeTruthy();
    fireEvent.click(screen.getByTestId('asset-tabs-close'));
    expect(store.getState().scratchGui.editorTab.activeTabIndex).toBe(0);
    expect(screen.queryByTestId('asset-tabs-modal')).toBeNull();
  });
});

describe('stage size', () => {
  it.each([
    ['small', true, 'small'],
    ['small', false, 'small'],
    ['large', true, 'large'],
    ['large', false, 'largeConstrained'],
    [undefined, false, 'largeConstrained'],
  ])('mode %s with full size %s gives the %s stage', (mode, fullSize, expected) => {
    expect(resolveStageSize(mode, fullSize)).toBe(expected);
  });

  it('follows the width query: a narrow window gives the stage and the workspace the constrained size', () => {
    (window as any).matchMedia = (q: string) => ({ matches: false, media: q, addEventListener: () => undefined, removeEventListener: () => undefined });
    done();
    renderRoot();
    expect(screen.getByTestId('stage').dataset.stageSize).toBe('largeConstrained');
    expect(screen.getByTestId('blocks').dataset.stageSize).toBe('largeConstrained');
    expect(screen.getByTestId('stage').style.width).toBe('408px');
  });
});

describe('page layout', () => {
  it('puts the stage column before the editor column, and the extension button opens the extension library', () => {
    done();
    renderRoot();
    const stageColumn = screen.getByTestId('stage-column');
    const editorColumn = screen.getByTestId('editor-column');
    expect(stageColumn.compareDocumentPosition(editorColumn) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByTestId('menu-bar')).toBeTruthy();
    expect(screen.getByTestId('blocks').dataset.media).toBe('./static/blocks-media/default/');
    const button = screen.getByTestId('add-extension');
    expect(button.title).toBe('添加扩展');
    fireEvent.click(button);
    expect(store.getState().scratchGui.modals.extensionLibrary).toBe(true);
  });

  it.each([
    [null, true, false, false],
    [PlatformMode.SPRITE, true, false, false],
    [PlatformMode.DEVICE, true, true, false],
    [PlatformMode.PYTHON, false, false, true],
  ])('work mode %s: workspace %s, generated code %s, code editor %s', (mode, blocks, generated, python) => {
    done();
    store.dispatch(setCurrentPlatformMode(mode));
    renderRoot();
    expect(screen.queryAllByTestId('blocks')).toHaveLength(blocks ? 1 : 0);
    expect(screen.queryAllByTestId('add-extension')).toHaveLength(blocks ? 1 : 0);
    expect(screen.queryAllByTestId('generated-code')).toHaveLength(generated ? 1 : 0);
    expect(screen.queryAllByTestId('python-editor')).toHaveLength(python ? 1 : 0);
  });

  it('titles the extension button in the page language', () => {
    done();
    store.dispatch(selectLocale('en'));
    renderRoot();
    expect(screen.getByTestId('add-extension').title).toBe('Add Extension');
  });

  it('hands properties that are not its own to the outermost box, and none of the wrappers\' own', () => {
    done();
    const { container } = renderRoot({ 'data-probe': 'x', id: 'editor-page' });
    const box = container.firstElementChild as HTMLElement;
    expect(box.id).toBe('editor-page');
    expect(box.dataset.probe).toBe('x');
    expect(box.getAttribute('dir')).toBe('ltr');
    expect(box.hasAttribute('onsettheme')).toBe(false);
  });

  it('with children shows only them', () => {
    done();
    renderContainer({ children: <span data-testid="only-child" /> });
    expect(screen.getByTestId('only-child')).toBeTruthy();
    expect(screen.queryByTestId('menu-bar')).toBeNull();
    expect(screen.queryByTestId('blocks')).toBeNull();
    expect(screen.queryByTestId('train-modal-host')).toBeNull();
  });

  it('player only shows the stage alone', () => {
    done();
    store.dispatch(setPlayer(true));
    renderRoot();
    expect(screen.getByTestId('stage').dataset.stageSize).toBe('large');
    expect(screen.queryByTestId('menu-bar')).toBeNull();
    expect(screen.queryByTestId('blocks')).toBeNull();
  });

  it('mounts the training host always and the course library while its flag is set', () => {
    done();
    renderRoot();
    expect(screen.getByTestId('train-modal-host')).toBeTruthy();
    expect(screen.queryByTestId('course-library')).toBeNull();
    act(() => void store.dispatch(openModal('sourcesLibrary')));
    expect(screen.getByTestId('course-library')).toBeTruthy();
  });

  it('binds the course library to the VM and to the close request that clears its flag', () => {
    const Probe = bindCourseLibrary((p: any) => (
      <button data-testid="course-probe" data-has-vm={String(p.vm === vm)} onClick={p.handleClose} />
    ));
    store.dispatch(openModal('sourcesLibrary'));
    render(
      <Provider store={store}>
        <Probe />
      </Provider>,
    );
    expect(screen.getByTestId('course-probe').dataset.hasVm).toBe('true');
    fireEvent.click(screen.getByTestId('course-probe'));
    expect(store.getState().scratchGui.modals.sourcesLibrary).toBe(false);
  });

  it('a renderer that fails its support test shows the notice once per page and still lays out the page', () => {
    const test = vi.fn(() => false);
    setRendererSupportTestForTests(test);
    done();
    const r = renderRoot();
    r.rerender(
      <Provider store={store}>
        <EditorRoot vm={vm} />
      </Provider>,
    );
    expect(document.querySelector('[data-testid="webgl-modal"]')).toBeTruthy();
    expect(screen.getByTestId('blocks')).toBeTruthy();
    expect(test).toHaveBeenCalledTimes(1);
  });

  it('a theme change mounts a new workspace', () => {
    done();
    renderRoot();
    act(() => void store.dispatch(setTheme('dark')));
    expect(blocksMounts).toEqual(['default', 'dark']);
  });

  it('themeWrapperHOC gives the wrapped component a setter of the block theme', () => {
    const Probe = themeWrapperHOC((p: { onSetTheme: (t: string) => void }) => <button data-testid="theme-probe" onClick={() => p.onSetTheme('contrast')} />);
    render(
      <Provider store={store}>
        <Probe />
      </Provider>,
    );
    fireEvent.click(screen.getByTestId('theme-probe'));
    expect(store.getState().scratchGui.theme.theme).toBe('contrast');
  });
});

describe('container', () => {
  it('hands the storage and the VM to their hooks at mount and sets the desktop flag and the project id', async () => {
    const onStorageInit = vi.fn();
    const onVmInit = vi.fn();
    store.dispatch(setProjectId('42'));
    renderContainer({ onStorageInit, onVmInit, isScratchDesktop: true });
    expect(onStorageInit).toHaveBeenCalledWith(vm.runtime.storage);
    expect(onVmInit).toHaveBeenCalledWith(vm);
    const fetch = (vm.runtime.storage as any).scratchFetch;
    expect(fetch.getMetadata(fetch.RequestMetadata.ProjectId)).toBe('42');
    const { isScratchDesktop } = await import('./desktopFlag');
    expect(isScratchDesktop()).toBe(true);
  });

  it('follows id changes: a new id reaches the hook and the metadata, null only clears the metadata', () => {
    const onUpdateProjectId = vi.fn();
    renderContainer({ onUpdateProjectId, onStorageInit: () => undefined });
    const fetch = (vm.runtime.storage as any).scratchFetch;
    act(() => void store.dispatch(setProjectId(7)));
    expect(onUpdateProjectId).toHaveBeenLastCalledWith(7);
    expect(fetch.getMetadata(fetch.RequestMetadata.ProjectId)).toBe('7');
    act(() => void store.dispatch(setProjectId(null)));
    expect(onUpdateProjectId).toHaveBeenCalledTimes(1);
    expect(fetch.getMetadata(fetch.RequestMetadata.ProjectId) ?? null).toBeNull();
  });

  it('stops the project once per rise of shouldStopProject and calls onProjectLoaded once per rise of showing', () => {
    const onProjectLoaded = vi.fn();
    const r = renderContainer({ shouldStopProject: false, onProjectLoaded });
    r.update({ shouldStopProject: true, onProjectLoaded });
    r.update({ shouldStopProject: true, onProjectLoaded });
    r.update({ shouldStopProject: true, onProjectLoaded });
    expect(vm.stopAll).toHaveBeenCalledTimes(1);
    r.update({ shouldStopProject: false, onProjectLoaded });
    r.update({ shouldStopProject: true, onProjectLoaded });
    expect(vm.stopAll).toHaveBeenCalledTimes(2);
    act(() => void store.dispatch(setProjectLoadingState(LoadingState.SHOWING_WITH_ID)));
    act(() => void store.dispatch(setProjectId('9')));
    expect(onProjectLoaded).toHaveBeenCalledTimes(1);
  });

  it('in the page composition, a work that starts loading stops the running project', () => {
    done();
    renderRoot();
    act(() => void store.dispatch(setProjectLoadingStatus(ProjectLoadingStatus.LOADING)));
    expect(vm.stopAll).toHaveBeenCalledTimes(1);
  });

  it('turns a project error into the "Top Level App" boundary with the located message', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The thrown error is the test's subject; keep the browser's uncaught-error report out of the output.
    const quiet = (e: ErrorEvent) => e.preventDefault();
    window.addEventListener('error', quiet);
    done();
    renderRoot();
    act(() => void store.dispatch(setProjectError('bad project file')));
    const alert = screen.getByRole('alert');
    expect(alert.dataset.boundary).toBe('Top Level App');
    expect(alert.textContent).toContain(`Error in Scratch GUI [location=${window.location.href}]: bad project file`);
    window.removeEventListener('error', quiet);
  });

  it('keeps its own inputs from the shell', () => {
    const seen: Record<string, unknown>[] = [];
    const view = new EditorShellContainerView({ vm, projectId: 3, assetHost: 'h', fetchingProject: false, projectLoadingStatus: 'LOADING_SUCCESS', isTotallyNormal: true });
    const element = view.render() as React.ReactElement<Record<string, unknown>>;
    seen.push(element.props);
    // The usage-statistics choice is the container's own, handed to the shell with its two handlers.
    expect(Object.keys(seen[0]).sort()).toEqual(['children', 'isTelemetryEnabled', 'isTotallyNormal', 'loading', 'onTelemetryModalOptIn', 'onTelemetryModalOptOut', 'vm']);
    expect(seen[0].loading).toBe(false);
  });
});
