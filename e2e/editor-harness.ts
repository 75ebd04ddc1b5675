// Test harness for the editor page: serves the built page and an extension library on loopback, starts
// headless Chromium and gives the page a bridge object backed by this process (real files in a temp folder).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import JSZip from 'jszip';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildAppPaths, setAppPaths } from '../main/app/paths';
import { launchToken } from '../main/app/launchToken';
import { startSocketServer } from '../main/rpc/socketServer';
import { startStaticServer, type StaticServer } from '../main/extensions/staticServer';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..');
export const pageDir = path.join(repoRoot, 'out/renderer');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wasm': 'application/wasm',
};

/**
 * Builds the page once per test run unless it is already built and newer than its sources. Test files that
 * start together may each find it stale: each builds beside the folder and renames its build into place, so
 * no file ever serves a folder that another one is emptying or filling.
 */
export function ensurePageBuilt(): string {
  const marker = path.join(pageDir, 'index.html');
  const fresh = () => fs.existsSync(marker) && fs.statSync(marker).mtimeMs >= pageSourcesMtime();
  if (fresh() && !process.env.QUILBREX_REBUILD_PAGE) return pageDir;
  const own = `${pageDir}-${process.pid}`;
  execFileSync(process.execPath, [path.join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--outDir', own, '--emptyOutDir'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  const stale = `${pageDir}-stale-${process.pid}`;
  try {
    fs.renameSync(pageDir, stale);
  } catch {
    // none there, or another file moved it already
  }
  try {
    fs.renameSync(own, pageDir);
  } catch {
    // Another file moved its build in first.
    fs.rmSync(own, { recursive: true, force: true });
  }
  fs.rmSync(stale, { recursive: true, force: true });
  return pageDir;
}

/** Newest change among the page's sources (tests left out). */
export function pageSourcesMtime(): number {
  let newest = 0;
  const walk = (p: string) => {
    const st = fs.statSync(p);
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p)) if (name !== 'node_modules' && !/\.test\.tsx?$/.test(name)) walk(path.join(p, name));
    } else newest = Math.max(newest, st.mtimeMs);
  };
  for (const p of [path.join(repoRoot, 'renderer'), path.join(repoRoot, 'vite.config.ts')]) if (fs.existsSync(p)) walk(p);
  return newest;
}

/**
 * A static file server on 127.0.0.1, port 0, for one folder or several laid over each other (the first that
 * holds a path serves it); `requests` notes each request with its status.
 */
export async function serveFolder(roots: string | string[], extraHeaders: Record<string, string> = {}) {
  const requests: { url: string; status: number }[] = [];
  const inRoot = (root: string, rel: string) => {
    const file = path.resolve(root, rel);
    return file.startsWith(path.resolve(root) + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : undefined;
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const rel = decodeURIComponent(url.pathname).replace(/^\/+/, '') || 'index.html';
    let file: string | undefined;
    for (const root of typeof roots === 'string' ? [roots] : roots) if ((file = inRoot(root, rel))) break;
    requests.push({ url: req.url ?? '', status: file ? 200 : 404 });
    if (!file) {
      res.writeHead(404, extraHeaders);
      res.end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', ...extraHeaders });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return { origin: `http://127.0.0.1:${port}`, requests, close: () => new Promise<void>((r) => server.close(() => r())) };
}

export interface FakeHostOptions {
  root: string;
  serveOrigin: string;
  websocketPort: number;
  rpcToken?: string;
}

/** Folder layout of the fake host, the way the real host lays out its paths table. */
export function fakeAppPaths(opts: FakeHostOptions) {
  const { root } = opts;
  const paths = {
    EXE_DIR: root,
    TEMP_DIR: path.join(root, 'temp'),
    RESOURCES_PATH: path.join(root, 'resources'),
    APP_ASAR_PATH: '',
    PROGRESS_DIR: path.join(root, 'projects'),
    TEMP_PROGRESS_DIR: path.join(root, 'temp', 'progress'),
    EXTENDS_DIR: path.join(root, 'extensions'),
    TEMP_PYTHON_PROJECT_DIR: path.join(root, 'temp', 'python'),
    WINSCP_EXE_DIR: '',
    ADB_EXE_DIR: '',
    SERVE_PORT: Number(new URL(opts.serveOrigin).port),
    SERVE_ORGIN: opts.serveOrigin,
    WEBSOCKET_PORT: opts.websocketPort,
    HOT_TEMP_DIR: path.join(root, 'temp', 'hot'),
    TRNASLATE_PATH: '',
  };
  for (const p of [paths.TEMP_DIR, paths.PROGRESS_DIR, paths.TEMP_PROGRESS_DIR, paths.EXTENDS_DIR]) fs.mkdirSync(p, { recursive: true });
  return paths;
}

function b64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

async function zipFolder(folder: string, archive: string): Promise<void> {
  const zip = new JSZip();
  const walk = (dir: string, rel: string) => {
    for (const name of fs.readdirSync(dir)) {
      const full = path.join(dir, name);
      const r = rel ? `${rel}/${name}` : name;
      if (fs.statSync(full).isDirectory()) {
        zip.folder(r);
        walk(full, r);
      } else zip.file(r, fs.readFileSync(full));
    }
  };
  walk(folder, '');
  fs.writeFileSync(archive, await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' }));
}

async function unzipInto(archive: string, folder: string): Promise<void> {
  const zip = await JSZip.loadAsync(fs.readFileSync(archive));
  const base = path.resolve(folder);
  for (const entry of Object.values(zip.files)) {
    const target = path.resolve(base, entry.name);
    if (target !== base && !target.startsWith(base + path.sep)) throw new Error(`entry outside folder: ${entry.name}`);
    if (entry.dir) fs.mkdirSync(target, { recursive: true });
    else {
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, await entry.async('nodebuffer'));
    }
  }
}

/**
 * Host side of the fake bridge: each member the page calls arrives here by name. Bytes travel as Base64.
 */
export function fakeBridgeHandlers(opts: FakeHostOptions & { paths?: ReturnType<typeof fakeAppPaths>; openAnswers?: string[][] }, calls: string[]) {
  const paths = opts.paths ?? fakeAppPaths(opts);
  const openAnswers = opts.openAnswers ?? [];
  const handlers: Record<string, (...args: any[]) => unknown> = {
    getAppPaths: () => paths,
    emptyDir: (dir: string) => {
      fs.rmSync(dir, { recursive: true, force: true });
      fs.mkdirSync(dir, { recursive: true });
    },
    ensureDir: (dir: string) => void fs.mkdirSync(dir, { recursive: true }),
    writeFile: (file: string, content: { b64?: string; text?: string }) => {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, content.b64 !== undefined ? Buffer.from(content.b64, 'base64') : (content.text ?? ''));
    },
    rename: (from: string, to: string) => void fs.renameSync(from, to),
    getFileValue: (file: string) => b64(fs.readFileSync(file)),
    packQb4File: (folder: string, archive: string) => zipFolder(folder, archive),
    unpackQb4File: (archive: string, folder: string) => unzipInto(archive, folder),
    exists: (file: string) => fs.existsSync(file),
    // The open dialog answers with the next scripted choice.
    openFile: () => {
      const next = openAnswers.shift();
      return next ? { canceled: false, filePaths: next } : { canceled: true, filePaths: [] };
    },
    saveFile: (o: { defaultPath?: string; content?: { b64?: string } | string }) => {
      const target = path.join(paths.TEMP_DIR, path.basename(o.defaultPath ?? 'download.bin'));
      const c = o.content;
      fs.writeFileSync(target, typeof c === 'string' ? c : Buffer.from(c?.b64 ?? '', 'base64'));
      return { canceled: false, filePath: target };
    },
  };
  return {
    paths,
    async dispatch(name: string, args: unknown[]) {
      calls.push(name);
      const h = handlers[name];
      if (!h) throw new Error(`fake bridge has no member ${name}`);
      return await h(...args);
    },
  };
}

/** Page-side script that builds `window.api` over the exposed binding `__fakeHost`. */
export function fakeBridgeScript(rpcToken: string, rpcPort: number, platform = 'linux'): string {
  return `(() => {
    const call = (name, ...args) => window.__fakeHost(name, args);
    const fromB64 = (s) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
    const toB64 = (bytes) => { let s = ''; for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000)); return btoa(s); };
    const sep = '/';
    const base = (p) => String(p).split(/[\\\\/]/).pop();
    window.api = {
      rpcToken: ${JSON.stringify(rpcToken)},
      rpcPort: ${JSON.stringify(rpcPort)},
      platform: ${JSON.stringify(platform)},
      emptyDir: (d) => call('emptyDir', d),
      ensureDir: (d) => call('ensureDir', d),
      writeFile: (f, c) => call('writeFile', f, typeof c === 'string' ? { text: c } : { b64: toB64(new Uint8Array(c)) }),
      rename: (a, b) => call('rename', a, b),
      getFileValue: async (f) => fromB64(await call('getFileValue', f)),
      packQb4File: (d, a) => call('packQb4File', d, a),
      unpackQb4File: (a, d) => call('unpackQb4File', a, d),
      getGlobalConfig: () => ({ language: 'en' }),
      setGlobalConfig: async () => {},
      openFile: (o) => call('openFile', o),
      saveFile: (o) => call('saveFile', { ...o, content: o && o.content && typeof o.content !== 'string' ? { b64: toB64(new Uint8Array(o.content)) } : o && o.content }),
      send: () => {}, on: () => {}, once: () => {}, removeListener: () => {},
      path: {
        getBaseName: base,
        getFileName: (p) => { const b = base(p); const i = b.lastIndexOf('.'); return i > 0 ? b.slice(0, i) : b; },
        getExtName: (p) => { const b = base(p); const i = b.lastIndexOf('.'); return i > 0 ? b.slice(i) : ''; },
        getDirName: (p) => String(p).split(sep).slice(0, -1).join(sep),
        joinPath: (...parts) => parts.join(sep).replace(/\\/+/g, sep),
        normalizePath: (p) => p,
        resolvePath: (...parts) => parts.join(sep),
      },
    };
  })();`;
}

/**
 * The host's real JSON-RPC socket and extension-library server on loopback, ports of their own, with the host's
 * paths table laid out in `root` (`extra` replaces entries of it).
 */
export async function startHostServers(root: string, extra: Partial<Parameters<typeof setAppPaths>[0]> = {}) {
  const base = buildAppPaths({ platform: 'linux', development: true, exeDir: root, tempDir: root, userDataDir: root, resourcesDir: root, devRoot: root });
  for (const d of [base.EXTENDS_DIR, base.PROGRESS_DIR, base.TEMP_PROGRESS_DIR, base.TEMP_DIR]) fs.mkdirSync(d, { recursive: true });
  const staticServer = (await startStaticServer({ port: 0, root: base.EXTENDS_DIR })) as StaticServer;
  const socket = await startSocketServer({ port: 0 });
  const serveOrigin = `http://127.0.0.1:${staticServer.address().port}`;
  const paths = setAppPaths({ ...base, ...extra, SERVE_ORGIN: serveOrigin, SERVE_PORT: staticServer.address().port, WEBSOCKET_PORT: socket.address().port });
  return {
    paths,
    async stop() {
      await socket.stop();
      await staticServer.stop();
    },
  };
}

/**
 * Opens the built page in a new 1320 x 800 tab with the fake bridge, waits until it has started and passed
 * LOADING_SUCCESS, and lifts the home screen that lies over the editor at start. The page's errors collect in
 * `page.__errors`. The tab joins `opened` as soon as it exists, so that the caller can close it after a failed
 * start (the host takes one JSON-RPC client at a time).
 */
export async function openEditorPage(
  browser: Browser,
  o: { pageOrigin: string; host: ReturnType<typeof fakeBridgeHandlers>; websocketPort: number; opened?: Page[] },
): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1320, height: 800 } });
  o.opened?.push(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  (page as any).__errors = errors;
  await page.exposeFunction('__fakeHost', (name: string, args: unknown[]) => o.host.dispatch(name, args));
  await page.addInitScript(fakeBridgeScript(launchToken, o.websocketPort));
  await page.goto(`${o.pageOrigin}/index.html`);
  await page.waitForFunction(() => document.getElementById('root')?.dataset.ready === 'true', undefined, { timeout: 60000 });
  await waitForLoadingStatus(page, 'LOADING_SUCCESS');
  await page.evaluate(() => (window as any).__quilbrexHome?.hide());
  return page;
}

export function chromiumArgs(): string[] {
  const args = ['--autoplay-policy=no-user-gesture-required', '--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: chromiumArgs() });
}

export function tempRoot(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Waits until the page's store says the loading status is the given one. */
export async function waitForLoadingStatus(page: Page, status: string, timeout = 60000): Promise<void> {
  await page.waitForFunction((s) => (window as any).__quilbrex?.store.getState().scratchGui.project.projectLoadingStatus === s, status, { timeout });
}

/**
 * The host's servers laid out in `root`, the built page on loopback (its origin admitted to the socket) and
 * headless Chromium; `stop` ends them all.
 */
export async function startPageHarness(root: string) {
  const { addPageOrigin } = await import('../main/app/pageOrigin');
  const servers = await startHostServers(root, { TRNASLATE_PATH: path.join(repoRoot, 'resources/locales.xlsx') });
  const pageServer = await serveFolder(pageDir);
  addPageOrigin(pageServer.origin);
  const browser = await launchBrowser();
  return {
    servers,
    pageServer,
    browser,
    async stop() {
      await browser.close();
      await servers.stop();
      await pageServer.close();
    },
  };
}
