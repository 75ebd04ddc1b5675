// A small Scratch 3.0 project for the stage tests: a solid backdrop, three square sprites, and on the first
// sprite a green-flag script that asks a question and keeps the answer in the stage variable "reply".
import crypto from 'node:crypto';
import JSZip from 'jszip';

/**
 * In decimal this is 10, 100, 200, the triple the drawing test expects to read back from bare
 * backdrop.
 */
export const BACKDROP_COLOUR = '#0a64c8';

/**
 * The viewBox equals the outer size, so one SVG unit is one pixel and nothing is scaled.
 */
const rect = (w: number, h: number, fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${fill}"/></svg>`;
const md5 = (text: string) => crypto.createHash('md5').update(text).digest('hex');

/**
 * Builds the zip entry and the JSON record from the same content hash, so the name the project
 * refers to is the name the file is stored under. The centre (cx, cy) is the image point that sits
 * on the sprite's x and y.
 */
function costume(name: string, svg: string, cx: number, cy: number) {
  const id = md5(svg);
  return { file: [`${id}.svg`, svg] as const, json: { name, assetId: id, md5ext: `${id}.svg`, dataFormat: 'svg', rotationCenterX: cx, rotationCenterY: cy, bitmapResolution: 1 } };
}

/**
 * The keys serve as block ids, and next and parent must agree in both directions: flag, then ask,
 * then keep. The answer block is not in that chain; it plugs into keep's VALUE input. The id
 * replyVar must match the key in the stage's variables.
 */
const askScript = {
  flag: { opcode: 'event_whenflagclicked', next: 'ask', parent: null, inputs: {}, fields: {}, shadow: false, topLevel: true, x: 20, y: 20 },
  ask: { opcode: 'sensing_askandwait', next: 'keep', parent: 'flag', inputs: { QUESTION: [1, [10, 'What is your name?']] }, fields: {}, shadow: false, topLevel: false },
  keep: { opcode: 'data_setvariableto', next: null, parent: 'ask', inputs: { VALUE: [3, 'answer', [10, '']] }, fields: { VARIABLE: ['reply', 'replyVar'] }, shadow: false, topLevel: false },
  answer: { opcode: 'sensing_answer', next: null, parent: 'keep', inputs: {}, fields: {}, shadow: false, topLevel: false },
};

export async function stageTestProject(): Promise<Uint8Array> {
  const backdrop = costume('backdrop1', rect(480, 360, BACKDROP_COLOUR), 240, 180);
  // The squares measure 60, 61 and 62 pixels, all with their centre at 30, 30, so only Apple's is
  // exactly in the middle. None of them overlap at these positions.
  const sprites = [
    { name: 'Apple', colour: '#ff0000', x: 0, y: 0, blocks: askScript },
    { name: 'Berry', colour: '#00ff00', x: -150, y: 100, blocks: {} },
    { name: 'Cherry', colour: '#ffff00', x: 150, y: 100, blocks: {} },
  ].map((s, i) => ({ ...s, costume: costume(`${s.name.toLowerCase()}1`, rect(60 + i, 60 + i, s.colour), 30, 30) }));
  // The stage comes first on layer 0, and the sprites take layers 1 to 3 above it. All sprites are
  // marked undraggable, which matters in full screen but not while editing.
  const project = {
    targets: [
      {
        isStage: true, name: 'Stage', variables: { replyVar: ['reply', ''] }, lists: {}, broadcasts: {}, blocks: {}, comments: {},
        currentCostume: 0, costumes: [backdrop.json], sounds: [], volume: 100, layerOrder: 0, tempo: 60, videoTransparency: 50, videoState: 'off', textToSpeechLanguage: null,
      },
      ...sprites.map((s, i) => ({
        isStage: false, name: s.name, variables: {}, lists: {}, broadcasts: {}, blocks: s.blocks, comments: {},
        currentCostume: 0, costumes: [s.costume.json], sounds: [], volume: 100, layerOrder: i + 1,
        visible: true, x: s.x, y: s.y, size: 100, direction: 90, draggable: false, rotationStyle: 'all around',
      })),
    ],
    monitors: [],
    extensions: [],
    meta: { semver: '3.0.0', vm: '5.0.0', agent: 'stage test' },
  };
  // The costume files lie beside project.json at the root of the archive, under their md5ext
  // names.
  const zip = new JSZip();
  zip.file('project.json', JSON.stringify(project));
  for (const f of [backdrop.file, ...sprites.map((s) => s.costume.file)]) zip.file(f[0], f[1]);
  return zip.generateAsync({ type: 'uint8array' });
}
