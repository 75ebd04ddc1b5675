// Image bytes as a data URL, the image type chosen by the path's extension (compared exactly).
const IMAGE_TYPES: Record<string, string> = {
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.png': 'png',
  '.gif': 'gif',
  '.bmp': 'bmp',
  '.svg': 'svg+xml',
};

export function imageTypeOf(filePath: string): string {
  const m = /\.[^./\\]*$/.exec(filePath);
  return (m && Object.prototype.hasOwnProperty.call(IMAGE_TYPES, m[0]) && IMAGE_TYPES[m[0]]) || 'jpeg';
}

export function toDataUrl(filePath: string, bytes: Uint8Array): string {
  return `data:image/${imageTypeOf(filePath)};base64,${Buffer.from(bytes).toString('base64')}`;
}
