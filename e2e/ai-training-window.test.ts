// The training screens in the real application window (host process, real Chromium with a stand-in
// camera and a microphone that plays a tone made here): a test extension's blocks open the image and
// sound trainers, the trained models are handed over on close, and the project's scripts use them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, repoRoot, type RunningApp } from './helpers/app';
import { ensurePageBuilt, pageDir, serveFolder } from './editor-harness';
import { writeImageBaseModel } from './ai-image-base-model';
import { toneWav, writeSpeechBaseModel } from './ai-sound-base-model';
import { defaultProjectJson } from '../renderer/app/project/defaultProject';
import { writeWork } from './helpers/works';

const artifacts = path.join(repoRoot, 'out/e2e-artifacts/ai-training-window');
/**
 * This pitch goes both into mic.wav, which the browser plays as its microphone, and into the
 * tone.wav uploaded to the second category. Live recognition can name 类别2 only while the two stay
 * the same.
 */
const MIC_TONE_HZ = 700;
/**
 * Kept well apart from the microphone's pitch, so that the third category competes with the second
 * without sounding like it.
 */
const OTHER_TONE_HZ = 2200;

/**
 * Filled once in beforeAll and shared by the tests, which run in the order written on one window.
 * The first test looks at a page where no trainer has been opened yet, so it has to stay first.
 */
let app: RunningApp;
let page: Page;
let site: Awaited<ReturnType<typeof serveFolder>>;
let scratch: string;

/** A sprite work that uses the test extension: a green-flag script sets "result" to the label of the picture in "image" and "heard" to the heard sound. */
async function writeTestWork(file: string): Promise<void> {
  const project = defaultProjectJson() as any;
  // The variables belong to targets[0], the stage, and are keyed by id. runScript reaches them
  // through these same ids, so a renamed key has to change there as well.
  project.targets[0].variables = { vImg: ['image', ''], vRes: ['result', ''], vHeard: ['heard', ''] };
  // Blocks are linked by id: hat runs setRes, then setHeard, and each of these takes its value
  // from a reporter named in VALUE. In an input, 3 puts a reporter over a default, 12 refers to a
  // variable by name and id, and 10 is plain text. The three open blocks have no parent and no
  // next, so they run only when clicked.
  project.targets[1].blocks = {
    hat: { opcode: 'event_whenflagclicked', next: 'setRes', parent: null, inputs: {}, fields: {}, shadow: false, topLevel: true, x: 40, y: 40 },
    setRes: { opcode: 'data_setvariableto', next: 'setHeard', parent: 'hat', inputs: { VALUE: [3, 'cls', [10, '']] }, fields: { VARIABLE: ['result', 'vRes'] }, shadow: false, topLevel: false },
    cls: { opcode: 'testai_classifyImage', next: null, parent: 'setRes', inputs: { IMAGE: [3, [12, 'image', 'vImg'], [10, '']] }, fields: {}, shadow: false, topLevel: false },
    setHeard: { opcode: 'data_setvariableto', next: null, parent: 'setRes', inputs: { VALUE: [3, 'heard', [10, '']] }, fields: { VARIABLE: ['heard', 'vHeard'] }, shadow: false, topLevel: false },
    heard: { opcode: 'testai_heardSound', next: null, parent: 'setHeard', inputs: {}, fields: {}, shadow: false, topLevel: false },
    openImg: { opcode: 'testai_openImageTrainer', next: null, parent: null, inputs: {}, fields: {}, shadow: false, topLevel: true, x: 40, y: 260 },
    openSound: { opcode: 'testai_openSoundTrainer', next: null, parent: null, inputs: {}, fields: {}, shadow: false, topLevel: true, x: 40, y: 340 },
    openRec: { opcode: 'testai_openRecognition', next: null, parent: null, inputs: {}, fields: {}, shadow: false, topLevel: true, x: 40, y: 420 },
  };
  // The id stands in the project and again in the options of writeWork, and matches both the
  // opcode prefix and the folder that beforeAll fills with the extension.
  project.extensions = ['testai'];
  await writeWork(file, project, { mode: 'SPRITE', extensions: ['testai'] });
}

/**
 * Answers a serialised snapshot, not the live state, so it has to be called again after each
 * change. The default page is looked up at the time of the call, which lets this be defined before
 * beforeAll assigns it.
 */
const store = (p: Page = page) => p.evaluate(() => (window as any).__quilbrex.store.getState().scratchGui.tfModel);
/**
 * The index counts from 0 while the default titles count from 1: in the image trainer card(0) is
 * 类别1. In the sound trainer card(0) is the background noise, and card(1) is 类别2.
 */
const card = (i: number) => page.locator(`.ant-modal-wrap:visible [data-category-index="${i}"]`);
/**
 * Waits for the card to exist, then reads the count from the attribute; a missing attribute would
 * read as 0.
 */
const sampleCount = async (i: number) => Number(await card(i).locator('[data-sample-count]').getAttribute('data-sample-count'));
/**
 * The button shows this label again when training is over. The whole text is compared, so any
 * other wording on the button keeps the wait going.
 */
const trainingEnded = () => page.waitForFunction(() => document.querySelector('.ant-modal-wrap [data-train-button]')?.textContent === '开始训练', null, { timeout: 180_000 });
const shot = (name: string) => page.screenshot({ path: path.join(artifacts, `${name}.png`) });

/** Clicks a block of the work's script area, which runs it. */
async function clickBlock(text: string): Promise<void> {
  // The canvas must follow the main workspace background, so a block with the same text in the
  // palette is not the one clicked.
  const block = page.locator('.blocklyMainBackground ~ .blocklyBlockCanvas .blocklyText', { hasText: text }).first();
  await block.click();
}

/** Runs the green-flag script with the variable "image" set to a picture and answers "result" and "heard". */
async function runScript(image: string): Promise<{ result: string; heard: string }> {
  return page.evaluate(async (url) => {
    const vm = (window as any).__quilbrex.vm;
    const stage = vm.runtime.getTargetForStage();
    stage.variables.vImg.value = url;
    // Both results are emptied first, so a label left from an earlier run cannot pass for the
    // answer of this one.
    stage.variables.vRes.value = '';
    stage.variables.vHeard.value = '';
    vm.greenFlag();
    const t0 = Date.now();
    // The script has ended when the VM holds no threads. After 30 seconds the loop gives up and
    // answers whatever the variables hold, so a hanging script shows as a wrong label in the
    // caller's expectation.
    while (vm.runtime.threads.length > 0) {
      if (Date.now() - t0 > 30000) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    return { result: String(stage.variables.vRes.value), heard: String(stage.variables.vHeard.value) };
  }, image);
}

/** PNG pictures of one colour with a little noise, made on a canvas of the page. */
const redPictures = (count: number, seed: number): Promise<string[]> =>
  page.evaluate(
    ([n, s]) =>
      Array.from({ length: n }, (_, k) => {
        const c = document.createElement('canvas');
        c.width = c.height = 224;
        const g = c.getContext('2d')!;
        // Red falls by 3 per picture and green moves within 20 to 49. With seed 0, picture 0 is
        // rgb(220, 20, 30) and picture 11 is rgb(187, 37, 30); seed 13 starts at rgb(220, 33, 30),
        // a colour the training set does not contain.
        g.fillStyle = `rgb(${220 - k * 3}, ${20 + ((k * 7 + s) % 30)}, 30)`;
        g.fillRect(0, 0, 224, 224);
        g.fillStyle = 'rgba(255,255,255,0.3)';
        // The remainder is at most 179, so the 40 px square ends by 219 and stays inside the 224
        // px canvas. Picture 11 of seed 0 has it at (7, 139).
        g.fillRect((k * 17 + s) % 180, (k * 29 + s) % 180, 40, 40);
        return c.toDataURL('image/png');
      }),
    [count, seed] as const,
  );

/** One frame of the camera, as a PNG data address. */
const cameraFrame = (): Promise<string> =>
  page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    const video = document.createElement('video');
    // Browsers let a muted video start without a user gesture; with sound, play() could be
    // rejected.
    video.muted = true;
    video.srcObject = stream;
    await video.play();
    // Gives the stream time to deliver a picture before it is drawn.
    await new Promise((r) => setTimeout(r, 300));
    const c = document.createElement('canvas');
    // The video's own size is known only once its metadata has loaded, so it is read after play()
    // has resolved; before that it is 0.
    c.width = video.videoWidth;
    c.height = video.videoHeight;
    c.getContext('2d')!.drawImage(video, 0, 0);
    // Stopping the tracks releases the camera; otherwise each call would leave a stream open.
    stream.getTracks().forEach((t) => t.stop());
    return c.toDataURL('image/png');
  });

/**
 * The file content is what follows the first comma of the data address: of
 * "data:image/png;base64,AAAA" only "AAAA" is decoded.
 */
const asFiles = (urls: string[], stem: string) =>
  urls.map((u, i) => ({ name: `${stem}-${i}.png`, mimeType: 'image/png', buffer: Buffer.from(u.slice(u.indexOf(',') + 1), 'base64') }));

/**
 * Takes the bars as they are now, without waiting, and answers an empty list if there are none.
 * The scope tells the trainer's result card from the floating panel. Callers poll it because live
 * predictions keep changing.
 */
const predictionBars = (scope: string) =>
  page.locator(`${scope} [data-predictions] [role="progressbar"]`).evaluateAll((bars) => bars.map((b) => [b.getAttribute('aria-label'), Number(b.getAttribute('aria-valuenow'))] as [string, number]));
/** The texts of the test extension's blocks as the VM knows them now. */
const blockTexts = (): Promise<string[]> =>
  page.evaluate(() => ((window as any).__quilbrex.vm.runtime._blockInfo.find((b: any) => b.id === 'testai')?.blocks ?? []).map((b: any) => b.info?.text));
/**
 * Sorts a copy, highest value first: [['类别3', 15], ['类别2', 80]] gives '类别2'. An empty list gives
 * undefined, which lets a poll go on instead of throwing.
 */
const top = (list: [string, number][]) => [...list].sort((a, b) => b[1] - a[1])[0]?.[0];

beforeAll(async () => {
  fs.mkdirSync(artifacts, { recursive: true });
  ensurePageBuilt();
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-ai-window-'));
  const pageRoot = path.join(scratch, 'page');
  // The base models are written into a copy, so the built page that other tests use stays as it
  // was. They have to be in place before the page asks the server for them.
  fs.cpSync(pageDir, pageRoot, { recursive: true });
  await writeImageBaseModel(path.join(pageRoot, 'static/tfModel/image'));
  await writeSpeechBaseModel(path.join(pageRoot, 'static/tfModel/audio'));
  site = await serveFolder(pageRoot);
  const mic = path.join(scratch, 'mic.wav');
  // Written before the application starts, because its path is handed over in the environment
  // below.
  fs.writeFileSync(mic, toneWav(MIC_TONE_HZ, 30));
  const work = path.join(scratch, 'AiWork.qb4');
  await writeTestWork(work);
  app = await startApp({
    args: [work],
    env: { QUILBREX_RENDERER_URL: `${site.origin}/index.html`, QUILBREX_FAKE_MEDIA: '1', QUILBREX_FAKE_AUDIO_FILE: mic },
    prepare: (root) => {
      const ext = path.join(root, 'extensions/Custom_Extensions/testai');
      fs.mkdirSync(ext, { recursive: true });
      for (const f of ['config.json', 'index.js']) fs.copyFileSync(path.join(__dirname, 'ai-test-extension', f), path.join(ext, f));
    },
  });
  page = app.page;
  // The project name is the work's file name without its ending. Waiting for it first ties the
  // success status checked next to this work and not to a project loaded before it. The optional
  // chaining covers the time before the page has set its global.
  await page.waitForFunction(() => (window as any).__quilbrex?.store.getState().scratchGui.project.projectName === 'AiWork', null, { timeout: 90_000 });
  await page.waitForFunction(() => (window as any).__quilbrex.store.getState().scratchGui.project.projectLoadingStatus === 'LOADING_SUCCESS', null, { timeout: 60_000 });
  // The block's text appears only when the extension has been loaded and its blocks drawn, which
  // the tests need before they click.
  await page.locator('.blocklyText', { hasText: 'open image trainer' }).first().waitFor();
}, 240_000);

// The optional calls and the check on scratch let this run even if beforeAll failed halfway. The
// application stops first, since it uses both the server and the files in scratch.
afterAll(async () => {
  await app?.stop();
  await site?.close();
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
});

describe('training screens in the application window', () => {
  it('loads no training code until a training screen opens', async () => {
    // The resource timings list what the page has fetched so far, so a training chunk loaded too
    // early would show up here by its file name.
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')));
    expect(scripts.some((n) => /ImageTrainModal|SoundTrainModal/.test(n))).toBe(false);
    expect((await store()).tfImage.openModal).toBe(false);
  });

  it('opens the image trainer from a block, trains two categories and hands the model to the blocks', async () => {
    await clickBlock('open image trainer');
    await card(0).waitFor({ timeout: 60_000 });
    // Category 1 from the camera, by holding the capture button.
    await card(0).locator('[data-source="webcam"]').click();
    // The capture button has to be present and enabled before the mouse goes down on it, because a
    // press on a disabled button would take no pictures.
    await page.waitForFunction(() => {
      const b = [...document.querySelectorAll('.ant-modal-wrap button')].find((x) => x.textContent === '按住拍照') as HTMLButtonElement | undefined;
      return b && !b.disabled;
    }, null, { timeout: 30_000 });
    await card(0).getByRole('button', { name: '按住拍照' }).hover();
    // Pressing and releasing are separate steps, since pictures are taken for as long as the
    // button is held; a plain click would let go at once.
    await page.mouse.down();
    // At least 12 rather than exactly 12: capturing goes on between two checks and until the
    // button is released, so the count may run past it.
    await page.waitForFunction(() => Number(document.querySelector('.ant-modal-wrap [data-category-index="0"] [data-sample-count]')?.getAttribute('data-sample-count')) >= 12, null, { timeout: 30_000 });
    await page.mouse.up();
    // Category 2 from red pictures.
    await card(1).locator('[data-source="uploadImage"]').click();
    await card(1).locator('input[type="file"]').setInputFiles(asFiles(await redPictures(12, 0), 'red'));
    // Twelve files were handed in, so here the count has to be exact.
    await expect.poll(() => sampleCount(1), { timeout: 30_000 }).toBe(12);
    await shot('image-samples');

    await page.locator('.ant-modal-wrap [data-train-button]').click();
    await trainingEnded();
    await shot('image-trained');
    await page.locator('.ant-modal-wrap:visible .ant-modal-close').click();
    // The model is handed over on closing, so the store is read only after the cards have left the
    // page.
    await page.locator('.ant-modal-wrap:visible [data-category-index]').first().waitFor({ state: 'detached' });

    const tf = await store();
    expect(tf.tfImage.openModal).toBe(false);
    expect(tf.tfImage.modelRef).not.toBeNull();
    expect(tf.tfImage.labels).toEqual(['类别1', '类别2']);
    // The VM rebuilt the extension's blocks, which now list the labels.
    await expect.poll(() => blockTexts(), { timeout: 30_000 }).toContain('image labels: 类别1,类别2');

    // Held-out pictures of each category, labelled by the work's script.
    expect((await runScript(await cameraFrame())).result).toBe('类别1');
    // Seed 13 gives a shade and a square position that none of the twelve training pictures has,
    // so the label has to come from what the model learned about red.
    expect((await runScript((await redPictures(1, 13))[0])).result).toBe('类别2');
    await shot('image-classified');
  }, 300_000);

  it('trains the sound trainer on background noise and two tones; live recognition names the played tone', async () => {
    await clickBlock('open sound trainer');
    await card(0).waitFor({ timeout: 60_000 });
    expect(await card(0).locator('[data-fixed-title]').textContent()).toBe('背景噪音');
    // Background noise from a sound file: 20 seconds give 20 samples.
    await card(0).locator('[data-source="uploadAudio"]').click();
    await card(0).locator('input[type="file"]').setInputFiles({ name: 'noise.wav', mimeType: 'audio/wav', buffer: toneWav(0, 20, { noise: 0.05 }) });
    await expect.poll(() => sampleCount(0), { timeout: 60_000 }).toBe(20);
    // The played tone: one recording of two seconds from the microphone, the rest from a file of it.
    await card(1).locator('[data-source="recordAudio"]').click();
    const record = card(1).getByRole('button', { name: '开始录音' });
    const extract = card(1).getByRole('button', { name: '提取样本' });
    await expect.poll(() => record.isEnabled(), { timeout: 30_000 }).toBe(true);
    await record.click();
    // The button is enabled again when it can take another recording, which here marks the end of
    // the first one.
    await expect.poll(() => record.isEnabled(), { timeout: 10_000 }).toBe(true);
    // The recording ends once its second second is converted; extraction then hands over two samples.
    await expect
      .poll(
        async () => {
          // The click is part of the poll, so extraction is tried again every half second until
          // the card counts two samples.
          await extract.click();
          return sampleCount(1);
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(2);
    await card(1).locator('[data-close-source]').click();
    await card(1).locator('[data-source="uploadAudio"]').click();
    await card(1).locator('input[type="file"]').setInputFiles({ name: 'tone.wav', mimeType: 'audio/wav', buffer: toneWav(MIC_TONE_HZ, 8) });
    // The two recorded samples stay and the eight-second file adds eight, which makes 10.
    await expect.poll(() => sampleCount(1), { timeout: 60_000 }).toBe(10);
    expect(await sampleCount(1)).toBe(10);
    // Another tone from a file, in a third category.
    await page.locator('.ant-modal-wrap:visible button', { hasText: '添加类别' }).click();
    await card(2).locator('[data-source="uploadAudio"]').click();
    await card(2).locator('input[type="file"]').setInputFiles({ name: 'other.wav', mimeType: 'audio/wav', buffer: toneWav(OTHER_TONE_HZ, 10) });
    await expect.poll(() => sampleCount(2), { timeout: 60_000 }).toBe(10);
    await shot('sound-samples');

    await page.locator('.ant-modal-wrap [data-train-button]').click();
    await trainingEnded();
    // Live recognition in the result card names the tone the microphone plays.
    await expect.poll(async () => top(await predictionBars('.ant-modal-wrap:visible')), { timeout: 30_000 }).toBe('类别2');
    await shot('sound-trained');
    await page.locator('.ant-modal-wrap:visible .ant-modal-close').click();
    // As with the image trainer, the cards must be gone before the store is asked for the model.
    await page.locator('.ant-modal-wrap:visible [data-category-index]').first().waitFor({ state: 'detached' });

    const tf = await store();
    expect(tf.tfAudio.modelRef).not.toBeNull();
    // The recogniser's own word list, in its output order.
    expect(tf.tfAudio.labels).toEqual(['类别2', '类别3', '背景噪音']);
    // The order is the recogniser's, with the background noise last although its card comes first,
    // so a label's place in this list is not its card index.
    await expect.poll(() => blockTexts(), { timeout: 30_000 }).toContain('sound labels: 类别2,类别3,背景噪音');

    await clickBlock('start sound recognition');
    await page.locator('[data-floating-panel]').waitFor();
    // The trainer is closed by now, so these bars come from the panel, which recognises with the
    // model that was handed over.
    await expect.poll(async () => top(await predictionBars('[data-floating-panel]')), { timeout: 30_000 }).toBe('类别2');
    await shot('sound-mini-window');
    // Run while the panel is still open, so there is a heard sound to report. The picture is left
    // empty because only "heard" is checked.
    expect((await runScript('')).heard).toBe('类别2');

    // Closing the window clears its predictions and releases the microphone.
    await page.locator('[data-panel-close]').click();
    await page.locator('[data-floating-panel]').waitFor({ state: 'detached' });
    // Read from a fresh snapshot after the panel has left the page, as the one taken above still
    // shows the state before recognition started.
    expect((await store()).tfAudio.predictList).toEqual([]);
    expect((await store()).tfAudio.openMiniWindow).toBe(false);
  }, 300_000);
});
