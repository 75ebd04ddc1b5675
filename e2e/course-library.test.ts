// The course library in the real application window: it opens from the editor's menu bar with its cards
// and covers, a course chosen while the open work has unsaved changes asks first (keeping the work ends
// there), and after "discard" the course replaces the open work and its blocks show. The same page, which
// is set to a text model folder that is not installed, shows the text trainer's message naming the missing folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, repoRoot, type RunningApp } from './helpers/app';
import { ensurePageBuilt, pageDir, serveFolder } from './editor-harness';
import { defaultProjectJson } from '../renderer/app/project/defaultProject';
import { writeWork } from './helpers/works';

const artifacts = path.join(repoRoot, 'out/e2e-artifacts/course-library');

let app: RunningApp;
let page: Page;
let site: Awaited<ReturnType<typeof serveFolder>>;
let scratch: string;

async function writeTestWork(file: string): Promise<void> {
  const project = defaultProjectJson() as any;
  project.targets[1].blocks = {
    hat: { opcode: 'event_whenflagclicked', next: null, parent: null, inputs: {}, fields: {}, shadow: false, topLevel: true, x: 60, y: 60 },
  };
  await writeWork(file, project, { mode: 'SPRITE' });
}

const gui = () =>
  page.evaluate(() => {
    const s = (window as any).__quilbrex.store.getState().scratchGui;
    return { name: s.project.projectName, edited: s.project.isBlockChange, open: s.modals.sourcesLibrary, status: s.project.projectLoadingStatus };
  });
const workspaceBlocks = () =>
  page.evaluate(() => ((window as any).blocklyWorkspace.getAllBlocks() as any[]).filter((b) => !b.isShadow()).map((b) => b.type).sort());

/** Drags the green-flag script a little: a real edit of the work. */
async function editWork(): Promise<void> {
  const box = await page.evaluate(() => {
    const b = ((window as any).blocklyWorkspace.getTopBlocks() as any[]).find((t) => t.type === 'event_whenflagclicked');
    const r = b.getSvgRoot().getBoundingClientRect();
    return { x: r.left + 12, y: r.top + r.height / 2 };
  });
  await page.mouse.move(box.x, box.y);
  await page.mouse.down();
  await page.mouse.move(box.x + 60, box.y + 80, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await gui()).edited).toBe(true);
}

beforeAll(async () => {
  fs.mkdirSync(artifacts, { recursive: true });
  ensurePageBuilt();
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-courses-'));
  site = await serveFolder(pageDir);
  const work = path.join(scratch, 'MyWork.qb4');
  await writeTestWork(work);
  app = await startApp({
    args: [work],
    env: { QUILBREX_RENDERER_URL: `${site.origin}/index.html` },
    // A model folder that no page has, whatever the developer installed: the text trainer's missing-model case.
    prepare: (root) => fs.writeFileSync(path.join(root, 'config.json'), JSON.stringify({ language: 'zh-cn', textModelOrganization: 'not-installed' })),
  });
  page = app.page;
  await page.waitForFunction(() => (window as any).__quilbrex?.store.getState().scratchGui.project.projectName === 'MyWork', null, { timeout: 90_000 });
  await page.waitForFunction(() => (window as any).__quilbrex.store.getState().scratchGui.project.projectLoadingStatus === 'LOADING_SUCCESS', null, { timeout: 60_000 });
}, 180_000);

afterAll(async () => {
  await app?.stop();
  await site?.close();
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
});

describe('course library in the application window', () => {
  it('opens from the menu bar, asks before replacing a changed work, and loads a course whose blocks show', async () => {
    await editWork();
    await page.getByTestId('menu-courses').click();
    const cards = page.locator('#course_library [data-course]');
    await expect.poll(() => cards.count()).toBe(2);
    expect(await cards.allTextContents()).toEqual(['大模型物品识别（需消耗积分）', '手势分类']);
    // Both covers arrived from the static files.
    await expect
      .poll(() => page.locator('#course_library img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([300, 300]);
    // The dialog's opening animation has ended before the picture is taken.
    await page.waitForFunction(() => document.querySelector('#course_library')?.closest('.ant-modal')?.getAnimations({ subtree: true }).length === 0);
    await page.screenshot({ path: path.join(artifacts, 'course-library.png') });

    // Keeping the changed work ends the choice: nothing is loaded.
    await page.locator('#course_library [data-course="手势分类"]').click();
    await page.getByText('作品还没有保存').waitFor();
    await page.getByRole('button', { name: /^取\s*消$/ }).click();
    await page.getByText('作品还没有保存').waitFor({ state: 'detached' });
    expect(await gui()).toMatchObject({ name: 'MyWork', edited: true, open: true });

    await page.locator('#course_library [data-course="手势分类"]').click();
    await page.getByRole('button', { name: '不保存' }).click();
    await expect.poll(async () => (await gui()).open, { timeout: 30_000 }).toBe(false);
    await expect.poll(async () => (await gui()).status, { timeout: 30_000 }).toBe('LOADING_SUCCESS');
    expect(await gui()).toMatchObject({ name: '手势分类', edited: false });
    await expect.poll(() => workspaceBlocks(), { timeout: 30_000 }).toEqual(['event_whenflagclicked', 'looks_sayforsecs', 'looks_sayforsecs', 'looks_sayforsecs', 'looks_sayforsecs']);
    // The course says what it needs beside its scripts.
    const note = page.locator('textarea.scratchCommentTextarea').first();
    await note.waitFor();
    expect(await note.inputValue()).toMatch(/^需要：AI 积木扩展/);
    await page.screenshot({ path: path.join(artifacts, 'course-loaded.png') });
  }, 120_000);

  it('opens the text trainer with its model folder not installed: the message names the folder (from the settings) and no sample is added', async () => {
    await page.evaluate(() => (window as any).__quilbrex.store.dispatch({ type: 'scratch-gui/tf-model/OPEN_TRAIN_MODAL', id: 'tfText' }));
    await page.getByText(/^缺少文本特征模型：.*\/ai\/cdn\/textModel\/not-installed\/gte-small-zh\/（请按说明安装 gte-small-zh 模型）$/).waitFor({ timeout: 60_000 });
    // No sample can be added without it.
    await page.locator('.ant-modal-wrap:visible [data-category-index="0"] [data-add-text]').click();
    await page.locator('[data-text-sample-input]').fill('你好');
    await page.locator('[data-text-sample-input]').press('Enter');
    await page.getByText('文本特征模型未加载，无法添加样本').first().waitFor();
    expect(await page.locator('.ant-modal-wrap:visible [data-text-sample]').count()).toBe(0);
    await page.screenshot({ path: path.join(artifacts, 'text-model-missing.png') });
  }, 90_000);
});
