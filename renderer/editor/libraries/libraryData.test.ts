// The shipped library lists: every file they name ships with the page and is what its id says, the sprite
// records keep the project format's fields in order, and every tag button finds something.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { spriteLibraryContent, spriteLibraryTags, backdropLibraryTags, soundLibraryTags, costumeLibraryTags, surpriseCandidates } from './spriteLibraryContent';
import { backdropLibraryContent, costumeLibraryContent, soundLibraryContent } from './assetLibraryContent';
import { extensionLibraryContent } from './extensionLibraryContent';

/**
 * Checks the shipped library data against the files on disk and against the rules the rest of the
 * code relies on. The lists are imported as the page gets them, while the folders are found from
 * this module's own location, so the working directory does not matter. Asset records are gathered
 * into one list for the hash check; the other tests look at field order, counts, tags and
 * extension pictures.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Two levels up from this folder, then down into the page's static files.
 */
const staticDir = path.resolve(here, '../../static/public/static');
const assetDir = path.join(staticDir, 'assets');

/**
 * Records that share a file stay in here more than once; the hash test sorts that out.
 */
const allAssets = [
  ...spriteLibraryContent.flatMap((s) => [...s.costumes, ...s.sounds]),
  ...costumeLibraryContent,
  ...backdropLibraryContent,
  ...soundLibraryContent,
];

describe('library lists', () => {
  it('name only files that ship, each with the MD5 its id says', () => {
    const seen = new Set<string>();
    for (const a of allAssets) {
      // Stands before the skip below, so a repeated record still has its own name fields checked.
      expect(a.md5ext).toBe(`${a.assetId}.${a.dataFormat}`);
      // Reads and hashes a shared file once only.
      if (seen.has(a.md5ext)) continue;
      seen.add(a.md5ext);
      // A missing file makes this throw, which fails the test with the path in the error.
      const bytes = fs.readFileSync(path.join(assetDir, a.md5ext));
      expect(createHash('md5').update(bytes).digest('hex'), a.md5ext).toBe(a.assetId);
    }
    // Empty lists would pass the loop without a single check; this counts distinct files, not
    // records.
    expect(seen.size).toBeGreaterThan(100);
  });

  it('keep the sprite, costume and sound fields of the project format in their order', () => {
    for (const s of spriteLibraryContent) {
      // Comparing the key arrays checks the order too, and an extra field fails as well as a
      // missing one.
      expect(Object.keys(s)).toEqual(['name', 'tags', 'isStage', 'variables', 'costumes', 'sounds', 'blocks']);
      expect(s.isStage).toBe(false);
      expect(s.costumes.length).toBeGreaterThan(0);
      expect(s.sounds.length).toBeGreaterThan(0);
      for (const c of s.costumes) {
        expect(Object.keys(c)).toEqual(['assetId', 'bitmapResolution', 'name', 'dataFormat', 'md5ext', 'rotationCenterX', 'rotationCenterY']);
        expect(c.assetId).toMatch(/^[0-9a-f]{32}$/);
        // Vector costumes must say 1, every other format 2.
        expect(c.bitmapResolution).toBe(c.dataFormat === 'svg' ? 1 : 2);
        expect(Number.isInteger(c.rotationCenterX) && Number.isInteger(c.rotationCenterY)).toBe(true);
      }
      for (const snd of s.sounds) {
        expect(Object.keys(snd)).toEqual(['assetId', 'name', 'dataFormat', 'format', 'rate', 'sampleCount', 'md5ext']);
        expect(snd.dataFormat).toBe('wav');
      }
    }
  });

  it('hold distinct sprite names in name order, enough of each kind, and sprites that animate', () => {
    const names = spriteLibraryContent.map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The fixed "en" keeps the result independent of the machine's language.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    expect(spriteLibraryContent.length).toBeGreaterThanOrEqual(40);
    expect(backdropLibraryContent.length).toBeGreaterThanOrEqual(20);
    expect(soundLibraryContent.length).toBeGreaterThanOrEqual(30);
    expect(spriteLibraryContent.filter((s) => s.costumes.length >= 2).length).toBeGreaterThanOrEqual(10);
    // Compares totals only: sprites with 2 and 3 costumes call for 5 costume records.
    expect(costumeLibraryContent.length).toBe(spriteLibraryContent.reduce((n, s) => n + s.costumes.length, 0));
  });

  it.each([
    ['sprites', spriteLibraryTags, spriteLibraryContent],
    ['costumes', costumeLibraryTags, costumeLibraryContent],
    ['backdrops', backdropLibraryTags, backdropLibraryContent],
    ['sounds', soundLibraryTags, soundLibraryContent],
  ] as const)('give every tag button of the %s something to show', (_kind, tags, list) => {
    for (const { tag } of tags) expect(list.filter((r) => r.tags.includes(tag)).length, tag).toBeGreaterThan(0);
  });

  it('leave letters out of the surprise sprite', () => {
    const picks = surpriseCandidates();
    expect(picks.length).toBeGreaterThan(0);
    expect(picks.some((s) => s.tags.includes('letters'))).toBe(false);
    // Proves the check above means something: there are letter sprites to leave out.
    expect(spriteLibraryContent.some((s) => s.tags.includes('letters'))).toBe(true);
  });

  it('give every extension card a picture that ships', () => {
    for (const card of extensionLibraryContent) {
      const file = path.join(staticDir, 'extension-cards', `${card.extensionId}.svg`);
      expect(fs.existsSync(file), card.extensionId).toBe(true);
      // Tests just the end of the address, so the value of staticBase plays no part.
      expect(card.rawURL.endsWith(`/static/extension-cards/${card.extensionId}.svg`)).toBe(true);
    }
    // These five must be present, in whatever order; further cards are allowed.
    expect(extensionLibraryContent.map((c) => c.extensionId)).toEqual(expect.arrayContaining(['pen', 'music', 'videoSensing', 'text2speech', 'translate']));
  });
});
