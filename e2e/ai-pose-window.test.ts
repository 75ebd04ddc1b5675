// The pose trainer in the real application window, on the real PoseNet: the stand-in camera plays a
// video of a photograph of the astronaut facing the camera, whose keypoints and skeleton the preview
// draws live; the camera gives the samples of that pose and picture files of the photograph of a man
// filming those of the other; the trained model is handed over as "tfPose" on close and the test
// extension's block names held-out views of each photograph with it (photographs: ai-pose-photos.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { writeY4m } from './helpers/y4m';
import { photoPixels, photoPng, photoViews } from './ai-pose-photos';
import { openPictureWindow, pngFiles, topLabel, type PictureWindow } from './ai-picture-window';

const FRAME = 240;

let w: PictureWindow;
let page: Page;

const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

beforeAll(async () => {
  w = await openPictureWindow({
    name: 'ai-pose-window',
    classify: 'classifyPose',
    open: 'openPoseTrainer',
    writeVideo: async (file) => {
      const frames = await Promise.all(photoViews(3, 900).map(async (v) => (await photoPixels('astronaut', { ...v, size: FRAME })).data));
      writeY4m(file, frames, FRAME, 3);
    },
  });
  page = w.page;
  await page.locator('.blocklyText', { hasText: 'open pose trainer' }).first().waitFor({ timeout: 60_000 });
}, 240_000);

afterAll(async () => {
  await w?.stop();
});

describe('pose trainer in the application window', () => {
  it('draws the pose live, trains facing the camera against filming and hands the model to the blocks', async () => {
    await page.locator('.blocklyMainBackground ~ .blocklyBlockCanvas .blocklyText', { hasText: 'open pose trainer' }).first().click();
    await w.card(0).waitFor({ timeout: 60_000 });
    // The spinner covers the page until the first classifier and its PoseNet are ready.
    await page.locator('.ant-modal-wrap:visible .ant-spin-spinning').waitFor({ state: 'detached', timeout: 60_000 });
    // PoseNet runs on the wasm back end, loaded from the page's own static folder.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/static\/tfjs-wasm\/tfjs-backend-wasm/.test(e.name)))).toBe(true);

    await w.card(0).locator('[data-source="webcam"]').click();
    const capture = w.card(0).getByRole('button', { name: '按住拍照' });
    await expect.poll(() => capture.isEnabled(), { timeout: 30_000 }).toBe(true);
    // The preview's overlay shows the keypoints and the skeleton of the pose found.
    await expect.poll(() => w.overlayPixels(0), { timeout: 30_000 }).toBeGreaterThan(200);
    await w.shot('live-keypoints');
    await capture.hover();
    await page.mouse.down();
    // Bounds only: every picture goes through PoseNet, slow on a busy machine.
    await expect.poll(() => w.sampleCount(0), { timeout: 240_000 }).toBeGreaterThanOrEqual(10);
    await page.mouse.up();

    await w.card(1).locator('[data-source="uploadImage"]').click();
    const filming = await Promise.all(photoViews(10, 100).map((v) => photoPng('camera', v)));
    await w.card(1).locator('input[type="file"]').setInputFiles(pngFiles(filming, 'filming'));
    await expect.poll(() => w.sampleCount(1), { timeout: 240_000 }).toBe(10);
    await w.shot('samples');

    await page.locator('.ant-modal-wrap [data-train-button]').click();
    await page.waitForFunction(() => document.querySelector('.ant-modal-wrap [data-train-button]')?.textContent === '开始训练', null, { timeout: 180_000 });
    // Live prediction on the camera's astronaut.
    await expect.poll(async () => topLabel(await w.predictionBars()), { timeout: 30_000 }).toBe('类别1');
    await w.shot('trained');

    await page.locator('.ant-modal-wrap:visible .ant-modal-close').click();
    await page.locator('.ant-modal-wrap:visible [data-category-index]').first().waitFor({ state: 'detached' });
    const tf = await w.store();
    expect(tf.tfPose.openModal).toBe(false);
    expect(tf.tfPose.labels).toEqual(['类别1', '类别2']);

    // Held-out views of each photograph, named by the work's script through the handed model.
    const [view] = photoViews(1, 555);
    expect(await w.runScript(dataUrl(await photoPng('astronaut', view)))).toBe('类别1');
    expect(await w.runScript(dataUrl(await photoPng('camera', view)))).toBe('类别2');
    await w.shot('handed-over');
  }, 600_000);
});
