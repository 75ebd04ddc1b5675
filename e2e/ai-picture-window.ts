// What the window tests of the pose and hand-pose trainers share: the built page with the detector
// models and the tensor library's wasm files laid over it, the application started on a work whose
// script names the picture in its "image" variable through the test extension, and probes of the
// training page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startApp, repoRoot, type RunningApp } from './helpers/app';
import { ensurePageBuilt, serveFolder } from './editor-harness';
import { copyDetectorModels } from '../scripts/copy-detector-models';
import { copyTfjsWasm } from '../scripts/copy-ort-wasm';
import { defaultProjectJson } from '../renderer/app/project/defaultProject';
import { runGreenFlag, writeWork } from './helpers/works';

/** A sprite work: the green flag sets "result" to `classify` of "image"; `open` stands alone. */
async function writeTestWork(file: string, classify: string, open: string): Promise<void> {
  const project = defaultProjectJson() as any;
  project.targets[0].variables = { vImg: ['image', ''], vRes: ['result', ''] };
  project.targets[1].blocks = {
    hat: { opcode: 'event_whenflagclicked', next: 'setRes', parent: null, inputs: {}, fields: {}, shadow: false, topLevel: true, x: 40, y: 40 },
    setRes: { opcode: 'data_setvariableto', next: null, parent: 'hat', inputs: { VALUE: [3, 'cls', [10, '']] }, fields: { VARIABLE: ['result', 'vRes'] }, shadow: false, topLevel: false },
    cls: { opcode: `testai_${classify}`, next: null, parent: 'setRes', inputs: { IMAGE: [3, [12, 'image', 'vImg'], [10, '']] }, fields: {}, shadow: false, topLevel: false },
    open: { opcode: `testai_${open}`, next: null, parent: null, inputs: {}, fields: {}, shadow: false, topLevel: true, x: 40, y: 260 },
  };
  project.extensions = ['testai'];
  await writeWork(file, project, { mode: 'SPRITE', extensions: ['testai'] });
}

export interface PictureWindowOptions {
  /** Folder name under out/e2e-artifacts. */
  name: string;
  /** Opcodes of the test extension (without "testai_"): the classifying reporter and the opening block. */
  classify: string;
  open: string;
  /** Writes the stand-in camera's video into the file. */
  writeVideo: (file: string) => Promise<void> | void;
}

export interface PictureWindow {
  app: RunningApp;
  page: Page;
  stop(): Promise<void>;
  store(): Promise<any>;
  card(i: number): ReturnType<Page['locator']>;
  sampleCount(i: number): Promise<number>;
  shot(name: string): Promise<Buffer>;
  /** Pixels drawn on the overlay of category i's camera preview. */
  overlayPixels(i: number): Promise<number>;
  /** [label, percent] of every bar of the prediction card. */
  predictionBars(): Promise<[string, number][]>;
  /** Runs the work's script on a picture and answers "result". */
  runScript(image: string): Promise<string>;
}

export const topLabel = (list: [string, number][]): string | undefined => [...list].sort((a, b) => b[1] - a[1])[0]?.[0];

export const pngFiles = (pngs: Buffer[], stem: string) => pngs.map((buffer, i) => ({ name: `${stem}-${i}.png`, mimeType: 'image/png', buffer }));

export async function openPictureWindow(o: PictureWindowOptions): Promise<PictureWindow> {
  const artifacts = path.join(repoRoot, 'out/e2e-artifacts', o.name);
  fs.mkdirSync(artifacts, { recursive: true });
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), `qb-${o.name}-`));
  let site: Awaited<ReturnType<typeof serveFolder>> | null = null;
  let app: RunningApp | null = null;
  const stop = async () => {
    await app?.stop();
    await site?.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  };
  try {
    // The built page, with the detector models and the wasm back end laid over it.
    const overlay = path.join(scratch, 'page');
    copyDetectorModels(path.join(overlay, 'static/tfModel'));
    copyTfjsWasm(path.join(overlay, 'static/tfjs-wasm'));
    site = await serveFolder([overlay, ensurePageBuilt()]);
    const video = path.join(scratch, 'camera.y4m');
    await o.writeVideo(video);
    const work = path.join(scratch, 'Work.qb4');
    await writeTestWork(work, o.classify, o.open);
    app = await startApp({
      args: [work],
      env: { QUILBREX_RENDERER_URL: `${site.origin}/index.html`, QUILBREX_FAKE_MEDIA: '1', QUILBREX_FAKE_VIDEO_FILE: video },
      prepare: (root) => {
        const ext = path.join(root, 'extensions/Custom_Extensions/testai');
        fs.mkdirSync(ext, { recursive: true });
        for (const f of ['config.json', 'index.js']) fs.copyFileSync(path.join(__dirname, 'ai-test-extension', f), path.join(ext, f));
      },
    });
  } catch (err) {
    await stop();
    throw err;
  }
  const page = app.page;
  // The detector runs on the page's main thread at every frame: on a busy machine each step of a click
  // waits its turn. A bound, not a pause.
  page.setDefaultTimeout(120_000);
  await page.waitForFunction(() => (window as any).__quilbrex?.store.getState().scratchGui.project.projectLoadingStatus === 'LOADING_SUCCESS', null, { timeout: 90_000 });
  const card = (i: number) => page.locator(`.ant-modal-wrap:visible [data-category-index="${i}"]`);
  return {
    app,
    page,
    stop,
    store: () => page.evaluate(() => (window as any).__quilbrex.store.getState().scratchGui.tfModel),
    card,
    sampleCount: async (i) => Number(await card(i).locator('[data-sample-count]').getAttribute('data-sample-count')),
    shot: (name) => page.screenshot({ path: path.join(artifacts, `${name}.png`) }),
    overlayPixels: (i) =>
      page.evaluate((k) => {
        const overlay = document.querySelector(`.ant-modal-wrap [data-category-index="${k}"] canvas + canvas`) as HTMLCanvasElement | null;
        if (!overlay) return 0;
        const px = overlay.getContext('2d')!.getImageData(0, 0, overlay.width, overlay.height).data;
        let n = 0;
        for (let j = 3; j < px.length; j += 4) if (px[j] > 0) n++;
        return n;
      }, i),
    predictionBars: () =>
      page
        .locator('.ant-modal-wrap:visible [data-predictions] [role="progressbar"]')
        .evaluateAll((bars) => bars.map((b) => [b.getAttribute('aria-label'), Number(b.getAttribute('aria-valuenow'))] as [string, number])),
    runScript: (image) => runGreenFlag(page, { vImg: image }, 'vRes'),
  };
}
