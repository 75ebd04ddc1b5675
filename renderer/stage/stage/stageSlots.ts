// Places in the stage view for pieces of the stage area that other screens provide (the monitor list).
// A place draws nothing until its component registers.
import type { ComponentType } from 'react';

export interface StageSlots {
  MonitorList: ComponentType<{ stageSize: { width: number; height: number } }> | null;
}

export const StageSlots: StageSlots = { MonitorList: null };

export function registerStageSlot<K extends keyof StageSlots>(key: K, component: StageSlots[K]): void {
  StageSlots[key] = component;
}
