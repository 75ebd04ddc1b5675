// `scratchGui.alerts`: the alert records shown over the editor. Popup alerts float; inline alerts stand in
// the menu bar's save status.
import type { AnyAction } from 'redux';
import { AlertLevels } from '../enums';
import { action } from './actionTypes';

export interface AlertRecord {
  alertId: string;
  level: AlertLevels;
  content?: string;
  /** Message id of the body, formatted with `contentValues` in the page's language when `content` is absent. */
  contentId?: string;
  contentValues?: Record<string, string>;
  message?: string;
  extensionId?: string;
  extensionName?: string;
  iconURL?: string;
  iconSpinner?: boolean;
  closeButton?: boolean;
  showDownload?: boolean;
  showReconnect?: boolean;
  showSaveNow?: boolean;
  /** Inline alerts show in the menu bar instead of floating. */
  inline?: boolean;
}

export interface AlertsSlice {
  visible: boolean;
  alertsList: AlertRecord[];
}

export const showAlert = action<AlertRecord>('alerts/show');
export const closeAlert = action<number>('alerts/closeByIndex');
export const closeAlertWithId = action<string>('alerts/closeById');

export const selectPopupAlerts = (list: AlertRecord[]) => list.filter((a) => !a.inline);
export const selectInlineAlerts = (list: AlertRecord[]) => list.filter((a) => a.inline);

export function alertsReducer(state: AlertsSlice = { visible: true, alertsList: [] }, a: AnyAction): AlertsSlice {
  if (showAlert.match(a)) {
    // One record per alert id: a newer one replaces the old (e.g. "saving" -> "saved").
    const rest = state.alertsList.filter((r) => r.alertId !== a.payload.alertId);
    return { ...state, alertsList: [...rest, a.payload] };
  }
  if (closeAlert.match(a)) {
    // The index counts popup alerts as shown.
    const target = selectPopupAlerts(state.alertsList)[a.payload];
    if (!target) return state;
    return { ...state, alertsList: state.alertsList.filter((r) => r !== target) };
  }
  if (closeAlertWithId.match(a)) return { ...state, alertsList: state.alertsList.filter((r) => r.alertId !== a.payload) };
  return state;
}

// --- the standard alerts ----------------------------------------------------------------------------------
// The alerts the editor raises, by id. Raising one replaces an earlier record of the same id.

export const AlertIds = {
  saving: 'saving',
  saveSuccess: 'saveSuccess',
  savingError: 'savingError',
  downloadFailed: 'downloadFailed',
  lostPeripheral: 'lostPeripheral',
  extensionLoadFailed: 'extensionLoadFailed',
  renameFailed: 'renameFailed',
  importingAsset: 'importingAsset',
} as const;

const warn = (alertId: string, contentId: string, contentValues: Record<string, string> = {}, extra: Partial<AlertRecord> = {}): AlertRecord => ({
  alertId,
  level: AlertLevels.WARN,
  contentId,
  contentValues,
  closeButton: true,
  ...extra,
});

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err ?? ''));

export const standardAlerts = {
  saving: (): AlertRecord => ({ alertId: AlertIds.saving, level: AlertLevels.INFO, contentId: 'gui.alerts.saving', iconSpinner: true, inline: true }),
  saveSuccess: (): AlertRecord => ({ alertId: AlertIds.saveSuccess, level: AlertLevels.SUCCESS, contentId: 'gui.alerts.savedProject', inline: true }),
  /** A save that failed: try again, or rescue the work as a download. `retried` words a failed "Try Again". */
  savingError: (err: unknown, retried = false): AlertRecord =>
    warn(AlertIds.savingError, retried ? 'gui.alerts.saveAgainFailed' : 'gui.alerts.savingError', { message: reason(err) }, { showSaveNow: true, showDownload: true }),
  downloadFailed: (err: unknown): AlertRecord => warn(AlertIds.downloadFailed, 'gui.alerts.downloadFailed', { message: reason(err) }),
  /** The controller link closed: names the device extension (or the port) and offers to reconnect. */
  lostPeripheral: (extensionName: string, extensionId?: string): AlertRecord =>
    warn(AlertIds.lostPeripheral, 'gui.alerts.lostPeripheralConnection', { extensionName }, { extensionName, extensionId, showReconnect: true }),
  extensionLoadFailed: (name: string, err: unknown): AlertRecord => warn(AlertIds.extensionLoadFailed, 'gui.alerts.extensionLoadFailed', { name, message: reason(err) }),
  renameFailed: (err: unknown): AlertRecord => warn(AlertIds.renameFailed, 'gui.alerts.renameFailed', { message: reason(err) }),
  importingAsset: (): AlertRecord => ({ alertId: AlertIds.importingAsset, level: AlertLevels.INFO, contentId: 'gui.alerts.importingAsset', iconSpinner: true }),
};
