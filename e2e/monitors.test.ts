// The readouts over the stage in headless Chromium on the application's page, with a Scratch 3.0 project
// saved by another editor: every visible readout at its saved place and mode, live values of a running
// script, the slider, a long list edited in place, list import and export, and a moved readout that keeps
// its place through a save and a reopen of the work.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import type { Locator, Page } from 'playwright-core';
import { repoRoot } from './editor-harness';
import { startStageHarness, type StageHarness } from './stage-harness';

const FIXTURE = path.join(repoRoot, '../shared/fixtures/sb3/monitors.sb3');
const ARTIFACTS = path.join(repoRoot, 'out/e2e-artifacts/monitors');
const WORK = 'monitors work';

let harness: StageHarness;
let page: Page;
/**
 * Filled by fixtureWithCounter as it reads the project; the first test takes its expected places
 * and modes from here, so the fixture has to be built before that test runs.
 */
let savedMonitors: any[];

/** The fixture with one more script on the stage: when the flag is clicked, change "my variable" by 1 forever. */
async function fixtureWithCounter(): Promise<Buffer> {
  // The archive is changed in memory and handed back as bytes, so the fixture on disk stays as it
  // is and the last test can read it again without the extra script.
  const zip = await JSZip.loadAsync(fs.readFileSync(FIXTURE));
  const project = JSON.parse(await zip.file('project.json')!.async('string'));
  savedMonitors = project.monitors;
  const stage = project.targets.find((t: any) => t.isStage);
  // A variable is stored under its id as an array with the name at index 0 and the value at index
  // 1. The id is looked up by name because the new block's VARIABLE field needs both.
  const varId = Object.keys(stage.variables).find((id) => stage.variables[id][0] === 'my variable')!;
  // Starting from 0 gives the running-script test a known readout before the flag is clicked.
  stage.variables[varId][1] = 0;
  // The new blocks are added beside the stage's own. Next, parent and SUBSTACK tie them into one
  // script: hat, forever, change by 1, wait 0.05 s. With that wait the count passes 3 on its
  // fourth round, a fraction of a second after the flag.
  Object.assign(stage.blocks, {
    qbHat: { opcode: 'event_whenflagclicked', next: 'qbLoop', parent: null, inputs: {}, fields: {}, topLevel: true, shadow: false, x: 0, y: 0 },
    qbLoop: { opcode: 'control_forever', next: null, parent: 'qbHat', inputs: { SUBSTACK: [2, 'qbChange'] }, fields: {}, topLevel: false, shadow: false },
    qbChange: {
      opcode: 'data_changevariableby',
      next: 'qbWait',
      parent: 'qbLoop',
      inputs: { VALUE: [1, [4, '1']] },
      fields: { VARIABLE: ['my variable', varId] },
      topLevel: false,
      shadow: false,
    },
    qbWait: { opcode: 'control_wait', next: null, parent: 'qbChange', inputs: { DURATION: [1, [5, '0.05']] }, fields: {}, topLevel: false, shadow: false },
  });
  zip.file('project.json', JSON.stringify(project));
  return zip.generateAsync({ type: 'nodebuffer' });
}

/**
 * The id goes into a quoted CSS attribute value, where a double quote or a backslash would end or
 * alter the string, so both are escaped. Other signs in the ids, such as # or [, need nothing
 * inside quotes. The locator is looked up anew at each use and so still works after a project is
 * reopened.
 */
const monitorBox = (id: string) => page.locator(`[data-testid="monitor"][data-monitor-id="${id.replace(/["\\]/g, '\\$&')}"]`);

/** The readout's place in stage pixels (the box's left and top in the monitor layer plus its drag offset). */
const placeOf = (id: string) =>
  monitorBox(id).evaluate((el: HTMLElement) => {
    // A computed transform of "none" is replaced by the empty string, which gives the identity
    // matrix and so an offset of 0. With left at 10px and a drag of 60, the place is 10 + 60 = 70;
    // parseInt drops the "px".
    const m = new DOMMatrix(getComputedStyle(el).transform === 'none' ? '' : getComputedStyle(el).transform);
    return { x: parseInt(el.style.left, 10) + m.e, y: parseInt(el.style.top, 10) + m.f };
  });

/**
 * Gives the VM's own record, to set against what placeOf reads from the page. The fields are
 * copied into a plain object because the result has to be serialised on its way out of the
 * browser; an id with no record gives null.
 */
const vmMonitor = (id: string) =>
  page.evaluate((mid) => {
    const r = (window as any).__quilbrex.vm.runtime.getMonitorState().get(mid);
    return r ? { x: r.x, y: r.y, mode: r.mode, visible: r.visible, width: r.width, height: r.height } : null;
  }, id);

const variableValue = (name: string) =>
  page.evaluate((n) => {
    for (const t of (window as any).__quilbrex.vm.runtime.targets) {
      // Lists are found here too, which is how the tests read "fashion". The check below is on the
      // variable object and not on its value, so a variable holding 0 or an empty list is still
      // returned. With the same name on several targets, the first target wins.
      const v = Object.values(t.variables as Record<string, any>).find((x: any) => x.name === n) as any;
      if (v) return v.value;
    }
    return undefined;
  }, name);

/**
 * Opens the context menu and returns the entry without clicking it, so a caller can first listen
 * for a file chooser or take a picture of the open menu.
 */
async function menuItem(box: Locator, key: string) {
  await box.click({ button: 'right' });
  const item = page.locator(`[role="menu"] [data-key="${key}"]`);
  await item.waitFor();
  return item;
}

/**
 * Ids as the fixture stores them. The list's id serves both as the readout's id and as the key of
 * the list in its sprite's variables.
 */
const LIST = '2vdDdlZ2|,iTQ,xd=Bvg';
const MY_VARIABLE = '`jEk@4|i[#Fk?(8x)AV.-my variable';
const SLIDER = '3Tm}02Txarb3y3-=z7G7';

beforeAll(async () => {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  harness = await startStageHarness('qb-monitors-e2e-');
  page = await harness.open();
  const bytes = await fixtureWithCounter();
  // Arguments to evaluate must be serialisable, so the project travels as base64 and is turned
  // back into bytes in the page; atob yields one character per byte.
  await page.evaluate(async ([b64, name]) => {
    const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    await (window as any).__quilbrex.services.loader.loadSb3Bytes(data, name);
  }, [bytes.toString('base64'), WORK] as const);
  await page.locator('[data-testid="monitor"]').first().waitFor();
}, 180000);

// The optional call lets the teardown pass quietly when the harness failed to start.
afterAll(async () => harness?.close());

// The tests share one page and build on each other in order: the import leaves two items that the
// export then writes, and the last test opens its project over a readout that was dragged before.
describe('monitors over the stage', { timeout: 60000 }, () => {
  it('shows every visible readout of the project at its saved place and in its mode', async () => {
    // The VM gives a sprite's own readouts of built-in reporters new ids (the sprite's); they are matched by
    // what they show.
    const records: any[] = await page.evaluate(() =>
      Array.from((window as any).__quilbrex.vm.runtime.getMonitorState().values()).map((r: any) => ({ id: r.id, opcode: r.opcode, params: r.params, spriteName: r.spriteName })),
    );
    // A saved record and a VM record match when opcode, parameters and sprite name agree. An
    // absent sprite name counts the same as null. The parameters are compared as JSON text, so
    // their key order matters too.
    const idOf = (m: any) =>
      records.find((r) => r.opcode === m.opcode && JSON.stringify(r.params) === JSON.stringify(m.params) && (r.spriteName ?? null) === (m.spriteName ?? null))!.id;
    const visible = savedMonitors.filter((m) => m.visible);
    // The count is polled because beforeAll waits for the first readout alone; once the number is
    // right, the single readouts can be read without waiting.
    await expect.poll(() => page.locator('[data-testid="monitor"]').count()).toBe(visible.length);
    for (const m of visible) {
      const id = idOf(m);
      expect(await monitorBox(id).getAttribute('data-mode'), m.id).toBe(m.mode);
      expect(await placeOf(id), m.id).toEqual({ x: m.x, y: m.y });
    }
    // The hidden slider stays out of the layer.
    expect(await monitorBox('u_HOKnSj5IGIR:I-*hEf').count()).toBe(0);
    // Labels from the opcode table, with the sprite's name for a sprite's own readouts.
    const byId = (suffix: string) => idOf(savedMonitors.find((m) => m.id.endsWith(suffix)));
    expect(await monitorBox(byId('_costumenumbername_number')).innerText()).toBe('Shirt-T: costume number\n1');
    expect(await monitorBox('current_month').innerText()).toContain('month');
    expect(await monitorBox('music_getTempo').innerText()).toBe('Music: tempo\n120');
    expect(await monitorBox(byId('_xposition')).innerText()).toBe('-220.228219');
    expect(await monitorBox(LIST).getByTestId('list-row').count()).toBe(3);
    await page.getByTestId('stage-view').screenshot({ path: path.join(ARTIFACTS, 'fixture-monitors.png') });
  });

  it("follows a running script's variable", async () => {
    const readout = monitorBox(MY_VARIABLE).getByTestId('monitor-value');
    expect(await readout.innerText()).toBe('0');
    await page.evaluate(() => (window as any).__quilbrex.vm.greenFlag());
    await expect.poll(async () => Number(await readout.innerText()), { timeout: 10000 }).toBeGreaterThan(3);
    await page.evaluate(() => (window as any).__quilbrex.vm.stopAll());
    // Read after stopAll, when the script no longer counts, so the number is final. The readout
    // may lag behind the VM and is therefore polled.
    const final = await variableValue('my variable');
    await expect.poll(() => readout.innerText()).toBe(String(final));
  });

  it('sets the variable in the VM by a slider drag, without moving the readout', async () => {
    const before = await placeOf(SLIDER);
    const slider = monitorBox(SLIDER).getByTestId('monitor-slider');
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.6, y);
    await page.mouse.down();
    // The pointer goes from 60% to 95% of the slider's measured width in eight moves, so the page
    // sees a drag and not one jump.
    await page.mouse.move(box.x + box.width * 0.95, y, { steps: 8 });
    await page.mouse.up();
    // Read once, without polling: the VM must hold the new value by the time the button is
    // released. Only the text of the readout is given time to follow.
    const value = await variableValue('tee');
    expect(value).toBeGreaterThan(85);
    await expect.poll(() => monitorBox(SLIDER).getByTestId('monitor-value').innerText()).toBe(String(value));
    expect(await placeOf(SLIDER)).toEqual(before);
  });

  it('shows 10,000 items with only the rows in view made, and an edit reaches the VM', async () => {
    await page.evaluate((id) => {
      const vm = (window as any).__quilbrex.vm;
      const shirt = vm.runtime.targets.find((t: any) => t.sprite?.name === 'Shirt-T' && t.isOriginal);
      const list = shirt.variables[id];
      list.value = Array.from({ length: 10000 }, (_v, i) => `item ${i + 1}`);
      // The list is replaced directly, not by a list block. scratch-vm's list reporter hands its
      // monitor a fresh copy only while this flag is false, so without this line the readout would
      // keep the old three items.
      list._monitorUpToDate = false;
    }, LIST);
    const box = monitorBox(LIST);
    await expect.poll(() => box.getByTestId('list-length').innerText()).toBe('10000');
    expect(await box.getByTestId('list-row').count()).toBeLessThan(20);
    const body = box.getByTestId('list-body');
    // Scrolling to the end must bring up row 10000 while the number of rows in the page stays
    // under 20, so rows are swapped and not added.
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => box.getByTestId('list-row').last().innerText()).toContain('10000');
    expect(await box.getByTestId('list-row').count()).toBeLessThan(20);

    const row = box.getByTestId('list-row').filter({ hasText: /item 9999$/ });
    await row.getByTestId('list-value').click();
    const input = box.getByTestId('list-input');
    await input.fill('edited');
    await input.press('ArrowUp');
    // Item 9999 sits at index 9998, as the array counts from 0. No Enter was pressed, so ArrowUp
    // itself has to store the edit.
    await expect.poll(async () => (await variableValue('fashion'))[9998]).toBe('edited');
    // ArrowUp moved the edit to the item before it.
    expect(await input.inputValue()).toBe('item 9998');
    // A click in the corner of the page, outside the readout, ends the edit; the input must then
    // be gone.
    await page.mouse.click(5, 5);
    await expect(box.getByTestId('list-input').count()).resolves.toBe(0);
    await box.screenshot({ path: path.join(ARTIFACTS, 'long-list.png') });
  });

  it('imports a two-column CSV after asking for the column; a cancelled question changes nothing', async () => {
    const csv = path.join(harness.saveDir, 'scores.csv');
    // The rows have 2, 2 and 1 fields, and the question offers columns 1-2, so the longest row
    // sets the range. Column 2 yields "3" and "5"; the row "cy" has no second field and adds no
    // item.
    fs.writeFileSync(csv, 'ann,3\nbo,5\ncy\n');
    const importWith = async (answer: string | null) => {
      const item = await menuItem(monitorBox(LIST), 'import');
      // Listening starts before the click, since a chooser that opened earlier would be missed.
      const chooser = page.waitForEvent('filechooser');
      await item.click();
      await (await chooser).setFiles(csv);
      const field = page.getByTestId('text-prompt-input');
      await field.waitFor();
      await page.locator('.ant-modal-confirm-title', { hasText: 'Which column should be used (1-2)?' }).waitFor();
      // The dialog has finished opening before its picture is taken.
      await page.waitForFunction(() => !document.querySelector('.ant-zoom-appear, .ant-zoom-enter, .ant-fade-appear, .ant-fade-enter'));
      await page.screenshot({ path: path.join(ARTIFACTS, 'import-column-question.png') });
      if (answer === null) await page.getByRole('button', { name: 'Cancel' }).click();
      else {
        await field.fill(answer);
        await page.getByRole('button', { name: 'OK' }).click();
      }
      // Waiting for the prompt to leave the page keeps the next import from finding the old field.
      await field.waitFor({ state: 'detached' });
    };
    const before = await variableValue('fashion');
    await importWith(null);
    expect(await variableValue('fashion')).toEqual(before);
    await importWith('2');
    await expect.poll(() => variableValue('fashion')).toEqual(['3', '5']);
    await expect.poll(() => monitorBox(LIST).getByTestId('list-length').innerText()).toBe('2');
  });

  it('exports the list one item a line through the save dialog', async () => {
    const item = await menuItem(monitorBox(LIST), 'export');
    await page.getByTestId('stage-view').screenshot({ path: path.join(ARTIFACTS, 'list-context-menu.png') });
    await item.click();
    const file = path.join(harness.saveDir, 'fashion.txt');
    await expect.poll(() => fs.existsSync(file)).toBe(true);
    // Items are joined by CR LF, with no line break after the last one.
    expect(fs.readFileSync(file, 'utf8')).toBe('3\r\n5');
  });

  it('resizes a list readout by its handle, held within 480 x 60 at the most and least', async () => {
    const handle = (await monitorBox(LIST).getByTestId('list-resize').boundingBox())!;
    await page.mouse.move(handle.x + 2, handle.y + 2);
    await page.mouse.down();
    // The handle is pulled 500 pixels right and 500 up, from +2 to +502 and from +2 to -498. That
    // runs past both limits at once: the width stops at 480 and the height at 60.
    await page.mouse.move(handle.x + 502, handle.y - 498, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => vmMonitor(LIST)).toMatchObject({ width: 480, height: 60 });
    expect(await monitorBox(LIST).getByTestId('list-monitor').evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])).toEqual([480, 60]);
  });

  it('hides the readout the menu was opened on', async () => {
    const item = await menuItem(monitorBox('current_date'), 'hide');
    await item.click();
    await expect.poll(() => monitorBox('current_date').count()).toBe(0);
    // Hiding keeps the record in the VM and turns its visible flag off. A removed record would
    // give undefined here and fail.
    expect((await vmMonitor('current_date'))?.visible).toBe(false);
  });

  it('keeps a dragged readout at its new place through a save and a reopen of the work', async () => {
    const start = await placeOf(MY_VARIABLE);
    const label = monitorBox(MY_VARIABLE).getByText('my variable', { exact: true });
    const b = (await label.boundingBox())!;
    await page.mouse.move(b.x + 5, b.y + 5);
    await page.mouse.down();
    await page.mouse.move(b.x + 65, b.y + 45, { steps: 6 });
    await page.mouse.up();
    // The grip point cancels out: 65 - 5 = 60 across and 45 - 5 = 40 down, added to the place
    // before the drag.
    const moved = { x: start.x + 60, y: start.y + 40 };
    await expect.poll(() => vmMonitor(MY_VARIABLE)).toMatchObject(moved);
    await page.getByTestId('menu-save').click();
    const savedPath = () => page.evaluate(() => (window as any).__quilbrex.store.getState().scratchGui.project.projectPath as string);
    // Saving goes on after the click, so the store is polled until it names a .qb4 file; that path
    // is then opened again.
    await expect.poll(savedPath, { timeout: 20000 }).toMatch(/\.qb4$/);
    const archive = await savedPath();
    expect(fs.existsSync(archive)).toBe(true);

    await page.evaluate((file) => (window as any).__quilbrex.services.loader.open(file), archive);
    await expect.poll(() => vmMonitor(MY_VARIABLE)).toMatchObject(moved);
    await expect.poll(() => placeOf(MY_VARIABLE)).toEqual(moved);
    await page.getByTestId('stage-view').screenshot({ path: path.join(ARTIFACTS, 'reopened-moved-monitor.png') });
  });

  it("places the readouts of the next project opened at that project's own saved places", async () => {
    const zip = await JSZip.loadAsync(fs.readFileSync(FIXTURE));
    const project = JSON.parse(await zip.file('project.json')!.async('string'));
    const places: Record<string, { x: number; y: number }> = { [MY_VARIABLE]: { x: 200, y: 300 }, current_year: { x: 300, y: 250 } };
    // Only the two readouts named in places get new coordinates. One of them was dragged in the
    // test before, so a place kept from the earlier work would show up here as a wrong position.
    for (const m of project.monitors) if (places[m.id]) Object.assign(m, places[m.id]);
    zip.file('project.json', JSON.stringify(project));
    const bytes = await zip.generateAsync({ type: 'nodebuffer' });
    await page.evaluate(async (b64) => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      await (window as any).__quilbrex.services.loader.loadSb3Bytes(data, 'another work');
    }, bytes.toString('base64'));
    for (const [id, place] of Object.entries(places)) {
      await expect.poll(() => placeOf(id), { timeout: 10000 }).toEqual(place);
      expect(await vmMonitor(id)).toMatchObject(place);
    }
  });
});
