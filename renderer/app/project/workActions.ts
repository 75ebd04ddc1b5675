// What the menus and the alerts ask of the open work, with the alerts that report it: saving (a spinner
// while it runs, "saved" after, and on failure an alert to try again or download the work), renaming by the
// title field, and the lost controller link.
import type { AnyAction } from 'redux';
import type { AppStore } from '../store';
import { AlertIds, closeAlertWithId, showAlert, standardAlerts } from '../store/alerts';
import { DEFAULT_PROJECT_TITLE, manualUpdateProject, setProjectTitle } from '../store/project';
import { setDeviceConnection } from '../store/gui';
import type { ProjectLoader } from './projectService';

/** How long the "saved" note stays in the menu bar. */
export const SAVED_NOTE_MS = 3000;

type Loader = Pick<ProjectLoader, 'save' | 'currentName' | 'rename'>;

/**
 * Saves the work under `name` (its own name by default). Resolves true once saved; a failure raises the
 * saving-error alert (worded as a failed retry when that alert was already up) and resolves false.
 */
export async function saveWork(store: AppStore, loader: Loader, name = loader.currentName() || DEFAULT_PROJECT_TITLE): Promise<boolean> {
  const retried = store.getState().scratchGui.alerts.alertsList.some((a) => a.alertId === AlertIds.savingError);
  store.dispatch(closeAlertWithId(AlertIds.savingError));
  store.dispatch(closeAlertWithId(AlertIds.saveSuccess));
  store.dispatch(showAlert(standardAlerts.saving()));
  try {
    await loader.save(name);
  } catch (err) {
    console.error('save', err);
    store.dispatch(closeAlertWithId(AlertIds.saving));
    store.dispatch(showAlert(standardAlerts.savingError(err, retried)));
    return false;
  }
  store.dispatch(closeAlertWithId(AlertIds.saving));
  store.dispatch(showAlert(standardAlerts.saveSuccess()));
  setTimeout(() => store.dispatch(closeAlertWithId(AlertIds.saveSuccess)), SAVED_NOTE_MS);
  return true;
}

/**
 * Renames the work to the title typed in the menu bar. A refused name raises an alert and puts the old
 * title back in the field.
 */
export async function renameWork(store: AppStore, loader: Loader, title: string): Promise<boolean> {
  const before = store.getState().scratchGui.projectTitle;
  const wanted = title.trim();
  if (wanted === before) return true;
  try {
    await loader.rename(wanted);
    store.dispatch(closeAlertWithId(AlertIds.renameFailed));
    return true;
  } catch (err) {
    store.dispatch(setProjectTitle(before));
    store.dispatch(showAlert(standardAlerts.renameFailed(err)));
    return false;
  }
}

/** The controller link closed: the menus show no link, and an alert offers to reconnect. */
export function linkLost(store: AppStore): void {
  const s = store.getState().scratchGui;
  const device = s.extension.selectDeviceExtions;
  const wasConnected = s.device.connected;
  store.dispatch(setDeviceConnection({ connected: false, path: null }));
  if (!wasConnected && !device) return;
  const name = device?.name || device?.deviceName || s.device.path || '';
  store.dispatch(showAlert(standardAlerts.lostPeripheral(name || 'controller', device?.extensionId)));
}

/** The store's listener for the requests that the alerts dispatch. */
export function workActionListener(loader: () => Loader) {
  return (a: AnyAction, store: AppStore) => {
    if (manualUpdateProject.match(a)) void saveWork(store, loader());
  };
}
