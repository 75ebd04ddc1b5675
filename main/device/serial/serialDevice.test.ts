// The port scan's filter and the text encoding for controllers.
import { describe, expect, it, vi } from 'vitest';
import iconv from 'iconv-lite';
import { SerialPort } from 'serialport';
import { SerialDevice } from './serialDevice';
import { toDeviceText } from './deviceText';

/**
 * Ids left out stay undefined, as for a port that reports none; a filter with both lists drops
 * such a port.
 */
const port = (path: string, vendorId?: string, productId?: string) =>
  ({ path, vendorId, productId, manufacturer: undefined, serialNumber: undefined, pnpId: undefined, locationId: undefined });

describe('scan_list', () => {
  // ttyUSB0 and ttyUSB1 share a vendor id apart from letter case, so only the product id 55d4
  // keeps ttyUSB1 out of the first row's result.
  const ports = [port('/dev/ttyUSB0', '1A86', '7523'), port('/dev/ttyACM0', '2e8a', '000A'), port('/dev/ttyS0'), port('/dev/ttyUSB1', '1a86', '55d4')];

  // In the second row, pairing by position would join 2e8a with 7523 and match nothing; ttyACM0
  // passes because its 000A, lower-cased, is anywhere in the product list.
  it.each([
    ['both lists, ids compared without regard to case', { vendorIDs: ['1a86', '2E8A'], productIDs: ['7523', '000a'] }, ['/dev/ttyUSB0', '/dev/ttyACM0']],
    ['the lists are matched independently, not as pairs', { vendorIDs: ['2e8a'], productIDs: ['7523', '000a'] }, ['/dev/ttyACM0']],
    ['vendor ids alone keep every port', { vendorIDs: ['1a86'] }, ports.map((p) => p.path)],
    ['no filter keeps every port', undefined, ports.map((p) => p.path)],
  ])('%s', async (_name, filter, expected) => {
    // scan_list looks up SerialPort.list when it is called, so the spy replaces the query of the
    // system's ports.
    const spy = vi.spyOn(SerialPort, 'list').mockResolvedValue(ports);
    expect((await SerialDevice.scan_list(filter)).map((p) => p.path)).toEqual(expected);
    spy.mockRestore();
  });
});

describe('toDeviceText', () => {
  // The long row is 240000 bytes of UTF-8, and the 65536-byte sample ends inside a character
  // (10922 pairs of 6 bytes, then 4 more); the verdict must still be UTF-8, and the reply 160000
  // bytes of GBK.
  it.each([
    ['Chinese text goes out in GBK', 'print("温度")', Buffer.from(iconv.encode('print("温度")', 'gbk'))],
    ['ASCII is unchanged', 'print(1)\r\n', Buffer.from('print(1)\r\n')],
    ['UTF-8 bytes are re-encoded', Buffer.from('中文', 'utf8'), Buffer.from(iconv.encode('中文', 'gbk'))],
    ['bytes that are already GBK go out unchanged', Buffer.from(iconv.encode('打印中文字符串', 'gbk')), Buffer.from(iconv.encode('打印中文字符串', 'gbk'))],
    // the detector sees a sample; the whole input is re-encoded
    ['long UTF-8 bytes whole', Buffer.from('中文'.repeat(40000), 'utf8'), Buffer.from(iconv.encode('中文'.repeat(40000), 'gbk'))],
    ['text with Latin letters in GBK like any text', 'café', Buffer.from(iconv.encode('café', 'gbk'))],
  ])('%s', (_name, input, expected) => {
    expect(toDeviceText(input)).toEqual(expected);
  });
});
