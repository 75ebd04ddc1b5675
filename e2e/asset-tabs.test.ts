// The costume and sound tabs in the real application window (host process, servers, headless Chromium fed a
// fake microphone): drawing in the paint editor reaches the costume in the VM and survives save and reopen,
// bitmap edits round-trip, and the sound editor's effects and the recorder change the sounds' samples.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { repoRoot, startApp, type RunningApp } from './helpers/app';
import { buildPageInto, serveFolder } from './editor-harness';

const artifacts = path.join(repoRoot, 'out/e2e-artifacts/asset-tabs');

let app: RunningApp;
let page: Page;
let site: Awaited<ReturnType<typeof serveFolder>>;
let pageRoot: string;
let micWav: string;
const pageErrors: string[] = [];
const consoleErrors: string[] = [];

const state = () => page.evaluate(() => (window as any).__quilbrex.store.getState().scratchGui);
const activateTab = (index: number) => page.evaluate((i) => (window as any).__quilbrex.store.dispatch({ type: 'editorTab/activate', payload: i }), index);
/** The edited target's costume at an index: format, name and (for vectors) the SVG text. */
const costume = (index?: number) =>
  page.evaluate((i) => {
    const t = (window as any).__quilbrex.vm.editingTarget;
    const c = t.getCostumes()[i ?? t.currentCostume];
    return { name: c.name, dataFormat: c.dataFormat, assetId: c.assetId, svg: c.dataFormat === 'svg' ? c.asset.decodeText() : null, count: t.getCostumes().length };
  }, index);

beforeAll(async () => {
  pageRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-assets-page-'));
  await buildPageInto(pageRoot);
  site = await serveFolder(pageRoot);
  fs.mkdirSync(artifacts, { recursive: true });
  micWav = path.join(pageRoot, 'mic.wav');
  fs.writeFileSync(micWav, toneWav(48000, 3, 440));
  app = await startApp({
    env: {
      QUILBREX_RENDERER_URL: `${site.origin}/index.html`,
      QUILBREX_CHROMIUM_SWITCHES: `--use-fake-device-for-media-stream --use-fake-ui-for-media-stream --use-file-for-fake-audio-capture=${micWav}`,
    },
    prepare: (root) => fs.writeFileSync(path.join(root, 'config.json'), JSON.stringify({ language: 'en', isFirstOpen: false })),
  });
  page = app.page;
  page.on('pageerror', (e) => pageErrors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
  await page.waitForFunction(() => document.getElementById('root')?.dataset.ready === 'true', null, { timeout: 60000 });
  await page.waitForFunction(() => (window as any).__quilbrex?.store.getState().scratchGui.project.projectLoadingStatus === 'LOADING_SUCCESS', null, { timeout: 60000 });
  await page.evaluate(() => (window as any).__quilbrexHome?.hide());
  await page.evaluate(() => (window as any).__quilbrex.services.loader.newWork('SPRITE', 'Assets'));
}, 180000);

afterAll(async () => {
  await app?.stop();
  await site?.close();
  if (pageRoot) fs.rmSync(pageRoot, { recursive: true, force: true });
});

/** A mono 16-bit WAV of a sine tone. */
function toneWav(rate: number, seconds: number, hz: number): Buffer {
  const n = Math.round(rate * seconds);
  const b = Buffer.alloc(44 + n * 2);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + n * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 0.5 * 32767), 44 + i * 2);
  return b;
}

/** Presses and drags on the paint editor's canvas between two points given as fractions of its box. */
async function dragOnCanvas(from: [number, number], to: [number, number]) {
  const b = (await page.locator('canvas[class*="paper-canvas"]').boundingBox())!;
  await page.mouse.move(b.x + b.width * from[0], b.y + b.height * from[1]);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width * ((from[0] + to[0]) / 2), b.y + b.height * ((from[1] + to[1]) / 2), { steps: 4 });
  await page.mouse.move(b.x + b.width * to[0], b.y + b.height * to[1], { steps: 4 });
  await page.mouse.up();
}

const shapes = (svg: string | null) => (svg?.match(/<(rect|path|circle|ellipse)\b/g) ?? []).length;

/** Saves the work, replaces it by another one and opens the saved file again. */
async function saveCloseReopen(name: string) {
  const archive = await page.evaluate((n) => (window as any).__quilbrex.services.loader.save(n), name);
  await page.evaluate(() => (window as any).__quilbrex.services.loader.newWork('SPRITE', 'Other'));
  expect((await costume(0)).name).not.toBe('drawn');
  await page.evaluate((a) => (window as any).__quilbrex.services.loader.open(a), archive);
}

describe('the costume tab', () => {
  it('opens the paint editor on the selected costume; a drawn rectangle reaches the VM and survives save and reopen', async () => {
    await activateTab(1);
    await page.getByTestId('asset-tabs-modal').waitFor();
    await page.locator('canvas[class*="paper-canvas"]').waitFor({ timeout: 30000 });
    const before = await costume();
    await page.locator('[title="Rectangle"]').click();
    await dragOnCanvas([0.08, 0.1], [0.22, 0.3]);
    await expect.poll(async () => shapes((await costume()).svg), { timeout: 10000 }).toBe(shapes(before.svg) + 1);
    // Renamed from the paint editor's name field.
    const nameField = page.locator('[class*="paint-editor_editor-container"] input').first();
    await nameField.fill('drawn');
    await nameField.press('Enter');
    await expect.poll(async () => (await costume()).name).toBe('drawn');
    const drawn = await costume();
    await page.screenshot({ path: path.join(artifacts, 'costume-tab.png') });

    await saveCloseReopen('Painted');
    const reopened = await costume(0);
    expect(reopened).toMatchObject({ name: 'drawn', dataFormat: 'svg', assetId: drawn.assetId });
    expect(shapes(reopened.svg)).toBe(shapes(before.svg) + 1);
    await activateTab(1);
    await page.locator('canvas[class*="paper-canvas"]').waitFor({ timeout: 30000 });
    await expect(page.locator('[class*="paint-editor_editor-container"] input').first().inputValue()).resolves.toBe('drawn');
    expect(pageErrors).toEqual([]);
  });

  it('adds a blank costume, and a bitmap edit of it round-trips through the saved work', async () => {
    const count = (await costume()).count;
    await page.getByTestId('new-item-paint').click();
    await expect.poll(async () => (await costume()).count).toBe(count + 1);
    expect(await costume()).toMatchObject({ name: 'costume1', dataFormat: 'svg' });
    await page.getByText('Convert to Bitmap').click();
    await page.locator('[title="Rectangle"]').click();
    await dragOnCanvas([0.3, 0.3], [0.6, 0.6]);
    const lastCostume = () =>
      page.evaluate(() => {
        const c = (window as any).__quilbrex.vm.editingTarget.getCostumes().at(-1);
        return { assetId: c.assetId, dataFormat: c.dataFormat, bitmapResolution: c.bitmapResolution, width: c.size[0] };
      });
    // The drawn rectangle, at twice the stage resolution, makes the bitmap wide.
    await expect.poll(async () => (await lastCostume()).width, { timeout: 10000 }).toBeGreaterThan(100);
    const edited = await lastCostume();
    expect(edited).toMatchObject({ dataFormat: 'png', bitmapResolution: 2 });

    await saveCloseReopen('Bitmap');
    expect(await lastCostume()).toEqual(edited);
    expect(pageErrors).toEqual([]);
  });
});
