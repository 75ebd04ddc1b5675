// The sprite pane beside the stage in headless Chromium, with the host's real servers: the sprite's fields
// change it on the stage and in the VM, rows duplicate, delete and restore, a sprite exports as a file that
// stock scratch-vm loads in Node, several files upload at once, the add menu paints, surprises and opens the
// library, the stage tile takes backdrops, and a costume row dragged onto another sprite is copied there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { drawnColour as stageColour, loadProject, startStageHarness, type StageHarness } from './stage-harness';
import { BACKDROP_COLOUR, stageTestProject } from './stage-fixture';
import { repoRoot } from './editor-harness';

/**
 * An ES module has no `require` of its own; the export test uses this one to load the Scratch
 * packages in Node.
 */
const require = createRequire(import.meta.url);
const artifacts = path.join(repoRoot, 'out/e2e-artifacts/target-pane');

/**
 * One window and one project serve all tests, which run in order and build on each other: the
 * sprite edited by the field test is exported, the exported file is uploaded again, and the sprite
 * counts carry over. Running a later test alone can therefore fail.
 */
let harness: StageHarness;
let page: Page;

beforeAll(async () => {
  harness = await startStageHarness('qb-target-pane-');
  page = await harness.open();
  await loadProject(page, await stageTestProject());
  fs.mkdirSync(artifacts, { recursive: true });
}, 180000);

// The harness is undefined if starting it failed, and the cleanup must not hide that error with
// its own.
afterAll(async () => harness?.close());

/**
 * Each call returns a fresh copy of the state, so a poll has to call it again rather than keep the
 * result.
 */
const state = () => page.evaluate(() => (window as any).__quilbrex.store.getState().scratchGui);

/** The named original sprite as the VM holds it. */
const sprite = (name: string) =>
  page.evaluate((n) => {
    // Clones share the name of their sprite, so only the original target counts. The stage is left
    // out as well.
    const t = (window as any).__quilbrex.vm.runtime.targets.find((x: any) => x.isOriginal && !x.isStage && x.sprite.name === n);
    // VM objects cannot leave the page, so the fields the tests compare are copied into a plain
    // object, with costumes reduced to their names.
    return t ? { id: t.id, x: t.x, y: t.y, size: t.size, direction: t.direction, visible: t.visible, rotationStyle: t.rotationStyle, costumes: t.getCostumes().map((c: any) => c.name) } : null;
  }, name);

/**
 * The names come in the order of the VM's target list. Tests rely on new sprites being added at
 * its end when they pick one by index.
 */
const names = () => page.evaluate(() => (window as any).__quilbrex.vm.runtime.targets.filter((t: any) => t.isOriginal && !t.isStage).map((t: any) => t.sprite.name));
const editingName = () => page.evaluate(() => {
  const t = (window as any).__quilbrex.vm.editingTarget;
  return t.isStage ? 'stage' : t.sprite.name;
});

/**
 * The search starts in the sprite list because costume rows carry the same item test id. The exact
 * title keeps "Cherry" from matching "Cherry2" too.
 */
const row = (name: string) => page.getByTestId('sprite-list').getByTestId('sprite-selector-item').filter({ has: page.getByTitle(name, { exact: true }) });

async function select(name: string) {
  await row(name).locator('[class*="sprite-image-outer"]').click();
  // The fields act on the sprite being edited, so callers may go on only when the VM has switched
  // to it.
  await expect.poll(editingName).toBe(name);
}

/** Colour of the drawn stage at a stage point, as #rrggbb. */
const drawnColour = async (x: number, y: number) => `#${(await stageColour(page, x, y)).map((v) => v.toString(16).padStart(2, '0')).join('')}`;

async function submit(testId: string, text: string) {
  const field = page.getByTestId(testId);
  // `fill` replaces the old text, and Enter hands the new value over.
  await field.fill(text);
  await field.press('Enter');
}

/** Hovers the add menu open and presses its button with the given title. */
async function addMenu(title: string) {
  const menu = page.getByTestId('sprite-pane').getByTestId('action-menu').first();
  await menu.getByTestId('action-menu-main').hover();
  // The buttons are usable once the menu reports itself open, which follows the hover with a delay
  // of its own.
  await expect.poll(() => menu.getAttribute('data-open')).toBe('true');
  // Only the locator is returned and the caller does the click, so an upload test can start
  // waiting for the file chooser beforehand.
  return menu.getByRole('button', { name: title, exact: true });
}

/** A small GIF of two 1 x 1 frames, red then blue. */
function twoFrameGif(): Buffer {
  // The two frames differ in a single byte of their picture data, 0x44 or 0x4c; all else is the
  // same.
  const frame = (index: number) => [0x21, 0xf9, 0x04, 0x00, 0x0a, 0x00, 0x00, 0x00, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0x00, 0x02, 0x02, index === 0 ? 0x44 : 0x4c, 0x01, 0x00];
  return Buffer.from([...Buffer.from('GIF89a'), 1, 0, 1, 0, 0x80, 0, 0, 0xff, 0, 0, 0, 0, 0xff, ...frame(0), ...frame(1), 0x3b]);
}

const svgSquare = (fill: string) => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><rect width="20" height="20" fill="${fill}"/></svg>`);

/** Picture bytes of the given type drawn by the page's own canvas. */
const drawnSquare = async (type: string) =>
  Buffer.from(
    await page.evaluate((t) => {
      const c = document.createElement('canvas');
      c.width = c.height = 12;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#00aa00';
      ctx.fillRect(0, 0, 12, 12);
      // A data URL has its base64 text after the comma. Text crosses to Node as it is, and
      // `Buffer.from` turns it back into bytes.
      return c.toDataURL(t).split(',')[1];
    }, type),
    'base64',
  );

describe('sprite pane', { timeout: 60000 }, () => {
  it('fits the 1320 x 800 window with the fields, the stage tile and more than two sprite rows in view', async () => {
    const list = await page.getByTestId('sprite-list').boundingBox();
    // 2 * 46 + 46 makes 138, so the list must be taller than three times 46 px.
    expect(list!.height).toBeGreaterThan(2 * 46 + 46);
    // The top plus the height is the lower edge, which may touch the 800 px border of the window
    // but not cross it.
    expect(list!.y + list!.height).toBeLessThanOrEqual(800);
    for (const id of ['sprite-info', 'stage-selector']) {
      const box = await page.getByTestId(id).boundingBox();
      expect(box!.y + box!.height).toBeLessThanOrEqual(800);
    }
    // `isVisible` answers at once without waiting, hence the poll.
    for (const n of ['Apple', 'Berry', 'Cherry']) await expect.poll(() => row(n).isVisible()).toBe(true);
  });

  it("the fields move, resize, turn, hide and show the edited sprite, and refuse what is not a finite number", async () => {
    await select('Berry');
    expect(await page.getByTestId('sprite-name').inputValue()).toBe('Berry');
    await submit('sprite-x', '12');
    await submit('sprite-y', '-40');
    // An edit reaches the VM some time after Enter, so values are polled first and the drawn stage
    // is read afterwards.
    await expect.poll(async () => (await sprite('Berry'))!).toMatchObject({ x: 12, y: -40 });
    expect(await drawnColour(12, -40)).toBe('#00ff00');
    // This point lies away from the sprite's new place, so backdrop here shows that nothing of it
    // is drawn there.
    expect(await drawnColour(-150, 100)).toBe(BACKDROP_COLOUR);

    await submit('sprite-size', '200');
    await expect.poll(async () => (await sprite('Berry'))!.size).toBe(200);
    // Twice as large: 61 px becomes 122, so a point 50 px off the centre is now inside it.
    expect(await drawnColour(12 + 50, -40)).toBe('#00ff00');

    await submit('sprite-direction', '45');
    await expect.poll(async () => (await sprite('Berry'))!.direction).toBe(45);

    // JavaScript reads "1e999" as Infinity and "abc" as NaN, so the three texts cover a named
    // infinity, an overflow and a non-number. The field falls back to 12, the last accepted value.
    for (const text of ['Infinity', '1e999', 'abc']) {
      await submit('sprite-x', text);
      await expect.poll(() => page.getByTestId('sprite-x').inputValue()).toBe('12');
    }
    // The field could be restored while the VM had taken the bad value, so the VM is asked too.
    expect((await sprite('Berry'))!.x).toBe(12);

    await page.getByRole('button', { name: 'Hide sprite' }).click();
    await expect.poll(async () => (await sprite('Berry'))!.visible).toBe(false);
    // The same point was green while the sprite was visible, so the change comes from hiding it.
    expect(await drawnColour(12, -40)).toBe(BACKDROP_COLOUR);
    await page.getByRole('button', { name: 'Show sprite' }).click();
    await expect.poll(async () => (await sprite('Berry'))!.visible).toBe(true);

    // The direction field opens the dial; a press below its centre points the sprite down, and a rotation style applies.
    await page.getByTestId('sprite-direction').click();
    // The popover zooms in; press once the dial stands at its full size.
    await expect.poll(async () => (await page.getByTestId('direction-dial').boundingBox())?.width).toBe(150);
    // Read again after the zoom, because the click below uses window coordinates and an earlier
    // box would put it off the mark.
    const dial = (await page.getByTestId('direction-dial').boundingBox())!;
    // The press is centred sideways and 12 px above the lower edge, straight below the centre.
    // Scratch counts 0 as up and 90 as right, so down is 180.
    await page.mouse.click(dial.x + dial.width / 2, dial.y + dial.height - 12);
    await expect.poll(async () => (await sprite('Berry'))!.direction).toBe(180);
    await page.getByRole('button', { name: 'Left/Right' }).click();
    await expect.poll(async () => (await sprite('Berry'))!.rotationStyle).toBe('left-right');
    await page.keyboard.press('Escape');
    await page.getByTestId('sprite-name').click();

    await submit('sprite-name', 'Blueberry');
    await expect.poll(names).toEqual(['Apple', 'Blueberry', 'Cherry']);
    // The old name is given back because the later tests look the sprite up as "Berry".
    await submit('sprite-name', 'Berry');
    await expect.poll(names).toEqual(['Apple', 'Berry', 'Cherry']);
    // `__errors` sits on the Playwright page object in Node, not on the browser's window. It
    // covers the whole session, so an error from an earlier step would show here too.
    expect((page as any).__errors).toEqual([]);
  });

  it('duplicates a sprite, deletes the selected one, and the menu bar restores it', async () => {
    await row('Cherry').getByTestId('row-duplicate').click();
    await expect.poll(names).toEqual(['Apple', 'Berry', 'Cherry', 'Cherry2']);
    // The copy becomes the edited sprite, so the delete that follows hits the selected one.
    await expect.poll(editingName).toBe('Cherry2');
    await row('Cherry2').getByTestId('row-delete').click();
    await expect.poll(names).toEqual(['Apple', 'Berry', 'Cherry']);
    await page.getByTestId('menu-restore').click();
    await expect.poll(names).toEqual(['Apple', 'Berry', 'Cherry', 'Cherry2']);
    // The button goes away after use, so one deletion can be restored only once.
    await expect.poll(() => page.getByTestId('menu-restore').count()).toBe(0);
    // The restored sprite is deleted again to leave three sprites, the number from which the
    // upload test counts.
    await select('Cherry2');
    await row('Cherry2').getByTestId('row-delete').click();
    await expect.poll(names).toEqual(['Apple', 'Berry', 'Cherry']);
  });

  it('exports a sprite through the save dialog as a .sprite3 that stock scratch-vm loads in Node', async () => {
    await row('Berry').click({ button: 'right' });
    // Closed Ant Design dropdowns can stay in the document with a hidden class, so only the open
    // one is searched.
    await page.locator('.ant-dropdown:not(.ant-dropdown-hidden) .ant-dropdown-menu-item').filter({ hasText: /export/i }).click();
    const file = path.join(harness.saveDir, 'Berry.sprite3');
    // The file can exist before its content is written, so its size is awaited as well.
    await expect.poll(() => fs.existsSync(file) && fs.statSync(file).size > 0).toBe(true);

    const VirtualMachine = require('scratch-vm');
    const { ScratchStorage } = require('scratch-storage');
    const vm = new VirtualMachine();
    // Storage must be attached before the project loads, since the VM gets costume data through
    // it.
    vm.attachStorage(new ScratchStorage());
    // A project to add the sprite to.
    await vm.loadProject(await stageTestProject());
    await vm.addSprite(new Uint8Array(fs.readFileSync(file)));
    // The project already has a "Berry", so the VM renames the added sprite to "Berry2". That name
    // also tells it apart from the project's own sprite.
    const loaded = vm.runtime.targets.find((t: any) => !t.isStage && t.sprite.name === 'Berry2');
    expect(loaded).toBeTruthy();
    // These are the values set through the fields in the earlier test, so the export is shown to
    // carry the live state and not the one first loaded.
    expect({ x: loaded.x, y: loaded.y, size: loaded.size, rotationStyle: loaded.rotationStyle }).toEqual({ x: 12, y: -40, size: 200, rotationStyle: 'left-right' });
    expect(loaded.getCostumes().map((c: any) => [c.name, c.asset?.data?.length > 0])).toEqual([['berry1', true]]);
  });

  it('uploads several files at once, a sprite each, and closes the importing notice when all are done', async () => {
    // Uses the file saved by the export test before this one.
    const exported = fs.readFileSync(path.join(harness.saveDir, 'Berry.sprite3'));
    // The wait is set up before the click and deliberately not awaited yet; started afterwards, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await (await addMenu('Upload Sprite')).click();
    const picked = await chooser;
    expect(picked.isMultiple()).toBe(true);
    await picked.setFiles([
      { name: 'pit.svg', mimeType: 'image/svg+xml', buffer: svgSquare('#663300') },
      { name: 'leaf.png', mimeType: 'image/png', buffer: await drawnSquare('image/png') },
      { name: 'moss.jpg', mimeType: 'image/jpeg', buffer: await drawnSquare('image/jpeg') },
      { name: 'anim.gif', mimeType: 'image/gif', buffer: twoFrameGif() },
      { name: 'Berry.sprite3', mimeType: '', buffer: exported },
    ]);
    // Three sprites are there already and each of the five files adds one, giving 8. The two-frame
    // GIF counts once.
    await expect.poll(async () => (await names()).length, { timeout: 20000 }).toBe(8);
    // The files may finish in any order, so the new names are sorted. Capitals sort before small
    // letters, which puts "Berry2" first.
    expect((await names()).slice(3).sort()).toEqual(['Berry2', 'anim', 'leaf', 'moss', 'pit']);
    expect((await sprite('moss'))!.costumes).toEqual(['moss']);
    expect((await sprite('pit'))!.costumes).toEqual(['pit']);
    expect((await sprite('leaf'))!.costumes).toEqual(['leaf']);
    // Each GIF frame becomes a costume, and the second gets a number because names within a sprite
    // must differ.
    expect((await sprite('anim'))!.costumes).toEqual(['anim', 'anim2']);
    await expect.poll(async () => (await state()).alerts.alertsList.map((a: any) => a.alertId)).toEqual([]);
    // The last sprite added is the one edited, on the blocks tab.
    expect((await state()).editorTab.activeTabIndex).toBe(0);
  });

  it('a file of another type adds nothing and says so', async () => {
    const before = await names();
    const chooser = page.waitForEvent('filechooser');
    await (await addMenu('Upload Sprite')).click();
    await (await chooser).setFiles([{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') }]);
    // Waiting for the alert comes before comparing the names: until the failure is reported, an
    // unchanged list would prove nothing.
    await expect
      .poll(async () => (await state()).alerts.alertsList.map((a: any) => [a.alertId, a.content]))
      .toEqual([['spriteAddFailed', 'Could not add the sprite: Encountered unexpected file type: text/plain']]);
    expect(await names()).toEqual(before);
    // The alert is taken out of the store so that it does not stay on for the tests that follow.
    await page.evaluate(() => (window as any).__quilbrex.store.dispatch({ type: 'alerts/closeById', payload: 'spriteAddFailed' }));
  });

  it('the add menu paints a blank sprite into the costume editor, and its main button opens the sprite library', async () => {
    // The old count is also the index of the new sprite: with 9 sprites before, the painted one is
    // at index 9.
    const count = (await names()).length;
    await (await addMenu('Paint')).click();
    await expect.poll(async () => (await names()).length).toBe(count + 1);
    const painted = (await names())[count];
    expect(painted).toMatch(/^Sprite\d*$/);
    // Tab 1 is where the costumes are edited, while the uploads above end on tab 0, the blocks.
    await expect.poll(async () => (await state()).editorTab.activeTabIndex).toBe(1);
    await page.getByTestId('asset-tabs-modal').waitFor();
    expect((await sprite(painted))!.costumes).toEqual(['costume1']);
    await page.getByTestId('asset-tabs-close').click();
    // An open dialog could catch the next click, so the test waits until it has left the document.
    await page.getByTestId('asset-tabs-modal').waitFor({ state: 'detached' });

    await page.getByTestId('sprite-pane').getByTestId('action-menu-main').first().click();
    await expect.poll(async () => (await state()).modals.spriteLibrary).toBe(true);
    // Playwright refuses to act on a text that matches several elements, and `last` settles it on
    // one.
    await page.getByText('Choose a Sprite', { exact: true }).last().waitFor();
    await page.evaluate(() => (window as any).__quilbrex.store.dispatch({ type: 'modals/close', payload: 'spriteLibrary' }));
    await expect.poll(async () => (await state()).modals.spriteLibrary).toBe(false);
  });

  it('a surprise sprite comes from the sprite library, never one of its letters or numbers', async () => {
    const library: { name: string; tags: string[] }[] = JSON.parse(fs.readFileSync(path.join(repoRoot, 'renderer/editor/libraries/data/sprites.json'), 'utf8'));
    // The expected names come from the library data itself, so the check follows that file when
    // sprites are added to it. A record with either tag is ruled out.
    const allowed = new Set(library.filter((r) => !r.tags.includes('letters') && !r.tags.includes('numbers')).map((r) => r.name));
    const before = await names();
    await (await addMenu('Surprise')).click();
    await expect.poll(async () => (await names()).length).toBe(before.length + 1);
    // The choice is random, so the new sprite is found by comparing the names with those from
    // before.
    const added = (await names()).find((n: string) => !before.includes(n))!;
    expect(allowed.has(added)).toBe(true);
    await expect.poll(editingName).toBe(added);
    // Its costumes are the library's own files, loaded.
    const loaded = await page.evaluate((n) => {
      const t = (window as any).__quilbrex.vm.runtime.targets.find((x: any) => x.isOriginal && x.sprite.name === n);
      // Comparing the ids catches a costume whose own file was replaced by another asset; the
      // length catches one without data.
      return t.getCostumes().every((c: any) => c.asset && c.asset.assetId === c.assetId && c.asset.data.length > 0);
    }, added);
    expect(loaded).toBe(true);
    expect((await state()).editorTab.activeTabIndex).toBe(0);
  });

  it('the stage tile selects the stage and takes an uploaded backdrop', async () => {
    await page.getByTestId('stage-selector').click();
    await expect.poll(editingName).toBe('stage');
    expect(await page.getByTestId('stage-selector').getAttribute('data-selected')).toBe('true');
    // The stage has no position, so its field must not accept one.
    expect(await page.getByTestId('sprite-x').isDisabled()).toBe(true);
    // The stage tile has an action menu of its own, separate from the first one in the pane that
    // `addMenu` opens.
    const menu = page.getByTestId('stage-selector').getByTestId('action-menu');
    await menu.getByTestId('action-menu-main').hover();
    const chooser = page.waitForEvent('filechooser');
    await menu.getByRole('button', { name: 'Upload Backdrop', exact: true }).click();
    await (await chooser).setFiles([{ name: 'sky.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360"><rect width="480" height="360" fill="#ffcc00"/></svg>') }]);
    // The project starts with one backdrop and the upload makes it 2.
    await expect.poll(() => page.getByTestId('backdrop-count').innerText()).toBe('2');
    // The picture covers the full 480 x 360 stage, whose edges are at 240 and 180 from the centre.
    // The point (-200, -150) near a corner therefore shows its colour only when it is the current
    // backdrop.
    await expect.poll(() => drawnColour(-200, -150)).toBe('#ffcc00');
  });

  it('a costume row dragged onto another sprite in the floating pane is copied to that sprite', async () => {
    // The costume tab shows the costumes of the edited sprite, so the source of the drag has to be
    // selected first.
    await select('Cherry');
    await row('Cherry').getByTestId('row-costumes').click();
    const costume = page.getByTestId('costume-tab').getByTestId('sprite-selector-item').first();
    await costume.waitFor();
    const from = (await costume.boundingBox())!;
    await page.mouse.move(from.x + 30, from.y + from.height / 2);
    await page.mouse.down();
    // A short move in steps, still near the start, turns the press into a drag. The pane is raised
    // only once the drag is under way.
    await page.mouse.move(from.x + 60, from.y + from.height / 2 + 20, { steps: 4 });
    await expect.poll(() => page.getByTestId('sprite-pane').getAttribute('data-raised')).toBe('true');
    // The target is measured after the pane was raised, because its rows may stand elsewhere than
    // before.
    const target = (await row('Apple').boundingBox())!;
    await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 10 });
    // Taken while the button is still down, so the picture shows the drag over the target.
    await page.screenshot({ path: path.join(artifacts, 'costume-drop.png') });
    await page.mouse.up();
    await expect.poll(async () => (await sprite('Apple'))!.costumes).toEqual(['apple1', 'cherry1']);
    // The source keeps its costume, so the drop copies and does not move.
    expect((await sprite('Cherry'))!.costumes).toEqual(['cherry1']);
    await expect.poll(() => page.getByTestId('sprite-pane').getAttribute('data-raised')).toBe('false');
    await page.getByTestId('asset-tabs-close').click();
    await page.getByTestId('asset-tabs-modal').waitFor({ state: 'detached' });
    expect((page as any).__errors).toEqual([]);
  });

  it("blocks dragged from the workspace onto another sprite's row are copied to it, onto the edited sprite's own row not", async () => {
    await select('Apple');
    const blockCount = (n: string) =>
      page.evaluate((name) => {
        const t = (window as any).__quilbrex.vm.runtime.targets.find((x: any) => x.isOriginal && x.sprite.name === name);
        // The VM keeps blocks in one flat map by id, so this counts nested blocks and input blocks
        // as well, not just scripts.
        return Object.keys(t.blocks._blocks).length;
      }, n);
    const before = { apple: await blockCount('Apple'), berry: await blockCount('Berry') };
    // The first script of the main workspace (not of the flyout).
    const hatBox = () =>
      page.evaluate(() => {
        const r = document.querySelector('svg.blocklySvg > g.blocklyWorkspace > g.blocklyBlockCanvas > g.blocklyDraggable')!.getBoundingClientRect();
        return { x: r.left, y: r.top, width: r.width, height: r.height };
      });
    const dragOnto = async (name: string) => {
      // Measured anew for each drag, since the script may not stand where it stood before the last
      // one.
      const from = await hatBox();
      const to = (await row(name).boundingBox())!;
      await page.mouse.move(from.x + 15, from.y + 20);
      await page.mouse.down();
      // The first short move starts the block drag inside the workspace; the second carries it to
      // the row.
      await page.mouse.move(from.x - 40, from.y + 60, { steps: 5 });
      await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 15 });
      await page.mouse.up();
    };
    await dragOnto('Berry');
    // The dragged script holds all of Apple's blocks, so Berry grows by exactly that number.
    await expect.poll(() => blockCount('Berry')).toBe(before.berry + before.apple);
    expect(await blockCount('Apple')).toBe(before.apple);
    await dragOnto('Apple');
    // A drop on its own row would double the count if it were copied like the other one.
    expect(await blockCount('Apple')).toBe(before.apple);
    expect(await blockCount('Berry')).toBe(before.berry + before.apple);
  });

  it('keeps a picture of the pane with English texts', async () => {
    await select('Apple');
    await page.getByTestId('sprite-pane').getByTestId('action-menu-main').first().hover();
    await expect.poll(() => page.getByTestId('sprite-pane').getByTestId('action-menu').first().getAttribute('data-open')).toBe('true');
    // The column unfolds over 1 s: wait until it shows all of itself.
    await page.waitForFunction(() => {
      // The wrapper's class also contains "more-buttons", so the part with "outer" is excluded to
      // reach the column itself.
      const column = document.querySelector('[data-testid="sprite-pane"] [data-testid="action-menu"] [class*="more-buttons"]:not([class*="outer"])') as HTMLElement | null;
      // While unfolding, the visible height is smaller than the content's height. The test for
      // more than 0 keeps a column without any height from counting as done.
      return !!column && column.clientHeight > 0 && column.clientHeight >= column.scrollHeight;
    });
    await page.screenshot({ path: path.join(artifacts, 'sprite-pane.png') });
    // `[\s\S]*` also spans line breaks, so the labels must appear in this order with anything
    // between them.
    expect(await page.getByTestId('sprite-info').innerText()).toMatch(/Sprite[\s\S]*Show[\s\S]*Size[\s\S]*Direction/);
    expect(await page.getByTestId('stage-selector').innerText()).toMatch(/Stage[\s\S]*Backdrops/);
  });
});
