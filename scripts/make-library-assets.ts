// Makes the editor's built-in library: drawn SVG costumes, generated PNG pictures and synthesised WAV
// sounds, written into the page's local asset folder under their MD5 names, and the four library lists
// (sprites, costumes, backdrops, sounds) in the Scratch 3.0 record format. Run with `npx tsx` after a change;
// the output is committed, so the build does not run this.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync, readdirSync, rmSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const assetDir = path.join(root, 'renderer/static/public/static/assets');
const dataDir = path.join(root, 'renderer/editor/libraries/data');

interface Costume {
  assetId: string;
  bitmapResolution: number;
  name: string;
  dataFormat: 'svg' | 'png';
  md5ext: string;
  rotationCenterX: number;
  rotationCenterY: number;
}
interface Sound {
  assetId: string;
  name: string;
  dataFormat: 'wav';
  format: '';
  rate: number;
  sampleCount: number;
  md5ext: string;
}

const written = new Set<string>();
function writeAsset(bytes: Buffer, ext: string): { assetId: string; md5ext: string } {
  const assetId = createHash('md5').update(bytes).digest('hex');
  const md5ext = `${assetId}.${ext}`;
  if (!written.has(md5ext)) {
    writeFileSync(path.join(assetDir, md5ext), bytes);
    written.add(md5ext);
  }
  return { assetId, md5ext };
}

// ---------------------------------------------------------------------------------------------- SVG pictures

/** One vector costume: `body` is drawn in a `w` x `h` box whose centre is the rotation centre. */
function svgCostume(name: string, w: number, h: number, body: string): Costume {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  const { assetId, md5ext } = writeAsset(Buffer.from(text, 'utf8'), 'svg');
  return { assetId, bitmapResolution: 1, name, dataFormat: 'svg', md5ext, rotationCenterX: Math.round(w / 2), rotationCenterY: Math.round(h / 2) };
}

const line = '#333333';
const c = (x: number, y: number, r: number, fill: string, extra = '') =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" stroke="${line}" stroke-width="2"${extra}/>`;
const dot = (x: number, y: number, r: number, fill = line) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`;
const el = (x: number, y: number, rx: number, ry: number, fill: string, extra = '') =>
  `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${fill}" stroke="${line}" stroke-width="2"${extra}/>`;
const rect = (x: number, y: number, w: number, h: number, fill: string, r = 0, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" stroke="${line}" stroke-width="2"${extra}/>`;
const p = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}" stroke="${line}" stroke-width="2" stroke-linejoin="round"${extra}/>`;
const stroke = (d: string, color = line, width = 3) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
const rot = (deg: number, x: number, y: number, body: string) => `<g transform="rotate(${deg} ${x} ${y})">${body}</g>`;
const eyes = (x1: number, x2: number, y: number, r = 5) => c(x1, y, r + 3, '#ffffff') + dot(x1 + 1, y, r - 1) + c(x2, y, r + 3, '#ffffff') + dot(x2 + 1, y, r - 1);
const smile = (x: number, y: number, w: number) => stroke(`M${x - w} ${y} Q${x} ${y + w * 0.8} ${x + w} ${y}`, line, 2.5);

// ------------------------------------------------------------------------------------------------- sprites

interface SpriteSpec {
  name: string;
  tags: string[];
  costumes: Costume[];
  sounds: Sound[];
}

function sprite(spec: SpriteSpec) {
  return { name: spec.name, tags: spec.tags, isStage: false, variables: {}, costumes: spec.costumes, sounds: spec.sounds, blocks: {} };
}

// ------------------------------------------------------------------------------------------------- sounds

const RATE = 22050;
function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32000), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** A sound made of `seconds` of samples from `fn(t, i)`, faded in and out so it never clicks. */
function synth(name: string, seconds: number, fn: (t: number, i: number) => number): Sound {
  const n = Math.round(seconds * RATE);
  const out = new Float32Array(n);
  const fade = Math.min(200, n / 4);
  for (let i = 0; i < n; i++) {
    const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
    out[i] = fn(i / RATE, i) * edge;
  }
  const { assetId, md5ext } = writeAsset(wav(out), 'wav');
  return { assetId, name, dataFormat: 'wav', format: '', rate: RATE, sampleCount: n, md5ext };
}

const TAU = Math.PI * 2;
const tone = (f: number, t: number) => Math.sin(TAU * f * t);

function buildSounds() {
  const pop = synth('Pop', 0.15, (t) => tone(600 - 2500 * t, t) * Math.exp(-t * 30) * 0.8);
  const meow = synth('Meow', 0.7, (t) => (tone(500 + 300 * Math.sin(Math.PI * t / 0.7), t) * 0.6 + tone(1000 + 600 * Math.sin(Math.PI * t / 0.7), t) * 0.2) * Math.sin(Math.PI * t / 0.7));
  return { pop, meow };
}

// ------------------------------------------------------------------------------------------------- main

function main() {
  mkdirSync(assetDir, { recursive: true });
  mkdirSync(dataDir, { recursive: true });
  for (const f of readdirSync(assetDir)) if (/^[0-9a-f]{32}\.(svg|png|wav)$/.test(f)) rmSync(path.join(assetDir, f));

  const s = buildSounds();
  const catBody = (legs: number) =>
    el(60, 80, 34, 24, '#f6a53c') +
    stroke(`M92 76 Q112 60 104 40`, '#f6a53c', 8) +
    rect(34 - legs, 96, 10, 22, '#f6a53c', 5) + rect(72 + legs, 96, 10, 22, '#f6a53c', 5) +
    p('M30 30 L36 6 L52 22 Z', '#f6a53c') + p('M70 22 L84 6 L90 30 Z', '#f6a53c') +
    c(60, 40, 30, '#f6a53c') + eyes(48, 72, 36) + dot(60, 48, 4, '#e05a6b') + smile(60, 52, 8);
  const sprites = [
    sprite({ name: 'Cat', tags: ['animals', 'cat', 'pet'], costumes: [svgCostume('cat-a', 120, 120, catBody(0)), svgCostume('cat-b', 120, 120, catBody(6))], sounds: [s.meow] }),
  ];
  sprites.sort((a, b) => a.name.localeCompare(b.name));
  writeFileSync(path.join(dataDir, 'sprites.json'), JSON.stringify(sprites, null, 1) + '\n');
  console.log(`${sprites.length} sprites, ${written.size} files`);
}

main();
