// `scratchGui.modals`: one flag per modal or library of the editor, with open and close actions.
import type { AnyAction } from 'redux';
import { action } from './actionTypes';

/**
 * The list drives the rest: `as const` keeps the literal names, `ModalName` is their union, and
 * the initial state takes its keys from here. A name added here gets its type and its flag without
 * further edits.
 */
export const MODAL_NAMES = [
  'backdropLibrary',
  'costumeLibrary',
  'extensionLibrary',
  'loadingProject',
  'telemetryModal',
  'soundLibrary',
  'spriteLibrary',
  'soundRecorder',
  'connectionModal',
  'tipsLibrary',
  'sourcesLibrary',
] as const;
export type ModalName = (typeof MODAL_NAMES)[number];
/**
 * Keep the values plain flags: `selectAnyModalVisible` runs over every value of this slice, so any
 * other truthy field would count as an open modal.
 */
export type ModalsSlice = Record<ModalName, boolean>;

export const openModal = action<ModalName>('modals/open');
export const closeModal = action<ModalName>('modals/close');

/**
 * `Object.fromEntries` loses the literal keys, hence the cast; it holds because each name in the
 * list is mapped to false.
 */
const initialModals = Object.fromEntries(MODAL_NAMES.map((n) => [n, false])) as ModalsSlice;

export function modalsReducer(state: ModalsSlice = initialModals, a: AnyAction): ModalsSlice {
  // The payload is the key to set, and the other flags are copied as they are. Opening
  // "soundLibrary" while "tipsLibrary" is open therefore leaves both true; a switch needs a close
  // as well.
  if (openModal.match(a)) return { ...state, [a.payload]: true };
  if (closeModal.match(a)) return { ...state, [a.payload]: false };
  return state;
}

/**
 * These wrappers take no argument, so one used directly as a click handler drops the event instead
 * of sending it as the payload.
 */
export const openBackdropLibrary = () => openModal('backdropLibrary');
export const closeBackdropLibrary = () => closeModal('backdropLibrary');
export const openCostumeLibrary = () => openModal('costumeLibrary');
export const closeCostumeLibrary = () => closeModal('costumeLibrary');
export const openExtensionLibrary = () => openModal('extensionLibrary');
export const closeExtensionLibrary = () => closeModal('extensionLibrary');
export const openLoadingProject = () => openModal('loadingProject');
export const closeLoadingProject = () => closeModal('loadingProject');
export const openTelemetryModal = () => openModal('telemetryModal');
export const closeTelemetryModal = () => closeModal('telemetryModal');
export const openSoundLibrary = () => openModal('soundLibrary');
export const closeSoundLibrary = () => closeModal('soundLibrary');
export const openSpriteLibrary = () => openModal('spriteLibrary');
export const closeSpriteLibrary = () => closeModal('spriteLibrary');
export const openSoundRecorder = () => openModal('soundRecorder');
export const closeSoundRecorder = () => closeModal('soundRecorder');
export const openConnectionModal = () => openModal('connectionModal');
export const closeConnectionModal = () => closeModal('connectionModal');
export const openTipsLibrary = () => openModal('tipsLibrary');
export const closeTipsLibrary = () => closeModal('tipsLibrary');
export const openSourcesLibrary = () => openModal('sourcesLibrary');
export const closeSourcesLibrary = () => closeModal('sourcesLibrary');
