// The extensions the project VM itself carries, as cards of the extension library, with this project's own
// pictures (made by scripts/make-library-assets.ts) and texts.
import { AppEnvironment } from '../../app/engine/appEnvironment';

/**
 * Builds the extension library's cards from a short table of ids and flags, and holds their
 * English and Chinese texts. The id is the thread through it all: it yields a card's two message
 * ids and its picture address, and the text tables are keyed by those same message ids. A new
 * extension therefore needs a row in the table, two texts in each language and a picture named
 * after its id.
 */
export interface BuiltinExtensionCard {
  extensionId: string;
  /** Message ids of the card's texts: "<id>.ext.name" and "<id>.ext.description". */
  name: string;
  description: string;
  /**
   * Address of the card's picture, worked out afresh on each read.
   */
  rawURL: string;
  featured: true;
  /** The extension talks to an online service. */
  internetConnectionRequired?: boolean;
  /** The extension talks to a Bluetooth device through a device link helper. */
  bluetoothRequired?: boolean;
}

/**
 * The table's order is the order of the cards. The Pick type lets a row set just the two
 * requirement flags, so id, texts and picture cannot be overridden here.
 */
const cards: [id: string, flags: Pick<BuiltinExtensionCard, 'internetConnectionRequired' | 'bluetoothRequired'>][] = [
  ['pen', {}],
  ['music', {}],
  ['videoSensing', {}],
  ['text2speech', { internetConnectionRequired: true }],
  ['translate', { internetConnectionRequired: true }],
  ['makeymakey', {}],
  ['microbit', { bluetoothRequired: true }],
  ['ev3', { bluetoothRequired: true }],
  ['boost', { bluetoothRequired: true }],
  ['wedo2', { bluetoothRequired: true }],
  ['gdxfor', { bluetoothRequired: true }],
];

/** The card pictures' folder in the page's static files. */
export const EXTENSION_CARD_FOLDER = 'static/extension-cards';

/**
 * For "ev3" this gives the name "ev3.ext.name" and bluetoothRequired true. An empty flags object
 * adds nothing, so on the "pen" card both requirement flags are undefined.
 */
export const extensionLibraryContent: BuiltinExtensionCard[] = cards.map(([extensionId, flags]) => ({
  extensionId,
  name: `${extensionId}.ext.name`,
  description: `${extensionId}.ext.description`,
  // A getter, so staticBase is read when the picture is needed and not when this module loads.
  // Copying a card with a spread fixes the address at its value of that moment.
  get rawURL() {
    return `${AppEnvironment.staticBase}/${EXTENSION_CARD_FOLDER}/${extensionId}.svg`;
  },
  featured: true,
  ...flags,
}));

/**
 * The inner keys are plain strings, so the compiler does not notice a missing or misspelt message
 * id.
 */
export const extensionTexts: Record<'en' | 'zh-cn', Record<string, string>> = {
  en: {
    'pen.ext.name': 'Pen',
    'pen.ext.description': 'Draw with your sprites.',
    'music.ext.name': 'Music',
    'music.ext.description': 'Play instruments and drums.',
    'videoSensing.ext.name': 'Video Sensing',
    'videoSensing.ext.description': 'Sense motion with the camera.',
    'text2speech.ext.name': 'Text to Speech',
    'text2speech.ext.description': 'Make your projects talk.',
    'translate.ext.name': 'Translate',
    'translate.ext.description': 'Translate text into many languages.',
    'makeymakey.ext.name': 'Makey Makey',
    'makeymakey.ext.description': 'Make anything into a key.',
    'microbit.ext.name': 'micro:bit',
    'microbit.ext.description': 'Connect your projects with the world.',
    'ev3.ext.name': 'LEGO MINDSTORMS EV3',
    'ev3.ext.description': 'Build interactive robots and more.',
    'boost.ext.name': 'LEGO BOOST',
    'boost.ext.description': 'Bring robotic creations to life.',
    'wedo2.ext.name': 'LEGO Education WeDo 2.0',
    'wedo2.ext.description': 'Build with motors and sensors.',
    'gdxfor.ext.name': 'Go Direct Force & Acceleration',
    'gdxfor.ext.description': 'Sense push, pull, motion and spin.',
  },
  'zh-cn': {
    'pen.ext.name': '画笔',
    'pen.ext.description': '让角色画出线条。',
    'music.ext.name': '音乐',
    'music.ext.description': '演奏乐器和鼓。',
    'videoSensing.ext.name': '视频侦测',
    'videoSensing.ext.description': '用摄像头侦测运动。',
    'text2speech.ext.name': '文字朗读',
    'text2speech.ext.description': '让你的作品开口说话。',
    'translate.ext.name': '翻译',
    'translate.ext.description': '把文字翻译成多种语言。',
    'makeymakey.ext.name': 'Makey Makey',
    'makeymakey.ext.description': '把任何东西变成按键。',
    'microbit.ext.name': 'micro:bit',
    'microbit.ext.description': '把作品与现实世界连接起来。',
    'ev3.ext.name': '乐高 EV3',
    'ev3.ext.description': '搭建可以互动的机器人。',
    'boost.ext.name': '乐高 BOOST',
    'boost.ext.description': '让机器人作品动起来。',
    'wedo2.ext.name': '乐高 WeDo 2.0',
    'wedo2.ext.description': '用电机和传感器搭建。',
    'gdxfor.ext.name': 'Go Direct 力和加速度',
    'gdxfor.ext.description': '感知推、拉、运动和旋转。',
  },
};
