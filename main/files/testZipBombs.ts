// Test fixtures: hostile ZIP archives written by hand, so an entry can state any size and inflate to
// far more than its archive holds. Large runs of zeros are made of one deflated segment repeated: a full
// flush ends each segment on a byte with an empty history, so copies of it join into one valid stream.
import fs from 'node:fs';
import zlib from 'node:zlib';

export interface BombEntry {
  name: string;
  /** text content, stored as is */
  text?: string;
  /** zero bytes the entry inflates to (a multiple of 16 MiB, or below it) */
  zeros?: number;
  /** the inflated size the archive states; default the real one */
  statedSize?: number;
}

const SEGMENT = 16 * 1024 * 1024;
let segment: Buffer | null = null;

function zeroSegment(): Buffer {
  segment ??= zlib.deflateRawSync(Buffer.alloc(SEGMENT), { level: 9, finishFlush: zlib.constants.Z_FULL_FLUSH });
  return segment;
}

/** Deflated data of `count` zero bytes. */
function deflatedZeros(count: number): Buffer[] {
  if (count < SEGMENT) return [zlib.deflateRawSync(Buffer.alloc(count))];
  if (count % SEGMENT !== 0) throw new Error('zero runs above 16 MiB must be whole segments');
  const parts = Array.from({ length: count / SEGMENT }, zeroSegment);
  parts.push(Buffer.from([0x03, 0x00])); // an empty final block
  return parts;
}

export function writeBombZip(file: string, entries: BombEntry[]): void {
  const fd = fs.openSync(file, 'w');
  const central: Buffer[] = [];
  let offset = 0;
  const put = (b: Buffer) => {
    fs.writeSync(fd, b);
    offset += b.length;
  };
  try {
    for (const e of entries) {
      const name = Buffer.from(e.name, 'utf8');
      const isText = e.zeros === undefined;
      const data = isText ? [Buffer.from(e.text ?? '', 'utf8')] : deflatedZeros(e.zeros!);
      const compressed = data.reduce((n, b) => n + b.length, 0);
      const real = isText ? compressed : e.zeros!;
      const stated = e.statedSize ?? real;
      const method = isText ? 0 : 8;
      const local = Buffer.alloc(30);
      local.writeUInt32LE(0x04034b50, 0);
      local.writeUInt16LE(20, 4);
      local.writeUInt16LE(0x0800, 6); // UTF-8 names
      local.writeUInt16LE(method, 8);
      local.writeUInt32LE(compressed, 18);
      local.writeUInt32LE(stated, 22);
      local.writeUInt16LE(name.length, 26);
      const at = offset;
      put(Buffer.concat([local, name]));
      for (const b of data) put(b);
      const head = Buffer.alloc(46);
      head.writeUInt32LE(0x02014b50, 0);
      head.writeUInt16LE(0x0314, 4);
      head.writeUInt16LE(20, 6);
      head.writeUInt16LE(0x0800, 8);
      head.writeUInt16LE(method, 10);
      head.writeUInt32LE(compressed, 20);
      head.writeUInt32LE(stated, 24);
      head.writeUInt16LE(name.length, 28);
      head.writeUInt32LE((e.name.endsWith('/') ? 0o40755 : 0o100644) * 0x10000, 38);
      head.writeUInt32LE(at, 42);
      central.push(head, name);
    }
    const dirStart = offset;
    const dir = Buffer.concat(central);
    put(dir);
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(entries.length, 8);
    end.writeUInt16LE(entries.length, 10);
    end.writeUInt32LE(dir.length, 12);
    end.writeUInt32LE(dirStart, 16);
    put(end);
  } finally {
    fs.closeSync(fd);
  }
}
