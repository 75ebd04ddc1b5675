/*
 * Runs unpackQb4File on real archives and reads the disk afterwards to see what was written and
 * what was not. packDirToZip supplies the ordinary archive, writeRawZip those whose names or
 * duplicates a normal writer would not give. The tests share one temporary root: `target` receives
 * the files, while `outside` is a witness where nothing from an archive may land. Both folders are
 * deleted before each test but only `outside` is made again, so a test that needs an existing
 * target has to create it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { packDirToZip } from '../files/projectArchive';
import { writeRawZip } from './testArchives';
import { entryTarget, unpackQb4File } from './unpackArchive';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-unpack-'));
const outside = path.join(root, 'outside');
const target = path.join(root, 'target');
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
beforeEach(() => {
  for (const d of [outside, target]) fs.rmSync(d, { recursive: true, force: true });
  fs.mkdirSync(outside);
});

/** Every file below a folder with its bytes, and every folder (names end with "/"). */
function tree(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string, rel: string) => {
    for (const name of fs.readdirSync(d).sort()) {
      const full = path.join(d, name);
      const r = rel ? `${rel}/${name}` : name;
      // lstat does not follow links, so a link to a folder is never walked as if its contents lay
      // in this tree.
      if (fs.lstatSync(full).isDirectory()) {
        out[`${r}/`] = '';
        walk(full, r);
      } else out[r] = fs.readFileSync(full).toString('hex');
    }
  };
  walk(dir, '');
  return out;
}

describe('unpacking a project archive', () => {
  it('round-trips a packed folder byte for byte, empty folders included', async () => {
    const src = path.join(root, 'src');
    // The hook before each test clears only `outside` and `target`, so this folder has to clear
    // itself.
    fs.rmSync(src, { recursive: true, force: true });
    fs.mkdirSync(path.join(src, 'assets/empty'), { recursive: true });
    fs.mkdirSync(path.join(src, 'blank'));
    fs.writeFileSync(path.join(src, 'config.json'), '{"mode":"DEVICE"}');
    // 255 and 128 are not valid UTF-8 in this sequence, so any detour through text would change
    // them and break the comparison.
    fs.writeFileSync(path.join(src, 'assets/bytes.bin'), Buffer.from([0, 255, 0, 128, ...Array(5000).fill(7)]));
    fs.writeFileSync(path.join(src, '名字.py'), 'print("你好")\n');
    const archive = path.join(root, 'p.qb4');
    await packDirToZip(src, archive);
    await unpackQb4File(archive, target);
    expect(tree(target)).toEqual(tree(src));
    // Guards the helper too: if tree() dropped empty folders, both sides above would lack them and
    // still be equal.
    expect(tree(target)['assets/empty/']).toBe('');
  });

  it('replaces files that exist and leaves files the archive does not hold', async () => {
    fs.mkdirSync(path.join(target, 'sub'), { recursive: true });
    fs.writeFileSync(path.join(target, 'sub/a.txt'), 'old');
    fs.writeFileSync(path.join(target, 'keep.txt'), 'mine');
    const archive = path.join(root, 'r.qb4');
    // of two entries with one name, the later one wins
    await writeRawZip(archive, [{ name: 'sub/a.txt', data: 'new' }, { name: 'b.txt', data: 'first' }, { name: 'b.txt', data: 'bee' }]);
    // Both b.txt entries resolve to one target, and the plan keeps only the later, so "bee" is
    // written. The exact comparison below also shows that no temporary file stays beside the
    // replaced sub/a.txt.
    await unpackQb4File(archive, target);
    expect(tree(target)).toEqual({
      'b.txt': Buffer.from('bee').toString('hex'),
      'keep.txt': Buffer.from('mine').toString('hex'),
      'sub/': '',
      'sub/a.txt': Buffer.from('new').toString('hex'),
    });
  });

  it.each([
    ['a parent step', '../escaped.txt'],
    ['a parent step after a folder', 'sub/../../escaped.txt'],
    ['an absolute path', '/tmp/qb-escaped.txt'],
    ['a drive letter', 'C:/escaped.txt'],
    ['a drive letter with backslashes', 'C:\\escaped.txt'],
    ['backslash parent steps', '..\\escaped.txt'],
  ])('refuses the whole archive for %s (%s), writing nothing', async (_what, evil) => {
    const archive = path.join(root, 'evil.qb4');
    // The bad entry comes last on purpose: an unpacker that wrote while reading would already have
    // left first.txt and dir behind.
    await writeRawZip(archive, [{ name: 'first.txt', data: 'first' }, { name: 'dir/', data: '' }, { name: evil, data: 'evil' }]);
    // The target lies inside `outside`, so one listing catches both an escape and a started
    // unpacking: "../escaped.txt" would land directly in `outside`, and even creating the target
    // folder would show there.
    await expect(unpackQb4File(archive, path.join(outside, 'target'))).rejects.toThrow('Archive refused');
    expect(fs.readdirSync(outside)).toEqual([]);
    // An absolute name would bypass `outside` altogether, so the place it points to is checked by
    // itself.
    expect(fs.existsSync('/tmp/qb-escaped.txt')).toBe(false);
    // the host's own name check refuses it too, whatever the archive reader lets through
    expect(() => entryTarget(target, evil)).toThrow('Archive refused');
  });

  it('refuses to write through a link in the target folder, or over a folder', async () => {
    fs.mkdirSync(target);
    fs.symlinkSync(outside, path.join(target, 'link'));
    const viaLink = path.join(root, 'link.qb4');
    // "link/pwned.txt" makes `link` a folder the plan needs, and lstat reports it as a link, which
    // refuses the archive before ok.txt is written.
    await writeRawZip(viaLink, [{ name: 'ok.txt', data: 'x' }, { name: 'link/pwned.txt', data: 'x' }]);
    await expect(unpackQb4File(viaLink, target)).rejects.toThrow('through a link');
    fs.mkdirSync(path.join(target, 'dir'));
    const overFolder = path.join(root, 'over.qb4');
    await writeRawZip(overFolder, [{ name: 'ok.txt', data: 'x' }, { name: 'dir', data: 'x' }]);
    await expect(unpackQb4File(overFolder, target)).rejects.toThrow('replace a folder');
    const clash = path.join(root, 'clash.qb4');
    // ok.txt is planned as a file and, as the parent of "ok.txt/inner", also as a folder. The plan
    // contradicts itself whatever is on disk.
    await writeRawZip(clash, [{ name: 'ok.txt', data: 'x' }, { name: 'ok.txt/inner', data: 'x' }]);
    await expect(unpackQb4File(clash, target)).rejects.toThrow('both a file and a folder');
    expect(fs.readdirSync(outside)).toEqual([]);
    // ok.txt would have been valid alone in the first two archives; its absence after three
    // attempts shows that checking ends before writing begins.
    expect(fs.readdirSync(target).sort()).toEqual(['dir', 'link']);
  });

  // Unlike a link among the parent folders, a link in the file's own place is allowed: it counts
  // as existing, so the content goes to a temporary file that is renamed over the link.
  it('replaces a link where a file lands instead of writing through it', async () => {
    fs.mkdirSync(target);
    fs.writeFileSync(path.join(outside, 'secret'), 'untouched');
    fs.symlinkSync(path.join(outside, 'secret'), path.join(target, 'a.txt'));
    const archive = path.join(root, 'over-link.qb4');
    await writeRawZip(archive, [{ name: 'a.txt', data: 'from the archive' }]);
    await unpackQb4File(archive, target);
    expect(fs.lstatSync(path.join(target, 'a.txt')).isSymbolicLink()).toBe(false);
    expect(fs.readFileSync(path.join(target, 'a.txt'), 'utf8')).toBe('from the archive');
    expect(fs.readFileSync(path.join(outside, 'secret'), 'utf8')).toBe('untouched');
  });

  it('refuses a file that is not an archive', async () => {
    const notZip = path.join(root, 'plain.qb4');
    fs.writeFileSync(notZip, 'not a zip');
    await expect(unpackQb4File(notZip, target)).rejects.toThrow();
    // Opening the archive fails before the target folder is created, so a bad file leaves no empty
    // folder behind.
    expect(fs.existsSync(target)).toBe(false);
  });
});
