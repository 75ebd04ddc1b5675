// The host's serial port binding on a socat pseudo-terminal pair: input waiting unread on the port is
// discarded at once, and what arrives after it is read whole; large writes to a far end that reads slowly
// arrive whole and in order.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SerialPort } from 'serialport';
import { discardInput, hangupAwareBinding } from '../main/device/serial/hangupBinding';
import { waitFor } from './serial-peer';

let dir: string;
let socat: ChildProcess;
let far: number;
let port: Awaited<ReturnType<typeof hangupAwareBinding.open>>;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-binding-'));
  const [hostPath, farPath] = [path.join(dir, 'host'), path.join(dir, 'far')];
  socat = spawn('socat', [`pty,raw,echo=0,link=${hostPath}`, `pty,raw,echo=0,link=${farPath}`], { stdio: 'ignore' });
  await waitFor(() => fs.existsSync(hostPath) && fs.existsSync(farPath), 'the pseudo-terminals');
  far = fs.openSync(farPath, fs.constants.O_RDWR | fs.constants.O_NOCTTY | fs.constants.O_NONBLOCK);
  // the binding alone, without the port stream that would read everything as it arrives
  port = await hangupAwareBinding.open({ path: hostPath, baudRate: 115200 });
});

afterAll(async () => {
  await port?.close().catch(() => undefined);
  if (far !== undefined) fs.closeSync(far);
  socat?.kill();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Reads from the host side until `length` bytes came. */
async function readBytes(length: number): Promise<Buffer> {
  const out = Buffer.alloc(length);
  let got = 0;
  while (got < length) got += (await port.read(out, got, length - got)).bytesRead;
  return out;
}

describe('the serial binding', () => {
  it('discards the input waiting on the port and nothing that comes after it', async () => {
    fs.writeSync(far, 'stale output of the controller');
    // the bytes have crossed socat once the port reads as ready
    await new Promise<void>((resolve) => (port as unknown as { poller: { once(e: string, cb: () => void): void } }).poller.once('readable', resolve));
    expect(discardInput({ port } as unknown as SerialPort)).toBe(true);
    fs.writeSync(far, 'reply');
    expect((await readBytes(5)).toString()).toBe('reply');
    // a port of another binding is left to the caller's flush
    expect(discardInput({ port: {} } as unknown as SerialPort)).toBe(false);
  });

  it('writes 256 KiB whole and in order to a far end that reads in small pieces', async () => {
    const bytes = Buffer.from(Array.from({ length: 256 * 1024 }, (_, i) => (i * 31) % 251));
    const written = port.write(bytes);
    const received: Buffer[] = [];
    let total = 0;
    const piece = Buffer.alloc(1000);
    while (total < bytes.length) {
      try {
        const n = fs.readSync(far, piece, 0, piece.length, null);
        received.push(Buffer.from(piece.subarray(0, n)));
        total += n;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EAGAIN') throw err;
      }
      await new Promise((r) => setTimeout(r, 1));
    }
    await written;
    expect(Buffer.concat(received).equals(bytes)).toBe(true);
  });
});
