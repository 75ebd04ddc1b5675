/*
 * Runs a small CommonJS package in fresh Node processes against one cache folder, and checks both
 * what the module saw and what the folder holds. Each run hands the large file to a helper script
 * and parses the JSON it prints. The steps of the test build on each other: the first run fills
 * the folder, the second reuses the data, the third meets damaged data.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-compile-cache-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const cache = path.join(root, 'cache');
const pkg = path.join(root, 'pkg');
fs.mkdirSync(pkg);
fs.writeFileSync(path.join(pkg, 'dep.js'), 'module.exports = 41;');
// Large enough to go through the cache; its code uses what a module's wrapper hands it.
fs.writeFileSync(
  path.join(pkg, 'big.js'),
  `${'// filler\n'.repeat(40_000)}
const dep = require('./dep');
module.exports.seen = { dep: dep + 1, resolved: require.resolve('./dep'), dirname: __dirname, file: __filename, self: module.exports === exports };
`,
);

const run = () =>
  JSON.parse(
    execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'testCompileCache.ts'), cache, path.join(pkg, 'big.js')], { encoding: 'utf8' }),
  );

describe('the compile cache', () => {
  it('gives a cached file the same module wrapper, writes its data once, and survives damaged data', () => {
    const expected = { dep: 42, resolved: path.join(pkg, 'dep.js'), dirname: pkg, file: path.join(pkg, 'big.js'), self: true };
    fs.mkdirSync(cache);
    // No loaded file has this name as its key, so the save removes it and one entry remains.
    fs.writeFileSync(path.join(cache, 'left-over'), 'data of a file no longer loaded');
    expect(run()).toEqual(expected);
    const [data] = fs.readdirSync(cache);
    expect(fs.readdirSync(cache)).toHaveLength(1);
    expect((fs.statSync(path.join(cache, data)).mode & 0o777).toString(8)).toBe('600');
    const written = fs.statSync(path.join(cache, data)).mtimeMs;
    expect(run()).toEqual(expected);
    // Refused data would have been written again, so an unchanged time shows that V8 accepted it.
    expect(fs.statSync(path.join(cache, data)).mtimeMs).toBe(written);
    // data V8 refuses is made again
    fs.writeFileSync(path.join(cache, data), 'not code cache data');
    expect(run()).toEqual(expected);
    // The damaged text has 19 bytes; a longer file must be new data.
    expect(fs.readFileSync(path.join(cache, data)).length).toBeGreaterThan(100);
  });
});
