/*
 * Checks the path helpers under Linux and Windows rules, whichever system runs the tests. A table
 * of fixed cases spells out the expected text for both, and a second group compares the helpers
 * with Node's own path.posix and path.win32 over awkward inputs. Both sets of helpers get a fixed
 * working folder, so no result depends on where the tests are started.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createPathOps } from './path';

const posix = createPathOps('linux', () => '/home/u/work');
const win = createPathOps('win32', () => 'C:\\Users\\u\\work');

describe('path helpers', () => {
  // In the resolvePath rows, 'x' and '../y' cancel out to y under the working folder. '/a' has no
  // drive on Windows, so it takes C: from the working folder and gives C:\a\b.
  it.each([
    // op, args, linux result, windows result
    ['getFileName', ['/p/a.tar.gz'], 'a.tar', 'a.tar'],
    ['getExtName', ['/p/a.tar.gz'], '.gz', '.gz'],
    ['getBaseName', ['/p/a.tar.gz'], 'a.tar.gz', 'a.tar.gz'],
    ['getFileName', ['/home/u/.bashrc'], '.bashrc', '.bashrc'],
    ['getExtName', ['/home/u/.bashrc'], '', ''],
    ['getExtName', ['/projects/x.qb4'], '.qb4', '.qb4'],
    ['getFileName', ['/projects/x.qb4'], 'x', 'x'],
    ['getExtName', ['/projects/Makefile'], '', ''],
    ['getDirName', ['/projects/x.qb4'], '/projects', '/projects'],
    ['joinPath', ['/a/b', '..', 'c'], '/a/c', '\\a\\c'],
    ['joinPath', ['a', '../..', 'b'], '../b', '..\\b'],
    ['joinPath', ['/a', '../../..', 'b'], '/b', '\\b'],
    ['normalizePath', ['/a//b/./c/..'], '/a/b', '\\a\\b'],
    ['resolvePath', ['x', '../y'], '/home/u/work/y', 'C:\\Users\\u\\work\\y'],
    ['resolvePath', ['/a', 'b'], '/a/b', 'C:\\a\\b'],
  ] as const)('%s(%j)', (op, args, linux, windows) => {
    expect((posix[op] as (...a: string[]) => string)(...args)).toBe(linux);
    expect((win[op] as (...a: string[]) => string)(...args)).toBe(windows);
  });

  it('Windows paths accept both separators and write "\\"', () => {
    expect(win.joinPath('C:/Users', 'u\\x.qb4')).toBe('C:\\Users\\u\\x.qb4');
    expect(win.getBaseName('C:\\p/q\\x.qb4')).toBe('x.qb4');
    // The folder name is cut out of the input, so its forward slash stays, unlike in joinPath and
    // normalizePath.
    expect(win.getDirName('C:/p/x.qb4')).toBe('C:/p');
    expect(win.normalizePath('\\\\srv\\share\\a\\..\\b')).toBe('\\\\srv\\share\\b');
  });

  // The host's own path module is the reference for everything else.
  const samples = [
    '', '.', '..', '...', '/', '//', 'a', 'a/', 'a//b', '/a/b/', 'a/../..', './a/./b', '/a/../../b', 'a.', '..a',
    '.a.b', 'a..', 'dir/.hidden', 'C:', 'C:\\', 'C:a\\..', 'C:\\a\\..\\..\\b', 'c:/x/y/', '\\\\srv\\share',
    '\\\\srv\\share\\x', '\\a\\b', 'a\\b\\..\\c', '//srv/share/x/../y',
  ];
  // These pairs are delicate at the seam: two backslashes joined with 'srv' must not turn into a
  // network path, and 'C:' without a slash is relative to the folder on that drive.
  const pairs: Array<[string, string]> = [
    ['a', 'b'], ['/a', '/b'], ['', ''], ['a/', '../b'], ['C:\\a', '..\\b'], ['\\\\', 'srv'], ['//', '/x'], ['C:', 'x'],
  ];

  it.each([
    ['linux', posix, path.posix, '/home/u/work'],
    ['win32', win, path.win32, 'C:\\Users\\u\\work'],
  ] as const)('%s rules agree with the host path module', (_name, ops, ref, cwd) => {
    for (const s of samples) {
      // The input sits in both arrays so that a failure shows which sample broke.
      expect([s, ops.normalizePath(s)]).toEqual([s, ref.normalize(s)]);
      expect([s, ops.getDirName(s)]).toEqual([s, ref.dirname(s)]);
      expect([s, ops.getBaseName(s)]).toEqual([s, ref.basename(s)]);
      expect([s, ops.getExtName(s)]).toEqual([s, ref.extname(s)]);
      expect([s, ops.getFileName(s)]).toEqual([s, ref.basename(s, ref.extname(s))]);
      expect([s, ops.joinPath(s)]).toEqual([s, ref.join(s)]);
    }
    for (const [a, b] of pairs) {
      expect([a, b, ops.joinPath(a, b)]).toEqual([a, b, ref.join(a, b)]);
      // The reference gets the working folder as its first part, matching what the helpers were
      // built with; otherwise it would fall back to the folder of the test process.
      expect([a, b, ops.resolvePath(a, b)]).toEqual([a, b, ref.resolve(cwd, a, b)]);
    }
  });

  it('refuses a part that is not text', () => {
    // The cast gets a number past the compiler to reach the check at run time.
    expect(() => posix.joinPath('a', 3 as unknown as string)).toThrow(TypeError);
  });
});
