// The project-file service (the works in PROGRESS_DIR over JSON-RPC) and the project loader: opens `.qb4` and
// `.sb3` files into the VM, saves the work back into its `.qb4` through the host, and makes new empty works.
import type { AnyAction, Store } from 'redux';
import type { RootState } from '../store';
import { ModeRoutes, PlatformMode, ProjectLoadingStatus, type CodeType } from '../enums';
import { appPaths, type PageApi } from '../host/pageApi';
import type { Disposable } from '../../../common/lifecycle';
import type { RpcClient } from '../rpc/rpcClient';
import { ExtensionLoadError, type DeviceExtensionLoader } from '../extensions/deviceExtensionLoader';
import {
  projectSaved,
  setBlockChange,
  setCheckFileEdited,
  setProjectLoadingStatus,
  setProjectName,
  setProjectPath,
  setPythonCode,
  setSaving,
  type ProjectEntry,
} from '../store/project';
import { setCurrentPlatformMode } from '../store/gui';
import { extensionText, setSelectDeviceExtions, setSelectExtions, type ExtensionEntry } from '../store/extension';
import { defaultProjectSb3 } from './defaultProject';
import { formatMessage } from '../messages';
import { askUnsavedChanges, type UnsavedAnswer, type UnsavedTexts } from './unsavedQuestion';
import {
  QB4_CONFIG,
  QB4_EXT,
  QB4_PROJECT,
  QB4_PYTHON_MAIN,
  isValidWorkName,
  parseQb4Config,
  serialiseQb4Config,
  type Qb4Config,
} from './qb4Layout';

type Listener = () => void;

export const DEFAULT_PYTHON_CODE = '# main.py\nprint("hello")\n';

const textDecoder = new TextDecoder();

/** The works of the projects folder, watched over JSON-RPC. */
export class ProjectFileService {
  private listeners = new Set<Listener>();
  private watching: Promise<void> | null = null;
  private readonly subscription: Disposable;

  constructor(
    private readonly rpc: Pick<RpcClient, 'call' | 'on'>,
    private readonly api: PageApi,
    private readonly paths: () => Promise<{ PROGRESS_DIR: string }>,
  ) {
    this.subscription = rpc.on('updateProjectList', () => this.emit());
  }

  /** Stops hearing the host's project list changes. */
  dispose(): void {
    this.subscription.dispose();
  }

  private emit() {
    for (const l of [...this.listeners]) l();
  }

  private watch(): Promise<void> {
    if (!this.watching) {
      this.watching = this.paths()
        .then((p) => this.rpc.call('listenDir', p.PROGRESS_DIR))
        .then(() => undefined);
      this.watching.catch((err) => {
        console.error('listenDir', err);
        this.watching = null;
      });
    }
    return this.watching;
  }

  async getProjects(): Promise<ProjectEntry[]> {
    const p = await this.paths();
    const list = await this.rpc.call('getRootList', p.PROGRESS_DIR);
    return Array.isArray(list) ? list : [];
  }

  on(event: 'refFileList', listener: Listener): void {
    if (event !== 'refFileList') return;
    this.listeners.add(listener);
    void this.watch().catch(() => undefined);
  }

  remove(event: 'refFileList', listener: Listener): void {
    if (event === 'refFileList') this.listeners.delete(listener);
  }

  /** Tells the listeners after an own change, so they need not wait for the watcher. */
  async changed<T>(work: Promise<T>): Promise<T> {
    const r = await work;
    this.emit();
    return r;
  }

  renameProject(oldPath: string, newPath: string) {
    return this.changed(this.rpc.call('renameFile', oldPath, newPath));
  }

  copyProject(source: string, target: string) {
    return this.changed(this.rpc.call('copyFile', source, target));
  }

  deleteFile(path: string) {
    return this.changed(this.rpc.call('deleteFile', path));
  }

  async getProjectValue(path: string): Promise<Uint8Array | null> {
    try {
      return await this.api.getFileValue(path);
    } catch (err) {
      console.error('getProjectValue', err);
      return null;
    }
  }

  ensureDir(folder: string): Promise<void> {
    return this.api.ensureDir(folder);
  }
}

export interface LoaderDeps {
  vm: any;
  store: Store<RootState, AnyAction>;
  api: PageApi;
  extensions: Pick<DeviceExtensionLoader, 'load' | 'find' | 'refreshList' | 'isLoaded' | 'unloadExcept'>;
  files: ProjectFileService;
  navigate: (route: string) => void;
  /** Asks what to do with unsaved changes before the open work is replaced. */
  askUnsaved?: (texts: UnsavedTexts) => Promise<UnsavedAnswer>;
}

/** Two timer turns: lets the workspace finish the updates a load starts before the flags are settled. */
const settle = () => new Promise<void>((r) => setTimeout(() => setTimeout(r, 0), 0));

/** A file that is not a readable work: the message says so in the page's language, the detail follows it. */
export class InvalidProjectFileError extends Error {
  constructor(
    text: string,
    readonly detail: string,
  ) {
    super(`${text}\n${detail}`);
  }
}

/** What a failed read or parse said, as one short line. */
function failureDetail(err: unknown): string {
  let detail: string;
  if (err instanceof Error) detail = err.message;
  else if (typeof err === 'string') detail = err;
  else {
    try {
      detail = JSON.stringify(err);
    } catch {
      detail = String(err);
    }
  }
  return detail.replace(/\s+/g, ' ').trim().slice(0, 300);
}

export class ProjectLoader {
  /** The open work's folder below TEMP_PROGRESS_DIR. */
  workDir = '';

  constructor(private readonly d: LoaderDeps) {}

  /** The page language, for the names of a new empty work. */
  private get locale(): string {
    return this.d.store.getState().locales?.locale ?? 'zh-cn';
  }

  private get dispatch() {
    return this.d.store.dispatch;
  }

  /** Runs the reading of a work's file; any failure of it means the file is not a valid work. */
  private async readingFile<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (err) {
      if (err instanceof InvalidProjectFileError) throw err;
      const messages = this.d.store.getState().locales?.messages ?? {};
      throw new InvalidProjectFileError(formatMessage(messages, 'gui.project.invalidFile'), failureDetail(err));
    }
  }

  /** Makes `TEMP_PROGRESS_DIR/<name>` the open work's folder, emptied. */
  private async freshWorkDir(name: string) {
    const paths = await appPaths();
    this.workDir = this.d.api.path.joinPath(paths.TEMP_PROGRESS_DIR, name);
    await this.d.api.emptyDir(this.workDir);
  }

  /** The work uses no device and no module extension. */
  private clearExtensions() {
    this.d.extensions.unloadExcept([]);
    this.dispatch(setSelectDeviceExtions(null));
    this.dispatch(setSelectExtions([]));
  }

  /**
   * Replaces the VM's project. The VM keeps the monitor blocks of the project before and runs them every
   * frame, also while the next one loads and has no stage yet; the next project brings its own.
   */
  private loadIntoVm(project: Uint8Array | ArrayBuffer | string): Promise<void> {
    const runtime = this.d.vm.runtime;
    const Blocks = runtime?.monitorBlocks?.constructor;
    if (Blocks) runtime.monitorBlocks = new Blocks(runtime, true);
    return this.d.vm.loadProject(project);
  }

  /**
   * Before the open work gives way to another: with unsaved changes, asks to save them, discard them or keep
   * the work open. True when the caller may go on; a save that fails keeps the work open.
   */
  async confirmReplace(): Promise<boolean> {
    const state = this.d.store.getState();
    if (!state.scratchGui.project.isBlockChange) return true;
    const messages = state.locales?.messages ?? {};
    const t = (id: string) => formatMessage(messages, id);
    const answer = await (this.d.askUnsaved ?? askUnsavedChanges)({
      title: t('gui.project.unsavedTitle'),
      content: t('gui.project.unsavedContent'),
      save: t('gui.project.unsavedSave'),
      discard: t('gui.project.unsavedDiscard'),
      cancel: t('gui.prompt.cancel'),
    });
    if (answer === 'cancel') return false;
    if (answer === 'save') await this.save(this.currentName());
    return true;
  }

  /** An extension the work needs is not installed: say so in the page language and where to install it. */
  private notInstalled(name: string): Error {
    const messages = this.d.store.getState().locales?.messages ?? {};
    return new Error(formatMessage(messages, 'gui.extension.notInstalled', { name }));
  }

  /** Loads an extension's scripts; scripts that cannot be fetched mean the extension is not installed. */
  private async loadExtension(entry: ExtensionEntry) {
    try {
      await this.d.extensions.load(entry);
    } catch (err) {
      if (err instanceof ExtensionLoadError) {
        const locale = this.locale;
        const error = this.notInstalled(extensionText(entry, 'name', locale) || entry.extensionId);
        (error as Error & { cause?: unknown }).cause = err;
        throw error;
      }
      throw err;
    }
  }

  /** Opens a work by its file: `.qb4` or `.sb3`; false when the user kept the open work instead. */
  async open(path: string): Promise<boolean> {
    const ext = this.d.api.path.getExtName(path).toLowerCase();
    if (ext !== QB4_EXT && ext !== '.sb3') throw new Error(`not a project file: ${path}`);
    if (!(await this.confirmReplace())) return false;
    if (ext === QB4_EXT) await this.openQb4(path);
    else await this.openSb3(path);
    return true;
  }

  /** Runs one load with the edited-flag check suspended; the status ends at LOADING_SUCCESS either way. */
  private async loading<T>(work: () => Promise<T>): Promise<T> {
    this.dispatch(setCheckFileEdited(true));
    this.dispatch(setProjectLoadingStatus(ProjectLoadingStatus.LOADING));
    try {
      return await work();
    } finally {
      await settle();
      this.dispatch(setBlockChange(false));
      this.dispatch(setCheckFileEdited(false));
      this.dispatch(setProjectLoadingStatus(ProjectLoadingStatus.LOADING_SUCCESS));
    }
  }

  openQb4(archivePath: string): Promise<void> {
    return this.loading(async () => {
      const api = this.d.api;
      const paths = await appPaths();
      const name = api.path.getFileName(archivePath);
      const dir = api.path.joinPath(paths.TEMP_PROGRESS_DIR, name);
      await api.emptyDir(dir);
      const config = await this.readingFile(async () => {
        await api.unpackQb4File(archivePath, dir);
        return parseQb4Config(textDecoder.decode(await api.getFileValue(api.path.joinPath(dir, QB4_CONFIG))));
      });
      await this.loadExtensionsOf(config);
      let project: Uint8Array | null = null;
      try {
        project = await api.getFileValue(api.path.joinPath(dir, QB4_PROJECT));
      } catch {
        project = null;
      }
      const sb3 = project ?? (await defaultProjectSb3(this.locale));
      await this.readingFile(() => this.loadIntoVm(sb3));
      let code = '';
      if (config.mode === PlatformMode.PYTHON) {
        try {
          code = textDecoder.decode(await api.getFileValue(api.path.joinPath(dir, QB4_PYTHON_MAIN)));
        } catch {
          code = DEFAULT_PYTHON_CODE;
        }
      }
      this.workDir = dir;
      this.dispatch(setPythonCode(code));
      this.dispatch(setProjectName(name));
      this.dispatch(setProjectPath(archivePath));
      this.dispatch(setCurrentPlatformMode(config.mode));
      this.d.navigate(ModeRoutes[config.mode]);
    });
  }

  /** Loads the work's device and module extensions before its project, which may use their blocks. */
  private async loadExtensionsOf(config: Qb4Config) {
    const ids = [config.deviceExtensionId, ...(Array.isArray(config.extensions) ? (config.extensions as string[]) : [])].filter(
      (x): x is string => typeof x === 'string' && x.length > 0,
    );
    let device: ExtensionEntry | null = null;
    const modules: ExtensionEntry[] = [];
    // The work starts from its own extensions: those of the work before leave the toolbox.
    this.d.extensions.unloadExcept(ids);
    if (ids.length) {
      if (ids.some((id) => !this.d.extensions.find(id))) await this.d.extensions.refreshList();
      for (const id of ids) {
        const entry = this.d.extensions.find(id);
        if (!entry) throw this.notInstalled(id);
        await this.loadExtension(entry);
        if (id === config.deviceExtensionId) device = entry;
        else modules.push(entry);
      }
    }
    this.dispatch(setSelectDeviceExtions(device));
    this.dispatch(setSelectExtions(modules));
  }

  /** Opens a Scratch 3.0 file as a SPRITE work; saving makes a `.qb4` of the same name. */
  openSb3(path: string): Promise<void> {
    return this.loading(async () => {
      const bytes = await this.d.api.getFileValue(path);
      await this.loadSb3Bytes(bytes, this.d.api.path.getFileName(path));
    });
  }

  async loadSb3Bytes(bytes: Uint8Array, name: string): Promise<void> {
    this.d.extensions.unloadExcept([]);
    await this.readingFile(() => this.loadIntoVm(bytes));
    await this.startWork(name, PlatformMode.SPRITE);
    this.clearExtensions();
  }

  private async startWork(name: string, mode: PlatformMode) {
    await this.freshWorkDir(name);
    this.dispatch(setProjectName(name));
    this.dispatch(setProjectPath(''));
    this.dispatch(setCurrentPlatformMode(mode));
    this.d.navigate(ModeRoutes[mode]);
  }

  /** The new-empty-project operation: replaces the VM's project by the empty work. */
  async newEmptyProject(): Promise<void> {
    await this.loadIntoVm(await defaultProjectSb3(this.locale));
    const s = this.d.store.getState().scratchGui;
    await this.freshWorkDir(s.project.projectName || 'Untitled');
    this.dispatch(setProjectPath(''));
  }

  /** A new work in a mode, from the menus: the empty project, no extensions, the mode's route. */
  async newWork(mode: PlatformMode, name: string): Promise<boolean> {
    if (!isValidWorkName(name)) throw new Error(`invalid work name: ${name}`);
    if (!(await this.confirmReplace())) return false;
    await this.loading(async () => {
      this.clearExtensions();
      this.dispatch(setProjectName(name));
      await this.loadIntoVm(await defaultProjectSb3(this.locale));
      this.dispatch(setPythonCode(mode === PlatformMode.PYTHON ? DEFAULT_PYTHON_CODE : ''));
      await this.startWork(name, mode);
    });
    return true;
  }

  /** The first step of choosing a device for a new work: no device chosen yet. */
  async deviceSetupFirst(): Promise<void> {
    this.clearExtensions();
  }

  /** The second step: loads the chosen controller extension and makes it the work's device. */
  async deviceSetupSecond(entry: ExtensionEntry): Promise<void> {
    await this.loadExtension(entry);
    this.dispatch(setSelectDeviceExtions(entry));
  }

  async pythonProjectSetup(): Promise<void> {
    this.dispatch(setPythonCode(DEFAULT_PYTHON_CODE));
  }

  /** Name for the archive: the open work's, else the project title. */
  currentName(): string {
    const s = this.d.store.getState().scratchGui;
    return s.project.projectName || s.projectTitle || '';
  }

  /**
   * Gives the open work another name; a saved work's archive is renamed with it. A name that another work of
   * the projects folder has is refused, so no work is overwritten.
   */
  async rename(name: string): Promise<void> {
    if (!isValidWorkName(name)) throw new Error(`invalid work name: ${name}`);
    const { project } = this.d.store.getState().scratchGui;
    if (name === project.projectName) return;
    if (project.projectPath) {
      const works = await this.d.files.getProjects();
      if (works.some((w) => w.fileName === name)) throw new Error(`a work named "${name}" already exists`);
      const paths = await appPaths();
      const target = this.d.api.path.joinPath(paths.PROGRESS_DIR, `${name}${QB4_EXT}`);
      await this.d.files.renameProject(project.projectPath, target);
      this.dispatch(setProjectPath(target));
    }
    this.dispatch(setProjectName(name));
  }

  /**
   * Saves the work into `PROGRESS_DIR/<name>.qb4`: the folder is written out, packed beside the archive by
   * the host and renamed over it, so a failed save never leaves a half-written archive.
   */
  async save(name = this.currentName()): Promise<string> {
    if (!isValidWorkName(name)) throw new Error(`invalid work name: ${name}`);
    const { api, vm, store } = this.d;
    const s = store.getState().scratchGui;
    const mode = s.mode.platformMode ?? PlatformMode.SPRITE;
    const paths = await appPaths();
    const dir = api.path.joinPath(paths.TEMP_PROGRESS_DIR, name);
    if (dir !== this.workDir) {
      await api.emptyDir(dir);
      this.workDir = dir;
    } else await api.ensureDir(dir);
    this.dispatch(setSaving(true));
    try {
      const blob: Blob = await vm.saveProjectSb3();
      await api.writeFile(api.path.joinPath(dir, QB4_PROJECT), new Uint8Array(await blob.arrayBuffer()));
      const device = s.extension.selectDeviceExtions;
      const codeType: CodeType | undefined = device?.codeTypes?.[0];
      const config: Qb4Config = {
        mode,
        deviceName: device?.deviceName || undefined,
        deviceExtensionId: device?.extensionId || undefined,
        codeType,
        extensions: s.extension.selectExtions.map((e) => e.extensionId),
      };
      await api.writeFile(api.path.joinPath(dir, QB4_CONFIG), serialiseQb4Config(config));
      if (mode === PlatformMode.PYTHON) await api.writeFile(api.path.joinPath(dir, QB4_PYTHON_MAIN), s.project.pythonCode);
      await api.ensureDir(paths.PROGRESS_DIR);
      const archive = api.path.joinPath(paths.PROGRESS_DIR, `${name}${QB4_EXT}`);
      const partial = `${archive}.saving`;
      await api.packQb4File(dir, partial);
      await api.rename(partial, archive);
      this.dispatch(projectSaved({ path: archive, name }));
      return archive;
    } finally {
      this.dispatch(setSaving(false));
    }
  }
}
