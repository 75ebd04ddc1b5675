// The costume and sound tabs in the real application window (host process, servers, headless Chromium fed a
// fake microphone): drawing in the paint editor reaches the costume in the VM and survives save and reopen,
// bitmap edits round-trip, and the sound editor's effects and the recorder change the sounds' samples.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { repoRoot, startApp, type RunningApp } from './helpers/app';
import { ensurePageBuilt, serveFolder } from './editor-harness';

/**
 * Screenshots go below the repository's out folder, not into pageRoot, which afterAll deletes.
 */
const artifacts = path.join(repoRoot, 'out/e2e-artifacts/asset-tabs');

let app: RunningApp;
let page: Page;
let site: Awaited<ReturnType<typeof serveFolder>>;
let pageRoot: string;
let micWav: string;
/**
 * Never cleared between tests, so a later check for an empty list also fails on an error that an
 * earlier test caused.
 */
const pageErrors: string[] = [];
const consoleErrors: string[] = [];

/**
 * The result is a copy taken at the moment of the call. To watch a change, call it again, as the
 * polls below do.
 */
const state = () => page.evaluate(() => (window as any).__quilbrex.store.getState().scratchGui);
/**
 * The index is handed over as an argument because the function runs in the page and cannot see
 * this file's variables.
 */
const activateTab = (index: number) => page.evaluate((i) => (window as any).__quilbrex.store.dispatch({ type: 'editorTab/activate', payload: i }), index);
/** The edited target's costume at an index: format, name and (for vectors) the SVG text. */
const costume = (index?: number) =>
  page.evaluate((i) => {
    const t = (window as any).__quilbrex.vm.editingTarget;
    // The ?? keeps index 0 as a real choice; only a missing index falls back to the costume being
    // edited.
    const c = t.getCostumes()[i ?? t.currentCostume];
    // Only SVG costumes are decoded to text. A bitmap gives null, which shapes counts as 0.
    return { name: c.name, dataFormat: c.dataFormat, assetId: c.assetId, svg: c.dataFormat === 'svg' ? c.asset.decodeText() : null, count: t.getCostumes().length };
  }, index);

beforeAll(async () => {
  pageRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-assets-page-'));
  site = await serveFolder([pageRoot, ensurePageBuilt()]);
  fs.mkdirSync(artifacts, { recursive: true });
  micWav = path.join(pageRoot, 'mic.wav');
  // The tone must be on disk before the application starts, since a Chromium switch names it as
  // the microphone's input. It lasts three seconds at 440 Hz.
  fs.writeFileSync(micWav, toneWav(48000, 3, 440));
  app = await startApp({
    env: {
      QUILBREX_RENDERER_URL: `${site.origin}/index.html`,
      QUILBREX_CHROMIUM_SWITCHES: `--use-fake-device-for-media-stream --use-fake-ui-for-media-stream --use-file-for-fake-audio-capture=${micWav}`,
    },
    // The language is fixed to English because the tests find controls by English titles such as
    // "Rectangle", "Trim" and "Fade Out".
    prepare: (root) => fs.writeFileSync(path.join(root, 'config.json'), JSON.stringify({ language: 'en', isFirstOpen: false })),
  });
  page = app.page;
  page.on('pageerror', (e) => pageErrors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
  await page.waitForFunction(() => document.getElementById('root')?.dataset.ready === 'true', null, { timeout: 60000 });
  // The page's own first project has to finish loading before newWork replaces it; otherwise the
  // two loads could overlap.
  await page.waitForFunction(() => (window as any).__quilbrex?.store.getState().scratchGui.project.projectLoadingStatus === 'LOADING_SUCCESS', null, { timeout: 60000 });
  await page.evaluate(() => (window as any).__quilbrexHome?.hide());
  await page.evaluate(() => (window as any).__quilbrex.services.loader.newWork('SPRITE', 'Assets'));
}, 180000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway. The application stops before the
  // server and the folder it draws on go away.
  await app?.stop();
  await site?.close();
  if (pageRoot) fs.rmSync(pageRoot, { recursive: true, force: true });
});

/** A mono 16-bit WAV of a sine tone. */
function toneWav(rate: number, seconds: number, hz: number): Buffer {
  const n = Math.round(rate * seconds);
  // A 44-byte header is followed by two bytes per sample. The microphone tone has 48000 * 3 =
  // 144000 samples and so takes 288044 bytes.
  const b = Buffer.alloc(44 + n * 2);
  b.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes of the file, hence 44 - 8 = 36 plus the sample
  // data.
  b.writeUInt32LE(36 + n * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  // Bytes per second: one channel of two-byte samples, so 96000 at a rate of 48000.
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(n * 2, 40);
  // The factor 0.5 holds the tone at half of full scale, which leaves room for an effect such as
  // Louder to raise the peak.
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 0.5 * 32767), 44 + i * 2);
  return b;
}

/** Presses and drags on the paint editor's canvas between two points given as fractions of its box. */
async function dragOnCanvas(from: [number, number], to: [number, number]) {
  // The box is measured on each call, so a canvas that has moved or changed size since the last
  // drag is still hit correctly.
  const b = (await page.locator('canvas[class*="paper-canvas"]').boundingBox())!;
  await page.mouse.move(b.x + b.width * from[0], b.y + b.height * from[1]);
  await page.mouse.down();
  // Going through the midpoint in small steps gives the page a run of move events while the button
  // is down, as a hand would. From [0.08, 0.1] to [0.22, 0.3] the midpoint is [0.15, 0.2].
  await page.mouse.move(b.x + b.width * ((from[0] + to[0]) / 2), b.y + b.height * ((from[1] + to[1]) / 2), { steps: 4 });
  await page.mouse.move(b.x + b.width * to[0], b.y + b.height * to[1], { steps: 4 });
  await page.mouse.up();
}

/**
 * Counts opening tags only. The absolute number means little, as the starting costume may have
 * shapes of its own, so the tests compare it with a count taken earlier.
 */
const shapes = (svg: string | null) => (svg?.match(/<(rect|path|circle|ellipse)\b/g) ?? []).length;

/** Saves the work, replaces it by another one and opens the saved file again. */
async function saveCloseReopen(name: string) {
  const archive = await page.evaluate((n) => (window as any).__quilbrex.services.loader.save(n), name);
  await page.evaluate(() => (window as any).__quilbrex.services.loader.newWork('SPRITE', 'Other'));
  // Proves that the drawn costume is really gone. Without this, the checks after reopening could
  // pass on the old state although nothing was loaded.
  expect((await costume(0)).name).not.toBe('drawn');
  await page.evaluate((a) => (window as any).__quilbrex.services.loader.open(a), archive);
}

describe('the costume tab', () => {
  it('opens the paint editor on the selected costume; a drawn rectangle reaches the VM and survives save and reopen', async () => {
    await activateTab(1);
    await page.getByTestId('asset-tabs-modal').waitFor();
    await page.locator('canvas[class*="paper-canvas"]').waitFor({ timeout: 30000 });
    // Taken before the first stroke, as the baseline for the shape counts here and after
    // reopening.
    const before = await costume();
    await page.locator('[title="Rectangle"]').click();
    await dragOnCanvas([0.08, 0.1], [0.22, 0.3]);
    // The edit reaches the VM some time after the mouse is released, so the count is polled
    // instead of read once.
    await expect.poll(async () => shapes((await costume()).svg), { timeout: 10000 }).toBe(shapes(before.svg) + 1);
    // Renamed from the paint editor's name field.
    const nameField = page.locator('[class*="paint-editor_editor-container"] input').first();
    await nameField.fill('drawn');
    // Enter commits the name; the poll after it waits until the VM has it.
    await nameField.press('Enter');
    await expect.poll(async () => (await costume()).name).toBe('drawn');
    // Read only after both the drawing and the new name have arrived, so that this assetId is the
    // one the saved work must bring back.
    const drawn = await costume();
    await page.screenshot({ path: path.join(artifacts, 'costume-tab.png') });

    await saveCloseReopen('Painted');
    const reopened = await costume(0);
    expect(reopened).toMatchObject({ name: 'drawn', dataFormat: 'svg', assetId: drawn.assetId });
    expect(shapes(reopened.svg)).toBe(shapes(before.svg) + 1);
    await activateTab(1);
    await page.locator('canvas[class*="paper-canvas"]').waitFor({ timeout: 30000 });
    // Checks the editor's own field as well, since the VM could hold the right name while the
    // editor shows another.
    await expect(page.locator('[class*="paint-editor_editor-container"] input').first().inputValue()).resolves.toBe('drawn');
    expect(pageErrors).toEqual([]);
  });

  it('adds a blank costume, and a bitmap edit of it round-trips through the saved work', async () => {
    // Carries on from the previous test: the costume tab is still open and the reopened work is
    // loaded.
    const count = (await costume()).count;
    await page.getByTestId('new-item-paint').click();
    await expect.poll(async () => (await costume()).count).toBe(count + 1);
    expect(await costume()).toMatchObject({ name: 'costume1', dataFormat: 'svg' });
    await page.getByText('Convert to Bitmap').click();
    await page.locator('[title="Rectangle"]').click();
    await dragOnCanvas([0.3, 0.3], [0.6, 0.6]);
    const lastCostume = () =>
      page.evaluate(() => {
        // The blank costume was added last, and looking it up from the end also works after
        // reopening, whichever costume is then being edited.
        const c = (window as any).__quilbrex.vm.editingTarget.getCostumes().at(-1);
        return { assetId: c.assetId, dataFormat: c.dataFormat, bitmapResolution: c.bitmapResolution, width: c.size[0] };
      });
    // The drawn rectangle, at twice the stage resolution, makes the bitmap wide.
    await expect.poll(async () => (await lastCostume()).width, { timeout: 10000 }).toBeGreaterThan(100);
    const edited = await lastCostume();
    expect(edited).toMatchObject({ dataFormat: 'png', bitmapResolution: 2 });

    await saveCloseReopen('Bitmap');
    // Compares the asset id, format, resolution and width together with the values from before the
    // save.
    expect(await lastCostume()).toEqual(edited);
    expect(pageErrors).toEqual([]);
  });
});

/** A WAV of a tone whose loudness rises from 0 to 0.5 over its length, so that reversing it shows. */
function risingToneWav(rate: number, n: number): Buffer {
  // toneWav supplies the header and the right length, since n / rate seconds come back as n
  // samples. The loop then overwrites each sample with a scaled one: halfway through, the
  // amplitude is 0.25.
  const b = toneWav(rate, n / rate, 440);
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * (i / n) * 0.5 * 32767), 44 + i * 2);
  return b;
}

/** The stored sound at an index, decoded from its saved bytes by the page. */
const storedSound = (index: number) =>
  page.evaluate(async (i) => {
    const sound = (window as any).__quilbrex.vm.editingTarget.sprite.sounds[i];
    const data: Uint8Array = sound.asset.data;
    // Decoded at the rate its header gives, so that no resampling blurs the comparison.
    const ctx = new OfflineAudioContext(1, 1, new DataView(data.buffer, data.byteOffset).getUint32(24, true));
    // The slice gives decodeAudioData a buffer of its own. Decoding detaches the buffer it is
    // given, which would otherwise empty the asset the VM still uses, and the copy also holds just
    // this sound's bytes.
    const decoded = await ctx.decodeAudioData(data.slice().buffer);
    // The samples become a plain array so that they cross from the page to the test as ordinary
    // numbers.
    return { name: sound.name, format: sound.dataFormat, rate: decoded.sampleRate, samples: Array.from(decoded.getChannelData(0)) };
  }, index);

/**
 * Without exact, the name would also match as a part of a longer one and without regard to case.
 */
const effectButtonOf = (title: string) => page.getByTestId('sound-editor').getByRole('button', { name: title, exact: true });

/**
 * The largest absolute sample from "from" up to but not including "to"; an empty range gives 0.
 */
const peak = (xs: number[], from = 0, to = xs.length) => xs.slice(from, to).reduce((m, v) => Math.max(m, Math.abs(v)), 0);

describe('the sound tab', () => {
  // The editor works at the audio engine's rate; a one-second tone at that rate keeps every length exact.
  let RATE = 0;
  // Set by the first test. The table of effects below is built before that, when N is still 0, so
  // its checks are functions that read N and RATE only when they run.
  let N = 0;
  let original: number[];

  it('uploads a WAV file as a new sound and shows it in the sound editor', async () => {
    RATE = await page.evaluate(() => (window as any).__quilbrex.vm.runtime.audioEngine.audioContext.sampleRate);
    N = RATE;
    const file = path.join(pageRoot, 'tone.wav');
    fs.writeFileSync(file, risingToneWav(RATE, N));
    await page.getByTestId('asset-tab-2').click();
    await page.getByTestId('sound-tab').waitFor();
    // Waiting starts before the click, since the event could otherwise fire before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('new-item-upload').click();
    await (await chooser).setFiles(file);
    await page.getByTestId('sound-editor').waitFor();
    await expect.poll(() => page.getByTestId('sound-name').inputValue()).toBe('tone');
    const stored = await storedSound(0);
    expect(stored).toMatchObject({ name: 'tone', format: 'wav', rate: RATE });
    // The baseline for the effect checks and for the comparison after undo; the tests below
    // therefore depend on this one having run.
    original = stored.samples;
    expect(original).toHaveLength(N);
    await page.screenshot({ path: path.join(artifacts, 'sound-tab.png') });
  });

  /** Applies an effect to the whole sound, returns the stored result and undoes it. */
  async function applyEffect(title: string) {
    // The asset id changes when an effect stores new bytes, so a differing id is the sign that the
    // result can be read.
    const before = await page.evaluate(() => (window as any).__quilbrex.vm.editingTarget.sprite.sounds[0].assetId);
    await effectButtonOf(title).click();
    await expect.poll(() => page.evaluate(() => (window as any).__quilbrex.vm.editingTarget.sprite.sounds[0].assetId)).not.toBe(before);
    const result = await storedSound(0);
    await page.getByTestId('sound-undo').click();
    await expect.poll(async () => (await storedSound(0)).samples.length).toBe(N);
    return result.samples;
  }

  // Two steps of 1/32768. Mute allows four times this, about 0.00024, as its highest peak.
  const q = 1 / 16384; // 16-bit rounding, twice over

  // Faster and Slower shift by 4/12 of an octave, a factor of about 1.26: with N at 48000 they
  // give 38097 and 60476 samples. Echo adds 0.75 seconds, 36000 samples, for 84000 in all. Fade In
  // is measured just before the middle, where a linear fade has reached half of the original
  // loudness.
  it.each([
    ['Reverse', (out: number[]) => {
      expect(out).toHaveLength(N);
      // Sample i must equal the one mirrored from the end: at N = 48000, out[0] is held against
      // original[47999]. The rising loudness is what tells the two directions apart.
      for (const i of [0, 100, 5000, 12345, N - 1]) expect(out[i]).toBeCloseTo(original[N - 1 - i], 3);
    }],
    ['Faster', (out: number[]) => expect(out).toHaveLength(Math.floor(N / 2 ** (4 / 12)))],
    ['Slower', (out: number[]) => expect(out).toHaveLength(Math.floor(N * 2 ** (4 / 12)))],
    ['Mute', (out: number[]) => expect(peak(out)).toBeLessThan(q * 4)],
    ['Louder', (out: number[]) => expect(peak(out) / peak(original)).toBeGreaterThan(1.2)],
    ['Softer', (out: number[]) => expect(peak(out) / peak(original)).toBeLessThan(0.8)],
    ['Fade Out', (out: number[]) => {
      expect(out).toHaveLength(N);
      // The last 500 samples are where the original is loudest, so a fade that did nothing would
      // be plain to see.
      expect(peak(out, N - 500)).toBeLessThan(0.05 * peak(original, N - 500));
    }],
    ['Fade In', (out: number[]) => expect(peak(out, N / 2 - 500, N / 2) / peak(original, N / 2 - 500, N / 2)).toBeCloseTo(0.5, 1)],
    ['Echo', (out: number[]) => expect(out).toHaveLength(N + Math.floor(0.75 * RATE))],
    ['Robot', (out: number[]) => {
      expect(out).toHaveLength(N);
      // One clearly changed sample is enough; the effect's exact waveform is not pinned down.
      expect(out.some((v, i) => Math.abs(v - original[i]) > 0.05)).toBe(true);
    }],
  ])('%s changes the stored samples as expected, and undo restores them', async (title, check) => {
    check(await applyEffect(title as string));
    const restored = (await storedSound(0)).samples;
    // Compares values and not just the length, as several effects leave the length at N.
    for (const i of [10, 9999, N - 2]) expect(restored[i]).toBeCloseTo(original[i], 4);
  });
});

describe('the sound editor selection', () => {
  it('keeps only the span selected on the waveform when trimmed, and an effect on a selection changes only that span', async () => {
    const area = page.getByTestId('trim-selector');
    // Measured once and used for both selections, so the waveform has to keep its place and size
    // during the test.
    const b = (await area.boundingBox())!;
    const select = async (from: number, to: number) => {
      await page.mouse.move(b.x + b.width * from, b.y + b.height / 2);
      await page.mouse.down();
      await page.mouse.move(b.x + b.width * ((from + to) / 2), b.y + b.height / 2, { steps: 3 });
      await page.mouse.move(b.x + b.width * to, b.y + b.height / 2, { steps: 3 });
      await page.mouse.up();
    };
    const before = await storedSound(0);
    const n = before.samples.length;
    await select(0.5, 0.75);
    await effectButtonOf('Mute').click();
    // The selection runs from 0.5 to 0.75, but only 0.55 to 0.7 is checked. The margin absorbs the
    // rounding from mouse pixels to samples at both edges.
    await expect.poll(async () => peak((await storedSound(0)).samples, Math.floor(0.55 * n), Math.floor(0.7 * n)), { timeout: 10000 }).toBeLessThan(0.001);
    const muted = (await storedSound(0)).samples;
    // Outside the selection the sound is as it was.
    expect(peak(muted, Math.floor(0.8 * n))).toBeCloseTo(peak(before.samples, Math.floor(0.8 * n)), 3);
    // Muting silences the span but does not cut it out, in contrast to the trim below.
    expect(muted).toHaveLength(n);
    // The trim has to start from the unmuted sound at its full length n.
    await page.getByTestId('sound-undo').click();

    await select(0.25, 0.75);
    await page.getByRole('button', { name: 'Trim', exact: true }).click();
    await expect.poll(async () => (await storedSound(0)).samples.length).toBeLessThan(n);
    // Keeping 0.25 to 0.75 leaves half of the samples. One percent of tolerance, 480 samples for n
    // = 48000, allows for pixel rounding.
    expect(Math.abs((await storedSound(0)).samples.length - n / 2)).toBeLessThan(n * 0.01);
    await page.getByTestId('sound-undo').click();
    await expect.poll(async () => (await storedSound(0)).samples.length).toBe(n);
  });

  it('opens the sound library from its button', async () => {
    await page.getByTestId('new-item-library').click();
    await expect.poll(async () => (await state()).modals.soundLibrary).toBe(true);
    // Closed through the store so that the library does not cover the buttons the recorder tests
    // click next.
    await page.evaluate(() => (window as any).__quilbrex.store.dispatch({ type: 'modals/close', payload: 'soundLibrary' }));
  });
});

describe('the sound recorder', () => {
  const recorder = () => page.getByTestId('record-modal');

  /** Records from the fake microphone for about a second and stops. */
  async function recordSecond() {
    await page.getByTestId('new-item-record').click();
    await recorder().waitFor();
    // The button is enabled only after a delay, so the helper waits before using it.
    await expect.poll(() => page.getByTestId('record-main').isEnabled(), { timeout: 15000 }).toBe(true);
    // The fake microphone plays the test's tone: the meter shows it before recording starts.
    await expect.poll(async () => Number(await page.getByTestId('level-meter').getAttribute('data-level')), { timeout: 15000 }).toBeGreaterThan(0.1);
    await page.getByTestId('record-main').click();
    // A second of the tone, as the recorder counts what it has taken in.
    await expect.poll(async () => Number(await recorder().getAttribute('data-recorded-seconds')), { timeout: 20000 }).toBeGreaterThanOrEqual(1);
    // The same button starts and stops a recording, so the wait for a recorded second must stand
    // between the two clicks.
    await page.getByTestId('record-main').click();
    await page.getByTestId('trimmer').waitFor();
  }

  // Drags one of the two trim lines by dx pixels, taken from the middle of the line; a negative dx
  // moves it left. Index 0 is the start line and 1 the end line.
  async function dragLine(index: number, dx: number) {
    const line = page.getByTestId('trimmer').locator('[class*="trim-line"]').nth(index);
    const b = (await line.boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width / 2 + dx / 2, b.y + b.height / 2, { steps: 3 });
    await page.mouse.move(b.x + b.width / 2 + dx, b.y + b.height / 2, { steps: 3 });
    await page.mouse.up();
  }

  const soundCount = () => page.evaluate(() => (window as any).__quilbrex.vm.editingTarget.sprite.sounds.length);

  it('records, trims and saves the kept span as "recording1"; a second recording is "recording2"', async () => {
    // New sounds are appended, so this count is also the index of the first recording, and before
    // + 1 that of the second.
    const before = await soundCount();
    await recordSecond();
    const trimmer = page.getByTestId('trimmer');
    const width = (await trimmer.boundingBox())!.width;
    // Each line moves inwards by a quarter of the width, which puts the span near 0.25 to 0.75.
    // The limits of 0.2 and 0.8 below leave room for where the drag really ends.
    await dragLine(0, width * 0.25);
    await dragLine(1, -width * 0.25);
    // Trim positions are fractions of the whole recording and have to be read before saving,
    // because the trimmer disappears with the dialog.
    const trimStart = Number(await trimmer.getAttribute('data-trim-start'));
    const trimEnd = Number(await trimmer.getAttribute('data-trim-end'));
    const n = Number(await trimmer.getAttribute('data-sample-count'));
    expect(trimStart).toBeGreaterThan(0.2);
    expect(trimEnd).toBeLessThan(0.8);
    await page.screenshot({ path: path.join(artifacts, 'sound-recorder.png') });
    await page.getByTestId('record-save').click();
    await recorder().waitFor({ state: 'detached' });
    await expect.poll(soundCount).toBe(before + 1);
    const saved = await storedSound(before);
    expect(saved.name).toBe('recording1');
    // At least a second was recorded, at the recorder's own rate.
    expect(n).toBeGreaterThanOrEqual(saved.rate);
    // Each end is rounded down by itself before subtracting, which can differ by one sample from
    // rounding the difference. With n = 48000 and a span of 0.25 to 0.75 this is 36000 - 12000 =
    // 24000.
    expect(saved.samples).toHaveLength(Math.floor(trimEnd * n) - Math.floor(trimStart * n));
    expect(peak(saved.samples)).toBeGreaterThan(0.1);
    // The new sound is the one the editor shows.
    await expect.poll(() => page.getByTestId('sound-name').inputValue()).toBe('recording1');

    await recordSecond();
    // The trim lines are left alone this time, so the saved sound must have the full sample count.
    const n2 = await page.getByTestId('trimmer').getAttribute('data-sample-count');
    await page.getByTestId('record-save').click();
    await recorder().waitFor({ state: 'detached' });
    const second = await storedSound(before + 1);
    expect(second.name).toBe('recording2');
    expect(second.samples).toHaveLength(Number(n2));
    expect(pageErrors).toEqual([]);
  });
});
