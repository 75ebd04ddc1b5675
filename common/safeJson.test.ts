import { describe, expect, it } from 'vitest';
import { safeJsonParse } from './safeJson';

describe('safeJsonParse', () => {
  it.each([
    ['written out', '{"a":{"__proto__":{"x":1},"constructor":2,"b":3}}'],
    ['spelled with escapes', '{"a":{"\\u005f_proto__":{"x":1},"\\u0063onstructor":2,"b":3}}'],
  ])('drops forbidden keys %s, at any depth', (_name, text) => {
    const parsed = safeJsonParse<{ a: Record<string, unknown> }>(text);
    expect(Object.keys(parsed.a)).toEqual(['b']);
    expect(Object.getPrototypeOf(parsed.a)).toBe(Object.prototype);
  });

  it('parses text without them as JSON.parse does', () => {
    const text = '{"list":[1,"中文",{"k":null}],"n":-1.5e3}';
    expect(safeJsonParse(text)).toEqual(JSON.parse(text));
  });
});
