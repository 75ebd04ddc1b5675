// Small drawings of the stage area's buttons, as data URLs.
const svg = (body: string, size = 20) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 20 20">${body}</svg>`)}`;

/**
 * Each value is a complete string that can go straight into an img src. The markup is
 * percent-encoded as a whole because a raw # in a colour such as #575e75 would start a URL
 * fragment and cut the drawing short. No entry passes a size, so they all come out 20 by 20 and
 * their coordinates must stay within that box. The upload, library, paint and add drawings are
 * plain white and show only on a coloured background.
 */
export const icons = {
  delete: svg('<path d="M5 6h10l-1 11H6z" fill="#575e75"/><rect x="4" y="3.5" width="12" height="2" rx="1" fill="#575e75"/><rect x="8" y="2" width="4" height="2" rx="1" fill="#575e75"/>'),
  costumes: svg('<path d="M3 5l4-2c0 2 6 2 6 0l4 2-2 4-2-1v9H7V8L5 9z" fill="#7f58e7"/>'),
  duplicate: svg('<rect x="6" y="6" width="11" height="11" rx="2" fill="none" stroke="#575e75" stroke-width="1.6"/><path d="M4 13V5a1 1 0 0 1 1-1h8" fill="none" stroke="#575e75" stroke-width="1.6"/>'),
  greenFlag: svg('<path d="M4 2v16" stroke="#45993d" stroke-width="1.8"/><path d="M4.5 3c4-2 6 2 11 0v8c-5 2-7-2-11 0z" fill="#4cbf56" stroke="#45993d" stroke-width="0.8"/>'),
  stop: svg('<path d="M6.5 2h7L18 6.5v7L13.5 18h-7L2 13.5v-7z" fill="#ec5959" stroke="#b84848" stroke-width="0.8"/>'),
  fullScreen: svg('<path d="M3 8V3h5M12 3h5v5M17 12v5h-5M8 17H3v-5" fill="none" stroke="#575e75" stroke-width="1.8"/>'),
  unFullScreen: svg('<path d="M8 3v5H3M17 8h-5V3M12 17v-5h5M3 12h5v5" fill="none" stroke="#575e75" stroke-width="1.8"/>'),
  upload: svg('<path d="M10 3l5 5h-3v5H8V8H5zM4 15h12v2H4z" fill="#fff"/>'),
  library: svg('<circle cx="10" cy="8" r="5" fill="#fff"/><rect x="4" y="14" width="12" height="3" rx="1.5" fill="#fff"/>'),
  paint: svg('<path d="M14 3l3 3-8 8-3-3z" fill="#fff"/><path d="M5 12l3 3c-1 2-3 2.5-5 2 .8-1 .6-3 2-5z" fill="#fff"/>'),
  add: svg('<path d="M10 4v12M4 10h12" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>'),
};
