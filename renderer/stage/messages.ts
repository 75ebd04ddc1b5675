// Texts of the stage, the sprite rows and the asset lists, as message descriptors with their default texts.
import { useContext, useMemo } from 'react';
import { IntlContext } from 'react-intl';
import { fillPlaceholders, type MessageDescriptor } from '../app/messages';

/**
 * A plain alias, so these descriptors can go wherever the app's MessageDescriptor is accepted, and
 * a change to that type reaches every entry below.
 */
export type StageMessage = MessageDescriptor;

/**
 * `satisfies` checks the shape of each entry but keeps the exact keys, so a misspelt
 * `stageMessages.x` fails to compile; annotating the constant as a Record would let any key
 * through. The message service looks a text up by `id`, and the default text stands in when it has
 * none. The same key may occur in both tables with different ids, as chooseBackdrop does, so a
 * translation given for one does not reach the other.
 */
export const stageMessages = {
  contextMenuDuplicate: { id: 'gui.spriteSelectorItem.contextMenuDuplicate', defaultMessage: 'duplicate' },
  contextMenuExport: { id: 'gui.spriteSelectorItem.contextMenuExport', defaultMessage: 'export' },
  contextMenuDelete: { id: 'gui.spriteSelectorItem.contextMenuDelete', defaultMessage: 'delete' },
  stageName: { id: 'gui.spriteSelectorItem.stage', defaultMessage: '背景' },
  duplicateSpriteName: { id: 'gui.spriteSelectorItem.duplicateName', defaultMessage: '角色名称重复，请重新命名' },
  greenFlag: { id: 'gui.controls.go', defaultMessage: '运行' },
  stop: { id: 'gui.controls.stop', defaultMessage: '停止' },
  fullScreen: { id: 'gui.stageHeader.fullscreenControl', defaultMessage: '全屏模式' },
  unFullScreen: { id: 'gui.stageHeader.stageSizeUnFull', defaultMessage: '退出全屏模式' },
  answer: { id: 'gui.askPrompt.answer', defaultMessage: '回答' },
  costumesTab: { id: 'gui.spriteSelectorItem.costumes', defaultMessage: '造型' },
  duplicateButton: { id: 'gui.spriteSelectorItem.duplicate', defaultMessage: '复制' },
  deleteButton: { id: 'gui.spriteSelectorItem.delete', defaultMessage: '删除' },
  chooseCostume: { id: 'gui.costumeTab.addCostumeFromLibrary', defaultMessage: '选择一个造型' },
  chooseBackdrop: { id: 'gui.costumeTab.addBackdropFromLibrary', defaultMessage: '选择一个背景' },
  uploadCostume: { id: 'gui.costumeTab.addFileCostume', defaultMessage: '上传造型' },
  uploadBackdrop: { id: 'gui.costumeTab.addFileBackdrop', defaultMessage: '上传背景' },
  spriteList: { id: 'gui.spriteSelector.list', defaultMessage: '角色' },
} satisfies Record<string, StageMessage>;

/** Texts of the sprite pane: the sprite's fields, the add menus, the stage tile and the import notices. */
export const targetPaneMessages = {
  sprite: { id: 'gui.spriteInfo.sprite', defaultMessage: '角色' },
  x: { id: 'gui.spriteInfo.xLabel', defaultMessage: 'x' },
  y: { id: 'gui.spriteInfo.yLabel', defaultMessage: 'y' },
  show: { id: 'gui.spriteInfo.show', defaultMessage: '显示' },
  showSprite: { id: 'gui.spriteInfo.showSprite', defaultMessage: '显示角色' },
  hideSprite: { id: 'gui.spriteInfo.hideSprite', defaultMessage: '隐藏角色' },
  size: { id: 'gui.spriteInfo.size', defaultMessage: '大小' },
  direction: { id: 'gui.spriteInfo.direction', defaultMessage: '方向' },
  allAround: { id: 'gui.directionPicker.rotationStyles.allAround', defaultMessage: '任意旋转' },
  leftRight: { id: 'gui.directionPicker.rotationStyles.leftRight', defaultMessage: '左右翻转' },
  dontRotate: { id: 'gui.directionPicker.rotationStyles.dontRotate', defaultMessage: '不旋转' },
  chooseSprite: { id: 'gui.spriteSelector.addSpriteFromLibrary', defaultMessage: '选择一个角色' },
  paintSprite: { id: 'gui.spriteSelector.addSpriteFromPaint', defaultMessage: '绘制' },
  surpriseSprite: { id: 'gui.spriteSelector.addSpriteFromSurprise', defaultMessage: '随机' },
  uploadSprite: { id: 'gui.spriteSelector.addSpriteFromFile', defaultMessage: '上传角色' },
  stage: { id: 'gui.stageSelector.stage', defaultMessage: '舞台' },
  backdrops: { id: 'gui.stageSelector.backdrops', defaultMessage: '背景' },
  chooseBackdrop: { id: 'gui.stageSelector.addBackdropFromLibrary', defaultMessage: '选择一个背景' },
  uploadBackdrop: { id: 'gui.stageSelector.addBackdropFromFile', defaultMessage: '上传背景' },
  newSpriteName: { id: 'gui.sharedMessages.sprite', defaultMessage: '角色{index}' },
  popSound: { id: 'gui.sharedMessages.pop', defaultMessage: '啵' },
  newCostumeName: { id: 'gui.sharedMessages.costume', defaultMessage: '造型{index}' },
  importing: { id: 'gui.alerts.importingAsset', defaultMessage: '正在导入…' },
  addFailed: { id: 'gui.alerts.spriteAddFailed', defaultMessage: '无法添加角色：{message}' },
  unexpectedFileType: { id: 'gui.alerts.unexpectedFileType', defaultMessage: '无法识别的文件类型：{type}' },
  restoreSprite: { id: 'gui.menuBar.restoreSprite', defaultMessage: '恢复角色' },
  restoreCostume: { id: 'gui.menuBar.restoreCostume', defaultMessage: '恢复造型' },
  restore: { id: 'gui.menuBar.restore', defaultMessage: '恢复' },
} satisfies Record<string, StageMessage>;

/**
 * `values` fills the named placeholders of a text: newSpriteName with an index of 2 reads 角色2. The
 * names must match those in braces, such as `index`, `message` or `type`, and a translated text
 * has to use the same ones.
 */
export type Format = (message: StageMessage, values?: Record<string, string | number>) => string;

/** Formats through the page's message service when one is provided, else with the default texts. */
export function useFormat(): Format {
  // Reads the context directly because react-intl's own useIntl throws when there is no provider
  // above. Here a missing provider just gives null, and the stage can still be rendered without
  // one.
  const intl = useContext(IntlContext);
  // The function stays the same between renders until the message service changes, so it can be
  // listed as a dependency of an effect or a memo without running it again each time. Without a
  // service only the default text is used and the id plays no part.
  return useMemo<Format>(() => (message, values) => (intl ? intl.formatMessage(message, values) : fillPlaceholders(message.defaultMessage, values)), [intl]);
}
