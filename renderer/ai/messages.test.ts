/*
 * Guards the rules the compiler cannot check in the message table. The first test compares each
 * language's table with the Chinese one, the second pins ids and texts, and the third formats
 * through `trainText`. The current language is module state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UI_LANGUAGES } from '../../common/hostMessages';
import { setTrainLanguage, trainMessageTable, TrainMessages, trainText, type TrainMessageKey } from './messages';

/**
 * Sorted because a translation may place its values in a different order; repeated names are kept
 * and compared too.
 */
const placeholders = (t: string): string[] => (t.match(/\{\w+\}/g) ?? []).sort();

describe('TrainMessages', () => {
  afterEach(() => setTrainLanguage('zh-cn'));

  it('has a text for every key in every UI language, with the same placeholders', () => {
    const zh = trainMessageTable('zh-cn');
    for (const lang of UI_LANGUAGES) {
      const table = trainMessageTable(lang);
      expect(Object.keys(table)).toEqual(Object.keys(zh));
      for (const [id, text] of Object.entries(table)) {
        expect(text, `${lang} ${id}`).not.toBe('');
        expect(placeholders(text), `${lang} ${id}`).toEqual(placeholders(zh[id]));
      }
    }
  });

  it('uses the ids the screens name literally, with their default texts', () => {
    const zh = trainMessageTable('zh-cn');
    expect(zh['gui.train.pleaseUploadZipFile']).toBe('请上传zip文件');
    expect(zh['gui.train.pleaseEnterSample']).toBe('请输入样本');
    expect(zh['gui.train.pleaseRecordFirst']).toBe('请先录音');
    expect(zh['gui.train.recordingInProgress']).toBe('正在录音...');
    const ids = Object.values(TrainMessages).map((m) => m.id);
    // A set drops duplicates, so equal sizes mean no two keys share an id.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('formats named values in the current language; dataset names end in .zip', () => {
    expect(trainText('trainCategoryTitle', { num: 2 })).toBe('类别2');
    setTrainLanguage('en');
    expect(trainText('trainTextLengthExceeded', { maxLen: 500 })).toContain('500');
    // An unknown language falls back to Chinese, even though English was set just before.
    setTrainLanguage('xx');
    expect(trainText('trainBackgroundNoise')).toBe('背景噪音');
    const keys = Object.keys(TrainMessages).filter((k) => k.includes('DatasetFileName')) as TrainMessageKey[];
    // Five kinds of dataset, each with a titled and an "All" name.
    expect(keys).toHaveLength(10);
    for (const lang of UI_LANGUAGES) for (const k of keys) expect(trainText(k, { title: 't' }, lang)).toMatch(/\.zip$/);
  });
});
