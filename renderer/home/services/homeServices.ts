// The services the home screen calls, built on the editor bundle's own: its project-file service, project
// loader, JSON-RPC client, page bridge and router. This layer adds what the home screen needs on top:
// works are never replaced unasked (also by a name that differs only in letter case), the import
// operation, the dialogs, the name validator with its message, and the hand-over to the editor.
import { message } from 'antd';
import type { AppServices } from '../../app/services';
import type { ProjectEntry } from '../../app/store/project';
import type { ExtensionEntry } from '../../app/store/extension';
import { appPaths } from '../../app/host/pageApi';
import { AppEnvironment as BundleEnvironment, DesktopBuildFlag as BundleDesktopBuild } from '../../app/engine/appEnvironment';
import { EditorStartupTask as BundleStartupTask } from '../../app/project/startupTask';
import { QB4_EXT } from '../../app/project/qb4Layout';
import type { AppPaths, FileEntry, FileFilter } from '../../../common/types';
import { currentHomeLocale, homeText, type HomeMessageKey } from '../messages';
import { createFileDialogs, PromptDialogs, type FileDialogs, type PromptDialogs as PromptDialogsType } from './dialogs';
import { hideHomeScreen } from './homeVisibility';
import { nameFold, workNameProblem } from '../../../common/workName';

export const QB4_FILTERS: FileFilter[] = [{ name: 'qb4', extensions: ['qb4'] }];
export { QB4_EXT };

export interface Toasts {
  warning(text: string): void;
  error(text: string): void;
}

export interface HomeProjectFiles {
  getProjects(): Promise<ProjectEntry[]>;
  on(event: 'refFileList', listener: () => void): void;
  remove(event: 'refFileList', listener: () => void): void;
  renameProject(oldPath: string, newPath: string): Promise<void>;
  copyProject(source: string, target: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  getProjectValue(path: string): Promise<Uint8Array | null>;
  ensureDir(folder: string): Promise<void>;
  /** Names (without extension) of the work files in a folder now, read from the disk. */
  workNamesIn(folder: string): Promise<string[]>;
}

export interface HomeProjectLoader {
  /** Opens a work; the editor takes the home screen's place (unless the user keeps the open work). */
  open(path: string): Promise<void>;
  /** Asks about the open work's unsaved changes before another takes its place; false to keep it. */
  confirmReplace(): Promise<boolean>;
  /** Places a project file among the works under its base name; `replace` allows replacing that namesake. */
  importProject(path: string, file: unknown, options?: { replace?: boolean }): Promise<void>;
  newEmptyProject(): Promise<void>;
}

export interface PathUtils {
  join(folder: string, name: string): string;
  /** True when the name can name a work; otherwise a warning says why and the answer is false. */
  isValidWorkName(name: string): boolean;
  baseName(path: string): string;
  extName(path: string): string;
  text(key: HomeMessageKey, values?: Record<string, unknown>): string;
  wait(ms: number): Promise<void>;
}

export interface HomeServices {
  files: HomeProjectFiles;
  loader: HomeProjectLoader;
  fileDialogs: FileDialogs;
  prompts: PromptDialogsType;
  paths: PathUtils;
  env: { appPaths(): Promise<AppPaths>; readonly platform: string };
  desktopBuild: boolean;
  deviceSetup: { first(): Promise<void>; second(device: ExtensionEntry): Promise<void> };
  pythonProjectSetup(): Promise<void>;
  startupTask: { register(task: () => Promise<unknown>): Promise<unknown> };
  /** Moves the editor to a mode's route; the editor takes the home screen's place. */
  navigate(route: string): void;
  toast: Toasts;
}

export const antdToasts: Toasts = {
  warning: (text) => void message.warning(text),
  error: (text) => void message.error(text),
};

type Rpc = Pick<AppServices['rpc'], 'call'>;

/** The names of the files in a folder now, read from the disk by the host. */
async function fileNamesIn(rpc: Rpc, folder: string): Promise<string[]> {
  const listing = await rpc.call('getDirListToPath', folder);
  return (Array.isArray(listing) ? listing : []).map((e) => e?.fileName).filter((n): n is string => typeof n === 'string');
}

/** Fails when a file of the folder already has this name, letter case aside; `except` is the file itself. */
export async function assertNameFree(rpc: Rpc, pathApi: AppServices['api']['path'], target: string, except?: string): Promise<void> {
  const folder = pathApi.getDirName(target);
  const name = nameFold(pathApi.getBaseName(target));
  const exceptName = except && pathApi.getDirName(except) === folder ? pathApi.getBaseName(except) : null;
  const clash = (await fileNamesIn(rpc, folder)).some((n) => n !== exceptName && nameFold(n) === name);
  if (clash) throw new Error(homeText('projectNameExists', currentHomeLocale()));
}

export function createHomeProjectFiles(app: Pick<AppServices, 'files' | 'rpc' | 'api'>): HomeProjectFiles {
  const { files, rpc, api } = app;
  return {
    getProjects: () => files.getProjects(),
    on: (event, listener) => files.on(event, listener),
    remove: (event, listener) => files.remove(event, listener),
    async renameProject(oldPath, newPath) {
      if (oldPath === newPath) return;
      await assertNameFree(rpc, api.path, newPath, oldPath);
      await files.renameProject(oldPath, newPath);
    },
    async copyProject(source, target) {
      await assertNameFree(rpc, api.path, target);
      await files.copyProject(source, target);
    },
    deleteFile: (path) => files.deleteFile(path).then(() => undefined),
    getProjectValue: (path) => files.getProjectValue(path),
    ensureDir: (folder) => files.ensureDir(folder),
    async workNamesIn(folder) {
      return (await fileNamesIn(rpc, folder)).filter((n) => n.endsWith(QB4_EXT)).map((n) => n.slice(0, -QB4_EXT.length));
    },
  };
}

/**
 * Imports a project file: copied beside its place under a private name first and then renamed over it,
 * so a failed copy never leaves a half-written work, and refused when another work has the name unless
 * the user agreed to replace exactly that work.
 */
export async function importProjectFile(
  app: Pick<AppServices, 'files' | 'rpc' | 'api'>,
  worksFolder: string,
  source: string,
  replace: boolean,
): Promise<void> {
  const { rpc, api, files } = app;
  const name = api.path.getFileName(source);
  const problem = workNameProblem(name);
  if (problem) throw new Error(homeText(problem.message, currentHomeLocale(), problem.values));
  const target = api.path.joinPath(worksFolder, `${name}${QB4_EXT}`);
  if (api.path.normalizePath(source) === api.path.normalizePath(target)) return;
  // A work of that name (letter case aside, as Windows sees it) is replaced only when the user agreed.
  if (!replace) await assertNameFree(rpc, api.path, target);
  await api.ensureDir(worksFolder);
  const partial = `${target}.importing`;
  try {
    await rpc.call('copyFile', source, partial);
    await files.changed(rpc.call('renameFile', partial, target));
  } catch (err) {
    await rpc.call('forceDelete', partial).catch(() => undefined);
    throw err;
  }
}

/** The home screen's services on the bundle's. */
export function createHomeServices(app: AppServices, toast: Toasts = antdToasts): HomeServices {
  const pathApi = app.api.path;
  const paths: PathUtils = {
    join: (folder, name) => pathApi.joinPath(folder, name),
    isValidWorkName(name) {
      const problem = workNameProblem(name);
      if (!problem) return true;
      toast.warning(homeText(problem.message, currentHomeLocale(), problem.values));
      return false;
    },
    baseName: (p) => pathApi.getFileName(p),
    extName: (p) => pathApi.getExtName(p),
    text: (key, values) => homeText(key, currentHomeLocale(), values),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  return {
    files: createHomeProjectFiles(app),
    loader: {
      async open(path) {
        // The user may keep the open work when it has unsaved changes: the home screen stays then.
        if (await app.loader.open(path)) hideHomeScreen();
      },
      confirmReplace: () => app.loader.confirmReplace(),
      async importProject(path, _file, options = {}) {
        const { PROGRESS_DIR } = await appPaths();
        await importProjectFile(app, PROGRESS_DIR, path, options.replace === true);
      },
      newEmptyProject: () => app.loader.newEmptyProject(),
    },
    fileDialogs: createFileDialogs(() => app.api, (p) => pathApi.getBaseName(p)),
    prompts: PromptDialogs,
    paths,
    env: {
      appPaths: () => appPaths(),
      get platform() {
        return BundleEnvironment.platform;
      },
    },
    desktopBuild: BundleDesktopBuild,
    deviceSetup: {
      first: () => app.loader.deviceSetupFirst(),
      second: (device) => app.loader.deviceSetupSecond(device),
    },
    pythonProjectSetup: () => app.loader.pythonProjectSetup(),
    startupTask: { register: (task) => BundleStartupTask.register(task) },
    navigate(route) {
      app.navigate(route);
      hideHomeScreen();
    },
    toast,
  };
}
