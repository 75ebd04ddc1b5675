// Folder upload to the controller. On Windows the shipped transfer script runs through the command
// processor; where there is none, the folder is copied over the link's own SFTP channel instead.
import { execFile } from 'node:child_process';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Stats } from 'ssh2';
import { getAppPaths } from '../../app/paths';
import { log } from '../../app/log';
import { findCmdExe } from '../disk/deviceDisk';
import { hostEntryName, keyFingerprint, recordedHostKey } from './knownHosts';
import { toRemotePath } from './remoteCommand';
import type { SshLink } from './sshLink';
import { sshError } from './sshMessages';
import { readSshSettings } from './sshSettings';

// Inside double quotes the command processor still expands "%" and ends the argument at '"'; a line
// break ends the command. Values holding them cannot be passed safely and are refused.
const UNSAFE_FOR_CMD = /["%\r\n\0]/;

/** The command processor's arguments that run the transfer script with three quoted arguments. */
export function transferScriptArgs(script: string, values: readonly string[]): string[] {
  for (const value of [script, ...values]) {
    if (UNSAFE_FOR_CMD.test(value)) throw sshError('gui.desktop.ssh.invalidTransferArgument', { value });
  }
  const line = [script, ...values].map((v) => `"${v}"`).join(' ');
  // With /s the outer pair of quotes is removed and the rest runs as written.
  return ['/d', '/s', '/c', `"${line}"`];
}

async function runTransferScript(cmd: string, localDir: string, remoteDir: string): Promise<void> {
  const settings = readSshSettings();
  const script = getAppPaths().WINSCP_EXE_DIR;
  const address = settings.defaultAddress;
  const args = transferScriptArgs(script, [address, localDir, remoteDir]);
  const known = await recordedHostKey(hostEntryName(address, 22)).catch(() => undefined);
  // The login and the host key reach the script through its environment, never its command line.
  const env = {
    ...process.env,
    QUILBREX_SCP_USER: settings.user,
    QUILBREX_SCP_PASSWORD: settings.password,
    QUILBREX_SCP_HOSTKEY: known ? keyFingerprint(Buffer.from(known.key, 'base64')) : '',
  };
  await new Promise<void>((resolve, reject) => {
    execFile(
      cmd,
      args,
      { cwd: path.dirname(script), env, windowsVerbatimArguments: true, windowsHide: true, encoding: 'utf8' },
      (err, stdout, stderr) => {
        if (!err) return resolve();
        const text = [stderr, stdout].map((t) => String(t ?? '').trim()).find((t) => t !== '');
        reject(new Error(text || err.message));
      },
    );
  });
}

async function ensureRemoteFolder(link: SshLink, remoteDir: string): Promise<void> {
  try {
    await link.sftp('mkdir', [remoteDir]);
  } catch (err) {
    const stats = await link.sftp<Stats>('stat', [remoteDir]).catch(() => null);
    if (!stats?.isDirectory()) throw err;
  }
}

/** Copies a local folder's files and subfolders into the remote folder, creating folders as needed. */
export async function copyFolderOverSftp(link: SshLink, localDir: string, remoteDir: string): Promise<void> {
  await ensureRemoteFolder(link, remoteDir);
  const entries = await fsp.readdir(localDir, { withFileTypes: true });
  for (const entry of entries) {
    const localPath = path.join(localDir, entry.name);
    const remotePath = path.posix.join(remoteDir, entry.name);
    if (entry.isDirectory()) await copyFolderOverSftp(link, localPath, remotePath);
    else if (entry.isFile()) await link.sftp('fastPut', [localPath, remotePath]);
    else log.warn('跳过非普通文件', localPath);
  }
}

export async function putFolder(
  link: SshLink,
  localDir: string,
  remoteDir: string,
  findCmd: () => Promise<string | undefined> | string | undefined = findCmdExe,
): Promise<void> {
  const remote = toRemotePath(remoteDir);
  const cmd = await findCmd();
  if (cmd) await runTransferScript(cmd, localDir, remote);
  else await copyFolderOverSftp(link, localDir, remote);
}
