// The SSH client of a controller link: the connect race with its time-outs and host-key check, one SFTP
// channel per file operation, commands run collected or streamed, and an interactive shell.
import { EventEmitter } from 'node:events';
import { StringDecoder } from 'node:string_decoder';
import { Client, type ClientChannel, type ConnectConfig, type SFTPWrapper } from 'ssh2';
import { log } from '../../app/log';
import { hostError } from '../../settings/messages';
import type { Disposable } from '../../../common/lifecycle';
import { CloseSignal } from '../closeSignal';
import { checkHostKey, hostEntryName, knownHostsPath } from './knownHosts';
import { sshError } from './sshMessages';
import { readSshSettings } from './sshSettings';

export interface SshConnectOptions {
  address?: string;
  user?: string;
  password?: string;
  rootPath?: string;
}

/** Fixed values of the link that tests may change. */
export interface SshLinkTuning {
  /** SSH port of the controller (22) */
  port?: number;
  /** the client's own handshake time-out (2000 ms) */
  readyTimeoutMs?: number;
  /** the whole connect attempt (10000 ms) */
  connectTimeoutMs?: number;
  /** host-key record file (beside config.json) */
  knownHostsFile?: string;
}

/** A started command or shell: its channel and an emitter of "data" (text) and "close". */
export interface StreamHandle {
  stream: ClientChannel;
  events: EventEmitter;
}

// After a command has exited its channel normally closes once the last output is delivered; a command
// that leaves a child holding its output open is closed after this grace.
const EXIT_GRACE_MS = 1000;

/** Sends KILL to a channel's command and closes the channel; a channel already gone is left alone. */
export function killChannel(channel: ClientChannel): void {
  try {
    channel.signal('KILL');
  } catch {
    // the channel may already be gone
  }
  try {
    channel.close();
  } catch {
    // idem
  }
}

/** A channel that remembers how its command ended. */
type RecordedChannel = ClientChannel & { exitStatus?: { code: number | null; signal?: string } };

function closeAfterGrace(channel: ClientChannel): void {
  const timer = setTimeout(() => killChannel(channel), EXIT_GRACE_MS);
  timer.unref();
  channel.once('close', () => clearTimeout(timer));
}

export class SshLink {
  client: Client | null = null;
  isConnected = false;
  rootPath: string | undefined;
  options: SshConnectOptions | undefined;

  private pending: Client | null = null;
  private readonly closeSignal = new CloseSignal();

  constructor(private readonly tuning: SshLinkTuning = {}) {}

  /** Connect race: the client's attempt against the connect timer; the first to settle decides. */
  async _connect(): Promise<Client> {
    const options = this.options;
    if (!options || typeof options !== 'object') throw hostError('gui.desktop.ssh.missingConnectParams');
    const settings = readSshSettings();
    const host = options.address || settings.defaultAddress;
    const port = this.tuning.port ?? 22;
    const config: ConnectConfig = {
      host,
      port,
      username: options.user || settings.user,
      password: options.password || settings.password,
      readyTimeout: this.tuning.readyTimeoutMs ?? 2000,
    };
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this.abandonPending();
        reject(hostError('gui.desktop.ssh.connectTimeout'));
      }, this.tuning.connectTimeoutMs ?? 10000);
    });
    try {
      return await Promise.race([this.sshConnect(config, hostEntryName(host, port)), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Starts one client; resolves with it once it is ready and held. */
  sshConnect(config: ConnectConfig, hostName = hostEntryName(String(config.host), config.port ?? 22)): Promise<Client> {
    const client = new Client();
    this.pending = client;
    const knownHosts = this.tuning.knownHostsFile ?? knownHostsPath();
    let hostKeyFailure: Error | null = null;
    return new Promise<Client>((resolve, reject) => {
      let settled = false;
      client.once('ready', () => {
        if (this.pending !== client) {
          // The connect timer has already failed the call: this late client is not wanted.
          client.end();
          return;
        }
        settled = true;
        this.pending = null;
        this.isConnected = true;
        this.client = client;
        this.rootPath = this.options?.rootPath;
        client.once('close', () => this.sshClose(client));
        resolve(client);
      });
      client.on('error', (err) => {
        if (this.client === client || this.pending === client) this.isConnected = false;
        if (settled) {
          log.error('SSH 连接出错', err.message);
          return;
        }
        settled = true;
        if (this.pending === client) this.pending = null;
        client.end();
        reject(hostKeyFailure ?? err);
      });
      client.connect({
        ...config,
        hostVerifier: (key: Buffer, verify: (valid: boolean) => void) => {
          checkHostKey(hostName, key, knownHosts).then(
            (verdict) => {
              if (verdict === 'changed') {
                hostKeyFailure = sshError('gui.desktop.ssh.hostKeyChanged', { address: hostName, file: knownHosts });
              }
              verify(verdict !== 'changed');
            },
            (err: Error) => {
              hostKeyFailure = err;
              verify(false);
            },
          );
        },
      });
    });
  }

  private abandonPending(): void {
    const client = this.pending;
    this.pending = null;
    // destroy, not end: a half-closed socket would keep a silent peer's connection open
    client?.destroy();
  }

  /** The client closed (any cause): forget it and tell the listeners. */
  sshClose(client: Client | null = this.client): void {
    if (!client || client !== this.client) {
      client?.end();
      return;
    }
    this.client = null;
    this.isConnected = false;
    client.end();
    this.closeSignal.fire();
  }

  /** Called once when the held client closes. */
  onClose(listener: () => void): Disposable {
    return this.closeSignal.add(listener);
  }

  private requireClient(): Client {
    if (!this.client) throw hostError('gui.desktop.ssh.notConnected');
    return this.client;
  }

  /** Runs one SFTP operation on a channel of its own. */
  async sftp<T = unknown>(name: string, args: unknown[] = []): Promise<T> {
    const client = this.requireClient();
    const channel = await new Promise<SFTPWrapper>((resolve, reject) => {
      client.sftp((err, sftp) => (err ? reject(err) : resolve(sftp)));
    });
    const operation = (channel as unknown as Record<string, unknown>)[name];
    if (typeof operation !== 'function') {
      channel.end();
      throw hostError('gui.desktop.ssh.sftpMethodNotFound');
    }
    return new Promise<T>((resolve, reject) => {
      (operation as (...a: unknown[]) => void).call(channel, ...args, (err: Error | null | undefined, result: T) => {
        channel.end();
        if (err) reject(err);
        else resolve(result);
      });
    });
  }

  private exec(command: string): Promise<ClientChannel> {
    const client = this.requireClient();
    return new Promise((resolve, reject) => {
      client.exec(command, (err, channel) => {
        if (err) return reject(err);
        // A short command can end in the same read as its start, before later listeners are attached:
        // keep its exit status on the channel.
        channel.once('exit', (code: number | null, signal?: string) => {
          (channel as RecordedChannel).exitStatus = { code, signal };
        });
        resolve(channel);
      });
    });
  }

  /** Calls `onExit` when the command ends, also when it had ended before this was called. */
  private onExit(channel: ClientChannel, onExit: (code: number | null, signal?: string) => void): void {
    const known = (channel as RecordedChannel).exitStatus;
    if (known) onExit(known.code, known.signal);
    else channel.once('exit', onExit);
  }

  /**
   * Runs a command. Raw: answers its channel at once. Otherwise answers the output and error text in
   * arrival order, and fails with that text when anything came on the error stream or the command
   * ended with a non-zero code or a signal.
   */
  execCommand(command: string, raw: true): Promise<ClientChannel>;
  execCommand(command: string, raw?: false): Promise<string>;
  async execCommand(command: string, raw = false): Promise<string | ClientChannel> {
    const channel = await this.exec(command);
    if (raw) return channel;
    return new Promise<string>((resolve, reject) => {
      let text = '';
      let wroteError = false;
      let code: number | null = null;
      let signal: string | undefined;
      decodeChannel(channel, (piece, fromErrorStream) => {
        text += piece;
        if (fromErrorStream && piece) wroteError = true;
      });
      this.onExit(channel, (exitCode, exitSignal) => {
        code = exitCode;
        signal = exitSignal;
        closeAfterGrace(channel);
      });
      channel.on('close', () => {
        const failedByCode = (code !== null && code !== 0) || signal !== undefined;
        if (wroteError || failedByCode) {
          const message = text.trim() !== '' ? text : hostError('gui.desktop.compile.processExitCode', { code: code ?? signal }).message;
          reject(new Error(message));
        } else {
          resolve(text);
        }
      });
    });
  }

  /** Runs a command whose output and error chunks come as "data" text; "close" once it has ended. */
  async execCommandStream(command: string): Promise<StreamHandle> {
    const stream = await this.exec(command);
    const events = new EventEmitter();
    forwardText(stream, events);
    this.onExit(stream, () => closeAfterGrace(stream));
    stream.on('close', () => {
      events.emit('close');
      events.removeAllListeners();
    });
    return { stream, events };
  }

  /** An interactive shell on a pseudo-terminal; "data" for its output, "close" when it ends. */
  async shellCommandStream(): Promise<StreamHandle> {
    const client = this.requireClient();
    const stream = await new Promise<ClientChannel>((resolve, reject) => {
      client.shell({ term: 'xterm-256color' }, (err, channel) => (err ? reject(err) : resolve(channel)));
    });
    const events = new EventEmitter();
    forwardText(stream, events);
    stream.on('close', () => {
      events.emit('close');
      killChannel(stream);
      events.removeAllListeners();
    });
    return { stream, events };
  }

  /** Ends and destroys the client; its channels end with it. */
  async _disconnect(): Promise<void> {
    this.abandonPending();
    const client = this.client;
    if (!client) return;
    client.end();
    client.destroy();
  }
}

/**
 * Decodes a channel's output and error chunks as text, each stream with its own decoder so that split
 * characters join; what is left of either comes when the channel closes.
 */
function decodeChannel(channel: ClientChannel, onText: (text: string, fromErrorStream: boolean) => void): void {
  const out = new StringDecoder('utf8');
  const err = new StringDecoder('utf8');
  channel.on('data', (chunk: Buffer) => onText(out.write(chunk), false));
  channel.stderr.on('data', (chunk: Buffer) => onText(err.write(chunk), true));
  channel.on('close', () => {
    onText(out.end(), false);
    onText(err.end(), true);
  });
}

/** A channel's output and error text as "data" events of `events`. */
function forwardText(channel: ClientChannel, events: EventEmitter): void {
  decodeChannel(channel, (text) => {
    if (text) events.emit('data', text);
  });
}
