/*
 * Feeds made-up base folders to the pure table builder and compares the paths it derives for
 * installed and development runs on three platforms. No folder is touched, so the Windows and
 * macOS rows can be checked on any machine. The second group checks how the project root is found
 * from the place of the running code.
 */
import { describe, expect, it } from 'vitest';
import { buildAppPaths, projectRootOf, type BaseFolders } from './paths';

/**
 * It has no uid, so the temporary folder is plain "quilbrex"; the row for user 1000 adds one and
 * gets "quilbrex-1000". The other rows spread this object and replace only what they are about.
 */
const linux: BaseFolders = {
  platform: 'linux',
  development: false,
  exeDir: '/opt/quilbrex',
  tempDir: '/tmp',
  userDataDir: '/home/u/.config',
  resourcesDir: '/opt/quilbrex/resources',
  devRoot: '/src/quilbrex',
};

describe('buildAppPaths', () => {
  // The joining rules follow the platform in the row, not the machine running the test, which is
  // why the Windows row expects backslashes. On macOS, joining ".../Contents/MacOS" with "../"
  // gives ".../Contents/" with its final slash kept, while EXTENDS_DIR, joined from that, has a
  // single slash.
  it.each([
    ['installed linux', linux, {
      EXE_DIR: '/opt/quilbrex',
      TEMP_DIR: '/tmp/quilbrex',
      RESOURCES_PATH: '/opt/quilbrex/resources/app/resources',
      APP_ASAR_PATH: '/opt/quilbrex/resources/app',
      PROGRESS_DIR: '/home/u/.config/quilbrex/projects',
      TEMP_PROGRESS_DIR: '/tmp/quilbrex/temp_projects',
      EXTENDS_DIR: '/opt/quilbrex/extensions',
      TEMP_PYTHON_PROJECT_DIR: '/tmp/quilbrex/temp_projects/projects',
      WINSCP_EXE_DIR: '/opt/quilbrex/resources/app/resources/winscp/transfer.bat',
      ADB_EXE_DIR: '/opt/quilbrex/resources/app/resources/adb/linux/adb',
      HOT_TEMP_DIR: '/tmp/quilbrex/hot',
      TRNASLATE_PATH: '/opt/quilbrex/resources/app/resources/locales.xlsx',
    }],
    ['development', { ...linux, development: true }, {
      EXE_DIR: '/src/quilbrex',
      TEMP_DIR: '/src/quilbrex/temp',
      RESOURCES_PATH: '/src/quilbrex/resources',
      APP_ASAR_PATH: '',
      PROGRESS_DIR: '/src/quilbrex/temp/projects',
      TEMP_PROGRESS_DIR: '/src/quilbrex/temp/temp_projects',
      EXTENDS_DIR: '/src/quilbrex/extensions',
      TEMP_PYTHON_PROJECT_DIR: '/src/quilbrex/temp/temp_projects/projects',
      WINSCP_EXE_DIR: '/src/quilbrex/resources/winscp/transfer.bat',
      ADB_EXE_DIR: '/src/quilbrex/resources/adb/linux/adb',
      HOT_TEMP_DIR: '/src/quilbrex/temp/hot',
      TRNASLATE_PATH: '/src/quilbrex/resources/locales.xlsx',
    }],
    ['installed macOS', { ...linux, platform: 'darwin' as const, exeDir: '/Applications/Q.app/Contents/MacOS' }, {
      EXE_DIR: '/Applications/Q.app/Contents/',
      EXTENDS_DIR: '/Applications/Q.app/Contents/extensions',
      PROGRESS_DIR: '/home/u/.config/quilbrex/projects',
      ADB_EXE_DIR: '/opt/quilbrex/resources/app/resources/adb/darwin/adb',
    }],
    ['installed Linux for user 1000', { ...linux, uid: 1000 }, {
      TEMP_DIR: '/tmp/quilbrex-1000',
      TEMP_PROGRESS_DIR: '/tmp/quilbrex-1000/temp_projects',
      HOT_TEMP_DIR: '/tmp/quilbrex-1000/hot',
    }],
    ['installed Windows', { ...linux, platform: 'win32' as const, exeDir: 'C:\\Q', tempDir: 'C:\\T', resourcesDir: 'C:\\Q\\resources' }, {
      EXE_DIR: 'C:\\Q',
      PROGRESS_DIR: 'C:\\Q\\projects',
      TEMP_DIR: 'C:\\T\\quilbrex',
      ADB_EXE_DIR: 'C:\\Q\\resources\\app\\resources\\adb\\win32\\adb',
      TRNASLATE_PATH: 'C:\\Q\\resources\\app\\resources\\locales.xlsx',
    }],
  ])('%s', (_name, base, expected) => {
    const paths = buildAppPaths(base);
    // Only the listed keys are compared, so the later rows can name just the paths that differ.
    expect(paths).toMatchObject(expected);
    expect(paths).toMatchObject({ SERVE_PORT: 28730, WEBSOCKET_PORT: 28750, SERVE_ORGIN: 'http://127.0.0.1:28730' });
  });
});

describe('projectRootOf', () => {
  // For the chunk, the folder "chunks" directly below "host" is left first, giving
  // /src/quilbrex/out/host; two levels up from there is /src/quilbrex, as for the other two files.
  it.each([
    ['a source module', '/src/quilbrex/main/app/paths.ts'],
    ['the built host', '/src/quilbrex/out/host/index.js'],
    ['a chunk of the built host', '/src/quilbrex/out/host/chunks/chunk-AB12.js'],
  ])('finds the root from %s', (_what, file) => {
    expect(projectRootOf(file)).toBe('/src/quilbrex');
  });
});
