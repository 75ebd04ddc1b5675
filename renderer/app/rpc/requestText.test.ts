/*
 * Holds requestText to the exact string JSON.stringify gives for the same JSON-RPC request, with
 * byte arrays in various places among the arguments. Each case runs with and without an id, and
 * the comparison covers key order as well as values.
 */
import { describe, expect, it } from 'vitest';
import { requestText } from './requestText';

/**
 * Steps of 7 modulo 256 reach every byte value within 256 elements, so long arrays mix one, two
 * and three digit numbers; bytes(3) is 0, 7, 14.
 */
const bytes = (n: number, offset = 0) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + offset) % 256);

describe('request text', () => {
  // every case must read exactly as JSON.stringify writes the request
  const cases: Array<[string, unknown[]]> = [
    ['no arguments', []],
    ['no byte array', ['a"b', 1, { x: [1, 2] }, null]],
    ['a byte array with a length and a time-out', [bytes(4099), 4096, 2000]],
    ['an empty byte array', [new Uint8Array(0)]],
    ['a view into a larger buffer', [bytes(300).subarray(17, 50)]],
    ['arguments that become null in an array', [bytes(3), undefined, () => 1, Symbol('s')]],
    ['a byte array inside an object is left to JSON.stringify', [{ content: bytes(5) }, bytes(2)]],
    ['a Buffer keeps its own JSON form', [Buffer.from([1, 2, 3]), bytes(2)]],
    ['a date keeps its toJSON', [new Date(0), bytes(1)]],
    ['keys of one to five digits', [bytes(70_000, 3)]],
  ];
  it.each(cases)('%s', (_name, params) => {
    for (const id of [7, undefined]) {
      const body = id === undefined ? { jsonrpc: '2.0', method: 'device_serial_sendData', params } : { jsonrpc: '2.0', method: 'device_serial_sendData', params, id };
      expect(requestText('device_serial_sendData', params, id)).toBe(JSON.stringify(body));
    }
  });

  it('fails as JSON.stringify does on what JSON cannot hold', () => {
    // JSON.stringify throws a TypeError on a BigInt.
    expect(() => requestText('m', [bytes(1), 10n], 1)).toThrow(TypeError);
  });
});
