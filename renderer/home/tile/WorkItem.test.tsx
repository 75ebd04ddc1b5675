// @vitest-environment jsdom
import React from 'react';
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../app/store';
import { setProjectList, type ProjectEntry } from '../../app/store/project';
import { testWork } from '../testWork';
import { setCurrentPlatformMode } from '../../app/store/gui';
import { PlatformMode } from '../../app/enums';
import { renderInHome, stubMatchMedia } from '../testHome';
import { DialogCancelled } from '../services/dialogs';
import { isAcceptableWorkName } from '../../../common/workName';
import { WorkItem } from './WorkItem';

// The stub only fills a gap, so one installation before the first render serves the whole file and
// nothing has to be restored.
beforeAll(stubMatchMedia);
// Unmounts the trees of each test, so that searches of the whole document, such as the one for
// menu entries, do not meet those of an earlier test.
afterEach(() => cleanup());

const work = (fileName: string, config?: Record<string, unknown>) => testWork(fileName, config);

/**
 * Puts the work under test first in the store's list and the others after it, because the tile
 * reads taken names from the store and not from its props. The services are mocks whose defaults
 * let each action succeed, except the prompt, which a test scripts itself.
 */
function setup(data: ProjectEntry, others: string[] = []) {
  const store = createAppStore();
  store.dispatch(setProjectList([data, ...others.map((n) => work(n))]));
  // Starts from a mode that is not null, so a null seen after a click must come from the click.
  store.dispatch(setCurrentPlatformMode(PlatformMode.DEVICE));
  const toast = { warning: vi.fn(), error: vi.fn() };
  const services = {
    paths: {
      // Joins with a slash, so /w and Car.qb4 give /w/Car.qb4, the same text as the path that
      // testWork builds.
      join: (a: string, b: string) => `${a}/${b}`,
      isValidWorkName: vi.fn((n: string) => isAcceptableWorkName(n)),
    },
    files: {
      getProjectValue: vi.fn(async (): Promise<Uint8Array | null> => new Uint8Array([1, 2, 3])),
      copyProject: vi.fn(async () => undefined),
      workNamesIn: vi.fn(async () => [] as string[]),
      renameProject: vi.fn(async () => undefined),
      deleteFile: vi.fn(async () => undefined),
    },
    loader: { open: vi.fn(async () => undefined) },
    fileDialogs: { save: vi.fn(async () => '/elsewhere/x.qb4') },
    prompts: { prompt: vi.fn(), confirm: vi.fn(async () => undefined) },
    toast,
  };
  const view = renderInHome(store, services, <WorkItem data={data} />);
  // The inner div carries the mouse handlers, the click and the picture style; the outer one only
  // holds the test id and the opening overlay.
  const tile = view.container.querySelector('[data-testid="work-tile"] > div') as HTMLElement;
  // The bar is rendered only under the pointer or with its menu open, so the pointer has to enter
  // before the button is looked up. The async act lets the promises of the handler settle before
  // the test goes on.
  const press = async (action: string) => {
    fireEvent.mouseEnter(tile);
    await act(async () => fireEvent.click(view.container.querySelector(`[data-action="${action}"]`)!));
  };
  return { store, services, toast, view, tile, press };
}

describe('work tile', () => {
  it('shows the badge only with a device name and the mode picture only for the three modes', () => {
    const a = setup(work('Bot', { mode: 'DEVICE', deviceName: 'T4' }));
    expect(a.tile.textContent).toContain('T4');
    // Only the day is compared, taken from the default mTime of 2024-03-05T09:07:00Z.
    expect(a.tile.textContent).toContain('2024/03/05');
    expect(a.tile.style.getPropertyValue('--mode-picture')).not.toBe('');
    // Removes the first tile before a second one is mounted within the same test.
    cleanup();
    // OTHER has no picture, so the style stays undefined, and an empty device name renders no
    // badge at all.
    const b = setup(work('Odd', { mode: 'OTHER', deviceName: '' }));
    expect(b.tile.querySelector('[class*="typeClass"]')).toBeNull();
    expect(b.tile.style.getPropertyValue('--mode-picture')).toBe('');
  });

  it('opens once while the open runs, clears the mode first, and can open again after a failure', async () => {
    const t = setup(work('Car'));
    let fail!: (e: Error) => void;
    // Holds the first open pending until the test calls fail, which is assigned when the click
    // reaches the loader. Later calls fall back to the default that resolves.
    t.services.loader.open.mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => fireEvent.click(t.tile));
    // The loader is still pending here, so a null mode proves that the dispatch came before the
    // wait.
    expect(t.store.getState().scratchGui.mode.platformMode).toBeNull();
    expect(t.view.container.querySelector('[data-testid="work-opening"]')).not.toBeNull();
    // This click goes to the tile itself and not to the overlay, so the tile's own guard has to
    // stop it.
    await act(async () => fireEvent.click(t.tile));
    expect(t.services.loader.open).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('broken archive')));
    expect(t.toast.error).toHaveBeenCalledWith('broken archive');
    expect(t.view.container.querySelector('[data-testid="work-opening"]')).toBeNull();
    // Works only if the failed open has released the guard.
    await act(async () => fireEvent.click(t.tile));
    expect(t.services.loader.open).toHaveBeenCalledTimes(2);
    expect(t.services.loader.open).toHaveBeenLastCalledWith('/w/Car.qb4');
    errors.mockRestore();
  });

  it('copies under the first free name of all works, and never opens the work from the bar', async () => {
    // Car, Car_1 and Car_3 are taken and the folder adds no names, so the gap at Car_2 is used and
    // not Car_4.
    const t = setup(work('Car'), ['Car_1', 'Car_3']);
    await t.press('copy');
    expect(t.services.files.copyProject).toHaveBeenCalledWith('/w/Car.qb4', '/w/Car_2.qb4');
    expect(t.services.loader.open).not.toHaveBeenCalled();
  });

  it('exports the bytes through the save dialog; an unreadable file names its path and asks nothing', async () => {
    const t = setup(work('Car'));
    await t.press('export');
    expect(t.services.fileDialogs.save).toHaveBeenCalledWith('Car', new Uint8Array([1, 2, 3]), { filters: [{ name: 'qb4', extensions: ['qb4'] }] });
    t.services.fileDialogs.save.mockClear();
    // Null for one call only; the export after this one reads the default bytes again and
    // therefore reaches the save dialog.
    t.services.files.getProjectValue.mockResolvedValueOnce(null);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.press('export');
    expect(t.services.fileDialogs.save).not.toHaveBeenCalled();
    expect(t.toast.error).toHaveBeenCalledWith('导出失败，无法读取作品文件：/w/Car.qb4');
    // A cancelled save dialog says nothing.
    t.toast.error.mockClear();
    t.services.fileDialogs.save.mockRejectedValueOnce(new DialogCancelled());
    await t.press('export');
    expect(t.toast.error).not.toHaveBeenCalled();
    expect(t.services.loader.open).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('rename: the test refuses the own name silently, another work with a warning, a bad name as the validator says', async () => {
    const t = setup(work('Car'), ['Bus']);
    const answers: Array<[string, boolean]> = [];
    // Plays the user: it runs the tile's test on four texts, records each verdict, and then
    // answers with the one that passed.
    t.services.prompts.prompt.mockImplementation(async ({ verification }: { verification: (s: string) => boolean }) => {
      for (const text of ['Car', 'Bus', '../Car', 'car']) answers.push([text, verification(text)]);
      return 'car';
    });
    // The menu is rendered outside the tile, so its entry is searched in the whole document, by
    // its visible label. Each call opens the menu anew because choosing an entry closes it.
    const menu = async (label: string) => {
      await t.press('more');
      const entry = [...document.querySelectorAll('.ant-dropdown-menu-item')].find((e) => e.textContent === label);
      await act(async () => fireEvent.click(entry!));
    };
    await menu('重命名');
    // The comparison is exact, so car counts as a new name for Car, while Car itself is refused.
    expect(answers).toEqual([
      ['Car', false],
      ['Bus', false],
      ['../Car', false],
      ['car', true],
    ]);
    // One warning for four texts: Car is refused before the list is asked, ../Car fails in the
    // validator, and only Bus is found among the other works.
    expect(t.toast.warning).toHaveBeenCalledTimes(1);
    expect(t.toast.warning).toHaveBeenCalledWith('作品名称已存在');
    expect(t.services.paths.isValidWorkName).toHaveBeenCalledWith('../Car');
    expect(t.services.files.renameProject).toHaveBeenCalledWith('/w/Car.qb4', '/w/car.qb4');

    // A cancelled prompt and a declined deletion end without a message.
    t.services.prompts.prompt.mockRejectedValueOnce(new DialogCancelled());
    // Both rejections serve one call each, so the second deletion below is confirmed by the
    // default.
    t.services.prompts.confirm.mockRejectedValueOnce(new DialogCancelled());
    t.services.files.renameProject.mockClear();
    await menu('重命名');
    await menu('删除');
    expect(t.services.files.renameProject).not.toHaveBeenCalled();
    expect(t.services.files.deleteFile).not.toHaveBeenCalled();
    expect(t.toast.error).not.toHaveBeenCalled();
    await menu('删除');
    expect(t.services.files.deleteFile).toHaveBeenCalledWith('/w/Car.qb4');
    // Menu clicks still bubble through the React tree to the tile, although the menu hangs
    // elsewhere in the page, so this checks that they are stopped.
    expect(t.services.loader.open).not.toHaveBeenCalled();
    // A deletion that fails says why.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.services.files.deleteFile.mockRejectedValueOnce(new Error('file is in use'));
    await menu('删除');
    expect(t.toast.error).toHaveBeenCalledWith('file is in use');
    errors.mockRestore();
  });
});
