// A work of the project listing for the home screen's tests, as the page receives it from the host.
import type { ProjectEntry } from '../app/store/project';

export function testWork(fileName: string, config: Record<string, unknown> = { mode: 'SPRITE' }, mTime = '2024-03-05T09:07:00Z'): ProjectEntry {
  return {
    fileName,
    dirPath: '/w',
    path: `/w/${fileName}.qb4`,
    ext: '.qb4',
    cTime: mTime,
    mTime,
    aTime: mTime,
    createTime: mTime,
    size: 22,
    isDir: true,
    isFile: false,
    source: 'local',
    config,
  };
}
