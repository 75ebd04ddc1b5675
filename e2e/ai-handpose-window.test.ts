// The hand-pose trainer in the real application window, on the real palm and hand landmark models:
// the stand-in camera plays a video of a drawn open hand, whose keypoints the preview draws live; the
// camera gives the samples of one shape and drawn fists in picture files those of the other; the
// trained model is handed over on close and the test extension's block names held-out pictures of
// each shape with it. (No open-licence photograph of hands is packaged here, so the hands are drawn.)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { drawnHandsScript as drawnHands, renderDrawnHands } from './ai-drawn-hands';
import { startApp, repoRoot, type RunningApp } from './helpers/app';
import { ensurePageBuilt, pageDir, serveFolder } from './editor-harness';
import { copyDetectorModels } from '../scripts/copy-detector-models';
import { defaultProjectJson, defaultProjectSb3 } from '../renderer/app/project/defaultProject';

const artifacts = path.join(repoRoot, 'out/e2e-artifacts/ai-handpose-window');
const FRAME = 240;

let app: RunningApp;
let page: Page;
let site: Awaited<ReturnType<typeof serveFolder>>;
let scratch: string;

/** A sprite work whose green-flag script sets "result" to the hand shape of the picture in "image". */
async function writeWork(file: string): Promise<void> {
  const project = defaultProjectJson() as any;
  project.targets[0].variables = { vImg: ['image', ''], vRes: ['result', ''] };
  project.targets[1].blocks = {
    hat: { opcode: 'event_whenflagclicked', next: 'setRes', parent: null, inputs: {}, fields: {}, shadow: false, topLevel: true, x: 40, y: 40 },
    setRes: { opcode: 'data_setvariableto', next: null, parent: 'hat', inputs: { VALUE: [3, 'cls', [10, '']] }, fields: { VARIABLE: ['result', 'vRes'] }, shadow: false, topLevel: false },
    cls: { opcode: 'testai_classifyHand', next: null, parent: 'setRes', inputs: { IMAGE: [3, [12, 'image', 'vImg'], [10, '']] }, fields: {}, shadow: false, topLevel: false },
    openHand: { opcode: 'testai_openHandPoseTrainer', next: null, parent: null, inputs: {}, fields: {}, shadow: false, topLevel: true, x: 40, y: 260 },
  };
  project.extensions = ['testai'];
  const sb3 = await JSZip.loadAsync(await defaultProjectSb3());
  sb3.file('project.json', JSON.stringify(project));
  const work = new JSZip();
  work.file('config.json', JSON.stringify({ mode: 'SPRITE', extensions: ['testai'] }));
  work.file('project.sb3', await sb3.generateAsync({ type: 'nodebuffer' }));
  fs.writeFileSync(file, await work.generateAsync({ type: 'nodebuffer' }));
}

/** A y4m video (4:2:0) of drawn open hands, one seed per frame. */
async function writeHandVideo(file: string, seeds: number[]): Promise<void> {
  const frames = await renderDrawnHands('open', seeds, FRAME);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${FRAME} H${FRAME} F5:1 Ip A1:1 C420jpeg\n`)];
  for (const rgba of frames) {
    const y = Buffer.alloc(FRAME * FRAME);
    const u = Buffer.alloc((FRAME / 2) * (FRAME / 2));
    const v = Buffer.alloc(u.length);
    for (let i = 0; i < FRAME * FRAME; i++) {
      const [r, g, b] = [rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]];
      y[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      const row = Math.floor(i / FRAME);
      const col = i % FRAME;
      if (row % 2 === 0 && col % 2 === 0) {
        const k = (row / 2) * (FRAME / 2) + col / 2;
        u[k] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
        v[k] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
      }
    }
    parts.push(Buffer.from('FRAME\n'), y, u, v);
  }
  fs.writeFileSync(file, Buffer.concat(parts));
}

const store = () => page.evaluate(() => (window as any).__quilbrex.store.getState().scratchGui.tfModel);
const card = (i: number) => page.locator(`.ant-modal-wrap:visible [data-category-index="${i}"]`);
const sampleCount = async (i: number) => Number(await card(i).locator('[data-sample-count]').getAttribute('data-sample-count'));
const shot = (name: string) => page.screenshot({ path: path.join(artifacts, `${name}.png`) });
const drawn = (shape: 'open' | 'fist', seeds: number[]) =>
  page.evaluate(([s, list]) => list.map((k) => (window as any).drawHandPicture(s, k) as string), [shape, seeds] as const);
const asFiles = (urls: string[], stem: string) =>
  urls.map((u, i) => ({ name: `${stem}-${i}.png`, mimeType: 'image/png', buffer: Buffer.from(u.slice(u.indexOf(',') + 1), 'base64') }));
const predictionBars = () =>
  page
    .locator('.ant-modal-wrap:visible [data-predictions] [role="progressbar"]')
    .evaluateAll((bars) => bars.map((b) => [b.getAttribute('aria-label'), Number(b.getAttribute('aria-valuenow'))] as [string, number]));
const top = (list: [string, number][]) => [...list].sort((a, b) => b[1] - a[1])[0]?.[0];

async function runScript(image: string): Promise<string> {
  return page.evaluate(async (url) => {
    const vm = (window as any).__quilbrex.vm;
    const stage = vm.runtime.getTargetForStage();
    stage.variables.vImg.value = url;
    stage.variables.vRes.value = '';
    vm.greenFlag();
    const t0 = Date.now();
    while (vm.runtime.threads.length > 0 && Date.now() - t0 < 30000) await new Promise((r) => setTimeout(r, 50));
    return String(stage.variables.vRes.value);
  }, image);
}

beforeAll(async () => {
  fs.mkdirSync(artifacts, { recursive: true });
  ensurePageBuilt();
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-ai-hand-window-'));
  const pageRoot = path.join(scratch, 'page');
  fs.cpSync(pageDir, pageRoot, { recursive: true });
  copyDetectorModels(path.join(pageRoot, 'static/tfModel'));
  site = await serveFolder(pageRoot);
  const video = path.join(scratch, 'hand.y4m');
  await writeHandVideo(video, [1, 2, 13]);
  const work = path.join(scratch, 'HandWork.qb4');
  await writeWork(work);
  app = await startApp({
    args: [work],
    env: { QUILBREX_RENDERER_URL: `${site.origin}/index.html`, QUILBREX_FAKE_MEDIA: '1', QUILBREX_FAKE_VIDEO_FILE: video },
    prepare: (root) => {
      const ext = path.join(root, 'extensions/Custom_Extensions/testai');
      fs.mkdirSync(ext, { recursive: true });
      for (const f of ['config.json', 'index.js']) fs.copyFileSync(path.join(__dirname, 'ai-test-extension', f), path.join(ext, f));
    },
  });
  page = app.page;
  // The detector runs on the page's main thread at every frame: on a busy machine each step of a click
  // waits its turn. A bound, not a pause.
  page.setDefaultTimeout(120_000);
  await page.waitForFunction(() => (window as any).__quilbrex?.store.getState().scratchGui.project.projectLoadingStatus === 'LOADING_SUCCESS', null, { timeout: 90_000 });
  await page.locator('.blocklyText', { hasText: 'open hand-pose trainer' }).first().waitFor({ timeout: 60_000 });
  await page.addScriptTag({ path: drawnHands });
}, 240_000);

afterAll(async () => {
  await app?.stop();
  await site?.close();
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
});

describe('hand-pose trainer in the application window', () => {
  it('draws the hand live, trains an open hand against a fist and hands the model to the blocks', async () => {
    await page.locator('.blocklyMainBackground ~ .blocklyBlockCanvas .blocklyText', { hasText: 'open hand-pose trainer' }).first().click();
    await card(0).waitFor({ timeout: 60_000 });
    // The page animations stand still while the page is open.
    await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--animation-state'))).toBe('paused');
    await page.locator('.ant-modal-wrap:visible .ant-spin-spinning').waitFor({ state: 'detached', timeout: 60_000 });

    await card(0).locator('[data-source="webcam"]').click();
    const capture = card(0).getByRole('button', { name: '按住拍照' });
    await expect.poll(() => capture.isEnabled(), { timeout: 30_000 }).toBe(true);
    // The preview's overlay shows the detected hand's keypoints.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const overlay = document.querySelector('.ant-modal-wrap [data-category-index="0"] canvas + canvas') as HTMLCanvasElement | null;
            if (!overlay) return 0;
            const px = overlay.getContext('2d')!.getImageData(0, 0, overlay.width, overlay.height).data;
            let drawnPixels = 0;
            for (let i = 3; i < px.length; i += 4) if (px[i] > 0) drawnPixels++;
            return drawnPixels;
          }),
        { timeout: 30_000 },
      )
      .toBeGreaterThan(200);
    await shot('live-keypoints');
    await capture.hover();
    await page.mouse.down();
    // Bounds only: every picture goes through the detector, slow on a busy machine.
    await expect.poll(() => sampleCount(0), { timeout: 240_000 }).toBeGreaterThanOrEqual(10);
    await page.mouse.up();

    await card(1).locator('[data-source="uploadImage"]').click();
    await card(1).locator('input[type="file"]').setInputFiles(asFiles(await drawn('fist', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), 'fist'));
    await expect.poll(() => sampleCount(1), { timeout: 240_000 }).toBeGreaterThanOrEqual(10);
    await shot('samples');

    await page.locator('.ant-modal-wrap [data-train-button]').click();
    await page.waitForFunction(() => document.querySelector('.ant-modal-wrap [data-train-button]')?.textContent === '开始训练', null, { timeout: 120_000 });
    // Live prediction on the camera's open hand.
    await expect.poll(async () => top(await predictionBars()), { timeout: 30_000 }).toBe('类别1');
    await shot('trained');

    await page.locator('.ant-modal-wrap:visible .ant-modal-close').click();
    await page.locator('.ant-modal-wrap:visible [data-category-index]').first().waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--animation-state'))).toBe('running');
    const tf = await store();
    expect(tf.tfHandPose.openModal).toBe(false);
    expect(tf.tfHandPose.labels).toEqual(['类别1', '类别2']);

    // Held-out pictures of each shape, named by the work's script through the handed model.
    const [open] = await drawn('open', [14]);
    const [fist] = await drawn('fist', [31]);
    expect(await runScript(open)).toBe('类别1');
    expect(await runScript(fist)).toBe('类别2');
  }, 600_000);
});
