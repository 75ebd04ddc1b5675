// The slider range dialog's texts and what OK makes of them.
export const SLIDER_VALUE_PATTERN = '-?[0-9]*(\\.[0-9]+)?';

/** How a range bound starts in its field: whole for a discrete slider, else with 2 decimals. */
export function rangeText(value: number, isDiscrete: boolean): string {
  return value.toFixed(isDiscrete ? 0 : 2);
}

const finite = (text: string): number | null => {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
};

/**
 * The range that OK gives: both texts finite numbers, ordered, discrete when neither has a decimal point;
 * null (OK acts as Cancel) otherwise.
 */
export function sliderRangeFrom(minText: string, maxText: string): { sliderMin: number; sliderMax: number; isDiscrete: boolean } | null {
  const a = finite(minText);
  const b = finite(maxText);
  if (a === null || b === null) return null;
  return { sliderMin: Math.min(a, b), sliderMax: Math.max(a, b), isDiscrete: !minText.includes('.') && !maxText.includes('.') };
}
