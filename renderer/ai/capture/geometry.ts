// Where a picture lands when it is cropped to a centre square or letterboxed onto a canvas.

export interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Centre square of a w x h source scaled to size x size (the camera crop). */
export function centreSquarePlacement(w: number, h: number, size: number): Placement {
  const r = size / Math.min(w, h);
  const width = Math.ceil(w * r);
  const height = Math.ceil(h * r);
  return { x: -Math.trunc((width - size) / 2), y: -Math.trunc((height - size) / 2), width, height };
}

/**
 * A w x h picture on a width x height canvas: scaled to the full width when it fits inside or is at
 * least as wide as high, else to the full height; centred.
 */
export function letterboxPlacement(w: number, h: number, width: number, height: number): Placement {
  const r = (w <= width && h <= height) || w >= h ? width / w : height / h;
  const sw = w * r;
  const sh = h * r;
  return { x: (width - sw) / 2, y: (height - sh) / 2, width: sw, height: sh };
}

/** The central s x s square of a height x width picture, offsets taken down to whole pixels. */
export function centralSquare(height: number, width: number): { top: number; left: number; size: number } {
  const size = Math.min(height, width);
  return { top: Math.floor((height - size) / 2), left: Math.floor((width - size) / 2), size };
}
