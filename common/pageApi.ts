// The page bridge contract: the `api` object the bridge script offers the page, and the request channels
// behind it with their arguments and answers. The bridge builds `api` on them, the host registers its
// handlers against them, and the page reads `window.api` by this type.
import type { Disposable } from './lifecycle';
import type { BridgeChannels, Channels } from './channels';
import type {
  AppPaths,
  GlobalConfig,
  OpenDirectoryAnswer,
  OpenDirectoryOptions,
  OpenFileAnswer,
  OpenFileOptions,
  PathOps,
  SaveFileAnswer,
  SaveFileOptions,
} from './types';

export type BridgeEvent = { channel: string };
export type BridgeListener = (event: BridgeEvent, ...values: any[]) => void;

export interface UpdateCheck {
  currentVersion: string;
  lastVersion: string;
  isUpdate: boolean;
}
export interface DownloadAnswer {
  status: number;
  message?: string;
}
export interface InstallOptions {
  /** the page holds unsaved work, so the host asks the window's close question first */
  unsavedWork?: boolean;
}

/** Request channel -> (arguments as the bridge sends them) => the host's answer. */
export interface BridgeRequests {
  [Channels.getAppPaths]: () => AppPaths;
  [Channels.getGlobalConfig]: () => GlobalConfig;
  [Channels.setGlobalConfig]: (partial: Partial<GlobalConfig>) => void;
  [Channels.packDirToZip]: (folder: string, archivePath: string) => void;
  [Channels.openFile]: (options?: OpenFileOptions) => OpenFileAnswer;
  [Channels.saveFile]: (options?: SaveFileOptions) => SaveFileAnswer;
  [Channels.openDirectory]: (options?: OpenDirectoryOptions) => OpenDirectoryAnswer;
  [Channels.checkSofoWareUpdate]: () => UpdateCheck;
  [Channels.softwareDownload]: () => DownloadAnswer;
  [Channels.cancelSoftwareDownload]: () => void;
  [Channels.quitAndInstall]: (options?: InstallOptions) => void;
  [Channels.updateExtendsLibrary]: (archiveUrl: string) => void;
  [Channels.resetSoftware]: () => void;
  [Channels.exitSoftware]: () => void;
  [BridgeChannels.getImageDataUrl]: (path: string) => string;
  [BridgeChannels.getLocaleData]: () => Uint8Array;
  [BridgeChannels.emptyDir]: (folder: string) => void;
  [BridgeChannels.writeFile]: (path: string, content: string | Uint8Array) => void;
  [BridgeChannels.rename]: (oldPath: string, newPath: string) => void;
  [BridgeChannels.ensureDir]: (folder: string) => void;
  [BridgeChannels.getFileValue]: (path: string) => Uint8Array;
  [BridgeChannels.unpackQb4File]: (archivePath: string, folder: string) => void;
  [BridgeChannels.getSoftwareUpdateLog]: () => unknown;
  [BridgeChannels.getExtensionInfo]: () => unknown;
  [BridgeChannels.workingFolder]: () => string;
}

export type BridgeRequestName = keyof BridgeRequests;

export interface PageApi {
  getFilePath(file: unknown): string;
  getFolderPath(file: unknown): string;
  getPathToName(p: string): string;
  getImagePathToBase64(p: string): Promise<string>;
  getAsarResourcePath(): Promise<string>;
  getLocaleData(): Promise<Uint8Array>;
  emptyDir(folder: string): Promise<void>;
  writeFile(p: string, content: string | Uint8Array): Promise<void>;
  rename(oldPath: string, newPath: string): Promise<void>;
  ensureDir(folder: string): Promise<void>;
  getFileValue(p: string): Promise<Uint8Array>;
  packQb4File(folder: string, archivePath: string): Promise<void>;
  unpackQb4File(archivePath: string, folder: string): Promise<void>;
  getSoftwareUpdateLog(): Promise<unknown>;
  checkSoftwareUpdate(): Promise<UpdateCheck>;
  downloadSoftware(): Promise<DownloadAnswer>;
  cancelDownloadSoftware(): Promise<void>;
  installSoftware(options?: InstallOptions): Promise<void>;
  send(channel: string, ...values: unknown[]): void;
  /** Listens for a host message; disposing the answer stops listening. */
  on(channel: string, listener: BridgeListener): Disposable;
  /** Listens for the next host message only; disposing the answer before it comes stops listening. */
  once(channel: string, listener: BridgeListener): Disposable;
  removeListener(channel: string, listener: BridgeListener): void;
  getExtensionInfo(): Promise<unknown>;
  updateExtensionLibrary(archiveUrl: string): Promise<void>;
  openFile(options?: OpenFileOptions): Promise<OpenFileAnswer>;
  saveFile(options?: SaveFileOptions): Promise<SaveFileAnswer>;
  openDirectory(options?: OpenDirectoryOptions): Promise<OpenDirectoryAnswer>;
  setGlobalConfig(partial: Partial<GlobalConfig>): Promise<void>;
  getGlobalConfig(): GlobalConfig;
  resetSoftware(): Promise<void>;
  exitSoftware(): Promise<void>;
  path: PathOps;
  platform: 'win32' | 'darwin' | 'linux';
  /** the launch token the page's JSON-RPC client presents to the socket */
  rpcToken: string;
  /** the port of the host's JSON-RPC socket */
  rpcPort: number;
}
