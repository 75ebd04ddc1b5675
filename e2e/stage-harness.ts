// The application's editor page with the stage area, served on loopback to headless Chromium (software WebGL) with the
// host's real JSON-RPC and extension-library servers and a bridge backed by this process.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { buildAppPaths, setAppPaths } from '../main/app/paths';
import { addPageOrigin } from '../main/app/pageOrigin';
import { launchToken } from '../main/app/launchToken';
import { startSocketServer, type SocketServer } from '../main/rpc/socketServer';
import { startStaticServer, type StaticServer } from '../main/extensions/staticServer';
import { fakeBridgeHandlers, fakeBridgeScript, launchBrowser, serveFolder, tempRoot, waitForLoadingStatus } from './editor-harness';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..');
/** One build of the test page per source state, kept between runs. */
const outDir = path.join(os.tmpdir(), `quilbrex-stage-page-${Buffer.from(repoRoot).toString('hex').slice(-16)}`);

function newestMtime(dirs: string[]): number {
  let newest = 0;
  const walk = (p: string) => {
    const st = fs.statSync(p);
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p)) if (name !== 'node_modules' && !/\.test\.tsx?$/.test(name)) walk(path.join(p, name));
    } else newest = Math.max(newest, st.mtimeMs);
  };
  for (const d of dirs) if (fs.existsSync(d)) walk(d);
  return newest;
}

/** The application's page, built as the application ships it, into a folder of these tests. */
export async function buildStagePage(): Promise<string> {
  const marker = path.join(outDir, 'index.html');
  const sources = newestMtime([path.join(repoRoot, 'renderer'), path.join(repoRoot, 'vite.config.ts')]);
  if (fs.existsSync(marker) && fs.statSync(marker).mtimeMs >= sources) return outDir;
  const { build } = await import('vite');
  await build({
    configFile: path.join(repoRoot, 'vite.config.ts'),
    root: path.join(repoRoot, 'renderer/static'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export interface StageHarness {
  browser: Browser;
  /** Where the page's save dialog puts what it saves. */
  saveDir: string;
  open(): Promise<Page>;
  close(): Promise<void>;
}

export async function startStageHarness(prefix: string): Promise<StageHarness> {
  const pageDir = await buildStagePage();
  const root = tempRoot(prefix);
  const base = buildAppPaths({ platform: 'linux', development: true, exeDir: root, tempDir: root, userDataDir: root, resourcesDir: root, devRoot: root });
  for (const d of [base.EXTENDS_DIR, base.PROGRESS_DIR, base.TEMP_PROGRESS_DIR, base.TEMP_DIR]) fs.mkdirSync(d, { recursive: true });
  const staticServer = (await startStaticServer({ port: 0, root: base.EXTENDS_DIR })) as StaticServer;
  const socket: SocketServer = await startSocketServer({ port: 0 });
  const serveOrigin = `http://127.0.0.1:${staticServer.address().port}`;
  const paths = setAppPaths({ ...base, SERVE_ORGIN: serveOrigin, SERVE_PORT: staticServer.address().port, WEBSOCKET_PORT: socket.address().port });
  const pageServer = await serveFolder(pageDir);
  addPageOrigin(pageServer.origin);
  const browser = await launchBrowser();
  const pages: Page[] = [];
  return {
    browser,
    saveDir: paths.TEMP_DIR,
    async open() {
      // The host takes one JSON-RPC client at a time.
      for (const p of pages.splice(0)) await p.close();
      const host = fakeBridgeHandlers({ root, serveOrigin, websocketPort: paths.WEBSOCKET_PORT, paths: paths as any }, []);
      const page = await browser.newPage({ viewport: { width: 1320, height: 800 } });
      pages.push(page);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      (page as any).__errors = errors;
      await page.exposeFunction('__fakeHost', (name: string, args: unknown[]) => host.dispatch(name, args));
      await page.addInitScript(fakeBridgeScript(launchToken, paths.WEBSOCKET_PORT));
      await page.goto(`${pageServer.origin}/index.html`);
      await page.waitForFunction(() => document.getElementById('root')?.dataset.ready === 'true', undefined, { timeout: 60000 });
      await waitForLoadingStatus(page, 'LOADING_SUCCESS');
      // The home screen lies over the editor until a work opens; these tests load their own project.
      await page.evaluate(() => (window as any).__quilbrexHome?.hide());
      await page.getByTestId('home').waitFor({ state: 'detached' });
      return page;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await socket.stop();
      await staticServer.stop();
      await pageServer.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Loads project bytes into the page's VM and waits until the stage has drawn them. */
export async function loadProject(page: Page, bytes: Uint8Array): Promise<void> {
  await page.evaluate(async (b64) => {
    const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const vm = (window as any).__quilbrex.vm;
    await vm.loadProject(data);
    vm.renderer.draw();
  }, Buffer.from(bytes).toString('base64'));
}
