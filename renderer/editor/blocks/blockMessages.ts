// Texts of the blocks and of the VM's own extensions in the page's five languages, from the localisation
// tables of the block library's project.
import blocksZh from 'scratch-l10n/editor/blocks/zh-cn.json';
import blocksEn from 'scratch-l10n/editor/blocks/en.json';
import blocksEs from 'scratch-l10n/editor/blocks/es.json';
import blocksPt from 'scratch-l10n/editor/blocks/pt.json';
import blocksRu from 'scratch-l10n/editor/blocks/ru.json';
import extensionsZh from 'scratch-l10n/editor/extensions/zh-cn.json';
import extensionsEn from 'scratch-l10n/editor/extensions/en.json';
import extensionsEs from 'scratch-l10n/editor/extensions/es.json';
import extensionsPt from 'scratch-l10n/editor/extensions/pt.json';
import extensionsRu from 'scratch-l10n/editor/extensions/ru.json';

type Table = Record<string, string>;

const BLOCKS: Record<string, Table> = { 'zh-cn': blocksZh, en: blocksEn, es: blocksEs, pt: blocksPt, ru: blocksRu };
const EXTENSIONS: Record<string, Table> = { 'zh-cn': extensionsZh, en: extensionsEn, es: extensionsEs, pt: extensionsPt, ru: extensionsRu };

/** The VM's extension texts (pen, music, …) in a page language; English for any other. */
export function extensionMessages(locale: string): Table {
  return { ...extensionsEn, ...(EXTENSIONS[locale] ?? {}) };
}

/** Gives the block library the block texts of the page languages (over the ones it carries). */
export function installBlockLocales(scratchMsgs: { locales?: Record<string, Table> } | undefined): void {
  if (!scratchMsgs?.locales) return;
  for (const [locale, table] of Object.entries(BLOCKS)) {
    scratchMsgs.locales[locale] = { ...(scratchMsgs.locales[locale] ?? {}), ...table };
  }
}

/** A block text of the block library's current language, or the fallback. */
export function blockText(messages: Table | undefined, key: string, fallback: string): string {
  const text = messages?.[key];
  return typeof text === 'string' && text !== '' ? text : fallback;
}

/** Every text of the blocks and of the VM's extensions in a page language, joined (for font loading). */
export function allBlockTexts(locale: string): string {
  return [...Object.values(BLOCKS[locale] ?? {}), ...Object.values(EXTENSIONS[locale] ?? {})].join('');
}
