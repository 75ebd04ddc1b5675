// The file name of a project download: the project title (or the default title) cut to 100 UTF-16 code
// units, then ".sb3". The cut falls between user-perceived characters, so a surrogate pair, an emoji
// sequence or a letter with its combining marks is never split.

import { DEFAULT_PROJECT_TITLE } from '../../app/store/project';

export const MAX_TITLE_UNITS = 100;

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The longest start of `text` of at most `limit` code units that ends on a character boundary. */
export function cutOnCharacterBoundary(text: string, limit: number): string {
  if (text.length <= limit) return text;
  if (segmenter) {
    let end = 0;
    for (const { segment, index } of segmenter.segment(text)) {
      if (index + segment.length > limit) break;
      end = index + segment.length;
    }
    return text.slice(0, end);
  }
  // Without a segmenter, at least never cut a surrogate pair.
  let end = limit;
  const c = text.charCodeAt(end - 1);
  if (c >= 0xd800 && c <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

export function projectFilename(projectTitle: string | null | undefined): string {
  const title = typeof projectTitle === 'string' && projectTitle.length > 0 ? projectTitle : DEFAULT_PROJECT_TITLE;
  return `${cutOnCharacterBoundary(title, MAX_TITLE_UNITS)}.sb3`;
}
