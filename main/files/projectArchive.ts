// The project-archive writer: a ".qb4" is a ZIP of one project folder, an entry per item in walk order,
// files deflated, folders as "name/" entries, each with its modification time; links and devices are
// left out. The archive is written beside its final path and renamed over it when complete. A larger
// file whose data is compressed already (pictures, sounds, project files) is stored, as `zip` does.
//
// Files are read and deflated several at a time on the thread pool (a gzip member carries the CRC-32 of
// its data, so the checksum comes from zlib too) while the entries are written in order; large files
// stream through one deflater and their header is filled in once their sizes are known.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { commitTempFile, openTempFile, tempPathBeside } from './atomicFile';

const gzip = promisify(zlib.gzip);

/** The deflate level of `zip -6`, the usual balance of size and speed. */
const LEVEL = 6;
/** Files up to this size are read and deflated whole, ahead of their turn; larger ones are streamed. */
const WHOLE_FILE_MAX = 8 * 1024 * 1024;
/** Bounds of the work done ahead of the writer: files in flight and their bytes. */
const AHEAD_FILES = 16;
const AHEAD_BYTES = 48 * 1024 * 1024;
/** Output is gathered into writes of about this size. */
const WRITE_CHUNK = 1024 * 1024;

const MAX32 = 0xffffffff;
const UTF8_NAMES = 1 << 11;
const MADE_BY_UNIX = (3 << 8) | 63;
const NO_FOLLOW = fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0);

interface Item {
  full: string;
  /** the entry's name: the path below the root with "/" between parts, and a "/" at the end of a folder */
  name: string;
  stat: fs.Stats;
}

/** The entry name of a path below the root; refuses what the ZIP format cannot hold as a relative name. */
function entryName(rel: string, isDir: boolean): string {
  const name = rel.replace(/\\/g, '/');
  if (name === '' || /^[a-zA-Z]:/.test(name) || name.startsWith('/')) throw new Error(`absolute path: ${name}`);
  if (name.split('/').includes('..')) throw new Error(`invalid relative path: ${name}`);
  if (name.endsWith('/')) throw new Error(`file path cannot end with '/': ${name}`);
  if (Buffer.byteLength(name) > 0xfffe) throw new Error(`file name too long: ${name.slice(0, 40)}…`);
  return isDir ? `${name}/` : name;
}

/** The folder's items in walk order (a folder is followed by its content); paths in `skip` are left out. */
async function walk(root: string, dir: string, skip: Set<string>, out: Item[]): Promise<void> {
  const names = (await fsp.readdir(dir)).filter((name) => !skip.has(path.join(dir, name)));
  const stats = await Promise.all(names.map((name) => fsp.lstat(path.join(dir, name))));
  for (let i = 0; i < names.length; i++) {
    const full = path.join(dir, names[i]);
    const stat = stats[i];
    const rel = path.relative(root, full).split(path.sep).join('/');
    if (stat.isDirectory()) {
      out.push({ full, name: entryName(rel, true), stat });
      await walk(root, full, skip, out);
    } else if (stat.isFile()) {
      out.push({ full, name: entryName(rel, false), stat });
    }
  }
}

/** A file's data as written (deflated or stored) and what its headers state. */
interface Deflated {
  method: 0 | 8;
  data: Buffer;
  crc: number;
  size: number;
}

/** Files from this size on are checked for data that is compressed already before they are deflated. */
const SAMPLED_MIN = 64 * 1024;
const SAMPLE_BYTES = 16 * 1024;

/**
 * True when samples from the start, middle and end of the bytes shrink by less than 3% under the fastest
 * deflate: such data is compressed already, and deflating it whole would only cost time.
 */
function looksCompressed(bytes: Buffer): boolean {
  if (bytes.length < SAMPLED_MIN) return false;
  const at = [0, (bytes.length - SAMPLE_BYTES) >> 1, bytes.length - SAMPLE_BYTES];
  const sample = Buffer.concat(at.map((start) => bytes.subarray(start, start + SAMPLE_BYTES)));
  return zlib.deflateRawSync(sample, { level: 1 }).length > sample.length * 0.97;
}

/** The raw deflate data and CRC-32 inside one gzip member (header of 10 bytes, trailer of 8). */
function splitGzip(member: Buffer): { data: Buffer; crc: number } {
  if (member[3] !== 0) throw new Error('unexpected gzip header');
  return { data: member.subarray(10, member.length - 8), crc: member.readUInt32LE(member.length - 8) };
}

async function deflateWhole(file: string): Promise<Deflated> {
  const bytes = await fsp.readFile(file, { flag: NO_FOLLOW });
  // Output in one chunk where it fits (deflate grows data by at most a few bytes per 16 KiB).
  const chunkSize = Math.max(16 * 1024, bytes.length + (bytes.length >> 10) + 1024);
  if (!looksCompressed(bytes)) {
    const { data, crc } = splitGzip(await gzip(bytes, { level: LEVEL, chunkSize }));
    return { method: 8, data, crc, size: bytes.length };
  }
  // Stored: a gzip member at level 0 is only a copy, so its trailer gives the checksum cheaply.
  const { crc } = splitGzip(await gzip(bytes, { level: 0, chunkSize }));
  return { method: 0, data: bytes, crc, size: bytes.length };
}

/** The MS-DOS date and time fields of a local time, clamped to the years they can hold. */
function dosDateTime(when: Date): { date: number; time: number } {
  const min = new Date(1980, 0, 1);
  const max = new Date(2107, 11, 31, 23, 59, 58);
  const d = when < min ? min : when > max ? max : when;
  return {
    date: d.getDate() | ((d.getMonth() + 1) << 5) | ((d.getFullYear() - 1980) << 9),
    time: Math.floor(d.getSeconds() / 2) | (d.getMinutes() << 5) | (d.getHours() << 11),
  };
}

function writeUInt64LE(buf: Buffer, n: number, at: number): void {
  buf.writeUInt32LE(n % 0x100000000, at);
  buf.writeUInt32LE(Math.floor(n / 0x100000000), at + 4);
}

/** What the central directory records of one written entry. */
interface Written {
  name: Buffer;
  isDir: boolean;
  mtime: Date;
  mode: number;
  method: 0 | 8;
  crc: number;
  compressed: number;
  size: number;
  offset: number;
}

function localHeader(name: Buffer, method: number, mtime: Date, crc: number, compressed: number, size: number, zip64: boolean): Buffer {
  const head = Buffer.alloc(30 + name.length + (zip64 ? 20 : 0));
  const { date, time } = dosDateTime(mtime);
  head.writeUInt32LE(0x04034b50, 0);
  head.writeUInt16LE(zip64 ? 45 : 20, 4);
  head.writeUInt16LE(UTF8_NAMES, 6);
  head.writeUInt16LE(method, 8);
  head.writeUInt16LE(time, 10);
  head.writeUInt16LE(date, 12);
  head.writeUInt32LE(crc, 14);
  head.writeUInt32LE(zip64 ? MAX32 : compressed, 18);
  head.writeUInt32LE(zip64 ? MAX32 : size, 22);
  head.writeUInt16LE(name.length, 26);
  head.writeUInt16LE(zip64 ? 20 : 0, 28);
  name.copy(head, 30);
  if (zip64) {
    const extra = 30 + name.length;
    head.writeUInt16LE(0x0001, extra);
    head.writeUInt16LE(16, extra + 2);
    writeUInt64LE(head, size, extra + 4);
    writeUInt64LE(head, compressed, extra + 12);
  }
  return head;
}

function centralRecord(e: Written): Buffer {
  const zip64 = e.size >= MAX32 || e.compressed >= MAX32 || e.offset >= MAX32;
  const extraLength = 9 + (zip64 ? 28 : 0);
  const rec = Buffer.alloc(46 + e.name.length + extraLength);
  const { date, time } = dosDateTime(e.mtime);
  rec.writeUInt32LE(0x02014b50, 0);
  rec.writeUInt16LE(MADE_BY_UNIX, 4);
  rec.writeUInt16LE(zip64 ? 45 : 20, 6);
  rec.writeUInt16LE(UTF8_NAMES, 8);
  rec.writeUInt16LE(e.method, 10);
  rec.writeUInt16LE(time, 12);
  rec.writeUInt16LE(date, 14);
  rec.writeUInt32LE(e.crc, 16);
  rec.writeUInt32LE(zip64 ? MAX32 : e.compressed, 20);
  rec.writeUInt32LE(zip64 ? MAX32 : e.size, 24);
  rec.writeUInt16LE(e.name.length, 28);
  rec.writeUInt16LE(extraLength, 30);
  rec.writeUInt32LE(((e.mode & 0xffff) << 16) >>> 0, 38);
  rec.writeUInt32LE(zip64 ? MAX32 : e.offset, 42);
  e.name.copy(rec, 46);
  // The Info-ZIP extended timestamp: the modification time to the second, in UTC.
  let at = 46 + e.name.length;
  rec.writeUInt16LE(0x5455, at);
  rec.writeUInt16LE(5, at + 2);
  rec.writeUInt8(0b11, at + 4);
  rec.writeInt32LE(Math.max(-0x80000000, Math.min(0x7fffffff, Math.floor(e.mtime.getTime() / 1000))), at + 5);
  at += 9;
  if (zip64) {
    rec.writeUInt16LE(0x0001, at);
    rec.writeUInt16LE(24, at + 2);
    writeUInt64LE(rec, e.size, at + 4);
    writeUInt64LE(rec, e.compressed, at + 12);
    writeUInt64LE(rec, e.offset, at + 20);
  }
  return rec;
}

/** The end records; the ZIP64 ones come first when the count or the directory's place needs them. */
function endRecords(count: number, dirStart: number, dirLength: number): Buffer {
  const zip64 = count >= 0xffff || dirStart >= MAX32 || dirLength >= MAX32;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(zip64 ? 0xffff : count, 8);
  end.writeUInt16LE(zip64 ? 0xffff : count, 10);
  end.writeUInt32LE(zip64 ? MAX32 : dirLength, 12);
  end.writeUInt32LE(zip64 ? MAX32 : dirStart, 16);
  if (!zip64) return end;
  const record = Buffer.alloc(56);
  record.writeUInt32LE(0x06064b50, 0);
  writeUInt64LE(record, 44, 4);
  record.writeUInt16LE(MADE_BY_UNIX, 12);
  record.writeUInt16LE(45, 14);
  writeUInt64LE(record, count, 24);
  writeUInt64LE(record, count, 32);
  writeUInt64LE(record, dirLength, 40);
  writeUInt64LE(record, dirStart, 48);
  const locator = Buffer.alloc(20);
  locator.writeUInt32LE(0x07064b50, 0);
  writeUInt64LE(locator, dirStart + dirLength, 8);
  locator.writeUInt32LE(1, 16);
  return Buffer.concat([record, locator, end]);
}

/** Positional writes to the archive file, gathered into larger ones. */
class Output {
  /** bytes already handed to the file */
  private flushed = 0;
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  constructor(private readonly fh: fsp.FileHandle) {}

  /** The archive offset of the next byte put. */
  get position(): number {
    return this.flushed + this.pendingBytes;
  }

  async put(...parts: Buffer[]): Promise<void> {
    for (const part of parts) {
      this.pending.push(part);
      this.pendingBytes += part.length;
    }
    if (this.pendingBytes >= WRITE_CHUNK || this.pending.length >= 512) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.pending.length === 0) return;
    const parts = this.pending;
    const total = this.pendingBytes;
    this.pending = [];
    this.pendingBytes = 0;
    const at = this.flushed;
    this.flushed += total;
    const { bytesWritten } = await this.fh.writev(parts, at);
    if (bytesWritten < total) {
      // A short vectored write: the rest goes in plain writes.
      const rest = Buffer.concat(parts).subarray(bytesWritten);
      for (let done = 0; done < rest.length; ) {
        done += (await this.fh.write(rest, done, rest.length - done, at + bytesWritten + done)).bytesWritten;
      }
    }
  }

  /** Overwrites bytes already written (a header whose sizes are known now). */
  async patch(bytes: Buffer, at: number): Promise<void> {
    await this.flush();
    await this.fh.write(bytes, 0, bytes.length, at);
  }
}

/** Streams one large file through a deflater into the archive; answers what its header states. */
async function streamFile(out: Output, item: Item): Promise<Omit<Written, 'name' | 'isDir' | 'mtime' | 'mode' | 'method'>> {
  const name = Buffer.from(item.name);
  // Sizes near 4 GiB need the ZIP64 fields in the local header, reserved before the sizes are known.
  const zip64 = item.stat.size >= MAX32 - 64 * 1024 * 1024;
  const offset = out.position;
  await out.put(localHeader(name, 8, item.stat.mtime, 0, 0, 0, zip64));
  await out.flush();
  const source = (await fsp.open(item.full, NO_FOLLOW)).createReadStream({ highWaterMark: 1024 * 1024 });
  const deflater = zlib.createGzip({ level: LEVEL });
  source.on('error', (err) => deflater.destroy(err));
  source.pipe(deflater);
  let size = 0;
  source.on('data', (chunk) => (size += chunk.length));
  // The gzip header is dropped, the last 8 bytes (CRC-32 and size) are held back until the end.
  let head = 10;
  let tail = Buffer.alloc(0);
  let compressed = 0;
  for await (const chunk of deflater as AsyncIterable<Buffer>) {
    let data = chunk;
    if (head > 0) {
      const drop = Math.min(head, data.length);
      data = data.subarray(drop);
      head -= drop;
    }
    const joined = tail.length ? Buffer.concat([tail, data]) : data;
    const keep = Math.min(8, joined.length);
    tail = Buffer.from(joined.subarray(joined.length - keep));
    const body = joined.subarray(0, joined.length - keep);
    compressed += body.length;
    if (body.length) await out.put(Buffer.from(body));
  }
  if (tail.length !== 8) throw new Error(`cannot deflate ${item.full}`);
  const crc = tail.readUInt32LE(0);
  if (!zip64 && (size >= MAX32 || compressed >= MAX32)) throw new Error(`${item.full} grew past 4 GiB while it was packed`);
  await out.patch(localHeader(name, 8, item.stat.mtime, crc, compressed, size, zip64), offset);
  return { crc, compressed, size, offset };
}

/** Writes every item, deflating the files ahead of the writer within the bounds above. */
async function writeArchive(out: Output, items: Item[]): Promise<void> {
  const ahead = new Map<number, Promise<Deflated>>();
  let next = 0;
  let aheadBytes = 0;
  const isWhole = (item: Item) => item.stat.isFile() && item.stat.size <= WHOLE_FILE_MAX;
  const fill = (current: number) => {
    for (; next < items.length && next - current < AHEAD_FILES; next++) {
      const item = items[next];
      if (!isWhole(item)) continue;
      if (aheadBytes > 0 && aheadBytes + item.stat.size > AHEAD_BYTES) break;
      aheadBytes += item.stat.size;
      const job = deflateWhole(item.full);
      job.catch(() => undefined); // awaited in its turn; a failure before then must not go unhandled
      ahead.set(next, job);
    }
  };

  const written: Written[] = [];
  for (let i = 0; i < items.length; i++) {
    fill(i);
    const item = items[i];
    const name = Buffer.from(item.name);
    const base = { name, mtime: item.stat.mtime, mode: item.stat.mode };
    if (item.stat.isDirectory()) {
      written.push({ ...base, isDir: true, method: 0, crc: 0, compressed: 0, size: 0, offset: out.position });
      await out.put(localHeader(name, 0, item.stat.mtime, 0, 0, 0, false));
    } else if (ahead.has(i)) {
      const { method, data, crc, size } = await ahead.get(i)!;
      ahead.delete(i);
      aheadBytes -= item.stat.size;
      written.push({ ...base, isDir: false, method, crc, compressed: data.length, size, offset: out.position });
      await out.put(localHeader(name, method, item.stat.mtime, crc, data.length, size, false), data);
    } else {
      written.push({ ...base, isDir: false, method: 8, ...(await streamFile(out, item)) });
    }
  }
  const dirStart = out.position;
  const records = written.map(centralRecord);
  const dirLength = records.reduce((n, r) => n + r.length, 0);
  await out.put(...records, endRecords(written.length, dirStart, dirLength));
  await out.flush();
}

/**
 * Writes the project archive of `folder` to `archivePath`, replacing an existing archive atomically.
 * Settles when the archive is complete and in place; on failure the old archive is left as it was.
 */
export async function packDirToZip(folder: string, archivePath: string): Promise<void> {
  const root = path.resolve(folder);
  const target = path.resolve(archivePath);
  const rootStat = await fsp.stat(root);
  if (!rootStat.isDirectory()) throw Object.assign(new Error(`ENOTDIR: not a directory, scandir '${folder}'`), { code: 'ENOTDIR' });
  const temp = tempPathBeside(target);
  // When the archive lies inside the folder, neither it nor its temporary file is packed.
  const skip = new Set([target, temp]);
  const items: Item[] = [];
  await walk(root, root, skip, items);

  const fh = await openTempFile(temp);
  try {
    try {
      await writeArchive(new Output(fh), items);
    } finally {
      await fh.close();
    }
    await commitTempFile(temp, target);
  } catch (err) {
    await fsp.rm(temp, { force: true });
    throw err;
  }
}
