// Makes the editor's built-in library: drawn SVG costumes, generated PNG pictures and synthesised WAV
// sounds, written into the page's local asset folder under their MD5 names, and the four library lists
// (sprites, costumes, backdrops, sounds) in the Scratch 3.0 record format. Run with `npx tsx` after a change;
// the output is committed, so the build does not run this.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync, readdirSync, rmSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths are resolved from this script's own location, one folder up, so the output lands in the
 * same place whatever directory the command is run from.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const assetDir = path.join(root, 'renderer/static/public/static/assets');
const dataDir = path.join(root, 'renderer/editor/libraries/data');

/**
 * One picture record, used both inside sprites and, with tags added, in the costume and backdrop
 * lists. The rotation centre is measured in the picture's own pixels, so a 960 x 720 bitmap has
 * its centre at 480, 360 even though it covers 480 x 360 on the stage.
 */
interface Costume {
  assetId: string;
  /**
   * SVG costumes carry 1 and PNG costumes 2, meaning that two bitmap pixels make one stage unit.
   */
  bitmapResolution: number;
  name: string;
  dataFormat: 'svg' | 'png';
  /**
   * The asset id plus the extension, which is also the exact file name in the asset folder; the
   * lists find their files only through this value.
   */
  md5ext: string;
  rotationCenterX: number;
  rotationCenterY: number;
}
/**
 * One sound record. Its length in seconds is sampleCount / rate, so both must agree with the WAV
 * file written for it; synth fills them from the same numbers it uses for the samples.
 */
interface Sound {
  assetId: string;
  name: string;
  dataFormat: 'wav';
  format: '';
  rate: number;
  sampleCount: number;
  md5ext: string;
}

/**
 * File names written during this run. It lets identical content be stored once, and its size is
 * the file count printed at the end.
 */
const written = new Set<string>();
/**
 * Names the file by the MD5 of its bytes, so equal content gives an equal name and any change to a
 * drawing or a sound gives a new one. The file is written at once, which means the asset folder
 * must already exist and must already be emptied of old output before the first call.
 */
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
  // The costume name is not part of the text, so two costumes with the same size and body share
  // one asset file. Any change to this template, even to a space, renames every SVG asset.
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  const { assetId, md5ext } = writeAsset(Buffer.from(text, 'utf8'), 'svg');
  // The centre comes from the declared box and not from what is drawn in it. Giving all poses of a
  // sprite the same box therefore keeps the sprite from jumping when its costume changes.
  return { assetId, bitmapResolution: 1, name, dataFormat: 'svg', md5ext, rotationCenterX: Math.round(w / 2), rotationCenterY: Math.round(h / 2) };
}

/**
 * The shared outline colour. It is also the default colour of stroke and dot, so changing it
 * touches nearly every picture.
 */
const line = '#333333';
/**
 * The shape helpers return SVG text, and callers join them with +, so the joining order is the
 * painting order: later shapes cover earlier ones. The extra text is placed straight after a
 * closing quote, so it must begin with a space, as in ' opacity="0.9"'.
 */
const c = (x: number, y: number, r: number, fill: string, extra = '') =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" stroke="${line}" stroke-width="2"${extra}/>`;
/**
 * Unlike the circle above, this one has no outline, which suits pupils, noses and small highlights
 * where a 2-pixel border would swamp the shape.
 */
const dot = (x: number, y: number, r: number, fill = line) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`;
const el = (x: number, y: number, rx: number, ry: number, fill: string, extra = '') =>
  `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${fill}" stroke="${line}" stroke-width="2"${extra}/>`;
const rect = (x: number, y: number, w: number, h: number, fill: string, r = 0, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" stroke="${line}" stroke-width="2"${extra}/>`;
const p = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}" stroke="${line}" stroke-width="2" stroke-linejoin="round"${extra}/>`;
/**
 * An open line with no fill and round ends. Thick strokes double as limbs and tails, for example
 * width 9 for the cat's tail.
 */
const stroke = (d: string, color = line, width = 3) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * Rotates a group about the point x, y. SVG's y axis points down, so positive angles turn
 * clockwise; the arm, tail and wand poses all depend on that sign.
 */
const rot = (deg: number, x: number, y: number, body: string) => `<g transform="rotate(${deg} ${x} ${y})">${body}</g>`;
/**
 * Each eye is a white disc with a dark pupil set one pixel to the right. With the default r of 5
 * the white has radius 8 and the pupil 4; r must stay above 1 or the pupil vanishes.
 */
const eyes = (x1: number, x2: number, y: number, r = 5) => c(x1, y, r + 3, '#ffffff') + dot(x1 + 1, y, r - 1) + c(x2, y, r + 3, '#ffffff') + dot(x2 + 1, y, r - 1);
/**
 * The corners sit at y and the control point lies 0.8 * w below. A quadratic curve reaches only
 * half way to its control point, so w = 8 gives a control point 6.4 lower and a mouth 3.2 deep.
 */
const smile = (x: number, y: number, w: number) => stroke(`M${x - w} ${y} Q${x} ${y + w * 0.8} ${x + w} ${y}`, line, 2.5);

// ------------------------------------------------------------------------------------------------- sprites

interface SpriteSpec {
  name: string;
  tags: string[];
  costumes: Costume[];
  sounds: Sound[];
}

/**
 * Turns a spec into a full target record. A library sprite is never the stage and starts with no
 * variables or scripts; the costume and sound arrays are passed on as they are, not copied, so the
 * later costume list reads the same objects.
 */
function sprite(spec: SpriteSpec) {
  return { name: spec.name, tags: spec.tags, isStage: false, variables: {}, costumes: spec.costumes, sounds: spec.sounds, blocks: {} };
}

// ------------------------------------------------------------------------------------------------- sounds

const RATE = 22050;
/**
 * Packs samples into a complete mono, 16-bit PCM WAV file: a 44-byte header followed by two
 * little-endian bytes per sample. A 0.4 second sound has 8820 samples, so 17640 data bytes and a
 * file of 17684.
 */
function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  // Samples are clamped to -1..1 before scaling because writeInt16LE throws on values outside the
  // 16-bit range: 1.1 * 32000 would be 35200. Full scale maps to 32000, slightly under the limit
  // of 32767.
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32000), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size counts everything after this field, which is the remaining 36 header bytes plus
  // the data: 17676 for 17640 data bytes.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  // The format block is 16 bytes long. The fields that follow say PCM (1), one channel (1), the
  // sample rate, bytes per second, bytes per sample frame (2) and bits per sample (16).
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  // Bytes per second is rate * channels * bytes per sample, here 22050 * 1 * 2 = 44100. It has to
  // change together with the two fields below if the sample format ever does.
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** A sound made of `seconds` of samples from `fn(t, i)`, faded in and out so it never clicks. */
function synth(name: string, seconds: number, fn: (t: number, i: number) => number): Sound {
  // The rounded count is used for the buffer, the loop and the record, so the stated sampleCount
  // matches the file even when seconds * RATE is not a whole number.
  const n = Math.round(seconds * RATE);
  const out = new Float32Array(n);
  // The ramp lasts 200 samples, about 9 ms, at each end. A sound shorter than 800 samples uses a
  // quarter of its length instead, so the two ramps cannot overlap.
  const fade = Math.min(200, n / 4);
  for (let i = 0; i < n; i++) {
    // The gain is the smallest of the rising ramp, the falling ramp and 1, so the first and last
    // samples are exactly 0. With a fade of 200, sample 50 is played at a quarter of its level.
    const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
    // The callback runs once per sample in rising time order. Noise sources and the running
    // low-pass value keep state between calls, so calling it twice, skipping samples or going
    // backwards would change the sound.
    out[i] = fn(i / RATE, i) * edge;
  }
  const { assetId, md5ext } = writeAsset(wav(out), 'wav');
  return { assetId, name, dataFormat: 'wav', format: '', rate: RATE, sampleCount: n, md5ext };
}

const TAU = Math.PI * 2;
/**
 * The phase is simply f * t, with no memory of earlier calls. When a caller passes a moving f, the
 * pitch heard is the slope of f * t and not f itself: 600 - 2500 * t falls at 5000 Hz per second,
 * not 2500.
 */
const tone = (f: number, t: number) => Math.sin(TAU * f * t);


/** A small deterministic noise source, so that every run makes the same files. */
function noiseSource(seed: number) {
  // The seed is forced to an unsigned 32-bit number, and 0 is replaced by 1 because the xorshift
  // steps below turn 0 into 0 for ever, which would give a constant -1 instead of noise.
  let x = seed >>> 0 || 1;
  return () => {
    // One xorshift step with shifts 13, 17 and 5. The middle shift must be the unsigned one, since
    // x is a signed 32-bit value after each XOR and >> would drag the sign bit in.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The state is read as unsigned and stretched to just above -1 up to 1. Each call moves the
    // sequence on by one, so users of one source affect each other's values.
    return ((x >>> 0) / 0xffffffff) * 2 - 1;
  };
}
/**
 * Exponential fade from 1 at t = 0. A larger decay is a shorter sound: with decay 10 the level is
 * about 0.37 after 0.1 seconds, with 60 it is about 0.002.
 */
const env = (t: number, decay: number) => Math.exp(-t * decay);
/**
 * Zero counts as positive, so the wave is only ever 1 or -1 and starts at 1. It is far louder than
 * a sine of the same height, which is why callers scale it by 0.3 or so.
 */
const square = (f: number, t: number) => (Math.sin(TAU * f * t) >= 0 ? 1 : -1);
/**
 * Converts a MIDI note number to hertz in equal temperament: 69 is 440 Hz, each 12 steps double
 * it, and 60 (middle C) comes to about 261.6 Hz.
 */
const midi = (n: number) => 440 * Math.pow(2, (n - 69) / 12);
/** A plucked note with a few overtones. */
const pluck = (f: number, t: number, decay = 4) => (tone(f, t) * 0.6 + tone(2 * f, t) * 0.25 + tone(3 * f, t) * 0.1) * env(t, decay);
/** A vowel-like voice: a buzzy source shaped by two formants. */
function vowel(f0: (t: number) => number, f1: number, f2: number) {
  let phase = 0;
  return (t: number) => {
    phase += f0(t) / RATE;
    let sum = 0;
    // Sums the first 29 harmonics of the base pitch; the gain decides how much of each is heard.
    for (let h = 1; h < 30; h++) {
      const f = h * f0(t);
      // Two bell curves, about f1 and a weaker one about f2, pick out the harmonics near the
      // formants, and 0.02 keeps a trace of the rest. For a 220 Hz voice with f1 = 750, the third
      // harmonic at 660 Hz gets exp(-(90 / 120)^2), about 0.57, while harmonics far from both
      // formants stay near 0.02.
      const gain = Math.exp(-(((f - f1) / 120) ** 2)) + 0.6 * Math.exp(-(((f - f2) / 180) ** 2)) + 0.02;
      sum += Math.sin(TAU * h * phase) * gain;
    }
    return sum * 0.25;
  };
}

/**
 * Synthesises and writes each sound once and returns two views of the result: snd, keyed by short
 * names so that the sprite builders can pick sounds, and sounds, the tagged records for the sound
 * library.
 */
function buildSounds() {
  // Fixed seeds make the noise, and so the MD5 file names, the same on each run. Several sounds
  // share a source: n1 feeds the snare, the whistle and the drum beat, and n2 the hi-hat, the
  // cheer and the beat. Changing the length or position of one of them alters the later ones too.
  const n1 = noiseSource(7);
  const n2 = noiseSource(11);
  const n3 = noiseSource(13);
  const n4 = noiseSource(17);
  const n5 = noiseSource(19);
  // The running value of a simple low-pass filter that mixes a little new noise into the old
  // value. Roar, cheer and splash share it, so each starts from where the one before it ended, and
  // their order affects the bytes written.
  let low = 0;
  const list: [Sound, string[]][] = [];
  // Records the sound with its tags for the library and hands the same sound back, so one
  // expression can both list it and store it under its key in snd.
  const add = (sound: Sound, tags: string[]) => {
    list.push([sound, tags]);
    return sound;
  };
  // The frequency argument drops quickly from 195 towards 45, giving the thump. The three drum
  // voices are separate functions because the drum beat mixes them again with its own timing.
  const kick = (t: number) => tone(150 * Math.exp(-t * 18) + 45, t) * env(t, 9);
  // Mostly noise for the rattle, with a 190 Hz tone as the body of the drum. Each call takes one
  // value from n1, even when the envelope has made it inaudible.
  const snare = (t: number) => (n1() * 0.7 + tone(190, t) * 0.3) * env(t, 18);
  const hat = (t: number) => n2() * env(t, 60) * 0.5;
  // The properties are evaluated from top to bottom, and each one synthesises and writes its file
  // immediately. That order fixes the state of the shared noise sources and of low, so inserting a
  // noisy sound in the middle changes the noisy sounds after it that share its source; adding it
  // at the end leaves the others alone. In the drum beat, t % 0.5 restarts the kick every half
  // second, t % 0.25 the hi-hat every quarter, and the snare sounds only in the second half of
  // each second.
  const snd = {
    pop: add(synth('Pop', 0.15, (t) => tone(600 - 2500 * t, t) * env(t, 30) * 0.8), ['effects', 'wacky']),
    meow: add(synth('Meow', 0.7, (t) => vowel((x) => 420 + 260 * Math.sin((Math.PI * x) / 0.7), 900, 1800)(t) * Math.sin((Math.PI * t) / 0.7)), ['animals', 'cat']),
    bark: add(synth('Bark', 0.35, (t) => (vowel(() => 220 - 120 * t, 700, 1300)(t) + n3() * 0.2) * env(t, 8)), ['animals', 'dog']),
    chirp: add(synth('Chirp', 0.5, (t) => tone(3200 + 1200 * Math.sin(TAU * 12 * t), t) * Math.max(0, Math.sin(TAU * 6 * t)) * 0.5), ['animals', 'bird']),
    croak: add(synth('Croak', 0.5, (t) => square(90 + 20 * Math.sin(TAU * 30 * t), t) * 0.3 * Math.sin((Math.PI * t) / 0.5)), ['animals', 'frog']),
    buzz: add(synth('Buzz', 0.8, (t) => (square(220 + 8 * Math.sin(TAU * 7 * t), t) * 0.2 + tone(440, t) * 0.1) * Math.sin((Math.PI * t) / 0.8)), ['animals', 'bee', 'insect']),
    roar: add(synth('Roar', 1.0, (t) => { low = low * 0.9 + n4() * 0.1; return (low * 3 + vowel(() => 110 - 30 * t, 500, 1000)(t) * 0.5) * Math.sin(Math.PI * t); }), ['animals', 'fantasy', 'dragon']),
    kick: add(synth('Drum Kick', 0.4, kick), ['percussion', 'drum']),
    snare: add(synth('Snare Drum', 0.3, snare), ['percussion', 'drum']),
    hat: add(synth('Hi Hat', 0.15, hat), ['percussion', 'cymbal']),
    clap: add(synth('Clap', 0.25, (t) => n5() * (env(t, 40) + env(Math.max(0, t - 0.02), 40) * (t > 0.02 ? 1 : 0)) * 0.5), ['percussion', 'hands']),
    cowbell: add(synth('Cowbell', 0.4, (t) => (square(540, t) * 0.3 + square(800, t) * 0.3) * env(t, 10)), ['percussion']),
    noteC: add(synth('Piano C', 1.0, (t) => pluck(midi(60), t, 3)), ['notes', 'piano']),
    noteE: add(synth('Piano E', 1.0, (t) => pluck(midi(64), t, 3)), ['notes', 'piano']),
    noteG: add(synth('Piano G', 1.0, (t) => pluck(midi(67), t, 3)), ['notes', 'piano']),
    chord: add(synth('C Major Chord', 1.5, (t) => (pluck(midi(60), t, 2) + pluck(midi(64), t, 2) + pluck(midi(67), t, 2)) * 0.5), ['notes', 'chord', 'guitar']),
    bell: add(synth('Bell', 1.5, (t) => (tone(880, t) * 0.5 + tone(880 * 2.76, t) * 0.25 + tone(880 * 5.4, t) * 0.1) * env(t, 2.5)), ['notes', 'bell']),
    trumpet: add(synth('Trumpet', 0.8, (t) => { let v = 0; for (let h = 1; h < 8; h++) v += tone(midi(67) * h, t) / h; return v * 0.35 * Math.min(1, t * 20) * Math.min(1, (0.8 - t) * 10); }), ['notes', 'trumpet', 'brass']),
    laser: add(synth('Laser', 0.4, (t) => square(1800 * Math.exp(-t * 6), t) * 0.3 * env(t, 4)), ['space', 'effects', 'games']),
    warp: add(synth('Warp', 1.0, (t) => tone(200 + 1200 * t * t, t) * 0.5 * Math.sin(Math.PI * t)), ['space', 'effects']),
    hum: add(synth('Space Hum', 2.0, (t) => (tone(55, t) * 0.4 + tone(82.5, t) * 0.25 + tone(110.2, t) * 0.15) * (0.8 + 0.2 * Math.sin(TAU * 0.5 * t))), ['space', 'loops']),
    whistle: add(synth('Referee Whistle', 0.6, (t) => (tone(2800, t) * 0.5 + n1() * 0.05) * (0.7 + 0.3 * square(30, t))), ['sports', 'whistle']),
    bounce: add(synth('Ball Bounce', 0.3, (t) => tone(120 + 300 * env(t, 30), t) * env(t, 14)), ['sports', 'ball', 'wacky']),
    cheer: add(synth('Crowd Cheer', 1.5, (t) => { low = low * 0.7 + n2() * 0.3; return low * 1.5 * Math.sin((Math.PI * t) / 1.5); }), ['sports', 'crowd', 'voice']),
    boing: add(synth('Boing', 0.6, (t) => tone(150 + 80 * Math.sin(TAU * 9 * t) * env(t, 3), t) * env(t, 4)), ['wacky', 'cartoon']),
    slide: add(synth('Slide Whistle', 0.9, (t) => tone(500 + 900 * Math.sin((Math.PI * t) / 0.9), t) * 0.5), ['wacky', 'cartoon']),
    wobble: add(synth('Wobble', 1.0, (t) => square(110, t) * (0.3 + 0.25 * Math.sin(TAU * 6 * t)) * 0.6), ['wacky', 'effects']),
    beat: add(synth('Drum Beat', 2.0, (t) => { const b = t % 0.5; const q = t % 0.25; return kick(b) * 0.8 + (t % 1 >= 0.5 ? snare(b) * 0.6 : 0) + hat(q) * 0.6; }), ['loops', 'percussion', 'drum']),
    arp: add(synth('Arpeggio', 2.0, (t) => { const notes = [60, 64, 67, 72, 67, 64, 60, 55]; const i = Math.floor(t / 0.25) % notes.length; return pluck(midi(notes[i]), t % 0.25, 8) * 0.8; }), ['loops', 'notes']),
    ah: add(synth('Singing Ah', 1.2, (t) => vowel((x) => 220 * (1 + 0.01 * Math.sin(TAU * 5 * x)), 750, 1200)(t) * Math.sin((Math.PI * t) / 1.2)), ['voice', 'singing']),
    oh: add(synth('Surprised Oh', 0.6, (t) => vowel((x) => 260 - 60 * x, 450, 850)(t) * Math.sin((Math.PI * t) / 0.6)), ['voice', 'wacky']),
    zap: add(synth('Zap', 0.3, (t) => (square(60 + 40 * Math.sin(TAU * 50 * t), t) * 0.3 + n3() * 0.2) * env(t, 8)), ['effects', 'space']),
    coin: add(synth('Coin', 0.4, (t) => square(t < 0.08 ? midi(83) : midi(88), t) * 0.25 * env(t, 6)), ['effects', 'games']),
    splash: add(synth('Splash', 0.8, (t) => { low = low * 0.5 + n4() * 0.5; return low * env(t, 5) * 0.8; }), ['effects', 'underwater', 'water']),
    bubbles: add(synth('Bubbles', 1.2, (t) => { const k = Math.floor(t / 0.15); const u = t - k * 0.15; return tone(400 + ((k * 137) % 500) + 2000 * u, u) * env(u, 25) * 0.6; }), ['underwater', 'effects', 'water']),
  };
  // Copies the fields into new records with tags. The sounds embedded in sprites stay without
  // tags, and sorting this list later does not disturb snd.
  const sounds = list.map(([sound, tags]) => ({ name: sound.name, tags, assetId: sound.assetId, dataFormat: sound.dataFormat, format: sound.format, rate: sound.rate, sampleCount: sound.sampleCount, md5ext: sound.md5ext }));
  return { snd, sounds };
}

// ------------------------------------------------------------------------------------------------ PNG pictures

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR gives signed 32-bit results in JavaScript, so the entry is turned back into an unsigned
  // number.
  return c >>> 0;
});
/**
 * Processes one byte at a time, starting from all ones and inverting at the end as the PNG format
 * demands. An empty buffer gives 0.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without the unsigned shift about half of all results would be negative, and writeUInt32BE
  // would throw on them.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Frames one PNG chunk: a big-endian length, a four-letter type, the data and a checksum. The
 * length counts the data alone, whereas the checksum covers type and data. An empty IEND chunk is
 * therefore 12 bytes long: four zero bytes, the type, and the checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/** An RGBA PNG of `w` x `h` pixels coloured by `px(x, y)` = [r, g, b, a]. */
function png(w: number, h: number, px: (x: number, y: number) => [number, number, number, number]): Buffer {
  // Each row needs one extra byte in front of its pixels for the filter type. A 960 x 720 picture
  // takes (960 * 4 + 1) * 720 = 2765520 bytes before compression.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 4 + 1);
    // Filter type 0 means that the row's bytes are stored unchanged, so the pixels can be written
    // directly after it.
    raw[row] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = px(x, y);
      // Skips the row's filter byte and then moves four bytes per pixel. The values must already
      // be whole numbers from 0 to 255; mix rounds its results for this reason.
      raw.set([r, g, b, a], row + 1 + x * 4);
    }
  }
  // The 13-byte header: width, height, 8 bits per channel and colour type 6, which is RGBA. The
  // last three bytes stay 0 for deflate compression, the standard filter method and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The file begins with the fixed PNG signature, and the chunk order is required. The file's MD5
  // is taken over the compressed bytes, so a change of compression level or of the zlib in use can
  // rename the asset although its pixels are the same.
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}
/** A bitmap costume (drawn at twice the stage's resolution); the rotation centre is the picture's centre. */
function pngCostume(name: string, w: number, h: number, px: (x: number, y: number) => [number, number, number, number]): Costume {
  const { assetId, md5ext } = writeAsset(png(w, h, px), 'png');
  // Width and centre are in bitmap pixels, and the resolution of 2 halves them on the stage: a 108
  // x 96 picture appears 54 x 48.
  return { assetId, bitmapResolution: 2, name, dataFormat: 'png', md5ext, rotationCenterX: Math.round(w / 2), rotationCenterY: Math.round(h / 2) };
}
/**
 * Expects exactly the form #rrggbb. '#e53935' gives [229, 57, 53]; a short form such as '#fff'
 * would give NaN for the missing parts.
 */
const hex = (c: string): [number, number, number] => [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)];
/** Pixel art: each character of `rows` names a colour in `palette` ("." is clear), each cell `scale` pixels wide. */
function pixelCostume(name: string, rows: string[], palette: Record<string, string>, scale = 10): Costume {
  // The width comes from the first row alone, so all rows should be equally long. Anything past
  // that width in a longer row is cut off, and missing cells in a shorter one come out clear. At
  // least one row is needed.
  const w = rows[0].length * scale;
  const h = rows.length * scale;
  return pngCostume(name, w, h, (x, y) => {
    // Maps a pixel back to its cell by dividing by the cell size. With scale 12, pixel x = 30
    // falls in column 2.
    const ch = rows[Math.floor(y / scale)][Math.floor(x / scale)];
    // A character with no palette entry is drawn clear rather than raising an error, so a mistyped
    // letter shows up as a hole in the picture.
    return ch === '.' || !palette[ch] ? [0, 0, 0, 0] : [...hex(palette[ch]), 255];
  });
}
/**
 * Blends two colours in a straight line, with t = 0 giving a and t = 1 giving b, always opaque. t
 * is not clamped, so callers have to keep it within 0..1.
 */
const mix = (a: [number, number, number], b: [number, number, number], t: number): [number, number, number, number] => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
  255,
];

// ------------------------------------------------------------------------------------------------ the sprites

type Snd = ReturnType<typeof buildSounds>['snd'];

/** A friendly face: eyes, optional smile and cheeks. */
const face = (x: number, y: number, spread: number, blink = false) =>
  (blink ? stroke(`M${x - spread - 5} ${y} h10 M${x + spread - 5} ${y} h10`, line, 3) : eyes(x - spread, x + spread, y)) + smile(x, y + 14, 8);

/**
 * Each inner function draws one animal from a single pose value, and the sprite's costumes are the
 * same drawing with different values, so switching between them animates it. Edits to a shape thus
 * reach both costumes.
 */
function animals(snd: Snd) {
  // The tail, body, legs and ears come before the head so that the head covers where they join. A
  // step of 6 moves the legs from x = 36 and 76 out to 30 and 82 and lifts the root of the tail by
  // 6.
  const cat = (step: number) =>
    stroke(`M92 ${80 - step} Q114 60 106 38`, '#f6a53c', 9) +
    el(62, 84, 32, 22, '#f6a53c') +
    rect(36 - step, 98, 11, 22, '#f6a53c', 5) + rect(76 + step, 98, 11, 22, '#f6a53c', 5) +
    p('M34 34 L38 8 L56 24 Z', '#f6a53c') + p('M68 24 L86 8 L90 34 Z', '#f6a53c') +
    c(62, 42, 30, '#f6a53c') + eyes(50, 74, 38) + dot(62, 50, 4, '#e05a6b') + smile(62, 54, 7) +
    stroke('M30 50 h-16 M30 56 l-14 4 M94 50 h16 M94 56 l14 4', line, 1.5);
  // The tail turns about 100, 78, the point where its path starts, so it wags without coming loose
  // from the body.
  const dog = (tail: number) =>
    rot(tail, 100, 78, stroke('M100 78 Q118 70 116 52', '#b07a4a', 8)) +
    el(64, 86, 36, 22, '#c68b59') + rect(38, 100, 12, 22, '#c68b59', 5) + rect(78, 100, 12, 22, '#c68b59', 5) +
    c(56, 44, 28, '#c68b59') + el(32, 44, 10, 20, '#7a4e2d') + el(80, 44, 10, 20, '#7a4e2d') +
    eyes(46, 66, 40) + el(56, 56, 9, 6, '#333333') + smile(56, 62, 6);
  // The fin value spreads the tail and raises the top fin: with 8 the tail corners move from y =
  // 40 and 80 to 32 and 88, while the body stays still.
  const fish = (fin: number) =>
    p(`M28 60 L6 ${40 - fin} L6 ${80 + fin} Z`, '#ff7f50') + el(64, 60, 42, 28, '#ff9f43') +
    p(`M56 34 Q66 ${18 - fin} 80 36 Z`, '#ff7f50') + c(88, 54, 7, '#ffffff') + dot(89, 54, 3) + stroke('M50 44 Q58 60 50 76', '#ff7f50', 3) + smile(96, 66, 5);
  // The feet rise only half as far as the rest, 7 pixels for a jump of 14, so the frog seems to
  // stretch as it leaves the ground.
  const frog = (jump: number) =>
    el(60, 86 - jump, 40, 26, '#4cbf56') + el(26, 108 - jump / 2, 16, 8, '#3ca046') + el(94, 108 - jump / 2, 16, 8, '#3ca046') +
    c(40, 56 - jump, 14, '#4cbf56') + c(80, 56 - jump, 14, '#4cbf56') + c(40, 56 - jump, 8, '#ffffff') + dot(41, 56 - jump, 4) +
    c(80, 56 - jump, 8, '#ffffff') + dot(81, 56 - jump, 4) + smile(60, 88 - jump, 16);
  const owl = (blink: boolean) =>
    el(60, 68, 40, 48, '#8d6e63') + el(60, 82, 26, 30, '#d7ccc8') + p('M24 30 L32 14 L44 26 Z', '#8d6e63') + p('M76 26 L88 14 L96 30 Z', '#8d6e63') +
    (blink ? stroke('M34 48 h18 M68 48 h18', line, 3) : c(43, 48, 13, '#fff59d') + dot(43, 48, 6) + c(77, 48, 13, '#fff59d') + dot(77, 48, 6)) +
    p('M55 58 L65 58 L60 70 Z', '#ffb300') + stroke('M46 86 l6 6 l6 -6 M62 86 l6 6 l6 -6', '#8d6e63', 2);
  // The two wings get opposite angles about their own shoulder points, which keeps the pose
  // symmetric. They are painted before the body, which hides their inner edges.
  const penguin = (flap: number) =>
    rot(-flap, 22, 60, el(22, 78, 9, 26, '#263238')) + rot(flap, 98, 60, el(98, 78, 9, 26, '#263238')) +
    el(60, 70, 38, 50, '#263238') + el(60, 80, 26, 36, '#ffffff') + eyes(50, 70, 44, 4) + p('M54 54 L66 54 L60 64 Z', '#ffa000') +
    el(46, 120, 12, 5, '#ffa000') + el(74, 120, 12, 5, '#ffa000');
  // The wing value is taken from the wings' vertical radius, 24 down to 10 for the second costume,
  // so it must stay below 24. A flattened wing reads as a beat.
  const bee = (wing: number) =>
    el(42, 34, 16, 24 - wing, '#e3f2fd', ' opacity="0.9"') + el(74, 34, 16, 24 - wing, '#e3f2fd', ' opacity="0.9"') +
    el(60, 66, 38, 26, '#ffd600') + stroke('M48 42 v48 M64 40 v52', '#333333', 7) + c(96, 62, 16, '#ffd600') + eyes(92, 102, 58, 3) +
    p('M20 66 L8 62 L20 72 Z', '#333333') + stroke('M98 48 q4 -14 12 -16 M104 50 q8 -10 14 -8', line, 2);
  // The value scales both the wings' distance from the body and their width. At 1 the upper wings
  // sit 26 pixels out with a half-width of 28; at 0.35 they are 9.1 out and 12.4 wide. The added
  // constants keep a sliver visible even at 0.
  const butterfly = (open: number) =>
    el(60 - 26 * open, 42, 24 * open + 4, 24, '#ba68c8') + el(60 + 26 * open, 42, 24 * open + 4, 24, '#ba68c8') +
    el(60 - 20 * open, 82, 18 * open + 3, 18, '#f06292') + el(60 + 20 * open, 82, 18 * open + 3, 18, '#f06292') +
    el(60, 62, 6, 34, '#4e342e') + stroke('M58 30 q-8 -18 -16 -20 M62 30 q8 -18 16 -20', line, 2);
  // The body path is drawn twice, thick and then thin, to give the snake a light stripe. Both
  // copies must be edited together or the stripe leaves the body.
  const snake = (wave: number) =>
    stroke(`M10 ${90 + wave} Q30 ${60 - wave} 50 ${90 + wave} T90 ${90 + wave}`, '#66bb6a', 16) +
    stroke(`M10 ${90 + wave} Q30 ${60 - wave} 50 ${90 + wave} T90 ${90 + wave}`, '#a5d6a7', 4) + c(100, 82 + wave, 16, '#66bb6a') + eyes(96, 108, 78, 3) +
    stroke(`M114 ${88 + wave} l10 2 l-4 4 m4 -4 l-2 6`, '#e53935', 2);
  const turtle = (leg: number) =>
    el(30 - leg, 98, 10, 7, '#8bc34a') + el(90 + leg, 98, 10, 7, '#8bc34a') + c(106, 70, 14, '#8bc34a') + eyes(104, 112, 66, 3) +
    p('M16 90 Q60 10 100 90 Z', '#6d4c41') + stroke('M40 56 L58 70 L80 56 M58 70 L58 90', '#a1887f', 3);
  // The hop is subtracted from every y coordinate, so the whole rabbit rises inside an unchanged
  // box and the costume change itself looks like a jump.
  const rabbit = (hop: number) =>
    el(42, 26 - hop, 8, 26, '#f5f5f5') + el(66, 26 - hop, 8, 26, '#f5f5f5') + el(42, 28 - hop, 3, 18, '#f8bbd0') + el(66, 28 - hop, 3, 18, '#f8bbd0') +
    el(56, 96 - hop, 30, 24, '#f5f5f5') + c(90, 98 - hop, 8, '#ffffff') + c(54, 62 - hop, 22, '#f5f5f5') + eyes(46, 62, 58 - hop, 3) + dot(54, 68 - hop, 3, '#f06292');
  return [
    sprite({ name: 'Cat', tags: ['animals', 'cat', 'pet', 'kitten'], costumes: [svgCostume('cat-a', 124, 124, cat(0)), svgCostume('cat-b', 124, 124, cat(6))], sounds: [snd.meow] }),
    sprite({ name: 'Puppy', tags: ['animals', 'dog', 'pet'], costumes: [svgCostume('puppy-a', 124, 124, dog(0)), svgCostume('puppy-b', 124, 124, dog(-25))], sounds: [snd.bark] }),
    sprite({ name: 'Goldfish', tags: ['animals', 'fish', 'underwater', 'ocean'], costumes: [svgCostume('goldfish-a', 124, 120, fish(0)), svgCostume('goldfish-b', 124, 120, fish(8))], sounds: [snd.bubbles] }),
    sprite({ name: 'Frog', tags: ['animals', 'frog', 'pond'], costumes: [svgCostume('frog-a', 124, 124, frog(0)), svgCostume('frog-b', 124, 124, frog(14))], sounds: [snd.croak] }),
    sprite({ name: 'Owl', tags: ['animals', 'bird', 'night', 'flying'], costumes: [svgCostume('owl-a', 120, 124, owl(false)), svgCostume('owl-b', 120, 124, owl(true))], sounds: [snd.chirp] }),
    sprite({ name: 'Penguin', tags: ['animals', 'bird', 'winter', 'ice'], costumes: [svgCostume('penguin-a', 120, 130, penguin(0)), svgCostume('penguin-b', 120, 130, penguin(30))], sounds: [snd.chirp] }),
    sprite({ name: 'Bee', tags: ['animals', 'insect', 'flying'], costumes: [svgCostume('bee-a', 124, 100, bee(0)), svgCostume('bee-b', 124, 100, bee(14))], sounds: [snd.buzz] }),
    sprite({ name: 'Butterfly', tags: ['animals', 'insect', 'flying'], costumes: [svgCostume('butterfly-a', 120, 110, butterfly(1)), svgCostume('butterfly-b', 120, 110, butterfly(0.35))], sounds: [snd.slide] }),
    sprite({ name: 'Snake', tags: ['animals', 'reptile'], costumes: [svgCostume('snake-a', 130, 124, snake(0)), svgCostume('snake-b', 130, 124, snake(10))], sounds: [snd.wobble] }),
    sprite({ name: 'Turtle', tags: ['animals', 'reptile', 'slow'], costumes: [svgCostume('turtle-a', 124, 110, turtle(0)), svgCostume('turtle-b', 124, 110, turtle(6))], sounds: [snd.pop] }),
    sprite({ name: 'Bunny', tags: ['animals', 'rabbit', 'pet'], costumes: [svgCostume('bunny-a', 110, 124, rabbit(0)), svgCostume('bunny-b', 110, 124, rabbit(10))], sounds: [snd.boing] }),
  ];
}

/** A person: skin, shirt and hair colours, arms at the given angles, an optional hat drawn on top. */
function person(skin: string, shirt: string, hair: string, armL: number, armR: number, legs = 0, extra = '', hat = '') {
  // The limbs go first so that the torso covers their ends, then come head, hair and face. The
  // extra part lies over the face and the hat over everything, so hats and visors belong in the
  // last argument.
  return (
    rot(armL, 40, 70, rect(18, 66, 26, 10, shirt, 5)) + rot(armR, 80, 70, rect(76, 66, 26, 10, shirt, 5)) +
    rect(46 - legs, 110, 12, 34, '#37474f', 5) + rect(62 + legs, 110, 12, 34, '#37474f', 5) +
    rect(40, 62, 40, 54, shirt, 12) + c(60, 38, 22, skin) + p('M38 36 Q40 12 60 14 Q80 12 82 36 Q70 24 60 26 Q48 24 38 36 Z', hair) +
    face(60, 38, 8) + extra + hat
  );
}

/**
 * The costumes differ only in colours, arm angles and small additions to the shared figure. The
 * astronaut's helmet is a half-transparent circle in the hat position, so that the face shows
 * through it.
 */
function people(snd: Snd) {
  return [
    sprite({ name: 'Ava', tags: ['people', 'girl', 'kid'], costumes: [svgCostume('ava-a', 120, 150, person('#f1c27d', '#e91e63', '#5d4037', 0, 0)), svgCostume('ava-b', 120, 150, person('#f1c27d', '#e91e63', '#5d4037', 0, -50))], sounds: [snd.ah] }),
    sprite({ name: 'Ben', tags: ['people', 'boy', 'kid'], costumes: [svgCostume('ben-a', 120, 150, person('#8d5524', '#1e88e5', '#212121', 0, 0)), svgCostume('ben-b', 120, 150, person('#8d5524', '#1e88e5', '#212121', 40, -40, 4))], sounds: [snd.oh] }),
    sprite({ name: 'Chef', tags: ['people', 'food', 'cook', 'kitchen'], costumes: [svgCostume('chef-a', 120, 150, person('#ffdbac', '#fafafa', '#6d4c41', 0, 0, 0, '', rect(44, 0, 32, 18, '#ffffff', 8) + el(60, 6, 22, 10, '#ffffff')))], sounds: [snd.bell] }),
    sprite({ name: 'Teacher', tags: ['people', 'school', 'adult'], costumes: [svgCostume('teacher-a', 120, 150, person('#e0ac69', '#7e57c2', '#9e9e9e', 0, -70, 0, stroke('M44 36 h10 M66 36 h10 M54 36 h12', line, 2)))], sounds: [snd.ah] }),
    sprite({ name: 'Astronaut', tags: ['people', 'space', 'rocket'], costumes: [svgCostume('astronaut-a', 120, 150, person('#ffdbac', '#eceff1', '#eceff1', 0, 0, 0, '', c(60, 38, 26, '#bbdefb', ' fill-opacity="0.45"'))), svgCostume('astronaut-b', 120, 150, person('#ffdbac', '#eceff1', '#eceff1', -40, 40, 6, '', c(60, 38, 26, '#bbdefb', ' fill-opacity="0.45"')))], sounds: [snd.warp] }),
    sprite({ name: 'Grandpa', tags: ['people', 'adult', 'family'], costumes: [svgCostume('grandpa-a', 120, 150, person('#f1c27d', '#8d6e63', '#e0e0e0', 10, 0, 0, stroke('M48 50 q12 8 24 0', '#e0e0e0', 4)))], sounds: [snd.oh] }),
  ];
}

function fantasy(snd: Snd) {
  // A negative wing value folds the wings: with -16 the tips move from x = 20 and 120 to 36 and
  // 104 and drop from y = 20 to 36.
  const dragon = (wing: number) =>
    p(`M60 60 L${20 - wing} ${20 - wing} L40 70 Z`, '#81c784') + p(`M80 60 L${120 + wing} ${20 - wing} L100 70 Z`, '#81c784') +
    stroke('M100 100 Q130 110 126 80', '#43a047', 10) + el(70, 92, 36, 28, '#43a047') + el(70, 98, 20, 18, '#c5e1a5') +
    c(70, 50, 24, '#43a047') + p('M54 30 L50 16 L62 26 Z', '#ffeb3b') + p('M78 26 L90 16 L86 30 Z', '#ffeb3b') + face(70, 48, 8) +
    dot(62, 60, 2) + dot(78, 60, 2);
  const ghost = (float: number) =>
    p(`M20 ${110 - float} Q20 ${20 - float} 60 ${20 - float} Q100 ${20 - float} 100 ${110 - float} L88 ${100 - float} L74 ${110 - float} L60 ${100 - float} L46 ${110 - float} L32 ${100 - float} Z`, '#fafafa') +
    el(46, 54 - float, 7, 10, '#333333') + el(74, 54 - float, 7, 10, '#333333') + el(60, 76 - float, 8, 10, '#333333');
  // Only the antenna lamp changes between costumes, red for one and green for the other, so the
  // body cannot shift when they are swapped.
  const robot = (antenna: string) =>
    stroke('M60 20 V6', line, 3) + c(60, 6, 5, antenna) + rect(30, 20, 60, 44, '#90a4ae', 10) + c(46, 40, 9, '#ffffff') + dot(46, 40, 4, '#1e88e5') +
    c(74, 40, 9, '#ffffff') + dot(74, 40, 4, '#1e88e5') + rect(46, 52, 28, 6, '#37474f', 3) + rect(26, 70, 68, 50, '#b0bec5', 10) +
    rect(44, 82, 32, 18, '#4fc3f7', 4) + rect(12, 74, 12, 36, '#90a4ae', 6) + rect(96, 74, 12, 36, '#90a4ae', 6) + rect(36, 120, 16, 14, '#607d8b', 3) + rect(68, 120, 16, 14, '#607d8b', 3);
  const unicorn = (mane: string) =>
    el(60, 88, 40, 24, '#ffffff') + rect(28, 100, 10, 26, '#ffffff', 4) + rect(80, 100, 10, 26, '#ffffff', 4) + stroke('M20 84 Q6 96 14 112', mane, 8) +
    p('M84 78 L96 40 L114 46 L104 84 Z', '#ffffff') + el(108, 44, 16, 12, '#ffffff') + p('M100 32 L112 4 L110 34 Z', '#ffd54f') +
    stroke('M90 42 Q80 50 86 68 Q78 74 82 84', mane, 7) + dot(110, 42, 3);
  // The wand turns by the same angle and about the same shoulder point as the right arm, which
  // keeps it in the hand. If the pivot in person changes, this one has to follow. The yellow spark
  // is added only when the angle is not 0, so the resting wizard has none.
  const wizard = (wand: number) =>
    person('#ffdbac', '#3949ab', '#eeeeee', 0, wand, 0, p('M44 48 Q60 84 76 48 Z', '#eeeeee'), p('M34 24 L60 -14 L86 24 Z', '#3949ab') + dot(60, 6, 3, '#ffeb3b')) +
    rot(wand, 80, 70, stroke('M102 70 L116 58', '#6d4c41', 4) + (wand ? c(118, 56, 4, '#ffeb3b') : ''));
  const alien = (blink: boolean) =>
    el(60, 100, 28, 30, '#9ccc65') + el(60, 50, 36, 30, '#9ccc65') + stroke('M44 24 Q38 6 30 4 M76 24 Q82 6 90 4', '#9ccc65', 4) + c(30, 4, 5, '#ff80ab') + c(90, 4, 5, '#ff80ab') +
    (blink ? stroke('M38 48 h16 M66 48 h16', line, 3) : el(46, 48, 10, 13, '#212121') + el(74, 48, 10, 13, '#212121') + dot(43, 44, 3, '#ffffff') + dot(71, 44, 3, '#ffffff')) +
    smile(60, 64, 8);
  return [
    sprite({ name: 'Dragon', tags: ['fantasy', 'animals', 'dragon', 'flying'], costumes: [svgCostume('dragon-a', 140, 124, dragon(0)), svgCostume('dragon-b', 140, 124, dragon(-16))], sounds: [snd.roar] }),
    sprite({ name: 'Ghost', tags: ['fantasy', 'spooky', 'halloween'], costumes: [svgCostume('ghost-a', 120, 124, ghost(0)), svgCostume('ghost-b', 120, 124, ghost(8))], sounds: [snd.oh] }),
    sprite({ name: 'Robot', tags: ['fantasy', 'robot', 'machine'], costumes: [svgCostume('robot-a', 120, 136, robot('#f44336')), svgCostume('robot-b', 120, 136, robot('#4caf50'))], sounds: [snd.zap] }),
    sprite({ name: 'Unicorn', tags: ['fantasy', 'animals', 'horse', 'magic'], costumes: [svgCostume('unicorn-a', 124, 130, unicorn('#f48fb1')), svgCostume('unicorn-b', 124, 130, unicorn('#81d4fa'))], sounds: [snd.bell] }),
    sprite({ name: 'Wizard', tags: ['fantasy', 'people', 'magic'], costumes: [svgCostume('wizard-a', 124, 160, wizard(0)), svgCostume('wizard-b', 124, 160, wizard(-45))], sounds: [snd.warp] }),
    sprite({ name: 'Alien', tags: ['fantasy', 'space', 'alien'], costumes: [svgCostume('alien-a', 120, 132, alien(false)), svgCostume('alien-b', 120, 132, alien(true))], sounds: [snd.laser] }),
  ];
}

function dance(snd: Snd) {
  // Each pose is the left arm angle, the right arm angle and the leg spread, in the order that
  // person takes them.
  const poses: [number, number, number][] = [[0, 0, 0], [-60, 60, 6], [60, -60, -4], [-120, -30, 8]];
  const mia = poses.map(([l, r, g], i) => svgCostume(`mia-${i + 1}`, 130, 150, person('#c68642', '#ff7043', '#3e2723', l, r, g, '', stroke('M40 20 Q60 0 80 20', '#ffeb3b', 4))));
  // Swapping and negating the two arm angles mirrors a pose. The three poses used here are
  // symmetric, so they keep their angles; a lopsided one such as [-120, -30] would turn into [30,
  // 120].
  const leo = poses.slice(0, 3).map(([l, r, g], i) => svgCostume(`leo-${i + 1}`, 130, 150, person('#ffdbac', '#26a69a', '#ff8f00', -r, -l, g, rect(40, 96, 40, 8, '#ffffff'))));
  // Draws a grid of 6 x 6 tiles and clips it to the ball. The grid spans 24 to 96, exactly the
  // width of the circle with radius 36 around 60.
  const disco = (shift: number) => {
    let tiles = '';
    // The colour depends on x + y + shift modulo 3, which gives diagonal bands. Each shift moves
    // the bands by one tile, and a shift of 3 would look the same as 0, so three costumes make a
    // full loop.
    for (let y = 0; y < 6; y++) for (let x = 0; x < 6; x++) tiles += `<rect x="${24 + x * 12}" y="${24 + y * 12}" width="11" height="11" fill="${(x + y + shift) % 3 === 0 ? '#ffffff' : (x + y + shift) % 3 === 1 ? '#b0bec5' : '#78909c'}"/>`;
    return stroke('M60 0 V20', line, 2) + `<clipPath id="ball"><circle cx="60" cy="60" r="36"/></clipPath><g clip-path="url(#ball)">${tiles}</g>` + `<circle cx="60" cy="60" r="36" fill="none" stroke="${line}" stroke-width="2"/>`;
  };
  return [
    sprite({ name: 'Dancer Mia', tags: ['dance', 'people', 'girl'], costumes: mia, sounds: [snd.beat] }),
    sprite({ name: 'Dancer Leo', tags: ['dance', 'people', 'boy'], costumes: leo, sounds: [snd.arp] }),
    sprite({ name: 'Disco Ball', tags: ['dance', 'music', 'party'], costumes: [0, 1, 2].map((k) => svgCostume(`disco-${k + 1}`, 120, 100, disco(k))), sounds: [snd.beat] }),
  ];
}

function music(snd: Snd) {
  // The sticks turn about their outer ends in opposite directions. A hit of 20 brings the tips
  // down from y = 44 to about 51, and the drum painted afterwards covers what reaches behind it.
  const drum = (hit: number) =>
    rot(hit, 30, 20, stroke('M30 20 L56 44', '#8d6e63', 5)) + rot(-hit, 90, 20, stroke('M90 20 L64 44', '#8d6e63', 5)) +
    rect(22, 56, 76, 48, '#e53935', 6) + el(60, 56, 38, 12, '#eeeeee') + stroke('M22 64 L42 100 L60 64 L78 100 L98 64', '#ffeb3b', 3);
  // The whole instrument tilts about its sound hole at 60, 90, so all the parts sit inside one
  // rotated group.
  const guitar = (strum: number) =>
    rot(strum, 60, 90, el(60, 100, 30, 28, '#ff8f00') + el(60, 70, 22, 20, '#ff8f00') + c(60, 90, 9, '#4e342e') + rect(55, 4, 10, 70, '#6d4c41', 2) + stroke('M58 8 V110 M62 8 V110', '#eeeeee', 1));
  const note = (t: number) => p(`M40 ${90 - t} a14 10 -20 1 0 26 -4 V${30 - t} L96 ${22 - t} V${72 - t} a14 10 -20 1 0 4 8 V${8 - t} L52 ${18 - t} V${86 - t} Z`, '#7e57c2');
  // Only the flared end changes: a value of 8 moves its upper edge up and its lower edge down by
  // 8, widening it from 58 to 74 pixels.
  const trumpet = (bell: number) =>
    rect(20, 52, 70, 14, '#ffc107', 6) + p(`M88 ${46 - bell} L116 ${30 - bell} L116 ${88 + bell} L88 72 Z`, '#ffc107') + rect(40, 40, 8, 14, '#ffa000', 2) + rect(54, 40, 8, 14, '#ffa000', 2) + rect(68, 40, 8, 14, '#ffa000', 2) + rect(8, 54, 14, 10, '#ffa000', 3);
  const mic = (glow: string) => rect(52, 60, 16, 50, '#424242', 6) + c(60, 40, 22, glow) + stroke('M44 32 h32 M42 42 h36 M44 52 h32', '#616161', 2) + rect(40, 108, 40, 8, '#424242', 4);
  // The 124-pixel keyboard is split into eight white keys of 15.5 pixels, so down must be 0 to 7.
  // Key 3 gets its highlight at 8 + 3 * 15.5 + 2 = 56.5.
  const keys = (down: number) => {
    let k = rect(8, 20, 124, 70, '#fafafa', 4);
    for (let i = 1; i < 8; i++) k += stroke(`M${8 + i * 15.5} 20 V90`, line, 2);
    k += `<rect x="${8 + down * 15.5 + 2}" y="22" width="12" height="66" fill="#b3e5fc"/>`;
    // Black keys are centred on the boundaries between white keys. Boundaries 3 and 7 are left out
    // because an octave from C has no black key between E and F or between B and C. They are
    // painted last so that they cover the top of the highlight.
    for (const i of [1, 2, 4, 5, 6]) k += `<rect x="${8 + i * 15.5 - 5}" y="20" width="10" height="40" fill="#212121"/>`;
    return k;
  };
  return [
    sprite({ name: 'Drum', tags: ['music', 'percussion', 'drum'], costumes: [svgCostume('drum-a', 120, 110, drum(0)), svgCostume('drum-b', 120, 110, drum(20))], sounds: [snd.kick, snd.snare] }),
    sprite({ name: 'Guitar', tags: ['music', 'instrument', 'strings'], costumes: [svgCostume('guitar-a', 120, 132, guitar(0)), svgCostume('guitar-b', 120, 132, guitar(8))], sounds: [snd.chord] }),
    sprite({ name: 'Music Note', tags: ['music', 'notes', 'song'], costumes: [svgCostume('note-a', 120, 110, note(0)), svgCostume('note-b', 120, 110, note(6))], sounds: [snd.noteC, snd.noteE, snd.noteG] }),
    sprite({ name: 'Trumpet', tags: ['music', 'instrument', 'brass'], costumes: [svgCostume('trumpet-a', 124, 120, trumpet(0)), svgCostume('trumpet-b', 124, 120, trumpet(8))], sounds: [snd.trumpet] }),
    sprite({ name: 'Microphone', tags: ['music', 'singing', 'voice'], costumes: [svgCostume('microphone-a', 120, 120, mic('#9e9e9e')), svgCostume('microphone-b', 120, 120, mic('#ffca28'))], sounds: [snd.ah] }),
    sprite({ name: 'Keyboard', tags: ['music', 'piano', 'instrument'], costumes: [0, 3, 5].map((k, i) => svgCostume(`keyboard-${i + 1}`, 140, 110, keys(k))), sounds: [snd.noteC, snd.noteE, snd.noteG] }),
  ];
}

function sports(snd: Snd) {
  // The central pentagon looks the same after 72 degrees, so the second costume's turn of 36 puts
  // it half way and the two frames alternate as a roll.
  const soccer = (turn: number) => rot(turn, 50, 50, c(50, 50, 44, '#ffffff') + p('M50 30 L68 43 L61 64 L39 64 L32 43 Z', '#212121') + stroke('M50 30 V8 M68 43 L90 36 M61 64 L74 84 M39 64 L26 84 M32 43 L10 36', line, 2));
  const basket = (turn: number) => rot(turn, 50, 50, c(50, 50, 44, '#ff7043') + stroke('M6 50 H94 M50 6 V94 M20 18 Q44 50 20 82 M80 18 Q56 50 80 82', line, 2.5));
  const tennis = c(40, 40, 34, '#d4e157') + stroke('M12 22 Q40 40 12 58 M68 22 Q40 40 68 58', '#ffffff', 4);
  const trophy = (shine: string) => p('M30 14 H90 V40 Q90 74 60 78 Q30 74 30 40 Z', '#ffc107') + stroke('M30 24 Q8 24 14 44 Q18 56 32 54 M90 24 Q112 24 106 44 Q102 56 88 54', '#ffc107', 6) + rect(52, 78, 16, 20, '#ffa000') + rect(36, 98, 48, 14, '#6d4c41', 3) + stroke('M46 28 L50 56', shine, 4);
  // The lean turns the figure about 60, 140, near the feet, while the board and wheels are drawn
  // outside the rotation and stay level.
  const skater = (lean: number) => rot(lean, 60, 140, person('#f1c27d', '#43a047', '#ffb300', -30, 30, 6, '', rect(38, 14, 44, 14, '#1e88e5', 7))) + rect(30, 146, 60, 8, '#e53935', 4) + c(40, 158, 5, '#212121') + c(80, 158, 5, '#212121');
  const bat = rot(-30, 60, 60, p('M54 6 Q66 6 66 20 L62 100 H58 L54 20 Q54 6 54 6 Z', '#bcaaa4') + rect(56, 100, 8, 14, '#5d4037', 2));
  return [
    sprite({ name: 'Soccer Ball', tags: ['sports', 'ball', 'football'], costumes: [svgCostume('soccer-a', 100, 100, soccer(0)), svgCostume('soccer-b', 100, 100, soccer(36))], sounds: [snd.bounce] }),
    sprite({ name: 'Basketball', tags: ['sports', 'ball'], costumes: [svgCostume('basketball-a', 100, 100, basket(0)), svgCostume('basketball-b', 100, 100, basket(45))], sounds: [snd.bounce] }),
    sprite({ name: 'Tennis Ball', tags: ['sports', 'ball'], costumes: [svgCostume('tennis-ball', 80, 80, tennis)], sounds: [snd.pop] }),
    sprite({ name: 'Trophy', tags: ['sports', 'prize', 'winner'], costumes: [svgCostume('trophy-a', 120, 116, trophy('#fff59d')), svgCostume('trophy-b', 120, 116, trophy('#ffc107'))], sounds: [snd.cheer] }),
    sprite({ name: 'Skater', tags: ['sports', 'people', 'skateboard'], costumes: [svgCostume('skater-a', 124, 170, skater(0)), svgCostume('skater-b', 124, 170, skater(10))], sounds: [snd.whistle] }),
    sprite({ name: 'Baseball Bat', tags: ['sports', 'baseball'], costumes: [svgCostume('baseball-bat', 120, 120, bat)], sounds: [snd.clap] }),
  ];
}

function food(snd: Snd) {
  // In an SVG mask white areas are kept and black ones hidden, so the black circle at the right
  // edge cuts the bite out. The mask rectangle has the size of the apple's box and would have to
  // grow with it.
  const biteMask = '<mask id="bite"><rect width="100" height="104" fill="#ffffff"/><circle cx="88" cy="56" r="14" fill="#000000"/></mask>';
  // Both branches open exactly one group, which the shared closing tag ends. The stem and leaf
  // come after that tag, so the mask does not touch them.
  const apple = (bite: boolean) => (bite ? `${biteMask}<g mask="url(#bite)">` : '<g>') + p('M50 30 Q20 14 12 50 Q12 96 50 96 Q88 96 88 50 Q80 14 50 30 Z', '#e53935') + '</g>' + stroke('M50 30 Q50 16 58 8', '#6d4c41', 4) + p('M54 18 Q70 6 78 18 Q64 26 54 18 Z', '#66bb6a');
  const banana = p('M14 30 Q20 90 90 80 Q96 74 88 70 Q36 72 30 24 Z', '#ffeb3b') + stroke('M14 30 L12 22', '#6d4c41', 4);
  const cake = (candle: string) => rect(14, 50, 92, 50, '#f8bbd0', 6) + p('M14 62 Q26 72 38 62 Q50 72 62 62 Q74 72 86 62 Q98 72 106 62 V52 H14 Z', '#ffffff') + rect(56, 24, 8, 26, '#64b5f6') + el(60, 16, 5, 8, candle);
  const donut = (sprinkle: number) => {
    let sp = '';
    // Ten sprinkles are set 36 degrees apart on a circle of radius 30, inside the icing of radius
    // 36. The offset is in radians: 0.3 is about 17 degrees, nearly half a gap, so the second
    // costume clearly differs. The three colours repeat in turn.
    for (let i = 0; i < 10; i++) { const a = (i / 10) * TAU + sprinkle; sp += stroke(`M${50 + Math.cos(a) * 30} ${50 + Math.sin(a) * 30} l4 3`, ['#ffeb3b', '#4fc3f7', '#ffffff'][i % 3], 3); }
    return c(50, 50, 44, '#d7a86e') + dot(50, 50, 36, '#f06292') + sp + c(50, 50, 14, '#ffffff');
  };
  const pizza = p('M10 20 L110 20 L60 110 Z', '#ffca28') + stroke('M10 20 L110 20', '#d7a86e', 10) + c(46, 42, 8, '#e53935') + c(74, 40, 8, '#e53935') + c(60, 70, 8, '#e53935');
  const carrot = p('M50 30 L70 30 L60 118 Z', '#ff9800') + stroke('M54 50 h8 M58 70 h6 M56 90 h6', '#e65100', 2) + p('M60 30 Q48 8 40 6 Q56 12 60 30 Q62 4 70 2 Q66 16 60 30 Q76 12 84 14 Q70 18 60 30 Z', '#66bb6a');
  const iceCream = (scoop: string) => p('M36 60 L84 60 L60 120 Z', '#d7a86e') + stroke('M44 70 L72 100 M76 70 L50 104', '#a1887f', 2) + c(60, 48, 26, scoop) + c(60, 22, 5, '#e53935');
  return [
    sprite({ name: 'Apple', tags: ['food', 'fruit'], costumes: [svgCostume('apple-a', 100, 104, apple(false)), svgCostume('apple-b', 100, 104, apple(true))], sounds: [snd.pop] }),
    sprite({ name: 'Banana', tags: ['food', 'fruit'], costumes: [svgCostume('banana', 100, 100, banana)], sounds: [snd.boing] }),
    sprite({ name: 'Birthday Cake', tags: ['food', 'party', 'dessert'], costumes: [svgCostume('cake-a', 120, 110, cake('#ff9800')), svgCostume('cake-b', 120, 110, cake('#ffeb3b'))], sounds: [snd.cheer] }),
    sprite({ name: 'Donut', tags: ['food', 'dessert', 'sweet'], costumes: [svgCostume('donut-a', 100, 100, donut(0)), svgCostume('donut-b', 100, 100, donut(0.3))], sounds: [snd.pop] }),
    sprite({ name: 'Pizza', tags: ['food', 'pizza'], costumes: [svgCostume('pizza', 120, 120, pizza)], sounds: [snd.pop] }),
    sprite({ name: 'Carrot', tags: ['food', 'vegetable'], costumes: [svgCostume('carrot', 100, 124, carrot)], sounds: [snd.pop] }),
    sprite({ name: 'Ice Cream', tags: ['food', 'dessert', 'sweet'], costumes: [svgCostume('ice-cream-a', 120, 124, iceCream('#f8bbd0')), svgCostume('ice-cream-b', 120, 124, iceCream('#c5e1a5'))], sounds: [snd.slide] }),
  ];
}

/**
 * Most of these items take one colour that gives the second costume a variant of the same shape.
 * The handbag has a single look and is therefore a plain string.
 */
function fashion(snd: Snd) {
  const topHat = (band: string) => rect(34, 10, 52, 60, '#212121', 4) + rect(34, 52, 52, 10, band) + el(60, 72, 50, 10, '#212121');
  const sneaker = (lace: string) => p('M10 70 Q10 40 40 40 L60 50 Q100 56 110 76 L110 86 H10 Z', '#42a5f5') + rect(10, 80, 100, 10, '#ffffff', 4) + stroke('M40 48 L48 58 M48 46 L56 58 M56 48 L62 58', lace, 3);
  const glasses = (lens: string) => rect(8, 20, 44, 30, lens, 10) + rect(68, 20, 44, 30, lens, 10) + stroke('M52 32 Q60 24 68 32 M8 28 L0 24 M112 28 L120 24', line, 3);
  const crown = (gem: string) => p('M10 70 L14 20 L36 44 L60 10 L84 44 L106 20 L110 70 Z', '#ffc107') + c(36, 58, 6, gem) + c(60, 54, 7, gem) + c(84, 58, 6, gem);
  const dress = (color: string) => p('M44 10 H76 L80 40 L108 120 H12 L40 40 Z', color) + stroke('M40 40 H80', '#ffffff', 4) + stroke('M44 10 L36 0 M76 10 L84 0', color, 4);
  const bowTie = (color: string) => p('M60 40 L14 14 L14 66 Z', color) + p('M60 40 L106 14 L106 66 Z', color) + c(60, 40, 10, color) + dot(30, 30, 3, '#ffffff') + dot(90, 50, 3, '#ffffff');
  const handbag = p('M20 40 H100 L94 100 H26 Z', '#8e24aa') + stroke('M38 40 Q60 0 82 40', '#4a148c', 5) + rect(54, 52, 12, 10, '#ffc107', 2);
  return [
    sprite({ name: 'Top Hat', tags: ['fashion', 'hat', 'clothing'], costumes: [svgCostume('top-hat-a', 120, 86, topHat('#e53935')), svgCostume('top-hat-b', 120, 86, topHat('#1e88e5'))], sounds: [snd.pop] }),
    sprite({ name: 'Sneaker', tags: ['fashion', 'shoe', 'clothing', 'sports'], costumes: [svgCostume('sneaker-a', 120, 100, sneaker('#ffffff')), svgCostume('sneaker-b', 120, 100, sneaker('#ffeb3b'))], sounds: [snd.bounce] }),
    sprite({ name: 'Sunglasses', tags: ['fashion', 'glasses', 'summer'], costumes: [svgCostume('sunglasses-a', 120, 70, glasses('#212121')), svgCostume('sunglasses-b', 120, 70, glasses('#ec407a'))], sounds: [snd.coin] }),
    sprite({ name: 'Crown', tags: ['fashion', 'royal', 'fantasy'], costumes: [svgCostume('crown-a', 120, 84, crown('#e53935')), svgCostume('crown-b', 120, 84, crown('#42a5f5'))], sounds: [snd.bell] }),
    sprite({ name: 'Dress', tags: ['fashion', 'clothing'], costumes: [svgCostume('dress-a', 120, 124, dress('#ab47bc')), svgCostume('dress-b', 120, 124, dress('#26c6da'))], sounds: [snd.ah] }),
    sprite({ name: 'Bow Tie', tags: ['fashion', 'clothing'], costumes: [svgCostume('bow-tie-a', 120, 80, bowTie('#e53935')), svgCostume('bow-tie-b', 120, 80, bowTie('#43a047'))], sounds: [snd.pop] }),
    sprite({ name: 'Handbag', tags: ['fashion', 'bag'], costumes: [svgCostume('handbag', 120, 110, handbag)], sounds: [snd.pop] }),
  ];
}

/** Block letters drawn as strokes on a 0..60 x 0..80 grid. */
const glyphs: Record<string, string> = {
  A: 'M6 78 L30 4 L54 78 M16 50 H44',
  B: 'M8 4 V76 H36 Q54 76 54 58 Q54 40 34 40 H8 M8 4 H32 Q48 4 48 22 Q48 40 32 40',
  C: 'M54 16 Q44 4 30 4 Q6 4 6 40 Q6 76 30 76 Q44 76 54 64',
  D: 'M8 4 V76 H26 Q54 76 54 40 Q54 4 26 4 Z',
  E: 'M52 4 H8 V76 H52 M8 40 H40',
  H: 'M8 4 V76 M52 4 V76 M8 40 H52',
  O: 'M30 4 Q6 4 6 40 Q6 76 30 76 Q54 76 54 40 Q54 4 30 4 Z',
  X: 'M8 4 L52 76 M52 4 L8 76',
  Z: 'M8 4 H52 L8 76 H52',
};
function letters(snd: Snd) {
  // One colour per glyph, matched by position. A tenth glyph would find no colour for its first
  // costume, and stroke would then fall back to the dark outline colour, so extend both together.
  const palette = ['#e53935', '#fb8c00', '#fdd835', '#43a047', '#1e88e5', '#8e24aa', '#00acc1', '#d81b60', '#6d4c41'];
  return Object.entries(glyphs).map(([ch, d], i) => {
    // The letter is drawn at width 20 in the outline colour and again at 13 on top, which leaves a
    // border of 3.5 pixels. The shift by 20 centres the 60 x 80 grid in the 100 x 120 box and
    // leaves room for the thick line.
    const draw = (color: string) => `<g transform="translate(20 20)">${stroke(d, line, 20)}${stroke(d, color, 13)}</g>`;
    return sprite({
      name: `Block-${ch}`,
      tags: ['letters', 'alphabet', ch.toLowerCase()],
      costumes: [svgCostume(`block-${ch.toLowerCase()}-a`, 100, 120, draw(palette[i])), svgCostume(`block-${ch.toLowerCase()}-b`, 100, 120, draw(palette[(i + 4) % palette.length]))],
      sounds: [snd.pop],
    });
  });
}

/** Pixel-art sprites, shipped as bitmap costumes. */
function pixelSprites(snd: Snd) {
  const heart = ['.rr...rr.', 'rrrr.rrrr', 'rrrrrrrrr', 'rrrrrrrrr', '.rrrrrrr.', '..rrrrr..', '...rrr...', '....r....'];
  // Same shape with another letter, so the two costumes differ only through their palettes. The
  // replacement must be global, since each row has several cells to change.
  const heartBeat = heart.map((row) => row.replace(/r/g, 'p'));
  // Only the bottom row depends on the pose. All eight rows are 11 characters wide, which gives a
  // 110 x 80 bitmap at scale 10.
  const invader = (legs: boolean) => ['..g.....g..', '...g...g...', '..ggggggg..', '.gg.ggg.gg.', 'ggggggggggg', 'g.ggggggg.g', 'g.g.....g.g', legs ? '...gg.gg...' : '.gg.....gg.'];
  return [
    sprite({ name: 'Pixel Heart', tags: ['games', 'love', 'pixel'], costumes: [pixelCostume('heart-a', heart, { r: '#e53935' }, 12), pixelCostume('heart-b', heartBeat, { p: '#f06292' }, 12)], sounds: [snd.coin] }),
    sprite({ name: 'Pixel Invader', tags: ['games', 'space', 'pixel', 'fantasy'], costumes: [pixelCostume('invader-a', invader(false), { g: '#7cb342' }, 10), pixelCostume('invader-b', invader(true), { g: '#7cb342' }, 10)], sounds: [snd.laser] }),
  ];
}

// ----------------------------------------------------------------------------------------------- the backdrops

const W = 480;
const H = 360;
function backdropSvg(name: string, body: string): Costume {
  return svgCostume(name, W, H, body);
}
/**
 * Returns a gradient together with a rectangle covering the whole stage, so it has to come first
 * in a backdrop or it hides what was drawn before. The id only has to be unique within one SVG,
 * which is why the backdrops can share 'g'.
 */
const sky = (top: string, bottom: string, id: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#${id})"/>`;
const flat = (d: string, fill: string) => `<path d="${d}" fill="${fill}"/>`;
/**
 * Scatters stars from a seeded source, so a given count and seed always give the same sky. A
 * larger count keeps the earlier stars and adds new ones.
 */
const stars = (n: number, seed: number) => {
  const r = noiseSource(seed);
  let out = '';
  // Each star takes four values in a fixed order: x, y, radius and opacity. They map to 0..480,
  // 0..360, 0.4..2.4 and 0.4..1, so swapping the attributes would rearrange the whole sky.
  for (let i = 0; i < n; i++) out += `<circle cx="${Math.round((r() + 1) * 240)}" cy="${Math.round((r() + 1) * 180)}" r="${(r() + 1.4).toFixed(1)}" fill="#ffffff" opacity="${((r() + 1) / 2 * 0.6 + 0.4).toFixed(2)}"/>`;
  return out;
};
const cloud = (x: number, y: number, s = 1) => `<g transform="translate(${x} ${y}) scale(${s})" fill="#ffffff"><ellipse cx="0" cy="0" rx="40" ry="18"/><ellipse cx="-24" cy="6" rx="24" ry="14"/><ellipse cx="26" cy="6" rx="26" ry="14"/></g>`;
/**
 * The given point is the top of the trunk, not its foot: the trunk ends 40 * s lower. A tree at y
 * = 210 with scale 1 therefore stands at 250.
 */
const tree = (x: number, y: number, s = 1) => `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-6" y="0" width="12" height="40" fill="#6d4c41"/><circle cx="0" cy="-10" r="28" fill="#388e3c"/><circle cx="-16" cy="4" r="18" fill="#43a047"/><circle cx="16" cy="4" r="18" fill="#43a047"/></g>`;

/**
 * Collects each scene with its tags and returns library records in the order of creation; the
 * caller sorts them. In each body the background comes first and the foreground last.
 */
function backdrops() {
  const list: [Costume, string[]][] = [];
  const add = (c: Costume, tags: string[]) => list.push([c, tags]);
  add(backdropSvg('Blue Sky', sky('#64b5f6', '#e3f2fd', 'g') + cloud(110, 90) + cloud(340, 60, 1.3) + cloud(260, 150, 0.8)), ['outdoors', 'sky']);
  add(backdropSvg('Meadow', sky('#81d4fa', '#e1f5fe', 'g') + cloud(380, 70) + flat('M0 240 Q120 200 240 240 T480 230 V360 H0 Z', '#7cb342') + flat('M0 290 Q160 260 300 290 T480 280 V360 H0 Z', '#8bc34a') + tree(90, 210) + tree(400, 220, 0.8)), ['outdoors', 'nature', 'grass']);
  add(backdropSvg('Desert', sky('#ffcc80', '#fff3e0', 'g') + `<circle cx="380" cy="80" r="40" fill="#fff176"/>` + flat('M0 260 Q140 220 260 262 T480 250 V360 H0 Z', '#ffb74d') + flat('M100 260 V200 Q100 186 112 186 Q124 186 124 200 V260 Z M86 226 Q80 210 92 210 V232 Z', '#689f38')), ['outdoors', 'sand', 'hot']);
  // A building's top is 180 plus a varying offset, and its height is 180 minus the same offset, so
  // each ends exactly at 360. The fourth has 111 % 90 = 21, giving a top at 201 and a height of
  // 159. The lowest roof is at 259, above the windows at 280.
  add(backdropSvg('Night City', sky('#1a237e', '#5c6bc0', 'g') + stars(40, 3) + [0, 60, 110, 180, 240, 300, 370, 420].map((x, i) => `<rect x="${x}" y="${180 + ((i * 37) % 90)}" width="${50 + (i % 2) * 10}" height="${180 - ((i * 37) % 90)}" fill="#263238"/>`).join('') + [30, 130, 200, 320, 440].map((x) => `<rect x="${x}" y="280" width="10" height="14" fill="#ffee58"/>`).join('')), ['outdoors', 'city', 'night']);
  add(backdropSvg('Beach', sky('#4fc3f7', '#e1f5fe', 'g') + `<circle cx="80" cy="70" r="36" fill="#fff176"/>` + flat('M0 200 H480 V270 H0 Z', '#0288d1') + flat('M0 250 Q240 220 480 260 V360 H0 Z', '#ffe082')), ['outdoors', 'sea', 'summer']);
  add(backdropSvg('Underwater', sky('#4dd0e1', '#006064', 'g') + [60, 150, 300, 420].map((x) => `<circle cx="${x}" cy="${120 + (x % 90)}" r="${6 + (x % 5)}" fill="none" stroke="#e0f7fa" stroke-width="2"/>`).join('') + flat('M0 320 Q120 300 240 322 T480 316 V360 H0 Z', '#ffe0b2') + flat('M70 330 Q60 280 80 240 Q90 280 84 330 Z M400 330 Q420 270 396 230 Q386 280 392 330 Z', '#26a69a')), ['underwater', 'ocean', 'sea']);
  // Recolours the finished star text to look like glowing specks. The global pattern matters
  // because a plain string replace would change only the first star.
  add(backdropSvg('Deep Sea', sky('#01579b', '#000a12', 'g') + stars(25, 5).replace(/#ffffff/g, '#80deea') + flat('M0 330 Q240 300 480 330 V360 H0 Z', '#37474f')), ['underwater', 'ocean', 'dark']);
  add(backdropSvg('Stars', `<rect width="${W}" height="${H}" fill="#0d1b2a"/>` + stars(120, 9)), ['space', 'night', 'stars']);
  add(backdropSvg('Ringed Planet', `<rect width="${W}" height="${H}" fill="#1a1a2e"/>` + stars(70, 21) + `<circle cx="300" cy="170" r="70" fill="#ffb74d"/><ellipse cx="300" cy="170" rx="120" ry="24" fill="none" stroke="#ffe0b2" stroke-width="8"/>`), ['space', 'planet']);
  add(backdropSvg('Moon Surface', `<rect width="${W}" height="${H}" fill="#000000"/>` + stars(60, 33) + `<circle cx="400" cy="70" r="30" fill="#42a5f5"/>` + flat('M0 250 Q240 210 480 250 V360 H0 Z', '#9e9e9e') + `<ellipse cx="120" cy="300" rx="40" ry="10" fill="#757575"/><ellipse cx="340" cy="280" rx="26" ry="7" fill="#757575"/>`), ['space', 'moon']);
  add(backdropSvg('Castle', sky('#b39ddb', '#ede7f6', 'g') + flat('M140 300 V140 H170 V120 H190 V140 H290 V120 H310 V140 H340 V300 Z', '#9575cd') + flat('M120 140 L155 80 L190 140 Z M290 140 L325 80 L360 140 Z', '#5e35b1') + `<path d="M220 300 V240 Q240 220 260 240 V300 Z" fill="#4527a0"/>` + flat('M0 300 H480 V360 H0 Z', '#7cb342')), ['fantasy', 'castle', 'outdoors']);
  add(backdropSvg('Enchanted Forest', sky('#263238', '#4a148c', 'g') + stars(30, 41).replace(/#ffffff/g, '#fff59d') + tree(60, 230, 1.2) + tree(180, 250, 0.9) + tree(320, 240, 1.1) + tree(440, 250) + flat('M0 300 H480 V360 H0 Z', '#1b5e20')), ['fantasy', 'forest', 'night', 'outdoors']);
  // flat takes no opacity, so the attribute is added to its text afterwards. The replacement looks
  // for the exact fill text; if the beam colour is changed in one place only, the beams silently
  // become opaque.
  add(backdropSvg('Concert', `<rect width="${W}" height="${H}" fill="#212121"/>` + flat('M60 0 L140 260 H-20 Z M240 0 L320 260 H160 Z M420 0 L500 260 H340 Z', '#fff59d').replace('fill="#fff59d"', 'fill="#fff59d" opacity="0.25"') + flat('M0 260 H480 V360 H0 Z', '#6d4c41')), ['music', 'stage', 'indoors']);
  // Five staff lines run from y = 110 to 174, 16 apart. Each note is 12 higher than the one
  // before, and head and stem use the same offset, so each stem stays 58 long.
  add(backdropSvg('Music Notes', `<rect width="${W}" height="${H}" fill="#ede7f6"/>` + [0, 1, 2, 3, 4].map((i) => `<path d="M0 ${110 + i * 16} H480" stroke="#9575cd" stroke-width="2"/>`).join('') + [60, 160, 260, 360].map((x, i) => `<ellipse cx="${x}" cy="${158 - i * 12}" rx="12" ry="9" fill="#512da8"/><path d="M${x + 11} ${158 - i * 12} V${100 - i * 12}" stroke="#512da8" stroke-width="3"/>`).join('')), ['music', 'patterns', 'notes']);
  add(backdropSvg('Soccer Field', `<rect width="${W}" height="${H}" fill="#43a047"/>` + [0, 1, 2, 3, 4, 5].map((i) => `<rect x="${i * 80}" width="40" height="${H}" fill="#4caf50"/>`).join('') + `<g fill="none" stroke="#ffffff" stroke-width="4"><rect x="20" y="20" width="440" height="320"/><path d="M240 20 V340"/><circle cx="240" cy="180" r="50"/><rect x="20" y="110" width="60" height="140"/><rect x="400" y="110" width="60" height="140"/></g>`), ['sports', 'soccer', 'outdoors']);
  add(backdropSvg('Basketball Court', `<rect width="${W}" height="${H}" fill="#ffb74d"/><g fill="none" stroke="#ffffff" stroke-width="4"><rect x="20" y="20" width="440" height="320"/><path d="M240 20 V340"/><circle cx="240" cy="180" r="40"/><path d="M20 80 Q160 180 20 280 M460 80 Q320 180 460 280"/></g>`), ['sports', 'basketball', 'indoors']);
  add(backdropSvg('Classroom', `<rect width="${W}" height="${H}" fill="#fff8e1"/>` + rect(100, 60, 280, 140, '#2e7d32', 6) + stroke('M130 100 h80 M130 130 h120 M130 160 h60', '#ffffff', 4) + flat('M0 280 H480 V360 H0 Z', '#a1887f') + `<rect x="400" y="120" width="50" height="160" fill="#8d6e63"/>`), ['indoors', 'school']);
  add(backdropSvg('Bedroom', `<rect width="${W}" height="${H}" fill="#e1f5fe"/>` + `<rect x="60" y="60" width="110" height="90" fill="#81d4fa" stroke="#ffffff" stroke-width="8"/>` + flat('M0 270 H480 V360 H0 Z', '#bcaaa4') + rect(240, 200, 200, 80, '#ef5350', 10) + rect(240, 186, 60, 30, '#ffffff', 10)), ['indoors', 'home']);
  // Eight stripes of 60 fill the width of 480; the colour list must hold one entry for each
  // stripe.
  add(backdropSvg('Stripes', [0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<rect x="${i * 60}" width="60" height="${H}" fill="${['#ef5350', '#ffa726', '#ffee58', '#66bb6a', '#42a5f5', '#7e57c2', '#ec407a', '#26c6da'][i]}"/>`).join('')), ['patterns', 'colors']);
  // The 48 dots form six rows of eight, and odd rows are shifted by 30. The last dot of such a row
  // is centred at x = 480, so the stage edge cuts it in half.
  add(backdropSvg('Polka Dots', `<rect width="${W}" height="${H}" fill="#fce4ec"/>` + Array.from({ length: 48 }, (_, i) => `<circle cx="${(i % 8) * 60 + 30 + (Math.floor(i / 8) % 2) * 30}" cy="${Math.floor(i / 8) * 60 + 30}" r="14" fill="#f06292"/>`).join('')), ['patterns', 'dots']);
  // Bitmap backdrops at twice the stage's resolution.
  const sunsetTop = hex('#ff7043');
  const sunsetBottom = hex('#5e35b1');
  // The gradient ends at row 560, where t reaches exactly 1, and below that the ground has one
  // flat colour. Half way, at row 280, the mix is [175, 83, 122, 255].
  add(pngCostume('Sunset', 960, 720, (_x, y) => (y > 560 ? [38, 50, 56, 255] : mix(sunsetTop, sunsetBottom, y / 560))), ['outdoors', 'sky', 'evening']);
  const checkA = hex('#ffffff');
  const checkB = hex('#90caf9');
  // Squares are 80 bitmap pixels, or 40 stage units, giving 12 columns and 9 rows. An even sum of
  // column and row is blue, so the top left square is blue.
  add(pngCostume('Checkers', 960, 720, (x, y) => [...((Math.floor(x / 80) + Math.floor(y / 80)) % 2 ? checkA : checkB), 255] as [number, number, number, number]), ['patterns', 'games']);
  return list.map(([c, tags]) => ({ name: c.name, tags, assetId: c.assetId, bitmapResolution: c.bitmapResolution, dataFormat: c.dataFormat, md5ext: c.md5ext, rotationCenterX: c.rotationCenterX, rotationCenterY: c.rotationCenterY }));
}

// ------------------------------------------------------------------------------------- extension card pictures

const cardDir = path.join(root, 'renderer/static/public/static/extension-cards');
function extensionCards() {
  // The translation places a 100 x 100 drawing area in the middle of the 384 x 212 card: 142 + 50
  // = 192 and 56 + 50 = 106.
  const card = (bg: string, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="384" height="212" viewBox="0 0 384 212"><rect width="384" height="212" fill="${bg}"/><g transform="translate(142 56)">${body}</g></svg>`;
  const pictures: Record<string, string> = {
    pen: card('#0fbd8c', p('M10 90 L20 60 L76 4 L96 24 L40 80 Z', '#ffffff') + p('M10 90 L20 60 L40 80 Z', '#575e75') + stroke('M0 100 Q40 84 100 100', '#ffffff', 4)),
    music: card('#cf63cf', p('M20 80 a14 10 -20 1 0 26 -4 V20 L86 10 V60 a14 10 -20 1 0 4 8 V-2 L32 10 V76 Z', '#ffffff')),
    videoSensing: card('#4c97ff', rect(4, 20, 70, 56, '#ffffff', 8) + p('M74 38 L100 22 V74 L74 58 Z', '#ffffff') + c(39, 48, 14, '#4c97ff')),
    text2speech: card('#9966ff', c(30, 40, 22, '#ffffff') + p('M14 100 Q14 66 30 66 Q46 66 46 100 Z', '#ffffff') + stroke('M64 24 Q76 40 64 56 M76 14 Q96 40 76 66', '#ffffff', 5)),
    translate: card('#4c97ff', rect(0, 0, 60, 60, '#ffffff', 8) + rect(40, 36, 60, 60, '#ffd500', 8) + stroke('M14 18 H46 M30 10 V18 M18 44 Q30 36 40 18', '#4c97ff', 4) + stroke('M56 84 L70 48 L84 84 M60 74 H80', '#575e75', 4)),
    makeymakey: card('#ff6680', p('M0 40 Q0 0 50 0 Q100 0 100 40 Q100 90 50 90 Q0 90 0 40 Z', '#ffffff') + c(30, 34, 8, '#ff6680') + c(70, 34, 8, '#ff6680') + stroke('M30 60 Q50 76 70 60', '#ff6680', 5)),
    microbit: card('#0fbd8c', rect(0, 10, 100, 76, '#ffffff', 10) + [0, 1, 2, 3, 4].map((i) => dot(26 + i * 12, 48, 3, i % 2 ? '#0fbd8c' : '#ff6680')).join('')),
    ev3: card('#ffab19', rect(20, 0, 60, 96, '#ffffff', 8) + rect(30, 12, 40, 30, '#575e75', 3) + c(50, 70, 10, '#ffab19')),
    boost: card('#ff8c1a', rect(10, 20, 80, 60, '#ffffff', 12) + c(34, 50, 10, '#ff8c1a') + c(66, 50, 10, '#ff8c1a')),
    wedo2: card('#ffbf00', rect(10, 30, 80, 50, '#ffffff', 10) + rect(30, 14, 40, 16, '#ffffff', 4) + c(50, 55, 12, '#ffbf00')),
    gdxfor: card('#4cbfe6', c(50, 48, 44, '#ffffff') + stroke('M50 48 L80 24', '#4cbfe6', 6) + dot(50, 48, 6, '#575e75')),
  };
  // Clearing the folder first removes cards whose key has been dropped or renamed. The force
  // option keeps a missing folder, as on a first run, from being an error.
  rmSync(cardDir, { recursive: true, force: true });
  mkdirSync(cardDir, { recursive: true });
  // Each key becomes the file name unchanged, without a hash, so renaming a key changes the path
  // under which the card is found.
  for (const [id, svg] of Object.entries(pictures)) writeFileSync(path.join(cardDir, `${id}.svg`), svg);
}

// ------------------------------------------------------------------------------------------------------- main

function main() {
  // Both folders must exist before anything is drawn, because assets are written while the records
  // are being built.
  mkdirSync(assetDir, { recursive: true });
  mkdirSync(dataDir, { recursive: true });
  // Removes the output of earlier runs so that changed pictures leave no orphans. Only names of 32
  // hex digits with one of the three extensions match, so other files in the folder survive. It
  // has to run before the first asset is written, or it would delete new files.
  for (const f of readdirSync(assetDir)) if (/^[0-9a-f]{32}\.(svg|png|wav)$/.test(f)) rmSync(path.join(assetDir, f));

  // The sounds come first because each sprite builder needs finished sound records to put into its
  // sprites.
  const { snd, sounds } = buildSounds();
  const sprites = [...animals(snd), ...people(snd), ...fantasy(snd), ...dance(snd), ...music(snd), ...sports(snd), ...food(snd), ...fashion(snd), ...letters(snd), ...pixelSprites(snd)];
  // Sorting by name with a fixed locale keeps the order, and so the committed file, the same on
  // machines with other language settings.
  sprites.sort((a, b) => a.name.localeCompare(b.name, 'en'));
  // The costume library: every sprite's costumes, named after the costume, with the sprite's tags.
  const costumes = sprites
    .flatMap((s) => s.costumes.map((c) => ({ name: c.name, tags: s.tags, assetId: c.assetId, bitmapResolution: c.bitmapResolution, dataFormat: c.dataFormat, md5ext: c.md5ext, rotationCenterX: c.rotationCenterX, rotationCenterY: c.rotationCenterY })))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  const backdropList = backdrops().sort((a, b) => a.name.localeCompare(b.name, 'en'));
  // Sorted only after synthesis, since the creation order decides the noise each sound receives.
  sounds.sort((a, b) => a.name.localeCompare(b.name, 'en'));
  extensionCards();

  // Indenting by one space puts each field on its own line, which keeps differences between runs
  // readable, and the file ends with a newline. An existing list is overwritten.
  const write = (name: string, data: unknown) => writeFileSync(path.join(dataDir, name), JSON.stringify(data, null, 1) + '\n');
  write('sprites.json', sprites);
  write('costumes.json', costumes);
  write('backdrops.json', backdropList);
  write('sounds.json', sounds);
  // The file count is the number of distinct assets, so it would be lower than costumes, backdrops
  // and sounds together if two of them had identical bytes. The extension cards are not included.
  console.log(`${sprites.length} sprites, ${costumes.length} costumes, ${backdropList.length} backdrops, ${sounds.length} sounds, ${written.size} asset files`);
}

// The call must stay at the end: functions are hoisted, but constants such as the CRC table, the
// glyphs and the card folder get their values only as the module runs down to them, and using one
// earlier would throw.
main();
