// Builds the training test page, serves it on loopback with the ONNX runtime's wasm files in its
// static folder, and opens it in headless Chromium with a fake camera.
import http from 'node:http';
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { copyOrtWasm } from '../scripts/copy-ort-wasm';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
  '.json': 'application/json',
};

export interface AiPage {
  page: Page;
  base: string;
  requests: string[];
  close(): Promise<void>;
}

export interface TrainingPageOptions {
  /** Folder of the page's index.html and its script. */
  root: string;
  /** Name of the window flag the page sets when it is ready. */
  readyFlag: string;
  /** Adds files to the built page's folder before it is served. */
  prepare?: (out: string) => Promise<void> | void;
  /** Answers a request itself (true) or leaves it to the static files (false). */
  route?: (req: http.IncomingMessage, res: http.ServerResponse, path: string) => Promise<boolean> | boolean;
  context?: BrowserContextOptions;
}

/** Builds a page, serves it on loopback and opens it in headless Chromium with a fake camera. */
export async function openTrainingPage(opts: TrainingPageOptions): Promise<AiPage> {
  const out = mkdtempSync(join(tmpdir(), 'quilbrex-ai-page-'));
  await build({
    configFile: false,
    root: opts.root,
    base: './',
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 100000, reportCompressedSize: false, minify: false },
  });
  copyOrtWasm(join(out, 'static/ort'));
  await opts.prepare?.(out);
  const requests: string[] = [];
  const server = http.createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push(path);
    if (opts.route && (await opts.route(req, res, path))) return;
    const file = normalize(join(out, path === '/' ? 'index.html' : path));
    if (!file.startsWith(out + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.statusCode = 404;
      return res.end();
    }
    res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser: Browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const context = await browser.newContext(opts.context);
  await context.grantPermissions(['camera'], { origin: base });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(`${base}/index.html`);
  await page.waitForFunction((flag) => (window as unknown as Record<string, unknown>)[flag] === true, opts.readyFlag);
  return {
    page,
    base,
    requests,
    close: async () => {
      await browser.close();
      await new Promise<void>((r) => server.close(() => r()));
      rmSync(out, { recursive: true, force: true });
    },
  };
}

type PageFunctions = Record<string, (...args: unknown[]) => unknown>;

/** Runs `window[global][name](...args)` in the page and answers its result. */
export function callInPage<T>(page: Page, global: string, name: string, args: unknown[]): Promise<T> {
  return page.evaluate(
    ([g, n, a]) => ((window as unknown as Record<string, PageFunctions>)[g][n] as (...x: unknown[]) => unknown)(...a),
    [global, name, args] as const,
  ) as Promise<T>;
}

export function openAiPage(): Promise<AiPage> {
  return openTrainingPage({ root: resolve(__dirname, 'ai-fixtures/page'), readyFlag: 'aiHarnessReady' });
}
