// @vitest-environment jsdom
import React from 'react';
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../app/store';
import { setProjectList } from '../../app/store/project';
import { testWork } from '../testWork';
import { setExtendsList, setSelectDeviceExtions, type ExtensionEntry } from '../../app/store/extension';
import { renderInHome } from '../testHome';
import { isAcceptableWorkName } from '../../../common/workName';
import { NewProject } from './NewProject';

// Unmounts what the test rendered, so no wizard stays in the document, subscribed to its store,
// when the next test starts.
afterEach(() => cleanup());

/**
 * Carries the fields the device list filters on (`isDevice`, `disabled`, `codeTypes`) and the
 * names it shows; the cast covers the rest of the record.
 */
const device = (extensionId: string, codeTypes: string[]) => ({ extensionId, name: extensionId, deviceName: extensionId, isDevice: true, disabled: false, codeTypes }) as unknown as ExtensionEntry;
const cBot = device('cBot', ['C']);
const pyBot = device('pyBot', ['Python']);

/**
 * Mounts the wizard on a real store with fake services. `works` fills the list of taken names, and
 * `editorDevice` is the device the editor already has selected.
 */
function setup({ desktopBuild = true, works = [] as string[], editorDevice = null as ExtensionEntry | null } = {}) {
  const store = createAppStore();
  store.dispatch(setProjectList(works.map((fileName) => testWork(fileName))));
  store.dispatch(setExtendsList([{ id: 'device', extension: [cBot, pyBot] }]));
  store.dispatch(setSelectDeviceExtions(editorDevice));
  // Assigned only when `appPaths` is called, and anew at each call. A test must therefore press
  // create before it calls `release`, and again before a second `release`.
  let release!: () => void;
  // `appPaths` stays pending until released, which holds the create sequence at that point; the
  // other asynchronous fakes settle at once. Name checking uses the real rule, so the tests see
  // real refusals.
  const services = {
    desktopBuild,
    paths: { isValidWorkName: vi.fn((n: string) => isAcceptableWorkName(n)), text: (k: string) => k, wait: async () => undefined },
    env: { appPaths: vi.fn(() => new Promise((r) => (release = () => r({ TEMP_PROGRESS_DIR: '/t' })))) },
    files: { ensureDir: vi.fn(async () => undefined) },
    deviceSetup: { first: vi.fn(async () => undefined), second: vi.fn(async () => undefined) },
    navigate: vi.fn(),
    startupTask: { register: vi.fn(async () => undefined) },
    loader: { newEmptyProject: vi.fn(async () => undefined), confirmReplace: vi.fn(async () => true) },
    pythonProjectSetup: vi.fn(async () => undefined),
    toast: { warning: vi.fn(), error: vi.fn() },
  };
  const onClose = vi.fn();
  const view = renderInHome(store, services, <NewProject onCloseNewProjectModal={onClose} />);
  const q = (sel: string) => view.container.querySelector(sel) as HTMLButtonElement | null;
  // The asynchronous `act` lets promise callbacks and the renders they cause finish before the
  // test goes on. A selector that matches nothing makes the click throw, so a missing button fails
  // the test.
  const click = (sel: string) => act(async () => void fireEvent.click(q(sel)!));
  return { store, services, onClose, q, click, release: () => act(async () => release()) };
}

describe('new-work wizard', () => {
  it('names the work after the first free number and disables PYTHON outside the desktop build', () => {
    // 1 and 3 are taken, and '我的作品2 ' with its trailing space is not the same name as '我的作品2', so
    // 2 is the first free number.
    const t = setup({ desktopBuild: false, works: ['我的作品1', '我的作品3', '我的作品2 '] });
    expect((t.q('[data-testid="new-work-name"]') as unknown as HTMLInputElement).value).toBe('我的作品2');
    expect(t.q('button[data-mode="PYTHON"]')!.disabled).toBe(true);
    // Still disabled because no mode has been chosen yet.
    expect(t.q('button[data-action="next"]')!.disabled).toBe(true);
  });

  it('SPRITE turns the footer into an enabled create button; another mode brings "下一步" back', async () => {
    const t = setup();
    await t.click('button[data-mode="SPRITE"]');
    // SPRITE needs no device, so choosing the mode is enough to enable create in step 1.
    expect(t.q('button[data-action="create"]')!.disabled).toBe(false);
    expect(t.q('button[data-mode="SPRITE"]')!.className).toMatch(/active/);
    await t.click('button[data-mode="DEVICE"]');
    expect(t.q('button[data-action="create"]')).toBeNull();
    expect(t.q('button[data-action="next"]')!.textContent).toBe('下一步');
  });

  it('goes to step 2 only with an acceptable name', async () => {
    const t = setup();
    // The slash makes the name unacceptable, so the press on next below has no effect.
    fireEvent.change(t.q('[data-testid="new-work-name"]')!, { target: { value: 'a/b' } });
    await t.click('button[data-mode="DEVICE"]');
    await t.click('button[data-action="next"]');
    // The next button exists in step 1 only, so finding it proves that the wizard has not moved
    // on.
    expect(t.q('button[data-action="next"]')).not.toBeNull();
    fireEvent.change(t.q('[data-testid="new-work-name"]')!, { target: { value: 'Rover' } });
    await t.click('button[data-action="next"]');
    expect(t.q('[data-device="cBot"]')).not.toBeNull();
  });

  it('step 2: the editor`s own device keeps create disabled; back, another mode and next keep the device chosen', async () => {
    // pyBot is the editor's current device, so choosing it again must not enable create, while
    // cBot must.
    const t = setup({ editorDevice: pyBot });
    await t.click('button[data-mode="DEVICE"]');
    await t.click('button[data-action="next"]');
    // No device is chosen at this point, which alone keeps create disabled.
    expect(t.q('button[data-action="create"]')!.disabled).toBe(true);
    await t.click('[data-device="pyBot"]');
    expect(t.q('button[data-action="create"]')!.disabled).toBe(true);
    await t.click('[data-device="cBot"]');
    expect(t.q('button[data-action="create"]')!.disabled).toBe(false);

    await t.click('[data-action="back"]');
    // The name field was unmounted during step 2; its text survives because the wizard holds it in
    // its own state. With no works in the list the default is number 1.
    expect((t.q('[data-testid="new-work-name"]') as unknown as HTMLInputElement).value).toBe('我的作品1');
    await t.click('button[data-mode="PYTHON"]');
    await t.click('button[data-action="next"]');
    // The PYTHON list offers only Python devices, yet the earlier choice stands.
    expect(t.q('[data-device="cBot"]')).toBeNull();
    expect(t.q('button[data-action="create"]')!.disabled).toBe(false);

    // A double click starts one sequence, with the chosen device.
    const create = t.q('button[data-action="create"]')!;
    // The first sequence is still waiting for `appPaths` when the second click comes, so a missing
    // guard would show up as two calls.
    await act(async () => {
      fireEvent.click(create);
      fireEvent.click(create);
    });
    await t.release();
    expect(t.services.env.appPaths).toHaveBeenCalledTimes(1);
    // cBot was chosen under DEVICE, and it is the record handed on although the mode is now
    // PYTHON.
    expect(t.services.deviceSetup.second).toHaveBeenCalledWith(cBot);
    expect(t.services.navigate).toHaveBeenCalledWith('/python');
    // Success shows in the navigation alone; removing the wizard is left to its owner.
    expect(t.onClose).not.toHaveBeenCalled();
  });

  it('a failed create says why, and the create button can be pressed again', async () => {
    const t = setup();
    // Rejects the first call only. The second press reaches the resolving fake and can succeed.
    t.services.deviceSetup.first.mockRejectedValueOnce(new Error('extension script missing'));
    // The wizard also writes the error to the console; the spy keeps that expected output out of
    // the test report.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.click('button[data-mode="SPRITE"]');
    await t.click('button[data-action="create"]');
    await t.release();
    expect(t.services.toast.error).toHaveBeenCalledWith('extension script missing');
    expect(t.services.navigate).not.toHaveBeenCalled();
    // Enabled again after the failure, which shows that the creating flag was released.
    expect(t.q('button[data-action="create"]')!.disabled).toBe(false);
    // This press asks for the paths afresh, so the sequence waits once more and needs its own
    // `release`.
    await t.click('button[data-action="create"]');
    await t.release();
    expect(t.services.navigate).toHaveBeenCalledWith('/sprite');
    errors.mockRestore();
  });

  it('closes only through its close control, from either step', async () => {
    const t = setup();
    await t.click('[data-action="close"]');
    // The fake `onClose` removes nothing, so the wizard is still mounted and the same instance can
    // be taken to step 2.
    expect(t.onClose).toHaveBeenCalledTimes(1);
    await t.click('button[data-mode="DEVICE"]');
    await t.click('button[data-action="next"]');
    await t.click('[data-action="close"]');
    // The count runs on from the first press: one close from step 1 and one from step 2 make two.
    expect(t.onClose).toHaveBeenCalledTimes(2);
  });
});
