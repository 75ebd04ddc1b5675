// The smaller slices of `scratchGui`: the VM, the editor's mode and tab, targets, toolbox, workspace
// metrics, drags, dialogs' state, theme, stage size, the local link flag and the software version.
import type { AnyAction } from 'redux';
import { EditorTabs, type PlatformMode, type DragType, type StageSizeMode } from '../enums';
import { action } from './actionTypes';

// --- vm ---------------------------------------------------------------------------------------------------
export const setVM = action<any>('vm/set');
/**
 * The slice is the dispatched object itself, not a copy, so changes made inside it do not show up
 * as a change of state.
 */
export function vmReducer(state: any = null, a: AnyAction): any {
  return setVM.match(a) ? a.payload : state;
}

export const setRunningState = action<boolean>('vmStatus/setRunning');
export const setStartedState = action<boolean>('vmStatus/setStarted');
export const setTurboState = action<boolean>('vmStatus/setTurbo');
/**
 * The three flags are independent: each action sets its own and leaves the other two, so clearing
 * `running` does not clear `started`.
 */
export interface VmStatusSlice { running: boolean; started: boolean; turbo: boolean }
export function vmStatusReducer(state: VmStatusSlice = { running: false, started: false, turbo: false }, a: AnyAction): VmStatusSlice {
  if (setRunningState.match(a)) return { ...state, running: a.payload };
  if (setStartedState.match(a)) return { ...state, started: a.payload };
  if (setTurboState.match(a)) return { ...state, turbo: a.payload };
  return state;
}

// --- mode -------------------------------------------------------------------------------------------------
export interface ModeSlice {
  isFullScreen: boolean;
  isPlayerOnly: boolean;
  hasEverEnteredEditor: boolean;
  /** The open work's mode; null while none is chosen (for example on the home screen). */
  platformMode: PlatformMode | null;
}
export const setFullScreen = action<boolean>('mode/setFullScreen');
export const setPlayer = action<boolean>('mode/setPlayer');
export const setCurrentPlatformMode = action<PlatformMode | null>('mode/setCurrentPlatformMode');
export function modeReducer(
  state: ModeSlice = { isFullScreen: false, isPlayerOnly: false, hasEverEnteredEditor: true, platformMode: null },
  a: AnyAction,
): ModeSlice {
  if (setFullScreen.match(a)) return { ...state, isFullScreen: a.payload };
  // Leaving player-only mode sets hasEverEnteredEditor, and no action here clears it again. From
  // false, setPlayer(true) keeps it false and setPlayer(false) makes it true; once true it stays
  // true whatever the payload.
  if (setPlayer.match(a)) return { ...state, isPlayerOnly: a.payload, hasEverEnteredEditor: state.hasEverEnteredEditor || !a.payload };
  if (setCurrentPlatformMode.match(a)) return { ...state, platformMode: a.payload };
  return state;
}

// --- editorTab --------------------------------------------------------------------------------------------
export const activateTab = action<number>('editorTab/activate');
/**
 * The cast widens the enum member to number, so that the state type accepts the plain index the
 * action carries.
 */
export function editorTabReducer(state = { activeTabIndex: EditorTabs.BLOCKS as number }, a: AnyAction) {
  return activateTab.match(a) ? { activeTabIndex: a.payload } : state;
}

// --- targets ----------------------------------------------------------------------------------------------
export interface TargetsSlice {
  sprites: Record<string, any>;
  stage: any;
  editingTarget: string | null;
  highlightedTargetId: string | null;
  highlightedTargetTime: number | null;
}
/**
 * Carries the complete list, not a change to it: a target left out of the payload disappears from
 * the slice.
 */
export const updateTargets = action<{ targets: any[]; editingTarget: string | null }>('targets/update');
export const highlightTarget = action<string>('targets/highlight');
export function targetsReducer(
  state: TargetsSlice = { sprites: {}, stage: {}, editingTarget: null, highlightedTargetId: null, highlightedTargetTime: null },
  a: AnyAction,
): TargetsSlice {
  if (updateTargets.match(a)) {
    // Both holders are built anew, so nothing of the earlier list survives. A missing or empty
    // list gives no sprites and an empty object as the stage, not null.
    const sprites: Record<string, any> = {};
    let stage: any = {};
    for (const t of a.payload.targets ?? []) {
      // The stage is kept apart and never appears among the sprites. Should several targets be
      // marked as stage, the last one wins; sprites sharing an id likewise overwrite each other.
      if (t.isStage) stage = t;
      else sprites[t.id] = t;
    }
    // The spread keeps the highlight fields, so a refresh of the targets does not end or restart a
    // highlight.
    return { ...state, sprites, stage, editingTarget: a.payload.editingTarget };
  }
  // The time is taken at each dispatch, so highlighting the same target again can be told from the
  // first time although the id is equal.
  if (highlightTarget.match(a)) return { ...state, highlightedTargetId: a.payload, highlightedTargetTime: Date.now() };
  return state;
}

// --- hoveredTarget ----------------------------------------------------------------------------------------
export const setHoveredSprite = action<string | null>('hoveredTarget/setSprite');
export const setReceivedBlocks = action<boolean>('hoveredTarget/setReceivedBlocks');
/**
 * The two fields change separately: a new hovered sprite does not reset receivedBlocks, which
 * needs its own action.
 */
export function hoveredTargetReducer(state = { sprite: null as string | null, receivedBlocks: false }, a: AnyAction) {
  if (setHoveredSprite.match(a)) return { ...state, sprite: a.payload };
  if (setReceivedBlocks.match(a)) return { ...state, receivedBlocks: a.payload };
  return state;
}

// --- assetDrag --------------------------------------------------------------------------------------------
export interface AssetDragSlice {
  dragging: boolean;
  currentOffset: { x: number; y: number } | null;
  img: string | null;
  dragType: DragType | null;
  index: number | null;
  payload?: unknown;
}
/**
 * Takes just the fields that change, so a drag can report its offset alone.
 */
export const updateAssetDrag = action<Partial<AssetDragSlice>>('assetDrag/update');
export function assetDragReducer(
  state: AssetDragSlice = { dragging: false, currentOffset: null, img: null, dragType: null, index: null },
  a: AnyAction,
): AssetDragSlice {
  // Fields left out of the payload keep their old value. After { dragging: true, img: 'a' }, an
  // update of { dragging: false } still leaves img at 'a', so whoever ends a drag must also send
  // the fields to be cleared. A key given as undefined does overwrite.
  return updateAssetDrag.match(a) ? { ...state, ...a.payload } : state;
}

// --- toolbox ----------------------------------------------------------------------------------------------
export const updateToolbox = action<string>('toolbox/update');
export function toolboxReducer(state = { toolboxXML: '' }, a: AnyAction) {
  return updateToolbox.match(a) ? { toolboxXML: a.payload } : state;
}

// --- workspaceMetrics -------------------------------------------------------------------------------------
export interface MetricsRecord { targetID: string; scrollX: number; scrollY: number; scale: number }
export interface WorkspaceMetricsSlice { targets: Record<string, { scrollX: number; scrollY: number; scale: number }> }
export const updateMetrics = action<MetricsRecord>('workspaceMetrics/update');
export function workspaceMetricsReducer(state: WorkspaceMetricsSlice = { targets: {} }, a: AnyAction): WorkspaceMetricsSlice {
  if (!updateMetrics.match(a)) return state;
  const { targetID, scrollX, scrollY, scale } = a.payload;
  // The target's id becomes the key and is left out of the record. The three numbers are replaced
  // together, other targets keep theirs, and no action here removes an entry.
  return { targets: { ...state.targets, [targetID]: { scrollX, scrollY, scale } } };
}

// --- customProcedures -------------------------------------------------------------------------------------
export const activateCustomProcedures = action<{ mutator: unknown; callback: unknown }>('customProcedures/activate');
export const deactivateCustomProcedures = action<unknown>('customProcedures/deactivate');
/**
 * Holds the mutator being edited and the function that receives the result. Both are set on
 * activation and dropped on deactivation; a second activation replaces the first without calling
 * its callback.
 */
export function customProceduresReducer(state = { active: false, mutator: null as unknown, callback: null as unknown }, a: AnyAction) {
  if (activateCustomProcedures.match(a)) return { active: true, mutator: a.payload.mutator, callback: a.payload.callback };
  if (deactivateCustomProcedures.match(a)) {
    const cb = state.callback as ((m: unknown) => void) | null;
    // The callback runs inside the reducer, before the slice is cleared. It must not dispatch or
    // read the store, because Redux throws on either while a reducer is running. If it throws, the
    // new state is never returned and the slice stays active.
    if (typeof cb === 'function') cb(a.payload);
    return { active: false, mutator: null, callback: null };
  }
  return state;
}

// --- colorPicker ------------------------------------------------------------------------------------------
export const activateColorPicker = action<(colour: string) => void>('colorPicker/activate');
export const deactivateColorPicker = action<string | undefined>('colorPicker/deactivate');
/**
 * Same pattern as the custom procedures: the callback lives in the state from activation to
 * deactivation, and activating again replaces it uncalled.
 */
export function colorPickerReducer(state = { active: false, callback: null as ((c: string) => void) | null }, a: AnyAction) {
  if (activateColorPicker.match(a)) return { active: true, callback: a.payload };
  if (deactivateColorPicker.match(a)) {
    // Deactivating with undefined closes the picker without reporting a colour. The test is on the
    // type, so an empty string would still be handed over. The callback runs inside the reducer
    // here too and must not dispatch.
    if (state.callback && typeof a.payload === 'string') state.callback(a.payload);
    return { active: false, callback: null };
  }
  return state;
}

// --- connectionModal --------------------------------------------------------------------------------------
export const setConnectionModalExtensionId = action<string | undefined>('connectionModal/setExtensionId');
export function connectionModalReducer(state = { extensionId: null as string | null }, a: AnyAction) {
  // Dispatching undefined clears the id. It is stored as null, so the slice has a single value for
  // "no extension".
  return setConnectionModalExtensionId.match(a) ? { extensionId: a.payload ?? null } : state;
}

// --- cards (tutorials) ------------------------------------------------------------------------------------
export const activateDeck = action<string>('cards/activateDeck');
export const closeCards = action<undefined>('cards/close');
/**
 * Closing also forgets the deck, so showing the cards again takes an activateDeck with an id;
 * activating while another deck is open simply switches to the new one.
 */
export function cardsReducer(state = { visible: false, activeDeckId: null as string | null }, a: AnyAction) {
  if (activateDeck.match(a)) return { visible: true, activeDeckId: a.payload };
  if (closeCards.match(a)) return { visible: false, activeDeckId: null };
  return state;
}

// --- theme, stageSize, timeTravel -------------------------------------------------------------------------
export const setTheme = action<string>('theme/set');
export function themeReducer(state = { theme: 'default' }, a: AnyAction) {
  return setTheme.match(a) ? { theme: a.payload } : state;
}
export const setStageSize = action<StageSizeMode>('stageSize/set');
export function stageSizeReducer(state = { stageSize: 'large' as StageSizeMode }, a: AnyAction) {
  return setStageSize.match(a) ? { stageSize: a.payload } : state;
}
/**
 * Takes no action argument: the slice keeps its initial value whatever is dispatched.
 */
export function timeTravelReducer(state = { year: 'NOW' }) {
  return state;
}

// --- restoreDeletion --------------------------------------------------------------------------------------
export const setRestore = action<{ restoreFun: (() => Promise<unknown>) | null; deletedItem: string }>('restoreDeletion/set');
export function restoreDeletionReducer(state = { restoreFun: null as (() => Promise<unknown>) | null, deletedItem: '' }, a: AnyAction) {
  // The payload becomes the whole slice, so both fields must be sent each time. restoreFun is a
  // function, which means this slice cannot go through JSON and come back intact.
  return setRestore.match(a) ? a.payload : state;
}

// --- monitors ---------------------------------------------------------------------------------------------
export const updateMonitors = action<unknown>('monitors/update');
/**
 * The payload is stored as it comes, without merging, so each update must carry all the readouts.
 * Until the first one the slice is an empty Map.
 */
export function monitorsReducer(state: unknown = new Map(), a: AnyAction): unknown {
  return updateMonitors.match(a) ? a.payload : state;
}
/**
 * Two opposite corners, with y growing downwards: the width is lowerEnd.x - upperStart.x and the
 * height lowerEnd.y - upperStart.y.
 */
export interface MonitorRect { upperStart: { x: number; y: number }; lowerEnd: { x: number; y: number } }
export const addMonitorRect = action<{ monitorId: string; upperStart: { x: number; y: number }; lowerEnd: { x: number; y: number }; savePosition?: boolean }>('monitorLayout/add');
/**
 * newX and newY are the new upper left corner, not a distance to move by.
 */
export const moveMonitorRect = action<{ monitorId: string; newX: number; newY: number }>('monitorLayout/move');
export const resizeMonitorRect = action<{ monitorId: string; newWidth: number; newHeight: number }>('monitorLayout/resize');
export const removeMonitorRect = action<string>('monitorLayout/remove');
/** Forgets every placed readout and kept position (a new project replaces them all). */
export const resetMonitorLayout = action<undefined>('monitorLayout/reset');
/**
 * Two tables by monitor id with different lifetimes: `monitors` has the rectangles now placed,
 * while a saved position outlives the removal of its rectangle and goes only with a reset.
 */
export interface MonitorLayoutSlice { monitors: Record<string, MonitorRect>; savedMonitorPositions: Record<string, { x: number; y: number }> }
export function monitorLayoutReducer(state: MonitorLayoutSlice = { monitors: {}, savedMonitorPositions: {} }, a: AnyAction): MonitorLayoutSlice {
  if (addMonitorRect.match(a)) {
    const { monitorId, upperStart, lowerEnd, savePosition } = a.payload;
    // An existing rectangle of the same id is replaced. The position is saved only when asked for,
    // as a copy so the tables share no object; without savePosition an earlier saved one stays as
    // it was.
    return {
      monitors: { ...state.monitors, [monitorId]: { upperStart, lowerEnd } },
      savedMonitorPositions: savePosition ? { ...state.savedMonitorPositions, [monitorId]: { ...upperStart } } : state.savedMonitorPositions,
    };
  }
  if (moveMonitorRect.match(a)) {
    const old = state.monitors[a.payload.monitorId];
    // Nothing to move for an unknown id; returning the same state object tells subscribers that
    // nothing changed.
    if (!old) return state;
    // The size is taken from the old corners so that a move keeps it. A rectangle from (10, 20) to
    // (110, 50) is 100 by 30; moved to (30, 40) it ends at (130, 70).
    const w = old.lowerEnd.x - old.upperStart.x;
    const h = old.lowerEnd.y - old.upperStart.y;
    const { newX: x, newY: y } = a.payload;
    // Unlike adding, a move records the new position without being asked.
    return {
      monitors: { ...state.monitors, [a.payload.monitorId]: { upperStart: { x, y }, lowerEnd: { x: x + w, y: y + h } } },
      savedMonitorPositions: { ...state.savedMonitorPositions, [a.payload.monitorId]: { x, y } },
    };
  }
  if (resizeMonitorRect.match(a)) {
    const old = state.monitors[a.payload.monitorId];
    if (!old) return state;
    // Resizing keeps the upper left corner, so the saved position needs no update. A rectangle at
    // (10, 20) given 80 by 25 ends at (90, 45), whatever its size was before.
    const lowerEnd = { x: old.upperStart.x + a.payload.newWidth, y: old.upperStart.y + a.payload.newHeight };
    return { ...state, monitors: { ...state.monitors, [a.payload.monitorId]: { upperStart: old.upperStart, lowerEnd } } };
  }
  if (removeMonitorRect.match(a)) {
    // Copies every rectangle except the removed one, leaving the old state untouched as Redux
    // requires. The saved position for the id is kept.
    const { [a.payload]: _gone, ...rest } = state.monitors;
    return { ...state, monitors: rest };
  }
  if (resetMonitorLayout.match(a)) return { monitors: {}, savedMonitorPositions: {} };
  return state;
}

// --- micIndicator -----------------------------------------------------------------------------------------
export const setMicListening = action<boolean>('micIndicator/set');
/**
 * The slice is a bare boolean, not an object, so there is no field to select.
 */
export function micIndicatorReducer(state = false, a: AnyAction): boolean {
  return setMicListening.match(a) ? a.payload : state;
}

// --- socket -----------------------------------------------------------------------------------------------
/** The training screens' `setIsLink` action (local AI link open). */
export const SET_IS_LINK = 'scratch-gui/socket/SET_IS_LINK';
/**
 * Carries the flag on the action itself rather than as a payload, and has no `match`, which is why
 * the reducer compares the type by hand.
 */
export const setIsLink = (isLink: boolean): { type: typeof SET_IS_LINK; isLink: boolean } => ({ type: SET_IS_LINK, isLink });
/** `scratchGui.socket.isRpcConnected`: the JSON-RPC link to the host is open. */
export const setRpcConnected = action<boolean>('socket/setRpcConnected');
/**
 * Holds two unrelated links; opening or closing one leaves the flag of the other alone.
 */
export function socketReducer(state = { isLink: false, isRpcConnected: false }, a: AnyAction) {
  // AnyAction leaves isLink unchecked, so only a real true counts: a missing value or a truthy one
  // such as 1 is stored as false.
  if (a.type === SET_IS_LINK) return { ...state, isLink: a.isLink === true };
  if (setRpcConnected.match(a)) return { ...state, isRpcConnected: a.payload };
  return state;
}

// --- device (the controller link chosen in the menus) -----------------------------------------------------
export interface DeviceSlice { connected: boolean; path: string | null }
export const setDeviceConnection = action<DeviceSlice>('device/setConnection');
export function deviceReducer(state: DeviceSlice = { connected: false, path: null }, a: AnyAction): DeviceSlice {
  // Replaces both fields at once. The path is not cleared on its own when connected turns false,
  // so the sender has to pass null if it should go.
  return setDeviceConnection.match(a) ? a.payload : state;
}

// --- software ---------------------------------------------------------------------------------------------
export const setSoftwareCurrentVersion = action<string>('software/setCurrentVersion');
export const setSoftwareLastVersion = action<string>('software/setLastVersion');
export const setSoftwareIsUpdate = action<boolean>('software/setIsUpdate');
/**
 * isUpdate is not worked out from the two versions: storing a new lastVersion leaves it unchanged
 * until setSoftwareIsUpdate is dispatched.
 */
export function softwareReducer(state = { currentVersion: '', lastVersion: '', isUpdate: false }, a: AnyAction) {
  if (setSoftwareCurrentVersion.match(a)) return { ...state, currentVersion: a.payload };
  if (setSoftwareLastVersion.match(a)) return { ...state, lastVersion: a.payload };
  if (setSoftwareIsUpdate.match(a)) return { ...state, isUpdate: a.payload };
  return state;
}
