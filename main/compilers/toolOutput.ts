// Text of a tool's raw output. Tools on a Chinese Windows write GBK; elsewhere they write UTF-8. Bytes
// that are valid UTF-8 are read as UTF-8 (GBK text with Chinese characters practically never is), the
// rest as GBK, so both kinds of message read correctly.
import iconv from 'iconv-lite';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeToolOutput(bytes: Buffer | Uint8Array | string | null | undefined): string {
  if (bytes === null || bytes === undefined) return '';
  if (typeof bytes === 'string') return bytes;
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return iconv.decode(Buffer.from(bytes), 'gbk');
  }
}
