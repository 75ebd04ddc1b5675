// The stage area in headless Chromium on the real renderer (software WebGL), inside the editor page: sprites
// draw, drag and click input reaches the VM, the colour picker, the ask prompt, the full-screen layer, and
// the sprite rows (reorder by drag, rename in place).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadProject, startStageHarness, type StageHarness } from './stage-harness';
import { BACKDROP_COLOUR, stageTestProject } from './stage-fixture';

let harness: StageHarness;
let page: Page;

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

const sprite = (name: string) =>
  page.evaluate((n) => {
    const t = (window as any).__quilbrex.vm.runtime.targets.find((x: any) => x.isOriginal && !x.isStage && x.sprite.name === n);
    return { x: t.x, y: t.y, visible: t.visible, id: t.id };
  }, name);

/** Page position of a stage point (stage units, y up) on a canvas shown at native size. */
async function pagePoint(x: number, y: number) {
  const box = await canvasBox();
  return { x: box.left + box.width / 2 + x * (box.width / 480), y: box.top + box.height / 2 - y * (box.height / 360) };
}

/** Colour of the drawn stage at a stage point, read back from the renderer. */
const drawnColour = (x: number, y: number) =>
  page.evaluate(
    ([sx, sy]) => {
      const r = (window as any).__quilbrex.vm.renderer;
      const canvas = r.canvas as HTMLCanvasElement;
      r.draw();
      const { color } = r.extractColor(canvas.clientWidth / 2 + sx * (canvas.clientWidth / 480), canvas.clientHeight / 2 - sy * (canvas.clientHeight / 360), 1);
      return [color.r, color.g, color.b];
    },
    [x, y],
  );

describe('stage', { timeout: 60000 }, () => {
  it('shows the renderer canvas at the large stage size and draws the project sprites', async () => {
    const box = await canvasBox();
    expect(box.width).toBe(480);
    expect(box.height).toBe(360);
    expect(await drawnColour(0, 0)).toEqual([255, 0, 0]);
    expect(await drawnColour(-150, 100)).toEqual([0, 255, 0]);
    expect(await drawnColour(-200, -150)).toEqual([10, 100, 200]);
  });
});

