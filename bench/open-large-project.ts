// Benchmark: opens a `.qb4` work of 2,000 blocks in one sprite in the real application (the host process and
// its headless Chromium window) and prints the time from the open request until the blocks are shown in the
// workspace, beside a bare scratch-vm `loadProject` of the same project in Node. A CPU profile of the page
// (DevTools protocol Profiler) taken during the open gives the breakdown: time under each stage of the open,
// and the page's own time split by the code it ran in (mapped through the build's source maps).
// The run's trace adds what the browser itself did on the page's main thread (style, layout, paint).
// Run: npx tsx bench/open-large-project.ts [blockCount] [runs]
// OPEN_BENCH_PROFILE=<file> / OPEN_BENCH_TRACE=<file> keep the last run's CPU profile / trace for DevTools;
// OPEN_BENCH_INCLUSIVE=<n> also prints the n functions with the most time under them.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import JSZip from 'jszip';
import { SourceMapConsumer } from 'source-map-js';
import VirtualMachine from 'scratch-vm';
import scratchStorage from 'scratch-storage';
import type { Page } from 'playwright-core';
import { repoRoot, serveFolder } from '../e2e/editor-harness';
import { startApp } from '../e2e/helpers/app';

const BLOCKS = Number(process.argv[2] ?? 2000);
const RUNS = Number(process.argv[3] ?? 5);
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

async function largeSb3(): Promise<Buffer> {
  const sb3 = new JSZip();
  sb3.file('project.json', JSON.stringify(largeProject(BLOCKS)));
  sb3.file('cd21514d0531fdffb22204e0ec5ed84a.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360"><rect width="480" height="360" fill="#fff"/></svg>');
  sb3.file('b7853f557e4426412e64bb3da6531a99.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><circle cx="48" cy="48" r="40" fill="#f80"/></svg>');
  return sb3.generateAsync({ type: 'nodebuffer' });
}

async function writeWork(file: string, sb3: Buffer) {
  const qb4 = new JSZip();
  qb4.file('config.json', JSON.stringify({ mode: 'SPRITE' }));
  qb4.file('project.sb3', sb3);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, await qb4.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' }));
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The anchor: scratch-vm's own `loadProject` of the same `.sb3` bytes in Node, no renderer, no workspace. */
async function bareLoadProject(sb3: Buffer): Promise<number> {
  const vm = new (VirtualMachine as any)();
  // Storage lets the VM read the costumes out of the project file, as the page's VM does.
  vm.attachStorage(new ((scratchStorage as any).ScratchStorage ?? scratchStorage)());
  const t0 = performance.now();
  await vm.loadProject(sb3);
  const t = performance.now() - t0;
  const count = Object.keys(vm.runtime.targets[1].blocks._blocks).length;
  if (count < BLOCKS) throw new Error(`bare VM holds ${count} blocks`);
  vm.quit?.();
  return t;
}

// --- the CPU profile ------------------------------------------------------------------------------------

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Stages of the open, found by the original names of the functions on a sample's stack; the innermost stage on the stack takes the sample. */
const STAGES: Array<[string, RegExp]> = [
  ['vm.loadProject: deserialise and install', /^(loadProject|installTargets|deserialize|sb3\.deserialize)$/],
  ['vm: workspace XML (emitWorkspaceUpdate)', /^(emitWorkspaceUpdate|blocksToXML|blockToXML|toXML)$/],
  ['vm: targets update (emitTargetsUpdate)', /^emitTargetsUpdate$/],
  ['Blockly: domToWorkspace and render', /^(domToWorkspace|clearWorkspaceAndLoadFromXml|domToBlock)$/],
  ['Blockly: workspace clear', /^clear$/],
  ['toolbox: XML and update', /^(getToolboxXML|handleRefreshToolbox|updateToolbox|showCategory_|refreshSelection|show)$/],
  ['workspace change listeners', /^(fireNow_|blockListener|flyoutBlockListener|eventLists|handleUpdateProjectEdited)$/],
  ['React render and commit', /^(performWorkOnRoot|performSyncWorkOnRoot|performConcurrentWorkOnRoot|flushSyncWork|commitRoot|renderRootSync)$/],
  ['redux dispatch', /^dispatch$/],
  ['jszip unpack', /^(loadAsync|_decompress|inflate)$/],
];

/** Samples under no stage, by what they ran. */
const LEFTOVER: Record<string, string> = {
  '(idle)': '(idle: waiting for the host, timers, frames)',
  '(program)': 'browser work outside JavaScript (style, layout, paint: see the trace below)',
  '(garbage collector)': 'garbage collection',
};

/** Which code a frame belongs to, by its original source file. */
function area(source: string | null, url: string, functionName: string): string {
  if (!url) return functionName ? `(${functionName.replace(/[()]/g, '')})` : '(native)';
  // The block library ships as one prebuilt file whose functions keep their qualified names.
  if (/^(Blockly|goog)\./.test(functionName) || (source ?? '').includes('scratch-blocks')) return 'scratch-blocks (Blockly)';
  if (!source) return 'page (unmapped)';
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (m) {
    const pkg = m[1];
    if (pkg === 'scratch-blocks') return 'scratch-blocks (Blockly)';
    if (pkg === 'scratch-vm') return 'scratch-vm';
    if (pkg === 'react-dom' || pkg === 'react' || pkg === 'scheduler') return 'React';
    if (pkg === 'antd' || pkg.startsWith('@ant-design') || pkg.startsWith('rc-') || pkg.startsWith('@rc-component')) return 'antd';
    if (pkg === 'jszip' || pkg === 'pako') return 'jszip';
    if (pkg === 'scratch-render' || pkg === 'twgl.js') return 'scratch-render';
    return `other (${pkg})`;
  }
  const own = /renderer\/([^/]+)(?:\/([^/]+))?/.exec(source);
  if (own) return `page: renderer/${own[1]}${own[2] && !own[2].includes('.') ? `/${own[2]}` : ''}`;
  return 'page (other)';
}

class Symbolicator {
  private maps = new Map<string, SourceMapConsumer | null>();
  private lines = new Map<string, string[]>();
  private found = new Map<string, { source: string | null; name: string }>();
  constructor(private readonly pageFolder: string) {}

  /** Many profile nodes share one function: each is looked up once. */
  lookup(frame: ProfileNode['callFrame']): { source: string | null; name: string } {
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}`;
    let r = this.found.get(key);
    if (!r) {
      r = this.find(frame);
      this.found.set(key, r);
    }
    return r;
  }

  private find(frame: ProfileNode['callFrame']): { source: string | null; name: string } {
    if (!frame.url.endsWith('.js')) return { source: null, name: frame.functionName };
    let map = this.maps.get(frame.url);
    if (map === undefined) {
      const file = path.join(this.pageFolder, new URL(frame.url).pathname + '.map');
      map = fs.existsSync(file) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8'))) : null;
      this.maps.set(frame.url, map);
    }
    if (!map) return { source: null, name: frame.functionName };
    const pos = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber, bias: SourceMapConsumer.LEAST_UPPER_BOUND });
    // The block library's prebuilt file keeps its qualified names.
    if (/^(Blockly|goog)\./.test(frame.functionName)) return { source: pos.source, name: frame.functionName };
    return { source: pos.source, name: this.originalName(map, pos) ?? frame.functionName };
  }

  /** The name a function has in its source: the profile points at its parameter list, the name stands before it. */
  private originalName(map: SourceMapConsumer, pos: { source: string | null; line: number | null; column: number | null }): string | null {
    if (!pos.source || pos.line === null || pos.column === null) return null;
    let lines = this.lines.get(pos.source);
    if (!lines) {
      lines = (map.sourceContentFor(pos.source, true) ?? '').split('\n');
      this.lines.set(pos.source, lines);
    }
    const line = lines[pos.line - 1];
    if (!line) return null;
    // The last characters only: a source may be one long line, and the pattern is anchored at the end.
    const before = line.slice(Math.max(0, pos.column - 160), pos.column);
    const m = /([A-Za-z_$][\w$]*)\s*(?:<[^>]*>)?\s*\(?$/.exec(before.replace(/\s*(?:=|:)\s*(?:async\s*)?\(?$/, '').replace(/\($/, ''));
    return m ? m[1] : null;
  }
}

interface Breakdown {
  stages: Map<string, number>;
  areas: Map<string, number>;
  functions: Map<string, number>;
  inclusive: Map<string, number>;
  totalMs: number;
  browser?: Map<string, number>;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: any;
}

/** What the browser's own work on the page's main thread was spent on (self time of the trace's events). */
const TRACE_KINDS: Array<[string, RegExp]> = [
  ['style recalculation', /^(UpdateLayoutTree|Document::recalcStyle|Document::updateStyle|Document::rebuildLayoutTree|ParseAuthorStyleSheet)$/],
  ['layout', /^(Layout|LocalFrameView::layout|LocalFrameView::performLayout|InlineNode::|Blink\.Layout)/],
  ['paint and compositing', /^(Paint|PrePaint|Layerize|Commit|UpdateLayer|PaintArtifactCompositor|LocalFrameView::RunPaint|LocalFrameView::RunPrePaint|LocalFrameView::pushPaintArtifactToCompositor|Blink\.(Paint|PrePaint|CompositingCommit))/],
  ['garbage collection', /GC|Scavenge|MarkCompact/],
  ['parse XML/HTML, decode images', /^(ParseHTML|Decode|ImageDecode|SVGImage|IsolatedSVGDocumentHost|ResourceFetcher)/],
  ['JavaScript', /^(FunctionCall|EvaluateScript|v8\.|V8\.|TimerFire|HandlePostMessage|EventDispatch|FireAnimationFrame|RunMicrotasks|AsyncTask Run|LocalDOMWindow::DispatchMessage|TimerBase::run)/],
];

function mainThreadWork(events: TraceEvent[]): Map<string, number> {
  const names = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name);
  const main = [...names].filter(([, n]) => n === 'CrRendererMain').map(([k]) => k);
  const out = new Map<string, number>();
  for (const key of main) {
    const xs = events.filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === key && e.dur).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    // Self time: each event's duration less its children's, given to the kind of the innermost known event.
    const stack: Array<{ end: number; kind: string; child: number; start: number; dur: number }> = [];
    const close = (upTo: number) => {
      while (stack.length && stack[stack.length - 1].end <= upTo) {
        const top = stack.pop()!;
        out.set(top.kind, (out.get(top.kind) ?? 0) + (top.dur - top.child) / 1000);
        if (stack.length) stack[stack.length - 1].child += top.dur;
      }
    };
    for (const e of xs) {
      close(e.ts);
      const parent = stack[stack.length - 1];
      const kind = TRACE_KINDS.find(([, re]) => re.test(e.name))?.[0] ?? (parent ? parent.kind : 'task overhead');
      stack.push({ end: e.ts + e.dur!, kind, child: 0, start: e.ts, dur: e.dur! });
    }
    close(Infinity);
  }
  return out;
}

function analyse(profile: CpuProfile, sym: Symbolicator): Breakdown {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const info = new Map<number, { area: string; name: string; stage: string | null }>();
  for (const n of profile.nodes) {
    const { source, name } = sym.lookup(n.callFrame);
    const short = (name ?? '').split('.').pop() ?? '';
    const stage = n.callFrame.url ? (STAGES.find(([, re]) => re.test(short))?.[0] ?? null) : null;
    info.set(n.id, { area: area(source, n.callFrame.url, n.callFrame.functionName), name: `${name || '(anonymous)'} [${area(source, n.callFrame.url, n.callFrame.functionName)}]`, stage });
  }
  const stages = new Map<string, number>();
  const areas = new Map<string, number>();
  const functions = new Map<string, number>();
  const inclusive = new Map<string, number>();
  let total = 0;
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
  for (let i = 0; i < profile.samples.length; i++) {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const leaf = profile.samples[i];
    const leafInfo = info.get(leaf)!;
    total += ms;
    add(areas, leafInfo.area, ms);
    if (leafInfo.area !== '(idle)') add(functions, leafInfo.name, ms);
    const seen = new Set<string>();
    for (let id: number | undefined = leaf; id !== undefined; id = parent.get(id)) {
      const n = info.get(id)!;
      if (byId.get(id)!.callFrame.url && !seen.has(n.name)) {
        seen.add(n.name);
        add(inclusive, n.name, ms);
      }
    }
    let stage: string | null = null;
    let react = false;
    for (let id: number | undefined = leaf; id !== undefined && !stage; id = parent.get(id)) {
      stage = info.get(id)?.stage ?? null;
      react ||= info.get(id)?.area === 'React';
    }
    add(stages, stage ?? (react ? 'React render and commit' : (LEFTOVER[leafInfo.area] ?? 'other page JavaScript')), ms);
  }
  return { stages, areas, functions, inclusive, totalMs: total };
}

function printTable(title: string, rows: Map<string, number>, total: number, limit = 40) {
  console.log(`  ${title}`);
  for (const [k, v] of [...rows].sort((a, b) => b[1] - a[1]).slice(0, limit)) {
    console.log(`    ${v.toFixed(0).padStart(7)} ms  ${((100 * v) / total).toFixed(1).padStart(5)} %  ${k}`);
  }
}

// --- the window -----------------------------------------------------------------------------------------

/** Opens the work through the page's loader and answers the time until its blocks are in the workspace and painted. */
async function openAndShow(page: Page, file: string): Promise<{ ms: number; spans: Array<{ label: string; from: number; to: number }>; counts: Record<string, number>; shown: number; undo: number; dirty: boolean }> {
  // Given as text: the page must not see the helpers the TypeScript runner adds to functions.
  return page.evaluate(`(async () => {
    const q = window.__quilbrex;
    const ws = window.blocklyWorkspace;
    // Counts of the calls that redo work for the whole workspace, and of the events its listeners hear; the
    // calls of the open's stages are also timed (from the call to its answer, promises included).
    const counts = {};
    const spans = [];
    const count = (obj, name, label, timed) => {
      const own = Object.prototype.hasOwnProperty.call(obj, name);
      const original = obj[name];
      counts[label] = 0;
      obj[name] = function (...args) {
        counts[label]++;
        if (!timed) return original.apply(this, args);
        const span = { label, from: performance.now(), to: 0 };
        spans.push(span);
        const end = () => { span.to = performance.now(); };
        try {
          const r = original.apply(this, args);
          if (r && typeof r.then === 'function') r.then(end, end); else end();
          return r;
        } catch (err) { end(); throw err; }
      };
      return () => { if (own) obj[name] = original; else delete obj[name]; };
    };
    const restore = [
      count(q.vm, 'loadProject', 'vm.loadProject', true),
      count(q.vm, 'emitWorkspaceUpdate', 'vm workspace updates', true),
      count(q.vm, 'emitTargetsUpdate', 'vm targets updates', true),
      count(ws, 'updateToolbox', 'toolbox updates', true),
      count(ws, 'clear', 'workspace clears', true),
      count(ws.getFlyout(), 'show', 'flyout shows'),
      count(ws, 'fireChangeListener', 'workspace events heard'),
      count(q.store, 'dispatch', 'store actions'),
    ];
    const start = performance.now();
    await q.services.loader.open(${JSON.stringify(file)});
    const shownCount = () => ws.getAllBlocks().filter((b) => !b.isShadow() && b.rendered).length;
    while (q.store.getState().scratchGui.project.projectLoadingStatus !== 'LOADING_SUCCESS' || shownCount() < ${BLOCKS}) {
      await new Promise((r) => setTimeout(r, 5));
    }
    // The frame that paints them.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const ms = performance.now() - start;
    for (const r of restore) r();
    return {
      ms,
      spans: spans.map((x) => ({ label: x.label, from: x.from - start, to: (x.to || performance.now()) - start })),
      counts,
      shown: shownCount(),
      undo: ws.undoStack_.length,
      dirty: Boolean(q.store.getState().scratchGui.project.isBlockChange),
    };
  })()`);
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-open-bench-'));
  const pageFolder = path.join(work, 'page');
  // The page as the application ships it, with source maps beside it so the profile can name its code.
  execFileSync(process.execPath, [path.join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--sourcemap', '--outDir', pageFolder, '--emptyOutDir'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  // The window's bridge is a bundle of its own, built by the application's build.
  if (!fs.existsSync(path.join(repoRoot, 'out/bridge/bridge.js'))) {
    execFileSync(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'scripts/build-bridge.ts')], { cwd: repoRoot, stdio: 'inherit' });
  }
  const server = await serveFolder(pageFolder);
  const sb3 = await largeSb3();
  const file = path.join(work, 'works', 'large.qb4');
  await writeWork(file, sb3);

  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) bare.push(await bareLoadProject(sb3));

  const app = await startApp({ env: { QUILBREX_RENDERER_URL: `${server.origin}/index.html` } });
  const sym = new Symbolicator(pageFolder);
  const times: number[] = [];
  const breakdowns: Breakdown[] = [];
  try {
    const page = app.page;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    for (let run = 0; run < RUNS; run++) {
      // Each run opens the work over a new empty work, as a user opens a work from the editor.
      if (run > 0) await page.evaluate(`window.__quilbrex.services.loader.newWork('SPRITE', 'blank')`);
      await page.waitForFunction(() => (window as any).__quilbrex?.store.getState().scratchGui.project.projectLoadingStatus === 'LOADING_SUCCESS', undefined, { timeout: 120000 });
      await page.waitForFunction(() => (window as any).blocklyWorkspace?.getAllBlocks().length === 0, undefined, { timeout: 120000 });
      await cdp.send('Profiler.start');
      {
        await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] }, transferMode: 'ReturnAsStream' } as any);
      }
      const r = await openAndShow(page, file);
      let trace: TraceEvent[] = [];
      {
        const done = new Promise<any>((res) => cdp.once('Tracing.tracingComplete' as any, res));
        await cdp.send('Tracing.end');
        const { stream } = await done;
        let text = '';
        for (;;) {
          const chunk: any = await cdp.send('IO.read' as any, { handle: stream, size: 1 << 24 });
          text += chunk.data;
          if (chunk.eof) break;
        }
        if (process.env.OPEN_BENCH_TRACE) fs.writeFileSync(process.env.OPEN_BENCH_TRACE, text);
        const parsed = JSON.parse(text);
        trace = Array.isArray(parsed) ? parsed : parsed.traceEvents;
      }
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
      if (r.shown < BLOCKS) throw new Error(`workspace shows ${r.shown} blocks, expected ${BLOCKS}`);
      if (process.env.OPEN_BENCH_PROFILE) fs.writeFileSync(process.env.OPEN_BENCH_PROFILE, JSON.stringify(profile));
      const b = analyse(profile, sym);
      b.browser = mainThreadWork(trace);
      times.push(r.ms);
      breakdowns.push(b);
      console.log(`run ${run + 1}: open -> ${r.shown} blocks shown in ${r.ms.toFixed(0)} ms (undo stack ${r.undo}, dirty ${r.dirty}); bare loadProject ${bare[run].toFixed(0)} ms`);
      console.log(`  calls: ${Object.entries(r.counts).map(([k, v]) => `${k} ${v}`).join(', ')}`);
      console.log(`  timeline (ms from the open request): ${r.spans.map((x) => `${x.label} ${x.from.toFixed(0)}-${x.to.toFixed(0)}`).join(', ')}`);
    }
  } finally {
    await app.stop();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }

  // The breakdown of the run whose time is the median.
  const mid = times.indexOf(median(times));
  const b = breakdowns[mid];
  const bareMs = median(bare);
  const openMs = median(times);
  console.log('');
  console.log(`bare scratch-vm loadProject (Node, same ${BLOCKS}-block project): median ${bareMs.toFixed(0)} ms over ${RUNS} runs`);
  console.log(`open ${BLOCKS}-block .qb4 -> blocks shown in the window: median ${openMs.toFixed(0)} ms over ${RUNS} runs`);
  console.log(`ratio open-to-shown / bare loadProject: ${(openMs / bareMs).toFixed(1)}x`);
  console.log(`breakdown of the median run (CPU profile, ${b.totalMs.toFixed(0)} ms sampled):`);
  printTable('by stage of the open (innermost stage on the stack)', b.stages, b.totalMs);
  printTable('by code (self time)', b.areas, b.totalMs, 15);
  if (b.browser) {
    const busy = [...b.browser.values()].reduce((x, y) => x + y, 0);
    printTable(`the page's main thread by kind of work (trace, ${busy.toFixed(0)} ms busy)`, b.browser, busy);
  }
  printTable('top functions (self time)', b.functions, b.totalMs, 25);
  if (process.env.OPEN_BENCH_INCLUSIVE) printTable('top functions (inclusive)', b.inclusive, b.totalMs, Number(process.env.OPEN_BENCH_INCLUSIVE));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
