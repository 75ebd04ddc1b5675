// The application's editor page with the stage area, served on loopback to headless Chromium (software WebGL) with the
// host's real JSON-RPC and extension-library servers and a bridge backed by this process.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { addPageOrigin } from '../main/app/pageOrigin';
import {
  ensurePageBuilt,
  fakeBridgeHandlers,
  launchBrowser,
  openEditorPage,
  repoRoot,
  serveFolder,
  startHostServers,
  tempRoot,
} from './editor-harness';

/** The application's page, built as the application ships it. */
export async function buildStagePage(): Promise<string> {
  return ensurePageBuilt();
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
  const servers = await startHostServers(root);
  const { paths } = servers;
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
      const host = fakeBridgeHandlers({ root, serveOrigin: paths.SERVE_ORGIN, websocketPort: paths.WEBSOCKET_PORT, paths: paths as any }, []);
      const page = await openEditorPage(browser, { pageOrigin: pageServer.origin, host, websocketPort: paths.WEBSOCKET_PORT, opened: pages });
      // These tests load their own project.
      await page.getByTestId('home').waitFor({ state: 'detached' });
      return page;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await servers.stop();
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

/** Colour [r, g, b] of the drawn stage at a stage point (stage units, y up), read back from the renderer. */
export function drawnColour(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([sx, sy]) => {
      const r = (window as any).__quilbrex.vm.renderer;
      const canvas = r.canvas as HTMLCanvasElement;
      r.draw();
      const { color } = r.extractColor(canvas.clientWidth / 2 + sx * (canvas.clientWidth / 480), canvas.clientHeight / 2 - sy * (canvas.clientHeight / 360), 1);
      return [color.r, color.g, color.b];
    },
    [x, y],
  );
}
