/*
 * Pins down how a work's config.json text is read and written back, and which work names are
 * accepted. The cases feed literal text to the parser, and one passes the parsed config on to the
 * serialiser to check both directions together.
 */
import { describe, expect, it } from 'vitest';
import { isValidWorkName, parseQb4Config, serialiseQb4Config } from './qb4Layout';

describe('work config', () => {
  it.each([
    ['{"mode":"DEVICE","deviceName":"T4"}', 'DEVICE'],
    ['{"mode":"PYTHON"}', 'PYTHON'],
    ['{"mode":"nonsense"}', 'SPRITE'],
    ['{}', 'SPRITE'],
  ])('%s opens as %s', (text, mode) => {
    expect(parseQb4Config(text).mode).toBe(mode);
  });

  it.each(['not json', '[1]', 'null'])('refuses %s', (text) => {
    expect(() => parseQb4Config(text)).toThrow(/config\.json/);
  });

  it('keeps unknown fields through a round trip and drops prototype keys', () => {
    const c = parseQb4Config('{"mode":"DEVICE","extra":1,"__proto__":{"polluted":true}}');
    // A fresh literal would show the field if parsing had written to Object.prototype.
    expect(({} as any).polluted).toBeUndefined();
    // The input holds no version; serialising adds the 1.
    expect(JSON.parse(serialiseQb4Config(c))).toMatchObject({ mode: 'DEVICE', extra: 1, version: 1 });
  });

  it.each([
    ['作品1', true],
    ['my work', true],
    ['../evil', false],
    ['a/b', false],
    ['', false],
    ['  ', false],
    ['..', false],
    // The home screen's validator: reserved device names and a trailing dot are refused here too.
    ['CON', false],
    ['Car.', false],
  ])('name %j valid: %s', (name, ok) => {
    expect(isValidWorkName(name)).toBe(ok);
  });
});
