// The image training page in headless Chromium with a fake camera: samples by hold-to-capture and
// from image files, training with progress and stop, live and picture prediction, tfjs and ONNX
// downloads (through the AI service and the local link stand-ins), dataset export and import, loading
// both models back, and the hand-over to the store as "tfImage" when the page closes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import JSZip from 'jszip';
import type { Download } from 'playwright-core';
import { callInPage } from './ai-harness';
import { openImagePage, type ImagePage } from './ai-image-harness';

/**
 * One page serves every test below, and they run in order on the state the earlier ones leave:
 * trained model, categories, pause length, chosen prediction source. The helpers read this
 * variable when called, so they may be defined before beforeAll fills it.
 */
let ai: ImagePage;
/**
 * Calls a function of window.aiImage by its name. Arguments and results cross between the test
 * process and the browser, so they are plain data such as strings, numbers and lists.
 */
const probe = <T = any>(name: string, ...args: unknown[]): Promise<T> => callInPage<T>(ai.page, 'aiImage', name, args);

const card = (i: number) => ai.page.locator(`[data-category-index="${i}"]`);
/**
 * The count comes from the attribute, not from the shown text. A missing attribute would read as
 * 0, because Number(null) is 0.
 */
const sampleCount = async (i: number) => Number(await card(i).locator('[data-sample-count]').getAttribute('data-sample-count'));
/**
 * The page draws the picture, and the part of the data URL after its first comma is decoded into
 * the in-memory file form that setInputFiles accepts.
 */
const pngFile = async (name: string, rgb: [number, number, number], seed: number) => {
  const url = await probe<string>('picture', rgb, seed);
  return { name, mimeType: 'image/png', buffer: Buffer.from(url.slice(url.indexOf(',') + 1), 'base64') };
};
/**
 * Reads the bars as label and value pairs at one instant. evaluateAll does not wait for elements,
 * so without bars the list is empty and callers have to poll.
 */
const predictions = async () =>
  ai.page.locator('[data-predictions] [role="progressbar"]').evaluateAll((bars) => bars.map((b) => [b.getAttribute('aria-label'), Number(b.getAttribute('aria-valuenow'))] as [string, number]));
/**
 * Sorts a copy, since sort changes its array in place. An empty list gives undefined, which
 * matches no category name and so keeps a poll going.
 */
const top = (list: [string, number][]) => [...list].sort((a, b) => b[1] - a[1])[0]?.[0];
const trainButton = () => ai.page.locator('[data-train-button]');
/**
 * Restricted to visible dialogs because an Ant Design modal can stay in the DOM, hidden, after it
 * was closed.
 */
const visibleCard = (form: string) => ai.page.locator(`.ant-modal-wrap:visible [data-form="${form}"]`);

/**
 * The training counts as over once the button's whole text is the start label again. The null is
 * the unused argument for the page function; the timeout has to come third.
 */
async function waitTrainingEnd(): Promise<void> {
  await ai.page.waitForFunction(() => document.querySelector('[data-train-button]')?.textContent === '开始训练', null, { timeout: 120_000 });
}

/**
 * Opens the download dialog, starts the export in the card for the given form and returns the
 * archive both as raw bytes and opened. Tests keep the bytes for later uploads, so they do not
 * depend on the saved file.
 */
async function download(form: 'tfjs' | 'onnx'): Promise<{ name: string; zip: JSZip; bytes: Buffer }> {
  await ai.page.getByRole('button', { name: '下载模型', exact: true }).click();
  // The wait for the download is set up before the click, so that even an instant download is
  // caught.
  const [file] = await Promise.all([
    ai.page.waitForEvent('download', { timeout: 60_000 }) as Promise<Download>,
    visibleCard(form).getByRole('button', { name: '开始下载' }).click(),
  ]);
  const path = join(ai.downloadsDir, file.suggestedFilename());
  await file.saveAs(path);
  const bytes = readFileSync(path);
  return { name: file.suggestedFilename(), zip: await JSZip.loadAsync(bytes), bytes };
}

/**
 * Puts an archive into the upload dialog through a synthetic drop. The card must be visible first,
 * because dropFile throws at once when nothing visible matches. The last wait ends when no visible
 * dialog holds a form any more, which is how callers know that the dialog has closed.
 */
async function upload(form: 'tfjs' | 'onnx', bytes: Buffer, name: string): Promise<void> {
  await ai.page.getByRole('button', { name: '上传模型', exact: true }).click();
  await visibleCard(form).waitFor();
  await probe('dropFile', `[data-form="${form}"] [class*="boxItemClass"]`, bytes.toString('base64'), name);
  await visibleCard(form).getByRole('button', { name: '开始上传' }).click();
  await ai.page.locator('.ant-modal-wrap:visible [data-form]').first().waitFor({ state: 'hidden' });
}

beforeAll(async () => {
  ai = await openImagePage();
  await probe('open');
  await card(0).waitFor();
}, 180_000);
// The optional call covers a setup that failed before the page was assigned. Closing also deletes
// the downloads folder.
afterAll(async () => ai?.close());

describe('image training page', () => {
  it('fills one category by holding the capture button and the other from image files', async () => {
    await card(0).locator('[data-source="webcam"]').click();
    const capture = card(0).getByRole('button', { name: '按住拍照' });
    // Raw mouse events do not wait for a button to become enabled as click does, so this has to be
    // checked before the press.
    await ai.page.waitForFunction(() => {
      const b = [...document.querySelectorAll('button')].find((x) => x.textContent === '按住拍照');
      return b && !b.disabled;
    });
    await capture.hover();
    await ai.page.mouse.down();
    // At least 12 rather than exactly 12, because the count may rise further between this check
    // and the release. The real number is read after the release and differs from run to run.
    await ai.page.waitForFunction(() => Number(document.querySelector('[data-category-index="0"] [data-sample-count]')?.getAttribute('data-sample-count')) >= 12);
    await ai.page.mouse.up();
    const held = await sampleCount(0);
    await ai.page.waitForTimeout(400);
    // The repeat ends with the release.
    expect(await sampleCount(0)).toBe(held);
    // The second category is still empty, and one empty category is enough to keep training
    // locked.
    expect(await trainButton().isDisabled()).toBe(true);

    await card(1).locator('[data-source="uploadImage"]').click();
    // Twelve distinct reds: from [230, 20, 30] at i = 0 to [186, 53, 30] at i = 11. The seed also
    // moves the light specks.
    const files = await Promise.all(Array.from({ length: 12 }, (_, i) => pngFile(`red-${i}.png`, [230 - i * 4, 20 + i * 3, 30], i)));
    await card(1).locator('input[type="file"]').setInputFiles(files);
    await ai.page.waitForFunction(() => document.querySelector('[data-category-index="1"] [data-sample-count]')?.getAttribute('data-sample-count') === '12');
    expect(await trainButton().isDisabled()).toBe(false);
  });

  it('stops a training at the end of the epoch in which stop was pressed and offers nothing', async () => {
    await probe('clearProgress');
    // Slow epochs leave time to reach the stop overlay.
    await probe('setEpochPause', 200);
    await trainButton().click();
    // Starting closes every capture panel.
    await card(0).locator('[data-source="webcam"]').waitFor();
    // 10 % is reached after 5 of the 50 epochs, so the stop comes in the middle of a running
    // training with many epochs left.
    await ai.page.waitForFunction(() => Number(document.querySelector('[data-train-button] [role="progressbar"]')?.getAttribute('aria-valuenow')) >= 10, null, { timeout: 120_000 });
    await trainButton().hover();
    await ai.page.getByText('停止训练').click();
    await waitTrainingEnd();
    const seen = await probe<number[]>('progress');
    // Each created classifier adds its own list of finished epochs. The first list belongs to this
    // stopped training, and the next test reads the second.
    const [epochs] = await probe<number[][]>('epochs');
    // The classifier ended after the epoch in which the stop was read; that epoch's progress was the last shown.
    expect(epochs.length).toBeLessThan(50);
    expect(seen.at(-1)).toBe(Math.floor((epochs.length / 50) * 100));
    await expect.poll(() => ai.page.getByText('请先训练模型').isVisible()).toBe(true);
    expect(await ai.page.getByRole('button', { name: '使用模型' }).isDisabled()).toBe(true);
    expect(await ai.page.getByRole('button', { name: '下载模型', exact: true }).isDisabled()).toBe(true);
    // The pause lives in the page and would otherwise slow down the full training of the next
    // test.
    await probe('setEpochPause', 30);
  });

  it('trains to the end with the progress shown per epoch, then tells the two categories apart', async () => {
    await probe('clearProgress');
    await trainButton().click();
    await waitTrainingEnd();
    // Every epoch's progress was drawn, 2 % per epoch but 57 after the 29th, up to 100.
    const seen = await probe<number[]>('progress');
    // 51 values: the 0 at the start and one per epoch. No two neighbours are equal, so the
    // observer, which skips repeats of the last value, loses none.
    expect(seen).toEqual([0, ...Array.from({ length: 50 }, (_, e) => Math.floor(((e + 1) / 50) * 100))]);
    // Index 29 is the value after 29 epochs because the list starts with 0. In floating point 29 /
    // 50 * 100 comes out just below 58, and floor makes it 57.
    expect(seen[29]).toBe(57);
    // Epochs are reported counting from 0, so a full training gives 0 to 49.
    expect((await probe<number[][]>('epochs'))[1]).toEqual(Array.from({ length: 50 }, (_, e) => e));
    // The base network was fetched from the static folder again for this training.
    expect(ai.requests.filter((r) => r === '/static/tfModel/image/model.json')).toHaveLength(2);
    expect(ai.requests).toContain('/static/tfModel/image/group1-shard1of1.bin');
    expect(await ai.page.getByRole('button', { name: '使用模型' }).isEnabled()).toBe(true);
    // Live camera frames are the first category.
    await expect.poll(async () => top(await predictions()), { timeout: 30_000 }).toBe('类别1');
    // A held-out red picture is the second.
    await ai.page.locator('.ant-select').click();
    await ai.page.locator('.ant-select-item-option', { hasText: '上传图片' }).click();
    // Not one of the training pictures: red 200 and green 40 lie within the trained ranges, while
    // blue is 50 instead of 30.
    const held = await pngFile('held-out.png', [200, 40, 50], 99);
    // The file input is looked up from the parent of the prediction list, which keeps the file
    // inputs of the category cards out of the match.
    await ai.page.locator('[data-predictions]').locator('xpath=..').locator('input[type="file"]').setInputFiles(held);
    await expect.poll(async () => top(await predictions()), { timeout: 30_000 }).toBe('类别2');
  });

  it('downloads the tfjs archive, the ONNX example project (through the AI service and the local link) and the dataset', async () => {
    const tfjs = await download('tfjs');
    expect(tfjs.name).toMatch(/^model-trainImage-\d{12}\.zip$/);
    expect(Object.keys(tfjs.zip.files).sort()).toEqual(['model.json', 'model.weights.bin']);
    const json = JSON.parse(await tfjs.zip.file('model.json')!.async('string'));
    expect(json.userDefinedMetadata).toEqual({ outputLabels: ['类别1', '类别2'], modelType: 'tfjs', modelName: 'image' });
    expect(json.weightsManifest[0].paths).toEqual(['./model.weights.bin']);
    // Kept on globalThis for the tests that load the archives back. Those tests cannot run without
    // this one.
    (globalThis as { tfjsArchive?: Buffer }).tfjsArchive = tfjs.bytes;

    const viaService = await download('onnx');
    expect(viaService.name).toMatch(/^onnx-imageTrain-\d{12}\.zip$/);
    // project.json and case1.png come from the template; the export adds the other three.
    expect(Object.keys(viaService.zip.files).sort()).toEqual(['case1.png', 'case2.png', 'model.onnx', 'model_metadata.json', 'project.json']);
    expect(new Uint8Array(await viaService.zip.file('model.onnx')!.async('uint8array'))).toEqual(ai.onnxBytes);
    const meta = JSON.parse(await viaService.zip.file('model_metadata.json')!.async('string'));
    expect(meta).toMatchObject({ modelType: 'onnx', modelName: 'image', outputLabels: ['类别1', '类别2'] });
    // Bytes 1 to 3 of a PNG file spell "PNG", so the second picture is a real image, unlike the
    // template's text placeholder.
    expect((await viaService.zip.file('case2.png')!.async('uint8array')).slice(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
    (globalThis as { onnxArchive?: Buffer }).onnxArchive = viaService.bytes;

    await probe('setLink', true);
    await download('onnx');
    await probe('setLink', false);
    // Both routes get the same three form fields. The order of the entries shows that the link
    // flag alone switched the second export to the local route.
    expect(ai.conversions.map((c) => [c.route, c.modelType, c.fields])).toEqual([
      ['/api/onnx/upload', 'image', ['json', 'bin', 'modelType']],
      ['/api/tfjs2onnx', 'image', ['json', 'bin', 'modelType']],
    ]);
    // The whole dataset: one folder per category, one PNG per sample.
    await ai.page.getByText('高级', { exact: true }).click();
    const [ds] = await Promise.all([ai.page.waitForEvent('download') as Promise<Download>, ai.page.getByRole('button', { name: '导出数据集' }).click()]);
    expect(ds.suggestedFilename()).toBe('图像数据集.zip');
    const dsPath = join(ai.downloadsDir, 'dataset.zip');
    await ds.saveAs(dsPath);
    // JSZip lists folders as entries too, so only the PNG names are counted.
    const pngs = Object.keys((await JSZip.loadAsync(readFileSync(dsPath))).files).filter((n) => n.endsWith('.png'));
    const counts = [await sampleCount(0), await sampleCount(1)];
    expect(pngs.filter((n) => n.startsWith('类别1/类别1-'))).toHaveLength(counts[0]);
    expect(pngs.filter((n) => n.startsWith('类别2/类别2-'))).toHaveLength(counts[1]);
    // Samples are numbered from 0, which makes 11 the last of twelve.
    expect(pngs).toContain('类别2/类别2-11.png');
    (globalThis as { dataset?: { path: string; counts: number[] } }).dataset = { path: dsPath, counts };

    // The generating toast lasts until each export ends.
    expect((await probe<string[]>('toasts')).filter((t) => t.includes('onnxTipMessage') || t.startsWith('info:'))).toHaveLength(4);
  });

  it('loads the ONNX project back for prediction only, then the tfjs archive for use', async () => {
    await ai.page.locator('.ant-select').click();
    await ai.page.locator('.ant-select-item-option', { hasText: '摄像头' }).click();
    await upload('onnx', (globalThis as { onnxArchive?: Buffer }).onnxArchive!, 'project.zip');
    // The stand-in ONNX graph answers per colour channel: the bars show, but nothing can be used.
    await expect.poll(async () => (await predictions()).map((p) => p[0]), { timeout: 30_000 }).toEqual(['类别1', '类别2']);
    expect(await ai.page.getByRole('button', { name: '使用模型' }).isDisabled()).toBe(true);
    expect(await ai.page.getByRole('button', { name: '下载模型', exact: true }).isDisabled()).toBe(true);

    await upload('tfjs', (globalThis as { tfjsArchive?: Buffer }).tfjsArchive!, 'model.zip');
    expect(await ai.page.getByRole('button', { name: '使用模型' }).isEnabled()).toBe(true);
    await expect.poll(async () => top(await predictions()), { timeout: 30_000 }).toBe('类别1');
    // The toast list is never cleared, so this covers all tests up to here.
    expect((await probe<string[]>('toasts')).filter((t) => t.startsWith('error:') || t.startsWith('warning:'))).toEqual([]);
  });

  it('hands the model to the store as tfImage when the page closes', async () => {
    // Left on the picture source; the next opening starts with the camera again.
    await ai.page.locator('.ant-select').click();
    await ai.page.locator('.ant-select-item-option', { hasText: '上传图片' }).click();
    await ai.page.locator('.ant-modal-close').first().click();
    // The host renders nothing once the store flag is off, so the card leaving the DOM shows that
    // the close has reached the store.
    await card(0).waitFor({ state: 'detached' });
    const handed = await probe('handedOver');
    expect(handed).toEqual({ openModal: false, modelName: '', labels: ['类别1', '类别2'], hasModel: true, files: ['model.json', 'model.weights.bin'], refreshed: 1 });
    const onRed = await probe<{ className: string; probability: number }[]>('predictWithHandedModel', await probe('picture', [210, 30, 40], 5));
    expect(onRed.map((e) => e.className)).toEqual(['类别1', '类别2']);
    // The entries follow the label order, not the probability, so index 1 is the red category.
    expect(onRed[1].probability).toBeGreaterThan(onRed[0].probability);
  });

  it('opens afresh and takes the exported dataset back', async () => {
    await probe('open');
    await card(0).waitFor();
    // A new trainer: empty categories and no model.
    expect([await sampleCount(0), await sampleCount(1)]).toEqual([0, 0]);
    expect(await trainButton().isDisabled()).toBe(true);
    expect(await ai.page.getByText('请先训练模型').isVisible()).toBe(true);
    // The dataset exported before replaces the categories.
    const { path, counts } = (globalThis as { dataset?: { path: string; counts: number[] } }).dataset!;
    await ai.page.getByText('高级', { exact: true }).click();
    const [chooser] = await Promise.all([ai.page.waitForEvent('filechooser'), ai.page.getByRole('button', { name: '导入数据集' }).click()]);
    await chooser.setFiles(path);
    await expect.poll(async () => [await sampleCount(0), await sampleCount(1)], { timeout: 30_000 }).toEqual(counts);
    expect(await trainButton().isDisabled()).toBe(false);
  });

  it('renames a category and serves its menu: export, import into another, clear, delete', async () => {
    const { counts } = (globalThis as { dataset?: { path: string; counts: number[] } }).dataset!;
    const title = (i: number) => card(i).locator('[class*="editContainerClass"] span').textContent();
    // Waits until the dropdown is gone, so that the next call finds only its own menu visible.
    const menu = async (i: number, item: string) => {
      await card(i).locator('[data-category-menu]').click();
      await ai.page.locator('.ant-dropdown:visible').getByText(item, { exact: true }).click();
      await expect.poll(() => ai.page.locator('.ant-dropdown:visible').count()).toBe(0);
    };
    await card(1).locator('[class*="editContainerClass"]').click();
    // The locator must match a single input, so the card's upload panel with its file input has to
    // be closed here.
    await card(1).locator('input').fill('红');
    await card(1).locator('input').press('Enter');
    expect(await title(1)).toBe('红');

    const [one] = await Promise.all([ai.page.waitForEvent('download') as Promise<Download>, menu(1, '导出样本')]);
    expect(one.suggestedFilename()).toBe('图像数据集-红.zip');
    const onePath = join(ai.downloadsDir, 'one.zip');
    await one.saveAs(onePath);
    const names = Object.keys((await JSZip.loadAsync(readFileSync(onePath))).files).filter((n) => n.endsWith('.png'));
    expect(names).toHaveLength(counts[1]);
    expect(names.every((n) => n.startsWith('红/红-'))).toBe(true);

    // Imported into the first category: appended there, which takes the folder's name.
    const [chooser] = await Promise.all([ai.page.waitForEvent('filechooser'), menu(0, '导入样本')]);
    await chooser.setFiles(onePath);
    await expect.poll(() => sampleCount(0), { timeout: 30_000 }).toBe(counts[0] + counts[1]);
    // Both categories now have the same name, and from here on only the index tells them apart.
    expect(await title(0)).toBe('红');

    await menu(1, '清空样本');
    await expect.poll(() => sampleCount(1)).toBe(0);
    expect(await trainButton().isDisabled()).toBe(true);
    await menu(1, '删除类别');
    await expect.poll(() => ai.page.locator('[data-category-index]').count()).toBe(1);
    // One category is enough for the button as long as none is empty.
    expect(await trainButton().isDisabled()).toBe(false);
  });

  it('predicts with an ONNX model but hands nothing over on close', async () => {
    await upload('onnx', (globalThis as { onnxArchive?: Buffer }).onnxArchive!, 'project.zip');
    // The camera is the prediction source again.
    expect(await ai.page.locator('.ant-select-selection-item').textContent()).toBe('摄像头');
    // Two bars although one category is left: they follow the loaded model, not the cards.
    await expect.poll(async () => (await predictions()).length, { timeout: 30_000 }).toBe(2);
    await ai.page.locator('.ant-modal-close').first().click();
    await card(0).waitFor({ state: 'detached' });
    // The store still holds the model handed over before.
    expect(await probe('handedOver')).toMatchObject({ openModal: false, hasModel: true, refreshed: 1 });
  });
});
