// Terminals on the host: interactive programs on pseudo-terminals whose output streams to the page as
// `terminalCallback`/`terminalCallbackEnd` notifications, and runs to completion that answer their whole
// output with the exit code (used by the builds). Programs always get their arguments as an array.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { StringDecoder } from 'node:string_decoder';
import type { IPty } from 'node-pty';
import type { HostFamily } from '../rpc/types';
import { notifyPage } from '../app/eventBus';
import { log } from '../app/log';
import { hostError } from '../settings/messages';

type PtyFacility = typeof import('node-pty');

/** Loaded once at start; without it the host runs on without interactive terminals. */
function loadPtyFacility(): PtyFacility | null {
  try {
    return createRequire(import.meta.url)('node-pty') as PtyFacility;
  } catch (err) {
    log.warn('伪终端模块加载失败，终端功能不可用', (err as Error)?.message ?? err);
    return null;
  }
}

let ptyFacility: PtyFacility | null = loadPtyFacility();
const loadedFacility = ptyFacility;

/** Tests only: `false` runs as if the facility had failed to load, `true` restores the loaded one. */
export function setPtyAvailableForTests(available: boolean): void {
  ptyFacility = available ? loadedFacility : null;
}

export type TerminalId = number | string;

/**
 * node-pty forks before it executes the program, so a program that does not exist still "starts" and
 * only prints an execvp error. Looking the program up first makes such a start fail, as a start should.
 */
function checkProgram(exePath: string, cwd?: string): void {
  const executable = (file: string) => {
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return fs.statSync(file).isFile();
    } catch {
      return false;
    }
  };
  if (!exePath) throw new Error('spawn ENOENT: no program given');
  if (exePath.includes('/') || (process.platform === 'win32' && exePath.includes('\\'))) {
    if (executable(path.resolve(cwd ?? process.cwd(), exePath))) return;
  } else if (process.platform === 'win32') {
    return; // the Windows pseudo-terminal reports a missing program itself
  } else {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      if (dir && executable(path.join(dir, exePath))) return;
    }
  }
  throw new Error(`spawn ${exePath} ENOENT`);
}

/** One program on a pseudo-terminal. */
export class PtyTerminal {
  ptyProcess: IPty | null = null;

  constructor(
    public exePath = '',
    public extArgs: string[] = [],
    public cwd?: string,
  ) {}

  /** Starts the program; succeeds at once with the running process, without waiting for output. */
  init(): IPty {
    const facility = ptyFacility;
    if (!facility) throw hostError('gui.desktop.terminal.notSupported');
    checkProgram(this.exePath, this.cwd);
    const proc = facility.spawn(this.exePath, this.extArgs, {
      name: 'xterm-color',
      cols: 120,
      rows: 30,
      cwd: this.cwd ?? process.cwd(),
      env: process.env as Record<string, string>,
    });
    this.ptyProcess = proc;
    proc.onExit(() => {
      if (this.ptyProcess === proc) this.ptyProcess = null;
    });
    return proc;
  }

  write(data: string): void {
    this.ptyProcess?.write(data);
  }

  kill(): void {
    try {
      this.ptyProcess?.kill();
    } catch (err) {
      log.warn('结束终端进程失败', (err as Error)?.message ?? err);
    }
  }
}

const terminals = new Map<TerminalId, PtyTerminal>();
let idCounter = 0;

/** Tests only: the registry's current entry for an id. */
export function registeredTerminal(id: TerminalId): PtyTerminal | undefined {
  return terminals.get(id);
}

export interface RunOptions {
  path: string;
  args?: string[];
  cwd?: string;
  terminalId?: TerminalId;
  /** In-process only: receives each piece of output as text. */
  onData?: (text: string) => void;
}

export interface RunResult {
  code: number;
  output: string;
}

function textArgs(args: unknown): string[] {
  if (args === undefined || args === null) return [];
  if (!Array.isArray(args)) throw new TypeError('args must be a list of texts');
  return args.map((a) => String(a));
}

function missingId(id: unknown): boolean {
  return id === undefined || id === null || id === 0 || id === '';
}

export async function initTerminal(program: unknown, args?: unknown): Promise<{ terminalID: number }> {
  const terminal = new PtyTerminal(typeof program === 'string' ? program : '', textArgs(args));
  const proc = terminal.init();
  const id = ++idCounter;
  proc.onData((value) => notifyPage('terminalCallback', { id, value }));
  proc.onExit(() => notifyPage('terminalCallbackEnd', { id }));
  terminals.set(id, terminal);
  return { terminalID: id };
}

export async function writeTerminal(id: TerminalId, data: unknown): Promise<void> {
  if (missingId(id)) throw hostError('gui.desktop.terminal.missingId');
  terminals.get(id)?.write(typeof data === 'string' ? data : String(data ?? ''));
}

export async function killTerminal(id: TerminalId): Promise<void> {
  if (missingId(id)) throw hostError('gui.desktop.terminal.missingId');
  const terminal = terminals.get(id);
  if (!terminal) return;
  terminal.kill();
  terminals.delete(id);
}

/** Runs a plain child process (no shell) and collects both pipes in arrival order. Never fails. */
function runPlain(options: RunOptions, args: string[]): Promise<RunResult> {
  return new Promise((resolve) => {
    let output = '';
    let settled = false;
    const finish = (result: RunResult) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    let child;
    try {
      child = spawn(options.path, args, { cwd: options.cwd, env: process.env, shell: false, windowsHide: true });
    } catch (err) {
      finish({ code: 1, output: String((err as Error)?.message ?? err) });
      return;
    }
    for (const stream of [child.stdout, child.stderr]) {
      // One decoder per pipe, so a character split between two pieces is not broken.
      const decoder = new StringDecoder('utf8');
      stream.on('data', (chunk: Buffer) => {
        const text = decoder.write(chunk);
        if (!text) return;
        output += text;
        options.onData?.(text);
      });
    }
    child.on('error', (err) => finish({ code: 1, output: output + err.message }));
    child.on('close', (code) => finish({ code: typeof code === 'number' ? code : 1, output }));
  });
}

/** Runs a program to its end and answers its exit code and whole output. */
export async function execTerminal(options: RunOptions): Promise<RunResult> {
  if (!options || typeof options !== 'object') throw new TypeError('execTerminal needs an options object');
  const args = textArgs(options.args);
  if (!ptyFacility) return runPlain(options, args);
  const program = typeof options.path === 'string' ? options.path : '';
  const terminal = new PtyTerminal(program, args, options.cwd || undefined);
  const proc = terminal.init();
  ++idCounter;
  const id = missingId(options.terminalId) ? idCounter : (options.terminalId as TerminalId);
  terminals.set(id, terminal);
  let output = '';
  return new Promise((resolve) => {
    proc.onData((text) => {
      output += text;
      options.onData?.(text);
    });
    proc.onExit(({ exitCode, signal }) => {
      // A later run under the same id may have taken this one's place; leave that one registered.
      if (terminals.get(id) === terminal) terminals.delete(id);
      // A run ended by a signal has no exit code of its own; it did not succeed.
      resolve({ code: signal ? 1 : exitCode, output });
    });
  });
}

export const terminalService = {
  initTerminal,
  writeTerminal,
  killTerminal,
  // The output callback cannot travel over JSON-RPC: page callers get the output in the answer only.
  execTerminal: (options: RunOptions) => {
    const { path: program, args, cwd, terminalId } = options ?? ({} as RunOptions);
    return execTerminal({ path: program, args, cwd, terminalId });
  },
} satisfies HostFamily;
