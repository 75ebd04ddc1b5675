// The libraries in the real application window (host process, servers, headless Chromium): the sprite
// library narrows by tag and search and adds a sprite, the costume, backdrop and sound libraries add their
// item to the editing target, a sound previews, and the extension library adds the pen's blocks.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { repoRoot, startApp, type RunningApp } from './helpers/app';
import { ensurePageBuilt, waitForLoadingStatus } from './editor-harness';
import { spriteLibraryContent } from '../renderer/editor/libraries/spriteLibraryContent';
import { soundLibraryContent } from '../renderer/editor/libraries/assetLibraryContent';

/**
 * Starts one application in English, hides its home screen and then works through the libraries by
 * clicking as a user would. The tests follow one pattern: open a library, wait for its tiles in
 * library(), choose one, wait for closed(), then poll the page's virtual machine or store until
 * the item has arrived. Expected grids are computed from the same content lists the editor's
 * source holds. The tests build on each other: the Puppy added first receives the costume and the
 * sound later, and the costume tab opened in the second test is still open in the third.
 */
const artifacts = path.join(repoRoot, 'out/e2e-artifacts/libraries');

/** Waits for a value of the page, allowing for a busy machine. */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 15000 });

/**
 * Set in beforeAll and shared by the helpers below, which may therefore be called only from hooks
 * and tests, not while the file is being loaded.
 */
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  ensurePageBuilt();
  fs.mkdirSync(artifacts, { recursive: true });
  // The language is fixed because the tests find buttons and search boxes by their English labels.
  app = await startApp({ prepare: (root) => fs.writeFileSync(path.join(root, 'config.json'), JSON.stringify({ language: 'en', isFirstOpen: false })) });
  page = app.page;
  await page.waitForFunction(() => document.getElementById('root')?.dataset.ready === 'true', null, { timeout: 60000 });
  await waitForLoadingStatus(page, 'LOADING_SUCCESS');
  // The home screen lies over the editor and would catch the clicks meant for it. It is hidden
  // once the page is ready and the first work has loaded.
  await page.evaluate(() => (window as any).__quilbrexHome?.hide());
  await page.waitForSelector('.blocklySvg', { timeout: 60000 });
}, 180000);

// A failed step leaves a picture of the window behind.
afterEach(async (ctx) => {
  // The part of the test's name before a colon becomes the file name, with other characters turned
  // into dashes: "sprite library: a tag ..." gives failed-sprite-library.png. A name without a
  // colon is used whole. The page is unset if the start itself failed.
  if (ctx.task.result?.state === 'fail') await page?.screenshot({ path: path.join(artifacts, `failed-${ctx.task.name.split(':')[0].replace(/\W+/g, '-')}.png`) });
});

afterAll(async () => {
  await app?.stop();
});

/**
 * Type and payload travel to the page as serialized arguments, so the payload has to be plain
 * data. Tests use it to reach a tab or library directly where the click leading there is not the
 * point.
 */
const dispatch = (type: string, payload: unknown) => page.evaluate(([t, p]) => (window as any).__quilbrex.store.dispatch({ type: t, payload: p }), [type, payload] as const);
const gui = () => page.evaluate(() => {
  const s = (window as any).__quilbrex.store.getState().scratchGui;
  return { tab: s.editorTab.activeTabIndex, modals: s.modals, alerts: s.alerts.alertsList };
});
/**
 * Reduces the editing target to plain names, because the target object itself cannot be carried
 * out of the page intact. Costumes and sounds keep their order, so an added item is expected at
 * the end.
 */
const editing = () =>
  page.evaluate(() => {
    const t = (window as any).__quilbrex.vm.editingTarget;
    return { name: t.isStage ? 'stage' : t.sprite.name, costumes: t.getCostumes().map((c: any) => c.name), sounds: t.getSounds().map((s: any) => s.name) };
  });
/**
 * Leaves out the stage and clones, so that the list grows by one for each sprite added.
 */
const spriteNames = () => page.evaluate(() => (window as any).__quilbrex.vm.runtime.targets.filter((t: any) => t.isOriginal && !t.isStage).map((t: any) => t.sprite.name));
const stageCostumes = () => page.evaluate(() => (window as any).__quilbrex.vm.runtime.getTargetForStage().getCostumes().map((c: any) => c.name));

/** The open library of that id, once its grid shows tiles. */
async function library(id: string) {
  const modal = page.locator(`[data-testid="library-modal"][data-library-id="${id}"]`);
  // Waiting for a tile and not just the frame means that a caller who reads the names next does
  // not get an empty grid.
  await modal.getByTestId('library-item').first().waitFor({ timeout: 15000 });
  return modal;
}
/**
 * A tile that a tag or search rules out stays in the document with the hidden attribute, so it has
 * to be excluded here; otherwise every filter would seem to leave the grid whole.
 */
const tileNames = (modal: Awaited<ReturnType<typeof library>>) => modal.locator('[data-testid="library-item"]:not([hidden]) [class*="library-item-name"]').allTextContents();
/** A picture of the window once the modal's opening animation has ended. */
async function shoot(name: string) {
  await page.waitForFunction(() => !document.querySelector('.ant-modal[class*="-appear"], .ant-modal[class*="-enter"]'), null, { timeout: 15000 });
  await page.screenshot({ path: path.join(artifacts, name) });
}
/**
 * Waits for the modal to leave the document, not merely to become invisible, so that a library
 * opened again under the same id cannot be confused with the one just closed.
 */
const closed = (id: string) => page.locator(`[data-testid="library-modal"][data-library-id="${id}"]`).waitFor({ state: 'detached', timeout: 15000 });

describe('libraries in the application window', () => {
  it('sprite library: a tag narrows the grid, a search finds a sprite by part of its name, choosing it adds it and returns to the blocks tab', async () => {
    // The sprite pane's add button opens it.
    await page.getByTestId('sprite-pane').getByTestId('action-menu-main').first().click();
    const modal = await library('spriteLibrary');
    // Another tab underneath, so that the return to the blocks tab shows.
    await dispatch('editorTab/activate', 1);
    expect(await modal.getByRole('button', { name: 'All', exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect(await tileNames(modal)).toHaveLength(spriteLibraryContent.length);
    await shoot('sprite-library.png');

    await modal.getByRole('button', { name: 'Letters', exact: true }).click();
    // Filtered from the full content list in its own order, so the comparison checks that the tag
    // finds the right sprites and keeps them in sequence. The Animals step then shows that a new
    // tag replaces the one before instead of adding to it.
    const letters = spriteLibraryContent.filter((s) => s.tags.includes('letters')).map((s) => s.name);
    await poll(() => tileNames(modal)).toEqual(letters);
    await modal.getByRole('button', { name: 'Animals', exact: true }).click();
    const animals = spriteLibraryContent.filter((s) => s.tags.includes('animals')).map((s) => s.name);
    await poll(() => tileNames(modal)).toEqual(animals);
    await shoot('sprite-library-animals.png');

    // The search box widens while focused and stays wide while it holds text.
    const searchBox = modal.getByPlaceholder('Search');
    const width = () => searchBox.evaluate((el) => el.getBoundingClientRect().width);
    // The box is sized in rem, so the expected pixels come from the root font size: at 16 px, 11.5
    // rem is 184 px and 18.75 rem is 300 px. With 0 digits, toBeCloseTo accepts a difference below
    // half a pixel.
    const rem = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
    expect(await width()).toBeCloseTo(11.5 * rem, 0);
    // Typed while Animals is still the chosen tag. The check for "All" further down shows that a
    // search sets the tag back, so it looks through the whole library.
    await searchBox.fill('uppy');
    await searchBox.blur();
    await poll(width).toBeCloseTo(18.75 * rem, 0);
    await poll(() => tileNames(modal)).toEqual(['Puppy']);
    expect(await modal.getByRole('button', { name: 'All', exact: true }).getAttribute('aria-pressed')).toBe('true');
    // Read before the click, so that the comparison shows exactly one sprite added, at the end.
    const before = await spriteNames();
    await modal.getByText('Puppy', { exact: true }).click();
    await closed('spriteLibrary');
    await poll(spriteNames).toEqual([...before, 'Puppy']);
    await poll(async () => (await gui()).tab).toBe(0);
    // The new sprite is also the one being edited, which the costume test relies on when it
    // expects puppy-a and puppy-b first.
    expect((await editing()).name).toBe('Puppy');
    expect((await editing()).costumes).toEqual(['puppy-a', 'puppy-b']);
  });

  it("costume tab's choose button opens the costume library, which adds the costume to the sprite", async () => {
    await dispatch('editorTab/activate', 1);
    const tab = page.getByTestId('costume-tab');
    await tab.getByRole('button', { name: 'Choose a Costume' }).first().click();
    const modal = await library('costumeLibrary');
    await modal.getByPlaceholder('Search').fill('dragon');
    await poll(() => tileNames(modal)).toEqual(['dragon-a', 'dragon-b']);
    await shoot('costume-library.png');
    await modal.getByText('dragon-b', { exact: true }).click();
    await closed('costumeLibrary');
    await poll(async () => (await editing()).costumes).toEqual(['puppy-a', 'puppy-b', 'dragon-b']);
    // Unlike choosing a sprite, adding a costume leaves the user on the costume tab.
    expect((await gui()).tab).toBe(1);
  });

  it('backdrop library adds a vector and a bitmap backdrop to the stage', async () => {
    await page.evaluate(() => {
      const vm = (window as any).__quilbrex.vm;
      // With the stage as editing target, the same costume tab offers backdrops, and its button is
      // found as "Choose a Backdrop".
      vm.setEditingTarget(vm.runtime.getTargetForStage().id);
    });
    await page.getByTestId('costume-tab').getByRole('button', { name: 'Choose a Backdrop' }).first().click();
    const modal = await library('backdropLibrary');
    await modal.getByRole('button', { name: 'Space', exact: true }).click();
    await shoot('backdrop-library.png');
    const before = await stageCostumes();
    await modal.getByText('Ringed Planet', { exact: true }).click();
    await closed('backdropLibrary');
    await poll(stageCostumes).toEqual([...before, 'Ringed Planet']);
    // A bitmap one: the renderer takes it at half its pixel size.
    await page.getByTestId('costume-tab').getByRole('button', { name: 'Choose a Backdrop' }).first().click();
    await (await library('backdropLibrary')).getByText('Sunset', { exact: true }).click();
    await poll(stageCostumes).toEqual([...before, 'Ringed Planet', 'Sunset']);
    // Read after the poll has seen Sunset at the end of the list, since at(-1) takes whatever
    // costume is last. At resolution 2 its 960 by 720 pixels cover 480 by 360 units of the stage.
    const sunset = await page.evaluate(() => {
      const c = (window as any).__quilbrex.vm.runtime.getTargetForStage().getCostumes().at(-1);
      return { resolution: c.bitmapResolution, size: c.size };
    });
    expect(sunset).toEqual({ resolution: 2, size: [960, 720] });
  });

  it('sound library previews a sound with its play button and adds the chosen one to the sprite', async () => {
    await page.evaluate(() => {
      const vm = (window as any).__quilbrex.vm;
      // The backdrop test left the stage selected; without this step the sound would go to the
      // stage and not to Puppy.
      vm.setEditingTarget(vm.runtime.targets.find((t: any) => !t.isStage && t.sprite.name === 'Puppy').id);
      const w = window as any;
      w.__played = [];
      const play = HTMLMediaElement.prototype.play;
      // Wraps the page's own play so that playback still happens but is recorded as well. The name
      // is noted on the "playing" event, when sound has really begun, not when it was asked for,
      // and once per call so that a resumed playback adds no second entry.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.addEventListener('playing', () => w.__played.push(this.dataset.librarySound), { once: true });
        return play.call(this);
      };
    });
    await dispatch('modals/open', 'soundLibrary');
    const modal = await library('soundLibrary');
    await modal.getByRole('button', { name: 'Percussion', exact: true }).click();
    const percussion = soundLibraryContent.filter((s) => s.tags.includes('percussion')).map((s) => s.name);
    await poll(() => tileNames(modal)).toEqual(percussion);
    const tile = modal.getByTestId('library-item').filter({ hasText: 'Cowbell' });
    // Hovering the tile itself starts nothing; the play button does.
    await tile.locator('img').hover();
    // The pointer alone starts the preview; no click is needed. The record must hold Cowbell
    // exactly once, so a start already caused by hovering the picture would show as an extra
    // entry.
    await tile.getByTestId('play-button').hover();
    await poll(() => page.evaluate(() => (window as any).__played)).toEqual(['Cowbell']);
    await shoot('sound-library.png');
    await tile.locator('[class*="library-item-name"]').click();
    await closed('soundLibrary');
    await poll(async () => (await editing()).sounds).toEqual(['Bark', 'Cowbell']);
  });

  it('extension library lists the pen beside the others, and adding it puts its blocks in the toolbox', async () => {
    await dispatch('editorTab/activate', 0);
    await page.getByRole('button', { name: 'Add Extension' }).first().click();
    const modal = await library('extensionLibrary');
    const cards = modal.getByTestId('library-item');
    expect(await cards.locator('[class*="library-item-name"]').allTextContents()).toEqual(
      expect.arrayContaining(['Pen', 'Music', 'Video Sensing', 'Text to Speech', 'Translate']),
    );
    const tts = cards.filter({ hasText: 'Text to Speech' });
    expect(await tts.textContent()).toContain('Needs the internet');
    // A text filter matches any part of a card's text regardless of case, so other cards could
    // match "Pen" too and the first is taken. The picture is a CSS background of the card's first
    // child, hence the computed style.
    const picture = await cards.filter({ hasText: 'Pen' }).first().evaluate((el) => getComputedStyle(el.firstElementChild as Element).backgroundImage);
    expect(picture).toMatch(/extension-cards\/pen\.svg/);
    await shoot('extension-library.png');
    await modal.locator('[data-testid="extension-card-add"][data-extension-id="pen"]').click();
    await closed('extensionLibrary');
    // Loading goes on after the library has closed, so it is polled in the virtual machine first.
    // The wait after it covers the separate step in which the toolbox is rebuilt with the pen's
    // blocks.
    await poll(() => page.evaluate(() => (window as any).__quilbrex.vm.extensionManager.isExtensionLoaded('pen'))).toBe(true);
    await page.locator('.blocklyFlyout [data-id="pen_clear"], .blocklyFlyout .blocklyDraggable[data-id^="pen_"]').first().waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Add Extension' }).first().click();
    // Opened a second time to see that the card knows the pen is loaded: its button now reads
    // "Added".
    const again = await library('extensionLibrary');
    expect(await again.locator('[data-testid="extension-card-add"][data-extension-id="pen"]').textContent()).toBe('Added');
    await page.locator('.ant-modal-close').click();
    await closed('extensionLibrary');
    // Placed at the end of the last test, so that the output is searched for script errors after
    // the steps of all the libraries have run.
    expect(app.output()).not.toMatch(/Uncaught|TypeError/);
  });
});
