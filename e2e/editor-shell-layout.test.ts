// The editor page in the real application window (host process, servers, headless Chromium): its layout at
// the window's size and around the full-size width, the loader against the project loading status, costumes
// from the local asset folder, and the notice for a stage renderer that cannot run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { repoRoot, startApp, type RunningApp } from './helpers/app';
import { reloadPage } from './helpers/reload';
import { ensurePageBuilt, serveFolder } from './editor-harness';
import { defaultProjectJson } from '../renderer/app/project/defaultProject';

const artifacts = path.join(repoRoot, 'out/e2e-artifacts/editor-shell');

const COSTUME = '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#0a0"/></svg>';
const BACKDROP = '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360"><rect width="480" height="360" fill="#eef"/></svg>';
const COSTUME_ID = '0f0e0d0c0b0a09080706050403020100';
const BACKDROP_ID = '00112233445566778899aabbccddeeff';
const ODD_ID = 'shell#costume?1';
const MISSING_ID = 'ffffffffffffffffffffffffffffffff';

/** The empty work with costumes that are not inside it: the VM asks the asset storage for each of them. */
function projectJson() {
  const project = defaultProjectJson('Box');
  const costume = (name: string, assetId: string) => ({ name, assetId, md5ext: `${assetId}.svg`, dataFormat: 'svg', bitmapResolution: 1, rotationCenterX: 32, rotationCenterY: 32 });
  const [stage, sprite] = project.targets;
  stage.costumes = [{ ...costume('backdrop1', BACKDROP_ID), rotationCenterX: 240, rotationCenterY: 180 }];
  sprite.costumes = [costume('green', COSTUME_ID), costume('gone', MISSING_ID)];
  return project;
}

/**
 * Records the loading status at each change, and each time the loader appears on or leaves the editor page
 * together with the status at that moment.
 */
const loaderRecorder = () => {
  const w = window as any;
  w.__loaderLog = [];
  let shown: boolean | null = null;
  const status = () => w.__q?.store.getState().scratchGui.project.projectLoadingStatus;
  const noteOverlay = () => {
    if (!document.querySelector('[dir][class*="page-wrapper"]')) return;
    const now = Boolean(document.querySelector('[data-testid="loading-overlay"]'));
    if (now === shown) return;
    shown = now;
    w.__loaderLog.push({ kind: 'overlay', shown: now, status: status() });
  };
  let lastStatus: string | undefined;
  const noteStatus = () => {
    if (status() === lastStatus) return;
    lastStatus = status();
    w.__loaderLog.push({ kind: 'status', shown, status: lastStatus });
  };
  Object.defineProperty(window, '__quilbrex', {
    configurable: true,
    get: () => w.__q,
    set: (v) => {
      w.__q = v;
      v.store.subscribe(noteStatus);
      noteStatus();
    },
  });
  new MutationObserver(noteOverlay).observe(document, { subtree: true, childList: true });
};

interface LoaderEntry {
  kind: 'overlay' | 'status';
  shown: boolean | null;
  status: string;
}

/** The loader leaves only at LOADING_SUCCESS, covers the page through INIT_SUCCESS, and is gone at the end. */
function checkLoaderLog(log: LoaderEntry[]) {
  const removals = log.filter((e) => e.kind === 'overlay' && !e.shown);
  expect(log.some((e) => e.kind === 'overlay' && e.shown)).toBe(true);
  expect(removals.length).toBeGreaterThan(0);
  expect(removals.every((e) => e.status === 'LOADING_SUCCESS')).toBe(true);
  const between = log.filter((e) => e.kind === 'status' && e.status === 'INIT_SUCCESS');
  expect(between.every((e) => e.shown === true)).toBe(true);
  expect(log.filter((e) => e.kind === 'overlay').at(-1)).toEqual({ kind: 'overlay', shown: false, status: 'LOADING_SUCCESS' });
}

async function waitForEditor(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('root')?.dataset.ready === 'true', null, { timeout: 60000 });
  await page.waitForFunction(
    () => (window as any).__quilbrex?.store.getState().scratchGui.project.projectLoadingStatus === 'LOADING_SUCCESS' && !document.querySelector('[data-testid="loading-overlay"]'),
    null,
    { timeout: 60000 },
  );
  await page.waitForSelector('.blocklySvg', { timeout: 60000 });
  // The home screen lies over the editor when the page starts; the editor's own layout is under test here.
  await page.evaluate(() => (window as any).__quilbrexHome?.hide());
}

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not laid out`);
  return b;
}

/** The application with its window on the page of this test; the page takes its language from the settings file. */
const startEditorApp = () =>
  startApp({
    env: { QUILBREX_RENDERER_URL: `${site.origin}/index.html` },
    prepare: (root) => fs.writeFileSync(path.join(root, 'config.json'), JSON.stringify({ language: 'en', isFirstOpen: false })),
  });

let app: RunningApp;
let page: Page;
let site: Awaited<ReturnType<typeof serveFolder>>;
let pageRoot: string;

beforeAll(async () => {
  pageRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-shell-page-'));
  const assets = path.join(pageRoot, 'static/assets');
  fs.mkdirSync(assets, { recursive: true });
  fs.writeFileSync(path.join(assets, `${COSTUME_ID}.svg`), COSTUME);
  fs.writeFileSync(path.join(assets, `${BACKDROP_ID}.svg`), BACKDROP);
  fs.writeFileSync(path.join(assets, `${ODD_ID}.svg`), COSTUME);
  site = await serveFolder([pageRoot, ensurePageBuilt()]);
  fs.mkdirSync(artifacts, { recursive: true });
  app = await startEditorApp();
  page = app.page;
  await page.addInitScript(loaderRecorder);
  await reloadPage(page);
  await waitForEditor(page);
}, 600000);

afterAll(async () => {
  await app?.stop();
  await site?.close();
  if (pageRoot) fs.rmSync(pageRoot, { recursive: true, force: true });
});

describe('the editor page in the application window', () => {
  it('kept the loader up from the start until LOADING_SUCCESS, and lifts it after a work loads', async () => {
    const startLog: LoaderEntry[] = await page.evaluate(() => (window as any).__loaderLog);
    checkLoaderLog(startLog);
    expect(startLog.some((e) => e.status === 'INIT_SUCCESS')).toBe(true);

    await page.evaluate(() => ((window as any).__loaderLog = []));
    await page.evaluate(() => (window as any).__quilbrex.services.loader.newWork('SPRITE', 'Shell layout'));
    await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'));
    const loadLog: LoaderEntry[] = await page.evaluate(() => (window as any).__loaderLog);
    expect(loadLog.filter((e) => e.kind === 'status').map((e) => e.status)).toEqual(['LOADING', 'LOADING_SUCCESS']);
    checkLoaderLog(loadLog);
  });

  it('lays out the menu bar over the stage column and the editor column at 1320 x 800', async () => {
    await page.setViewportSize({ width: 1320, height: 800 });
    await page.waitForSelector('[data-stage-size="large"]');
    const menu = await box(page, '[class*="menu-bar-position"]');
    const body = await box(page, '[class*="body-wrapper"]');
    const stageColumn = await box(page, '[data-testid="stage-column"]');
    const stage = await box(page, '[data-testid="stage"]');
    const editor = await box(page, '[data-testid="editor-column"]');
    const button = await box(page, '[class*="extension-button-container"]');
    const workspace = await box(page, '.blocklySvg');
    expect(menu).toMatchObject({ y: 0, height: 50 });
    expect(body).toMatchObject({ y: 50, height: 750 });
    // Stage on the left at its large size, the editor column taking the rest of the row.
    expect(stage.width).toBeCloseTo(482, 0);
    expect(stage.height).toBeCloseTo(362, 0);
    expect(stageColumn.x).toBe(0);
    expect(editor.x).toBeCloseTo(stageColumn.x + stageColumn.width, 0);
    expect(editor.x + editor.width).toBeCloseTo(1320, 0);
    expect(editor.height).toBeCloseTo(750, 0);
    expect(workspace.x).toBeGreaterThanOrEqual(editor.x - 1);
    // The extension button sits 8px from the column's left and bottom edges, over the toolbox.
    expect(button.x - editor.x).toBeCloseTo(8, 0);
    expect(editor.y + editor.height - (button.y + button.height)).toBeCloseTo(8, 0);
    expect(await page.locator('[class*="extension-button-container"]').evaluate((el) => getComputedStyle(el).zIndex)).toBe('42');
    expect(await page.locator('[class*="page-wrapper"]').getAttribute('dir')).toBe('ltr');
    expect(await page.locator('[data-testid="add-extension"]').getAttribute('title')).toBe('Add Extension');
    // A renderer that passes its support test brings no notice.
    expect(await page.locator('[data-testid="webgl-modal"]').count()).toBe(0);
    await page.screenshot({ path: path.join(artifacts, 'editor-1320x800.png') });
  });

  it.each([
    [1096, 'large', 480],
    [1095, 'largeConstrained', 408],
    [1024, 'largeConstrained', 408],
  ])('at a window width of %s shows the %s stage', async (width, size, stageWidth) => {
    await page.setViewportSize({ width, height: 800 });
    await page.waitForSelector(`[data-stage-size="${size}"]`);
    const stage = await box(page, '[data-testid="stage"]');
    const editor = await box(page, '[data-testid="editor-column"]');
    expect(stage.width).toBeCloseTo(stageWidth + 2, 0);
    expect(editor.x + editor.width).toBeCloseTo(width, 0);
    // The editor column never falls below its base width.
    expect(editor.width).toBeGreaterThanOrEqual(1024 - 408 - 18 - 1);
    await page.screenshot({ path: path.join(artifacts, `editor-${width}x800.png`) });
  });

  it('the extension button opens the extension library, and tab index 1 opens the asset tabs modal', async () => {
    await page.setViewportSize({ width: 1320, height: 800 });
    await page.locator('[data-testid="add-extension"]').click();
    await expect.poll(() => page.evaluate(() => (window as any).__quilbrex.store.getState().scratchGui.modals.extensionLibrary)).toBe(true);
    await page.evaluate(() => (window as any).__quilbrex.store.dispatch({ type: 'modals/close', payload: 'extensionLibrary' }));
    await page.evaluate(() => (window as any).__quilbrex.store.dispatch({ type: 'editorTab/activate', payload: 1 }));
    await page.waitForSelector('[data-testid="asset-tabs-modal"]');
    await page.locator('[data-testid="asset-tabs-close"]').click();
    await page.waitForSelector('[data-testid="asset-tabs-modal"]', { state: 'detached' });
  });

  it("loads a project's costumes from the local asset folder, and a missing one becomes the placeholder", async () => {
    const costumes = await page.evaluate(async ({ project, oddId }) => {
      const { vm } = (window as any).__quilbrex;
      await vm.loadProject(JSON.stringify(project));
      const sprite = vm.runtime.targets.find((t: any) => !t.isStage);
      const stage = vm.runtime.targets.find((t: any) => t.isStage);
      const text = (c: any) => new TextDecoder().decode(c.asset.data);
      // An id that the project format would refuse, asked of the storage directly: its characters stay in the file name.
      const odd = await vm.runtime.storage.load(vm.runtime.storage.AssetType.ImageVector, oddId, 'svg');
      return {
        odd: odd && new TextDecoder().decode(odd.data),
        stage: text(stage.getCostumes()[0]),
        sprite: sprite.getCostumes().map((c: any) => ({ name: c.name, text: text(c), broken: Boolean(c.broken), skin: typeof c.skinId === 'number' })),
      };
    }, { project: projectJson(), oddId: ODD_ID });
    expect(costumes.stage).toBe(BACKDROP);
    expect(costumes.odd).toBe(COSTUME);
    expect(costumes.sprite).toEqual([
      { name: 'green', text: COSTUME, broken: false, skin: true },
      { name: 'gone', text: expect.not.stringContaining('<html'), broken: true, skin: true },
    ]);
    const assetRequests = site.requests.filter((r) => r.url.startsWith('/static/assets/'));
    expect(assetRequests).toEqual(
      expect.arrayContaining([
        { url: `/static/assets/${COSTUME_ID}.svg`, status: 200 },
        { url: `/static/assets/${encodeURIComponent(ODD_ID)}.svg`, status: 200 },
        { url: `/static/assets/${MISSING_ID}.svg`, status: 404 },
      ]),
    );
    await page.screenshot({ path: path.join(artifacts, 'editor-local-costumes.png') });
  });
});

describe('a stage renderer that fails its support test', () => {
  // A window of its own: the window guards every unload of a page the user has touched, so the window of the
  // tests above (clicked) would refuse the reload that brings the failing renderer in.
  let bare: RunningApp;
  beforeAll(async () => {
    bare = await startEditorApp();
    await bare.page.addInitScript(() => {
      const original = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        if (/webgl/i.test(kind)) return null;
        return (original as any).call(this, kind, ...rest);
      } as any;
    });
    await reloadPage(bare.page);
  }, 120000);
  afterAll(async () => {
    await bare?.stop();
  });

  it('shows the renderer notice, and still lays out the page', async () => {
    const p = bare.page;
    await p.waitForSelector('[data-testid="webgl-modal"] .ant-modal', { timeout: 60000 });
    // In the settings' language, through the editor's message provider.
    expect(await p.locator('[data-testid="webgl-modal"] .ant-modal-title').innerText()).toBe('Your Browser Does Not Support WebGL');
    expect(await p.evaluate(() => Boolean((window as any).__quilbrex.vm.renderer))).toBe(false);
    await p.waitForFunction(() => document.getElementById('root')?.dataset.ready === 'true', null, { timeout: 60000 });
    await p.evaluate(() => (window as any).__quilbrexHome?.hide());
    await p.waitForSelector('[data-testid="editor-column"]');
    await p.waitForSelector('[data-testid="stage-column"]');
    await p.waitForSelector('.blocklySvg', { timeout: 60000 });
    await p.waitForFunction(() => !document.querySelector('[data-testid="webgl-modal"] [class*="-appear"]'));
    await p.screenshot({ path: path.join(artifacts, 'editor-no-webgl.png') });
  });
});
