// Texts of the libraries, as message descriptors with their English default texts, and the Chinese table.
import { libraryTagMessages } from './spriteLibraryContent';
import { extensionTexts } from './extensionLibraryContent';

/**
 * Holds the message descriptors the library components format, and builds the flat table from
 * message id to text for a page language. English wording lives in the descriptors'
 * defaultMessage, which react-intl falls back on when a table lacks an id, so the English table
 * carries just the extension texts, which have no descriptor here. Chinese needs an entry for each
 * id, and gets them from the table below joined with the extensions' Chinese texts. A new text
 * thus means a descriptor here and a Chinese line under the same id.
 */
export const libraryMessages = {
  filterPlaceholder: { id: 'gui.library.filterPlaceholder', defaultMessage: 'Search', description: 'Placeholder text for library search field' },
  allTag: { id: 'gui.library.allTag', defaultMessage: 'All', description: 'Label for library tag to revert to all items after filtering by tag.' },
  gettingStarted: { id: 'gui.library.gettingStarted', defaultMessage: 'Getting Started', description: 'Title of the getting started category' },
  basics: { id: 'gui.library.basics', defaultMessage: 'Basics', description: 'Title of the basics category' },
  intermediate: { id: 'gui.library.intermediate', defaultMessage: 'Intermediate', description: 'Title of the intermediate category' },
  prompts: { id: 'gui.library.prompts', defaultMessage: 'Prompts', description: 'Title of the prompts category' },
  comingSoon: { id: 'gui.extensionLibrary.comingSoon', defaultMessage: 'Coming Soon', description: 'Badge of an extension that is not available yet' },
  chooseASprite: { id: 'gui.spriteLibrary.chooseASprite', defaultMessage: 'Choose a Sprite', description: 'Heading for the sprite library' },
  chooseACostume: { id: 'gui.costumeLibrary.chooseACostume', defaultMessage: 'Choose a Costume', description: 'Heading for the costume library' },
  chooseABackdrop: { id: 'gui.costumeLibrary.chooseABackdrop', defaultMessage: 'Choose a Backdrop', description: 'Heading for the backdrop library' },
  chooseASound: { id: 'gui.soundLibrary.chooseASound', defaultMessage: 'Choose a Sound', description: 'Heading for the sound library' },
  chooseAnExtension: { id: 'gui.extensionLibrary.chooseAnExtension', defaultMessage: 'Choose an Extension', description: 'Heading for the extension library' },
  needsInternet: { id: 'gui.extensionLibrary.internetConnectionRequired', defaultMessage: 'Needs the internet', description: 'Mark of an extension that uses an online service' },
  needsLink: { id: 'gui.extensionLibrary.bluetoothRequired', defaultMessage: 'Needs Bluetooth', description: 'Mark of an extension that talks to a Bluetooth device' },
  add: { id: 'gui.extensionLibrary.add', defaultMessage: 'Add', description: 'Button that adds an extension to the work' },
  added: { id: 'gui.extensionLibrary.added', defaultMessage: 'Added', description: 'Mark of an extension already in the work' },
  addFailed: { id: 'gui.library.addFailed', defaultMessage: 'Could not add "{name}": {message}', description: 'Alert after a library item failed to load' },
  play: { id: 'gui.playButton.play', defaultMessage: 'Play', description: 'Title of the play button of a sound tile' },
  stop: { id: 'gui.playButton.stop', defaultMessage: 'Stop', description: 'Title of the stop button of a sound tile' },
  clear: { id: 'gui.filterInput.clear', defaultMessage: 'Clear', description: 'Title of the clear control of the search field' },
};

/**
 * Keys must equal the descriptors' ids letter for letter; the type accepts any string, and a
 * mistyped key would leave the English default showing. This covers the messages above and the tag
 * ids, which are built elsewhere as "gui.libraryTags." plus the tag key. Placeholders such as
 * {name} and {message} are filled by name, so they must stay untranslated.
 */
const zh: Record<string, string> = {
  'gui.library.filterPlaceholder': '搜索',
  'gui.library.allTag': '所有',
  'gui.library.gettingStarted': '入门',
  'gui.library.basics': '基础',
  'gui.library.intermediate': '进阶',
  'gui.library.prompts': '提示',
  'gui.extensionLibrary.comingSoon': '即将推出',
  'gui.spriteLibrary.chooseASprite': '选择一个角色',
  'gui.costumeLibrary.chooseACostume': '选择一个造型',
  'gui.costumeLibrary.chooseABackdrop': '选择一个背景',
  'gui.soundLibrary.chooseASound': '选择一个声音',
  'gui.extensionLibrary.chooseAnExtension': '选择一个扩展',
  'gui.extensionLibrary.internetConnectionRequired': '需要联网',
  'gui.extensionLibrary.bluetoothRequired': '需要蓝牙',
  'gui.extensionLibrary.add': '添加',
  'gui.extensionLibrary.added': '已添加',
  'gui.library.addFailed': '无法添加“{name}”：{message}',
  'gui.playButton.play': '播放',
  'gui.playButton.stop': '停止',
  'gui.filterInput.clear': '清除',
  'gui.libraryTags.all': '所有',
  'gui.libraryTags.animals': '动物',
  'gui.libraryTags.dance': '舞蹈',
  'gui.libraryTags.effects': '效果',
  'gui.libraryTags.fantasy': '奇幻',
  'gui.libraryTags.fashion': '时尚',
  'gui.libraryTags.food': '食物',
  'gui.libraryTags.indoors': '室内',
  'gui.libraryTags.loops': '可循环',
  'gui.libraryTags.music': '音乐',
  'gui.libraryTags.outdoors': '户外',
  'gui.libraryTags.people': '人物',
  'gui.libraryTags.space': '太空',
  'gui.libraryTags.sports': '运动',
  'gui.libraryTags.underwater': '水下',
  'gui.libraryTags.voice': '人声',
  'gui.libraryTags.wacky': '古怪',
  'gui.libraryTags.animation': '动画',
  'gui.libraryTags.art': '艺术',
  'gui.libraryTags.games': '游戏',
  'gui.libraryTags.stories': '故事',
  'gui.libraryTags.letters': '字母',
  'gui.libraryTags.notes': '音符',
  'gui.libraryTags.patterns': '图案',
  'gui.libraryTags.percussion': '打击乐器',
};

/** The libraries' texts in a page language: Chinese for "zh-cn"; every other language has the English texts. */
export function libraryTable(locale: string): Record<string, string> {
  // The match is exact: "zh-cn" gets Chinese, while "zh-CN" or "zh-tw" gets the English table.
  // Each call spreads into a new object, so a caller may add to the result without touching the
  // shared tables, but two calls never return the same object. The order of the two spreads does
  // not matter, since the ids of one start with "gui." and those of the other with an extension
  // id.
  return locale === 'zh-cn' ? { ...zh, ...extensionTexts['zh-cn'] } : { ...extensionTexts.en };
}

/**
 * Passed on so that the tag descriptors can be imported together with the other library texts.
 */
export { libraryTagMessages };
