// Ships the page's fonts, so Chinese text is legible on a machine with no CJK font installed.
import './pageFonts.css';

/** Font stack of the page's own texts, also given to the component kit. */
export const PAGE_FONT_FAMILY = '"Helvetica Neue", Helvetica, Arial, "Noto Sans SC", sans-serif';

/** Unicode ranges of CJK punctuation, ideographs and full-width forms. */
const CJK_RANGES = 'U+2E80-2FDF, U+3000-303F, U+3040-30FF, U+3100-312F, U+31A0-31FF, U+3400-4DBF, U+4E00-9FFF, U+F900-FAFF, U+FE30-FE4F, U+FF00-FFEF';

/**
 * The stage draws speech bubbles on a canvas in the "Helvetica" family only, where CSS fallbacks do not
 * reach: give that family the page font's CJK glyphs. The CJK pieces of the page font are loaded once the
 * document's own faces are known.
 */
export function registerCanvasCjkFallback(doc: Document = document): void {
  if (typeof FontFace === 'undefined' || !doc.fonts) return;
  const sources = new Set<string>();
  for (const sheet of Array.from(doc.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const family = rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim();
      const weight = rule.style.getPropertyValue('font-weight').trim();
      if (family !== 'Noto Sans SC' || (weight && weight !== '400')) continue;
      const src = rule.style.getPropertyValue('src');
      const range = rule.style.getPropertyValue('unicode-range');
      if (!src || sources.has(src)) continue;
      sources.add(src);
      // Resolve the sheet-relative address against the sheet's own location.
      const base = sheet.href ?? doc.baseURI;
      const absolute = src.replace(/url\((["']?)([^)"']+)\1\)/g, (_m, _q, url) => `url("${new URL(url, base).href}")`);
      const face = new FontFace('Helvetica', absolute, { unicodeRange: range || CJK_RANGES });
      doc.fonts.add(face);
    }
  }
}

/**
 * Loads the page font's pieces that a text needs. The block workspace measures its texts once, when it
 * draws them, so the pieces for the block texts must be there before it first draws.
 */
export async function loadPageFontFor(text: string, doc: Document = document): Promise<void> {
  if (!doc.fonts || !text) return;
  try {
    await doc.fonts.load('16px "Noto Sans SC"', text);
  } catch (err) {
    console.error('page font', err);
  }
}
