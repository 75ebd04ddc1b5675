// The hand-pose trainer in the real application window, on the real palm and hand landmark models:
// the stand-in camera plays a video of a drawn open hand, whose keypoints the preview draws live; the
// camera gives the samples of one shape and drawn fists in picture files those of the other; the
// trained model is handed over on close and the test extension's block names held-out pictures of
// each shape with it. (No open-licence photograph of hands is packaged here, so the hands are drawn.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { drawnHandsScript as drawnHands, renderDrawnHands } from './ai-drawn-hands';
import { writeY4m } from './helpers/y4m';
import { openPictureWindow, pngFiles, topLabel as top, type PictureWindow } from './ai-picture-window';

const FRAME = 240;

let w: PictureWindow;
let page: Page;

const card = (i: number) => w.card(i);
const sampleCount = (i: number) => w.sampleCount(i);
const shot = (name: string) => w.shot(name);
const drawn = (shape: 'open' | 'fist', seeds: number[]) =>
  page.evaluate(([s, list]) => list.map((k) => (window as any).drawHandPicture(s, k) as string), [shape, seeds] as const);
const asFiles = (urls: string[], stem: string) => pngFiles(urls.map((u) => Buffer.from(u.slice(u.indexOf(',') + 1), 'base64')), stem);

beforeAll(async () => {
  w = await openPictureWindow({
    name: 'ai-handpose-window',
    classify: 'classifyHand',
    open: 'openHandPoseTrainer',
    writeVideo: async (file) => writeY4m(file, await renderDrawnHands('open', [1, 2, 13], FRAME), FRAME),
  });
  page = w.page;
  await page.locator('.blocklyText', { hasText: 'open hand-pose trainer' }).first().waitFor({ timeout: 60_000 });
  await page.addScriptTag({ path: drawnHands });
}, 240_000);

afterAll(async () => {
  await w?.stop();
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
    await expect.poll(() => w.overlayPixels(0), { timeout: 30_000 }).toBeGreaterThan(200);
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
    await expect.poll(async () => top(await w.predictionBars()), { timeout: 30_000 }).toBe('类别1');
    await shot('trained');

    await page.locator('.ant-modal-wrap:visible .ant-modal-close').click();
    await page.locator('.ant-modal-wrap:visible [data-category-index]').first().waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--animation-state'))).toBe('running');
    const tf = await w.store();
    expect(tf.tfHandPose.openModal).toBe(false);
    expect(tf.tfHandPose.labels).toEqual(['类别1', '类别2']);

    // Held-out pictures of each shape, named by the work's script through the handed model.
    const [open] = await drawn('open', [14]);
    const [fist] = await drawn('fist', [31]);
    expect(await w.runScript(open)).toBe('类别1');
    expect(await w.runScript(fist)).toBe('类别2');
  }, 600_000);
});
