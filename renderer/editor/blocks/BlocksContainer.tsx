// `Blocks` bound to the store, inside its error boundary "Blocks".
import React from 'react';
import { connect } from 'react-redux';
import type { Dispatch } from 'redux';
import type { RootState } from '../../app/store';
import { selectAnyModalVisible, selectUseCatBlocks } from '../../app/store/selectors';
import {
  activateColorPicker,
  activateCustomProcedures,
  activateTab,
  deactivateCustomProcedures,
  setConnectionModalExtensionId,
  setCurrentPlatformMode,
  setVM,
  updateMetrics,
  updateToolbox,
} from '../../app/store/gui';
import { closeExtensionLibrary, openConnectionModal, openSoundRecorder } from '../../app/store/modals';
import { addExtend, deleteExtension } from '../../app/store/extension';
import { setBlockChange, setProjectLoadingStatus } from '../../app/store/project';
import { EditorTabs } from '../../app/enums';
import { errorBoundaryHOC } from '../../app/components/errorBoundaryHOC';
import { Blocks, type BlocksProps } from './Blocks';

/**
 * Connects the block workspace to the redux store and wraps it for the page. State flows in
 * through the first mapping and user actions flow out through the second, where each handler
 * dispatches one or two actions. The connected component is then put into a sizing frame, and the
 * frame into the error boundary. The selected values are shallowly compared by react-redux, so an
 * object built inline in this mapping would re-render the workspace after every store change.
 */
const mapStateToProps = (state: RootState) => ({
  anyModalVisible: selectAnyModalVisible(state),
  extensionLibraryVisible: state.scratchGui.modals.extensionLibrary,
  isRtl: state.locales.isRtl,
  locale: state.locales.locale,
  messages: state.locales.messages,
  toolboxXML: state.scratchGui.toolbox.toolboxXML,
  customProceduresVisible: state.scratchGui.customProcedures.active,
  workspaceMetrics: state.scratchGui.workspaceMetrics,
  useCatBlocks: selectUseCatBlocks(state),
  extensionList: state.scratchGui.extension.extendsList,
  selectExtions: state.scratchGui.extension.selectExtions,
  selectDeviceExtions: state.scratchGui.extension.selectDeviceExtions,
  checkFileEdited: state.scratchGui.project.checkFileEdited,
  projectLoadingStatus: state.scratchGui.project.projectLoadingStatus,
  platformMode: state.scratchGui.mode.platformMode,
});

const mapDispatchToProps = (dispatch: Dispatch) => ({
  onActivateColorPicker: (callback: (c: string) => void) => dispatch(activateColorPicker(callback)),
  onActivateCustomProcedures: (mutator: unknown, callback: unknown) => dispatch(activateCustomProcedures({ mutator, callback })),
  // The extension id is stored before the modal opens, so a modal that renders as soon as it is
  // shown already finds the id it is for.
  onOpenConnectionModal: (id: string) => {
    dispatch(setConnectionModalExtensionId(id));
    dispatch(openConnectionModal());
  },
  // The tab changes first, so the recorder opens with the sounds tab already active.
  onOpenSoundRecorder: () => {
    dispatch(activateTab(EditorTabs.SOUNDS));
    dispatch(openSoundRecorder());
  },
  onRequestCloseExtensionLibrary: () => dispatch(closeExtensionLibrary()),
  onRequestCloseCustomProcedures: (mutator: unknown) => dispatch(deactivateCustomProcedures(mutator)),
  updateToolboxState: (xml: string) => dispatch(updateToolbox(xml)),
  updateMetrics: (record: Parameters<typeof updateMetrics>[0]) => dispatch(updateMetrics(record)),
  onAddExtend: (e: Parameters<typeof addExtend>[0]) => dispatch(addExtend(e)),
  onDeleteExtension: (e: Parameters<typeof deleteExtension>[0]) => dispatch(deleteExtension(e)),
  onSetVM: (vm: unknown) => dispatch(setVM(vm)),
  onSetProjectLoadingStatus: (s: Parameters<typeof setProjectLoadingStatus>[0]) => dispatch(setProjectLoadingStatus(s)),
  onSetBlockChange: (flag: boolean) => dispatch(setBlockChange(flag)),
  handleSetCurrentPlatformMode: (mode: Parameters<typeof setCurrentPlatformMode>[0]) => dispatch(setCurrentPlatformMode(mode)),
});

/**
 * The casts only affect types. They narrow the component to the props a parent has to pass; the
 * others come from the two mappings. A new prop that the parent supplies must be added to this
 * list as well.
 */
const Bound = connect(mapStateToProps, mapDispatchToProps)(Blocks as any) as unknown as React.ComponentType<
  Pick<BlocksProps, 'vm' | 'options' | 'theme' | 'stageSize' | 'isVisible' | 'canUseCloud' | 'grow'>
>;

/** Keeps the workspace's host box sized to its column. */
function WorkspaceFrame<P extends object>(Inner: React.ComponentType<P>): React.ComponentType<P> {
  // The relative position makes this box the reference for the absolutely positioned workspace
  // element, which fills it with inset 0.
  return (props: P) => (
    <div className="blocks-frame" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <Inner {...props} />
    </div>
  );
}

/**
 * Composed once at module level, because wrapping during a render would create a new component
 * type each time and remount the workspace.
 */
export const BlocksContainer = errorBoundaryHOC('Blocks')(WorkspaceFrame(Bound));
