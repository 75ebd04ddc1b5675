/*
 * Runs `createProject` on a real store with fake services and checks the order of its steps as
 * well as the state left behind. Each fake step adds its name and a snapshot of the store to one
 * shared log, so a single comparison shows both what ran and what the store held at that moment.
 * The work splits in two: `createProject` settles after handing a start-up task over, and that
 * task finishes the loading. Tests that look at the final state must therefore await `finished()`
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../app/store';
import { setProjectList, setProjectName } from '../../app/store/project';
import { setSelectDeviceExtions, type ExtensionEntry } from '../../app/store/extension';
import { createProject } from './createProject';
import { testWork } from '../testWork';
import { workNameProblem } from '../../../common/workName';

const device = { extensionId: 'bot', deviceName: 'Bot' } as ExtensionEntry;

/**
 * `fail` names the step that is to throw; without it every step succeeds.
 */
function setup(fail?: 'paths' | 'ensureDir' | 'first' | 'second') {
  const store = createAppStore();
  // 'Taken' provides a name clash, and 'Before' is a recognisable old name, so an unwanted change
  // or an incomplete roll-back shows in the snapshot.
  store.dispatch(setProjectList([testWork('Taken')]));
  store.dispatch(setProjectName('Before'));
  const log: string[] = [];
  // Name, mode, loading status and edited flag in one string; a fresh set-up gives
  // 'Before|null|LOADING|false'.
  const snap = () => {
    const s = store.getState().scratchGui;
    return `${s.project.projectName}|${s.mode.platformMode}|${s.project.projectLoadingStatus}|${s.project.isBlockChange}`;
  };
  // The entry is written before the throw, so a failing step appears in the log too.
  const step = (name: string) => async () => {
    log.push(`${name} ${snap()}`);
    if (fail === name) throw new Error(`${name} failed`);
  };
  // Stays null until a task is registered, which lets a test prove that the sequence stopped
  // before that point.
  let task: Promise<unknown> | null = null;
  const services = {
    env: { appPaths: async () => (await step('paths')(), { TEMP_PROGRESS_DIR: '/tmp/works' }) as any, platform: 'linux' },
    files: { ensureDir: vi.fn(async (dir: string) => step('ensureDir')().then(() => log.push(`dir ${dir}`))) } as any,
    deviceSetup: { first: step('first'), second: vi.fn(async (d: ExtensionEntry) => void (await step('second')(), log.push(`device ${d.extensionId}`))) },
    // The snapshot taken here shows that the store already holds the new name and mode when the
    // route changes.
    navigate: (route: string) => log.push(`navigate ${route} ${snap()}`),
    startupTask: { register: (t: () => Promise<unknown>) => (task = t()) },
    loader: { newEmptyProject: step('newEmpty'), confirmReplace: async () => true } as any,
    pythonProjectSetup: step('python'),
    paths: {
      text: (k: string) => k,
      isValidWorkName: (n: string) => workNameProblem(n) === null,
      wait: async (ms: number) => void log.push(`wait ${ms}`),
    } as any,
    toast: { warning: vi.fn(), error: vi.fn() },
  };
  // `finished` is a function because the task does not exist yet when `setup` returns; a plain
  // value would stay null.
  return { store, log, services: services as typeof services & Parameters<typeof createProject>[1], finished: () => task, snap };
}

describe('create sequence', () => {
  it('keeps the open work, changing nothing, when the user keeps its unsaved changes', async () => {
    const t = setup();
    const before = t.snap();
    t.services.loader.confirmReplace = async () => false;
    expect(await createProject(t.store, t.services, { projectName: 'New', selected: 'SPRITE', deviceInfo: device })).toBe('kept');
    // An empty log means the question is asked before the first step, so a refusal has nothing to
    // undo.
    expect(t.log).toEqual([]);
    expect(t.snap()).toBe(before);
  });

  it('SPRITE: store prepared, route changed, then the wait and the empty project before LOADING_SUCCESS', async () => {
    const t = setup();
    expect(await createProject(t.store, t.services, { projectName: 'New', selected: 'SPRITE', deviceInfo: device })).toBe('created');
    expect(await t.finished()).toBe('new_project');
    // The first two snapshots still read 'Before|null' and the next one 'New|SPRITE': the store
    // changes only once the folder is ready, and before the first device step.
    expect(t.log).toEqual([
      'paths Before|null|LOADING|false',
      'ensureDir Before|null|LOADING|false',
      'dir /tmp/works',
      'first New|SPRITE|LOADING|false',
      'navigate /sprite New|SPRITE|LOADING|false',
      'wait 100',
      'newEmpty New|SPRITE|LOADING|false',
    ]);
    expect(t.snap()).toBe('New|SPRITE|LOADING_SUCCESS|false');
    // A device was passed in, yet SPRITE leaves it alone.
    expect(t.services.deviceSetup.second).not.toHaveBeenCalled();
  });

  it('PYTHON: device step before the route, python set-up and the edited flag before LOADING_SUCCESS', async () => {
    const t = setup();
    await createProject(t.store, t.services, { projectName: 'Py', selected: 'PYTHON', deviceInfo: device });
    await t.finished();
    // The slice drops the entries for the paths, the folder step and the folder's name, which the
    // SPRITE test covers. No wait follows the navigation here, unlike for SPRITE.
    expect(t.log.slice(3)).toEqual([
      'first Py|PYTHON|LOADING|false',
      'second Py|PYTHON|LOADING|false',
      'device bot',
      'navigate /python Py|PYTHON|LOADING|false',
      'newEmpty Py|PYTHON|LOADING|false',
      'python Py|PYTHON|LOADING|false',
    ]);
    // The last field is true: a new PYTHON work counts as edited from the start, while the SPRITE
    // work above ends with false.
    expect(t.snap()).toBe('Py|PYTHON|LOADING_SUCCESS|true');
  });

  it('DEVICE without a chosen device skips the second device step', async () => {
    const t = setup();
    await createProject(t.store, t.services, { projectName: 'D', selected: 'DEVICE', deviceInfo: null });
    expect(t.services.deviceSetup.second).not.toHaveBeenCalled();
    // The sequence goes on to the route without a device instead of failing.
    expect(t.log).toContain('navigate /device D|DEVICE|LOADING|false');
  });

  // 'taken' beside the existing 'Taken' is created, so names are compared with case. A name of
  // blanks only and one that climbs out of the folder are both refused as invalid.
  it.each([
    ['Taken', 'nameExists'],
    ['taken', 'created'],
    ['../up', 'invalidName'],
    ['   ', 'invalidName'],
  ])('name %j -> %s (SPRITE too)', async (name, outcome) => {
    const t = setup();
    expect(await createProject(t.store, t.services, { projectName: name, selected: 'SPRITE', deviceInfo: null })).toBe(outcome);
    if (outcome === 'nameExists') expect(t.services.toast.warning).toHaveBeenCalledWith('projectNameExists');
    // Both refusals come before the first logged step, so no folder is touched and no route
    // changes.
    if (outcome !== 'created') expect(t.log).toEqual([]);
  });

  // These four steps run before the navigation. The last two fail after the store has been
  // changed, so they test the roll-back itself.
  it.each(['paths', 'ensureDir', 'first', 'second'] as const)('a failure of %s leaves the store as it was and does not navigate', async (fail) => {
    const t = setup(fail);
    // The editor starts with 'bot' and the new work asks for 'other', so a device selection that
    // was not restored would differ from `before`.
    t.store.dispatch(setSelectDeviceExtions(device));
    const before = JSON.stringify(t.store.getState().scratchGui.extension) + t.snap();
    await expect(createProject(t.store, t.services, { projectName: 'New', selected: 'DEVICE', deviceInfo: { ...device, extensionId: 'other' } })).rejects.toThrow(`${fail} failed`);
    expect(t.log.some((l) => l.startsWith('navigate'))).toBe(false);
    expect(JSON.stringify(t.store.getState().scratchGui.extension) + t.snap()).toBe(before);
    // No start-up task was registered, so nothing carries on in the background after the failure.
    expect(t.finished()).toBeNull();
  });
});
