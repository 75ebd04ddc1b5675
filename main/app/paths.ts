// The host's paths table. Built once at start from the base folders that the window shell reports;
// `buildAppPaths` is pure so that both build kinds can be checked on any machine.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppPaths } from '../../common/types';

export const SERVE_PORT = 28730;
export const WEBSOCKET_PORT = 28750;

export interface BaseFolders {
  platform: 'win32' | 'darwin' | 'linux';
  /** true when the run-mode setting is "development" */
  development: boolean;
  /** folder of the running executable */
  exeDir: string;
  /** system temporary folder */
  tempDir: string;
  /** per-user application data folder */
  userDataDir: string;
  /** the package's resources folder, which holds `app` */
  resourcesDir: string;
  /** two levels above the folder of the host's start script */
  devRoot: string;
  /** the user's id; the temporary folder is the user's own where the system one is shared */
  uid?: number;
}

export function buildAppPaths(base: BaseFolders): AppPaths {
  const p = base.platform === 'win32' ? path.win32 : path.posix;
  const join = (...parts: string[]) => p.join(...parts);
  const SERVE_ORGIN = `http://127.0.0.1:${SERVE_PORT}`;
  if (base.development) {
    const root = base.devRoot;
    return {
      EXE_DIR: root,
      TEMP_DIR: join(root, 'temp'),
      RESOURCES_PATH: join(root, 'resources'),
      APP_ASAR_PATH: '',
      PROGRESS_DIR: join(root, 'temp/projects'),
      TEMP_PROGRESS_DIR: join(root, 'temp/temp_projects'),
      EXTENDS_DIR: join(root, 'extensions'),
      TEMP_PYTHON_PROJECT_DIR: join(root, 'temp/temp_projects/projects'),
      WINSCP_EXE_DIR: join(root, 'resources/winscp/transfer.bat'),
      ADB_EXE_DIR: join(root, 'resources/adb/', base.platform, 'adb'),
      SERVE_PORT,
      SERVE_ORGIN,
      WEBSOCKET_PORT,
      HOT_TEMP_DIR: join(root, 'temp/hot'),
      TRNASLATE_PATH: join(root, 'resources/locales.xlsx'),
    };
  }
  // On macOS the executable's folder is the one above it.
  const exeDir = base.platform === 'darwin' ? join(base.exeDir, '../') : base.exeDir;
  const tempBase = join(base.tempDir, base.platform === 'win32' || base.uid === undefined ? 'quilbrex' : `quilbrex-${base.uid}`);
  const RESOURCES_PATH = join(base.resourcesDir, 'app/resources');
  const APP_ASAR_PATH = join(base.resourcesDir, 'app');
  return {
    EXE_DIR: exeDir,
    TEMP_DIR: tempBase,
    RESOURCES_PATH,
    APP_ASAR_PATH,
    PROGRESS_DIR: base.platform === 'win32' ? join(exeDir, 'projects') : join(base.userDataDir, 'quilbrex/projects'),
    TEMP_PROGRESS_DIR: join(tempBase, 'temp_projects'),
    EXTENDS_DIR: join(exeDir, 'extensions'),
    TEMP_PYTHON_PROJECT_DIR: join(tempBase, 'temp_projects/projects'),
    WINSCP_EXE_DIR: join(RESOURCES_PATH, 'winscp/transfer.bat'),
    ADB_EXE_DIR: join(RESOURCES_PATH, 'adb/', base.platform, 'adb'),
    SERVE_PORT,
    SERVE_ORGIN,
    WEBSOCKET_PORT,
    HOT_TEMP_DIR: join(tempBase, 'hot'),
    TRNASLATE_PATH: join(APP_ASAR_PATH, 'resources/locales.xlsx'),
  };
}

/** The paths table of a development run whose every folder lies under `root`. */
export function developmentAppPaths(root: string, platform = process.platform as BaseFolders['platform']): AppPaths {
  return buildAppPaths({ platform, development: true, exeDir: root, tempDir: root, userDataDir: root, resourcesDir: root, devRoot: root });
}

/** The file of the running host code: a source module (main/app) or a file of the built host (out/host). */
const moduleFile = fileURLToPath(import.meta.url);

/** True when the host runs from its build (plain JavaScript in out/host) rather than from its sources. */
export const hostIsBuilt = moduleFile.endsWith('.js');

/**
 * The project's own root folder: two levels above main/app for the sources; above out/host for the
 * built host, whose code may also lie in a chunk folder below it.
 */
export function projectRootOf(file: string): string {
  let dir = path.dirname(file);
  if (path.basename(dir) === 'chunks' && path.basename(path.dirname(dir)) === 'host') dir = path.dirname(dir);
  return path.resolve(dir, '../..');
}

export const projectRoot = projectRootOf(moduleFile);

let current: AppPaths | null = null;

/** Fixes the process's paths table. Called once at start; tests may call it with their own folders. */
export function setAppPaths(paths: AppPaths): AppPaths {
  current = Object.freeze({ ...paths });
  return current;
}

/**
 * The process's paths table. When start-up has not fixed it (tests, tools), a development table under
 * QUILBREX_ROOT (or the project root) is used.
 */
export function getAppPaths(): AppPaths {
  if (!current) {
    const root = process.env.QUILBREX_ROOT ?? projectRoot;
    current = Object.freeze(developmentAppPaths(root));
  }
  return current;
}

/** Drops the fixed table so the next `getAppPaths` builds it again (tests only). */
export function resetAppPathsForTests(): void {
  current = null;
}
