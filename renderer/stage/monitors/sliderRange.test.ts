/*
 * Checks that two typed bounds become an ordered range or null, with a decimal point in either
 * text making the slider continuous, and that `rangeText` formats the starting texts to match.
 */
import { describe, expect, it } from 'vitest';
import { rangeText, sliderRangeFrom } from './sliderRange';

describe('slider range', () => {
  it.each([
    ['1', '10', { sliderMin: 1, sliderMax: 10, isDiscrete: true }],
    ['10', '1.5', { sliderMin: 1.5, sliderMax: 10, isDiscrete: false }],
    ['-5', '0', { sliderMin: -5, sliderMax: 0, isDiscrete: true }],
    ['', '10', null],
    ['abc', '10', null],
    ['1', 'Infinity', null],
  ])('%j and %j give %j', (min, max, range) => {
    expect(sliderRangeFrom(min, max)).toEqual(range);
  });

  it('starts the fields whole for a discrete slider, else with 2 decimals', () => {
    expect(rangeText(0, true)).toBe('0');
    expect(rangeText(100, false)).toBe('100.00');
  });
});
