// Pages of the home screen that their own modules register: the settings page of the second tab.
import type { ComponentType } from 'react';

export interface HomeMountPoints {
  /** The content of the my-settings tab; an empty page until the settings module registers. */
  Setting: ComponentType | null;
}

export const HomeMounts: HomeMountPoints = { Setting: null };

export function registerHomeMountPoint<K extends keyof HomeMountPoints>(key: K, component: HomeMountPoints[K]): void {
  HomeMounts[key] = component;
}
