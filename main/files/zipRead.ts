// Small promise wrappers over yauzl for reading ZIP archives from outside: list the entries, stream one
// entry, read a small one whole. Every archive is bounded: its entry count, each entry's inflated size and
// the inflated size of all entries together, so a small hostile archive cannot fill memory or the disk.
import fsp from 'node:fs/promises';
import { Transform, type Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import yauzl, { type Entry, type ZipFile } from 'yauzl';

const inflateRaw = promisify(zlib.inflateRaw);

export type { Entry, ZipFile };

/** The bounds every archive read by the host is held to (stated in the README). */
export const ZIP_LIMITS = {
  maxEntries: 10_000,
  maxEntryBytes: 128 * 1024 * 1024,
  maxTotalBytes: 1024 * 1024 * 1024,
} as const;

export type ZipLimits = { maxEntries: number; maxEntryBytes: number; maxTotalBytes: number };

/** The archive is larger than the host takes (a "zip bomb" or simply too big). */
export class ArchiveTooLarge extends Error {}

const MB = 1024 * 1024;

function tooLarge(what: string): ArchiveTooLarge {
  return new ArchiveTooLarge(`Archive refused: ${what}`);
}

function pastStated(entry: Entry): ArchiveTooLarge {
  return tooLarge(`entry ${JSON.stringify(entry.fileName)} inflates past its stated size`);
}

/** An open archive with the limits its entries are checked against. */
const limitsOf = new WeakMap<ZipFile, ZipLimits>();
/** An archive opened from its bytes in memory, with those bytes. */
const bytesOf = new WeakMap<ZipFile, Buffer>();

/** Archives up to this size may be read into memory whole when opened for reading every entry. */
export const WHOLE_ARCHIVE_MAX = 64 * MB;

/**
 * Opens an archive for reading entries on demand; the caller closes it. Too many entries refuse it here.
 * With `whole`, an archive of at most WHOLE_ARCHIVE_MAX is read into memory first, so reading all its
 * entries costs one read of the file instead of several per entry.
 */
export async function openZip(file: string, limits: ZipLimits = ZIP_LIMITS, options: { whole?: boolean } = {}): Promise<ZipFile> {
  let bytes: Buffer | null = null;
  if (options.whole) {
    const fh = await fsp.open(file, 'r');
    try {
      const { size } = await fh.stat();
      if (size <= WHOLE_ARCHIVE_MAX) bytes = await fh.readFile();
    } finally {
      await fh.close();
    }
  }
  return new Promise((resolve, reject) => {
    const opened = (err: Error | null, zip: ZipFile | undefined) => {
      if (err || !zip) {
        reject(err ?? new Error(`cannot open ${file}`));
        return;
      }
      if (zip.entryCount > limits.maxEntries) {
        zip.close();
        reject(tooLarge(`it holds ${zip.entryCount} entries, more than ${limits.maxEntries}`));
        return;
      }
      limitsOf.set(zip, limits);
      if (bytes) bytesOf.set(zip, bytes);
      resolve(zip);
    };
    const options = { lazyEntries: true, autoClose: false, validateEntrySizes: true };
    if (bytes) yauzl.fromBuffer(bytes, options, opened);
    else yauzl.open(file, options, opened);
  });
}

/**
 * Walks the central directory. `visit` returns true to stop early. yauzl refuses absolute names and names
 * with ".." segments while reading the directory, so a hostile archive fails here, before any content.
 * The sizes the directory states are checked here too; reading an entry then holds it to its stated size.
 */
export function walkEntries(zip: ZipFile, visit: (entry: Entry) => boolean | void): Promise<void> {
  const limits = limitsOf.get(zip) ?? ZIP_LIMITS;
  let total = 0;
  let count = 0;
  return new Promise((resolve, reject) => {
    const onEntry = (entry: Entry) => {
      let stop: boolean | void;
      try {
        count += 1;
        total += entry.uncompressedSize;
        if (count > limits.maxEntries) throw tooLarge(`it holds more than ${limits.maxEntries} entries`);
        if (entry.uncompressedSize > limits.maxEntryBytes) {
          throw tooLarge(`entry ${JSON.stringify(entry.fileName)} inflates to more than ${limits.maxEntryBytes / MB} MB`);
        }
        if (total > limits.maxTotalBytes) throw tooLarge(`its entries inflate to more than ${limits.maxTotalBytes / MB} MB`);
        stop = visit(entry);
      } catch (err) {
        cleanup();
        reject(err);
        return;
      }
      if (stop) {
        cleanup();
        resolve();
      } else zip.readEntry();
    };
    const onEnd = () => {
      cleanup();
      resolve();
    };
    const onError = (err: Error) => {
      cleanup();
      reject(err);
    };
    function cleanup() {
      zip.off('entry', onEntry);
      zip.off('end', onEnd);
      zip.off('error', onError);
    }
    zip.on('entry', onEntry);
    zip.on('end', onEnd);
    zip.on('error', onError);
    zip.readEntry();
  });
}

/**
 * The inflated content of one entry as a stream. It fails as soon as more bytes come than the entry
 * states (yauzl's size check) or than `maxBytes`, so a lying entry is never inflated past its bound.
 */
export function openEntryStream(zip: ZipFile, entry: Entry, maxBytes = (limitsOf.get(zip) ?? ZIP_LIMITS).maxEntryBytes): Promise<Readable> {
  return new Promise((resolve, reject) => {
    if (entry.uncompressedSize > maxBytes) {
      reject(tooLarge(`entry ${JSON.stringify(entry.fileName)} is larger than ${maxBytes} bytes`));
      return;
    }
    zip.openReadStream(entry, (err, stream) => {
      if (err || !stream) {
        reject(err ?? new Error(`cannot read ${entry.fileName}`));
        return;
      }
      let seen = 0;
      const bound = new Transform({
        transform(chunk: Buffer, _enc, done) {
          seen += chunk.length;
          if (seen > maxBytes) done(tooLarge(`entry ${JSON.stringify(entry.fileName)} is larger than ${maxBytes} bytes`));
          else done(null, chunk);
        },
      });
      stream.on('error', (e) => bound.destroy(e.message.includes('too many bytes') ? pastStated(entry) : e));
      bound.on('close', () => stream.destroy());
      // A failure before the caller consumes the stream stays on it (`errored`) for the caller's pipeline.
      bound.on('error', () => undefined);
      resolve(stream.pipe(bound));
    });
  });
}

/** Entries whose stored and inflated sizes are both at most this are read whole and inflated in one go. */
export const WHOLE_ENTRY_MAX = 4 * MB;

/** The entry's bytes as they lie in the archive; of an archive read whole, a view of its bytes. */
async function readStored(zip: ZipFile, entry: Entry): Promise<Buffer> {
  const whole = bytesOf.get(zip);
  if (whole) {
    const { fileDataStart } = await zip.readLocalFileHeaderPromise(entry, { minimal: true });
    const end = fileDataStart + entry.compressedSize;
    if (end > whole.length) throw new Error(`entry ${JSON.stringify(entry.fileName)} runs past the end of the archive`);
    return whole.subarray(fileDataStart, end);
  }
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, { decodeFileData: false }, (err, stream) => {
      if (err || !stream) {
        reject(err ?? new Error(`cannot read ${entry.fileName}`));
        return;
      }
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('error', reject);
      stream.on('end', () => resolve(Buffer.concat(chunks)));
    });
  });
}

/** True when the entry can be read whole: small, not encrypted, stored or deflated. */
export function isSmallEntry(entry: Entry): boolean {
  return (
    entry.compressedSize <= WHOLE_ENTRY_MAX &&
    entry.uncompressedSize <= WHOLE_ENTRY_MAX &&
    !entry.isEncrypted() &&
    (entry.compressionMethod === 0 || entry.compressionMethod === 8)
  );
}

/**
 * The whole uncompressed content of one entry, at most `maxBytes` of it. A small entry is inflated in one
 * call on the thread pool, which stops as soon as the output passes the stated size; a larger one streams.
 */
export async function readEntry(zip: ZipFile, entry: Entry, maxBytes = (limitsOf.get(zip) ?? ZIP_LIMITS).maxEntryBytes): Promise<Buffer> {
  if (entry.uncompressedSize > maxBytes) throw tooLarge(`entry ${JSON.stringify(entry.fileName)} is larger than ${maxBytes} bytes`);
  if (!isSmallEntry(entry)) {
    const stream = await openEntryStream(zip, entry, maxBytes);
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }
  const stored = await readStored(zip, entry);
  let data = stored;
  if (entry.compressionMethod === 8) {
    try {
      // One output chunk of the stated size (plus the byte that shows a lie) saves a callback per 16 KiB.
      const bound = entry.uncompressedSize + 1;
      data = await inflateRaw(stored, { maxOutputLength: bound, chunkSize: Math.max(64, bound) });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw pastStated(entry);
      throw err;
    }
  }
  if (data.length > entry.uncompressedSize) throw pastStated(entry);
  if (data.length < entry.uncompressedSize) throw new Error(`entry ${JSON.stringify(entry.fileName)} holds ${data.length} bytes, not the ${entry.uncompressedSize} it states`);
  return data;
}

/** The content of the entry with exactly this name, or null when the archive has none. */
export async function readZipEntry(file: string, name: string, maxBytes?: number): Promise<Buffer | null> {
  const zip = await openZip(file);
  try {
    let found: Entry | null = null;
    await walkEntries(zip, (entry) => {
      if (entry.fileName === name) {
        found = entry;
        return true;
      }
      return false;
    });
    return found ? await readEntry(zip, found, maxBytes) : null;
  } finally {
    zip.close();
  }
}
