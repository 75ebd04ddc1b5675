/*
 * Checks the arithmetic of sound editing: the length and selection an effect leaves, the reversing
 * and trimming of samples, the bytes of a WAV and the shape of the robot effect's curve. The cases
 * pass in plain numbers or short arrays and share no state. Where positions matter, the input is a
 * ramp whose values equal their indexes, so the output itself tells where a sample came from.
 */
import { describe, expect, it } from 'vitest';
import { diodeValue, diodeCurve, planEffect, reverseSpan, effectTypes } from './effectRenderer';
import { encodeWav, trimmedSamples } from './wav';

describe('effect plan', () => {
  // The two length changes use the same ratio, 2^(4/12) ≈ 1.25992: 44100 / 1.25992 is cut to 35002
  // and 44100 × 1.25992 to 55562.
  it.each([
    ['faster', effectTypes.FASTER, 0, 1, 35002, 0, 1],
    ['slower', effectTypes.SLOWER, 0, 1, 55562, 0, 1],
    ['louder keeps the length', effectTypes.LOUDER, 0, 1, 44100, 0, 1],
    ['an unknown name keeps the length', 'wobble', 0.25, 0.5, 44100, 0.25, 0.5],
  ])('%s on a second at 44100 Hz', (_label, name, s, e, length, adjStart, adjEnd) => {
    const plan = planEffect(44100, 44100, name, s, e);
    expect(plan.outputLength).toBe(length);
    expect(plan.adjustedTrimStart).toBeCloseTo(adjStart, 6);
    expect(plan.adjustedTrimEnd).toBeCloseTo(adjEnd, 4);
  });

  it('echo lengthens a span that ends near the end by the rest of its tail, and keeps a sound with room for it', () => {
    // 2 s sound; span ending 0.2 s before the end: 0.55 s more, cut to whole samples.
    expect(planEffect(88200, 44100, effectTypes.ECHO, 0, 0.9).outputLength).toBe(Math.floor((1.8 + 0.75) * 44100));
    // The span ends 1 s before the end, more than the 0.75 s tail, so nothing is added.
    expect(planEffect(88200, 44100, effectTypes.ECHO, 0, 0.5).outputLength).toBe(88200);
  });

  it('faster on the middle half shortens only that span and moves the selection end with it', () => {
    // The span covers samples 10000 to 30000. Its 20000 samples shrink to 15874, which gives 35874
    // in all and a selection end at 25874.
    const plan = planEffect(40000, 10000, effectTypes.FASTER, 0.25, 0.75);
    const affected = Math.floor(20000 / 2 ** (4 / 12));
    expect(plan.outputLength).toBe(20000 + affected);
    expect(plan.adjustedTrimStart * plan.outputLength).toBeCloseTo(10000, 6);
    expect(plan.adjustedTrimEnd * plan.outputLength).toBeCloseTo(10000 + affected, 6);
  });
});

describe('reverse and trim of samples', () => {
  it('reverses only the middle third', () => {
    const input = Float32Array.from({ length: 9 }, (_, i) => i);
    // The end index is exclusive: 3, 4 and 5 swap places while 6 stays.
    expect(Array.from(reverseSpan(input, 3, 6))).toEqual([0, 1, 2, 5, 4, 3, 6, 7, 8]);
  });

  it.each([
    [0, 1, 0, 1000],
    [0.25, 0.75, 250, 750],
    // An empty or cleared span keeps the whole recording instead of adding an empty sound.
    [0.5, 0.5, 0, 1000],
    [1, 1, 0, 1000],
  ])('trims %s..%s of 1000 samples to [%s, %s)', (s, e, first, last) => {
    const input = Float32Array.from({ length: 1000 }, (_, i) => i);
    const out = trimmedSamples(input, s, e);
    expect([out[0], out.length]).toEqual([first, last - first]);
  });

  it('encodes 16-bit mono WAV with clipping', () => {
    const bytes = encodeWav(Float32Array.from([0, 1, -1, 2]), 22050);
    const view = new DataView(bytes.buffer);
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint32(40, true)]).toEqual([1, 22050, 8]);
    // Negative values scale by 32768 and the others by 32767, the two ends of a signed 16-bit
    // number; 2 is clipped to 1 first.
    expect([0, 1, 2, 3].map((i) => view.getInt16(44 + i * 2, true))).toEqual([0, 32767, -32768, 32767]);
  });
});

describe('robot diode curve', () => {
  it('is zero up to vb and continuous at both bends', () => {
    expect(diodeValue(-1)).toBe(0);
    expect(diodeValue(0.2)).toBe(0);
    for (const bend of [0.2, 0.4]) expect(diodeValue(bend + 1e-9)).toBeCloseTo(diodeValue(bend), 6);
    const curve = diodeCurve();
    expect(curve.length).toBe(1024);
    // Point i stands at x = i / 1024 × 2 − 1: point 768 is x = 0.5.
    expect(curve[768]).toBeCloseTo(diodeValue(0.5), 6);
    // Equal neighbours are allowed because the curve is flat at zero up to 0.2.
    for (let i = 1; i < curve.length; i++) expect(curve[i]).toBeGreaterThanOrEqual(curve[i - 1]);
  });
});
