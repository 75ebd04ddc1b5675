// Places where later screens plug into the page: the home screen over the editor, the editor shell, the
// stage and the sprite pane. Each is null until its screen registers; the bundle's minimal pieces stand in.
import type { ComponentType } from 'react';

export interface EditorPageMountPoints {
  /** Drawn over the editor page (the home screen). */
  Home: ComponentType | null;
  /** Replaces the bundle's minimal editor layout as a whole. */
  EditorShell: ComponentType<{ vm: any }> | null;
  /** Replaces the bundle's bare stage canvas. */
  Stage: ComponentType<{ vm: any }> | null;
  /** The sprite pane under the stage. */
  TargetPane: ComponentType<{ vm: any }> | null;
}

export const MountPoints: EditorPageMountPoints = { Home: null, EditorShell: null, Stage: null, TargetPane: null };

export function registerMountPoint<K extends keyof EditorPageMountPoints>(key: K, component: EditorPageMountPoints[K]): void {
  MountPoints[key] = component;
}
