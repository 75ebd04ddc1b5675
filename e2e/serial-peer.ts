// A serial peer for tests and benchmarks: a socat pseudo-terminal pair with the controller stand-in
// (serial-controller.ts) on the far end. The host side's path is what the link opens.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const controllerScript = fileURLToPath(new URL('./serial-controller.ts', import.meta.url));

export interface SerialPeer {
  /** the pseudo-terminal the host opens */
  hostPath: string;
  socat: ChildProcess;
  controller: ChildProcess;
  /** true once socat has ended */
  exited(): boolean;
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

export async function startSerialPeer(): Promise<SerialPeer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-serial-'));
  const hostPath = path.join(dir, 'host');
  const ctlPath = path.join(dir, 'ctl');
  const socat = spawn('socat', [`pty,raw,echo=0,link=${hostPath}`, `pty,raw,echo=0,link=${ctlPath}`], { stdio: 'ignore' });
  let socatDone = false;
  socat.once('exit', () => (socatDone = true));
  await waitFor(() => socatDone || (fs.existsSync(hostPath) && fs.existsSync(ctlPath)), 'the pseudo-terminals');
  if (socatDone) throw new Error('socat ended before the pseudo-terminals existed');
  // The stand-in watches its standard input: when this process dies without stopping the peer, it ends
  // socat and itself, so no pair is left behind.
  const controller = spawn(process.execPath, ['--import', require.resolve('tsx'), controllerScript, ctlPath, String(socat.pid)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let ready = false;
  controller.stdout!.on('data', (d: Buffer) => {
    if (String(d).includes('ready')) ready = true;
  });
  await waitFor(() => ready || controller.exitCode !== null, 'the controller stand-in');
  if (!ready) throw new Error('the controller stand-in did not start');
  return {
    hostPath,
    socat,
    controller,
    exited: () => socatDone,
    async stop() {
      if (controller.exitCode === null) controller.kill();
      if (!socatDone) socat.kill();
      await Promise.all([ended(controller), ended(socat)]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
