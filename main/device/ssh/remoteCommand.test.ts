/*
 * Checks the quoting and refusal rules for text that ends up in a command line. The POSIX quoting
 * is proved by running /bin/sh and comparing what printf received, while the command processor's
 * arguments are compared as plain strings.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { transferScriptArgs } from './folderTransfer';
import { assertPackageName, assertSingleLine, quoteForShell, shellCommand } from './remoteCommand';

const NASTY = [
  '',
  'plain',
  'with space',
  "it's",
  "''",
  'say "hi"',
  '$(touch PWNED)',
  '`touch PWNED`',
  '$HOME ${PATH}',
  'a; rm -rf x',
  'x && y || z',
  '-rf',
  '*?[a]',
  'back\\slash\\',
  'tab\there',
  'line\nbreak',
  '中文 名字.py',
  '!!',
  '~root',
];

describe('quoteForShell', () => {
  it.each(NASTY)('reaches a real sh as the one argument %j', (value) => {
    // printf repeats its format for each argument, so the bar marks where one ends: "with space"
    // left unquoted would print "with|space|".
    const out = execFileSync('/bin/sh', ['-c', `printf '%s|' ${quoteForShell(value)}`], { encoding: 'utf8', cwd: '/' });
    expect(out).toBe(`${value}|`);
  });

  it('quotes every argument of a command, leaving the program as written', () => {
    // The program part goes in unquoted, which lets it carry its own format argument.
    const out = execFileSync('/bin/sh', ['-c', shellCommand('printf "%s|"', ['a b', "c'd", '-e'])], { encoding: 'utf8' });
    expect(out).toBe("a b|c'd|-e|");
  });
});

describe('assertPackageName', () => {
  it.each(['numpy', 'Flask-Login', 'zope.interface', 'a', 'a_b', 'py3-1'])('accepts %j', (name) => {
    expect(assertPackageName(name)).toBe(name);
  });
  // The last two are not strings and fail the type check before the pattern is tried; "a." fails
  // because a name must end in a letter or digit.
  it.each(['', ' numpy', 'a b', '-r', '.a', 'a.', 'x;y', 'name==1', 'a/b', '$(id)', 42, undefined])('refuses %j', (name) => {
    expect(() => assertPackageName(name)).toThrow('无效的 Python 包名');
  });
});

describe('assertSingleLine', () => {
  it.each(['a\nb', 'a\rb', 'a\r\n'])('refuses %j', (value) => {
    expect(() => assertSingleLine(value)).toThrow('换行');
  });
  it('lets other text pass', () => {
    expect(() => assertSingleLine("/home/x/it's $(a).py")).not.toThrow();
  });
});

describe('transferScriptArgs', () => {
  it('quotes each argument for the command processor inside one outer pair', () => {
    // /s strips only the outermost quotes, so "&" stays inside its own pair and does not start a
    // second command.
    expect(transferScriptArgs('C:\\app\\transfer.bat', ['10.0.0.2', 'C:\\My Work & Co', '/home/dornex/a b'])).toEqual([
      '/d',
      '/s',
      '/c',
      '""C:\\app\\transfer.bat" "10.0.0.2" "C:\\My Work & Co" "/home/dornex/a b""',
    ]);
  });
  it.each(['a"b', '100%', '%PATH%', 'a\nb', 'a\rb'])('refuses %j, which quotes cannot hold', (value) => {
    expect(() => transferScriptArgs('t.bat', ['10.0.0.2', value, '/r'])).toThrow('传输脚本');
  });
});
