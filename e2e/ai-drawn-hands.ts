// Renders the drawn hands of ai-handpose-page/drawnHands.js in a plain headless Chromium and answers
// their RGBA pixels, for the stand-in camera's video file and the detector benchmark.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const drawnHandsScript = path.join(path.dirname(fileURLToPath(import.meta.url)), 'ai-handpose-page/drawnHands.js');

export async function renderDrawnHands(shape: 'open' | 'fist', seeds: number[], size: number): Promise<Uint8Array[]> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const p = await browser.newPage();
    await p.addScriptTag({ path: drawnHandsScript });
    const frames = await p.evaluate(([s, list, n]) => list.map((k) => (window as any).drawHandPicture(s, k, n, 'rgba') as number[]), [shape, seeds, size] as const);
    return frames.map((f) => Uint8Array.from(f));
  } finally {
    await browser.close();
  }
}
