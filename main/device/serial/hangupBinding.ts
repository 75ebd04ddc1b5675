// The serial library's port binding with changes on Linux:
// - a read that returns no bytes ends the port. A terminal reads zero bytes only after a hang-up (cable
//   pulled, the far end gone); the library retries such reads for ever, so the port would spin and never
//   report its close.
// - reads and writes are tried at once on the port's non-blocking descriptor, and wait for the port to be
//   ready only when it is not: the library sends each one through the thread pool, a round trip that
//   costs more than the bytes of a short exchange.
// - pending input can be discarded at once (discardInput), without the thread pool's round trip of a flush.
import fs from 'node:fs';
import { SerialPort } from 'serialport';

type Binding = typeof SerialPort.binding;
type OpenOptions = Parameters<Binding['open']>[0];
type PortBinding = Awaited<ReturnType<Binding['open']>>;

/** What the Linux port binding exposes and the read below relies on. */
interface UnixPortBinding {
  fd: number | null;
  isOpen: boolean;
  poller: { once(event: 'readable' | 'writable', callback: (err?: Error | null) => void): unknown };
}

const RETRY = new Set(['EAGAIN', 'EWOULDBLOCK', 'EINTR']);
const isRetry = (err: unknown) => RETRY.has((err as NodeJS.ErrnoException).code ?? '');
const DISCONNECT = new Set(['EBADF', 'ENXIO', 'UNKNOWN']);

function hangupError(): Error {
  return Object.assign(new Error('The serial device was disconnected'), { disconnect: true });
}

const notOpen = () => Object.assign(new Error('Port is not open'), { canceled: true });

/** Marks a write failure that means the device is gone, as the library's write does. */
function asWriteError(err: unknown): unknown {
  const e = err as NodeJS.ErrnoException;
  if (DISCONNECT.has(e.code ?? '') || e.errno === -1) Object.assign(e, { disconnect: true });
  return err;
}

/**
 * One read or write on the descriptor at once; -1 when it would have to wait. The failure is made without
 * a stack trace: a port that has nothing to read fails this way after every chunk it reads.
 */
function now(io: () => number): number {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    return io();
  } catch (err) {
    if (isRetry(err)) return -1;
    throw err;
  } finally {
    Error.stackTraceLimit = limit;
  }
}

function ready(port: UnixPortBinding, event: 'readable' | 'writable'): Promise<void> {
  // The poller is gone once the port is closed; waiting on it then would never end (or worse).
  if (!port.isOpen) return Promise.reject(notOpen());
  return new Promise<void>((resolve, reject) => port.poller.once(event, (e) => (e ? reject(e) : resolve())));
}

async function readUntilData(port: UnixPortBinding, buffer: Buffer, offset: number, length: number) {
  for (;;) {
    if (!port.isOpen || port.fd === null) throw notOpen();
    const fd = port.fd;
    const bytesRead = now(() => fs.readSync(fd, buffer, offset, length, null));
    if (bytesRead === 0) throw hangupError();
    if (bytesRead > 0) return { bytesRead, buffer };
    await ready(port, 'readable');
  }
}

async function writeAll(port: UnixPortBinding, buffer: Buffer) {
  let offset = 0;
  while (offset < buffer.length) {
    if (!port.isOpen || port.fd === null) throw new Error('Port is not open');
    const fd = port.fd;
    let written: number;
    try {
      written = now(() => fs.writeSync(fd, buffer, offset, buffer.length - offset));
    } catch (err) {
      throw asWriteError(err);
    }
    if (written >= 0) offset += written;
    else await ready(port, 'writable');
  }
}

function canWrap(port: unknown): port is PortBinding & UnixPortBinding {
  const p = port as Partial<UnixPortBinding>;
  return typeof p.fd === 'number' && typeof p.poller?.once === 'function';
}

/** Ports of this binding, which discardInput can empty at once. */
const wrapped = new WeakSet<object>();

const scratch = Buffer.allocUnsafe(4096);

/** Reads away what can be read of the port at once, up to `limit` bytes; false when it cannot here. */
function drain(port: UnixPortBinding, limit: number): boolean {
  if (!port.isOpen || port.fd === null) return false;
  const fd = port.fd;
  for (let discarded = 0; discarded < limit; ) {
    let n: number;
    try {
      n = now(() => fs.readSync(fd, scratch, 0, scratch.length, null));
    } catch {
      return false;
    }
    // nothing more waiting; a hang-up is left for the port's own read to report
    if (n <= 0) return true;
    discarded += n;
  }
  return true;
}

/**
 * Discards the input waiting on the port at once (a device that never stops sending is read away up to a
 * bound); false when the port is not of this binding, and the caller then flushes it.
 */
export function discardInput(port: SerialPort, limit = 1 << 20): boolean {
  const binding = port.port as unknown;
  if (!binding || !wrapped.has(binding as object)) return false;
  return drain(binding as UnixPortBinding, limit);
}

const base = SerialPort.binding;

export const hangupAwareBinding: Binding =
  process.platform !== 'linux'
    ? base
    : ({
        list: () => base.list(),
        async open(options: OpenOptions) {
          const port = await base.open(options);
          if (!canWrap(port)) return port;
          const original = { read: port.read.bind(port), write: port.write.bind(port) };
          port.read = async (buffer: Buffer, offset: number, length: number) => {
            if (!Buffer.isBuffer(buffer) || buffer.length < offset + length) return original.read(buffer, offset, length);
            return readUntilData(port, buffer, offset, length);
          };
          port.write = async (buffer: Buffer) => {
            if (!Buffer.isBuffer(buffer) || !port.isOpen) return original.write(buffer);
            // the library's drain waits for the write in progress before it waits for the port
            const writing = writeAll(port, buffer);
            (port as { writeOperation?: Promise<void> | null }).writeOperation = writing;
            try {
              await writing;
            } finally {
              if ((port as { writeOperation?: Promise<void> | null }).writeOperation === writing) {
                (port as { writeOperation?: Promise<void> | null }).writeOperation = null;
              }
            }
          };
          wrapped.add(port);
          return port;
        },
      } as Binding);
