/*
 * Exercises message lookup against a small workbook built in a temporary root, then compares the
 * repository's own workbook with its source texts. The lookup cases share that root and its
 * config.json, while the loaded bytes and table are forgotten before each case. A case therefore
 * either preloads the table itself or lets its first lookup build it through a child process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeLocalesWorkbook } from '../../scripts/build-locales';
import { resetAppPathsForTests } from '../app/paths';
import { hostText, lookupMessage, preloadMessages, resetMessagesForTests } from './messages';
import { readWorkbookRows, sheetsToMessages } from './workbook';

let root: string;
/**
 * Settings are read on each lookup, so rewriting the file switches the language without a reset.
 */
const setLanguage = (language: string) => fs.writeFileSync(path.join(root, 'config.json'), JSON.stringify({ language }));

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-messages-'));
  process.env.QUILBREX_ROOT = root;
  resetAppPathsForTests();
  // Two sheets; the second overrides one id in English. "ru" has no column; "pt" has an empty cell.
  await writeLocalesWorkbook(
    [
      { name: 'a', messages: { 'm.one': { 'zh-cn': '一', en: 'one', es: 'uno', pt: '' }, 'm.two': { 'zh-cn': '二', en: 'two' } } },
      { name: 'b', messages: { 'm.two': { en: 'TWO' } } },
    ],
    path.join(root, 'resources/locales.xlsx'),
    ['zh-cn', 'en', 'es', 'pt'],
  );
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
// The table is module state: left in place, it would answer the missing-workbook case from memory.
beforeEach(() => resetMessagesForTests());

describe('message lookup', () => {
  it.each([
    ['zh-cn', 'm.one', '一'],
    ['en', 'm.one', 'one'],
    ['es', 'm.one', 'uno'],
    ['pt', 'm.one', 'dflt'], // empty cell: the default, although other languages have a text
    ['en', 'm.two', 'TWO'], // the later sheet wins
    ['ru', 'm.two', '二'], // no such language column: "zh-cn"
    ['en', 'm.none', 'dflt'],
  ])('%s %s -> %s', async (language, id, expected) => {
    await preloadMessages();
    setLanguage(language);
    expect(lookupMessage({ id, defaultValue: 'dflt' })).toBe(expected);
  });

  it('gives the id when there is neither text nor default', async () => {
    await preloadMessages();
    expect(lookupMessage({ id: 'm.none' })).toBe('m.none');
  });

  it('reads the workbook synchronously on a lookup before any preload, and follows a language change at once', () => {
    setLanguage('es');
    expect(lookupMessage({ id: 'm.one' })).toBe('uno');
    setLanguage('en');
    expect(lookupMessage({ id: 'm.one' })).toBe('one');
  });

  it('gives the id itself, not the default, when the workbook is missing', () => {
    const file = path.join(root, 'resources/locales.xlsx');
    const saved = fs.readFileSync(file);
    fs.rmSync(file);
    try {
      // hostText passes a built-in default, but reading the file throws before any table exists,
      // and that path returns the id alone.
      expect(hostText('gui.desktop.processGuard.errorTitle')).toBe('gui.desktop.processGuard.errorTitle');
    } finally {
      // Restored even when the expectation fails, because later lookups need the same workbook.
      fs.writeFileSync(file, saved);
    }
    // a failed build is tried again on the next lookup
    setLanguage('zh-cn');
    expect(lookupMessage({ id: 'm.one' })).toBe('一');
  });

  it('fills the first occurrence of each placeholder', () => {
    // The test workbook lacks this id, so the built-in default is used whatever the language, with
    // 500 filled in for timeout.
    expect(hostText('gui.desktop.connect.readTimeout', { timeout: 500 })).toBe('读取数据超时（500ms），已断开连接');
  });
});

describe('the shipped workbook', () => {
  it('holds every host message in the five languages', async () => {
    // Resolved against the working directory, so the tests must run from the repository root.
    const table = sheetsToMessages(await readWorkbookRows(fs.readFileSync(path.resolve('resources/locales.xlsx'))));
    const source = JSON.parse(fs.readFileSync(path.resolve('resources/locales/host.json'), 'utf8')) as Record<string, Record<string, string>>;
    const { HOST_MESSAGES } = await import('../../common/hostMessages');
    // Chinese is compared with the defaults in code, the other four languages with host.json.
    for (const [id, text] of Object.entries(HOST_MESSAGES)) {
      expect(table['zh-cn'][id], id).toBe(text);
      for (const lang of ['en', 'es', 'pt', 'ru']) expect(table[lang][id], `${lang} ${id}`).toBe(source[id][lang]);
    }
  });
});
