// Host side of the page bridge: the requests answered from start-up on, the dialogs bound to the main
// window, and the update requests.
export { registerBridgeHandlers } from './bridgeHandlers';
export { registerDialogHandlers } from './dialogHandlers';
export { registerUpdateHandlers } from './updateHandlers';
