// The locale pass of the workspace; the first one moves the loading status through INIT_SUCCESS to
// LOADING_SUCCESS once the startup task of a new work has settled.
import { ProjectLoadingStatus } from '../../app/enums';

export interface LocalePassDeps {
  setBlocksLocale: () => void;
  vmSetLocale: () => Promise<unknown>;
  setRecyclingEnabled: (on: boolean) => void;
  refreshWorkspace: () => void;
  requestToolboxUpdate: () => void;
  withToolboxUpdates: (cb: () => void) => void;
  startupTask: () => Promise<unknown>;
  setLoadingStatus: (status: ProjectLoadingStatus) => void;
  log: (message: string, err: unknown) => void;
}

/**
 * Runs one locale pass. A VM locale change or a startup task that fails is logged; the first pass still ends
 * at LOADING_SUCCESS so the loader never stays up.
 */
export function runLocalePass(initial: boolean, d: LocalePassDeps): Promise<void> {
  d.setBlocksLocale();
  return Promise.resolve()
    .then(() => d.vmSetLocale())
    .catch((err) => {
      d.log('vm.setLocale failed', err);
    })
    .then(() => {
      d.setRecyclingEnabled(false);
      d.refreshWorkspace();
      d.requestToolboxUpdate();
      return new Promise<void>((resolve) => d.withToolboxUpdates(resolve));
    })
    .then(() => {
      if (!initial) {
        d.setRecyclingEnabled(true);
        return;
      }
      d.setLoadingStatus(ProjectLoadingStatus.INIT_SUCCESS);
      let taskOk = false;
      return Promise.resolve()
        .then(() => d.startupTask())
        .then(
          () => {
            taskOk = true;
          },
          (err) => d.log('startup task failed', err),
        )
        .then(() => {
          if (taskOk) d.requestToolboxUpdate();
          d.setLoadingStatus(ProjectLoadingStatus.LOADING_SUCCESS);
          d.setRecyclingEnabled(true);
        });
    });
}
