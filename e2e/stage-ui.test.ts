// The stage area in headless Chromium on the real renderer (software WebGL), inside the editor page: sprites
// draw, drag and click input reaches the VM, the colour picker, the ask prompt, the full-screen layer, and
// the sprite rows (reorder by drag, rename in place).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import type { Locator, Page } from 'playwright-core';
import { drawnColour as stageColour, loadProject, startStageHarness, type StageHarness } from './stage-harness';
import { BACKDROP_COLOUR, stageTestProject } from './stage-fixture';

/**
 * One page serves the whole run, and each test leaves its changes behind: moved, renamed and
 * reordered sprites are the starting point of the next test. The order of the tests is therefore
 * part of what they check.
 */
let harness: StageHarness;
let page: Page;

// The three-minute limit leaves room for building the page and starting the servers and the
// browser before the project is loaded.
beforeAll(async () => {
  harness = await startStageHarness('qb-stage-e2e-');
  page = await harness.open();
  await loadProject(page, await stageTestProject());
}, 180000);

afterAll(async () => harness?.close());

/** The canvas box in page pixels. */
const canvasBox = () =>
  page.evaluate(() => {
    const r = (window as any).__quilbrex.vm.renderer.canvas.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });

/**
 * Finds the original sprite, not one of its clones, by name. The function runs inside the page, so
 * the name has to be passed in as an argument. The result is a plain copy taken at that moment, so
 * call this again after each action; an unknown name makes it throw.
 */
const sprite = (name: string) =>
  page.evaluate((n) => {
    const t = (window as any).__quilbrex.vm.runtime.targets.find((x: any) => x.isOriginal && !x.isStage && x.sprite.name === n);
    return { x: t.x, y: t.y, visible: t.visible, id: t.id };
  }, name);

/** Name of the sprite the editor edits. */
const editingName = () => page.evaluate(() => (window as any).__quilbrex.vm.editingTarget.sprite.name);

/** The sprite list's row of the named sprite. */
const spriteRow = (name: string) => page.getByTestId('sprite-list').getByTestId('sprite-selector-item').filter({ has: page.getByTitle(name, { exact: true }) });

/** Names of the original sprites in the VM's order. */
const order = () => page.evaluate(() => (window as any).__quilbrex.vm.runtime.targets.filter((t: any) => t.isOriginal && !t.isStage).map((t: any) => t.sprite.name));

/** Page position of a stage point (stage units, y up) on a canvas shown at native size. */
async function pagePoint(x: number, y: number) {
  // The stage is 480 by 360 units with its origin in the middle and y pointing up, while page
  // pixels count downwards. On a 480 by 360 canvas the point (-150, 100) lies 240 - 150 = 90
  // pixels from the left edge and 180 - 100 = 80 from the top. The box is measured on every call,
  // so the result follows a canvas that has moved or grown.
  const box = await canvasBox();
  return { x: box.left + box.width / 2 + x * (box.width / 480), y: box.top + box.height / 2 - y * (box.height / 360) };
}

/**
 * The page is looked up at the time of the call, because it is assigned only once the setup hook
 * has run.
 */
const drawnColour = (x: number, y: number) => stageColour(page, x, y);

describe('stage', { timeout: 60000 }, () => {
  it('shows the renderer canvas at the large stage size and draws the project sprites', async () => {
    const box = await canvasBox();
    expect(box.width).toBe(480);
    expect(box.height).toBe(360);
    // Apple's red square covers the origin and Berry's green one its own centre. The third point
    // lies outside all three squares and so shows the backdrop.
    expect(await drawnColour(0, 0)).toEqual([255, 0, 0]);
    expect(await drawnColour(-150, 100)).toEqual([0, 255, 0]);
    expect(await drawnColour(-200, -150)).toEqual([10, 100, 200]);
  });

  it('a press and drag moves a sprite under the snapshot, and its new place reaches the VM', async () => {
    const start = await pagePoint(-150, 100);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // The steps produce intermediate mouse moves, as a real drag does, instead of a single jump.
    await page.mouse.move(start.x + 60, start.y + 40, { steps: 6 });
    // While dragged in the editor the sprite is hidden and its snapshot follows the pointer.
    expect((await sprite('Berry')).visible).toBe(false);
    expect(await page.getByTestId('drag-canvas').evaluate((c) => (c as HTMLCanvasElement).style.display)).toBe('block');
    await page.mouse.up();
    const moved = await sprite('Berry');
    expect(moved.visible).toBe(true);
    // At native size one pixel is one stage unit: -150 + 60 = -90, and 40 pixels down the page
    // takes y from 100 to 60. A precision of 0 digits accepts a difference below half a unit.
    expect(moved.x).toBeCloseTo(-90, 0);
    expect(moved.y).toBeCloseTo(60, 0);
    expect(await page.getByTestId('drag-canvas').evaluate((c) => (c as HTMLCanvasElement).style.display)).toBe('none');
    // Dragging a sprite also makes it the one being edited.
    expect(await editingName()).toBe('Berry');
    expect(await drawnColour(-90, 60)).toEqual([0, 255, 0]);
  });

  it('shows a dragged sprite again, where it was, when the drag is lost to a blur or an unseen release', async () => {
    const before = await sprite('Cherry');
    // Both ways of losing the drag start from the same place, so the second round also shows that
    // the sprite can be dragged again after the first.
    for (const lose of ['blur', 'move without buttons']) {
      const start = await pagePoint(before.x, before.y);
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x - 50, start.y + 30, { steps: 5 });
      expect((await sprite('Cherry')).visible).toBe(false);
      // These events are made up inside the page while the test's mouse button is still held down.
      // A mouse move that reports no pressed buttons is what a page sees when the release happened
      // out of its sight.
      await page.evaluate((how) => {
        if (how === 'blur') window.dispatchEvent(new Event('blur'));
        else document.dispatchEvent(new MouseEvent('mousemove', { clientX: 5, clientY: 5, buttons: 0, bubbles: true }));
      }, lose);
      expect(await sprite('Cherry')).toMatchObject({ visible: true, x: before.x, y: before.y });
      // The real release comes late, 50 pixels left and 30 below the start. If the drag were still
      // alive it would drop Cherry near (100, 70) instead of leaving it at (150, 100).
      await page.mouse.up();
      expect(await sprite('Cherry')).toMatchObject({ visible: true, x: before.x, y: before.y });
    }
  });

  it('hands presses, moves and releases to the VM as mouse data', async () => {
    // This point is clear of all sprites, including Berry at its new place around (-90, 60), so
    // the press cannot begin a drag.
    const p = await pagePoint(-100, -100);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    const mouse = () =>
      page.evaluate(() => {
        const m = (window as any).__quilbrex.vm.runtime.ioDevices.mouse;
        return { down: m.getIsDown(), x: m.getScratchX(), y: m.getScratchY() };
      });
    expect(await mouse()).toEqual({ down: true, x: -100, y: -100 });
    await page.mouse.up();
    // A release clears only the button state; the last position is kept.
    expect(await mouse()).toEqual({ down: false, x: -100, y: -100 });
    // A click on an empty part of the stage moves nothing.
    expect(await sprite('Apple')).toMatchObject({ x: 0, y: 0 });
  });

  it('a double click on a sprite edits it, and choosing a sprite row frames that sprite on the stage', async () => {
    const cherry = await sprite('Cherry');
    const p = await pagePoint(cherry.x, cherry.y);
    await page.mouse.dblclick(p.x, p.y);
    // The editing target may change a moment after the click, so it is polled rather than read
    // once.
    await expect.poll(editingName).toBe('Cherry');
    // A double click on the bare backdrop changes nothing.
    const empty = await pagePoint(-200, -150);
    await page.mouse.dblclick(empty.x, empty.y);
    expect(await editingName()).toBe('Cherry');

    // The selector matches part of a class name, so it still works if the full name carries a
    // prefix or suffix.
    await spriteRow('Apple').locator('[class*="sprite-image-outer"]').click();
    const frame = await page.getByTestId('target-highlight').boundingBox();
    const apple = await sprite('Apple');
    const centre = await pagePoint(apple.x, apple.y);
    // The 60 px square, framed 2 px outside on each side (the renderer's bounds may lose a pixel at an edge).
    const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThanOrEqual(1.5);
    near(frame!.width, 64);
    near(frame!.height, 64);
    near(frame!.x + frame!.width / 2, centre.x);
    near(frame!.y + frame!.height / 2, centre.y);
  });

  it('picks the colour of a known pixel as #rrggbb and leaves picking mode', async () => {
    // The picker hands its result to a callback, which must live in the page. It collects into a
    // page global that the test reads back afterwards.
    await page.evaluate(() => {
      const w = window as any;
      w.__picked = [];
      w.__quilbrex.store.dispatch({ type: 'colorPicker/activate', payload: (c: string) => w.__picked.push(c) });
    });
    // This is bare backdrop, so the expected colour is known exactly.
    const p = await pagePoint(-200, -150);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    // The loupe appears while the button is held, and the colour is read after the release.
    await expect.poll(() => page.getByTestId('loupe').count()).toBe(1);
    await page.mouse.up();
    // Comparing the whole array also shows that the callback ran exactly once.
    expect(await page.evaluate(() => (window as any).__picked)).toEqual([BACKDROP_COLOUR]);
    expect(await page.evaluate(() => (window as any).__quilbrex.store.getState().scratchGui.colorPicker.active)).toBe(false);
    await expect.poll(() => page.getByTestId('loupe').count()).toBe(0);
  });

  it('shows the prompt of an ask block and hands the typed answer to the VM', async () => {
    // The green flag starts Apple's script, which stops at the ask block until an answer is given.
    await page.getByTestId('green-flag').click();
    const prompt = page.getByTestId('question-prompt');
    // A visible sprite says its question itself: the VM asks with an empty text, which is still a question.
    await prompt.waitFor();
    expect(await prompt.innerText()).not.toContain('What is your name?');
    await page.getByTestId('question-input').fill('Ada');
    await page.getByTestId('question-input').press('Enter');
    await prompt.waitFor({ state: 'detached' });
    // The variable is looked up by its id, not by its shown name. It is polled because the block
    // that stores the answer runs only after the ask block has finished.
    await expect
      .poll(() => page.evaluate(() => (window as any).__quilbrex.vm.runtime.getTargetForStage().lookupVariableById('replyVar').value))
      .toBe('Ada');
  });

  it('turns into a full-screen layer over the whole window, where an undraggable sprite stays put', async () => {
    await page.getByTestId('full-screen').click();
    const layer = page.getByTestId('stage-layer');
    // The layer reports its state in an attribute, so its measurements are taken only after the
    // switch.
    await expect.poll(() => layer.getAttribute('data-full-screen')).toBe('true');
    const cover = await layer.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height, z: getComputedStyle(el).zIndex, position: getComputedStyle(el).position };
    });
    // The layer must cover the whole 1320 by 800 window and be fixed to it, so that nothing of the
    // editor shows around it.
    expect(cover).toEqual({ left: 0, top: 0, width: 1320, height: 800, z: '5000', position: 'fixed' });
    // The drawing follows the larger canvas.
    await expect.poll(async () => (await canvasBox()).width).toBeGreaterThan(480);
    const box = await canvasBox();
    // The canvas's own pixel width is its displayed width times the device pixel ratio. If it
    // stayed at the old size, the enlarged drawing would be a stretched one.
    expect(await page.evaluate(() => (window as any).__quilbrex.vm.renderer.canvas.width)).toBe(Math.round(box.width * (await page.evaluate(() => devicePixelRatio))));
    const before = await sprite('Apple');
    // The stage origin is the middle of the canvas at any size, so this press lands on Apple.
    const start = await pagePoint(0, 0);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 80, start.y + 80, { steps: 5 });
    await page.mouse.up();
    // The fixture marks the sprites undraggable. Berry, with the same flag, could be moved earlier
    // because the editor's own drag ignores it; in full screen the flag counts.
    expect(await sprite('Apple')).toMatchObject({ x: before.x, y: before.y, visible: true });
    await page.getByTestId('un-full-screen').click();
    await expect.poll(() => layer.getAttribute('data-full-screen')).toBe('false');
    // Back at native size, so what follows does not inherit the enlarged layout.
    await expect.poll(async () => (await canvasBox()).width).toBe(480);
  });
});

describe('sprite rows', { timeout: 60000 }, () => {
  // Matches rows by contained text, so the name must not be part of another row's text: with an
  // Apple2 present, Apple would match two rows and the call would fail. The x value lies a third
  // of the way in from the left edge, where the pointer takes hold of the row.
  const rowBox = (name: string) =>
    page
      .getByTestId('sprite-list')
      .getByTestId('sprite-selector-item')
      .filter({ hasText: name })
      .evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 3, top: r.top, bottom: r.bottom, y: r.top + r.height / 2 };
      });

  it('reorders the sprites when a row is dragged to another place', async () => {
    expect(await order()).toEqual(['Apple', 'Berry', 'Cherry']);
    const from = await rowBox('Apple');
    const to = await rowBox('Cherry');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Moves straight down to 4 pixels above the lower edge of Cherry's row, well past its middle,
    // so that Apple ends up behind it.
    await page.mouse.move(from.x, to.bottom - 4, { steps: 10 });
    // The dragged row leaves its place to the rows it passes.
    await expect.poll(async () => (await rowBox('Cherry')).y).toBeLessThan(to.y);
    await page.mouse.up();
    await expect.poll(order).toEqual(['Berry', 'Cherry', 'Apple']);
    // The release that ends the drag is not a click on the row under it.
    expect(await page.getByTestId('row-name-input').count()).toBe(0);
  });

  it('renames a sprite in place, and refuses the name of another sprite', async () => {
    // Reads the first costume's name from each sprite, in the VM's order. Taken before and after
    // the rename, it shows that renaming a sprite leaves its costumes' names alone.
    const costumes = () => page.evaluate(() => (window as any).__quilbrex.vm.runtime.targets.filter((t: any) => !t.isStage).map((t: any) => t.getCostumes()[0].name));
    const costumesBefore = await costumes();
    const berry = page.getByTestId('sprite-list').getByTestId('sprite-selector-item').filter({ hasText: 'Berry' });
    await berry.getByTestId('row-name').click();
    // A locator is resolved anew at each use, so this one serves both renames even though the
    // input is gone in between.
    const input = page.getByTestId('row-name-input');
    await input.fill('Blueberry');
    await input.press('Enter');
    await expect.poll(order).toEqual(['Blueberry', 'Cherry', 'Apple']);
    expect(await costumes()).toEqual(costumesBefore);

    const cherry = page.getByTestId('sprite-list').getByTestId('sprite-selector-item').filter({ hasText: 'Cherry' });
    await cherry.getByTestId('row-name').click();
    await input.fill('Apple');
    await input.press('Enter');
    // Waiting for the message first means the refusal has been dealt with before the names are
    // compared.
    await page.getByText('Another sprite has this name; choose another').waitFor();
    expect(await order()).toEqual(['Blueberry', 'Cherry', 'Apple']);
    // The row must fall back to the old name and not keep showing the refused text.
    expect(await cherry.getByTestId('row-name').innerText()).toBe('Cherry');
    expect((page as any).__errors).toEqual([]);
  });

  it('duplicates and exports a sprite from its context menu, and deletes the selected one with its icon', async () => {
    // A dropdown that has been closed can stay in the document with a hidden class. Excluding
    // those keeps the second menu from being confused with the first.
    const menuItem = (text: RegExp) => page.locator('.ant-dropdown:not(.ant-dropdown-hidden) .ant-dropdown-menu-item').filter({ hasText: text });
    await spriteRow('Apple').click({ button: 'right' });
    await menuItem(/duplicate/i).click();
    // The copy gets the next free name and goes to the end of the list.
    await expect.poll(order).toEqual(['Blueberry', 'Cherry', 'Apple', 'Apple2']);

    await spriteRow('Apple').click({ button: 'right' });
    await menuItem(/export/i).click();
    // The page's save dialog writes into the harness's folder, so the export is checked on disk. A
    // .sprite3 file is a zip archive with the sprite's description in sprite.json.
    const file = path.join(harness.saveDir, 'Apple.sprite3');
    await expect.poll(() => fs.existsSync(file)).toBe(true);
    const exported = await JSZip.loadAsync(fs.readFileSync(file));
    expect(JSON.parse(await exported.file('sprite.json')!.async('string')).name).toBe('Apple');

    // Only the selected row offers the delete icon.
    await spriteRow('Apple').locator('[class*="sprite-image-outer"]').click();
    await expect.poll(editingName).toBe('Apple');
    // Rows are found here by exact title, which tells Apple from Apple2. The check is made in both
    // directions, so the icon has to move along with the selection.
    expect(await spriteRow('Apple2').getByTestId('row-delete').count()).toBe(0);
    await spriteRow('Apple2').locator('[class*="sprite-image-outer"]').click();
    await expect.poll(editingName).toBe('Apple2');
    expect(await spriteRow('Apple').getByTestId('row-delete').count()).toBe(0);
    await spriteRow('Apple2').getByTestId('row-delete').click();
    // Removing the copy restores the three sprites that the costume test starts from.
    await expect.poll(order).toEqual(['Blueberry', 'Cherry', 'Apple']);
    expect((page as any).__errors).toEqual([]);
  });
});

describe('costume rows', { timeout: 60000 }, () => {
  // Costume rows carry the same test id as sprite rows, so the search is limited to the costume
  // tab.
  const costumeRows = () => page.getByTestId('costume-tab').getByTestId('sprite-selector-item');
  const costumeRow = (name: string): Locator => costumeRows().filter({ has: page.getByTitle(name, { exact: true }) });
  // Reads the costume names in order and the zero-based index of the current one. It relies on the
  // sprite still being called Cherry, which the refused rename above guarantees.
  const cherry = () =>
    page.evaluate(() => {
      const t = (window as any).__quilbrex.vm.runtime.targets.find((x: any) => x.isOriginal && !x.isStage && x.sprite.name === 'Cherry');
      return { costumes: t.getCostumes().map((c: any) => c.name), current: t.currentCostume };
    });

  it("open from a sprite row's costumes icon, duplicate, reorder by drag, rename in place, delete and upload", async () => {
    await spriteRow('Cherry').getByTestId('row-costumes').click();
    await costumeRow('cherry1').waitFor();
    expect(await editingName()).toBe('Cherry');
    // Kept for comparison after the costume rename further down.
    const sprites = await order();

    await costumeRow('cherry1').getByTestId('row-duplicate').click();
    await expect.poll(async () => (await cherry()).costumes).toEqual(['cherry1', 'cherry2']);
    // The VM can know the copy before its row is on screen, and the drag below needs the box of a
    // visible row.
    await costumeRow('cherry2').waitFor();

    const box = async (name: string) => (await costumeRow(name).boundingBox())!;
    const from = await box('cherry1');
    const to = await box('cherry2');
    await page.mouse.move(from.x + 20, from.y + from.height / 2);
    await page.mouse.down();
    // As with the sprites, the row is carried to 4 pixels above the lower edge of the last one,
    // which swaps the two.
    await page.mouse.move(from.x + 20, to.y + to.height - 4, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await cherry()).costumes).toEqual(['cherry2', 'cherry1']);

    // A costume row's name renames that costume only.
    await costumeRow('cherry1').getByTestId('row-name').click();
    // A sprite already has this name. Uniqueness among sprites must not apply to costumes, and no
    // sprite may be renamed by mistake.
    await page.getByTestId('row-name-input').fill('Apple');
    await page.getByTestId('row-name-input').press('Enter');
    await expect.poll(async () => (await cherry()).costumes).toEqual(['cherry2', 'Apple']);
    expect(await order()).toEqual(sprites);

    await costumeRow('Apple').locator('[class*="number"]').click();
    // The order is now cherry2, Apple, so choosing the second row gives index 1.
    await expect.poll(async () => (await cherry()).current).toBe(1);
    await costumeRow('Apple').getByTestId('row-delete').click();
    await expect.poll(async () => (await cherry()).costumes).toEqual(['cherry2']);

    // The upload button's chooser takes one image file, which becomes a costume named after it.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is set up before the click and awaited after it; the other way
    // round, the event could pass before anyone listens.
    await page.getByTestId('new-item-upload').click();
    const picked = await chooser;
    expect(picked.isMultiple()).toBe(false);
    // The file exists only in memory. Its name without the extension, pit, becomes the costume's
    // name.
    await picked.setFiles({ name: 'pit.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#630"/></svg>') });
    await expect.poll(async () => (await cherry()).costumes).toEqual(['cherry2', 'pit']);
    await page.getByTestId('asset-tabs-close').click();
    await page.getByTestId('asset-tabs-modal').waitFor({ state: 'detached' });
    expect((page as any).__errors).toEqual([]);
  });
});
