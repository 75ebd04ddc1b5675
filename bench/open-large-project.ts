// Benchmark: opens a `.qb4` work of 2,000 blocks in the built editor page (headless Chromium) and prints the
// time from the open request to LOADING_SUCCESS and the page's JavaScript heap afterwards.
// Run: npx tsx bench/open-large-project.ts [blockCount] [runs]
import fs from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import { launchToken } from '../main/app/launchToken';
import { addPageOrigin } from '../main/app/pageOrigin';
import { setAppPaths } from '../main/app/paths';
import { startSocketServer } from '../main/rpc/socketServer';
import {
  ensurePageBuilt,
  fakeBridgeHandlers,
  fakeBridgeScript,
  launchBrowser,
  pageDir,
  serveFolder,
  tempRoot,
  waitForLoadingStatus,
} from '../e2e/editor-harness';

const BLOCKS = Number(process.argv[2] ?? 2000);
const RUNS = Number(process.argv[3] ?? 3);
const STACK = 20;

/** A sprite with stacks of 20 command blocks each (hat + 19 moves/turns), BLOCKS blocks in all. */
function largeProject(count: number) {
  const blocks: Record<string, unknown> = {};
  let made = 0;
  let stack = 0;
  while (made < count) {
    let parent: string | null = null;
    const size = Math.min(STACK, count - made);
    for (let i = 0; i < size; i++) {
      const id = `b${made}`;
      const hat = i === 0;
      blocks[id] = {
        opcode: hat ? 'event_whenflagclicked' : i % 2 ? 'motion_movesteps' : 'motion_turnright',
        next: i < size - 1 ? `b${made + 1}` : null,
        parent,
        inputs: hat ? {} : i % 2 ? { STEPS: [1, [4, String(i)]] } : { DEGREES: [1, [4, '15']] },
        fields: {},
        shadow: false,
        topLevel: hat,
        ...(hat ? { x: (stack % 10) * 400, y: Math.floor(stack / 10) * 900 } : {}),
      };
      parent = id;
      made++;
    }
    stack++;
  }
  const costume = { name: 'c1', dataFormat: 'svg', assetId: 'b7853f557e4426412e64bb3da6531a99', md5ext: 'b7853f557e4426412e64bb3da6531a99.svg', rotationCenterX: 48, rotationCenterY: 48 };
  const backdrop = { name: 'b1', dataFormat: 'svg', assetId: 'cd21514d0531fdffb22204e0ec5ed84a', md5ext: 'cd21514d0531fdffb22204e0ec5ed84a.svg', rotationCenterX: 240, rotationCenterY: 180 };
  return {
    targets: [
      { isStage: true, name: 'Stage', variables: {}, lists: {}, broadcasts: {}, blocks: {}, comments: {}, currentCostume: 0, costumes: [backdrop], sounds: [], volume: 100, layerOrder: 0 },
      { isStage: false, name: 'Sprite1', variables: {}, lists: {}, broadcasts: {}, blocks, comments: {}, currentCostume: 0, costumes: [costume], sounds: [], volume: 100, layerOrder: 1, visible: true, x: 0, y: 0, size: 100, direction: 90, draggable: false, rotationStyle: 'all around' },
    ],
    monitors: [],
    extensions: [],
    meta: { semver: '3.0.0', vm: '5.0.300', agent: 'bench' },
  };
}

async function writeWork(file: string) {
  const sb3 = new JSZip();
  sb3.file('project.json', JSON.stringify(largeProject(BLOCKS)));
  sb3.file('cd21514d0531fdffb22204e0ec5ed84a.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360"><rect width="480" height="360" fill="#fff"/></svg>');
  sb3.file('b7853f557e4426412e64bb3da6531a99.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><circle cx="48" cy="48" r="40" fill="#f80"/></svg>');
  const qb4 = new JSZip();
  qb4.file('config.json', JSON.stringify({ mode: 'SPRITE' }));
  qb4.file('project.sb3', await sb3.generateAsync({ type: 'nodebuffer' }));
  fs.writeFileSync(file, await qb4.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' }));
}

async function main() {
  ensurePageBuilt();
  const root = tempRoot('qb-bench-');
  const server = await serveFolder(pageDir);
  const calls: string[] = [];
  // The page reaches the host's paths over the real JSON-RPC socket, on a port of its own.
  const socket = await startSocketServer({ port: 0 });
  const websocketPort = socket.address().port;
  const host = fakeBridgeHandlers({ root, serveOrigin: server.origin, websocketPort }, calls);
  setAppPaths(host.paths);
  addPageOrigin(server.origin);
  const work = path.join(host.paths.PROGRESS_DIR, 'large.qb4');
  await writeWork(work);
  const browser = await launchBrowser();
  const times: number[] = [];
  const heaps: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.newPage({ viewport: { width: 1320, height: 800 } });
      await page.exposeFunction('__fakeHost', (name: string, args: unknown[]) => host.dispatch(name, args));
      await page.addInitScript(fakeBridgeScript(launchToken, websocketPort));
      await page.goto(`${server.origin}/index.html`);
      await waitForLoadingStatus(page, 'LOADING_SUCCESS', 120000);
      const elapsed = await page.evaluate(async (file) => {
        const q = (window as any).__quilbrex;
        const start = performance.now();
        const done = new Promise<void>((resolve) => {
          const off = q.store.subscribe(() => {
            const s = q.store.getState().scratchGui.project;
            if (s.projectLoadingStatus === 'LOADING_SUCCESS' && s.projectName === 'large') {
              off();
              resolve();
            }
          });
        });
        await q.services.loader.open(file);
        await done;
        return performance.now() - start;
      }, work);
      const shown = await page.evaluate(() => (window as any).blocklyWorkspace.getAllBlocks().filter((b: any) => !b.isShadow()).length);
      if (shown !== BLOCKS) throw new Error(`workspace shows ${shown} blocks, expected ${BLOCKS}`);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('Performance.enable');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
      times.push(elapsed);
      heaps.push(heap);
      console.log(`run ${run + 1}: ${elapsed.toFixed(0)} ms to LOADING_SUCCESS, heap ${(heap / 1048576).toFixed(1)} MiB`);
      await page.close();
    }
  } finally {
    await browser.close();
    await socket.stop();
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
  const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(`open ${BLOCKS}-block .qb4 -> LOADING_SUCCESS: median ${median(times).toFixed(0)} ms over ${RUNS} runs`);
  console.log(`page JS heap after loading: median ${(median(heaps) / 1048576).toFixed(1)} MiB`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
