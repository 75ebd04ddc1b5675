// MicroPython cross-compiler: source bytes in, ".mpy" bytes out, through the mpy-cross program shipped
// in the resources folder (one build for the T8 model, one for every other model). Compiles share one
// work folder, so they run one at a time.
import { execFile } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import fs from 'fs-extra';
import path from 'node:path';
import { getAppPaths } from '../app/paths';
import { log } from '../app/log';
import { writeFileValue } from '../files/fileService';
import { createSerialQueue } from './serialQueue';
import { decodeToolOutput } from './toolOutput';

export const MPY_WORK_FOLDER = 'mpyTemp';

/** The cross-compiler for a platform and model, relative to the resources folder. */
export function mpyCrossToolPath(platform: NodeJS.Platform, deviceType?: string): string {
  const t8 = deviceType === 'T8';
  if (platform === 'win32') return t8 ? 'mpy-cross/T8-mpy-cross-win.exe' : 'mpy-cross/mpy-cross-win.exe';
  if (platform === 'linux') return t8 ? 'mpy-cross/T8-mpy-cross-linux' : 'mpy-cross/mpy-cross-linux';
  if (platform === 'darwin') {
    log.info('MacOs is not supported');
    throw new Error('MacOs is not supported');
  }
  throw new Error('Unsupported platform');
}

interface ToolRun {
  code: number;
  stderr: string;
  error?: Error;
}

/** The worker script beside a shipped WebAssembly compiler; none for another (native) compiler. */
const WORKER_SCRIPT = 'mpyCrossWorker.cjs';
const shippedTools = new Map<string, string | null>();

async function workerScriptFor(tool: string): Promise<string | null> {
  if (!shippedTools.has(tool)) {
    const worker = path.join(path.dirname(tool), WORKER_SCRIPT);
    let shipped = false;
    try {
      const text = await fs.readFile(tool, 'utf8');
      shipped = text.startsWith('#!/usr/bin/env node') && text.includes("require('./mpyCross.cjs')") && (await fs.pathExists(worker));
    } catch {
      // not readable as text: a native program
    }
    shippedTools.set(tool, shipped ? worker : null);
  }
  return shippedTools.get(tool)!;
}

/** A worker that keeps the compiler loaded, made at its first compile; a failed one is made anew. */
const workers = new Map<string, { worker: Worker; waiting: Map<number, (run: ToolRun) => void> }>();
let nextCompile = 0;

function compilerWorker(script: string) {
  let entry = workers.get(script);
  if (entry) return entry;
  const worker = new Worker(script);
  worker.unref(); // an idle compiler never keeps the host running
  const waiting = new Map<number, (run: ToolRun) => void>();
  entry = { worker, waiting };
  workers.set(script, entry);
  worker.on('message', ({ id, status, err }: { id: number; status: number; err: string[] }) => {
    waiting.get(id)?.({ code: status, stderr: err.map((line) => `${line}\n`).join('') });
    waiting.delete(id);
  });
  const fail = (cause: Error) => {
    // a string code, as a start failure of a program has: the message then tells what went wrong
    const error = Object.assign(cause, { code: 'WORKER_FAILED' });
    if (workers.get(script)?.worker === worker) workers.delete(script);
    for (const done of waiting.values()) done({ code: 1, stderr: '', error });
    waiting.clear();
  };
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`the compiler worker ended (${code})`)));
  return entry;
}

function runInWorker(script: string, sourcePath: string): Promise<ToolRun> {
  const { worker, waiting } = compilerWorker(script);
  const id = ++nextCompile;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    worker.postMessage({ id, argv: [sourcePath] });
  });
}

/** Runs the compiler: the shipped WebAssembly one in the host's worker, any other as its own program. */
async function runCompiler(tool: string, sourcePath: string): Promise<ToolRun> {
  const script = await workerScriptFor(tool);
  if (script) return runInWorker(script, sourcePath);
  return runProgram(tool, sourcePath);
}

function runProgram(tool: string, sourcePath: string): Promise<ToolRun> {
  return new Promise((resolve) => {
    execFile(tool, [sourcePath], { encoding: 'buffer', windowsHide: true }, (err, _stdout, stderr) => {
      const code = err ? (typeof err.code === 'number' ? err.code : 1) : 0;
      resolve({ code, stderr: decodeToolOutput(stderr), error: err ?? undefined });
    });
  });
}

const queue = createSerialQueue();

async function compileNow(source: Buffer, deviceType: string | undefined, platform: NodeJS.Platform): Promise<Buffer> {
  const { TEMP_DIR, RESOURCES_PATH } = getAppPaths();
  const tool = path.join(RESOURCES_PATH, mpyCrossToolPath(platform, deviceType));
  const folder = path.join(TEMP_DIR, MPY_WORK_FOLDER);
  const sourcePath = path.join(folder, 'main.py');
  await writeFileValue(sourcePath, source);
  const { code, stderr, error } = await runCompiler(tool, sourcePath);
  if (code !== 0) {
    // The tool's own messages, or the start error when it never ran (a missing program, say).
    const startFailed = typeof (error as NodeJS.ErrnoException | undefined)?.code === 'string';
    const detail = stderr || (startFailed ? String(error?.message) : '');
    throw new Error(`Command failed: "${tool}" "${sourcePath}"\n${detail}`);
  }
  if (stderr) throw new Error(stderr);
  return fs.readFile(path.join(folder, 'main.mpy'));
}

/** Compiles MicroPython source bytes for a model; answers the bytes of the compiled ".mpy". */
export function compileMpy(source: Buffer, deviceType?: string, platform: NodeJS.Platform = process.platform): Promise<Buffer> {
  return queue(() => compileNow(Buffer.from(source), deviceType, platform));
}
