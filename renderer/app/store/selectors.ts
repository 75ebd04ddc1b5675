// Derived values of the store that several screens read.
import type { RootState } from './index';

/** Any modal flag set, or the stage in full screen. */
export const selectAnyModalVisible = (s: RootState) =>
  Object.values(s.scratchGui.modals).some(Boolean) || s.scratchGui.mode.isFullScreen;
/** The cat-shaped hat blocks are not used by this editor. */
export const selectUseCatBlocks = (_s: RootState) => false;
export const selectTargetIsStage = (s: RootState) =>
  Boolean(s.scratchGui.targets.stage && s.scratchGui.targets.stage.id === s.scratchGui.targets.editingTarget);
