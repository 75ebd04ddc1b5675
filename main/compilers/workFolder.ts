// The build work folder "compilc" under the temporary folder, shared by the C and the Arduino builds.
// The C build empties it when it starts, so the two never use it at the same time: every build runs
// through one queue.
import path from 'node:path';
import { getAppPaths } from '../app/paths';
import { createSerialQueue } from './serialQueue';

export const BUILD_WORK_FOLDER = 'compilc';

export function buildWorkFolder(): string {
  return path.join(getAppPaths().TEMP_DIR, BUILD_WORK_FOLDER);
}

/** The compiler folder under the install folder, which holds the SDK and library folders. */
export function compilerFolder(): string {
  return path.join(getAppPaths().EXE_DIR, 'compiler');
}

export const withBuildFolder = createSerialQueue();
