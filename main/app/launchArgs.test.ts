/*
 * Runs argument lists through the parser and compares the whole resulting object, so an option
 * that should stay unset must not appear with a value. The table rows go through a helper that
 * adds the two leading entries of an unpackaged run; the last case passes complete lists itself.
 */
import { describe, expect, it } from 'vitest';
import { parseLaunchArgs } from './launchArgs';

const run = (...args: string[]) => parseLaunchArgs(['node', 'start.js', ...args]);

describe('parseLaunchArgs', () => {
  // A bare option takes the next argument as its value unless that starts with "--". So in
  // ['--preview', '/w/a.qb4'] the path becomes the value of preview and no file is opened.
  it.each([
    [[], { preview: false }],
    [['/w/a.qb4'], { openFilePath: '/w/a.qb4', preview: false }],
    [['/w/a.sb3'], { openFilePath: '/w/a.sb3', preview: false }],
    [['/w/a.QB4'], { preview: false }],
    [['/w/a.txt'], { preview: false }],
    [['/w/a.qb4', '--openFilePath', '/w/b.sb3'], { openFilePath: '/w/b.sb3', preview: false }],
    [['/w/a.qb4', '--openFilePath=/w/b.txt'], { openFilePath: '/w/a.qb4', preview: false }],
    [['--saveDirPath', '/out'], { saveDirPath: '/out', preview: false }],
    [['--saveDirPath'], { preview: false }],
    [['--showSaveButton'], { showSaveButton: true, preview: false }],
    [['--showSaveButton', 'true'], { showSaveButton: true, preview: false }],
    [['--showSaveButton=false'], { showSaveButton: false, preview: false }],
    [['--showSaveButton', 'maybe'], { preview: false }],
    [['--preview'], { preview: true }],
    [['--preview', '/w/a.qb4'], { preview: true }],
    [['--preview=false'], { preview: true }],
    [['--preview=0'], { preview: false }],
    [['--preview='], { preview: false }],
    [['--preview', '--showSaveButton'], { preview: true, showSaveButton: true }],
  ])('%j', (args, expected) => {
    expect(run(...(args as string[]))).toEqual(expected);
  });

  it('drops only the program itself in a packaged run', () => {
    expect(parseLaunchArgs(['quilbrex', '/w/a.qb4'], false)).toEqual({ openFilePath: '/w/a.qb4', preview: false });
    // Two entries are dropped here, so the path counts as the start script and nothing is left to
    // open.
    expect(parseLaunchArgs(['node', '/w/a.qb4'], true)).toEqual({ preview: false });
  });
});
