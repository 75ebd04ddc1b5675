// The text trainer in the real application window: the real feature pipeline reads a small model folder
// made by the test from the page's static folder, a test extension's block opens the trainer, Chinese
// and English samples are typed and imported from a text file, the classifier is trained and predicts
// held-out sentences, the model and the dataset go out through the save dialog and come back, and the
// model handed over as "tfText" is used by a block of the work's script.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, repoRoot, type RunningApp } from './helpers/app';
import { createDialogStandin, type DialogStandin } from './helpers/zenityStandin';
import { ensurePageBuilt, pageDir, serveFolder } from './editor-harness';
import { writeTextModel } from './ai-text-model';
import { copyTextRuntimeWasm } from '../scripts/copy-ort-wasm';
import { defaultProjectJson } from '../renderer/app/project/defaultProject';
import { runGreenFlag, writeWork } from './helpers/works';

const artifacts = path.join(repoRoot, 'out/e2e-artifacts/ai-text-window');

const CHINESE = ['我今天很开心', '天气很好我们去公园', '我喜欢吃苹果和香蕉'];
const ENGLISH = ['the weather is nice today', 'we like to play football', 'reading books is fun'];
const HELD_OUT = { chinese: '我们今天去吃饭', english: 'we play with books today' };

let app: RunningApp;
let page: Page;
let site: Awaited<ReturnType<typeof serveFolder>>;
let scratch: string;
let dialogs: DialogStandin;
let requests: () => string[];

async function writeTestWork(file: string): Promise<void> {
  const project = defaultProjectJson() as any;
  project.targets[0].variables = { vText: ['text', ''], vClass: ['class', ''] };
  project.targets[1].blocks = {
    hat: { opcode: 'event_whenflagclicked', next: 'set', parent: null, inputs: {}, fields: {}, shadow: false, topLevel: true, x: 40, y: 40 },
    set: { opcode: 'data_setvariableto', next: null, parent: 'hat', inputs: { VALUE: [3, 'cls', [10, '']] }, fields: { VARIABLE: ['class', 'vClass'] }, shadow: false, topLevel: false },
    cls: { opcode: 'testai_classifyText', next: null, parent: 'set', inputs: { TEXT: [3, [12, 'text', 'vText'], [10, '']] }, fields: {}, shadow: false, topLevel: false },
    open: { opcode: 'testai_openTextTrainer', next: null, parent: null, inputs: {}, fields: {}, shadow: false, topLevel: true, x: 40, y: 260 },
  };
  project.extensions = ['testai'];
  await writeWork(file, project, { mode: 'SPRITE', extensions: ['testai'] });
}

const modal = '.ant-modal-wrap:visible';
const card = (i: number) => page.locator(`${modal} [data-category-index="${i}"]`);
const samples = (i: number) => card(i).locator('[data-text-sample] span').allTextContents();
const store = () => page.evaluate(() => (window as any).__quilbrex.store.getState().scratchGui.tfModel);
const shot = (name: string) => page.screenshot({ path: path.join(artifacts, `${name}.png`) });
const predictionBars = () =>
  page.locator(`${modal} [data-predictions] [role="progressbar"]`).evaluateAll((bars) => bars.map((b) => [b.getAttribute('aria-label'), Number(b.getAttribute('aria-valuenow'))] as [string, number]));
const top = (list: [string, number][]) => [...list].sort((a, b) => b[1] - a[1])[0]?.[0];

async function typeSample(i: number, text: string): Promise<void> {
  await card(i).locator('[data-add-text]').click();
  const input = page.locator('[data-text-sample-input]');
  await input.fill(text);
  await input.press('Enter');
  await input.waitFor({ state: 'detached' });
}

/** Runs the green-flag script with "text" set and answers "class". */
function classify(text: string): Promise<string> {
  return runGreenFlag(page, { vText: text }, 'vClass');
}

/** Answers the next save or open dialog with `file` and waits until the host wrote it (for saves). */
async function saveThrough(file: string, click: () => Promise<void>): Promise<Buffer> {
  fs.rmSync(file, { force: true });
  dialogs.answerNext(file);
  await click();
  await expect.poll(() => fs.existsSync(file) && fs.statSync(file).size > 0, { timeout: 60_000 }).toBe(true);
  // The host replaces the file in one step; the content is complete once it exists.
  return fs.readFileSync(file);
}

beforeAll(async () => {
  fs.mkdirSync(artifacts, { recursive: true });
  ensurePageBuilt();
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-ai-text-'));
  const pageRoot = path.join(scratch, 'page');
  fs.cpSync(pageDir, pageRoot, { recursive: true });
  const textRoot = path.join(pageRoot, 'ai/cdn/textModel');
  copyTextRuntimeWasm(textRoot);
  writeTextModel(textRoot, [...CHINESE, ...ENGLISH, ...Object.values(HELD_OUT)]);
  site = await serveFolder(pageRoot);
  requests = () => site.requests.map((r) => r.url);
  dialogs = createDialogStandin();
  const work = path.join(scratch, 'TextWork.qb4');
  await writeTestWork(work);
  app = await startApp({
    args: [work],
    display: true,
    env: { ...dialogs.env, QUILBREX_RENDERER_URL: `${site.origin}/index.html` },
    prepare: (root) => {
      const ext = path.join(root, 'extensions/Custom_Extensions/testai');
      fs.mkdirSync(ext, { recursive: true });
      for (const f of ['config.json', 'index.js']) fs.copyFileSync(path.join(__dirname, 'ai-test-extension', f), path.join(ext, f));
    },
  });
  page = app.page;
  await page.waitForFunction(() => (window as any).__quilbrex?.store.getState().scratchGui.project.projectLoadingStatus === 'LOADING_SUCCESS', null, { timeout: 90_000 });
  await page.locator('.blocklyText', { hasText: 'open text trainer' }).first().waitFor({ timeout: 60_000 });
}, 240_000);

afterAll(async () => {
  await app?.stop();
  await site?.close();
  dialogs?.remove();
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
});

describe('text trainer in the application window', () => {
  it('trains Chinese and English classes on the real pipeline, round-trips model and dataset, and hands the model to a block', async () => {
    await page.locator('.blocklyMainBackground ~ .blocklyBlockCanvas .blocklyText', { hasText: 'open text trainer' }).first().click();
    await card(0).waitFor({ timeout: 60_000 });
    await expect.poll(() => store().then((s) => s.textEmbeddingModel), { timeout: 60_000 }).not.toBeNull();
    // Model and runtime files came from the page's own folder.
    expect(requests().some((u) => u.includes('/ai/cdn/textModel/thenlper/gte-small-zh/onnx/model.onnx'))).toBe(true);
    expect(requests().some((u) => /\/ai\/cdn\/textModel\/ort-wasm-simd-threaded\.asyncify\.wasm/.test(u))).toBe(true);

    for (const t of CHINESE) await typeSample(0, t);
    // An empty sample is refused; the dialog closes all the same.
    await card(0).locator('[data-add-text]').click();
    await page.locator('[data-text-sample-input]').press('Enter');
    await page.getByText('文本不能为空').first().waitFor();
    expect(await samples(0)).toEqual(CHINESE);

    // English samples from a text file whose lines end in CR LF, LF and CR, with an empty line.
    const txt = path.join(scratch, 'english.txt');
    fs.writeFileSync(txt, `${ENGLISH[0]}\r\n\r\n${ENGLISH[1]}\n${ENGLISH[2]}\r`);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), card(1).locator('[data-upload-text]').click()]);
    await chooser.setFiles(txt);
    await expect.poll(() => samples(1), { timeout: 30_000 }).toEqual(ENGLISH);
    // The card body is 150 px high whatever it holds; a long sample is cut in its chip at 200 px.
    await typeSample(1, 'a very long english sentence that does not fit into its chip at all and goes on');
    const layout = await card(1).evaluate((el) => {
      const body = el.querySelector('[data-sample-count]')!.parentElement!.getBoundingClientRect();
      const text = [...el.querySelectorAll('[data-text-sample] span')].pop()!;
      return { body: body.height, text: text.getBoundingClientRect().width, cut: text.scrollWidth > text.clientWidth };
    });
    expect(layout).toEqual({ body: 150, text: 200, cut: true });
    await card(1).locator('[data-delete-text]').last().click();
    await expect.poll(() => samples(1)).toEqual(ENGLISH);
    await shot('text-samples');

    await page.locator(`${modal} [data-train-button]`).click();
    await page.waitForFunction(() => document.querySelector('.ant-modal-wrap [data-train-button]')?.textContent === '开始训练', null, { timeout: 120_000 });
    const input = page.locator(`${modal} [data-predict-input]`);
    await input.fill(HELD_OUT.chinese);
    await expect.poll(async () => top(await predictionBars()), { timeout: 30_000 }).toBe('类别1');
    await input.fill(HELD_OUT.english);
    await expect.poll(async () => top(await predictionBars()), { timeout: 30_000 }).toBe('类别2');
    expect((await predictionBars()).map(([l]) => l)).toEqual(['类别1', '类别2']);
    await shot('text-trained');

    // The model as a tfjs archive, through the save dialog.
    const modelZip = path.join(scratch, 'text-model.zip');
    const modelBytes = await saveThrough(modelZip, async () => {
      await page.locator(`${modal} button`, { hasText: '下载模型' }).click();
      // The two format cards stand side by side, each at least 340 px wide, in a dialog of at least 500 px.
      await page.locator('.ant-modal-wrap:visible [data-form="tfjs"]').waitFor();
      // Measured once the dialog's opening animation has ended.
      await page.waitForFunction(() => [...document.querySelectorAll('[data-form]')].every((e) => e.closest('.ant-modal')!.getAnimations({ subtree: true }).length === 0));
      const cards = await page.locator('.ant-modal-wrap:visible [data-form]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, width: r.width })));
      expect(cards).toHaveLength(2);
      expect(cards[0].top).toBe(cards[1].top);
      expect(Math.min(...cards.map((c) => c.width))).toBeGreaterThanOrEqual(340);
      await shot('text-download-dialog');
      await page.locator('.ant-modal-wrap:visible [data-form="tfjs"] button', { hasText: '开始下载' }).click();
    });
    const archive = await JSZip.loadAsync(modelBytes);
    expect(Object.keys(archive.files).sort()).toEqual(['model.json', 'model.weights.bin']);
    const meta = JSON.parse(await archive.file('model.json')!.async('string')).userDefinedMetadata;
    expect(meta).toMatchObject({ modelName: 'text', outputLabels: ['类别1', '类别2'] });
    await page.locator('.ant-modal-wrap:visible [data-form="tfjs"]').first().waitFor({ state: 'hidden' });

    // The dataset as CSV: one row per sample with its text and 512 features.
    await page.getByText('高级', { exact: true }).click();
    const dsZip = path.join(scratch, 'text-dataset.zip');
    const ds = await JSZip.loadAsync(await saveThrough(dsZip, () => page.locator(`${modal} button`, { hasText: '导出数据集' }).click()));
    const csv = (await ds.file('data.csv')!.async('string')).trim().split(/\r?\n/);
    expect(csv[0].split(',').slice(0, 3)).toEqual(['label', 'text', 'feature_0']);
    expect(csv[0].split(',')).toHaveLength(2 + 512);
    expect(csv).toHaveLength(1 + CHINESE.length + ENGLISH.length);

    // Both come back: the dataset replaces the categories, the model is loaded for prediction.
    await page.locator(`${modal} [data-category-index="0"] [data-category-menu]`).click();
    await page.locator('.ant-dropdown-menu-item', { hasText: '删除类别' }).click();
    await expect.poll(() => page.locator(`${modal} [data-category-index]`).count()).toBe(1);
    const [dsChooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${modal} button`, { hasText: '导入数据集' }).click()]);
    await dsChooser.setFiles(dsZip);
    await expect.poll(() => page.locator(`${modal} [data-category-index]`).count(), { timeout: 30_000 }).toBe(2);
    expect(await samples(0)).toEqual(CHINESE);
    expect(await samples(1)).toEqual(ENGLISH);

    await page.locator(`${modal} button`, { hasText: '上传模型' }).click();
    const [modelChooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.ant-modal-wrap:visible [data-form="tfjs"] button', { hasText: '选择文件' }).click()]);
    await modelChooser.setFiles(modelZip);
    await page.locator('.ant-modal-wrap:visible [data-form="tfjs"] button', { hasText: '开始上传' }).click();
    await page.locator('.ant-modal-wrap:visible [data-form="tfjs"]').first().waitFor({ state: 'hidden' });
    await input.fill(HELD_OUT.chinese);
    await expect.poll(async () => top(await predictionBars()), { timeout: 30_000 }).toBe('类别1');

    // Closing hands the model over as "tfText"; the work's block classifies with it.
    await page.locator(`${modal} .ant-modal-close`).first().click();
    await page.locator(`${modal} [data-category-index]`).first().waitFor({ state: 'detached' });
    const tf = await store();
    expect(tf.tfText.openModal).toBe(false);
    expect(tf.tfText.modelRef).not.toBeNull();
    expect(tf.tfText.labels).toEqual(['类别1', '类别2']);
    expect(await classify(HELD_OUT.chinese)).toBe('类别1');
    expect(await classify(HELD_OUT.english)).toBe('类别2');
  }, 300_000);
});
