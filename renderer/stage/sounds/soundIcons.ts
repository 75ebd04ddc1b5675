// Drawings of the sound editor's and recorder's buttons, as data URLs.
const svg = (body: string, size = 20) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 20 20">${body}</svg>`)}`;
/**
 * The colours contain a hash sign, which would start a fragment and cut a data URL short; svg
 * percent-encodes the whole markup to prevent that.
 */
const ink = '#575e75';
/**
 * Shared by the effect drawings and the sound and rerecord icons. The handle spells the same
 * colour out in its own markup, so a change here does not reach it.
 */
const accent = '#7f58e7';

/**
 * Each drawing is built once, when the module loads, and is a plain string that can be used as an
 * image source. Bodies are drawn on a 20 by 20 grid whatever the size: the size argument changes
 * only the outer width and height, so the handle at 30 is the same grid scaled by 1.5. The record,
 * play and stop drawings are purely white and need a darker button behind them to be seen.
 */
export const soundIcons = {
  sound: svg(`<path d="M3 8h3l4-4v12l-4-4H3z" fill="${accent}"/><path d="M13 6c2 2 2 6 0 8M15 4c3 3 3 9 0 12" stroke="${accent}" stroke-width="1.5" fill="none"/>`),
  record: svg('<circle cx="10" cy="8" r="3.5" fill="#fff"/><path d="M5 9a5 5 0 0 0 10 0M10 14v3M7 17h6" stroke="#fff" stroke-width="1.6" fill="none"/>'),
  play: svg('<path d="M6 4l10 6-10 6z" fill="#fff"/>'),
  stop: svg('<rect x="5" y="5" width="10" height="10" rx="1.5" fill="#fff"/>'),
  undo: svg(`<path d="M7 5L3 9l4 4M3 9h9a5 5 0 0 1 0 10h-2" stroke="${ink}" stroke-width="1.8" fill="none"/>`),
  redo: svg(`<path d="M13 5l4 4-4 4M17 9H8a5 5 0 0 0 0 10h2" stroke="${ink}" stroke-width="1.8" fill="none"/>`),
  trim: svg(`<circle cx="5" cy="15" r="2.5" stroke="${ink}" fill="none" stroke-width="1.5"/><circle cx="15" cy="15" r="2.5" stroke="${ink}" fill="none" stroke-width="1.5"/><path d="M6.5 13L14 3M13.5 13L6 3" stroke="${ink}" stroke-width="1.5"/>`),
  faster: svg(`<path d="M3 5l6 5-6 5zM10 5l6 5-6 5z" fill="${accent}"/>`),
  slower: svg(`<path d="M4 5v10M8 5l8 5-8 5z" fill="${accent}" stroke="${accent}" stroke-width="1.5"/>`),
  louder: svg(`<path d="M2 8h3l4-4v12l-4-4H2z" fill="${accent}"/><path d="M12 10h6M15 7v6" stroke="${accent}" stroke-width="1.8"/>`),
  softer: svg(`<path d="M2 8h3l4-4v12l-4-4H2z" fill="${accent}"/><path d="M12 10h6" stroke="${accent}" stroke-width="1.8"/>`),
  mute: svg(`<path d="M2 8h3l4-4v12l-4-4H2z" fill="${accent}"/><path d="M12 7l6 6M18 7l-6 6" stroke="${accent}" stroke-width="1.8"/>`),
  fadeIn: svg(`<path d="M2 17L18 3v14z" fill="${accent}"/>`),
  fadeOut: svg(`<path d="M2 3l16 14H2z" fill="${accent}"/>`),
  reverse: svg(`<path d="M16 6H5M8 3L5 6l3 3M4 14h11M12 11l3 3-3 3" stroke="${accent}" stroke-width="1.8" fill="none"/>`),
  robot: svg(`<rect x="4" y="6" width="12" height="10" rx="2" fill="${accent}"/><circle cx="8" cy="11" r="1.5" fill="#fff"/><circle cx="12" cy="11" r="1.5" fill="#fff"/><path d="M10 6V3" stroke="${accent}" stroke-width="1.5"/>`),
  echo: svg(`<path d="M4 10a2 2 0 0 1 4 0M2 10a6 6 0 0 1 12 0M0 10a10 10 0 0 1 20 0" stroke="${accent}" stroke-width="1.5" fill="none"/>`),
  handle: svg('<path d="M5 1h10a4 4 0 0 1 4 4v6l-9 8-9-8V5a4 4 0 0 1 4-4z" fill="#7f58e7"/><path d="M7 7h6M7 10h6" stroke="#fff" stroke-width="1.5"/>', 30),
  rerecord: svg(`<path d="M4 10a6 6 0 1 0 2-4.5M4 3v4h4" stroke="${accent}" stroke-width="1.8" fill="none"/>`),
};
