// Starts the whole application (host process, servers, real Chromium window) on folders and ports of
// its own, and attaches to its window through Chromium's debugging port.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

export const repoRoot = path.resolve(__dirname, '../..');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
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

export async function startApp(options: StartAppOptions = {}): Promise<RunningApp> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-app-'));
  fs.mkdirSync(path.join(root, 'resources'));
  fs.copyFileSync(path.join(repoRoot, 'resources/locales.xlsx'), path.join(root, 'resources/locales.xlsx'));
  options.prepare?.(root);
  const ports = { cdp: await freePort(), socket: await freePort(), serve: await freePort() };
  const tokenFile = path.join(root, 'launch-token');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'development',
    QUILBREX_ROOT: root,
    QUILBREX_LOCK_DIR: path.join(root, 'lock'),
    QUILBREX_CDP_PORT: String(ports.cdp),
    QUILBREX_WEBSOCKET_PORT: String(ports.socket),
    QUILBREX_SERVE_PORT: String(ports.serve),
    QUILBREX_TOKEN_FILE: tokenFile,
    QUILBREX_QUIET_LOG: '',
    ...options.env,
  };
  if (options.display) {
    delete env.DISPLAY;
    delete env.QUILBREX_HEADLESS;
  } else {
    env.QUILBREX_HEADLESS = '1';
  }
  const hostArgs = ['--import', 'tsx', path.join(repoRoot, 'main/app/index.ts'), ...(options.args ?? [])];
  const proc = options.display
    ? spawn('xvfb-run', ['-a', '-s', '-screen 0 1400x900x24', process.execPath, ...hostArgs], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
    : spawn(process.execPath, hostArgs, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let out = '';
  proc.stdout!.on('data', (d) => (out += d));
  proc.stderr!.on('data', (d) => (out += d));

  const deadline = Date.now() + 60000;
  let browser: Browser | null = null;
  while (!browser) {
    if (proc.exitCode !== null) throw new Error(`application exited with ${proc.exitCode}:\n${out}`);
    if (Date.now() > deadline) throw new Error(`application did not open its window:\n${out}`);
    try {
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${ports.cdp}`);
    } catch {
      await new Promise((r) => setTimeout(r, 300));
    }
  }
  let page: Page | undefined;
  while (!page) {
    page = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith('http://127.0.0.1'));
    if (!page) {
      if (Date.now() > deadline) throw new Error(`no page in the window:\n${out}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  await page.waitForFunction(() => typeof (window as any).api === 'object');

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
        const second = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'main/app/index.ts'), ...args], { cwd: repoRoot, env, stdio: 'ignore' });
        second.on('exit', (code) => resolve(code));
      });
    },
    async stop() {
      await browser!.close().catch(() => undefined);
      try {
        process.kill(-proc.pid!, 'SIGTERM');
      } catch {
        // already gone
      }
      await new Promise((r) => (proc.exitCode !== null ? r(null) : proc.once('exit', r)));
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
