// The empty work every new work starts from: a white backdrop and one sprite, packed as a Scratch 3.0 file.
import JSZip from 'jszip';

const BACKDROP_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360"><rect width="480" height="360" fill="#ffffff"/></svg>';
const SPRITE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="40" fill="#7f58e7" stroke="#5b3cc4" stroke-width="6"/><circle cx="34" cy="40" r="7" fill="#fff"/><circle cx="62" cy="40" r="7" fill="#fff"/></svg>';
// Fixed asset ids for the two built-in pictures (ids name the files inside the project).
const BACKDROP_ID = 'cd21514d0531fdffb22204e0ec5ed84a';
const SPRITE_ID = 'b7853f557e4426412e64bb3da6531a99';

/** The empty work's names in each page language (English for any other). */
const DEFAULT_NAMES: Record<string, { sprite: string; costume: string; backdrop: string }> = {
  'zh-cn': { sprite: '角色1', costume: '造型1', backdrop: '背景1' },
  en: { sprite: 'Sprite1', costume: 'costume1', backdrop: 'backdrop1' },
  es: { sprite: 'Objeto1', costume: 'disfraz1', backdrop: 'fondo1' },
  pt: { sprite: 'Ator1', costume: 'fantasia1', backdrop: 'cenário1' },
  ru: { sprite: 'Спрайт1', costume: 'костюм1', backdrop: 'фон1' },
};

export function defaultNames(locale = 'en') {
  return DEFAULT_NAMES[locale] ?? DEFAULT_NAMES.en;
}

export function defaultProjectJson(spriteName?: string, locale = 'en') {
  const names = defaultNames(locale);
  spriteName ??= names.sprite;
  return {
    targets: [
      {
        isStage: true,
        name: 'Stage',
        variables: {},
        lists: {},
        broadcasts: {},
        blocks: {},
        comments: {},
        currentCostume: 0,
        costumes: [{ name: names.backdrop, dataFormat: 'svg', assetId: BACKDROP_ID, md5ext: `${BACKDROP_ID}.svg`, rotationCenterX: 240, rotationCenterY: 180 }],
        sounds: [],
        volume: 100,
        layerOrder: 0,
        tempo: 60,
        videoTransparency: 50,
        videoState: 'on',
        textToSpeechLanguage: null,
      },
      {
        isStage: false,
        name: spriteName,
        variables: {},
        lists: {},
        broadcasts: {},
        blocks: {},
        comments: {},
        currentCostume: 0,
        costumes: [{ name: names.costume, bitmapResolution: 1, dataFormat: 'svg', assetId: SPRITE_ID, md5ext: `${SPRITE_ID}.svg`, rotationCenterX: 48, rotationCenterY: 48 }],
        sounds: [],
        volume: 100,
        layerOrder: 1,
        visible: true,
        x: 0,
        y: 0,
        size: 100,
        direction: 90,
        draggable: false,
        rotationStyle: 'all around',
      },
    ],
    monitors: [],
    extensions: [],
    meta: { semver: '3.0.0', vm: '5.0.300', agent: 'Quilbrex' },
  };
}

/** The empty work as a Scratch 3.0 file, its sprite and picture names in the page language. */
export async function defaultProjectSb3(locale = 'en'): Promise<Uint8Array> {
  const zip = new JSZip();
  zip.file('project.json', JSON.stringify(defaultProjectJson(undefined, locale)));
  zip.file(`${BACKDROP_ID}.svg`, BACKDROP_SVG);
  zip.file(`${SPRITE_ID}.svg`, SPRITE_SVG);
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
}
