// A small stand-in for a controller on the far end of a pseudo-terminal pair. It speaks just enough for
// the serial link's tests and benchmark:
//   0x01 n <n bytes>   echo the n bytes followed by 0xCF
//   0x02 hi lo         answer hi*256+lo bytes (0, 1, 2, ...) with no terminator
//   0x03               answer AB CF CD CF in one write (two replies in one chunk)
//   0x04 t             answer 04 CF after t*10 ms (a slow reply)
//   0x05               print the firmware banner in two pieces, split inside the version
//   0x06               print "中文\r\n" in UTF-8, split inside the first character
//   0x07               exit (the far end goes away, like a pulled cable)
//   0x08 hi lo <bytes> echo the hi*256+lo bytes with no terminator
//   0x09               print "noise" (unsolicited output)
//   anything else      a text line up to "\n": answers "<hex of the line's bytes>\r\n>>> ", except that a
//                      line starting with "#" gets no answer
// Usage: node --import tsx e2e/serial-controller.ts <pty path> [socat pid]. Prints "ready" once the port is
// open. When its standard input ends (the test process is gone), it ends socat and itself.
import { SerialPort } from 'serialport';

const BANNER_PARTS = ['The P3-QSB frmware version is:V1.', '2.3\r\nwww.quilbrex.com\r\n'];

const portPath = process.argv[2];
if (!portPath) {
  console.error('usage: serial-controller <pty path>');
  process.exit(2);
}

const port = new SerialPort({ path: portPath, baudRate: 115200, lock: false });
let input = Buffer.alloc(0);
const write = (bytes: Buffer | string) => port.write(bytes);

/** Handles the first complete command in `input`; returns the bytes it used, or 0 when more are needed. */
function handle(buf: Buffer): number {
  const op = buf[0];
  const need = (n: number) => buf.length >= n;
  switch (op) {
    case 0x01: {
      if (!need(2) || !need(2 + buf[1])) return 0;
      write(Buffer.concat([buf.subarray(2, 2 + buf[1]), Buffer.from([0xcf])]));
      return 2 + buf[1];
    }
    case 0x02: {
      if (!need(3)) return 0;
      const n = buf[1] * 256 + buf[2];
      write(Buffer.from(Array.from({ length: n }, (_, i) => i % 256)));
      return 3;
    }
    case 0x03:
      write(Buffer.from([0xab, 0xcf, 0xcd, 0xcf]));
      return 1;
    case 0x04: {
      if (!need(2)) return 0;
      setTimeout(() => write(Buffer.from([0x04, 0xcf])), buf[1] * 10);
      return 2;
    }
    case 0x05:
      write(BANNER_PARTS[0]);
      setTimeout(() => write(BANNER_PARTS[1]), 50);
      return 1;
    case 0x06: {
      const bytes = Buffer.from('中文\r\n', 'utf8');
      write(bytes.subarray(0, 1));
      setTimeout(() => write(bytes.subarray(1)), 50);
      return 1;
    }
    case 0x07:
      port.close(() => process.exit(0));
      return 1;
    case 0x08: {
      if (!need(3)) return 0;
      const n = buf[1] * 256 + buf[2];
      if (!need(3 + n)) return 0;
      write(buf.subarray(3, 3 + n));
      return 3 + n;
    }
    case 0x09:
      write('noise');
      return 1;
    default: {
      const end = buf.indexOf(0x0a);
      if (end < 0) return 0;
      const line = buf.subarray(0, end + 1);
      if (line[0] !== 0x23) write(`${line.toString('hex')}\r\n>>> `);
      return end + 1;
    }
  }
}

const socatPid = Number(process.argv[3]);
process.stdin.on('data', () => {});
process.stdin.on('end', () => {
  if (socatPid > 0) {
    try {
      process.kill(socatPid);
    } catch {
      // already gone
    }
  }
  process.exit(0);
});

port.on('open', () => console.log('ready'));
port.on('error', (err) => {
  console.error(err.message);
  process.exit(1);
});
port.on('data', (chunk: Buffer) => {
  input = Buffer.concat([input, chunk]);
  for (;;) {
    if (input.length === 0) break;
    const used = handle(input);
    if (used === 0) break;
    input = input.subarray(used);
  }
});
