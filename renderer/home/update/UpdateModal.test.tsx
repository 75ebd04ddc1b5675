// @vitest-environment jsdom
// The update dialog's steps against a scripted page bridge: check, download with progress, failures with
// their retry, closing during a download, restart, and the change log opened without asking the host.
import React from 'react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../app/store';
import { setSoftwareIsUpdate } from '../../app/store/gui';
import { setProjectChanged } from '../../app/store/project';
import { renderInHome, stubMatchMedia } from '../testHome';
import { UpdateModal, UpdateProgressBar } from './UpdateModal';

beforeAll(stubMatchMedia);
// The tree is unmounted first and the bridge removed after it, so each test starts without a
// bridge until it installs its own.
afterEach(() => {
  cleanup();
  delete (globalThis as { api?: unknown }).api;
});

type Listener = (event: unknown, percent: number) => void;

/**
 * Installs a bridge whose check answers at once with 1.2.0 over 1.0.0, while a download stays
 * pending until the test ends it. Progress listeners are kept in a set, so a test can both call
 * them and count those left behind.
 */
function fakeApi() {
  const listeners = new Set<Listener>();
  // Replaced each time a download starts, so finish ends the latest one; before that it does
  // nothing.
  let finishDownload: (answer: { status: number; message?: string }) => void = () => undefined;
  const api = {
    checkSoftwareUpdate: vi.fn(async () => ({ currentVersion: '1.0.0', lastVersion: '1.2.0', isUpdate: true })),
    downloadSoftware: vi.fn(() => new Promise<{ status: number; message?: string }>((r) => (finishDownload = r))),
    cancelDownloadSoftware: vi.fn(async () => undefined),
    installSoftware: vi.fn(async () => undefined),
    getSoftwareUpdateLog: vi.fn(async () => ({ version_info: [{ version: '1.0.0', date: '2026/12/31', log: ['first'] }, { version: '1.2.0', date: '2027/01/05', log: ['newer'] }] })),
    on: vi.fn((_c: string, l: Listener) => void listeners.add(l)),
    removeListener: vi.fn((_c: string, l: Listener) => void listeners.delete(l)),
  };
  (globalThis as { api?: unknown }).api = api;
  return {
    api,
    // Calls the registered listeners as the host would, with an event first and the percent
    // second.
    report: (p: number) => act(() => listeners.forEach((l) => l({}, p))),
    // The async act also waits for what follows the answer: the new step and the removal of the
    // listener.
    finish: (answer: { status: number; message?: string }) => act(async () => finishDownload(answer)),
    listeners,
  };
}

/**
 * The modal is rendered outside the test's container, so it is searched in the whole document.
 */
const dialog = () => document.querySelector('[data-testid="update-dialog"]') as HTMLElement | null;
const step = () => dialog()?.getAttribute('data-step');
/**
 * The act here is synchronous and does not wait for promises, which lets a test see the spinner
 * step before the check has answered.
 */
const press = (action: string) => act(() => fireEvent.click(document.querySelector(`[data-action="${action}"]`)!));
const buttons = () => [...dialog()!.querySelectorAll('button')].map((b) => b.textContent);

/**
 * Mounts both kinds of opener: an element that receives its click handler from the dialog, and a
 * function that chooses step -2 itself. The two dialogs keep separate steps, and a test opens only
 * one of them.
 */
function mount(store = createAppStore()) {
  renderInHome(
    store,
    {},
    <>
      <UpdateModal>
        <span data-action="open">open</span>
      </UpdateModal>
      <UpdateModal>{({ onClick }) => <span data-action="log" onClick={() => onClick(-2)} />}</UpdateModal>
    </>,
  );
  return store;
}

let errors: string[];
// Collects the error texts in a fresh array for each test instead of drawing the messages.
beforeEach(() => {
  errors = [];
  vi.spyOn(message, 'error').mockImplementation(((text: string) => void errors.push(text)) as never);
});

describe('update dialog', () => {
  it('opens the change log at once without asking the host', async () => {
    const { api } = fakeApi();
    mount();
    press('log');
    // Holds right after the click, because a given step is set without waiting for anything.
    expect(step()).toBe('-2');
    await waitFor(() => expect(dialog()!.textContent).toContain('newer'));
    expect(dialog()!.textContent).toContain('first');
    expect(api.checkSoftwareUpdate).not.toHaveBeenCalled();
  });

  it('shows the newer version, downloads with progress, and restarts with the unsaved-work flag', async () => {
    const fake = fakeApi();
    const store = mount();
    press('open');
    expect(step()).toBe('-1');
    await waitFor(() => expect(step()).toBe('0'));
    // One check fills all three facts of the software record.
    expect(store.getState().scratchGui.software).toEqual({ currentVersion: '1.0.0', lastVersion: '1.2.0', isUpdate: true });
    expect(dialog()!.textContent).toContain('V1.2.0');
    expect(dialog()!.textContent).not.toContain('V1.0.0');
    expect(buttons()).toEqual(['暂不更新', '立即更新']);
    // Step 0 follows the store.
    act(() => void store.dispatch(setSoftwareIsUpdate(false)));
    expect(dialog()!.textContent).toContain('当前已是最新版本：V1.0.0');
    expect(buttons()).toEqual(['关闭']);
    act(() => void store.dispatch(setSoftwareIsUpdate(true)));

    press('update');
    expect(step()).toBe('1');
    // The text and the bar have to follow the same report: 37 gives 37% in both.
    for (const [p, width] of [[0, '0%'], [37, '37%'], [100, '100%']] as const) {
      fake.report(p);
      expect(screen.getByTestId('update-percent').textContent).toBe(`${p}%`);
      expect((dialog()!.querySelector('[role="progressbar"] > div') as HTMLElement).style.width).toBe(width);
    }
    await fake.finish({ status: 1 });
    expect(step()).toBe('3');
    // The progress listener has to be gone once the download ends, or the next download would add
    // a second one.
    expect(fake.listeners.size).toBe(0);
    // Changed after the dialog was mounted, so the flag arrives only if it is read at the moment
    // of the restart.
    act(() => void store.dispatch(setProjectChanged(true)));
    press('restart');
    expect(fake.api.installSoftware).toHaveBeenCalledWith({ unsavedWork: true });
  });

  it('retries a failed check by checking again, and a failed download by downloading again from 0', async () => {
    const fake = fakeApi();
    // Fails the first check only, so the retry meets the default answer.
    fake.api.checkSoftwareUpdate.mockRejectedValueOnce(new Error('当前平台不支持更新'));
    mount();
    press('open');
    await waitFor(() => expect(step()).toBe('2'));
    expect(errors).toEqual(['当前平台不支持更新']);
    press('retry');
    await waitFor(() => expect(step()).toBe('0'));
    expect(fake.api.checkSoftwareUpdate).toHaveBeenCalledTimes(2);
    expect(fake.api.downloadSoftware).not.toHaveBeenCalled();

    press('update');
    fake.report(60);
    // This failure is an answer with status 0, not a rejection, and its message is what the user
    // sees.
    await fake.finish({ status: 0, message: '下载失败,HTTP 404' });
    expect(step()).toBe('2');
    expect(errors.at(-1)).toBe('下载失败,HTTP 404');
    press('retry');
    expect(step()).toBe('1');
    // The 60 reported to the first attempt must not remain on the second.
    expect(screen.getByTestId('update-percent').textContent).toBe('0%');
    expect(fake.api.downloadSoftware).toHaveBeenCalledTimes(2);
    // Still two, the failed check and its retry: retrying the download adds none.
    expect(fake.api.checkSoftwareUpdate).toHaveBeenCalledTimes(2);
  });

  it('sends exactly one cancel when closed while downloading, and shows the end on the hidden dialog', async () => {
    const fake = fakeApi();
    mount();
    press('open');
    await waitFor(() => expect(step()).toBe('0'));
    press('update');
    // Closing at step 1 is the case that has to send the cancel request.
    act(() => fireEvent.click(document.querySelector('.ant-modal-close')!));
    expect(fake.api.cancelDownloadSoftware).toHaveBeenCalledTimes(1);
    // The download still ends, with a failed status, after the dialog is hidden. The component is
    // still mounted, so its message appears.
    await fake.finish({ status: 0, message: '下载失败,Download cancelled' });
    expect(errors).toEqual(['下载失败,Download cancelled']);
    // The next opening checks again, with the spinner while it runs.
    press('open');
    expect(step()).toBe('-1');
    await waitFor(() => expect(step()).toBe('0'));
    // Opening the dialog again after the cancelled download sends no further cancel request.
    expect(fake.api.cancelDownloadSoftware).toHaveBeenCalledTimes(1);
  });

  // A missing value counts as 0, and 250 is cut to the full width.
  it.each([
    [undefined, '0%'],
    [0, '0%'],
    [37, '37%'],
    [250, '100%'],
  ])('draws the bar for %s as %s', (progress, width) => {
    const { container } = renderInHome(createAppStore(), {}, <UpdateProgressBar progress={progress} />);
    expect((container.querySelector('[role="progressbar"] > div') as HTMLElement).style.width).toBe(width);
  });
});
