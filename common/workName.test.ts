/*
 * Checks the work name rules from a table that pairs each name with the problem kind expected, or
 * null for an acceptable name, and runs both exported checks on every row.
 */
import { describe, expect, it } from 'vitest';
import { isAcceptableWorkName, workNameProblem } from './workName';

describe('work name validator', () => {
  // Rows sit on both sides of the limits: 83 three-byte characters plus ".qb4" make 253 bytes and
  // pass. The %j in the title prints names as JSON, so tabs and control characters stay readable.
  it.each([
    ['Car', null],
    ['我的作品1', null],
    ['My work 1', null],
    ['.hidden', null],
    ['a.b', null],
    ['CONSOLE', null],
    ['x'.repeat(100), null],
    ['', 'workNameEmpty'],
    ['   ', 'workNameEmpty'],
    ['\t', 'workNameEmpty'],
    ['.', 'workNameBadCharacters'],
    ['..', 'workNameBadCharacters'],
    ['../evil', 'workNameBadCharacters'],
    ['a/b', 'workNameBadCharacters'],
    ['a\\b', 'workNameBadCharacters'],
    ['C:', 'workNameBadCharacters'],
    ['what?', 'workNameBadCharacters'],
    ['a*b', 'workNameBadCharacters'],
    ['"q"', 'workNameBadCharacters'],
    ['<a>', 'workNameBadCharacters'],
    ['a|b', 'workNameBadCharacters'],
    ['line\nbreak', 'workNameBadCharacters'],
    ['nul\u0000', 'workNameBadCharacters'],
    ['x'.repeat(101), 'workNameTooLong'],
    ['车'.repeat(84), 'workNameTooLong'], // 252 bytes + ".qb4" is over 255
    ['车'.repeat(83), null],
    ['Car.', 'workNameBadEnd'],
    ['Car ', 'workNameBadEnd'],
    ['CON', 'workNameReserved'],
    ['con', 'workNameReserved'],
    ['Nul.txt', 'workNameReserved'],
    ['COM1', 'workNameReserved'],
    ['lpt9', 'workNameReserved'],
    ['AUX.tar.gz', 'workNameReserved'],
  ])('%j -> %s', (name, expected) => {
    // An acceptable name yields null, which optional chaining turns into undefined; the fallback
    // restores null for the strict comparison.
    expect(workNameProblem(name)?.message ?? null).toBe(expected);
    expect(isAcceptableWorkName(name)).toBe(expected === null);
  });

  it('refuses what is not text', () => {
    // The type test runs before trim, so a non-string is refused as empty instead of throwing.
    expect(isAcceptableWorkName(undefined)).toBe(false);
    expect(isAcceptableWorkName(42)).toBe(false);
  });
});
