// Conversions between stage-element pixels (origin top left, y down) and stage units (origin at the centre,
// y up, spanning the renderer's native size), and the colour text of a colour sample.
export interface ElementRect {
  width: number;
  height: number;
}

/** Element pixels -> [sx, sy], where the stage position is (sx, -sy). */
export function elementToStage(x: number, y: number, rect: ElementRect, nativeSize: [number, number]): [number, number] {
  return [(nativeSize[0] / rect.width) * (x - rect.width / 2), (nativeSize[1] / rect.height) * (y - rect.height / 2)];
}

/** Stage units -> element pixels of a stage shown at stageWidth x stageHeight. */
export function stageToElement(x: number, y: number, stageWidth: number, stageHeight: number, nativeSize: [number, number]): [number, number] {
  return [(stageWidth / nativeSize[0]) * x + stageWidth / 2, (-stageHeight / nativeSize[1]) * y + stageHeight / 2];
}

const hex2 = (n: number) => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, '0');

/** "#rrggbb" in lower case; alpha is dropped. */
export function colorToHex(color: { r: number; g: number; b: number }): string {
  return `#${hex2(color.r)}${hex2(color.g)}${hex2(color.b)}`;
}

/** Strictly inside the canvas: on its edge or beyond is outside. */
export function insideCanvas(x: number, y: number, rect: ElementRect): boolean {
  return x > 0 && x < rect.width && y > 0 && y < rect.height;
}
