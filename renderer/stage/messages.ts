// Texts of the stage, the sprite rows and the asset lists, as message descriptors with their default texts.
import { useContext, useMemo } from 'react';
import { IntlContext } from 'react-intl';
import { fillPlaceholders, type MessageDescriptor } from '../app/messages';

export type StageMessage = MessageDescriptor;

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

export type Format = (message: StageMessage, values?: Record<string, string | number>) => string;

/** Formats through the page's message service when one is provided, else with the default texts. */
export function useFormat(): Format {
  const intl = useContext(IntlContext);
  return useMemo<Format>(() => (message, values) => (intl ? intl.formatMessage(message, values) : fillPlaceholders(message.defaultMessage, values)), [intl]);
}
