// Text for a controller: the controllers read GBK. Input that is UTF-8 (every JavaScript string, and bytes
// that the detector names UTF-8) is re-encoded in GBK; other bytes go out unchanged.
import chardet from 'chardet';
import iconv from 'iconv-lite';

export function toDeviceText(input: string | Uint8Array): Buffer {
  const bytes =
    typeof input === 'string'
      ? Buffer.from(input, 'utf8')
      : Buffer.isBuffer(input)
        ? input
        : Buffer.from(input.buffer, input.byteOffset, input.byteLength);
  if (bytes.length === 0) return bytes;
  if (chardet.detect(bytes) === 'UTF-8') return Buffer.from(iconv.encode(bytes.toString('utf8'), 'gbk'));
  return bytes;
}
