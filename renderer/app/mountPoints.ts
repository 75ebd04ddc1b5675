// Places where later screens plug into the page: the home screen over the editor, the editor itself, the
// stage and the sprite pane. Each is null until its screen registers.
import type { ComponentType } from 'react';
import type { ProjectVM } from './engine/projectVM';

export interface EditorPageMountPoints {
  /** Drawn over the editor page (the home screen). */
  Home: ComponentType | null;
  /** The editor of a work, shown on each mode's route. */
  EditorShell: ComponentType<{ vm: ProjectVM }> | null;
  /** The stage of the editor shell (the shell's bare canvas until it registers). */
  Stage: ComponentType<{ vm: ProjectVM }> | null;
  /** The sprite pane under the stage. */
  TargetPane: ComponentType<{ vm: ProjectVM }> | null;
}

export const MountPoints: EditorPageMountPoints = { Home: null, EditorShell: null, Stage: null, TargetPane: null };

export function registerMountPoint<K extends keyof EditorPageMountPoints>(key: K, component: EditorPageMountPoints[K]): void {
  MountPoints[key] = component;
}
