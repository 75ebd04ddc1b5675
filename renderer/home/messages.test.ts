/*
 * Checks the table of home texts through the functions that read it: unique ids, a text for every
 * UI language, equal placeholders, and what `homeText` gives for awkward input.
 */
import { describe, expect, it } from 'vitest';
import { UI_LANGUAGES } from '../../common/hostMessages';
import { HomeMessages, homeText, homeTextsOf, type HomeMessageKey } from './messages';

describe('home messages', () => {
  const keys = Object.keys(HomeMessages) as HomeMessageKey[];

  it('have unique ids and a text in every UI language', () => {
    expect(new Set(keys.map((k) => HomeMessages[k].id)).size).toBe(keys.length);
    for (const key of keys) {
      const texts = homeTextsOf(key);
      expect(Object.keys(texts)).toEqual([...UI_LANGUAGES]);
      for (const text of Object.values(texts)) expect(text.trim()).not.toBe('');
      expect(HomeMessages[key].defaultMessage).toBe(texts['zh-cn']);
      // Every language keeps the placeholders of the default text.
      const holes = (t: string) => (t.match(/\{\w+\}/g) ?? []).sort();
      // Sorted because word order differs between languages; a placeholder used twice must appear
      // twice in every text.
      for (const text of Object.values(texts)) expect(holes(text)).toEqual(holes(texts['zh-cn']));
    }
  });

  it('keep the ids the works page names and fill placeholders once', () => {
    expect(HomeMessages.localWorkTab).toEqual({ id: 'gui.index.work.tab.localWork', defaultMessage: '本地作品' });
    expect(HomeMessages.importWork).toEqual({ id: 'gui.index.work.import', defaultMessage: '导入作品' });
    expect(HomeMessages.nextStep).toEqual({ id: 'gui.index.work.project.nextStep', defaultMessage: '下一步' });
    // The value itself contains `{filePath}` and must come out as given, not be filled a second
    // time.
    expect(homeText('projectExportFailed', 'en', { filePath: '/w/{filePath}.qb4' })).toBe('Export failed: cannot read the work file /w/{filePath}.qb4');
    // No UI language is called 'xx', so the Chinese text is the answer.
    expect(homeText('newWork', 'xx')).toBe('新建作品');
  });
});
