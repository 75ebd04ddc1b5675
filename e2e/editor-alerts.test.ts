// The alerts, the menu bar and the pieces over the editor in the real application window (host process,
// servers, headless Chromium; a display name is set so that the host asks its file dialogs, which the dialog
// stand-in answers):
// saving, renaming and downloading a work, a save that fails and is tried again, a lost serial link, the
// drag picture and the tutorials.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { repoRoot, startApp, type RunningApp } from './helpers/app';
import { createDialogStandin, type DialogStandin } from './helpers/zenityStandin';
import { ensurePageBuilt, serveFolder } from './editor-harness';
import { startSerialPeer, type SerialPeer } from './serial-peer';

/**
 * Runs one application and one page through all the suites, which build on each other in written
 * order. The setup makes a work called Alpha with a three-block script; the first test saves it
 * and renames it to Beta, and the download and failed-save tests then look for Beta on disk.
 * Results are checked from three sides: what the page shows, what its store and VM hold, and what
 * the files contain. Each suite clears away its alerts, menus or dialogs so that the next can
 * reach the controls beneath.
 */
const require = createRequire(import.meta.url);
const artifacts = path.join(repoRoot, 'out/e2e-artifacts/alerts');
const fixture = path.join(repoRoot, '../shared/fixtures/sb3/draggable.sb3');

let app: RunningApp;
let page: Page;
let site: Awaited<ReturnType<typeof serveFolder>>;
let pageRoot: string;
let works: string;
/**
 * Made before the application starts because its environment has to be passed to the launch; the
 * answers are queued later, test by test.
 */
const dialogs: DialogStandin = createDialogStandin();

const state = () =>
  page.evaluate(() => {
    const s = (window as any).__quilbrex.store.getState().scratchGui;
    return { name: s.project.projectName, path: s.project.projectPath, title: s.projectTitle, changed: s.projectChanged, alerts: s.alerts.alertsList.map((a: any) => a.alertId) };
  });
/**
 * Reads whatever is there at that moment without waiting, so callers either wait for an alert
 * first or poll this function.
 */
const alertTexts = () => page.locator('[data-testid="alert"] [data-testid="alert-message"]').allInnerTexts();

/** Targets and block counts of a project in the page's VM. */
const pageTargets = () =>
  page.evaluate(() =>
    (window as any).__quilbrex.vm.runtime.targets
      .filter((t: any) => t.isOriginal)
      .map((t: any) => ({ name: t.getName(), isStage: t.isStage, blocks: Object.keys(t.blocks._blocks).length })),
  );

/** The same, read by the stock VM in this Node process from a saved file. */
async function nodeTargets(file: string) {
  // An ES module has no require of its own, hence the one made by createRequire above. Each call
  // loads the file into a fresh VM, and the result has the same shape as that of pageTargets, so
  // the two lists can be compared directly.
  const VirtualMachine = require('scratch-vm');
  const vm = new VirtualMachine();
  await vm.loadProject(fs.readFileSync(file));
  const list = vm.runtime.targets.filter((t: any) => t.isOriginal).map((t: any) => ({ name: t.getName(), isStage: t.isStage, blocks: Object.keys(t.blocks._blocks).length }));
  vm.quit?.();
  return list;
}

beforeAll(async () => {
  pageRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-alerts-page-'));
  // The argument is evaluated first, so a stale page is rebuilt before the server starts. The
  // server in turn must be up before the launch, which needs its origin.
  site = await serveFolder([pageRoot, ensurePageBuilt()]);
  fs.mkdirSync(artifacts, { recursive: true });
  app = await startApp({
    env: { ...dialogs.env, WAYLAND_DISPLAY: 'quilbrex-test-none', QUILBREX_RENDERER_URL: `${site.origin}/index.html` },
    prepare: (root) => {
      // The tests match English texts such as "Project saved.", so the language is fixed here. No
      // usage-statistics choice is written, which the test of that dialog relies on.
      fs.writeFileSync(path.join(root, 'config.json'), JSON.stringify({ language: 'en', isFirstOpen: false }));
      // The download targets lie in this folder, apart from the projects folder, so they stay
      // writable while that one is blocked.
      fs.mkdirSync(path.join(root, 'outside'), { recursive: true });
    },
  });
  page = app.page;
  // Covers Playwright's own actions and waits. expect.poll belongs to Vitest and ignores it, so
  // slow steps there pass a timeout themselves.
  page.setDefaultTimeout(20000);
  works = path.join(app.root, 'temp/projects');
  await page.waitForFunction(() => document.getElementById('root')?.dataset.ready === 'true', null, { timeout: 60000 });
  // The work loaded at start must be finished before the steps below replace it.
  await page.waitForFunction(() => (window as any).__quilbrex?.store.getState().scratchGui.project.projectLoadingStatus === 'LOADING_SUCCESS', null, { timeout: 60000 });
  // The home screen lies over the editor at start and would take the clicks.
  await page.evaluate(() => (window as any).__quilbrexHome?.hide());
  // A work with sprites and blocks: a stock project opened as a new sprite work, given a script of three blocks
  // (a project without sound extensions, which the stock VM cannot start in Node).
  const bytes = [...fs.readFileSync(fixture)];
  // The file crosses into the page as a plain array of numbers and becomes a Uint8Array again
  // there.
  await page.evaluate(async (b) => {
    const { services } = (window as any).__quilbrex;
    await services.loader.newWork('SPRITE', 'Alpha');
    await services.loader.loadSb3Bytes(new Uint8Array(b), 'Alpha');
    const sprite = services.vm.runtime.targets.find((t: any) => !t.isStage);
    // Blocks are linked both ways by id, so next may name a block that is created later: hat
    // points to move, and move names hat as its parent. Only hat has no parent, which makes it the
    // top-level block of the script.
    const block = (id: string, opcode: string, next: string | null, parent: string | null) =>
      sprite.blocks.createBlock({ id, opcode, inputs: {}, fields: {}, next, parent, shadow: false, topLevel: parent === null, x: 20, y: 20 });
    block('hat', 'event_whenflagclicked', 'move', null);
    block('move', 'motion_movesteps', 'turn', 'hat');
    block('turn', 'motion_turnright', null, 'move');
  }, bytes);
  await page.waitForSelector('.blocklySvg', { timeout: 60000 });
}, 120000);

afterAll(async () => {
  // The application goes before the server its page comes from. The optional calls let the
  // teardown run even when the setup failed halfway.
  await app?.stop();
  await site?.close();
  dialogs.remove();
  if (pageRoot) fs.rmSync(pageRoot, { recursive: true, force: true });
});

describe('the menu bar', () => {
  it('saves the work with a passing note, and its title field renames the work', async () => {
    await page.getByTestId('menu-save').click();
    await expect.poll(() => fs.existsSync(path.join(works, 'Alpha.qb4')), { timeout: 20000 }).toBe(true);
    await page.getByTestId('inline-message').filter({ hasText: 'Project saved.' }).waitFor();
    const bar = await page.getByTestId('menu-bar').boundingBox();
    expect(bar).toMatchObject({ y: 0, height: 50 });
    await page.getByTestId('menu-bar').screenshot({ path: path.join(artifacts, 'menu-bar.png') });

    const title = page.getByTestId('project-title-input');
    expect(await title.inputValue()).toBe('Alpha');
    await title.fill('Beta');
    await title.press('Enter');
    await expect.poll(() => fs.existsSync(path.join(works, 'Beta.qb4'))).toBe(true);
    // Beta.qb4 alone would also appear if the work had been copied; the old file must be gone for
    // this to be a rename.
    expect(fs.existsSync(path.join(works, 'Alpha.qb4'))).toBe(false);
    expect(await state()).toMatchObject({ name: 'Beta', title: 'Beta', path: path.join(works, 'Beta.qb4') });
  });

  it('downloads the work as a .sb3 that the stock VM loads with the same targets and blocks', async () => {
    const target = path.join(app.root, 'outside/download.sb3');
    // The answer has to be queued before the click that opens the dialog.
    dialogs.answerNext(target);
    await page.getByTestId('menu-download').click();
    // The existence check comes first because statSync throws on a missing file; the size check
    // passes over a file that has been created but not yet filled.
    await expect.poll(() => fs.existsSync(target) && fs.statSync(target).size > 0, { timeout: 20000 }).toBe(true);
    const saveDialog = dialogs.calls().at(-1)!;
    // Matched by its end, since the suggested name may follow a folder or an option name in the
    // same argument.
    expect(saveDialog.some((a) => a.endsWith('Beta.sb3'))).toBe(true);
    const inPage = await pageTargets();
    // Two projects without blocks would also compare equal, so the page must first be shown to
    // hold some.
    expect(inPage.reduce((n: number, t: { blocks: number }) => n + t.blocks, 0)).toBeGreaterThan(0);
    expect(await nodeTargets(target)).toEqual(inPage);
  });
});

describe('a save that fails', () => {
  it('raises the alert with Try Again and Download; the download rescues the work; Try Again saves once the folder is back', async () => {
    // Root passes any permission check, so the projects folder is blocked another way: a plain file stands
    // where the folder must be, and neither creating the folder nor writing into it can succeed.
    const away = `${works}.away`;
    fs.renameSync(works, away);
    fs.writeFileSync(works, 'not a folder');
    try {
      // The stage comes first in the VM's list, so index 1 is a sprite; setXY does nothing on a
      // stage.
      await page.evaluate(() => (window as any).__quilbrex.vm.runtime.targets[1].setXY(10, 20));
      await page.getByTestId('menu-save').click();
      // Found by its Try Again button, not by position, because further alerts join the list
      // during this test. The locator is looked up afresh at each use.
      const alert = page.getByTestId('alert').filter({ has: page.getByTestId('alert-try-again') });
      await alert.waitFor();
      // The system error depends on which step fails: creating a folder over a file gives EEXIST,
      // writing below a file gives ENOTDIR.
      expect((await alertTexts())[0]).toMatch(/^Project could not save: .*(EEXIST|ENOTDIR|not a directory|file already exists)/);
      expect(await alert.getByTestId('alert-download').isVisible()).toBe(true);
      // Under the menu bar, in the layer between the menu bar and the workspace.
      const box = (await alert.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(53);
      expect(await page.locator('[class*="alerts-container"]').evaluate((el) => getComputedStyle(el).zIndex)).toBe('490');
      await page.screenshot({ path: path.join(artifacts, 'alert-save-failed.png') });

      // The rescue download; a place that cannot be written raises an alert of its own.
      dialogs.answerNext(path.join(works, 'rescue.sb3'));
      // The queued path lies below the plain file that stands in for the folder, so this write
      // must fail. The save alert has to stay up, as its Download button is used again for the
      // second attempt.
      await alert.getByTestId('alert-download').click();
      await expect.poll(alertTexts).toContainEqual(expect.stringMatching(/^The project could not be downloaded: /));
      const rescue = path.join(app.root, 'outside/rescue.sb3');
      dialogs.answerNext(rescue);
      await alert.getByTestId('alert-download').click();
      await expect.poll(() => fs.existsSync(rescue) && fs.statSync(rescue).size > 0).toBe(true);
      expect(await nodeTargets(rescue)).toEqual(await pageTargets());

      // Trying again while the folder is still blocked says that the retry failed too.
      await alert.getByTestId('alert-try-again').click();
      await expect.poll(alertTexts).toContainEqual(expect.stringMatching(/^Trying again did not save the project: /));
    } finally {
      // The plain file must go first, since a folder cannot be renamed onto it. Being in finally,
      // this also restores the works when a check above fails.
      fs.rmSync(works, { force: true });
      fs.renameSync(away, works);
    }
    // Beta.qb4 came back with the folder, so its existence proves nothing about the retry; only a
    // newer modification time does.
    const before = fs.statSync(path.join(works, 'Beta.qb4')).mtimeMs;
    // Playwright refuses to click when a locator matches several elements, so this also requires
    // that the failed retry left exactly one Try Again button.
    await page.getByTestId('alert-try-again').click();
    await page.getByTestId('inline-message').filter({ hasText: 'Project saved.' }).waitFor();
    expect(await page.getByTestId('alert-try-again').count()).toBe(0);
    expect(fs.statSync(path.join(works, 'Beta.qb4')).mtimeMs).toBeGreaterThan(before);
    expect((await state()).changed).toBe(false);
    // The close buttons take the remaining alerts away.
    while ((await page.getByTestId('alert').count()) > 0) await page.getByTestId('alert').first().getByLabel('close').click();
  });
});

describe('a lost serial link', () => {
  let peer: SerialPeer | undefined;
  afterAll(async () => {
    await peer?.stop();
  });

  it('raises the reconnect alert, whose Reconnect opens the port list', async () => {
    peer = await startSerialPeer();
    await page.evaluate(async (p) => {
      const { services, store } = (window as any).__quilbrex;
      // The link is opened by a direct call from the page instead of through the menu, so the
      // dispatch below has to record it in the store before the menu can offer Disconnect.
      const result = await services.rpc.call('device_serial_connect', { path: p });
      store.dispatch({ type: 'device/setConnection', payload: { connected: true, path: result.path } });
    }, peer.hostPath);
    await page.getByTestId('menu-disconnect').waitFor();
    // Ending socat takes the port away under the open connection, without any disconnect call.
    peer.socat.kill();
    const alert = page.getByTestId('alert').filter({ has: page.getByTestId('alert-reconnect') });
    await alert.waitFor();
    expect(await alert.getByTestId('alert-message').innerText()).toBe(`Scratch lost connection to ${peer.hostPath}.`);
    await page.getByTestId('menu-connect').waitFor();
    await page.screenshot({ path: path.join(artifacts, 'alert-lost-link.png') });
    await alert.getByTestId('alert-reconnect').click();
    await page.locator('.ant-dropdown:not(.ant-dropdown-hidden) .ant-dropdown-menu').waitFor();
    expect(await page.getByTestId('alert-reconnect').count()).toBe(0);
    // The port list is closed again so that it does not cover the controls of the following tests.
    await page.keyboard.press('Escape');
    await page.mouse.click(900, 400);
  });
});

describe('the drag picture', () => {
  it('follows the pointer while a sprite row is dragged, and goes at the drop', async () => {
    const row = page.getByTestId('sprite-list').getByTestId('sprite-selector-item').first();
    const r = (await row.boundingBox())!;
    await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
    await page.mouse.down();
    const to = { x: r.x + r.width / 2 + 150, y: r.y + r.height / 2 + 60 };
    // Ten intermediate moves make this a drag in progress, not a single jump to the end point.
    await page.mouse.move(to.x, to.y, { steps: 10 });
    const picture = page.getByTestId('drag-layer').locator('img');
    await picture.waitFor();
    const b = (await picture.boundingBox())!;
    // A precision of -1 allows a difference below 10 / 2 = 5 pixels: for a pointer at 400, a
    // centre at 396 passes and one at 406 does not.
    expect(b.x + b.width / 2).toBeCloseTo(to.x, -1);
    expect(b.y + b.height / 2).toBeCloseTo(to.y, -1);
    expect(b.width).toBeGreaterThanOrEqual(50);
    expect(b.width).toBeLessThanOrEqual(84);
    expect(await picture.getAttribute('src')).toMatch(/^data:image\//);
    // Higher than the 490 of the alerts and the 510 of the notice overlay checked elsewhere in
    // this file.
    expect(await page.getByTestId('drag-layer').evaluate((el) => getComputedStyle(el).zIndex)).toBe('1000');
    await page.screenshot({ path: path.join(artifacts, 'drag-picture.png') });
    await page.mouse.up();
    await page.getByTestId('drag-layer').waitFor({ state: 'detached' });
  });
});

describe('the usage-statistics dialog', () => {
  it('opens from the menu bar, keeps the choice in the settings file, and closes once chosen', async () => {
    await page.getByTestId('menu-usage-statistics').click();
    const dialog = page.getByTestId('telemetry-modal');
    await dialog.waitFor();
    // The settings hold no choice yet, and the dialog cannot be closed until one is made.
    expect(await page.getByTestId('telemetry-close').isDisabled()).toBe(true);
    await page.getByTestId('telemetry-in').check();
    await page.getByTestId('telemetry-updated').waitFor();
    // Read from disk on each poll, because the page may show the choice before the file has been
    // written.
    await expect.poll(() => JSON.parse(fs.readFileSync(path.join(app.root, 'config.json'), 'utf8')).telemetryOptIn).toBe(true);
    expect(await page.getByTestId('telemetry-in').isChecked()).toBe(true);
    expect(await page.getByTestId('notice-overlay').evaluate((el) => getComputedStyle(el).zIndex)).toBe('510');
    await page.screenshot({ path: path.join(artifacts, 'usage-statistics.png') });
    await page.getByTestId('telemetry-close').click();
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('the tutorials', () => {
  it('the tips library opens from the menu bar, and a chosen deck steps through its cards', async () => {
    await page.getByTestId('menu-tutorials').click();
    const modal = page.locator('[data-testid="library-modal"][data-library-id="tipsLibrary"]');
    const tile = modal.getByTestId('library-item').filter({ hasText: 'Getting Started' });
    await tile.first().waitFor({ timeout: 15000 });
    // These counts follow the library's content: adding a deck or a category changes them.
    expect(await modal.getByTestId('library-item').count()).toBe(5);
    expect(await modal.getByTestId('library-category').count()).toBe(3);
    // The modal kit's opening animation has ended.
    await page.waitForFunction(() => !document.querySelector('[class*="-appear"], [class*="zoom-enter"]'));
    await page.screenshot({ path: path.join(artifacts, 'tips-library.png') });
    await tile.first().getByTestId('tips-start').click();
    await modal.waitFor({ state: 'detached' });
    // The dialog leaving the page and its flag in the store are separate facts, so both are
    // checked.
    expect(await page.evaluate(() => (window as any).__quilbrex.store.getState().scratchGui.modals.tipsLibrary)).toBe(false);
    const title = page.getByTestId('tutorial-step-title');
    expect(await title.innerText()).toBe('Drag a block');
    // The deck has three cards. Previous is disabled on the first and Next on the third, so
    // neither end wraps round, and one step back from the third shows the second again.
    expect(await page.getByTestId('tutorial-previous').isDisabled()).toBe(true);
    await page.getByTestId('tutorial-next').click();
    expect(await title.innerText()).toBe('Click to run it');
    await page.getByTestId('tutorial-next').click();
    expect(await title.innerText()).toBe('Start with the green flag');
    expect(await page.getByTestId('tutorial-next').isDisabled()).toBe(true);
    await page.screenshot({ path: path.join(artifacts, 'tutorial-card.png') });
    await page.getByTestId('tutorial-previous').click();
    expect(await title.innerText()).toBe('Click to run it');
    await page.getByTestId('tutorial-close').click();
    await page.getByTestId('tutorial-card').waitFor({ state: 'detached' });
  });
});
