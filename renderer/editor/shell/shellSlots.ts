// Places in the editor shell for pieces that other parts of the page provide: the notices and libraries
// that float over the editor, the drag picture, and the contents of the asset tabs modal. Each place stays
// empty (draws nothing) until its component registers.
import type { ComponentType } from 'react';
import { AssetTabsModal } from './AssetTabsModal';

export interface ShellSlots {
  TelemetryModal: ComponentType<any> | null;
  TipsLibrary: ComponentType<any> | null;
  AlertsContainer: ComponentType<any> | null;
  CostumeLibrary: ComponentType<any> | null;
  BackdropLibrary: ComponentType<any> | null;
  SoundLibrary: ComponentType<any> | null;
  SpriteLibrary: ComponentType<any> | null;
  DragLayer: ComponentType<any> | null;
  /** Frame of the costume and sound editors; the shell's minimal frame until a fuller one registers. */
  AssetTabsModal: ComponentType<any>;
  CostumeTab: ComponentType<any> | null;
  SoundTab: ComponentType<any> | null;
}

export const ShellSlots: ShellSlots = {
  TelemetryModal: null,
  TipsLibrary: null,
  AlertsContainer: null,
  CostumeLibrary: null,
  BackdropLibrary: null,
  SoundLibrary: null,
  SpriteLibrary: null,
  DragLayer: null,
  AssetTabsModal,
  CostumeTab: null,
  SoundTab: null,
};

export function registerShellSlot<K extends keyof ShellSlots>(key: K, component: ShellSlots[K]): void {
  ShellSlots[key] = component;
}
