// Tests and benchmarks only: points the host's paths table at a fresh temporary folder (the messages workbook stays
// the project's own, so looked-up texts read as in a real run).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AppPaths } from '../../common/types';
import { developmentAppPaths, projectRoot, setAppPaths } from '../app/paths';

export function useTempAppPaths(prefix: string): AppPaths {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const paths = developmentAppPaths(root, 'linux');
  process.env.QUILBREX_QUIET_LOG = '1';
  return setAppPaths({
    ...paths,
    RESOURCES_PATH: path.join(projectRoot, 'resources'),
    TRNASLATE_PATH: path.join(projectRoot, 'resources/locales.xlsx'),
  });
}
