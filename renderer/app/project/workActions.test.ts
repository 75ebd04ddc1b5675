// Saving, renaming and the lost link as the alerts report them, against the real store.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '../store';
import { manualUpdateProject, setProjectName } from '../store/project';
import { setDeviceConnection } from '../store/gui';
import { setSelectDeviceExtions, type ExtensionEntry } from '../store/extension';
import { linkLost, renameWork, saveWork, workActionListener, SAVED_NOTE_MS } from './workActions';

// Runs even when a test fails, so the fake clock of the first case cannot stall the later ones,
// which poll in real time.
afterEach(() => vi.useRealTimers());

/**
 * Covers the three loader methods the actions use. The spy around save counts calls, and the fixed
 * name is what saveWork falls back to when it gets none.
 */
function fakeLoader(save: (name: string) => Promise<string>, rename = vi.fn(async () => undefined)) {
  return { save: vi.fn(save), currentName: () => 'Work', rename };
}
const ids = (store: AppStore) => store.getState().scratchGui.alerts.alertsList.map((a) => a.alertId);
const record = (store: AppStore, id: string) => store.getState().scratchGui.alerts.alertsList.find((a) => a.alertId === id);

describe('saving with alerts', () => {
  it('shows the spinner while saving and a passing "saved" note after', async () => {
    vi.useFakeTimers();
    const store = createAppStore();
    let finish!: () => void;
    // Holds the save open until finish is called. saveWork reaches loader.save before its first
    // await, so finish is already assigned when the call returns its promise.
    const loader = fakeLoader(() => new Promise((r) => (finish = () => r('/p/Work.qb4'))));
    const saving = saveWork(store, loader);
    expect(ids(store)).toEqual(['saving']);
    expect(record(store, 'saving')).toMatchObject({ inline: true, iconSpinner: true });
    finish();
    expect(await saving).toBe(true);
    expect(ids(store)).toEqual(['saveSuccess']);
    // The note's timer was set under the fake clock, so advancing by exactly SAVED_NOTE_MS, 3000
    // ms, removes it without a real wait.
    vi.advanceTimersByTime(SAVED_NOTE_MS);
    expect(ids(store)).toEqual([]);
  });

  it('a failed save raises the alert with Try Again and Download; a failed retry says the retry failed; a good one clears it', async () => {
    let fail = true;
    const loader = fakeLoader(async () => {
      if (fail) throw new Error('ENOTDIR: not a directory');
      return '/p/Work.qb4';
    });
    // The listener gets the loader through a function, so it is looked up at each request. It
    // shares the spy with the direct call below, and both add to one call count.
    const store = createAppStore({ onAction: workActionListener(() => loader) });
    expect(await saveWork(store, loader)).toBe(false);
    expect(record(store, 'savingError')).toMatchObject({ level: 'warn', showSaveNow: true, showDownload: true, closeButton: true, contentId: 'gui.alerts.savingError' });
    expect(record(store, 'savingError')?.contentValues?.message).toContain('ENOTDIR');

    // "Try Again" dispatches the save-now request, which the listener carries out.
    store.dispatch(manualUpdateProject(undefined));
    // The listener does not hand back the promise of its save, so the test has to poll. Two calls
    // are the direct save and this retry.
    await vi.waitFor(() => expect(loader.save).toHaveBeenCalledTimes(2));
    // saveWork notes whether the error alert is up before closing it. The first failure left it
    // up, so this second one gets the retry wording.
    await vi.waitFor(() => expect(record(store, 'savingError')?.contentId).toBe('gui.alerts.saveAgainFailed'));

    fail = false;
    store.dispatch(manualUpdateProject(undefined));
    // The clock is real here, and the note stays up long enough for polling to see it.
    await vi.waitFor(() => expect(ids(store)).toEqual(['saveSuccess']));
    expect(loader.save).toHaveBeenLastCalledWith('Work');
  });
});

describe('renaming by the title field', () => {
  it('a refused name puts the old title back and raises an alert', async () => {
    const store = createAppStore();
    store.dispatch(setProjectName('Old'));
    const loader = fakeLoader(async () => '', vi.fn(async () => Promise.reject(new Error('a work named "Taken" already exists'))));
    expect(await renameWork(store, loader, 'Taken')).toBe(false);
    // renameWork reads the title before it calls the loader and dispatches that value again on
    // refusal.
    expect(store.getState().scratchGui.projectTitle).toBe('Old');
    expect(record(store, 'renameFailed')?.contentValues?.message).toContain('already exists');
  });
});

describe('the lost link', () => {
  it('names the device extension and offers to reconnect to it', () => {
    const store = createAppStore();
    store.dispatch(setSelectDeviceExtions({ extensionId: 'robot', name: 'Robot T4', deviceName: 'T4' } as ExtensionEntry));
    store.dispatch(setDeviceConnection({ connected: true, path: '/dev/ttyUSB0' }));
    linkLost(store);
    expect(store.getState().scratchGui.device.connected).toBe(false);
    // The extension's name wins over its deviceName and the port path, so the alert says Robot T4,
    // not T4 or /dev/ttyUSB0.
    expect(record(store, 'lostPeripheral')).toMatchObject({ extensionName: 'Robot T4', extensionId: 'robot', showReconnect: true });
  });

  it('without a link or a device there is nothing to report', () => {
    const store = createAppStore();
    // A new store has neither a connection nor a selected device; either one alone would be enough
    // to raise the alert.
    linkLost(store);
    expect(ids(store)).toEqual([]);
  });
});
