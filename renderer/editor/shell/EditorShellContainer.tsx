// Sits above the editor shell: sets up the asset storage and the VM at mount, keeps the storage's project id
// current, stops the project on request, throws a project error for the top-level error boundary, and
// decides when the loader covers the page.
import React from 'react';
import { connect } from 'react-redux';
import type { Dispatch } from 'redux';
import { injectIntl } from 'react-intl';
import type { RootState } from '../../app/store';
import { ProjectLoadingStatus, EditorTabs } from '../../app/enums';
import { activateTab, setTheme } from '../../app/store/gui';
import { closeBackdropLibrary, closeCostumeLibrary, closeSoundLibrary, closeSpriteLibrary, closeTelemetryModal, openExtensionLibrary } from '../../app/store/modals';
import { getIsError, getIsShowingProject } from '../../app/store/project';
import { selectTargetIsStage } from '../../app/store/selectors';
import { defaultOnStorageInit, updateProjectIdMetadata } from '../composition/localAssets';
import { setIsScratchDesktop } from './desktopFlag';
import { EditorShell } from './EditorShell';
import { analytics } from '../../app/analytics';
import { readTelemetryChoice, saveTelemetryChoice } from '../notices/telemetryChoice';

/**
 * The index signature admits props not named here. A prop that is not in NOT_HANDED_ON reaches
 * EditorShell under its own name, so a misspelt prop raises no type error and simply travels on.
 */
export interface EditorShellContainerProps {
  vm: any;
  projectId?: string | number | null;
  isError?: boolean;
  error?: unknown;
  isShowingProject?: boolean;
  shouldStopProject?: boolean;
  fetchingProject?: boolean;
  isLoading?: boolean;
  loadingStateVisible?: boolean;
  projectLoadingStatus?: string;
  isScratchDesktop?: boolean;
  isTotallyNormal?: boolean;
  onStorageInit?: (storage: any) => void;
  onVmInit?: (vm: any) => void;
  onUpdateProjectId?: (id: string | number) => void;
  onProjectLoaded?: () => void;
  assetHost?: string;
  cloudHost?: string;
  projectHost?: string;
  children?: React.ReactNode;
  onSeeCommunity?: (...a: any[]) => unknown;
  telemetryModalVisible?: boolean;
  [handedOn: string]: unknown;
}

/**
 * Shared default for the optional callbacks, so a caller that leaves them out gets a call that
 * does nothing.
 */
const noop = () => undefined;

/** What covers the page: any of the bundle's loading flags, or a work whose load has not finished. */
export function isPageLoading(p: Pick<EditorShellContainerProps, 'fetchingProject' | 'isLoading' | 'loadingStateVisible' | 'projectLoadingStatus'>): boolean {
  // The status test is a "not finished" test, so an undefined status counts as loading too. With
  // the three flags false, LOADING_SUCCESS gives false and any other status gives true; one true
  // flag is enough to give true whatever the status.
  return Boolean(p.fetchingProject || p.isLoading || p.loadingStateVisible || p.projectLoadingStatus !== ProjectLoadingStatus.LOADING_SUCCESS);
}

/** The message of the error thrown for a project error in the store. */
export function projectErrorMessage(error: unknown, location: string): string {
  // A value that is not an Error goes through String, so null reads as "null" and a plain object
  // as "[object Object]". An Error with message "bad file" at location "x" gives "Error in Scratch
  // GUI [location=x]: bad file".
  return `Error in Scratch GUI [location=${location}]: ${error instanceof Error ? error.message : String(error)}`;
}

/**
 * Props this container uses up itself. Everything else is passed down, so a new prop meant only
 * for the container must be added here as well. The loading flags are listed because the shell
 * gets them merged into `loading`, and `children` because it is passed as nested content.
 */
const NOT_HANDED_ON = new Set([
  'assetHost',
  'cloudHost',
  'error',
  'isError',
  'isScratchDesktop',
  'isShowingProject',
  'onProjectLoaded',
  'onStorageInit',
  'onUpdateProjectId',
  'onVmInit',
  'projectHost',
  'projectId',
  'children',
  'fetchingProject',
  'isLoading',
  'loadingStateVisible',
  'projectLoadingStatus',
]);

export class EditorShellContainerView extends React.Component<EditorShellContainerProps, { telemetryChoice: boolean | undefined }> {
  /**
   * Read once when the instance is created. Later changes arrive only through chooseTelemetry, so
   * a choice saved elsewhere does not show up here until the next mount.
   */
  state = { telemetryChoice: readTelemetryChoice() };

  /** The usage-statistics choice: kept in the settings file; the recorder keeps events only after an opt-in. */
  private chooseTelemetry(choice: boolean) {
    // The recorder is switched before the choice is saved, so events follow the new choice at
    // once. The state change then re-renders the shell with the new isTelemetryEnabled.
    analytics.setOptIn(choice);
    saveTelemetryChoice(choice);
    this.setState({ telemetryChoice: choice });
  }

  /**
   * Arrow fields keep `this` bound and keep the same identity across renders, so the shell does
   * not see new handlers each time.
   */
  private readonly optIn = () => this.chooseTelemetry(true);
  private readonly optOut = () => this.chooseTelemetry(false);

  /**
   * React fills in a default only for a prop that is undefined. A caller that passes null gets
   * null, which is why the calls below still use `?.`.
   */
  static defaultProps: Partial<EditorShellContainerProps> = {
    isScratchDesktop: false,
    isTotallyNormal: false,
    // The arrow reads the imported function when it is called, not while the class is being
    // defined, and passes on the storage alone.
    onStorageInit: (storage: any) => defaultOnStorageInit(storage),
    onVmInit: noop,
    onUpdateProjectId: noop,
    onProjectLoaded: noop,
  };

  /**
   * Gives null when the VM, its runtime or its storage is absent, so callers have one value to
   * test.
   */
  private storage(): any {
    return this.props.vm?.runtime?.storage ?? null;
  }

  componentDidMount() {
    const p = this.props;
    // The flag is a plain module variable, so setting it re-renders nothing; a reader picks it up
    // at its own next render.
    setIsScratchDesktop(Boolean(p.isScratchDesktop));
    const storage = this.storage();
    // Without a storage only this callback is skipped; the VM callback below still runs.
    if (storage) p.onStorageInit?.(storage);
    p.onVmInit?.(p.vm);
    // Comes after onStorageInit so that the id is applied to a storage that has already been set
    // up. The storage passed here may be null.
    updateProjectIdMetadata(storage, p.projectId);
  }

  componentDidUpdate(prev: EditorShellContainerProps) {
    const p = this.props;
    // The comparison is strict, so going from '12' to 12 counts as a change. The callback hears
    // only of real ids, while the storage is also told when the id becomes null or undefined, so
    // it does not keep the previous project's id.
    if (p.projectId !== prev.projectId) {
      if (p.projectId !== null && p.projectId !== undefined) p.onUpdateProjectId?.(p.projectId);
      updateProjectIdMetadata(this.storage(), p.projectId);
    }
    // Both tests react to the change from false to true, not to the value itself, so further
    // updates with the flag still set do nothing. shouldStopProject must drop back to false before
    // it can stop the project again. A flag already true at mount triggers neither, because React
    // does not call this method for the first render.
    if (p.isShowingProject && !prev.isShowingProject) p.onProjectLoaded?.();
    if (p.shouldStopProject && !prev.shouldStopProject) p.vm?.stopAll?.();
  }

  render() {
    const p = this.props;
    // Thrown during render because React error boundaries catch errors from rendering but not from
    // event handlers or later asynchronous work.
    if (p.isError) {
      const where = typeof window !== 'undefined' ? window.location.href : '';
      throw new Error(projectErrorMessage(p.error, where));
    }
    console.debug('editor loading:', {
      fetchingProject: p.fetchingProject,
      isLoading: p.isLoading,
      loadingStateVisible: p.loadingStateVisible,
      projectLoadingStatus: p.projectLoadingStatus,
      LOADING_SUCCESS: ProjectLoadingStatus.LOADING_SUCCESS,
    });
    const handedOn: Record<string, unknown> = {};
    // Copied afresh at each render, so the shell sees current values; the props object itself must
    // not be changed.
    for (const [key, value] of Object.entries(p)) if (!NOT_HANDED_ON.has(key)) handedOn[key] = value;
    const Shell = EditorShell as React.ComponentType<any>;
    // The order of attributes matters. The props handed on come after the telemetry ones and
    // replace any of the same name, while `loading` comes last, so a `loading` prop from outside
    // cannot override the computed value.
    return (
      <Shell
        isTelemetryEnabled={this.state.telemetryChoice}
        onTelemetryModalOptIn={this.optIn}
        onTelemetryModalOptOut={this.optOut}
        {...handedOn}
        loading={isPageLoading(p)}
      >
        {p.children}
      </Shell>
    );
  }
}

/**
 * With connect's default merge these values win over props of the same name from the parent, so
 * projectId, error and vm come from the store. fetchingProject, isLoading and shouldStopProject
 * are not set here and must come from the parent.
 */
const mapStateToProps = (state: RootState) => {
  const gui = state.scratchGui;
  const loadingState = gui.projectState.loadingState;
  // The three tab-visible flags are all derived from this index, so they change together with it.
  const tab = gui.editorTab.activeTabIndex;
  return {
    activeTabIndex: tab,
    alertsVisible: gui.alerts.visible,
    backdropLibraryVisible: gui.modals.backdropLibrary,
    blocksTabVisible: tab === EditorTabs.BLOCKS,
    cardsVisible: gui.cards.visible,
    connectionModalVisible: gui.modals.connectionModal,
    costumeLibraryVisible: gui.modals.costumeLibrary,
    costumesTabVisible: tab === EditorTabs.COSTUMES,
    error: gui.projectState.error,
    isError: getIsError(loadingState),
    isFullScreen: gui.mode.isFullScreen,
    isPlayerOnly: gui.mode.isPlayerOnly,
    isRtl: state.locales.isRtl,
    isShowingProject: getIsShowingProject(loadingState),
    loadingStateVisible: gui.modals.loadingProject,
    projectId: gui.projectState.projectId,
    soundsTabVisible: tab === EditorTabs.SOUNDS,
    soundLibraryVisible: gui.modals.soundLibrary,
    spriteLibraryVisible: gui.modals.spriteLibrary,
    targetIsStage: selectTargetIsStage(state),
    telemetryModalVisible: gui.modals.telemetryModal,
    tipsLibraryVisible: gui.modals.tipsLibrary,
    coursesLibraryVisible: gui.modals.sourcesLibrary,
    projectLoadingStatus: gui.project.projectLoadingStatus,
    vm: gui.vm,
  };
};

/**
 * Takes only `dispatch`, so connect does not rebuild these handlers when the parent's props
 * change.
 */
const mapDispatchToProps = (dispatch: Dispatch) => ({
  onExtensionButtonClick: () => dispatch(openExtensionLibrary()),
  onActivateTab: (index: number) => dispatch(activateTab(index)),
  onActivateCostumesTab: () => dispatch(activateTab(EditorTabs.COSTUMES)),
  onActivateSoundsTab: () => dispatch(activateTab(EditorTabs.SOUNDS)),
  onRequestCloseBackdropLibrary: () => dispatch(closeBackdropLibrary()),
  onRequestCloseCostumeLibrary: () => dispatch(closeCostumeLibrary()),
  onRequestCloseSoundLibrary: () => dispatch(closeSoundLibrary()),
  onRequestCloseSpriteLibrary: () => dispatch(closeSpriteLibrary()),
  onActivateBlocksTab: () => dispatch(activateTab(EditorTabs.BLOCKS)),
  onRequestCloseTelemetryModal: () => dispatch(closeTelemetryModal()),
});

/** The container bound to the store and the message-formatting service. */
export const EditorShellContainer = injectIntl(
  connect(mapStateToProps, mapDispatchToProps)(EditorShellContainerView as React.ComponentType<any>) as React.ComponentType<any>,
) as unknown as React.ComponentType<Record<string, unknown>>;

/**
 * The wrapper of the page's composition that stands beside the container; the page's own wrappers do its
 * work, so it hands everything on unchanged.
 */
export function containerCompanionHOC<P extends object>(Wrapped: React.ComponentType<P>): React.ComponentType<P> {
  // Each call makes a new component type. Wrap once at module level: wrapping inside a render
  // would make React unmount and remount the whole subtree.
  const Companion = (props: P) => <Wrapped {...props} />;
  Companion.displayName = `ContainerCompanion(${Wrapped.displayName ?? Wrapped.name ?? 'Component'})`;
  return Companion;
}

/** Gives the wrapped component `onSetTheme(theme)`, which sets the block theme in the store. */
export function themeWrapperHOC<P extends object>(Wrapped: React.ComponentType<P & { onSetTheme: (theme: string) => void }>): React.ComponentType<P> {
  // The null state mapper means the wrapper does not subscribe to the store, so store changes
  // alone do not re-render it. The bound onSetTheme replaces one passed by the parent.
  const bind = connect(null, (dispatch: Dispatch) => ({ onSetTheme: (theme: string) => dispatch(setTheme(theme)) }));
  const Bound = bind(Wrapped as React.ComponentType<any>) as unknown as React.ComponentType<P>;
  (Bound as { displayName?: string }).displayName = `ThemeWrapper(${Wrapped.displayName ?? Wrapped.name ?? 'Component'})`;
  return Bound;
}
