// The `setIsLink` action of the store's `socket` slice: whether the local link socket is open
// (`scratchGui.socket.isLink`). The action and the slice's reducer are the editor bundle's.
export { SET_IS_LINK, setIsLink } from '../../app/store/gui';

export interface SocketState {
  isLink: boolean;
}
