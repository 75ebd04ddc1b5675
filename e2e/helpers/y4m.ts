// Video files for Chromium's stand-in camera (--use-file-for-fake-video-capture): square RGB or
// RGBA frames written as a y4m video in 4:2:0, five frames a second.
import fs from 'node:fs';

/**
 * `size` must be even, since each chroma plane is half as wide and high; alpha in `frames` is
 * ignored.
 */
export function writeY4m(file: string, frames: Uint8Array[], size: number, channels: 3 | 4 = 4): void {
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${size} H${size} F5:1 Ip A1:1 C420jpeg\n`)];
  for (const px of frames) {
    const y = Buffer.alloc(size * size);
    const u = Buffer.alloc((size / 2) * (size / 2));
    const v = Buffer.alloc(u.length);
    for (let i = 0; i < size * size; i++) {
      const [r, g, b] = [px[i * channels], px[i * channels + 1], px[i * channels + 2]];
      y[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      const row = Math.floor(i / size);
      const col = i % size;
      if (row % 2 === 0 && col % 2 === 0) {
        // Each 2x2 block takes its chroma from its top-left pixel, without averaging: at size 4,
        // pixel 10 (row 2, col 2) gives k = 3.
        const k = (row / 2) * (size / 2) + col / 2;
        // Pure blue rounds to 256, which a Buffer would store as 0, hence the clamp.
        u[k] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
        v[k] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
      }
    }
    // Planes carry no lengths, so their order and sizes must match the header.
    parts.push(Buffer.from('FRAME\n'), y, u, v);
  }
  fs.writeFileSync(file, Buffer.concat(parts));
}
