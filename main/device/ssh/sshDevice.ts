// SSH link to a Wi-Fi controller running Linux: remote files over SFTP, the controller's shared tmux
// terminal, its program runner, Python packages through pip3.9 with streamed output, uploads and images.
import path from 'node:path';
import type { ClientChannel, FileEntryWithStats } from 'ssh2';
import { toDataUrl } from '../../app/dataUrl';
import { notifyPage } from '../../app/eventBus';
import { log } from '../../app/log';
import type { FileEntry } from '../../files/fileService';
import type { Disposable } from '../../../common/lifecycle';
import type { DeviceLink, LinkFiles, LinkPython } from '../deviceLink';
import { putFolder } from './folderTransfer';
import { assertPackageName, assertSingleLine, quoteForShell, shellCommand, toRemotePath } from './remoteCommand';
import { killChannel, SshLink, type SshConnectOptions, type SshLinkTuning, type StreamHandle } from './sshLink';
import { sshError } from './sshMessages';
import { readSshSettings } from './sshSettings';

export type { SshConnectOptions } from './sshLink';

export const SHARED_SESSION = 'dornex_shared';
/** The controller's program runner, reached with nc on the controller itself. */
export const RUNNER_COMMAND = 'nc 127.0.0.2 55168';
const ATTACH_SHARED_SESSION = `tmux attach -t ${SHARED_SESSION} \\; send-keys -R \\; send-keys C-l\n`;
// A request ("run", "stop") is given this long to reach the runner before its connection is cut.
const HANDOVER_GRACE_MS = 1000;

export interface SshDeviceTuning extends SshLinkTuning {
  /** how the folder transfer looks for the command processor (tests) */
  findCommandProcessor?: () => Promise<string | undefined> | string | undefined;
  /** how long a runner request is given before its connection is cut (HANDOVER_GRACE_MS) */
  handoverGraceMs?: number;
}

export class SshDevice implements DeviceLink, LinkFiles, LinkPython {
  readonly kind = 'ssh' as const;
  readonly link: SshLink;
  streamID = 0;
  readonly streamListeners = new Map<number, ClientChannel>();
  terminalStream: ClientChannel | null = null;

  constructor(private readonly tuning: SshDeviceTuning = {}) {
    this.link = new SshLink(tuning);
  }

  async connect(options?: SshConnectOptions): Promise<{ path: string }> {
    this.link.options = options;
    await this.link._connect();
    this.startTerminalListener().catch((err) => log.error('共享终端启动失败', err?.message ?? err));
    return { path: this.link.rootPath ?? '' };
  }

  async disconnect(): Promise<void> {
    await this.link._disconnect();
  }

  onClose(listener: () => void): Disposable {
    return this.link.onClose(listener);
  }

  /** Subscribes to an event of the SSH client while it is connected. */
  on(event: string, handler: (...args: any[]) => void): void {
    if (this.link.isConnected && this.link.client) this.link.client.on(event as 'close', handler);
  }

  async getDirListToPath(folder: string): Promise<FileEntry[]> {
    const list = await this.link.sftp<FileEntryWithStats[]>('readdir', [folder]);
    return list.map((entry) => {
      const itemPath = path.join(folder, entry.filename);
      const isFile = entry.attrs.isFile();
      const accessed = new Date(entry.attrs.atime * 1000);
      return {
        fileName: entry.filename,
        dirPath: path.dirname(itemPath),
        path: itemPath,
        cTime: accessed,
        mTime: new Date(entry.attrs.mtime * 1000),
        aTime: accessed,
        createTime: accessed,
        size: entry.attrs.size,
        isDir: !isFile,
        isFile,
        ext: path.extname(itemPath),
        source: 'remote',
      };
    });
  }

  async getFileValue(filePath: string): Promise<string> {
    const bytes = await this.link.sftp<Buffer>('readFile', [toRemotePath(filePath)]);
    return bytes.toString('utf8');
  }

  async writeFileValue(filePath: string, value: unknown): Promise<void> {
    if (typeof value !== 'string' && !(value instanceof Uint8Array)) throw sshError('gui.desktop.ssh.invalidContent');
    await this.link.sftp('writeFile', [toRemotePath(filePath), value]);
  }

  async renameFile(oldPath: string, newPath: string): Promise<void> {
    await this.link.sftp('rename', [toRemotePath(oldPath), toRemotePath(newPath)]);
  }

  async mkDir(dirPath: string): Promise<void> {
    await this.link.sftp('mkdir', [toRemotePath(dirPath)]);
  }

  async deleteDir(dirPath: string): Promise<void> {
    await this.link.execCommand(shellCommand('rm -r --', [toRemotePath(dirPath)]));
  }

  async mkFile(filePath: string): Promise<void> {
    await this.link.sftp('writeFile', [toRemotePath(filePath), '']);
  }

  async deleteFile(filePath: string): Promise<void> {
    await this.link.sftp('unlink', [toRemotePath(filePath)]);
  }

  async copyFile(source: string, target: string): Promise<void> {
    await this.link.execCommand(shellCommand('cp -r --', [toRemotePath(source), toRemotePath(target)]));
  }

  /**
   * Hands a program to the controller's runner; its output comes through the shared terminal under the
   * new id until `stopPython`. The runner's connection is closed once the request is handed over, so
   * programs run one after another never use up the controller's sessions.
   */
  async runPython(programPath: string): Promise<{ terminalID: number }> {
    const remote = asPathArgument(toRemotePath(programPath));
    // The runner reads one request per line: a line break in the path would start a second request.
    assertSingleLine(remote);
    const id = ++this.streamID;
    const channel = await this.link.execCommand(RUNNER_COMMAND, true);
    ignoreOutput(channel); // the runner's own answers are not read
    this.streamListeners.set(id, channel);
    closeAfterHandover(channel, `run ${remote}\n`, this.tuning.handoverGraceMs);
    return { terminalID: id };
  }

  async stopPython(terminalId: unknown): Promise<void> {
    const id = Number(terminalId);
    const held = this.streamListeners.get(id);
    if (held) {
      this.streamListeners.delete(id);
      killChannel(held);
    }
    const channel = await this.link.execCommand(RUNNER_COMMAND, true);
    ignoreOutput(channel);
    await closeAfterHandover(channel, 'stop\n', this.tuning.handoverGraceMs);
  }

  /** Types text into the controller's shared terminal. */
  async writeData(_terminalId: unknown, text: string): Promise<void> {
    if (text === undefined || text === null) return;
    this.terminalStream?.write(String(text));
  }

  async putFile(localPath: string, remotePath: string): Promise<void> {
    await this.link.sftp('fastPut', [localPath, toRemotePath(remotePath)]);
  }

  async putFolder(localDir: string, remoteDir: string): Promise<void> {
    await putFolder(this.link, localDir, remoteDir, this.tuning.findCommandProcessor);
  }

  async getImageBase64ToPath(imagePath: string): Promise<string> {
    const bytes = await this.link.sftp<Buffer>('readFile', [toRemotePath(imagePath)]);
    return toDataUrl(imagePath, bytes);
  }

  async getPythonList(): Promise<string> {
    return this.link.execCommand('pip3.9 list --format json');
  }

  async getLatestPythonList(): Promise<string> {
    const mirror = readSshSettings().packageIndexMirror;
    const index = mirror ? ` -i ${quoteForShell(mirror)}` : '';
    return this.link.execCommand(`pip3.9 list --outdated --format=json --disable-pip-version-check${index}`);
  }

  async installPythonPackage(name: string, indexUrl?: string): Promise<{ terminalID: number }> {
    const pkg = assertPackageName(name);
    const options = ['--upgrade', '--user', '--disable-pip-version-check', '--no-warn-script-location'];
    const index = typeof indexUrl === 'string' && indexUrl !== '' ? ['-i', quoteForShell(indexUrl)] : [];
    return this.runCommand(['pip3.9 install', ...options, ...index, '--', quoteForShell(pkg)].join(' '));
  }

  async updatePythonPackage(name: string, indexUrl?: string): Promise<{ terminalID: number }> {
    return this.installPythonPackage(name, indexUrl);
  }

  async uninstallPythonPackage(name: string): Promise<{ terminalID: number }> {
    return this.runCommand(shellCommand('pip3.9 uninstall -y --', [assertPackageName(name)]));
  }

  /** Streams a command's output to the page under a new terminal id; its end is terminalCallbackEnd. */
  async runCommand(command: string): Promise<{ terminalID: number }> {
    const handle: StreamHandle = await this.link.execCommandStream(command);
    const id = ++this.streamID;
    handle.events.on('data', (value: string) => notifyPage('terminalCallback', { id, value }));
    handle.events.on('close', () => {
      killChannel(handle.stream);
      notifyPage('terminalCallbackEnd', { id });
    });
    return { terminalID: id };
  }

  /** Attaches an interactive shell to the shared tmux session and forwards its output to every program id. */
  async startTerminalListener(): Promise<void> {
    const { stream, events } = await this.link.shellCommandStream();
    this.terminalStream = stream;
    events.on('data', (value: string) => {
      for (const id of this.streamListeners.keys()) notifyPage('terminalCallback', { id, value });
    });
    events.on('close', () => this.closeTerminalListener(stream));
    stream.write(ATTACH_SHARED_SESSION);
  }

  closeTerminalListener(stream: ClientChannel | null = this.terminalStream): void {
    if (!stream) return;
    if (this.terminalStream === stream) this.terminalStream = null;
    killChannel(stream);
  }
}

/** Sends the last line of a runner request, then closes the channel when nc ends or after the grace. */
function closeAfterHandover(channel: ClientChannel, line: string, graceMs = HANDOVER_GRACE_MS): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, graceMs);
    channel.once('close', done);
    function done() {
      clearTimeout(timer);
      killChannel(channel);
      resolve();
    }
    channel.end(line);
  });
}

/** A path the runner's shell cannot take for an option: one starting with "-" gets "./" in front. */
function asPathArgument(remotePath: string): string {
  return remotePath.startsWith('-') ? `./${remotePath}` : remotePath;
}

/** Drains a channel whose output nobody reads, so it never stalls on a full window. */
function ignoreOutput(channel: ClientChannel): void {
  channel.on('data', () => undefined);
  channel.stderr.on('data', () => undefined);
  channel.on('error', (err: Error) => log.error('程序运行器连接出错', err.message));
}
