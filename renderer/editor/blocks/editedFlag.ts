// When the work counts as edited: user changes after the work has loaded.
import { ProjectLoadingStatus } from '../../app/enums';

/** Workspace events that are no edit. */
const NON_EDIT_EVENTS = new Set(['viewport_change', 'pin_change']);

export function eventMarksEdited(event: { type?: string } | null | undefined): boolean {
  return !NON_EDIT_EVENTS.has(String(event?.type ?? ''));
}

/** Edits raise the flag only once loaded, and not while the bundle suspends the check. */
export function canMarkEdited(status: string, checkFileEdited: boolean): boolean {
  return status === ProjectLoadingStatus.LOADING_SUCCESS && !checkFileEdited;
}

export interface EditedInputs {
  projectLoadingStatus: string;
  selectDeviceExtions: unknown;
  selectExtions: unknown;
  workspaceMetrics: unknown;
}

/**
 * After a re-render: a changed extension choice or view counts as an edit once loaded. Choosing a device
 * extension (none -> one, one -> another) counts; clearing it does not.
 */
export function updateMarksEdited(prev: EditedInputs, next: EditedInputs): boolean {
  if (next.projectLoadingStatus !== ProjectLoadingStatus.LOADING_SUCCESS) return false;
  const deviceChanged = Boolean(next.selectDeviceExtions) && prev.selectDeviceExtions !== next.selectDeviceExtions;
  return deviceChanged || prev.selectExtions !== next.selectExtions || prev.workspaceMetrics !== next.workspaceMetrics;
}
