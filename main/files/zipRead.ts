// Small promise wrappers over yauzl for reading ZIP archives from outside: list the entries, stream one
// entry, read a small one whole. Every archive is bounded: its entry count, each entry's inflated size and
// the inflated size of all entries together, so a small hostile archive cannot fill memory or the disk.
import { Transform, type Readable } from 'node:stream';
import yauzl, { type Entry, type ZipFile } from 'yauzl';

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

/** An open archive with the limits its entries are checked against. */
const limitsOf = new WeakMap<ZipFile, ZipLimits>();

/** Opens an archive for reading entries on demand; the caller closes it. Too many entries refuse it here. */
export function openZip(file: string, limits: ZipLimits = ZIP_LIMITS): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(file, { lazyEntries: true, autoClose: false, validateEntrySizes: true }, (err, zip) => {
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
      resolve(zip);
    });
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
      stream.on('error', (e) => bound.destroy(e.message.includes('too many bytes') ? tooLarge(`entry ${JSON.stringify(entry.fileName)} inflates past its stated size`) : e));
      bound.on('close', () => stream.destroy());
      // A failure before the caller consumes the stream stays on it (`errored`) for the caller's pipeline.
      bound.on('error', () => undefined);
      resolve(stream.pipe(bound));
    });
  });
}

/** The whole uncompressed content of one entry, at most `maxBytes` of it. */
export async function readEntry(zip: ZipFile, entry: Entry, maxBytes?: number): Promise<Buffer> {
  const stream = await openEntryStream(zip, entry, maxBytes);
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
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
