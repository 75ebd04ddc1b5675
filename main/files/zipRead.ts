// Small promise wrappers over yauzl for reading ZIP archives: list the entries, read one entry whole.
import yauzl, { type Entry, type ZipFile } from 'yauzl';

export type { Entry, ZipFile };

/** Opens an archive for reading entries on demand; the caller closes it. */
export function openZip(file: string): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(file, { lazyEntries: true, autoClose: false, validateEntrySizes: true }, (err, zip) => {
      if (err || !zip) reject(err ?? new Error(`cannot open ${file}`));
      else resolve(zip);
    });
  });
}

/**
 * Walks the central directory. `visit` returns true to stop early. yauzl refuses absolute names and names
 * with ".." segments while reading the directory, so a hostile archive fails here, before any content.
 */
export function walkEntries(zip: ZipFile, visit: (entry: Entry) => boolean | void): Promise<void> {
  return new Promise((resolve, reject) => {
    const onEntry = (entry: Entry) => {
      let stop: boolean | void;
      try {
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

/** The whole uncompressed content of one entry. */
export function readEntry(zip: ZipFile, entry: Entry): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (err, stream) => {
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

/** The content of the entry with exactly this name, or null when the archive has none. */
export async function readZipEntry(file: string, name: string): Promise<Buffer | null> {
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
    return found ? await readEntry(zip, found) : null;
  } finally {
    zip.close();
  }
}
