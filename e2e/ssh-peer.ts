// A stand-in Wi-Fi controller for tests: OpenSSH's sshd on a loopback port of its own with its own host
// key and a temporary controller account, the shared tmux session, an optional pip3.9 stand-in on the
// account's PATH and an optional program runner on 127.0.0.2:55168. Needs root (it adds the account).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { eventBus, SOCKET_SEND } from '../main/app/eventBus';
import { useTempAppPaths } from '../main/terminal/testPaths';
import { freePort } from './adb-peer';
import { descendantPids } from './helpers/processes';

export interface SshPeer {
  port: number;
  user: string;
  password: string;
  uid: number;
  /** the account's home folder (the controller's file system, as the tests see it) */
  home: string;
  /** the tmux server socket of the shared session */
  tmuxSocket: string;
  /** how many terminals are attached to the shared session */
  attachedClients(): number;
  /** every pip3.9 call: its arguments */
  pipCalls(): string[][];
  /** stops sshd, generates a new host key and starts it again on the same port */
  changeHostKey(): Promise<void>;
  /** sshd's per-connection processes (and what they started), as they are now */
  sessionProcesses(): number[];
  /**
   * Freezes the given session processes (SIGSTOP): their sockets stay open and nothing answers, like a
   * controller that hangs. Answers the thaw.
   */
  freeze(pids: number[]): () => void;
  stop(): Promise<void>;
}

export const SHARED_SESSION = 'dornex_shared';

function run(cmd: string, args: string[], input?: string): string {
  return execFileSync(cmd, args, { input, encoding: 'utf8', stdio: ['pipe', 'pipe', 'pipe'] });
}

/** useradd/userdel refuse while another one holds the account files' lock: retry a while. */
async function runWithLockRetry(cmd: string, args: string[], input?: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      run(cmd, args, input);
      return;
    } catch (err) {
      const text = String((err as { stderr?: string }).stderr ?? err);
      if (attempt >= 50 || !/lock|try again/i.test(text)) throw new Error(`${cmd} ${args.join(' ')}: ${text}`);
      await new Promise((r) => setTimeout(r, 100 + Math.random() * 200));
    }
  }
}

function requireTool(file: string): void {
  if (!fs.existsSync(file)) throw new Error(`${file} is missing: run scripts/setup.sh`);
}

async function waitForPort(port: number, sshd: ChildProcess, errors: () => string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (sshd.exitCode !== null) throw new Error(`sshd exited: ${errors()}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`sshd does not listen on ${port}: ${errors()}`);
}

// Answers like pip for the calls the link makes; keeps installed packages in a file and logs each call.
const PIP_STAND_IN = fileURLToPath(new URL('./ssh-pip-standin.sh', import.meta.url));

export interface SshPeerOptions {
  /** puts the pip3.9 stand-in on the account's PATH */
  pip?: boolean;
  /** sessions allowed per connection (64; OpenSSH's own default is 10) */
  maxSessions?: number;
  /** checks passwords through PAM, as a controller's sshd does (a refusal then takes 2-4 s) */
  pam?: boolean;
}

export async function startSshPeer(options: SshPeerOptions = {}): Promise<SshPeer> {
  if (process.getuid?.() !== 0) throw new Error('the SSH peer adds a temporary account and needs root');
  for (const tool of ['/usr/sbin/sshd', '/usr/bin/ssh-keygen', '/usr/bin/tmux', '/usr/bin/nc']) requireTool(tool);

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qbx-ssh-'));
  fs.chmodSync(dir, 0o755);
  const home = path.join(dir, 'home');
  const user = `qbx${crypto.randomBytes(4).toString('hex')}`;
  const password = crypto.randomBytes(12).toString('base64url');
  await runWithLockRetry('/usr/sbin/useradd', ['-M', '-d', home, '-s', '/bin/bash', user]);
  await runWithLockRetry('/usr/sbin/chpasswd', [], `${user}:${password}\n`);
  const uid = Number(run('id', ['-u', user]).trim());
  const gid = Number(run('id', ['-g', user]).trim());

  const tmuxDir = path.join(dir, 'tmux');
  const envPath = `${home}/bin:/usr/local/bin:/usr/bin:/bin`;
  for (const folder of [home, path.join(home, '.ssh'), path.join(home, 'bin'), tmuxDir]) {
    fs.mkdirSync(folder, { recursive: true });
    fs.chownSync(folder, uid, gid);
  }
  fs.writeFileSync(path.join(home, '.ssh/environment'), `PATH=${envPath}\nTMUX_TMPDIR=${tmuxDir}\n`);
  if (options.pip) {
    fs.copyFileSync(PIP_STAND_IN, path.join(home, 'bin/pip3.9'));
    fs.chmodSync(path.join(home, 'bin/pip3.9'), 0o755);
    fs.chownSync(path.join(home, 'bin/pip3.9'), uid, gid);
  }

  const hostKey = path.join(dir, 'host_ed25519');
  const newHostKey = () => {
    fs.rmSync(hostKey, { force: true });
    fs.rmSync(`${hostKey}.pub`, { force: true });
    run('/usr/bin/ssh-keygen', ['-q', '-t', 'ed25519', '-N', '', '-f', hostKey]);
  };
  newHostKey();
  fs.mkdirSync('/run/sshd', { recursive: true, mode: 0o755 }); // sshd's privilege separation folder

  const port = await freePort();
  const config = path.join(dir, 'sshd_config');
  fs.writeFileSync(
    config,
    [
      `Port ${port}`,
      'ListenAddress 127.0.0.1',
      `HostKey ${hostKey}`,
      `PidFile ${path.join(dir, 'sshd.pid')}`,
      `UsePAM ${options.pam ? 'yes' : 'no'}`,
      'PasswordAuthentication yes',
      'KbdInteractiveAuthentication no',
      'PubkeyAuthentication no',
      'AuthorizedKeysFile none',
      'PermitRootLogin no',
      `AllowUsers ${user}`,
      'StrictModes no',
      'PermitUserEnvironment yes',
      'PrintMotd no',
      'UseDNS no',
      `MaxSessions ${options.maxSessions ?? 64}`,
      'MaxStartups 64',
      'LogLevel ERROR',
      'Subsystem sftp internal-sftp',
      '',
    ].join('\n'),
  );

  let sshd: ChildProcess;
  let sshdErrors = '';
  const frozen = new Set<number>();
  const signal = (pids: Iterable<number>, name: NodeJS.Signals) => {
    for (const pid of pids) {
      try {
        process.kill(pid, name);
      } catch {
        // already gone
      }
    }
  };
  const thawAll = () => {
    signal(frozen, 'SIGCONT');
    frozen.clear();
  };
  const startSshd = async () => {
    sshdErrors = '';
    sshd = spawn('/usr/sbin/sshd', ['-D', '-e', '-f', config], { stdio: ['ignore', 'ignore', 'pipe'] });
    sshd.stderr!.on('data', (d: Buffer) => (sshdErrors += d.toString()));
    await waitForPort(port, sshd, () => sshdErrors);
  };
  const stopSshd = async () => {
    if (sshd.exitCode !== null || sshd.signalCode !== null) return;
    const exited = new Promise((resolve) => sshd.once('exit', resolve));
    sshd.kill('SIGTERM');
    await exited;
  };
  await startSshd();

  // The shared session, as the controller's own start-up would create it.
  const asUser = (args: string[]) =>
    run('/usr/sbin/runuser', ['-u', user, '--', 'env', '-i', `HOME=${home}`, `PATH=${envPath}`, `TMUX_TMPDIR=${tmuxDir}`, 'TERM=xterm', 'PS1=$ ', ...args]);
  asUser(['tmux', 'new-session', '-d', '-s', SHARED_SESSION, '-x', '120', '-y', '40', '/bin/bash --norc --noprofile']);
  const tmuxSocket = path.join(tmuxDir, `tmux-${uid}`, 'default');

  return {
    port,
    user,
    password,
    uid,
    home,
    tmuxSocket,
    attachedClients() {
      const out = execFileSync('/usr/bin/tmux', ['-S', tmuxSocket, 'list-clients', '-t', SHARED_SESSION], { encoding: 'utf8' });
      return out.split('\n').filter((line) => line.trim() !== '').length;
    },
    pipCalls() {
      const file = path.join(home, '.pip-standin/calls');
      if (!fs.existsSync(file)) return [];
      return fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => line.split('\x1f').slice(0, -1));
    },
    async changeHostKey() {
      await stopSshd();
      newHostKey();
      await startSshd();
    },
    sessionProcesses: () => descendantPids(sshd.pid!),
    freeze(pids) {
      signal(pids, 'SIGSTOP');
      for (const pid of pids) frozen.add(pid);
      return () => {
        signal(pids, 'SIGCONT');
        for (const pid of pids) frozen.delete(pid);
      };
    },
    async stop() {
      thawAll();
      try {
        execFileSync('/usr/bin/tmux', ['-S', tmuxSocket, 'kill-server'], { stdio: 'ignore' });
      } catch {
        // no server left
      }
      await stopSshd();
      await runWithLockRetry('/usr/sbin/userdel', ['-f', user]).catch((err) => console.error(err));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ProgramRunner {
  /** every request line received, in order */
  lines: string[];
  /** how many connections to the runner are open */
  connections(): number;
  stop(): Promise<void>;
}

/** Quotes one argument for the stand-in's own shell command in the shared session. */
function shQuote(value: string): string {
  return `'${value.replace(/'/g, `'\\''`)}'`;
}

/**
 * The controller's program runner: reads "run <path>" and "stop" lines on 127.0.0.2:55168, runs the
 * program with sh inside the shared session (so its output shows in the shared terminal) and stops it
 * with Ctrl-C.
 */
export async function startProgramRunner(tmuxSocket: string): Promise<ProgramRunner> {
  const lines: string[] = [];
  const sockets = new Set<net.Socket>();
  const tmux = (...args: string[]) => execFileSync('/usr/bin/tmux', ['-S', tmuxSocket, ...args], { stdio: 'ignore' });
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    let buffered = '';
    socket.on('data', (chunk) => {
      buffered += chunk.toString('utf8');
      let at: number;
      while ((at = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, at);
        buffered = buffered.slice(at + 1);
        lines.push(line);
        if (line.startsWith('run ')) {
          // one tmux command sequence, so typing from the terminal cannot land between text and Enter
          tmux('send-keys', '-t', SHARED_SESSION, '-l', `sh ${shQuote(line.slice(4))}`, ';', 'send-keys', '-t', SHARED_SESSION, 'Enter');
        } else if (line === 'stop') {
          tmux('send-keys', '-t', SHARED_SESSION, 'C-c');
          socket.end();
        }
      }
    });
  });
  // The runner's address is fixed, so a second test run on the same machine waits for the first one.
  const deadline = Date.now() + 40000;
  for (;;) {
    const failure = await new Promise<NodeJS.ErrnoException | null>((resolve) => {
      server.once('error', resolve);
      server.listen(55168, '127.0.0.2', () => {
        server.off('error', resolve);
        resolve(null);
      });
    });
    if (!failure) break;
    if (failure.code !== 'EADDRINUSE' || Date.now() > deadline) {
      throw new Error(`the program runner cannot listen on 127.0.0.2:55168: ${failure.message}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    lines,
    connections: () => sockets.size,
    async stop() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Points the host's folders at a temporary root (config.json, host-key record) with the real messages. */
export function useTempHostFolders(): { root: string; writeConfig(values: Record<string, unknown>): void; remove(): void } {
  const root = useTempAppPaths('qbx-host-').EXE_DIR;
  return {
    root,
    writeConfig(values) {
      fs.writeFileSync(path.join(root, 'config.json'), JSON.stringify(values));
    },
    remove() {
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

export interface PageNotification {
  method: string;
  params: { id: number; value?: string };
}

/** Records the notifications sent towards the page. */
export function recordNotifications(): { list: PageNotification[]; textOf(id: number): string; stop(): void } {
  const list: PageNotification[] = [];
  const listener = (message: PageNotification) => list.push(message);
  const subscription = eventBus.on(SOCKET_SEND, listener);
  return {
    list,
    textOf: (id) =>
      list
        .filter((n) => n.method === 'terminalCallback' && n.params.id === id)
        .map((n) => n.params.value)
        .join(''),
    stop: () => subscription.dispose(),
  };
}

/** Waits until the check holds; fails with the description after a generous deadline. */
export async function eventually(what: string, check: () => boolean | Promise<boolean>, deadlineMs = 20000): Promise<void> {
  const end = Date.now() + deadlineMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
