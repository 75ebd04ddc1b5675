/*
 * Tests the host key record with real keys, taking ssh-keygen's printed fingerprints as the
 * reference, so that program must exist under /usr/bin. Each test works in a fresh temporary
 * folder and passes its own record file, which keeps the application's record out of play.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkHostKey, hostEntryName, keyFingerprint, keyTypeOf, recordedHostKey } from './knownHosts';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qbx-known-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A fresh public key blob from ssh-keygen, with the fingerprint ssh-keygen prints for it. */
function newKey(type: 'ed25519' | 'rsa'): { blob: Buffer; fingerprint: string } {
  // One test makes several keys of the same type, and ssh-keygen asks before it overwrites a file,
  // so each name gets a random part.
  const file = path.join(dir, `k-${type}-${Math.random().toString(16).slice(2)}`);
  execFileSync('/usr/bin/ssh-keygen', ['-q', '-t', type, '-N', '', '-f', file]);
  // A .pub line holds the type, the Base64 blob and a comment, separated by spaces; index 1 is the
  // blob.
  const blob = Buffer.from(fs.readFileSync(`${file}.pub`, 'utf8').split(' ')[1], 'base64');
  const printed = execFileSync('/usr/bin/ssh-keygen', ['-l', '-E', 'sha256', '-f', `${file}.pub`], { encoding: 'utf8' });
  return { blob, fingerprint: /SHA256:(\S+)/.exec(printed)![1] };
}

describe('host key record', () => {
  it('records the first key, knows it again and calls another one changed', async () => {
    const file = path.join(dir, 'hosts.json');
    const first = newKey('ed25519');
    const other = newKey('ed25519');
    const name = hostEntryName('10.0.0.2', 22);
    expect(await checkHostKey(name, first.blob, file)).toBe('recorded');
    expect(await checkHostKey(name, first.blob, file)).toBe('known');
    expect(await checkHostKey(name, other.blob, file)).toBe('changed');
    // Port 2222 gives a bracketed name with an entry of its own, so the key just refused for port
    // 22 counts as a first contact here.
    expect(await checkHostKey(hostEntryName('10.0.0.2', 2222), other.blob, file)).toBe('recorded');
    // A "changed" verdict must leave the entry as it was, or the next check would accept the other
    // key.
    expect((await recordedHostKey(name, file))?.key).toBe(first.blob.toString('base64'));
  });

  it('records concurrent first contacts of several hosts without losing one', async () => {
    const file = path.join(dir, 'hosts.json');
    const keys = [newKey('ed25519'), newKey('ed25519'), newKey('ed25519')];
    // Each check reads the whole file, adds one entry and writes it all back. Run in parallel
    // without the queue, the last write would drop the others' hosts.
    await Promise.all(keys.map((k, i) => checkHostKey(`host${i}`, k.blob, file)));
    expect(Object.keys(JSON.parse(fs.readFileSync(file, 'utf8'))).sort()).toEqual(['host0', 'host1', 'host2']);
  });

  it('fails on a damaged record file instead of taking every key as new', async () => {
    const file = path.join(dir, 'hosts.json');
    fs.writeFileSync(file, '{ not json');
    await expect(checkHostKey('h', newKey('ed25519').blob, file)).rejects.toThrow();
    expect(fs.readFileSync(file, 'utf8')).toBe('{ not json');
  });

  it.each(['ed25519', 'rsa'] as const)('names the type and the SHA-256 fingerprint of an %s key as OpenSSH does', (type) => {
    const { blob, fingerprint } = newKey(type);
    // The type is length-prefixed in the blob: for RSA the first four bytes give 7, and the next 7
    // bytes read "ssh-rsa".
    expect(keyTypeOf(blob)).toBe(type === 'rsa' ? 'ssh-rsa' : 'ssh-ed25519');
    expect(keyFingerprint(blob)).toBe(fingerprint);
  });

  it('names hosts as OpenSSH does', () => {
    expect(hostEntryName('192.168.4.1', 22)).toBe('192.168.4.1');
    expect(hostEntryName('127.0.0.1', 2022)).toBe('[127.0.0.1]:2022');
  });
});
