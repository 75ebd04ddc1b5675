// Test fixtures: ZIP archives with entry names that a regular writer refuses to produce. Entries are
// written under placeholder names of the same length, which are then replaced in the finished bytes.
import fs from 'node:fs';
import yazl from 'yazl';

export interface RawEntry {
  name: string;
  data?: string;
}

export async function writeRawZip(file: string, entries: RawEntry[]): Promise<void> {
  const zip = new yazl.ZipFile();
  const swaps: Array<[Buffer, Buffer]> = [];
  entries.forEach((e, i) => {
    const raw = Buffer.from(e.name, 'utf8');
    const placeholder = Buffer.alloc(raw.length, 0x41 + (i % 26));
    if (i >= 26 || raw.length < 3) throw new Error('fixture names must be 3+ bytes, at most 26 entries');
    swaps.push([placeholder, raw]);
    if (e.name.endsWith('/')) {
      placeholder[placeholder.length - 1] = 0x2f;
      zip.addEmptyDirectory(placeholder.toString('latin1'), { mtime: new Date(0) });
    } else {
      zip.addBuffer(Buffer.from(e.data ?? '', 'utf8'), placeholder.toString('latin1'), { compress: false, mtime: new Date(0) });
    }
  });
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  const out = Buffer.concat(chunks);
  for (const [from, to] of swaps) {
    let at = out.indexOf(from);
    if (at < 0) throw new Error('placeholder not found');
    for (; at >= 0; at = out.indexOf(from, at + to.length)) to.copy(out, at);
  }
  fs.writeFileSync(file, out);
}
