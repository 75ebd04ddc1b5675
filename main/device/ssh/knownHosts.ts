// Host keys of the controllers, recorded at the first contact with an address and checked at every
// later one: a controller that shows another key is refused. Kept in a JSON file beside config.json.
import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { getAppPaths } from '../../app/paths';
import { createSerialQueue } from '../../compilers/serialQueue';
import { readJsonRecord, replaceFile } from '../../files/atomicFile';

export interface KnownHostKey {
  /** key type as the server names it, e.g. "ssh-ed25519" */
  type: string;
  /** the public key blob in Base64 */
  key: string;
  /** when the key was first seen (ISO text) */
  recorded: string;
}

type KnownHosts = Record<string, KnownHostKey>;

export type HostKeyVerdict = 'known' | 'recorded' | 'changed';

export function knownHostsPath(): string {
  return path.join(getAppPaths().EXE_DIR, 'ssh_known_hosts.json');
}

/** The record's name for an address, as OpenSSH writes it: the bare host for port 22. */
export function hostEntryName(address: string, port: number): string {
  return port === 22 ? address : `[${address}]:${port}`;
}

/** The type name at the head of an SSH public key blob. */
export function keyTypeOf(blob: Buffer): string {
  if (blob.length < 4) return 'unknown';
  const len = blob.readUInt32BE(0);
  return len > 0 && 4 + len <= blob.length ? blob.subarray(4, 4 + len).toString('latin1') : 'unknown';
}

/** The SHA-256 fingerprint of a key blob, in unpadded Base64 as OpenSSH prints it (without "SHA256:"). */
export function keyFingerprint(blob: Buffer): string {
  return crypto.createHash('sha256').update(blob).digest('base64').replace(/=+$/, '');
}

async function readKnownHosts(file: string): Promise<KnownHosts> {
  // A damaged record file fails the check rather than accepting every key as new.
  return (await readJsonRecord(file)) as KnownHosts;
}

const queue = createSerialQueue();

/** Checks a host's key against the record, recording it when the host has none. Checks run one at a time. */
export function checkHostKey(name: string, blob: Buffer, file = knownHostsPath()): Promise<HostKeyVerdict> {
  return queue(async (): Promise<HostKeyVerdict> => {
    const hosts = await readKnownHosts(file);
    const key = blob.toString('base64');
    const held = Object.prototype.hasOwnProperty.call(hosts, name) ? hosts[name] : undefined;
    if (held) return held.key === key ? 'known' : 'changed';
    hosts[name] = { type: keyTypeOf(blob), key, recorded: new Date().toISOString() };
    await fsp.mkdir(path.dirname(file), { recursive: true });
    await replaceFile(file, JSON.stringify(hosts, null, 2), 0o600);
    return 'recorded';
  });
}

/** The recorded key of a host, or nothing. */
export async function recordedHostKey(name: string, file = knownHostsPath()): Promise<KnownHostKey | undefined> {
  const hosts = await readKnownHosts(file);
  return Object.prototype.hasOwnProperty.call(hosts, name) ? hosts[name] : undefined;
}
