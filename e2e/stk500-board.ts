// A stand-in for an ATmega328P board's serial bootloader: it speaks enough of the STK500 (version 1)
// protocol that avrdude's "arduino" programmer can write and verify flash through it.
// Run: tsx e2e/stk500-board.ts <serial path> <flash dump file> [--corrupt]
// Prints "ready" once the port is open; writes the flash contents to the dump file whenever the
// programmer leaves programming mode. With --corrupt every read-back differs from what was written.
import fs from 'node:fs';
import { SerialPort } from 'serialport';

const [portPath, dumpPath, mode] = process.argv.slice(2);
if (!portPath || !dumpPath) {
  console.error('usage: stk500-board <serial path> <flash dump file> [--corrupt]');
  process.exit(2);
}
const corrupt = mode === '--corrupt';

const INSYNC = 0x14;
const OK = 0x10;
const NOSYNC = 0x15;
const EOP = 0x20;
const SIGNATURE = [0x1e, 0x95, 0x0f]; // ATmega328P
const PARAMETERS: Record<number, number> = { 0x80: 0x02, 0x81: 0x04, 0x82: 0x04, 0x98: 0x03 }; // hardware 2, bootloader 4.4

const flash = Buffer.alloc(32 * 1024, 0xff);
let address = 0; // in bytes
let pending = Buffer.alloc(0);

const port = new SerialPort({ path: portPath, baudRate: 115200 });

/** Length of the command at the start of `buf` (end mark included), or 0 while it is incomplete. */
function commandLength(buf: Buffer): number {
  const fixed: Record<number, number> = { 0x30: 2, 0x31: 2, 0x50: 2, 0x51: 2, 0x52: 2, 0x75: 2, 0x41: 3, 0x40: 4, 0x55: 4, 0x56: 6, 0x42: 22, 0x74: 5 };
  const cmd = buf[0];
  if (cmd in fixed) return buf.length >= fixed[cmd] ? fixed[cmd] : 0;
  if (cmd === 0x45) return buf.length >= 2 && buf.length >= buf[1] + 2 ? buf[1] + 2 : 0;
  if (cmd === 0x64) {
    if (buf.length < 4) return 0;
    const total = 5 + ((buf[1] << 8) | buf[2]);
    return buf.length >= total ? total : 0;
  }
  return -1; // not a command: skip the byte
}

function answer(cmd: Buffer): number[] {
  switch (cmd[0]) {
    case 0x31:
      return [INSYNC, ...Buffer.from('AVR STK'), OK];
    case 0x41:
      return [INSYNC, PARAMETERS[cmd[1]] ?? 0x03, OK];
    case 0x75:
      return [INSYNC, ...SIGNATURE, OK];
    case 0x56:
      return [INSYNC, 0x00, OK];
    case 0x55:
      address = ((cmd[2] << 8) | cmd[1]) * 2;
      return [INSYNC, OK];
    case 0x64: {
      const length = (cmd[1] << 8) | cmd[2];
      if (cmd[3] === 0x46) cmd.copy(flash, address, 4, 4 + length);
      return [INSYNC, OK];
    }
    case 0x74: {
      const length = (cmd[1] << 8) | cmd[2];
      const data = cmd[3] === 0x46 ? Buffer.from(flash.subarray(address, address + length)) : Buffer.alloc(length, 0xff);
      if (corrupt && data.length) data[0] ^= 0xff;
      return [INSYNC, ...data, OK];
    }
    case 0x51:
      fs.writeFileSync(dumpPath, flash);
      return [INSYNC, OK];
    default:
      return [INSYNC, OK];
  }
}

port.on('data', (chunk: Buffer) => {
  pending = Buffer.concat([pending, chunk]);
  for (;;) {
    if (!pending.length) return;
    const length = commandLength(pending);
    if (length === 0) return;
    if (length < 0) {
      pending = pending.subarray(1);
      continue;
    }
    const cmd = pending.subarray(0, length);
    pending = pending.subarray(length);
    port.write(Buffer.from(cmd[length - 1] === EOP ? answer(cmd) : [NOSYNC]));
  }
});

port.on('open', () => console.log('ready'));
port.on('error', (err) => {
  console.error(err.message);
  process.exit(1);
});
process.on('SIGTERM', () => port.close(() => process.exit(0)));
