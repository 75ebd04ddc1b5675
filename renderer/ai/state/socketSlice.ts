// The `setIsLink` action of the store's `socket` slice: whether the local link socket is open
// (`scratchGui.socket.isLink`). The slice's reducer is the editor bundle's.

export interface SocketState {
  isLink: boolean;
}

export const SET_IS_LINK = 'scratch-gui/socket/SET_IS_LINK';

export const setIsLink = (isLink: boolean): { type: typeof SET_IS_LINK; isLink: boolean } => ({ type: SET_IS_LINK, isLink });
