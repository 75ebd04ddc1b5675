/*
 * Checks that requests read through the byte shortcut match what a full JSON parse gives, and that
 * everything outside the shortcut falls back to that parse. Requests are built as text because the
 * shortcut depends on exact spacing and member order. The last suite works just around the bound
 * on JSON values.
 */
import { describe, expect, it } from 'vitest';
import { MAX_JSON_VALUES, readRequest, RequestTooComplex } from './requestReader';
import { toByteBuffer } from './bytes';

const read = (text: string) => readRequest(Buffer.from(text, 'utf8')) as { method: string; params: unknown[]; id: unknown };
/**
 * Member order and the lack of spaces match the head the reader compares byte for byte; params is
 * pasted in as raw JSON text.
 */
const request = (method: string, params: string) => `{"jsonrpc":"2.0","method":"${method}","params":[${params}],"id":7}`;

describe('byte arrays read straight into bytes', () => {
  // The base values sit at the edges between one, two and three digits. The XOR flips bit 6 in
  // alternate runs of 64 indexes, so the pattern varies: index 64 gives 100 ^ 64 = 36.
  const bytes = Uint8Array.from({ length: 300 }, (_, i) => [0, 9, 10, 99, 100, 255][i % 6] ^ (i & 0x40));
  const indexKeyed = JSON.stringify(bytes);
  // method, params as the page writes them, the byte position
  const cases: Array<[string, string, string, number]> = [
    ['the index-keyed form', 'device_serial_sendDataLengthSync', `${indexKeyed},300,2000`, 0],
    ['a list of numbers', 'device_serial_sendDataSync', `${JSON.stringify(Array.from(bytes))},100`, 0],
    ['the Buffer form', 'device_pyToMpy', `${JSON.stringify(Buffer.from(bytes))},"T4"`, 0],
    ['after a path with escapes and other scripts', 'device_writeValueToSerialDisk', `${JSON.stringify('a\\"b/温度,]}.py')},${indexKeyed},"T4"`, 1],
    ['an empty list', 'device_serial_sendData', '[]', 0],
  ];
  it.each(cases)('%s', (_name, method, params, position) => {
    const text = request(method, params);
    const parsed = JSON.parse(text);
    const got = read(text);
    // A full parse would leave a plain object or array here, so a Buffer proves the shortcut was
    // taken.
    expect(Buffer.isBuffer(got.params[position])).toBe(true);
    expect(got.params[position]).toEqual(toByteBuffer(parsed.params[position]));
    // With the byte argument checked, the parsed one takes its place so that the remaining members
    // can be compared whole.
    got.params[position] = parsed.params[position];
    expect(got).toEqual(parsed);
  });

  it('keeps dropping forbidden keys from the rest of the request', () => {
    // The first argument goes through the shortcut, so this covers the parse of the text left
    // around the byte array.
    const got = read(request('device_serial_sendData', '{"0":1},{"__proto__":{"polluted":1},"constructor":2}'));
    expect(got.params[1]).toEqual({});
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('anything else is read by JSON.parse, as before', () => {
  // text -> read exactly as JSON.parse reads it
  it.each([
    ['a key gap', request('device_serial_sendData', '{"0":1,"2":2}')],
    ['a repeated key', request('device_serial_sendData', '{"0":1,"0":2}')],
    ['a value above 255', request('device_serial_sendData', '{"0":1,"1":256}')],
    ['a leading zero in a key', request('device_serial_sendData', '{"0":1,"01":2}')],
    ['a fraction, a sign and an exponent', request('device_serial_sendData', '[1.5,-1,1e2]')],
    ['spacing', request('device_serial_sendData', '{"0": 1}')],
    ['a method that takes no bytes', request('writeFileValue', '"/tmp/x",{"0":65,"1":66}')],
    ['a later params member', '{"jsonrpc":"2.0","method":"device_serial_sendData","params":[{"0":1}],"params":[{"0":2}],"id":1}'],
    ['a later method member', '{"jsonrpc":"2.0","method":"device_serial_sendData","params":[{"0":1}],"method":"echo","id":1}'],
    ['the array inside another value', request('device_serial_sendData', '[{"0":1}]')],
  ])('%s', (_name, text) => {
    // Had the shortcut accepted one of these, a Buffer would stand in params and the comparison
    // would fail. In the rows with a later member the array is read first, then dropped because
    // the parsed method or the mark's place no longer fits.
    expect(read(text)).toEqual(JSON.parse(text));
  });

  it('fails on text that is no JSON, also behind a byte array', () => {
    // The shortcut swallows its own parse error and answers null; the error seen here comes from
    // reading the whole message again.
    expect(() => read(request('device_serial_sendData', '{"0":1},{oops'))).toThrow(SyntaxError);
    expect(() => read('{oops')).toThrow(SyntaxError);
  });
});

describe('the bound on JSON values', () => {
  // An empty array adds no member of its own, so n of them in an echo request count as n + 5: the
  // text, three other members, params and its n entries.
  const many = (n: number) => Array.from({ length: n }, () => '[]').join(',');
  it.each([
    ['small arrays', request('echo', many(MAX_JSON_VALUES))],
    ['numbers beside a byte array', request('device_serial_sendData', `[1,2],${Array.from({ length: MAX_JSON_VALUES }, () => '0').join(',')}`)],
  ])('refuses a request of more values than the bound: %s', (_name, text) => {
    expect(() => read(text)).toThrow(RequestTooComplex);
  });

  it('counts no commas or brackets inside strings, and reads the page byte form of any size', () => {
    // In JSON the inner quote follows three backslashes, an odd number, so it is escaped. The
    // closing quote follows four and ends the string.
    const text = `a\\"${',[{'.repeat(MAX_JSON_VALUES)}\\\\`;
    expect(read(request('echo', JSON.stringify(text))).params).toEqual([text]);
    // Twice as many bytes as the bound allows values; they pass because only the text around the
    // array is counted.
    const big = Buffer.alloc(MAX_JSON_VALUES * 2, 200);
    const got = read(request('device_serial_sendData', JSON.stringify(new Uint8Array(big)))).params[0] as Buffer;
    expect(big.equals(got)).toBe(true);
    // Counts as the bound less 5, just inside it.
    expect(read(request('echo', many(MAX_JSON_VALUES - 10))).params).toHaveLength(MAX_JSON_VALUES - 10);
  });
});
