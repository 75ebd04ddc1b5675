// Serial peers for tests and benchmarks: a socat pseudo-terminal pair with a stand-in on the far end,
// the controller (serial-controller.ts) or an Arduino board's bootloader (stk500-board.ts). The host
// side's path is what the link or the uploader opens.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const controllerScript = fileURLToPath(new URL('./serial-controller.ts', import.meta.url));
const boardScript = fileURLToPath(new URL('./stk500-board.ts', import.meta.url));

export interface SerialPeer {
  /** the pseudo-terminal the host opens */
  hostPath: string;
  socat: ChildProcess;
  controller: ChildProcess;
  /** true once socat has ended */
  exited(): boolean;
  /** Freezes the stand-in (SIGSTOP): the port stays open and nothing reads it, like a hung program. */
  freeze(): void;
  /** Lets a frozen stand-in run again. */
  thaw(): void;
  stop(): Promise<void>;
}

export function waitFor(pred: () => boolean, what = 'condition', ms = 10000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      if (pred()) return resolve();
      if (Date.now() - started > ms) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(tick, 10);
    };
    tick();
  });
}

const ended = (child: ChildProcess) => new Promise<void>((r) => (child.exitCode !== null || child.signalCode !== null ? r() : child.once('exit', () => r())));

/**
 * A socat pseudo-terminal pair with a stand-in program (run with tsx) on its far end; answers once the
 * program prints "ready". `args` gets the far end's path and socat's process id.
 */
async function startPtyPeer(prefix: string, script: string, args: (farPath: string, socatPid: number) => string[], ms?: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const hostPath = path.join(dir, 'host');
  const farPath = path.join(dir, 'far');
  const socat = spawn('socat', [`pty,raw,echo=0,link=${hostPath}`, `pty,raw,echo=0,link=${farPath}`], { stdio: 'ignore' });
  let socatDone = false;
  socat.once('exit', () => (socatDone = true));
  await waitFor(() => socatDone || (fs.existsSync(hostPath) && fs.existsSync(farPath)), 'the pseudo-terminals', ms);
  if (socatDone) throw new Error('socat ended before the pseudo-terminals existed');
  const child = spawn(process.execPath, ['--import', require.resolve('tsx'), script, ...args(farPath, socat.pid!)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let ready = false;
  child.stdout!.on('data', (d: Buffer) => {
    if (String(d).includes('ready')) ready = true;
  });
  await waitFor(() => ready || child.exitCode !== null, 'the stand-in', ms);
  if (!ready) throw new Error(`the stand-in ${path.basename(script)} did not start`);
  return {
    hostPath,
    socat,
    child,
    exited: () => socatDone,
    async stop() {
      // a stopped process keeps a SIGTERM pending until it runs again
      if (child.exitCode === null) child.kill('SIGCONT');
      if (child.exitCode === null) child.kill();
      if (!socatDone) socat.kill();
      await Promise.all([ended(child), ended(socat)]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function startSerialPeer(): Promise<SerialPeer> {
  // The stand-in watches its standard input: when this process dies without stopping the peer, it ends
  // socat and itself, so no pair is left behind.
  const peer = await startPtyPeer('qb-serial-', controllerScript, (far, socatPid) => [far, String(socatPid)]);
  return {
    hostPath: peer.hostPath,
    socat: peer.socat,
    controller: peer.child,
    exited: peer.exited,
    freeze: () => peer.child.kill('SIGSTOP'),
    thaw: () => peer.child.kill('SIGCONT'),
    stop: peer.stop,
  };
}

export interface BoardPeer {
  /** the serial port the uploader opens */
  port: string;
  /** what the board's flash holds after the last programming session */
  flash(): Buffer;
  stop(): Promise<void>;
}

/** An ATmega328P bootloader stand-in (stk500-board.ts); with `corrupt` every read-back differs. */
export async function startBoardPeer(corrupt = false): Promise<BoardPeer> {
  let dump = '';
  const peer = await startPtyPeer(
    'qb-board-',
    boardScript,
    (far) => {
      dump = path.join(path.dirname(far), 'flash.bin');
      return [far, dump, ...(corrupt ? ['--corrupt'] : [])];
    },
    15000,
  );
  return { port: peer.hostPath, flash: () => fs.readFileSync(dump), stop: peer.stop };
}
