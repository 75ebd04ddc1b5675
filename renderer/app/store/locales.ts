// `locales`: the UI language, its direction and the page's message table for it.
import type { AnyAction } from 'redux';
import { action } from './actionTypes';
import { pageMessages } from '../messages';

/**
 * The `as const` tuple is the set of codes that `normaliseLocale` lets through, already in lower
 * case because the input is lowercased before the lookup.
 */
export const UI_LANGUAGES = ['zh-cn', 'en', 'es', 'pt', 'ru'] as const;
export const RTL_LANGUAGES = new Set(['ar', 'fa', 'he']);

export interface LocalesSlice {
  locale: string;
  isRtl: boolean;
  messages: Record<string, string>;
  messagesByLocale: Record<string, Record<string, string>>;
}

export const selectLocale = action<string>('locales/selectLocale');

/** Normalises a setting's language to one the page knows ("zh-cn" when unknown). */
export function normaliseLocale(language: unknown): string {
  const text = typeof language === 'string' ? language.toLowerCase() : '';
  // The whole code must match: "PT" becomes "pt", but "en-US" becomes "en-us", which is not
  // listed, and so yields "zh-cn". A setting that is not a string ends there too.
  return (UI_LANGUAGES as readonly string[]).includes(text) ? text : 'zh-cn';
}

export function initialLocales(language?: unknown): LocalesSlice {
  const locale = normaliseLocale(language);
  return { locale, isRtl: RTL_LANGUAGES.has(locale), messages: pageMessages(locale), messagesByLocale: {} };
}

export function localesReducer(state: LocalesSlice = initialLocales(), a: AnyAction): LocalesSlice {
  if (!selectLocale.match(a)) return state;
  const locale = normaliseLocale(a.payload);
  // The table is rebuilt from the new locale's page messages, so no text of the previous language
  // lingers. Entries in `messagesByLocale` for that locale are spread last and win over page
  // messages with the same id.
  return { ...state, locale, isRtl: RTL_LANGUAGES.has(locale), messages: { ...pageMessages(locale), ...(state.messagesByLocale[locale] ?? {}) } };
}
