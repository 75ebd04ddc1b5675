// The editor page end to end in headless Chromium, with the host's real JSON-RPC and extension-library
// servers on loopback: a DEVICE work with a controller extension opens, edits mark it, it saves and reopens;
// a Scratch 3.0 file from another editor opens and runs on the stage.
import fs from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { projectRoot } from '../main/app/paths';
import { addPageOrigin } from '../main/app/pageOrigin';
import {
  ensurePageBuilt,
  fakeBridgeHandlers,
  launchBrowser,
  openEditorPage,
  pageDir,
  serveFolder,
  startHostServers,
  tempRoot,
  waitForLoadingStatus,
} from './editor-harness';

/**
 * The fixtures are found relative to this module, so the tests do not depend on the working
 * directory they are started from.
 */
const fixtures = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixtures/editor');

/**
 * The two pictures packed into each robot work. They are written under fixed file names in
 * makeRobotWork, whatever their content hashes to.
 */
const BACKDROP = '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360"><rect width="480" height="360" fill="#fff"/></svg>';
const COSTUME = '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><circle cx="48" cy="48" r="40" fill="#f80"/></svg>';

/**
 * Builds a robot work as a zip within a zip: the inner sb3 holds the project and its pictures, the
 * outer archive holds that sb3 beside config.json. The tests rely on the config's mode and
 * deviceExtensionId, which they expect to see in the store after opening.
 */
async function makeRobotWork(file: string): Promise<void> {
  const sb3 = new JSZip();
  sb3.file('project.json', fs.readFileSync(path.join(fixtures, 'robot-project.json')));
  sb3.file('cd21514d0531fdffb22204e0ec5ed84a.svg', BACKDROP);
  sb3.file('b7853f557e4426412e64bb3da6531a99.svg', COSTUME);
  const qb4 = new JSZip();
  qb4.file('config.json', JSON.stringify({ mode: 'DEVICE', deviceName: 'Test Robot', deviceExtensionId: 'qbtestRobot', codeType: 'Python' }));
  // The inner archive has to be turned into bytes before the outer one can hold it. JSZip stores
  // entries uncompressed unless told otherwise, so the DEFLATE option on the outer archive is what
  // compresses the work.
  qb4.file('project.sb3', await sb3.generateAsync({ type: 'nodebuffer' }));
  fs.writeFileSync(file, await qb4.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' }));
}

let browser: Browser;
let servers: Awaited<ReturnType<typeof startHostServers>>;
let pageServer: Awaited<ReturnType<typeof serveFolder>>;
let paths: typeof servers.paths;
let root: string;
/**
 * Handed to openEditorPage as its list of opened pages and drained by openPage. It is one array
 * for the whole run, so it has to be emptied in place, never replaced.
 */
const openPages: Page[] = [];
/**
 * Answers for the host's file chooser, one list of paths for each open. The handlers of each page
 * receive this same array, so a test can push an answer long after its page was created.
 */
const openAnswers: string[][] = [];
const calls: string[] = [];

// The steps depend on each other: the paths exist only once the host servers run, the extensions
// are copied into the host's folder before a page asks for the list, and the page origin is known
// only once its server listens.
beforeAll(async () => {
  ensurePageBuilt();
  root = tempRoot('qb-editor-e2e-');
  process.env.QUILBREX_QUIET_LOG = '1';
  servers = await startHostServers(root, { TRNASLATE_PATH: path.join(projectRoot, 'resources/locales.xlsx') });
  paths = servers.paths;
  fs.cpSync(path.join(fixtures, 'extensions'), paths.EXTENDS_DIR, { recursive: true });
  pageServer = await serveFolder(pageDir);
  addPageOrigin(pageServer.origin);
  browser = await launchBrowser();
});

// The optional calls matter when beforeAll fails halfway: whatever did start is still stopped, and
// the first error is not hidden by one from here. The folder goes last, after the servers that
// work in it have stopped.
afterAll(async () => {
  await browser?.close();
  await servers?.stop();
  await pageServer?.close();
  if (root) fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Gives a test a fresh page that is ready to use. Pages left over are closed first, then the new
 * one is opened, and it is returned only once the extension list is filled, because a work with a
 * device extension is looked up against that list.
 */
async function openPage(): Promise<Page> {
  // New handlers for each page, but built around the shared root, answer queue and call list.
  const host = fakeBridgeHandlers({ root, serveOrigin: paths.SERVE_ORGIN, websocketPort: paths.WEBSOCKET_PORT, paths: paths as any, openAnswers }, calls);
  // The host takes one JSON-RPC client at a time: a page left open from a failed test would hold it.
  for (const p of openPages.splice(0)) await p.close();
  const page = await openEditorPage(browser, { pageOrigin: pageServer.origin, host, websocketPort: paths.WEBSOCKET_PORT, opened: openPages });
  // The page has reached the host: the extension list came over JSON-RPC.
  await page.waitForFunction(() => (window as any).__quilbrex.store.getState().scratchGui.extension.extendsList.length > 0, undefined, { timeout: 30000 });
  return page;
}

/**
 * Reads a plain snapshot of the store, since only serializable values can leave the browser. The
 * device falls back to null because an expectation of null would not match undefined.
 */
const gui = (page: Page) => page.evaluate(() => {
  const s = (window as any).__quilbrex.store.getState().scratchGui;
  return {
    status: s.project.projectLoadingStatus,
    edited: s.project.isBlockChange,
    mode: s.mode.platformMode,
    name: s.project.projectName,
    device: s.extension.selectDeviceExtions?.extensionId ?? null,
  };
});

/**
 * The block types of the workspace, repeats included. Shadow blocks, the default inputs inside
 * other blocks, are left out, and sorting makes two lists comparable whatever order the blocks
 * were created in.
 */
const workspaceBlocks = (page: Page) =>
  page.evaluate(() =>
    ((window as any).blocklyWorkspace.getAllBlocks() as any[])
      .filter((b) => !b.isShadow())
      .map((b) => b.type)
      .sort(),
  );

/**
 * Opens a file the way a user does and returns when its load has ended. A file that fails to load
 * also goes from LOADING back to LOADING_SUCCESS, so the tests with broken files can use this too.
 */
async function openThroughMenu(page: Page, file: string): Promise<void> {
  openAnswers.push([file]);
  // The loader covers the menu while a load runs, so the click comes first; the open ends at the LOADING_SUCCESS
  // that follows its own LOADING.
  await page.evaluate(() => {
    const w = window as any;
    const store = w.__quilbrex.store;
    // Without this flag, a store change that came before the load would end the wait, because the
    // status is still LOADING_SUCCESS from the previous work. With it, the sequence
    // LOADING_SUCCESS, LOADING, LOADING_SUCCESS finishes at the third value, not the first.
    let started = false;
    // Reset on each call, as a second open on the same page would otherwise find the true left by
    // the first.
    w.__openDone = false;
    const off = store.subscribe(() => {
      const status = store.getState().scratchGui.project.projectLoadingStatus;
      if (status === 'LOADING') started = true;
      else if (started && status === 'LOADING_SUCCESS') {
        w.__openDone = true;
        off();
      }
    });
  });
  await page.getByTestId('menu-open').click();
  await page.waitForFunction(() => (window as any).__openDone === true, undefined, { timeout: 60000 });
}

// The tests share one host and one temporary folder, so each uses file names of its own and opens
// its own page.
describe('editor page', { timeout: 120000 }, () => {
  it('opens a DEVICE work, puts its device category first, marks edits, saves and reopens the same blocks', async () => {
    const work = path.join(paths.PROGRESS_DIR, 'robot.qb4');
    await makeRobotWork(work);
    const page = await openPage();
    await openThroughMenu(page, work);

    // The name comes from the file, robot.qb4, not from the config's deviceName. Edited must be
    // false here: filling the workspace is not a change by the user.
    expect(await gui(page)).toMatchObject({ status: 'LOADING_SUCCESS', edited: false, mode: 'DEVICE', name: 'robot', device: 'qbtestRobot' });
    expect(page.url()).toMatch(/#\/device$/);
    // The toolbox may fill after the load has ended, so the order is read only once at least ten
    // categories are there.
    await page.waitForFunction(() => document.querySelectorAll('.scratchCategoryMenuItem').length > 9);
    const categories = await page.$$eval('.scratchCategoryMenuItem', (els) => els.map((e) => e.textContent?.trim()));
    expect(categories[0]).toBe('Test Robot');
    expect(categories.slice(1, 3)).toEqual(['Motion', 'Looks']);
    const before = await workspaceBlocks(page);
    expect(before).toEqual(['event_whenflagclicked', 'looks_say', 'motion_movesteps', 'qbtestRobot_setLed']);

    // The blocks of the extension reach the host through the JSON-RPC client (refused: no controller linked).
    await page.getByTestId('menu-run').click();
    // Waits for any answer, not the expected one, so a different answer fails the next line with
    // its text instead of running into the timeout.
    await page.waitForFunction(() => (window as any).__qbtestRobotLast !== undefined, undefined, { timeout: 20000 });
    expect(await page.evaluate(() => (window as any).__qbtestRobotLast)).toBe('refused: 未连接设备');
    await page.getByTestId('menu-stop').click();
    // The work's blocks show as Python code from the extension's generator.
    await expect.poll(() => page.getByTestId('generated-code').innerText(), { timeout: 10000 }).toContain("robot.led('off')");
    // Neither running the work nor generating its code may count as an edit.
    expect((await gui(page)).edited).toBe(false);

    // Drag the green-flag script by its hat block.
    const box = await page.evaluate(() => {
      const b = ((window as any).blocklyWorkspace.getTopBlocks() as any[]).find((t) => t.type === 'event_whenflagclicked');
      // The bounding rectangle is in viewport pixels, which is what the mouse calls take. The
      // workspace position read after the drag is in another coordinate system and cannot stand in
      // for it.
      const r = b.getSvgRoot().getBoundingClientRect();
      return { x: r.left + 12, y: r.top + r.height / 2 };
    });
    await page.mouse.move(box.x, box.y);
    await page.mouse.down();
    // The way is split into eight moves of 7.5 by 10 pixels, so the drag gesture sees the pointer
    // travel instead of one jump.
    await page.mouse.move(box.x + 60, box.y + 80, { steps: 8 });
    await page.mouse.up();
    // Blockly delivers its change events on a later timer turn, so the flag is polled.
    await expect.poll(async () => (await gui(page)).edited).toBe(true);
    const moved = await page.evaluate(() => {
      const b = ((window as any).blocklyWorkspace.getTopBlocks() as any[]).find((t) => t.type === 'event_whenflagclicked');
      // The position in workspace units does not depend on scrolling or on where the page places
      // the editor, so it can be compared with the one read from another page.
      return b.getRelativeToSurfaceXY();
    });

    await page.getByTestId('menu-save').click();
    // The cleared flag is the sign that the save has finished; the file is read only after it.
    await expect.poll(async () => (await gui(page)).edited, { timeout: 20000 }).toBe(false);
    // A finished save leaves no file with the .saving suffix beside the work.
    expect(fs.existsSync(`${work}.saving`)).toBe(false);
    const saved = await JSZip.loadAsync(fs.readFileSync(work));
    expect(JSON.parse(await saved.file('config.json')!.async('string'))).toMatchObject({ mode: 'DEVICE', deviceExtensionId: 'qbtestRobot' });
    expect(saved.file('project.sb3')).not.toBeNull();
    expect((page as any).__errors).toEqual([]);
    await page.close();

    // A new page has none of the old page's memory, so what it shows must come from the saved
    // file.
    const again = await openPage();
    await openThroughMenu(again, work);
    expect(await gui(again)).toMatchObject({ mode: 'DEVICE', device: 'qbtestRobot', edited: false });
    expect(await workspaceBlocks(again)).toEqual(before);
    const reopened = await again.evaluate(() => {
      const b = ((window as any).blocklyWorkspace.getTopBlocks() as any[]).find((t) => t.type === 'event_whenflagclicked');
      return b.getRelativeToSurfaceXY();
    });
    // With 0 digits, toBeCloseTo accepts a difference below 0.5: a saved 100 still matches a
    // dragged position of 100.4.
    expect(reopened.x).toBeCloseTo(moved.x, 0);
    expect(reopened.y).toBeCloseTo(moved.y, 0);
    await again.close();
  });

  it('opens a Scratch 3.0 file from another editor as a SPRITE work and runs it on the stage', async () => {
    const file = path.join(root, 'monitors.sb3');
    fs.copyFileSync(path.join(fixtures, 'monitors.sb3'), file);
    const page = await openPage();
    await openThroughMenu(page, file);
    // A bare sb3 carries no config.json, so no device is expected and the work opens in SPRITE
    // mode.
    expect(await gui(page)).toMatchObject({ mode: 'SPRITE', name: 'monitors', edited: false, device: null });
    expect(page.url()).toMatch(/#\/sprite$/);
    const sprites = await page.evaluate(() => (window as any).__quilbrex.vm.runtime.targets.filter((t: any) => !t.isStage).map((t: any) => t.sprite.name));
    expect(sprites).toEqual(['Shirt-T', 'Heart']);

    // The listener is in place before the click, as a run that started earlier would go uncounted
    // and the wait below would time out.
    await page.evaluate(() => {
      const vm = (window as any).__quilbrex.vm;
      (window as any).__runs = 0;
      vm.runtime.on('PROJECT_RUN_START', () => ((window as any).__runs += 1));
    });
    await page.getByTestId('menu-run').click();
    await page.waitForFunction(() => (window as any).__runs > 0, undefined, { timeout: 20000 });
    // The renderer holds a drawable for the stage and for each sprite, and draws them.
    const drawn = await page.evaluate(() => {
      const r = (window as any).__quilbrex.vm.renderer;
      r.draw();
      // The renderer's list keeps empty slots for drawables that were removed, hence the filter.
      // Three is the stage plus the sprites Shirt-T and Heart; the renderer may hold more.
      return r._allDrawables.filter(Boolean).length;
    });
    expect(drawn).toBeGreaterThanOrEqual(3);
    expect((page as any).__errors).toEqual([]);
    await page.close();
  });

  it('fills the workspace of an opened work without block events reaching the VM, also over the same work', async () => {
    const work = path.join(paths.PROGRESS_DIR, 'robot-twice.qb4');
    await makeRobotWork(work);
    const page = await openPage();
    // Every block event the targets' block containers hear (the flyout's and the monitors' are left out).
    await page.evaluate(() => {
      const w = window as any;
      const vm = w.__quilbrex.vm;
      // Wrapping the method on the shared prototype also covers the containers that a later load
      // creates. The targets are looked up at each event, so those of the work just opened count
      // as well.
      const proto = Object.getPrototypeOf(vm.runtime.targets[0].blocks);
      const listen = proto.blocklyListen;
      w.__heard = [];
      proto.blocklyListen = function (this: unknown, e: { type: string }) {
        if (vm.runtime.targets.some((t: any) => t.blocks === this)) w.__heard.push(e.type);
        // The event is passed on with its own container, so the VM behaves as it would without the
        // recording.
        return listen.call(this, e);
      };
    });
    // The heard list is never cleared, so an empty one after the second open speaks for both. The
    // undo stack must be empty too, or undo could take apart the work just loaded.
    const state = () =>
      page.evaluate(() => {
        const w = window as any;
        const target = w.__quilbrex.vm.editingTarget;
        return {
          heard: w.__heard,
          vmBlocks: (Object.values(target.blocks._blocks) as any[]).filter((b) => !b.shadow).map((b) => b.id).sort(),
          undo: w.blocklyWorkspace.undoStack_.length,
        };
      });
    const sprite = JSON.parse(fs.readFileSync(path.join(fixtures, 'robot-project.json'), 'utf8')).targets[1];
    // The expected ids come straight from the fixture's first sprite. Entries that are arrays are
    // the sb3 short form for loose variable and list reporters, not block objects, and are skipped
    // along with the shadows.
    const fileBlocks = Object.entries(sprite.blocks as Record<string, any>).filter(([, b]) => !Array.isArray(b) && !b.shadow).map(([id]) => id).sort();
    // The second round opens the work over itself, where the old and new blocks have the same ids.
    for (let open = 0; open < 2; open++) {
      await openThroughMenu(page, work);
      // A timer turn more than the load's own: queued block events would have been heard by now.
      await page.evaluate(() => new Promise((r) => setTimeout(() => requestAnimationFrame(r), 20)));
      expect(await state()).toEqual({ heard: [], vmBlocks: fileBlocks, undo: 0 });
      expect(await workspaceBlocks(page)).toEqual(['event_whenflagclicked', 'looks_say', 'motion_movesteps', 'qbtestRobot_setLed']);
      expect((await gui(page)).edited).toBe(false);
    }
    expect((page as any).__errors).toEqual([]);
    await page.close();
  });

  it('starts each work from its own extensions: a device category leaves with its work and comes back with it', async () => {
    const work = path.join(paths.PROGRESS_DIR, 'robot-again.qb4');
    await makeRobotWork(work);
    const sb3 = path.join(root, 'plain.sb3');
    fs.copyFileSync(path.join(fixtures, 'monitors.sb3'), sb3);
    const page = await openPage();
    const categories = () => page.$$eval('.scratchCategoryMenuItem', (els) => els.map((e) => e.textContent?.trim()));
    // Asks the VM itself, because a category missing from the toolbox does not prove that its
    // extension was unloaded.
    const loaded = () => page.evaluate(() => (window as any).__quilbrex.vm.extensionManager.isExtensionLoaded('qbtestRobot'));

    await openThroughMenu(page, work);
    await page.waitForFunction(() => document.querySelector('.scratchCategoryMenuItem')?.textContent?.trim() === 'Test Robot');
    await openThroughMenu(page, sb3);
    expect(await gui(page)).toMatchObject({ mode: 'SPRITE', device: null });
    // The file's own extensions (music, EV3) stand first now; the robot's category is gone.
    await page.waitForFunction(() => document.querySelector('.scratchCategoryMenuItem')?.textContent?.trim() === 'Music');
    expect(await categories()).not.toContain('Test Robot');
    expect(await loaded()).toBe(false);

    await openThroughMenu(page, work);
    await page.waitForFunction(() => [...document.querySelectorAll('.scratchCategoryMenuItem')].some((e) => e.textContent?.trim() === 'Test Robot'));
    // Coming back must not leave the category in the toolbox twice.
    expect((await categories()).filter((c) => c === 'Test Robot')).toHaveLength(1);
    expect(await loaded()).toBe(true);
    expect((page as any).__errors).toEqual([]);
    await page.close();
  });

  it('says in the page language that a broken file is not a valid work, with the detail below', async () => {
    const page = await openPage();
    // Each case breaks at a different depth: plain text that is no zip, a zip signature with no
    // archive behind it, and a sound zip whose project.json does not parse.
    const cases = [
      { file: 'broken.sb3', bytes: Buffer.from('this is not a project') },
      { file: 'broken.qb4', bytes: Buffer.from('PK\u0003\u0004 not really a zip') },
      { file: 'bad-json.sb3', bytes: await new JSZip().file('project.json', '{ targets: [ }').generateAsync({ type: 'nodebuffer' }) },
    ];
    for (const c of cases) {
      const file = path.join(root, c.file);
      fs.writeFileSync(file, c.bytes);
      await openThroughMenu(page, file);
      const toast = page.locator('.ant-message-notice').last();
      await expect.poll(() => toast.textContent()).toContain('This file is not a valid project file.');
      const text = (await toast.textContent()) ?? '';
      // The detail follows on its own line.
      expect(text.split('This file is not a valid project file.')[1]?.trim().length).toBeGreaterThan(0);
      // The height tells a detail on a second line from one that is merely appended to the first.
      expect(await toast.evaluate((e) => e.querySelector('.ant-message-notice-content')!.getBoundingClientRect().height)).toBeGreaterThan(30);
      // The next case's toast is the only one once this one has gone.
      await page.waitForSelector('.ant-message-notice', { state: 'detached', timeout: 20000 });
    }
    await page.close();
  });

  it('says which extension a work needs that is not installed, and where to install the library', async () => {
    const work = path.join(root, 'needs-missing.qb4');
    const qb4 = new JSZip();
    // The config names an extension that is not among those copied into the host's folder, and the
    // work holds no project.sb3.
    qb4.file('config.json', JSON.stringify({ mode: 'DEVICE', deviceName: 'Gone', deviceExtensionId: 'qbextGone', codeType: 'Python' }));
    fs.writeFileSync(work, await qb4.generateAsync({ type: 'nodebuffer' }));
    const page = await openPage();
    await openThroughMenu(page, work);
    const toast = page.locator('.ant-message-notice').last();
    await expect.poll(() => toast.textContent()).toContain('The extension "qbextGone" is not installed.');
    expect(await toast.textContent()).toContain('install it under My settings');
    await page.close();
  });

  it('asks before unsaved changes give way to another work: cancel keeps them, save writes them, discard drops them', async () => {
    const work = path.join(paths.PROGRESS_DIR, 'asked.qb4');
    await makeRobotWork(work);
    const other = path.join(root, 'other.sb3');
    fs.copyFileSync(path.join(fixtures, 'monitors.sb3'), other);
    const page = await openPage();
    await openThroughMenu(page, work);
    // Sets the edited flag directly; what matters here is the question, not how the change was
    // made.
    const edit = () => page.evaluate(() => (window as any).__quilbrex.store.dispatch({ type: 'project/setBlockChange', payload: true }));
    // The other work is open once its name is set and its load has ended.
    const opened = () => gui(page).then((g) => `${g.name} ${g.status}`);
    // Does not go through openThroughMenu: after a cancel no load begins, and that helper would
    // wait for one until its timeout.
    const ask = async (answer: 'cancel' | 'save' | 'discard') => {
      openAnswers.push([other]);
      await page.getByTestId('menu-open').click();
      const question = page.locator('[data-testid="unsaved-question"]');
      await question.waitFor();
      // On a busy machine a click can land while the dialog still grows in; it is pressed until it answers.
      await expect
        .poll(async () => {
          // The dialog can close between the visibility check and the click. That failed click is
          // swallowed, and the count returned below decides whether another try is needed.
          if (await question.isVisible()) await page.getByTestId(`unsaved-${answer}`).click({ timeout: 5000 }).catch(() => undefined);
          return question.count();
        }, { timeout: 30000 })
        .toBe(0);
    };

    await edit();
    await ask('cancel');
    expect(await gui(page)).toMatchObject({ name: 'asked', edited: true });

    // The modification time shows whether the work was written: it must grow after save and stay
    // exactly the same after discard.
    const before = fs.statSync(work).mtimeMs;
    await ask('save');
    await expect.poll(opened, { timeout: 30000 }).toBe('other LOADING_SUCCESS');
    expect(fs.statSync(work).mtimeMs).toBeGreaterThan(before);

    await openThroughMenu(page, work);
    await edit();
    // Taken again after the reopening, so that the earlier save does not enter the comparison.
    const saved = fs.statSync(work).mtimeMs;
    await ask('discard');
    await expect.poll(opened, { timeout: 30000 }).toBe('other LOADING_SUCCESS');
    expect(fs.statSync(work).mtimeMs).toBe(saved);
    await page.close();
  });

  // Switches one page from PYTHON to DEVICE, so the block workspace is disposed and then mounted
  // again within the same page.
  it('keeps a PYTHON or DEVICE work in its mode when the workspace mounts, and forgets a disposed workspace', async () => {
    const page = await openPage();
    const newWork = (mode: string, name: string) =>
      page.evaluate(([m, n]) => (window as any).__quilbrex.services.loader.newWork(m, n), [mode, name]);
    await newWork('PYTHON', 'py work');
    await expect.poll(() => page.url()).toMatch(/#\/python$/);
    await page.getByTestId('python-editor').waitFor();
    expect(await gui(page)).toMatchObject({ mode: 'PYTHON', status: 'LOADING_SUCCESS', edited: false });
    // The block workspace was disposed when the code editor took its place.
    expect(await page.evaluate(() => (window as any).blocklyWorkspace)).toBeNull();

    await page.locator('[data-testid=python-editor] .cm-content').click();
    await page.keyboard.type('x = 1\n');
    // Read once without polling: typing into the code editor has to mark the work by the time the
    // keystrokes are done.
    expect((await gui(page)).edited).toBe(true);
    // A new work has no file yet. Its first save goes to the host's work folder under the work's
    // name, here py work.qb4.
    await page.evaluate(() => (window as any).__quilbrex.services.loader.save());
    const saved = await JSZip.loadAsync(fs.readFileSync(path.join(paths.PROGRESS_DIR, 'py work.qb4')));
    expect(await saved.file('python/main.py')!.async('string')).toContain('x = 1');

    await newWork('DEVICE', 'device work');
    await expect.poll(() => page.url()).toMatch(/#\/device$/);
    // The mode is read only after the workspace is back and the load has ended, since mounting is
    // the step that must not change it.
    await page.waitForFunction(() => (window as any).blocklyWorkspace);
    await waitForLoadingStatus(page, 'LOADING_SUCCESS');
    expect((await gui(page)).mode).toBe('DEVICE');
    await page.close();
  });
});
