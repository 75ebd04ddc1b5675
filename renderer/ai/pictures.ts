// The small pictures of the training screens, carried inside the program as SVG data addresses.

/** A w x h SVG picture of the given body, as a data address. */
export const svgPicture = (w: number, h: number, body: string): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)}`;

/**
 * Three dots in a column: centres at x 16 and y 8, 16 and 24 of a 32 x 32 picture, so the gaps
 * between them are equal.
 */
const dots = (fill: string): string =>
  svgPicture(32, 32, [8, 16, 24].map((y) => `<circle cx="16" cy="${y}" r="2.6" fill="${fill}"/>`).join(''));

/**
 * SVG paints in order, so the white lens (radius 11) must come before the purple one (radius 6);
 * together they leave a white ring 5 wide.
 */
export const cameraButtonPicture = svgPicture(
  64,
  56,
  '<rect x="6" y="14" width="52" height="36" rx="6" fill="#7f58e7"/><rect x="22" y="6" width="20" height="10" rx="3" fill="#7f58e7"/><circle cx="32" cy="32" r="11" fill="#fff"/><circle cx="32" cy="32" r="6" fill="#7f58e7"/>',
);
/**
 * An upward arrow over a bar: the shaft ends at y 40 and the bar starts at y 44.
 */
export const uploadButtonPicture = svgPicture(
  60,
  60,
  '<path d="M30 10 L16 26 H25 V40 H35 V26 H44 Z" fill="#7f58e7"/><rect x="12" y="44" width="36" height="6" rx="3" fill="#7f58e7"/>',
);
export const closePicture = svgPicture(24, 24, '<path d="M6 6 L18 18 M18 6 L6 18" stroke="#999" stroke-width="2.5" stroke-linecap="round"/>');
/**
 * An exclamation mark on a pale disc: the bar spans y 16 to 38, the dot is centred at y 46.
 */
export const trainHintPicture = svgPicture(
  64,
  64,
  '<circle cx="32" cy="32" r="28" fill="#e8e1fb"/><rect x="29" y="16" width="6" height="22" rx="3" fill="#7f58e7"/><circle cx="32" cy="46" r="3.5" fill="#7f58e7"/>',
);
/**
 * Normal and hover pictures share one drawing, so swapping them changes the colour alone.
 */
export const morePicture = dots('#999');
export const moreHoverPicture = dots('#7f58e7');
/**
 * The path is written out again in the hover picture below; a change of shape has to be made in
 * both.
 */
export const editPicture = svgPicture(20, 20, '<path d="M4 16 L4 13 L13 4 L16 7 L7 16 Z" fill="none" stroke="#999" stroke-width="1.6"/>');
export const editHoverPicture = svgPicture(20, 20, '<path d="M4 16 L4 13 L13 4 L16 7 L7 16 Z" fill="none" stroke="#7f58e7" stroke-width="1.6"/>');
/**
 * Five bars, each 4 wide and 8 apart, all centred on y 25; the tallest runs from 6 to 44, and 6 +
 * 38 / 2 = 25.
 */
export const soundSamplePicture = svgPicture(
  50,
  50,
  '<rect x="8" y="20" width="4" height="10" fill="#7f58e7"/><rect x="16" y="12" width="4" height="26" fill="#7f58e7"/><rect x="24" y="6" width="4" height="38" fill="#7f58e7"/><rect x="32" y="14" width="4" height="22" fill="#7f58e7"/><rect x="40" y="20" width="4" height="10" fill="#7f58e7"/>',
);
/** The microphone badge of the sound widgets. */
export const recordPicture = svgPicture(
  34,
  34,
  '<circle cx="17" cy="17" r="17" fill="#7f58e7"/><rect x="13" y="8" width="8" height="13" rx="4" fill="#fff"/><path d="M10 17 a7 7 0 0 0 14 0 M17 24 L17 27" stroke="#fff" stroke-width="2" fill="none"/>',
);
/** The "add" picture of the text buttons. */
export const addPicture = svgPicture(16, 16, '<path d="M8 3 V13 M3 8 H13" stroke="#1875ff" stroke-width="2" stroke-linecap="round"/>');
