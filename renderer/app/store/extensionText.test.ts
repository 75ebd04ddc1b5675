/*
 * Checks which text an extension record shows in a page language, one table row for each step of
 * the fallback from the language to English, Chinese and the raw field.
 */
import { describe, expect, it } from 'vitest';
import { extensionText } from './extension';

/**
 * The gaps matter: ru has no description and only zh-cn has the third id, which forces the
 * fallbacks.
 */
const translate = {
  en: { 'bot.ext.name': 'Robot', 'bot.ext.description': 'Drives the robot' },
  'zh-cn': { 'bot.ext.name': '机器人', 'bot.ext.only': '只有中文' },
  ru: { 'bot.ext.name': 'Робот' },
};

describe('an extension record in the page language', () => {
  it.each([
    ['its own language', { name: 'bot.ext.name' }, 'name', 'ru', 'Робот'],
    ['English when the language lacks the text', { name: 'bot.ext.description' }, 'name', 'ru', 'Drives the robot'],
    ['Chinese when English lacks it too', { name: 'bot.ext.only' }, 'name', 'es', '只有中文'],
    ['a plain text as it stands', { name: 'Line follower' }, 'name', 'es', 'Line follower'],
    ['the description field', { description: 'bot.ext.description' }, 'description', 'pt', 'Drives the robot'],
  ] as const)('%s', (_case, fields, field, locale, expected) => {
    // The row's fields come last so that they override the blanks.
    const entry = { name: '', description: '', translate, ...fields };
    expect(extensionText(entry, field, locale)).toBe(expected);
  });

  it('takes a record without translations', () => {
    expect(extensionText({ name: 'x.ext.name', description: '', translate: undefined as any }, 'name', 'en')).toBe('x.ext.name');
  });
});
