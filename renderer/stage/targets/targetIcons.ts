// Drawings of the sprite pane's fields and add menus, as data URLs.
const svg = (body: string, size = 20) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 20 20">${body}</svg>`)}`;

/**
 * The hash can be written plainly in these colours because svg() percent-encodes the whole
 * drawing. A raw "#" in a data URL would start the fragment and cut the picture off there.
 */
const ink = '#575e75';

/**
 * Each value is a finished data URL, built once when the module loads. An SVG used as an image
 * does not take on the page's CSS colours, so each drawing carries its own: white shapes need a
 * coloured ground behind them to be seen, while the outlined ones suit a light ground. Coordinates
 * run from 0 to 20 to match the viewBox, and with the default size one unit is one pixel. Show and
 * hide share the same eye outline and should change together; hide swaps the pupil for a stroke
 * from (3,17) to (17,3).
 */
export const targetIcons = {
  xArrows: svg(`<path d="M2 10h16M5 7l-3 3 3 3M15 7l3 3-3 3" fill="none" stroke="${ink}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`),
  yArrows: svg(`<path d="M10 2v16M7 5l3-3 3 3M7 15l3 3 3-3" fill="none" stroke="${ink}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`),
  show: svg(`<path d="M1.5 10S5 4 10 4s8.5 6 8.5 6-3.5 6-8.5 6-8.5-6-8.5-6z" fill="none" stroke="#7f58e7" stroke-width="1.6"/><circle cx="10" cy="10" r="2.8" fill="#7f58e7"/>`),
  hide: svg(`<path d="M1.5 10S5 4 10 4s8.5 6 8.5 6-3.5 6-8.5 6-8.5-6-8.5-6z" fill="none" stroke="#7f58e7" stroke-width="1.6"/><path d="M3 17L17 3" stroke="#7f58e7" stroke-width="1.8" stroke-linecap="round"/>`),
  allAround: svg(`<path d="M15.5 6.5A6.5 6.5 0 1 0 16.5 11" fill="none" stroke="#7f58e7" stroke-width="1.8" stroke-linecap="round"/><path d="M16.8 2.8v4.4h-4.4" fill="none" stroke="#7f58e7" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`),
  leftRight: svg(`<path d="M2 10h16M5 6l-3 4 3 4M15 6l3 4-3 4" fill="none" stroke="#7f58e7" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/><path d="M10 3v14" stroke="#7f58e7" stroke-width="1" stroke-dasharray="2 2"/>`),
  dontRotate: svg(`<circle cx="10" cy="10" r="7" fill="none" stroke="#7f58e7" stroke-width="1.8"/><path d="M5 15L15 5" stroke="#7f58e7" stroke-width="1.8" stroke-linecap="round"/>`),
  addSprite: svg('<circle cx="10" cy="11" r="6" fill="#fff"/><path d="M5 7L4 2l4 3M15 7l1-5-4 3" fill="#fff"/><circle cx="8" cy="10" r="1" fill="#7f58e7"/><circle cx="12" cy="10" r="1" fill="#7f58e7"/>'),
  addBackdrop: svg('<rect x="2" y="4" width="16" height="12" rx="2" fill="#fff"/><path d="M3 15l5-6 4 4 2-2 3 4z" fill="#7f58e7"/><circle cx="14" cy="7.5" r="1.5" fill="#7f58e7"/>'),
  search: svg('<circle cx="8.5" cy="8.5" r="5" fill="none" stroke="#fff" stroke-width="2"/><path d="M12.5 12.5l5 5" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>'),
  paint: svg('<path d="M13 2l5 5-8 8-5-5z" fill="#fff"/><path d="M4 11l5 5c-1 2-4 3-7 2 1-2 0-5 2-7z" fill="#fff"/>'),
  surprise: svg('<path d="M10 1l2.2 6.1L18.5 8l-5 4 1.6 6.5L10 15l-5.1 3.5L6.5 12l-5-4 6.3-.9z" fill="#fff"/>'),
  upload: svg('<path d="M10 3l5 5h-3v5H8V8H5zM4 15h12v2H4z" fill="#fff"/>'),
};
