// Reading archives that come from the user: entry names that would leave their folder refuse the
// whole archive, and inflating stops once an archive grows past a sane bound.
import JSZip from 'jszip';

/** Total bytes that one archive may inflate to. */
export const MAX_ARCHIVE_BYTES = 512 * 1024 * 1024;

export class ArchiveRefused extends Error {}

/** True for names that stay inside the archive's root: no "..", no leading "/", no "\", no drive. */
export function isSafeEntryName(name: string): boolean {
  if (name.includes('\\') || name.startsWith('/') || /^[a-zA-Z]:/.test(name) || name.includes('\0')) return false;
  return !name.split('/').some((seg) => seg === '..');
}

export interface SafeArchive {
  zip: JSZip;
  /** Entry names in archive order. */
  names: string[];
  has(name: string): boolean;
  isDir(name: string): boolean;
  readBytes(name: string): Promise<Uint8Array>;
  readText(name: string): Promise<string>;
}

type ZipData = Blob | ArrayBuffer | Uint8Array;

/** Opens an archive, refusing it whole when an entry name is unsafe; reads are bounded in total. */
export async function openSafeArchive(data: ZipData, maxBytes = MAX_ARCHIVE_BYTES): Promise<SafeArchive> {
  // Blobs are read here: the ZIP reader would need a FileReader for them.
  const zip = await JSZip.loadAsync(data instanceof Blob ? await data.arrayBuffer() : data);
  const names = Object.keys(zip.files);
  const bad = names.find((n) => !isSafeEntryName(n));
  if (bad !== undefined) throw new ArchiveRefused(`Archive entry outside its folder: ${bad}`);
  let budget = maxBytes;

  const readBytes = (name: string): Promise<Uint8Array> => {
    const entry = zip.file(name);
    if (!entry) return Promise.reject(new Error(`Missing archive entry: ${name}`));
    return new Promise<Uint8Array>((resolve, reject) => {
      const chunks: Uint8Array[] = [];
      let total = 0;
      let failed = false;
      // internalStream inflates chunk by chunk, so a lying size field cannot blow past the bound.
      const stream = (entry as unknown as { internalStream(t: 'uint8array'): JSZipStream }).internalStream('uint8array');
      stream
        .on('data', (chunk: Uint8Array) => {
          if (failed) return;
          total += chunk.length;
          if (total > budget) {
            failed = true;
            stream.pause();
            reject(new ArchiveRefused('Archive too large once unpacked'));
            return;
          }
          chunks.push(chunk);
        })
        .on('error', (err: Error) => {
          if (!failed) reject(err);
          failed = true;
        })
        .on('end', () => {
          if (failed) return;
          budget -= total;
          const out = new Uint8Array(total);
          let off = 0;
          for (const c of chunks) {
            out.set(c, off);
            off += c.length;
          }
          resolve(out);
        })
        .resume();
    });
  };

  return {
    zip,
    names,
    has: (name) => zip.files[name] !== undefined && !zip.files[name].dir,
    isDir: (name) => zip.files[name]?.dir === true,
    readBytes,
    readText: async (name) => new TextDecoder().decode(await readBytes(name)),
  };
}

interface JSZipStream {
  on(event: 'data', cb: (chunk: Uint8Array) => void): JSZipStream;
  on(event: 'error', cb: (err: Error) => void): JSZipStream;
  on(event: 'end', cb: () => void): JSZipStream;
  pause(): JSZipStream;
  resume(): JSZipStream;
}

/** A category title as a single safe path segment ("/" "\" become "_"; "", "." and ".." become "_"). */
export function safeSegment(title: string): string {
  const s = String(title).replace(/[\\/\0]/g, '_');
  return s === '' || s === '.' || s === '..' ? '_' : s;
}
