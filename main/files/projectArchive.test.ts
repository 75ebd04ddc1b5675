/*
 * Packs small project folders into archives and reads them back to check order, times, compression
 * and content. Each test packs a folder of its own below one shared temporary root, and most
 * inspect the result through the reader in zipRead. The failure test instead compares the old
 * archive's text, as nothing new may take its place.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { packDirToZip } from './projectArchive';
import { openZip, readEntry, walkEntries, type Entry } from './zipRead';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-archive-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

async function entriesOf(archive: string) {
  const zip = await openZip(archive);
  const entries: Entry[] = [];
  // Entries are only collected during the walk; their contents are read afterwards, while the
  // archive is still open.
  await walkEntries(zip, (e) => void entries.push(e));
  const contents = new Map<string, string>();
  // A name ending in a slash is a folder entry, which has no content to read.
  for (const e of entries) if (!e.fileName.endsWith('/')) contents.set(e.fileName, (await readEntry(zip, e)).toString('utf8'));
  zip.close();
  return { entries, contents };
}

function project(name: string): string {
  const dir = path.join(tmp, name);
  fs.mkdirSync(path.join(dir, 'assets/sounds'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'empty'));
  fs.writeFileSync(path.join(dir, 'config.json'), JSON.stringify({ mode: 'DEVICE', deviceName: 'T4' }));
  fs.writeFileSync(path.join(dir, 'assets/sounds/a.wav'), 'wave'.repeat(1000));
  fs.writeFileSync(path.join(dir, 'main.py'), 'print("你好")\n');
  // The link points outside the project, so following it would pack a foreign file. Its target
  // need not exist for the link to be made.
  fs.symlinkSync('/etc/hostname', path.join(dir, 'link'));
  // An even number of seconds survives the two-second steps of the basic ZIP time field, so the
  // times can be compared exactly.
  const old = new Date('2021-05-06T07:08:10Z');
  fs.utimesSync(path.join(dir, 'main.py'), old, old);
  // Set after the folder was made and with nothing written into it later, since a new item would
  // change the folder's time again.
  fs.utimesSync(path.join(dir, 'empty'), old, old);
  return dir;
}

describe('packDirToZip', () => {
  it('writes one entry per item in walk order, deflated, with modification times, links left out', async () => {
    const dir = project('p1');
    const archive = path.join(tmp, 'p1.qb4');
    await packDirToZip(dir, archive);
    const { entries, contents } = await entriesOf(archive);
    // Left unsorted on purpose: the packer is expected to keep the order in which the folder is
    // read.
    const order = fs.readdirSync(dir).filter((n) => n !== 'link');
    const names = entries.map((e) => e.fileName);
    // a folder entry is followed at once by its content
    const expected: string[] = [];
    for (const name of order) {
      // Each level below assets holds a single item, so this part of the order can be written out.
      if (name === 'assets') expected.push('assets/', 'assets/sounds/', 'assets/sounds/a.wav');
      else expected.push(fs.statSync(path.join(dir, name)).isDirectory() ? `${name}/` : name);
    }
    expect(names).toEqual(expected);
    expect(names.some((n) => n.startsWith('link'))).toBe(false);
    for (const e of entries) {
      // Files must use method 8, deflate; folder entries are checked only for having no size.
      if (e.fileName.endsWith('/')) expect(e.uncompressedSize).toBe(0);
      else expect(e.compressionMethod).toBe(8);
    }
    const byName = Object.fromEntries(entries.map((e) => [e.fileName, e]));
    expect(byName['main.py'].getLastModDate().toISOString()).toBe('2021-05-06T07:08:10.000Z');
    expect(byName['empty/'].getLastModDate().toISOString()).toBe('2021-05-06T07:08:10.000Z');
    expect(contents.get('main.py')).toBe('print("你好")\n');
    expect(contents.get('assets/sounds/a.wav')).toBe('wave'.repeat(1000));
  });

  it('never packs its own output when the archive lies inside the folder, and replaces an old archive', async () => {
    const dir = project('p2');
    const archive = path.join(dir, 'p2.qb4');
    fs.writeFileSync(archive, 'an older archive');
    await packDirToZip(dir, archive);
    // The first run meets a plain text file under the archive's name, the second a real archive;
    // neither may end up inside the new one.
    await packDirToZip(dir, archive);
    const { entries } = await entriesOf(archive);
    expect(entries.map((e) => e.fileName)).not.toContain('p2.qb4');
    // A temporary file beside the archive would lie in the very folder being packed, so it must be
    // kept out of the entries and be gone afterwards.
    expect(entries.some((e) => e.fileName.endsWith('.tmp'))).toBe(false);
    expect(fs.readdirSync(dir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('leaves the old archive whole when packing fails part-way', async () => {
    const dir = project('p3');
    // The name is zz followed by one backslash, which POSIX systems allow in file names while ZIP
    // paths use forward slashes.
    fs.writeFileSync(path.join(dir, 'zz\\'), 'a name the archive cannot hold');
    const archive = path.join(tmp, 'p3.qb4');
    fs.writeFileSync(archive, 'previous archive');
    await expect(packDirToZip(dir, archive)).rejects.toThrow();
    expect(fs.readFileSync(archive, 'utf8')).toBe('previous archive');
    expect(fs.readdirSync(tmp).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    // A missing source folder must also fail before the old archive is touched.
    await expect(packDirToZip(path.join(tmp, 'missing'), archive)).rejects.toThrow(/ENOENT/);
    expect(fs.readFileSync(archive, 'utf8')).toBe('previous archive');
  });

  it('stores data that is compressed already, streams large files, and writes what unzip checks clean', async () => {
    const dir = path.join(tmp, 'p4');
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    // Random bytes do not shrink under deflate, like the content of a real picture.
    const picture = crypto.randomBytes(200 * 1024);
    // larger than what is deflated whole: it streams, and its header is filled in afterwards
    const large = Buffer.from(Array.from({ length: 800_000 }, (_, i) => `line ${i} ${i % 97}\n`).join(''));
    // Guards the test itself: the lines add up to about 11.8 million bytes, above 8 MB
    // (8,388,608), so the streaming path is really taken.
    expect(large.length).toBeGreaterThan(8 * 1024 * 1024);
    fs.writeFileSync(path.join(dir, 'assets/picture.png'), picture);
    fs.writeFileSync(path.join(dir, 'project.json'), large);
    // An empty file is an edge case of its own: it must come back with length 0, not as an error.
    fs.writeFileSync(path.join(dir, 'empty.txt'), '');
    const archive = path.join(tmp, 'p4.qb4');
    await packDirToZip(dir, archive);
    // Info-ZIP's own test of every entry's CRC-32 and sizes
    expect(execFileSync('unzip', ['-tq', archive], { encoding: 'utf8' })).toMatch(/No errors detected/);
    // The helper entriesOf decodes contents as UTF-8, which would garble the random picture, so
    // raw buffers are read here instead.
    const zip = await openZip(archive);
    const entries: Entry[] = [];
    await walkEntries(zip, (e) => void entries.push(e));
    const byName = Object.fromEntries(entries.map((e) => [e.fileName, e]));
    // Method 0 means stored as is; the repetitive JSON text below must be deflated to less than a
    // third of its size.
    expect(byName['assets/picture.png'].compressionMethod).toBe(0);
    expect(byName['project.json'].compressionMethod).toBe(8);
    expect(byName['project.json'].compressedSize).toBeLessThan(large.length / 3);
    expect((await readEntry(zip, byName['assets/picture.png'])).equals(picture)).toBe(true);
    expect((await readEntry(zip, byName['project.json'])).equals(large)).toBe(true);
    expect((await readEntry(zip, byName['empty.txt'])).length).toBe(0);
    zip.close();
  });
});
