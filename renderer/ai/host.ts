// What the training code needs of the editor application bundle: its store (dispatch and state)
// and the project VM. The bundle's own objects satisfy these small interfaces.
import type { TfModelState } from './state/tfModelSlice';

export interface ProjectVmLike {
  extensionManager: { refreshBlocks(): unknown };
  loadProject?(bytes: ArrayBuffer | Uint8Array): Promise<unknown>;
}

export interface AiRootState {
  scratchGui: {
    tfModel: TfModelState;
    socket?: { isLink?: boolean };
    vm?: ProjectVmLike;
  };
}

export interface AiStoreLike {
  dispatch(action: { type: string }): unknown;
  getState(): AiRootState;
}
