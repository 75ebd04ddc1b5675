// The `socket` store slice: whether the local link socket is open (`scratchGui.socket.isLink`).

export interface SocketState {
  isLink: boolean;
}

export const SET_IS_LINK = 'scratch-gui/socket/SET_IS_LINK';

export const setIsLink = (isLink: boolean): { type: typeof SET_IS_LINK; isLink: boolean } => ({ type: SET_IS_LINK, isLink });

export function socketReducer(state: SocketState | undefined, action: { type: string; isLink?: boolean }): SocketState {
  const s = state ?? { isLink: false };
  if (action.type === SET_IS_LINK) return { isLink: action.isLink === true };
  return s;
}
