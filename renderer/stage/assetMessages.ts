// Texts of the costume and sound editors and the sound recorder. Defaults are the Chinese texts; the other
// page languages show the English ones unless the page's table has the id.
import { useContext } from 'react';
import { IntlContext } from 'react-intl';
import { fillPlaceholders, type MessageDescriptor } from '../app/messages';

/**
 * Code picks a message by its key here, while translations are looked up by id, so a changed id
 * loses its English text and any entry in the page's table. Equal wording does not mean a shared
 * message: the sound editor and the playback step both have a "play" text, each with its own id.
 * The satisfies clause checks the shape of the entries and still keeps the exact keys, so a
 * misspelt key fails to compile.
 */
export const assetMessages = {
  paintCostume: { id: 'gui.costumeTab.addBlankCostume', defaultMessage: '绘制' },
  costumeName: { id: 'gui.costumeTab.costume', defaultMessage: '造型' },
  backdropName: { id: 'gui.costumeTab.backdrop', defaultMessage: '背景' },
  recordSound: { id: 'gui.soundTab.recordSound', defaultMessage: '录制' },
  chooseSound: { id: 'gui.soundTab.addSoundFromLibrary', defaultMessage: '选择一个声音' },
  uploadSound: { id: 'gui.soundTab.fileUploadSound', defaultMessage: '上传声音' },
  noSounds: { id: 'gui.soundTab.noSounds', defaultMessage: '这里还没有声音' },
  soundName: { id: 'gui.soundEditor.sound', defaultMessage: '声音' },
  play: { id: 'gui.soundEditor.play', defaultMessage: '播放' },
  stop: { id: 'gui.soundEditor.stop', defaultMessage: '停止' },
  undo: { id: 'gui.soundEditor.undo', defaultMessage: '撤销' },
  redo: { id: 'gui.soundEditor.redo', defaultMessage: '重做' },
  trim: { id: 'gui.soundEditor.trim', defaultMessage: '裁剪' },
  faster: { id: 'gui.soundEditor.faster', defaultMessage: '快一点' },
  slower: { id: 'gui.soundEditor.slower', defaultMessage: '慢一点' },
  louder: { id: 'gui.soundEditor.louder', defaultMessage: '响一点' },
  softer: { id: 'gui.soundEditor.softer', defaultMessage: '轻一点' },
  mute: { id: 'gui.soundEditor.mute', defaultMessage: '静音' },
  fadeIn: { id: 'gui.soundEditor.fadeIn', defaultMessage: '渐强' },
  fadeOut: { id: 'gui.soundEditor.fadeOut', defaultMessage: '渐弱' },
  reverse: { id: 'gui.soundEditor.reverse', defaultMessage: '反转' },
  robot: { id: 'gui.soundEditor.robot', defaultMessage: '机械化' },
  echo: { id: 'gui.soundEditor.echo', defaultMessage: '回声' },
  recordTitle: { id: 'gui.recordModal.title', defaultMessage: '录制声音' },
  recordHelp: { id: 'gui.recordStep.recordByClickingButton', defaultMessage: '点击下面的按钮开始录制' },
  record: { id: 'gui.recordStep.record', defaultMessage: '录制' },
  stopRecording: { id: 'gui.recordStep.stop', defaultMessage: '停止录制' },
  recording: { id: 'gui.recordStep.recording', defaultMessage: '正在录制…' },
  permission: { id: 'gui.recordStep.permission', defaultMessage: '需要麦克风权限才能录制' },
  noMicrophone: { id: 'gui.recordStep.noMicrophone', defaultMessage: '无法使用麦克风' },
  playRecording: { id: 'gui.playbackStep.playRecording', defaultMessage: '播放' },
  stopPlaying: { id: 'gui.playbackStep.stopPlaying', defaultMessage: '停止' },
  reRecord: { id: 'gui.playbackStep.reRecord', defaultMessage: '重新录制' },
  saveRecording: { id: 'gui.playbackStep.saveRecording', defaultMessage: '保存' },
  loading: { id: 'gui.playbackStep.loading', defaultMessage: '正在保存…' },
  cancel: { id: 'gui.recordModal.cancel', defaultMessage: '取消' },
  badSoundFile: { id: 'gui.soundTab.badFile', defaultMessage: '无法读取这个声音文件' },
} satisfies Record<string, MessageDescriptor>;

/**
 * Derived from the table, so a new message needs no second edit here.
 */
export type AssetMessage = (typeof assetMessages)[keyof typeof assetMessages];

/**
 * English texts by message id, not by the key used in assetMessages. Every id above has an entry;
 * a new message without one would show its Chinese default on an English page, since assetText
 * falls through to defaultMessage.
 */
const en: Record<string, string> = {
  'gui.costumeTab.addBlankCostume': 'Paint',
  'gui.costumeTab.costume': 'costume',
  'gui.costumeTab.backdrop': 'backdrop',
  'gui.soundTab.recordSound': 'Record',
  'gui.soundTab.addSoundFromLibrary': 'Choose a Sound',
  'gui.soundTab.fileUploadSound': 'Upload Sound',
  'gui.soundTab.noSounds': 'No sounds yet',
  'gui.soundEditor.sound': 'Sound',
  'gui.soundEditor.play': 'Play',
  'gui.soundEditor.stop': 'Stop',
  'gui.soundEditor.undo': 'Undo',
  'gui.soundEditor.redo': 'Redo',
  'gui.soundEditor.trim': 'Trim',
  'gui.soundEditor.faster': 'Faster',
  'gui.soundEditor.slower': 'Slower',
  'gui.soundEditor.louder': 'Louder',
  'gui.soundEditor.softer': 'Softer',
  'gui.soundEditor.mute': 'Mute',
  'gui.soundEditor.fadeIn': 'Fade In',
  'gui.soundEditor.fadeOut': 'Fade Out',
  'gui.soundEditor.reverse': 'Reverse',
  'gui.soundEditor.robot': 'Robot',
  'gui.soundEditor.echo': 'Echo',
  'gui.recordModal.title': 'Record Sound',
  'gui.recordStep.recordByClickingButton': 'Begin recording by clicking the button below',
  'gui.recordStep.record': 'Record',
  'gui.recordStep.stop': 'Stop recording',
  'gui.recordStep.recording': 'Recording…',
  'gui.recordStep.permission': 'We need your permission to use your microphone',
  'gui.recordStep.noMicrophone': 'The microphone cannot be used',
  'gui.playbackStep.playRecording': 'Play',
  'gui.playbackStep.stopPlaying': 'Stop',
  'gui.playbackStep.reRecord': 'Re-record',
  'gui.playbackStep.saveRecording': 'Save',
  'gui.playbackStep.loading': 'Saving…',
  'gui.recordModal.cancel': 'Cancel',
  'gui.soundTab.badFile': 'This sound file cannot be read',
};

/**
 * The formatter's shape as components receive it: locale and table are already bound, leaving the
 * message and its optional placeholder values.
 */
export type AssetFormat = (m: MessageDescriptor, values?: Record<string, string | number>) => string;

/** The text of a message in a page language. */
export function assetText(locale: string, table: Record<string, unknown> | undefined, m: MessageDescriptor, values?: Record<string, string | number>): string {
  // The table may be absent, and its values are typed unknown, so the next line tests for a string
  // before using one.
  const own = table?.[m.id];
  // Three sources in order: the page's own table, the English text unless the locale is exactly
  // 'zh-cn', then the Chinese default. Without a table, the stop message gives 'Stop' for 'en' and
  // also for 'zh-tw', but '停止' for 'zh-cn'. An empty string in the table counts as a text and is
  // shown as it is.
  const text = typeof own === 'string' ? own : locale !== 'zh-cn' && en[m.id] ? en[m.id] : m.defaultMessage;
  // Placeholders are filled after the choice, so a text from any of the three sources may contain
  // them.
  return fillPlaceholders(text, values);
}

/**
 * Binds assetText to the locale and table of the surrounding provider. The returned function is a
 * new one on each render, so as an effect dependency it would make the effect run every time.
 */
export function useAssetFormat(): AssetFormat {
  // Reads the context directly because react-intl's useIntl throws when there is no provider. Here
  // a component without one still renders.
  const intl = useContext(IntlContext);
  // Without a provider the locale counts as 'zh-cn' and the table is missing, which leads to the
  // Chinese defaults.
  return (m, values) => assetText(intl?.locale ?? 'zh-cn', intl?.messages as Record<string, unknown> | undefined, m, values);
}
