// Starts the whole application (host process, servers, real Chromium window) on folders and ports of
// its own, and attaches to its window through Chromium's debugging port.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The built host (scripts/build.sh), which the user's start runs with plain node. */
export const builtHost = path.join(repoRoot, 'out/host/index.js');

/** The newest modification time of the host's TypeScript sources (tests left out). */
function newestHostSource(): number {
  let newest = 0;
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) newest = Math.max(newest, fs.statSync(full).mtimeMs);
    }
  };
  for (const dir of ['main', 'common', 'platform', 'bridge']) walk(path.join(repoRoot, dir));
  return newest;
}

let fromSource: boolean | null = null;

/**
 * Node's arguments that start the host: the built host with plain node, as the user's start does, while
 * it is at least as new as the sources; otherwise (sources changed since the last build, or
 * QUILBREX_HOST_SOURCE=1) the sources through tsx, so a test always runs the code as it stands.
 */
export function hostArgs(args: string[] = []): string[] {
  fromSource ??= process.env.QUILBREX_HOST_SOURCE === '1' || !fs.existsSync(builtHost) || fs.statSync(builtHost).mtimeMs < newestHostSource();
  return fromSource ? ['--import', 'tsx', path.join(repoRoot, 'main/app/index.ts'), ...args] : [builtHost, ...args];
}

/** Ports this test process has handed out: a port is handed out once, though its probe closed at once. */
const handedOut = new Set<number>();

/**
 * A port free on 127.0.0.1 for a server that another program binds later (the host, adb's forwards,
 * sshd). It is picked at random below the system's range for outgoing connections (32768 and up on
 * Linux), where any outgoing socket could take it before the program binds it, and never twice in one
 * test process (one start asks for several ports, each probed and closed before the next is asked).
 */
export async function freePort(): Promise<number> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const port = 20000 + Math.floor(Math.random() * 8000);
    if (handedOut.has(port)) continue;
    const server = net.createServer();
    const bound = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (!bound) continue;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    handedOut.add(port);
    return port;
  }
  throw new Error('no free port found below the outgoing-connection range');
}

export interface RunningApp {
  root: string;
  env: NodeJS.ProcessEnv;
  proc: ChildProcess;
  browser: Browser;
  page: Page;
  output: () => string;
  ports: { cdp: number; socket: number; serve: number };
  tokenFile: string;
  /** Starts another instance with the same folders; resolves with its exit code. */
  startSecond(args: string[]): Promise<number | null>;
  stop(): Promise<void>;
}

export interface StartAppOptions {
  args?: string[];
  /** run under a virtual X display with a real (not headless) window */
  display?: boolean;
  env?: NodeJS.ProcessEnv;
  /** prepare the folder before start (config.json, works ...) */
  prepare?: (root: string) => void;
}

/** Applications started by this test process: ended with it, also when a test's set-up failed part-way. */
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const proc of running) killGroup(proc, 'SIGKILL');
});
// A test process ended by a signal (a run stopped by hand, a worker the runner ends) runs no exit
// handlers of its own: the applications, in process groups of their own, would outlive it.
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
  process.once(signal, () => {
    for (const proc of running) killGroup(proc, 'SIGKILL');
    process.exit(128 + os.constants.signals[signal]);
  });
}

function killGroup(proc: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-proc.pid!, signal);
  } catch {
    // already gone
  }
}

/** Ends the application's whole process group: politely first, then for sure. */
async function endProcess(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  const exited = new Promise((r) => proc.once('exit', r));
  killGroup(proc, 'SIGTERM');
  const late = setTimeout(() => killGroup(proc, 'SIGKILL'), 10000);
  await exited;
  clearTimeout(late);
}

/** A development root of its own for one application, and the environment that points the host at it. */
export function appFolder(parent: string) {
  const root = fs.mkdtempSync(path.join(parent, 'qb-app-'));
  fs.mkdirSync(path.join(root, 'resources'));
  fs.copyFileSync(path.join(repoRoot, 'resources/locales.xlsx'), path.join(root, 'resources/locales.xlsx'));
  const tokenFile = path.join(root, 'launch-token');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'development',
    QUILBREX_ROOT: root,
    QUILBREX_LOCK_DIR: path.join(root, 'lock'),
    QUILBREX_TOKEN_FILE: tokenFile,
    // The host runs from the development tree, where the developer tools open with the window; tests
    // that want that behaviour clear this.
    QUILBREX_DEVTOOLS: '0',
  };
  return { root, tokenFile, env };
}

export async function startApp(options: StartAppOptions = {}): Promise<RunningApp> {
  const { root, tokenFile, env: base } = appFolder(os.tmpdir());
  options.prepare?.(root);
  const ports = { cdp: await freePort(), socket: await freePort(), serve: await freePort() };
  const env: NodeJS.ProcessEnv = {
    ...base,
    QUILBREX_CDP_PORT: String(ports.cdp),
    QUILBREX_WEBSOCKET_PORT: String(ports.socket),
    QUILBREX_SERVE_PORT: String(ports.serve),
    QUILBREX_QUIET_LOG: '',
    ...options.env,
  };
  if (options.display) {
    delete env.DISPLAY;
    delete env.QUILBREX_HEADLESS;
  } else {
    env.QUILBREX_HEADLESS = '1';
  }
  const host = hostArgs(options.args);
  const proc = options.display
    ? spawn('xvfb-run', ['-a', '-s', '-screen 0 1400x900x24', process.execPath, ...host], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
    : spawn(process.execPath, host, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let out = '';
  proc.stdout!.on('data', (d) => (out += d));
  proc.stderr!.on('data', (d) => (out += d));
  running.add(proc);
  proc.once('exit', () => running.delete(proc));

  // Readiness: the window's debugging port answers and the page has its bridge. No fixed limit of its own:
  // the test's hook time-out bounds the wait, and a host that ends stops it at once.
  let browser: Browser | null = null;
  let page: Page | undefined;
  try {
    const exited = new Promise<never>((_, reject) =>
      proc.once('exit', (code) => reject(new Error(`application exited with ${code}:\n${out}`))),
    );
    exited.catch(() => undefined);
    while (!browser) {
      if (proc.exitCode !== null) throw new Error(`application exited with ${proc.exitCode}:\n${out}`);
      try {
        browser = await Promise.race([chromium.connectOverCDP(`http://127.0.0.1:${ports.cdp}`, { timeout: 0 }), exited]);
      } catch (err) {
        if (proc.exitCode !== null) throw err;
        await new Promise((r) => setTimeout(r, 200));
      }
    }
    const connected = browser;
    while (!page) {
      page = connected.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith('http://127.0.0.1'));
      if (!page) {
        if (proc.exitCode !== null) throw new Error(`application exited with ${proc.exitCode}:\n${out}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    await Promise.race([page.waitForFunction(() => typeof (window as any).api === 'object', undefined, { timeout: 0 }), exited]);
  } catch (err) {
    await browser?.close().catch(() => undefined);
    await endProcess(proc);
    fs.rmSync(root, { recursive: true, force: true });
    throw err;
  }

  return {
    root,
    env,
    proc,
    browser,
    page,
    ports,
    tokenFile,
    output: () => out,
    startSecond(args: string[]) {
      return new Promise((resolve) => {
        const second = spawn(process.execPath, hostArgs(args), { cwd: repoRoot, env, stdio: 'ignore' });
        second.on('exit', (code) => resolve(code));
      });
    },
    async stop() {
      await browser!.close().catch(() => undefined);
      await endProcess(proc);
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * Runs the host alone (headless, no display, so the error box goes to standard error) on a folder of its
 * own under `parent`, with `env` over the defaults, until it exits. Answers its exit code and output.
 */
export async function runHostUntilExit(parent: string, env: NodeJS.ProcessEnv): Promise<{ code: number | null; stderr: string; root: string; tokenFile: string }> {
  const { root, tokenFile, env: base } = appFolder(parent);
  const full: NodeJS.ProcessEnv = {
    ...base,
    QUILBREX_HEADLESS: '1',
    QUILBREX_QUIET_LOG: '1',
    ...env,
  };
  delete full.DISPLAY;
  delete full.WAYLAND_DISPLAY;
  const child = spawn(process.execPath, hostArgs(), { env: full, stdio: ['ignore', 'ignore', 'pipe'] });
  running.add(child);
  let stderr = '';
  child.stderr!.on('data', (d) => (stderr += d));
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  running.delete(child);
  return { code, stderr, root, tokenFile };
}
