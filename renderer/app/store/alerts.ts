// `scratchGui.alerts`: the alert records shown over the editor. Popup alerts float; inline alerts stand in
// the menu bar's save status.
import type { AnyAction } from 'redux';
import { AlertLevels } from '../enums';
import { action } from './actionTypes';

export interface AlertRecord {
  alertId: string;
  level: AlertLevels;
  content?: string;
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
