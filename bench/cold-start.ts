// Cold start to first paint: the whole application (host process and its window, headless) beside a bare
// headless Chromium started by playwright-core on a trivial page, in turns in the same run. Each figure is
// the time from the start of the process (or of the browser launch) to the page's first contentful
// paint, read from the page's own paint timing, so attaching to the window adds nothing to it. Each way
// of starting keeps its application folder over its runs, as a user's start does (the warm-up round
// fills what the host keeps between starts).
// The host runs as the user's start runs it (out/host/index.js under plain node; build it first with
// bash scripts/build.sh), and also from its sources through tsx for comparison.
// Run: npx tsx bench/cold-start.ts   (BENCH_RUNS=7 for more runs; BENCH_DETAIL=1 prints when each
// page's navigation started)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../platform/shell/chromiumShell';
import { appFolder, builtHost, freePort, repoRoot } from '../e2e/helpers/app';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-bench-start-'));
const trivialPage = path.join(scratch, 'page.html');
fs.writeFileSync(trivialPage, '<!doctype html><html><body><h1>Hello</h1></body></html>');

/** The first contentful paint of the page as a wall-clock time (ms since the epoch). */
async function firstPaintAt(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 0, polling: 20 });
  const [origin, paint] = await page.evaluate(() => [performance.timeOrigin, performance.getEntriesByName('first-contentful-paint')[0].startTime]);
  if (process.env.BENCH_DETAIL) console.log(`  navigation start +${(origin - Number(process.env.BENCH_T0)).toFixed(0)} ms, paint ${paint.toFixed(0)} ms after it`);
  return origin + paint;
}

async function bareChromium(): Promise<number> {
  const started = Date.now();
  process.env.BENCH_T0 = String(started);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`file://${trivialPage}`);
    return (await firstPaintAt(page)) - started;
  } finally {
    await browser.close();
  }
}

function endGroup(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((r) => proc.once('exit', () => r()));
  try {
    process.kill(-proc.pid!, 'SIGTERM');
  } catch {
    // gone already
  }
  const late = setTimeout(() => {
    try {
      process.kill(-proc.pid!, 'SIGKILL');
    } catch {
      // gone already
    }
  }, 10000);
  return exited.finally(() => clearTimeout(late));
}

/** One application folder per way of starting, kept over its runs as a user's folders are. */
const folders = new Map<string, ReturnType<typeof appFolder>>();

async function application(nodeArgs: string[]): Promise<number> {
  const key = nodeArgs.join(' ');
  const first = !folders.has(key);
  if (first) folders.set(key, appFolder(scratch));
  const { root, env } = folders.get(key)!;
  const cdp = await freePort();
  const started = Date.now();
  process.env.BENCH_T0 = String(started);
  const proc = spawn(process.execPath, nodeArgs, {
    cwd: repoRoot,
    env: {
      ...env,
      QUILBREX_HEADLESS: '1',
      QUILBREX_QUIET_LOG: '1',
      QUILBREX_CDP_PORT: String(cdp),
      QUILBREX_WEBSOCKET_PORT: String(await freePort()),
      QUILBREX_SERVE_PORT: String(await freePort()),
    },
    stdio: 'ignore',
    detached: true,
  });
  let browser: Browser | null = null;
  try {
    while (!browser) {
      if (proc.exitCode !== null) throw new Error(`the host exited with ${proc.exitCode}`);
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdp}`).catch(() => null);
      if (!browser) await new Promise((r) => setTimeout(r, 20));
    }
    let page: Page | undefined;
    while (!(page = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith('http://127.0.0.1')))) {
      await new Promise((r) => setTimeout(r, 20));
    }
    const ms = (await firstPaintAt(page)) - started;
    // The first start of a folder runs until the host has kept its compiled code (once the page has loaded).
    const cache = path.join(root, 'temp/compile-cache');
    for (let i = 0; first && i < 300 && !(fs.existsSync(cache) && fs.readdirSync(cache).length > 0); i++) await new Promise((r) => setTimeout(r, 100));
    return ms;
  } finally {
    await browser?.close().catch(() => undefined);
    await endGroup(proc);
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  if (!fs.existsSync(builtHost)) throw new Error('out/host/index.js is missing: run bash scripts/build.sh first');
  const kinds = {
    bare: () => bareChromium(),
    built: () => application([builtHost]),
    source: () => application(['--import', 'tsx', path.join(repoRoot, 'main/app/index.ts')]),
  };
  const figures: Record<keyof typeof kinds, number[]> = { bare: [], built: [], source: [] };
  // One warm-up round (disk caches), then the counted ones, each kind in turn.
  for (let run = 0; run <= RUNS; run++) {
    for (const [kind, start] of Object.entries(kinds) as Array<[keyof typeof kinds, () => Promise<number>]>) {
      const ms = await start();
      if (run > 0) figures[kind].push(ms);
    }
  }
  const bare = median(figures.bare);
  console.log(`cold start to first paint, median of ${RUNS} runs`);
  console.log(`bare headless Chromium (trivial page)   ${bare.toFixed(0).padStart(6)} ms`);
  console.log(`application, built host on plain node   ${median(figures.built).toFixed(0).padStart(6)} ms   ratio ${(median(figures.built) / bare).toFixed(2)}`);
  console.log(`application, host sources through tsx   ${median(figures.source).toFixed(0).padStart(6)} ms   ratio ${(median(figures.source) / bare).toFixed(2)}`);
}

main()
  .catch((err) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(scratch, { recursive: true, force: true }));
