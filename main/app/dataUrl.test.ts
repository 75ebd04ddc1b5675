/*
 * Checks the known extensions, and the fallback to jpeg for upper case, unknown or missing
 * extensions and a dot in a folder name.
 */
import { describe, expect, it } from 'vitest';
import { toDataUrl } from './dataUrl';

describe('toDataUrl', () => {
  it.each([
    ['a.jpg', 'jpeg'],
    ['a.jpeg', 'jpeg'],
    ['a.png', 'png'],
    ['a.gif', 'gif'],
    ['a.bmp', 'bmp'],
    ['a.svg', 'svg+xml'],
    ['a.PNG', 'jpeg'],
    ['a.webp', 'jpeg'],
    ['noext', 'jpeg'],
    ['dir.png/file', 'jpeg'],
  ])('%s -> %s', (file, type) => {
    expect(toDataUrl(file, new Uint8Array([1, 2, 255]))).toBe(`data:image/${type};base64,AQL/`);
  });
});
