// Text for a controller: the controllers read GBK. Input that is UTF-8 (every JavaScript string, and bytes
// that the detector names UTF-8) is re-encoded in GBK; other bytes go out unchanged.
import chardet from 'chardet';
import iconv from 'iconv-lite';

/** The detector looks at this much of the bytes: its time grows with the input, its verdict does not. */
export const DETECT_SAMPLE_BYTES = 64 * 1024;

export function toDeviceText(input: string | Uint8Array): Buffer {
  if (typeof input === 'string') return Buffer.from(iconv.encode(input, 'gbk'));
  const bytes = Buffer.isBuffer(input) ? input : Buffer.from(input.buffer, input.byteOffset, input.byteLength);
  if (bytes.length === 0) return bytes;
  if (chardet.detect(bytes.subarray(0, DETECT_SAMPLE_BYTES)) === 'UTF-8') return Buffer.from(iconv.encode(bytes.toString('utf8'), 'gbk'));
  return bytes;
}
