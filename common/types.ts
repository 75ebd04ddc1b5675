// Records that cross between host and page.

export interface LaunchArgs {
  openFilePath?: string;
  saveDirPath?: string;
  showSaveButton?: boolean;
  preview: boolean;
}

export interface AppPaths {
  EXE_DIR: string;
  TEMP_DIR: string;
  RESOURCES_PATH: string;
  APP_ASAR_PATH: string;
  PROGRESS_DIR: string;
  TEMP_PROGRESS_DIR: string;
  EXTENDS_DIR: string;
  TEMP_PYTHON_PROJECT_DIR: string;
  WINSCP_EXE_DIR: string;
  ADB_EXE_DIR: string;
  SERVE_PORT: number;
  SERVE_ORGIN: string;
  WEBSOCKET_PORT: number;
  HOT_TEMP_DIR: string;
  TRNASLATE_PATH: string;
}

export interface GlobalConfig {
  language?: string;
  isFirstOpen?: boolean;
  [key: string]: unknown;
}

/** The settings read when config.json is missing or unreadable (host) or the host cannot answer (page). */
export const FALLBACK_SETTINGS: Readonly<GlobalConfig> = Object.freeze({ language: 'zh-cn', isFirstOpen: false });

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenFileOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  multiple?: boolean;
  readContent?: boolean;
  encoding?: string;
}
export interface OpenFileAnswer {
  canceled: boolean;
  filePaths: string[];
  contents?: Array<string | Uint8Array>;
}
export interface SaveFileOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  content?: string | Uint8Array;
  encoding?: string;
}
export interface SaveFileAnswer {
  canceled: boolean;
  filePath?: string;
}
export interface OpenDirectoryOptions {
  title?: string;
  defaultPath?: string;
  multiple?: boolean;
}
export interface OpenDirectoryAnswer {
  canceled: boolean;
  filePaths: string[];
}

/** Where a listed file lies: on this computer or on the connected controller. */
export type FileSource = 'local' | 'remote';

/** A file of a folder listing. Times are dates in the host; over JSON-RPC they reach the page as ISO 8601 text. */
export interface FileEntry<Time = Date> {
  fileName: string;
  dirPath: string;
  path: string;
  cTime: Time;
  mTime: Time;
  aTime: Time;
  createTime: Time;
  size: number;
  isDir: boolean;
  isFile: boolean;
  ext: string;
  source: FileSource;
}

/**
 * One work of the host's project listing: a ".qb4" archive directly in the listed folder, `fileName` its name
 * without folder and extension, `config` the archive's root config.json (the page reads `mode` and `deviceName`).
 */
export interface ProjectEntry<Time = Date> extends FileEntry<Time> {
  config: Record<string, unknown>;
}

/** The path helpers of the page bridge, computed in the page by the host platform's rules. */
export interface PathOps {
  getFileName(p: string): string;
  getBaseName(p: string): string;
  joinPath(...parts: string[]): string;
  getDirName(p: string): string;
  getExtName(p: string): string;
  normalizePath(p: string): string;
  resolvePath(...parts: string[]): string;
}

/** How a controller model connects. */
export const ConnectMode = { BT: 'BT', USB: 'USB', BT_DIRECT: 'BT_DIRECT', WIFI: 'WIFI' } as const;
export type ConnectMode = (typeof ConnectMode)[keyof typeof ConnectMode];

/** The program languages of a controller model. */
export const CodeType = { Python: 'Python', C: 'C' } as const;
export type CodeType = (typeof CodeType)[keyof typeof CodeType];

/** One installed extension of the extension library, as the host lists it to the page. */
export interface ExtensionEntry {
  extensionId: string;
  dirPath: string;
  name: string;
  isDevice: boolean;
  insetIconURL: string;
  insetIcon2URL: string;
  iconURL: string;
  smallCover: string;
  locale: string | null;
  featured: boolean;
  description: string;
  tag: string;
  disabled: boolean;
  device: string;
  connect_mode: ConnectMode[];
  order: number;
  codeTypes: CodeType[];
  deviceName: string;
  childExts: string[];
  supportDevice: string[];
  debug: boolean;
  indexScript: string;
  type: string;
  imgs: { blockIcon: Record<string, string>; menuIcon: Record<string, string> };
  translate: Record<string, Record<string, string>>;
}
