/*
 * Checks the byte conversions in both directions: rebuilding bytes from the shapes a page may
 * send, and writing host values in wire form. The first two suites compare against literal
 * results. The last compares toWireMessage with toWire after both have gone through JSON, so the
 * directly written digits must parse to the same value as the plain object form.
 */
import { describe, expect, it } from 'vitest';
import { toByteBuffer, toWire, toWireMessage } from './bytes';

describe('toByteBuffer', () => {
  // Twelve entries reach the two-digit keys "10" and "11", which as text would sort before "2".
  // The values 0, 23, ... 253 all differ, so a misplaced byte shows.
  const twelve = Array.from({ length: 12 }, (_, i) => (i * 23) % 256);
  const indexKeyed = Object.fromEntries(twelve.map((b, i) => [String(i), b]));
  it.each([
    ['a Buffer', Buffer.from([1, 2]), [1, 2]],
    ['a byte view', new Uint8Array([3, 4, 5]).subarray(1), [4, 5]],
    ['an index-keyed object of twelve bytes', indexKeyed, twelve],
    ['the Buffer form', { type: 'Buffer', data: [7, 8] }, [7, 8]],
    ['a list of bytes', [9, 10], [9, 10]],
    ['an empty object', {}, []],
    ['values out of range, modulo 256', { 0: 256, 1: -1, 2: 513 }, [0, 255, 1]],
    ['fractions by their integer value', [1.5, -0.5], [1, 0]],
    ['values that are not numbers as 0', { 0: 'x', 1: null, 2: 7 }, [0, 0, 7]],
    ['odd numbers in the page form', { 0: Infinity, 1: NaN, 2: -1.5, 3: 2 ** 40 + 3, 4: '5' }, [0, 0, 255, 3, 0]],
    ['index keys out of order', { 1: 2, 0: 1, 4294967296: 9 }, [1, 2, 9]],
  ])('rebuilds %s', (_name, input, bytes) => {
    expect([...toByteBuffer(input)]).toEqual(bytes);
  });

  // The last row has three keys, but its last is "01" and not "2", so it leaves the direct path
  // and fails the canonical index check.
  it.each([
    ['text', 'abc'],
    ['null', null],
    ['a number', 5],
    ['a key that is no index', { 0: 1, x: 2 }],
    ['a negative index', { '-1': 1 }],
    ['a key that is no index after the indexes', { 0: 1, 1: 2, '01': 3 }],
  ])('refuses %s', (_name, input) => {
    expect(() => toByteBuffer(input)).toThrow(/Expected a byte array/);
  });
});

describe('toWire', () => {
  it('turns bytes into the Buffer form and dates into ISO text at any depth, leaving out missing values', () => {
    const value = { a: Buffer.from([1]), b: [new Uint8Array([2])], c: { d: new Date(0), e: undefined }, f: null };
    expect(toWire(value)).toEqual({ a: { type: 'Buffer', data: [1] }, b: [{ type: 'Buffer', data: [2] }], c: { d: '1970-01-01T00:00:00.000Z' }, f: null });
  });
});

describe('toWireMessage', () => {
  it('writes bytes at any depth as the Buffer form, and leaves texts that look like its marks alone', () => {
    // The values 255 down to 0 cover the one-, two- and three-digit branches of the digit writer.
    const every = Buffer.from(Array.from({ length: 256 }, (_, i) => 255 - i));
    const message = { jsonrpc: '2.0', result: { a: every, list: [new Uint8Array([7]), '温度'], s: '\u0001qb-bytes-0:0' }, id: 1 };
    expect(JSON.parse(String(toWireMessage(message)))).toEqual(JSON.parse(JSON.stringify(toWire(message))));
    // An empty view still counts as a byte array, so this takes the marked route with nothing
    // between the brackets.
    expect(JSON.parse(String(toWireMessage({ result: new Uint8Array(0) })))).toEqual({ result: { type: 'Buffer', data: [] } });
    expect(toWireMessage({ result: 'text', id: 2 })).toBe('{"result":"text","id":2}');
  });
});
