import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAppPathsForTests } from '../app/paths';
import { readSettings, settingsPath, writeSettings } from './settings';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-settings-'));
  process.env.QUILBREX_ROOT = root;
  resetAppPathsForTests();
});
afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

const onDisk = () => JSON.parse(fs.readFileSync(settingsPath(), 'utf8'));

describe('settings file', () => {
  it('reads the fallback record without a file, and the first write creates the file with only its keys', async () => {
    expect(readSettings()).toEqual({ language: 'zh-cn', isFirstOpen: false });
    await writeSettings({ language: 'en' });
    expect(onDisk()).toEqual({ language: 'en' });
  });

  it('keeps both keys of writes fired back to back, and the last merge wins key by key', async () => {
    await Promise.all([writeSettings({ a: 1 }), writeSettings({ b: 2 }), writeSettings({ a: 3, nested: { x: 1 } }), writeSettings({ nested: { y: 2 } })]);
    expect(onDisk()).toEqual({ a: 3, b: 2, nested: { y: 2 } });
    expect(fs.readdirSync(root).filter((f) => f.includes('.tmp'))).toEqual([]);
  });

  it('treats a corrupt file as empty: the read falls back, the next write replaces it', async () => {
    fs.writeFileSync(settingsPath(), '{not json');
    expect(readSettings()).toEqual({ language: 'zh-cn', isFirstOpen: false });
    await writeSettings({ language: 'ru' });
    expect(onDisk()).toEqual({ language: 'ru' });
  });

  it('rejects a write whose read fails for another reason, leaving every setting in place, and later writes still run', async () => {
    fs.mkdirSync(settingsPath()); // reading a folder fails with EISDIR
    await expect(writeSettings({ language: 'en' })).rejects.toThrow();
    fs.rmdirSync(settingsPath());
    fs.writeFileSync(settingsPath(), JSON.stringify({ keep: true }));
    await writeSettings({ language: 'en' });
    expect(onDisk()).toEqual({ keep: true, language: 'en' });
  });

  it('never lets keys from the file or the write reach an object prototype', async () => {
    fs.writeFileSync(settingsPath(), '{"__proto__": {"polluted": 1}, "constructor": {"prototype": {"bad": 1}}, "ok": 1}');
    await writeSettings(JSON.parse('{"__proto__": {"polluted": 2}, "b": 2}'));
    expect(onDisk()).toEqual({ ok: 1, b: 2 });
    expect(({} as any).polluted).toBeUndefined();
    expect(readSettings()).toEqual({ ok: 1, b: 2 });
  });

  it('is written for its owner alone (0600), and a stricter mode the user set is kept', async () => {
    await writeSettings({ sshPassword: 'secret' });
    expect(fs.statSync(settingsPath()).mode & 0o777).toBe(0o600);
    fs.chmodSync(settingsPath(), 0o644);
    await writeSettings({ a: 1 });
    expect(fs.statSync(settingsPath()).mode & 0o777).toBe(0o600);
    fs.chmodSync(settingsPath(), 0o400);
    await writeSettings({ b: 2 });
    expect(fs.statSync(settingsPath()).mode & 0o777).toBe(0o400);
    expect(onDisk()).toEqual({ sshPassword: 'secret', a: 1, b: 2 });
  });
});
