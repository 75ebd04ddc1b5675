/*
 * Checks when a costume's thumbnail URL is recomputed and when its fonts are inlined. The SVG
 * library is replaced by a stub that appends a marker, so inlined text can be told apart in the
 * URL. Fake assets count their encode calls, which makes a remembered URL visible as a missing
 * call.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('scratch-svg-renderer', () => ({ inlineSvgFonts: vi.fn((svg: string) => `${svg}<!--inlined-->`) }));

const { getCostumeThumbnailURL } = await import('./costumeThumbnail');
const { inlineSvgFonts } = (await import('scratch-svg-renderer')) as unknown as { inlineSvgFonts: ReturnType<typeof vi.fn> };

function asset(assetId: string, svg: string | null) {
  return {
    assetId,
    assetType: svg === null ? { contentType: 'image/png', runtimeFormat: 'png' } : { contentType: 'image/svg+xml', runtimeFormat: 'svg' },
    decodeText: vi.fn(() => svg ?? ''),
    encodeDataURI: vi.fn(() => `data:${assetId}`),
  };
}

describe('costume thumbnail URL', () => {
  it('computes the same asset once when asked twice in a row, and alternating assets every time', () => {
    const a = asset('a', null);
    const b = asset('b', null);
    expect(getCostumeThumbnailURL(a)).toBe('data:a');
    expect(getCostumeThumbnailURL(a)).toBe('data:a');
    expect(a.encodeDataURI).toHaveBeenCalledTimes(1);
    getCostumeThumbnailURL(b);
    getCostumeThumbnailURL(a);
    getCostumeThumbnailURL(b);
    // One call from the first pair and one after b had replaced the remembered entry.
    expect(a.encodeDataURI).toHaveBeenCalledTimes(2);
    expect(b.encodeDataURI).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no font at all', '<svg><rect/></svg>', false],
    ['only font-family="none"', '<svg><text font-family="none">x</text></svg>', false],
    ['a font-family attribute', '<svg><text font-family="Sans Serif">x</text></svg>', true],
    ['a font-family style property', '<svg><text style="font-family: Handwriting">x</text></svg>', true],
  ])('vector costume with %s: fonts inlined %s', (name, svg, inlined) => {
    inlineSvgFonts.mockClear();
    // The id includes the case name, so the URL remembered from an earlier case is never returned.
    const url = getCostumeThumbnailURL(asset(`svg-${name}`, svg));
    expect(inlineSvgFonts).toHaveBeenCalledTimes(inlined ? 1 : 0);
    expect(url).toBe(inlined ? `data:image/svg+xml;utf8,${encodeURIComponent(`${svg}<!--inlined-->`)}` : `data:svg-${name}`);
  });
});
