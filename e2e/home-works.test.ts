// The home screen in the real application window against the real host: works listed from a temporary
// projects folder, filter and search, import, copy, rename, delete, export, changes from outside, and new
// works in the three modes that open in the editor. The window runs on a virtual display where no one can
// answer the host's file dialogs, so a stand-in of the dialog program answers them as a user would; the
// bridge, the host's dialog channels and its file writes are the real ones.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp } from './helpers/app';
import { reloadPage } from './helpers/reload';
import { createDialogStandin, type DialogStandin } from './helpers/zenityStandin';

/**
 * Two suites, each with an application of its own. The first starts it with scripted file dialogs,
 * fills its projects folder with small zipped works and reloads the page; its tests then click in
 * the page and compare tiles, store state and files on disk. They share that window and folder and
 * depend on their written order: the copy Car_2 is renamed to Van and later deleted, and the
 * filter and tab one test leaves are where the next begins. Results that take time are read
 * through poll, which repeats a read until it matches. The second suite starts on a work passed as
 * an argument.
 */
const MINUTE = 60_000;
/**
 * Fixed once, ten minutes back, so that the works' times are known offsets from it and still lie
 * in the past. The largest offset is five minutes, which leaves room for a work written during the
 * run to be the newest.
 */
const base = Date.now() - 10 * MINUTE;

/**
 * Builds the smallest work these tests need: a zip whose single entry is config.json. Missing
 * parent folders are made on the way, and an existing file of that name is overwritten.
 */
async function qb4(file: string, config: Record<string, unknown>, mtime: number) {
  const bytes = await new JSZip().file('config.json', JSON.stringify(config)).generateAsync({ type: 'nodebuffer' });
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  // Has to come after the write, which sets the modification time to now. The list is sorted by
  // this time, so without it the expected order would depend on how fast the files were written.
  fs.utimesSync(file, new Date(mtime), new Date(mtime));
}

/**
 * Writes a device extension under the given root: a config.json that describes it and an index.js
 * that registers it with no blocks. The id doubles as name and device name and is pasted into the
 * script between single quotes, so it must hold no quote or backslash.
 */
function writeExtension(root: string, id: string, order: number) {
  const dir = path.join(root, 'extensions/Qsb_Extensions', id);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'config.json'), JSON.stringify({ id, name: id, device: 'T4', deviceName: id, codeTypes: ['Python'], order }));
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    `window.QuilbrexDeviceExtensions.register(function () { return { getInfo: function () { return { id: '${id}', name: '${id}', blocks: [] }; } }; });\n`,
  );
  // The two sibling groups are made as empty folders, so that only the Qsb_Extensions group has
  // entries here. Making them again on the second call does no harm, because the recursive option
  // accepts an existing folder.
  for (const group of ['Device_Extensions', 'Custom_Extensions']) fs.mkdirSync(path.join(root, 'extensions', group), { recursive: true });
}

/** Waits for what the host and the watcher do, as long as a slow machine needs. */
// Bounds only: a busy machine may take a while to reach the state polled for.
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 60000, interval: 100 });

/**
 * Presses a dialog's button until the dialog goes: on a loaded machine a press during the dialog's opening
 * animation can be lost. The dialogs settle once, so a repeated press acts once.
 */
async function pressUntilClosed(page: Page, dialogText: string, button: string) {
  const dialog = page.locator(`.ant-modal-content:has-text("${dialogText}")`);
  // Each round presses the button if the dialog shows, waits 300 ms for the press to take effect,
  // then reports whether the dialog is still there. The click's error is swallowed because the
  // dialog may close between the visibility check and the press; the returned visibility decides,
  // not the click.
  await poll(async () => {
    if (await dialog.isVisible()) await dialog.locator(button).click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(300);
    return dialog.isVisible();
  }).toBe(false);
}

/**
 * Gives the names in document order, so comparing with an array checks the sorting as well as the
 * contents. The new-work tile has another test id and is not among them.
 */
const tileNames = (page: Page) => page.$$eval('[data-testid="work-tile"]', (els) => els.map((e) => e.getAttribute('data-name')));
/**
 * The state crosses from the page as a serialized copy: a result already held does not follow
 * later changes, so a test calls this again after each step it wants to observe.
 */
const storeState = (page: Page) => page.evaluate(() => (window as any).__quilbrex.store.getState());
/** Moves the pointer onto a tile from outside it, so that it sees the pointer enter. */
async function hoverTile(page: Page, name: string) {
  await page.mouse.move(1, 1);
  const tile = page.locator(`[data-testid="work-tile"][data-name="${name}"]`);
  // The locator returned looks the tile up by name at each use, so it survives a redraw of the
  // list but finds nothing once the work is renamed. The name is matched whole: "Car" does not
  // pick Car_1.
  await tile.hover();
  return tile;
}

/**
 * Reads the notices on screen at that moment, including one left by an earlier step that has not
 * faded yet. Tests that expect a message therefore ask whether the list contains it, not whether
 * it is the only one.
 */
const toasts = (page: Page) => page.$$eval('.ant-message-notice', (els) => els.map((e) => e.textContent ?? ''));
/**
 * Narrowed to notices with the error style, so that a leftover notice of another kind does not
 * upset a check that a cancelled action reported no error.
 */
const errorToasts = (page: Page) => page.$$eval('.ant-message-notice:has(.ant-message-error)', (els) => els.map((e) => e.textContent ?? ''));

describe('home screen against the real host', () => {
  let app: RunningApp;
  let works: string;
  const dialogs: DialogStandin = createDialogStandin();

  beforeAll(async () => {
    app = await startApp({
      display: true,
      env: dialogs.env,
      // The extensions are written here, through the root handed to the callback, while the works
      // follow once startApp has returned, since their folder is derived from app.root.
      prepare: (root) => {
        writeExtension(root, 'homeBot', 1);
        writeExtension(root, 'otherBot', 2);
        fs.mkdirSync(path.join(root, 'outside'), { recursive: true });
      },
    });
    works = path.join(app.root, 'temp/projects');
    // The times are chosen to test both sort rules. Robot at +5 minutes comes first and Snake at
    // +1 last; Car and Bus share +4, so their names decide. Car is written before Bus, so the
    // expected Bus, Car cannot come from the order of creation.
    await qb4(path.join(works, 'Robot.qb4'), { mode: 'DEVICE', deviceName: 'Home Bot' }, base + 5 * MINUTE);
    await qb4(path.join(works, 'Car.qb4'), { mode: 'SPRITE' }, base + 4 * MINUTE);
    await qb4(path.join(works, 'Bus.qb4'), { mode: 'SPRITE' }, base + 4 * MINUTE);
    await qb4(path.join(works, 'Snake.qb4'), { mode: 'PYTHON' }, base + MINUTE);
    // A file without the .qb4 ending, which must not turn into a tile: the exact lists expected
    // below have no place for it.
    fs.writeFileSync(path.join(works, 'notes.txt'), 'not a work');
    await qb4(path.join(app.root, 'outside/Imported.qb4'), { mode: 'PYTHON' }, base);
    // Has the same name as a work in the projects folder but another mode and a marker. The bytes
    // therefore differ, and the marker shows in the store whether the list holds the replaced work
    // or the earlier one.
    await qb4(path.join(app.root, 'outside/Car.qb4'), { mode: 'DEVICE', marker: 'imported' }, base);
    fs.writeFileSync(path.join(app.root, 'outside/picture.png'), 'png');
    // The page was loaded before the works existed: load it again, as a new start would.
    // Bounds only: on a busy machine the page's scripts take a while to load.
    app.page.setDefaultTimeout(60000);
    await reloadPage(app.page);
    await app.page.waitForSelector('[data-testid="home"]', { timeout: 60000 });
  }, 120000);
  // The application stops first, because its environment points into the folder that
  // dialogs.remove() deletes. The optional call covers a start that failed and left app unset.
  afterAll(async () => {
    await app?.stop();
    dialogs.remove();
  });

  it('lies over the whole editor page when the page starts, on my works', async () => {
    const page = app.page;
    expect(await page.getAttribute('[role="tab"]:has-text("我的作品")', 'aria-selected')).toBe('true');
    // viewportSize() gives null when the page has no fixed viewport; the window's own inner size
    // is used then.
    const size = page.viewportSize() ?? (await page.evaluate(() => ({ width: innerWidth, height: innerHeight })));
    // Every corner and the middle of the window belong to the home screen, above the editor's own layers.
    const points = [
      [2, 2],
      [size.width - 3, 2],
      [2, size.height - 3],
      [size.width - 3, size.height - 3],
      [size.width / 2, size.height / 2],
    ];
    for (const [x, y] of points) {
      // elementFromPoint returns the topmost element at a point, so this fails if an editor layer
      // lies above the home screen, which a mere visibility check would miss. Points outside the
      // viewport give null, hence the inset of a few pixels from the edges.
      expect(await page.evaluate(([px, py]) => Boolean(document.elementFromPoint(px, py)?.closest('[data-testid="home"]')), [x, y])).toBe(true);
    }
  });

  it('lists the works newest first after the new-work tile, equal times by name', async () => {
    await poll(() => tileNames(app.page)).toEqual(['Robot', 'Bus', 'Car', 'Snake']);
    const cells = await app.page.$$eval('#workContent > *', (els) => els.map((e) => e.getAttribute('data-testid')));
    expect(cells[0]).toBe('new-work');
    const robot = app.page.locator('[data-testid="work-tile"][data-name="Robot"]');
    expect(await robot.textContent()).toContain('Home Bot');
    // Must use the same offset as Robot's file above. The expected text is built from local time
    // with two-digit parts: getMonth() counts from 0, so 5 January at 9:07 gives "01/05 09:07"
    // after the year.
    const d = new Date(base + 5 * MINUTE);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(await robot.textContent()).toContain(`${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`);
  });

  it('filters by mode and searches names exactly', async () => {
    const page = app.page;
    await page.click('[data-testid="work-filter"]');
    await page.click('.ant-dropdown-menu-item:has-text("设备模式")');
    await poll(() => tileNames(page)).toEqual(['Robot']);
    // The device filter is still on, so the two conditions have to combine: Car contains "ar" but
    // is not a device work, and Robot is one but lacks "ar". What remains is a single cell, the
    // new-work tile.
    await page.fill('[data-testid="work-search"]', 'ar');
    await poll(() => tileNames(page)).toEqual([]);
    expect(await page.$$eval('#workContent > *', (els) => els.length)).toBe(1);
    await page.click('[data-testid="work-filter"]');
    // Widening the filter must keep the search text, which leaves Car alone. The upper-case "AR"
    // then matches nothing, because the search respects case.
    await page.click('.ant-dropdown-menu-item:has-text("全部类型")');
    await poll(() => tileNames(page)).toEqual(['Car']);
    await page.fill('[data-testid="work-search"]', 'AR');
    await poll(() => tileNames(page)).toEqual([]);
    // Clears the search. With the filter already back on all types, the full list returns, and the
    // tests below need it to find their tiles.
    await page.click('img[alt="close"]');
    await poll(() => tileNames(page)).toEqual(['Robot', 'Bus', 'Car', 'Snake']);
  });

  it('imports a .qb4, refuses other files, and asks before replacing a work', async () => {
    const page = app.page;
    // A cancelled dialog ends the import silently. The dialog offers the one "qb4" filter.
    dialogs.answerNext(null);
    const asked = dialogs.calls().length;
    await page.click('[data-action="import"]');
    await poll(() => dialogs.calls().length).toBe(asked + 1);
    expect(dialogs.calls()[asked]).toEqual(expect.arrayContaining(['--file-selection', '--file-filter=qb4 | *.qb4']));
    // That no message comes cannot be polled for, since the list is empty from the start; the
    // pause gives a message time to appear before the check.
    await page.waitForTimeout(300);
    expect(await toasts(page)).toEqual([]);

    dialogs.answerNext(path.join(app.root, 'outside/picture.png'));
    await page.click('[data-action="import"]');
    await poll(() => toasts(page)).toContain('只能导入 .qb4 格式的作品');

    dialogs.answerNext(path.join(app.root, 'outside/Imported.qb4'));
    await page.click('[data-action="import"]');
    await poll(() => tileNames(page)).toContain('Imported');
    expect(fs.readFileSync(path.join(works, 'Imported.qb4'))).toEqual(fs.readFileSync(path.join(app.root, 'outside/Imported.qb4')));

    // Same name: declining leaves the work as it was; agreeing replaces it.
    const before = fs.readFileSync(path.join(works, 'Car.qb4'));
    dialogs.answerNext(path.join(app.root, 'outside/Car.qb4'));
    await page.click('[data-action="import"]');
    await pressUntilClosed(page, '作品已存在', 'button.ant-btn-default');
    expect(fs.readFileSync(path.join(works, 'Car.qb4'))).toEqual(before);
    dialogs.answerNext(path.join(app.root, 'outside/Car.qb4'));
    await page.click('[data-action="import"]');
    await pressUntilClosed(page, '作品已存在', 'button.ant-btn-primary');
    // The dialog closing does not mean the file is replaced yet, so the bytes are polled. The
    // marker check after it shows that the list in the page has read the new contents too.
    await poll(() => fs.readFileSync(path.join(works, 'Car.qb4')).equals(fs.readFileSync(path.join(app.root, 'outside/Car.qb4')))).toBe(true);
    await poll(async () => (await storeState(page)).scratchGui.project.projectList.find((w: any) => w.fileName === 'Car')?.config.marker).toBe('imported');
    // No file with "importing" in its name may stay behind in the projects folder, neither after
    // the declined import nor after the completed ones.
    expect(fs.readdirSync(works).filter((n) => n.includes('importing'))).toEqual([]);
  });

  it('copies Car to Car_1 and then Car_2; a second click during a copy does nothing', async () => {
    const page = app.page;
    let car = await hoverTile(page, 'Car');
    // Both clicks of the double click fall on the copy button, yet one copy may result: Car_1
    // appears and Car_2 must not exist. The later single click then finds Car_1 taken and makes
    // Car_2.
    await car.locator('[data-action="copy"]').dblclick();
    await poll(() => fs.existsSync(path.join(works, 'Car_1.qb4'))).toBe(true);
    await poll(() => tileNames(page)).toContain('Car_1');
    expect(fs.existsSync(path.join(works, 'Car_2.qb4'))).toBe(false);
    car = await hoverTile(page, 'Car');
    await car.locator('[data-action="copy"]').click();
    await poll(() => tileNames(page)).toContain('Car_2');
    expect(fs.readFileSync(path.join(works, 'Car_2.qb4'))).toEqual(fs.readFileSync(path.join(works, 'Car.qb4')));
    // Copying never opened the work.
    expect(await page.isVisible('[data-testid="home"]')).toBe(true);
  });

  it('renames a work, refusing a name with "../" and the name of another work', async () => {
    const page = app.page;
    const tile = await hoverTile(page, 'Car_2');
    await tile.locator('[data-action="more"]').click();
    await page.click('.ant-dropdown-menu-item:has-text("重命名")');
    const input = page.locator('.ant-modal-content:has-text("重命名") input');
    // Joined to temp/projects, this name would lead to temp/Escaped.qb4, one folder up. The last
    // check of the test looks at exactly that path.
    await input.fill('../Escaped');
    await page.click('.ant-modal-content:has-text("重命名") button.ant-btn-primary');
    await poll(() => toasts(page)).toContain('作品名称不能包含 \\ / : * ? " < > | 等字符');
    // Typed into the same input, because a refused name leaves the dialog open. Robot is taken by
    // another work, so this is refused for a different reason, and the third name, Van, is the
    // first to go through.
    await input.fill('Robot');
    await page.click('.ant-modal-content:has-text("重命名") button.ant-btn-primary');
    await poll(() => toasts(page)).toContain('作品名称已存在');
    expect(await input.isVisible()).toBe(true);
    await input.fill('Van');
    await page.click('.ant-modal-content:has-text("重命名") button.ant-btn-primary');
    await poll(() => tileNames(page)).toContain('Van');
    expect(fs.existsSync(path.join(works, 'Van.qb4'))).toBe(true);
    expect(fs.existsSync(path.join(works, 'Car_2.qb4'))).toBe(false);
    expect(fs.existsSync(path.join(app.root, 'temp/Escaped.qb4'))).toBe(false);
  });

  it('exports a work byte for byte and deletes one after the confirmation', async () => {
    const page = app.page;
    const target = path.join(app.root, 'outside/exported.qb4');
    // Cancelled: nothing is written and nothing is said.
    dialogs.answerNext(null);
    const asked = dialogs.calls().length;
    let robot = await hoverTile(page, 'Robot');
    await robot.locator('[data-action="export"]').click();
    await poll(() => dialogs.calls().length).toBe(asked + 1);
    const saveCall = dialogs.calls()[asked];
    // Order and further arguments do not matter here; what counts is that the dialog is asked to
    // save, proposes the work's own name with its ending and offers the qb4 filter.
    expect(saveCall).toEqual(expect.arrayContaining(['--file-selection', '--save', '--filename=Robot.qb4', '--file-filter=qb4 | *.qb4']));
    await page.waitForTimeout(300);
    expect(fs.existsSync(target)).toBe(false);
    expect(await errorToasts(page)).toEqual([]);

    // The host writes the bytes it was sent where the user chose.
    dialogs.answerNext(target);
    robot = await hoverTile(page, 'Robot');
    await robot.locator('[data-action="export"]').click();
    await poll(() => fs.existsSync(target)).toBe(true);
    expect(fs.readFileSync(target)).toEqual(fs.readFileSync(path.join(works, 'Robot.qb4')));
    expect(await page.isVisible('[data-testid="home"]')).toBe(true);

    const van = await hoverTile(page, 'Van');
    await van.locator('[data-action="more"]').click();
    await page.click('.ant-dropdown-menu-item:has-text("删除")');
    await pressUntilClosed(page, '删除作品', 'button.ant-btn-primary');
    // Waits for the tile to go before looking at the disk. Van came from the rename test, so the
    // works that later tests open are untouched.
    await poll(() => tileNames(page)).not.toContain('Van');
    expect(fs.existsSync(path.join(works, 'Van.qb4'))).toBe(false);
  });

  it('follows changes made to the projects folder from outside', async () => {
    // Stamped with the present time instead of an offset from base, so that it sorts ahead of the
    // earlier works, including those imported or copied during this run.
    await qb4(path.join(works, 'Outside.qb4'), { mode: 'SPRITE' }, Date.now());
    await poll(() => tileNames(app.page)).toContain('Outside');
    expect((await tileNames(app.page))[0]).toBe('Outside');
    fs.rmSync(path.join(works, 'Outside.qb4'));
    await poll(() => tileNames(app.page)).not.toContain('Outside');
  });

  it('comes back from the editor\'s menu bar on the tab selected last', async () => {
    const page = app.page;
    await page.click('[role="tab"]:has-text("我的设置")');
    await page.evaluate(() => (window as any).__quilbrexHome.hide());
    await poll(() => page.isVisible('[data-testid="home"]')).toBe(false);
    // The editor's menu bar brings the home screen back, on the tab selected last.
    await page.click('[data-testid="menu-home"]');
    await page.waitForSelector('[data-testid="home"]');
    expect(await page.getAttribute('[role="tab"]:has-text("我的设置")', 'aria-selected')).toBe('true');
    // Goes back to the works tab, since the next test needs the tiles and the selected tab is kept
    // while the home screen is hidden.
    await page.click('[role="tab"]:has-text("我的作品")');
    await page.waitForSelector('[data-testid="new-work"]');
  });

  it('opens a work from its tile into the editor', async () => {
    const page = app.page;
    await page.click('[data-testid="work-tile"][data-name="Snake"] [class*="titleClass"]');
    await poll(() => page.isVisible('[data-testid="home"]')).toBe(false);
    // Taken after the home screen has gone. Snake's config says PYTHON, and the store's mode, the
    // address hash and the visible editor must all agree with it.
    const s = await storeState(page);
    expect(s.scratchGui.project.projectName).toBe('Snake');
    expect(s.scratchGui.mode.platformMode).toBe('PYTHON');
    expect(await page.evaluate(() => location.hash)).toBe('#/python');
    await page.waitForSelector('[data-testid="python-editor"]', { state: 'visible' });
  });

  // Each row becomes a test: the mode, the route it opens on and the device to choose, null where
  // none is asked for. PYTHON has to run before DEVICE, because it leaves homeBot in the editor
  // and the DEVICE test expects that device to be refused.
  for (const [mode, route, device] of [
    ['SPRITE', '#/sprite', null],
    ['PYTHON', '#/python', 'homeBot'],
    ['DEVICE', '#/device', 'otherBot'],
  ] as const) {
    it(`creates a new ${mode} work that opens in the editor`, async () => {
      const page = app.page;
      await page.evaluate(() => (window as any).__quilbrexHome.show());
      await page.click('[data-testid="new-work"]');
      expect(await page.inputValue('[data-testid="new-work-name"]')).toBe('我的作品1');
      const name = `New ${mode}`;
      await page.fill('[data-testid="new-work-name"]', name);
      await page.click(`button[data-mode="${mode}"]`);
      // A mode with a device has a second step behind the "next" button. SPRITE skips it, and its
      // create button is pressed on the first step.
      if (device) {
        await page.click('button[data-action="next"]');
        if (mode === 'DEVICE') {
          // The device the editor has already (the PYTHON work's) cannot be chosen again.
          await page.click('[data-device="homeBot"]');
          expect(await page.isDisabled('button[data-action="create"]')).toBe(true);
        }
        await page.click(`[data-device="${device}"]`);
      }
      await page.locator('button[data-action="create"]').dblclick();
      // The work made before may count as changed and was never saved: its question is answered first.
      const question = page.locator('[data-testid="unsaved-question"]');
      // The question may or may not come, so it cannot simply be waited for. Each round discards
      // the old work if the question shows and then reports whether the home screen is still
      // there, which ends the loop once the editor is in front.
      await poll(async () => {
        if (await question.isVisible()) await page.getByTestId('unsaved-discard').click();
        return page.isVisible('[data-testid="home"]');
      }).toBe(false);
      expect(await page.evaluate(() => location.hash)).toBe(route);
      // The home screen can go before the work has finished loading. The snapshot below is taken
      // after success, so that its name, mode and device belong to the new work.
      await poll(async () => (await storeState(page)).scratchGui.project.projectLoadingStatus).toBe('LOADING_SUCCESS');
      const s = await storeState(page);
      expect(s.scratchGui.project.projectName).toBe(name);
      expect(s.scratchGui.mode.platformMode).toBe(mode);
      // With no device selected the optional chain gives undefined, which is turned into null to
      // match the SPRITE row.
      expect(s.scratchGui.extension.selectDeviceExtions?.extensionId ?? null).toBe(device);
      if (mode === 'PYTHON') expect(s.scratchGui.project.isBlockChange).toBe(true);
      // The editor of the mode is what the user sees now.
      await page.waitForSelector(mode === 'PYTHON' ? '[data-testid="python-editor"]' : '.blocklySvg', { state: 'visible' });
    });
  }
});

describe('home screen when the application starts with a work', () => {
  let app: RunningApp;
  // A folder of its own rather than one under app.root, because the work must exist before the
  // application that receives its path is started.
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-started-'));
  afterAll(async () => {
    await app?.stop();
    fs.rmSync(outside, { recursive: true, force: true });
  });

  it('gives way to the editor on the work named on the command line', async () => {
    const file = path.join(outside, 'Started.qb4');
    await qb4(file, { mode: 'PYTHON' }, base);
    app = await startApp({ args: [file] });
    const page = app.page;
    // Early reads can fail while the page has not yet set up its store; the catch turns that into
    // null, the name becomes undefined and the poll goes on. No reload is made here, so it is the
    // first load that has to open the work.
    await poll(async () => (await storeState(page).catch(() => null))?.scratchGui.project.projectName).toBe('Started');
    await page.waitForSelector('[data-testid="python-editor"]', { state: 'visible' });
    expect(await page.isVisible('[data-testid="home"]')).toBe(false);
  }, 120000);
});
