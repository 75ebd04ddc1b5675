/*
 * Checks what protects dataset files on their way out and in: the CSV writer and reader as a round
 * trip, and the archive opener with its name check, size bound and folder naming. The archives are
 * built in memory with JSZip and passed straight to the opener. Refusals are expected as rejected
 * promises, either on opening (a bad name) or on reading an entry (too large).
 */
import { describe, expect, it } from 'vitest';
import JSZip from 'jszip';
import { readCsv, writeCsv } from './csv';
import { ArchiveRefused, isSafeEntryName, openSafeArchive, safeSegment } from './zipSafety';

describe('dataset CSV', () => {
  it('writes formula-like texts so a spreadsheet does not run them, and reads them back unchanged', () => {
    // Texts that already begin with an apostrophe get one more, so "'=x" is written as "''=x".
    // Otherwise the reader would strip an apostrophe that belongs to the text.
    const texts = ['=1+1', '+A1', '-2', '@SUM(A1)', "'quoted", "'=x", 'plain, with comma', 'line\nbreak', ''];
    const csv = writeCsv(texts.map((t, i) => ({ label: t, text: t, feature_0: -i })), ['label', 'text']);
    // The label is the first column, so a line's start shows the guarded cell. The text with a
    // line break is split in two here, which does not disturb the check.
    for (const line of csv.split('\n').slice(1)) expect(line).not.toMatch(/^[=+\-@]/);
    expect(csv).toContain(',-1\n'); // numbers are written as numbers
    const { fields, rows } = readCsv(csv, ['label', 'text']);
    expect(fields).toEqual(['label', 'text', 'feature_0']);
    expect(rows.map((r) => r.label)).toEqual(texts);
    expect(rows.map((r) => r.text)).toEqual(texts);
  });
});

describe('archives from the user', () => {
  it.each([
    ['cat/cat-0.png', true],
    ['a..b/x.png', true],
    ['../evil.png', false],
    ['cat/../../evil.png', false],
    ['/etc/passwd', false],
    ['cat\\evil.png', false],
    ['C:/evil.png', false],
  ])('%s is safe: %s', (name, safe) => expect(isSafeEntryName(name)).toBe(safe));

  it('refuses a whole archive with an escaping entry', async () => {
    const zip = new JSZip();
    zip.file('ok.png', 'x');
    zip.file('../evil.png', 'x');
    await expect(openSafeArchive(await zip.generateAsync({ type: 'uint8array' }))).rejects.toBeInstanceOf(ArchiveRefused);
  });

  it('stops inflating past the bound, whatever the entry claims', async () => {
    const zip = new JSZip();
    zip.file('zeros.bin', new Uint8Array(4 * 1024 * 1024));
    const bytes = await zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
    // 4 MiB of zeros pack into less than 64 KiB, so the packed size says nothing about the
    // unpacked one. With a 1 MiB bound the archive still opens, and the read is what fails.
    expect(bytes.length).toBeLessThan(64 * 1024);
    const archive = await openSafeArchive(new Blob([bytes as BlobPart]), 1024 * 1024);
    await expect(archive.readBytes('zeros.bin')).rejects.toThrow(/too large/);
    const roomy = await openSafeArchive(bytes);
    expect((await roomy.readBytes('zeros.bin')).length).toBe(4 * 1024 * 1024);
  });

  // Separators become "_" while dots stay, so "../up" gives ".._up". A title that is just ".." or
  // empty is replaced whole.
  it.each([
    ['cat', 'cat'],
    ['../up', '.._up'],
    ['/root', '_root'],
    ['a\\b', 'a_b'],
    ['..', '_'],
    ['', '_'],
  ])('title %j becomes the folder %j', (title, seg) => expect(safeSegment(title)).toBe(seg));
});
