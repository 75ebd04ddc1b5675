// Benchmark: frame times of the editor page (headless Chromium) while a list readout of 100,000 items
// scrolls and a variable readout changes every frame, beside the same page and loop with every readout
// hidden (the anchor).
// Run: npx tsx bench/monitors.ts [items] [frames]
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../e2e/editor-harness';
import { startStageHarness } from '../e2e/stage-harness';

const ITEMS = Number(process.argv[2] ?? 100000);
const FRAMES = Number(process.argv[3] ?? 600);
const FIXTURE = path.join(repoRoot, '../shared/fixtures/sb3/monitors.sb3');
const LIST = '2vdDdlZ2|,iTQ,xd=Bvg';

interface FrameStats {
  mean: number;
  p50: number;
  p95: number;
  max: number;
}

async function main() {
  const harness = await startStageHarness('qb-monitors-bench-');
  try {
    const page = await harness.open();
    // The script runner names functions it compiles; the page has no such helper.
    await page.evaluate('window.__name = (f) => f');
    await page.evaluate(async (b64) => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const q = (window as any).__quilbrex;
      await q.services.loader.loadSb3Bytes(data, 'bench');
      // The VM steps at the display's rate, so the variable readout can change every frame.
      q.vm.setCompatibilityMode(false);
    }, fs.readFileSync(FIXTURE).toString('base64'));
    await page.locator('[data-testid="monitor"]').first().waitFor();

    // A run of FRAMES display frames: each frame sets "my variable" and scrolls the list body (when shown) by three rows.
    const run = () =>
      page.evaluate(
        ([frames]) =>
          new Promise<number[]>((resolve) => {
            const vm = (window as any).__quilbrex.vm;
            const variable = Object.values(vm.runtime.getTargetForStage().variables as Record<string, any>).find((v: any) => v.name === 'my variable') as any;
            const body = document.querySelector('[data-testid="list-body"]') as HTMLElement | null;
            const times: number[] = [];
            let last = performance.now();
            let n = 0;
            const frame = (now: number) => {
              times.push(now - last);
              last = now;
              variable.value = n;
              if (body) body.scrollTop = (body.scrollTop + 72) % Math.max(1, body.scrollHeight - body.clientHeight);
              if (++n < frames) requestAnimationFrame(frame);
              else resolve(times.slice(1));
            };
            requestAnimationFrame(frame);
          }),
        [FRAMES] as const,
      );

    const stats = (times: number[]): FrameStats => {
      const sorted = [...times].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      return { mean: times.reduce((a, b) => a + b, 0) / times.length, p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
    };

    await page.evaluate(
      ([id, count]) => {
        const vm = (window as any).__quilbrex.vm;
        const shirt = vm.runtime.targets.find((t: any) => t.isOriginal && t.sprite?.name === 'Shirt-T');
        shirt.variables[id].value = Array.from({ length: count }, (_v, i) => `item ${i + 1}`);
        shirt.variables[id]._monitorUpToDate = false;
      },
      [LIST, ITEMS] as const,
    );
    await page.waitForFunction((n) => document.querySelector('[data-testid="list-length"]')?.textContent === String(n), ITEMS);
    await run(); // warm-up
    const withMonitors = stats(await run());
    const rows = await page.locator('[data-testid="list-row"]').count();

    await page.evaluate(() => {
      const vm = (window as any).__quilbrex.vm;
      for (const id of Array.from(vm.runtime.getMonitorState().keys())) vm.runtime.requestUpdateMonitor(new Map<string, unknown>([['id', id], ['visible', false]]));
    });
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="monitor"]').length === 0);
    await run();
    const anchor = stats(await run());

    const fmt = (s: FrameStats) => `mean ${s.mean.toFixed(2)} ms, p50 ${s.p50.toFixed(2)} ms, p95 ${s.p95.toFixed(2)} ms, max ${s.max.toFixed(2)} ms`;
    console.log(`frames per run: ${FRAMES}; list items: ${ITEMS}; list rows in the DOM while scrolling: ${rows}`);
    console.log(`readouts shown (list scrolling, variable changing every frame): ${fmt(withMonitors)}`);
    console.log(`anchor, same page with every readout hidden:                   ${fmt(anchor)}`);
    console.log(`ratio of mean frame times: ${(withMonitors.mean / anchor.mean).toFixed(3)}; of p95: ${(withMonitors.p95 / anchor.p95).toFixed(3)}`);
  } finally {
    await harness.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
