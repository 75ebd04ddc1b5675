// The wizard's create sequence: checks the name, prepares the store for the new work, sets up its device,
// moves the editor to the mode's route and hands the editor the steps that build the empty project.
// A failure before the route change puts the store back as it was, so the wizard can try again.
import type { AnyAction, Store } from 'redux';
import { ModeRoutes, PlatformMode, ProjectLoadingStatus } from '../../app/enums';
import { setBlockChange, setProjectLoadingStatus, setProjectName } from '../../app/store/project';
import { setCurrentPlatformMode } from '../../app/store/gui';
import { setSelectDeviceExtions, setSelectExtions, type ExtensionEntry } from '../../app/store/extension';
import type { HomeServices } from '../services/homeServices';
import { selectWorkNames } from '../works/worksLogic';
import type { RootState } from '../../app/store';

export interface CreateRequest {
  projectName: string;
  selected: PlatformMode;
  deviceInfo: ExtensionEntry | null;
}

export type CreateOutcome = 'created' | 'nameExists' | 'invalidName' | 'kept';

type Services = Pick<HomeServices, 'env' | 'files' | 'deviceSetup' | 'navigate' | 'startupTask' | 'loader' | 'pythonProjectSetup' | 'paths' | 'toast'>;

/** What the create sequence changes in the store, to put back when it fails before the editor takes over. */
function snapshot(state: RootState) {
  const g = state.scratchGui;
  return {
    projectName: g.project.projectName,
    platformMode: g.mode.platformMode,
    loadingStatus: g.project.projectLoadingStatus,
    device: g.extension.selectDeviceExtions,
    extensions: g.extension.selectExtions,
  };
}

function restore(store: Store<RootState, AnyAction>, s: ReturnType<typeof snapshot>) {
  store.dispatch(setProjectName(s.projectName));
  store.dispatch(setCurrentPlatformMode(s.platformMode));
  store.dispatch(setProjectLoadingStatus(s.loadingStatus));
  store.dispatch(setSelectDeviceExtions(s.device));
  store.dispatch(setSelectExtions(s.extensions));
}

export async function createProject(store: Store<RootState, AnyAction>, services: Services, request: CreateRequest): Promise<CreateOutcome> {
  const { projectName, selected, deviceInfo } = request;
  if (selectWorkNames(store.getState()).includes(projectName)) {
    services.toast.warning(services.paths.text('projectNameExists'));
    return 'nameExists';
  }
  // The same test as every other name of a work, also for a SPRITE work that skips the device step.
  if (!services.paths.isValidWorkName(projectName)) return 'invalidName';
  // The open work's unsaved changes are saved or given up first, or the user keeps it.
  if (!(await services.loader.confirmReplace())) return 'kept';

  const before = snapshot(store.getState());
  let navigated = false;
  try {
    const paths = await services.env.appPaths();
    await services.files.ensureDir(paths.TEMP_PROGRESS_DIR);
    store.dispatch(setProjectName(projectName));
    store.dispatch(setCurrentPlatformMode(selected));
    await services.deviceSetup.first();
    store.dispatch(setProjectLoadingStatus(ProjectLoadingStatus.LOADING));
    if (selected !== PlatformMode.SPRITE && deviceInfo) await services.deviceSetup.second(deviceInfo);
    services.navigate(ModeRoutes[selected]);
    navigated = true;
  } catch (err) {
    if (!navigated) restore(store, before);
    throw err;
  }

  void services.startupTask.register(async () => {
    if (selected === PlatformMode.SPRITE) await services.paths.wait(100);
    await services.loader.newEmptyProject();
    if (selected === PlatformMode.PYTHON) {
      await services.pythonProjectSetup();
      store.dispatch(setBlockChange(true));
    }
    store.dispatch(setProjectLoadingStatus(ProjectLoadingStatus.LOADING_SUCCESS));
    return 'new_project';
  });
  return 'created';
}
