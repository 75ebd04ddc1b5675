// The serial library's port binding with one change on Linux: a read that returns no bytes ends the port.
// A terminal reads zero bytes only after a hang-up (cable pulled, the far end gone); the library retries
// such reads for ever, so the port would spin and never report its close.
import fs from 'node:fs';
import { promisify } from 'node:util';
import { SerialPort } from 'serialport';

const fsRead = promisify(fs.read);

type Binding = typeof SerialPort.binding;
type OpenOptions = Parameters<Binding['open']>[0];
type PortBinding = Awaited<ReturnType<Binding['open']>>;

/** What the Linux port binding exposes and the read below relies on. */
interface UnixPortBinding {
  fd: number | null;
  isOpen: boolean;
  poller: { once(event: 'readable', callback: (err?: Error | null) => void): unknown };
}

const RETRY = new Set(['EAGAIN', 'EWOULDBLOCK', 'EINTR']);

function hangupError(): Error {
  return Object.assign(new Error('The serial device was disconnected'), { disconnect: true });
}

const notOpen = () => Object.assign(new Error('Port is not open'), { canceled: true });

async function readUntilData(port: UnixPortBinding, buffer: Buffer, offset: number, length: number) {
  for (;;) {
    if (!port.isOpen || port.fd === null) throw notOpen();
    try {
      const { bytesRead } = await fsRead(port.fd, buffer, offset, length, null);
      if (bytesRead === 0) throw hangupError();
      return { bytesRead, buffer };
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (!code || !RETRY.has(code)) throw err;
      // The poller is gone once the port is closed; waiting on it then would never end (or worse).
      if (!port.isOpen) throw notOpen();
      await new Promise<void>((resolve, reject) => port.poller.once('readable', (e) => (e ? reject(e) : resolve())));
    }
  }
}

function canWrap(port: unknown): port is PortBinding & UnixPortBinding {
  const p = port as Partial<UnixPortBinding>;
  return typeof p.fd === 'number' && typeof p.poller?.once === 'function';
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
          const original = port.read.bind(port);
          port.read = async (buffer: Buffer, offset: number, length: number) => {
            if (!Buffer.isBuffer(buffer) || buffer.length < offset + length) return original(buffer, offset, length);
            return readUntilData(port, buffer, offset, length);
          };
          return port;
        },
      } as Binding);
