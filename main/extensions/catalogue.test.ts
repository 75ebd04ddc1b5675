// The built-in catalogue the page ships: the records' form and their links to each other.
import { describe, expect, it } from 'vitest';
import catalogue from '../../renderer/static/all_configs.json';
import { ENTRY_SCRIPT, EXTENSION_ENTRY_FIELDS, EXTENSION_GROUPS } from './extendService';

const records = catalogue as any[];
/**
 * Inverts EXTENSION_GROUPS, so a record's type finds its folder: 'qsb' gives 'Qsb_Extensions'.
 */
const folderOf: Record<string, string> = Object.fromEntries(Object.entries(EXTENSION_GROUPS).map(([folder, type]) => [type, folder]));

describe('all_configs.json', () => {
  it('holds 29 records with the 25 fields in order', () => {
    expect(records).toHaveLength(29);
    // Array equality minds order, so a record with the right fields in another sequence fails too.
    for (const r of records) expect(Object.keys(r)).toEqual(EXTENSION_ENTRY_FIELDS);
    // The two counts, 10 and 19, add up to all 29 records, which leaves no room for a 'custom'
    // record or one whose isDevice disagrees with its type.
    expect(records.filter((r) => r.type === 'qsb' && r.isDevice)).toHaveLength(10);
    expect(records.filter((r) => r.type === 'device' && !r.isDevice)).toHaveLength(19);
    expect(new Set(records.map((r) => r.extensionId)).size).toBe(29);
  });

  it('addresses every file relative to the page, under its own folder', () => {
    for (const r of records) {
      // One folder name must follow the group, with no origin or slash in front, unlike the
      // absolute addresses getExtendList builds.
      expect(r.dirPath).toMatch(new RegExp(`^static/extensions/${folderOf[r.type]}/[^/]+$`));
      expect(r.indexScript).toBe(`${r.dirPath}/${ENTRY_SCRIPT}`);
      const addresses = [r.insetIconURL, r.insetIcon2URL, r.iconURL, r.smallCover, r.locale, ...Object.values(r.imgs.blockIcon), ...Object.values(r.imgs.menuIcon)];
      // Empty or null addresses are skipped, since a record may lack an icon or a locale file.
      for (const a of addresses) if (a) expect(a.startsWith(`${r.dirPath}/`)).toBe(true);
      expect([r.featured, r.debug, r.disabled]).toEqual([true, true, false]);
    }
  });

  it('ties controllers and modules together, and names texts that translate holds', () => {
    const ids = new Set(records.map((r) => r.extensionId));
    // The links use two kinds of key: childExts holds extension ids, supportDevice holds the
    // `device` values of controllers.
    const models = new Set(records.filter((r) => r.isDevice).map((r) => r.device));
    for (const r of records) {
      for (const child of r.childExts) expect(ids.has(child)).toBe(true);
      for (const model of r.supportDevice) expect(models.has(model)).toBe(true);
      for (const texts of Object.values(r.translate) as Array<Record<string, string>>) {
        // Translations are keyed by the text itself, so a key matching neither the name nor the
        // description fails.
        for (const id of Object.keys(texts)) expect([r.name, r.description]).toContain(id);
      }
    }
  });
});
