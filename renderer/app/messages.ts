// Message descriptors of the bundle's own pieces (menus, dialogs): id -> default text, and the English
// texts; Spanish, Portuguese and Russian come from their own table.
import { pageTranslations } from './pageTranslations';
/**
 * The id is looked up in a message table; defaultMessage is the text a caller can place under that
 * id for when the table has none, as PathUtils.message does by spreading the table over it.
 */
export interface MessageDescriptor {
  id: string;
  defaultMessage: string;
}

/**
 * The base table. It is the whole result for 'zh-cn', the bottom layer for every other locale, and
 * the last table formatMessage tries before it shows the bare id. Names in braces, such as {path},
 * are filled at run time and must match the keys callers pass, so keep them unchanged when
 * rewording.
 */
const zh: Record<string, string> = {
  'gui.menuBar.home': '我的作品',
  'gui.menuBar.new': '新建',
  'gui.menuBar.newDevice': '新建设备作品',
  'gui.menuBar.newSprite': '新建角色作品',
  'gui.menuBar.newPython': '新建 Python 作品',
  'gui.menuBar.open': '打开',
  'gui.menuBar.save': '保存',
  'gui.menuBar.downloadSb3': '下载为 .sb3',
  'gui.menuBar.connect': '连接设备',
  'gui.menuBar.disconnect': '断开设备',
  'gui.menuBar.run': '运行',
  'gui.menuBar.stop': '停止',
  'gui.menuBar.noPorts': '没有找到串口',
  'gui.menuBar.connected': '已连接 {path}',
  'gui.menuBar.saved': '已保存',
  'gui.menuBar.saveFailed': '保存失败: {message}',
  'gui.menuBar.openFailed': '打开失败: {message}',
  'gui.menuBar.connectFailed': '连接失败: {message}',
  'gui.menuBar.projectName': '作品名称',
  'gui.project.invalidFile': '这个文件不是有效的作品文件。',
  'gui.project.unsavedTitle': '作品还没有保存',
  'gui.project.unsavedContent': '当前作品有未保存的修改。要先保存吗？',
  'gui.project.unsavedSave': '保存',
  'gui.project.unsavedDiscard': '不保存',
  'gui.gui.addExtension': '添加扩展',
  'gui.code.generated': '生成的代码',
  'gui.code.noGenerator': '该设备扩展没有提供代码生成',
  'gui.prompt.ok': '确定',
  'gui.prompt.cancel': '取消',
  'gui.prompt.cloud': '云变量',
  'gui.prompt.forAllSprites': '适用于所有角色',
  'gui.prompt.forThisSprite': '仅适用于当前角色',
  'gui.extensionLibrary.title': '选择一个扩展',
  'gui.customProcedures.title': '制作新的积木',
  'gui.customProcedures.addInput': '添加输入项（数字或文本）',
  'gui.customProcedures.addBooleanInput': '添加输入项（布尔值）',
  'gui.customProcedures.addLabel': '添加文本标签',
  'gui.customProcedures.runWithoutRefresh': '运行时不刷新屏幕',
  'gui.loader.creating': '正在创建…',
  // The course library.
  'gui.menuBar.courses': '教程',
};

/**
 * Laid over the Chinese texts for every locale but 'zh-cn', so it also supplies what a translation
 * leaves out. Placeholder names must equal those in the other tables: callers pass one set of
 * values whatever the language, and a renamed placeholder would stay visible in its braces.
 */
const en: Record<string, string> = {
  'gui.menuBar.home': 'My works',
  'gui.menuBar.new': 'New',
  'gui.menuBar.newDevice': 'New device work',
  'gui.menuBar.newSprite': 'New sprite work',
  'gui.menuBar.newPython': 'New Python work',
  'gui.menuBar.open': 'Open',
  'gui.menuBar.save': 'Save',
  'gui.menuBar.downloadSb3': 'Download as .sb3',
  'gui.menuBar.connect': 'Connect controller',
  'gui.menuBar.disconnect': 'Disconnect',
  'gui.menuBar.run': 'Run',
  'gui.menuBar.stop': 'Stop',
  'gui.menuBar.noPorts': 'No serial port found',
  'gui.menuBar.connected': 'Connected to {path}',
  'gui.menuBar.saved': 'Saved',
  'gui.menuBar.saveFailed': 'Save failed: {message}',
  'gui.menuBar.openFailed': 'Open failed: {message}',
  'gui.menuBar.connectFailed': 'Connection failed: {message}',
  'gui.menuBar.projectName': 'Work name',
  'gui.project.invalidFile': 'This file is not a valid project file.',
  'gui.project.unsavedTitle': 'The work is not saved',
  'gui.project.unsavedContent': 'The open work has unsaved changes. Save them first?',
  'gui.project.unsavedSave': 'Save',
  'gui.project.unsavedDiscard': 'Discard',
  'gui.gui.addExtension': 'Add Extension',
  'gui.code.generated': 'Generated code',
  'gui.code.noGenerator': 'This device extension gives no generated code',
  'gui.prompt.ok': 'OK',
  'gui.prompt.cancel': 'Cancel',
  'gui.prompt.cloud': 'Cloud variable',
  'gui.prompt.forAllSprites': 'For all sprites',
  'gui.prompt.forThisSprite': 'For this sprite only',
  'gui.extensionLibrary.title': 'Choose an Extension',
  'gui.customProcedures.title': 'Make a Block',
  'gui.customProcedures.addInput': 'Add an input (number or text)',
  'gui.customProcedures.addBooleanInput': 'Add an input (boolean)',
  'gui.customProcedures.addLabel': 'Add a label',
  'gui.customProcedures.runWithoutRefresh': 'Run without screen refresh',
  'gui.spriteSelectorItem.contextMenuDuplicate': 'duplicate',
  'gui.spriteSelectorItem.contextMenuExport': 'export',
  'gui.spriteSelectorItem.contextMenuDelete': 'delete',
  'gui.spriteSelectorItem.stage': 'Stage',
  'gui.spriteSelectorItem.duplicateName': 'Another sprite has this name; choose another',
  'gui.controls.go': 'Go',
  'gui.controls.stop': 'Stop',
  'gui.stageHeader.fullscreenControl': 'Full Screen Mode',
  'gui.stageHeader.stageSizeUnFull': 'Exit full screen mode',
  'gui.askPrompt.answer': 'Answer',
  'gui.spriteSelectorItem.costumes': 'Costumes',
  'gui.spriteSelectorItem.duplicate': 'Duplicate',
  'gui.spriteSelectorItem.delete': 'Delete',
  'gui.costumeTab.addCostumeFromLibrary': 'Choose a Costume',
  'gui.costumeTab.addBackdropFromLibrary': 'Choose a Backdrop',
  'gui.costumeTab.addFileCostume': 'Upload Costume',
  'gui.costumeTab.addFileBackdrop': 'Upload Backdrop',
  'gui.spriteSelector.list': 'Sprites',
  'gui.loader.creating': 'Creating…',
  // The sprite pane.
  'gui.spriteInfo.sprite': 'Sprite',
  'gui.spriteInfo.xLabel': 'x',
  'gui.spriteInfo.yLabel': 'y',
  'gui.spriteInfo.show': 'Show',
  'gui.spriteInfo.showSprite': 'Show sprite',
  'gui.spriteInfo.hideSprite': 'Hide sprite',
  'gui.spriteInfo.size': 'Size',
  'gui.spriteInfo.direction': 'Direction',
  'gui.directionPicker.rotationStyles.allAround': 'All Around',
  'gui.directionPicker.rotationStyles.leftRight': 'Left/Right',
  'gui.directionPicker.rotationStyles.dontRotate': "Don't Rotate",
  'gui.spriteSelector.addSpriteFromLibrary': 'Choose a Sprite',
  'gui.spriteSelector.addSpriteFromPaint': 'Paint',
  'gui.spriteSelector.addSpriteFromSurprise': 'Surprise',
  'gui.spriteSelector.addSpriteFromFile': 'Upload Sprite',
  'gui.stageSelector.stage': 'Stage',
  'gui.stageSelector.backdrops': 'Backdrops',
  'gui.stageSelector.addBackdropFromLibrary': 'Choose a Backdrop',
  'gui.stageSelector.addBackdropFromFile': 'Upload Backdrop',
  'gui.sharedMessages.sprite': 'Sprite{index}',
  'gui.sharedMessages.pop': 'pop',
  'gui.sharedMessages.costume': 'costume{index}',
  'gui.alerts.importingAsset': 'Importing…',
  'gui.alerts.spriteAddFailed': 'Could not add the sprite: {message}',
  'gui.alerts.unexpectedFileType': 'Encountered unexpected file type: {type}',
  'gui.menuBar.restoreSprite': 'Restore Sprite',
  'gui.menuBar.restoreCostume': 'Restore Costume',
  'gui.menuBar.restore': 'Restore',
  // The course library.
  'gui.menuBar.courses': 'Courses',
};

/**
 * Builds the table for one locale as a new object on each call, so changing the result does not
 * touch the shared tables.
 */
export function pageMessages(locale: string): Record<string, string> {
  // The comparison is exact: only 'zh-cn' gets the Chinese table alone. Another spelling, such as
  // 'zh-CN', takes the English path below.
  if (locale === 'zh-cn') return { ...zh };
  // A text a language lacks shows in English.
  return { ...zh, ...en, ...(pageTranslations[locale as keyof typeof pageTranslations] ?? {}) };
}

/** Fills "{name}" placeholders from `values`, once; a placeholder without a value stays as it is. */
export function fillPlaceholders(text: string, values: Record<string, unknown> = {}): string {
  // 'Sprite{index}' with { index: 2 } gives 'Sprite2'. Only letters, digits and underscores count
  // as a name, so '{a b}' is left alone. The test is whether the key is present, not its value: a
  // key set to undefined prints "undefined". Using a function as the replacement inserts values
  // literally, so a "$&" inside an error message is not read as a replacement pattern.
  return text.replace(/\{(\w+)\}/g, (m, k) => (k in values ? String(values[k]) : m));
}

/** The text of a message id in the given table (the Chinese text when the table lacks it), filled. */
export function formatMessage(messages: Record<string, string>, id: string, values: Record<string, unknown> = {}): string {
  // The ?? chain moves on only for null or undefined, so an empty text in the table is kept as it
  // is. An id found in neither table is shown itself, which makes a missing text easy to spot.
  // With the English table, 'gui.menuBar.connected' and { path: 'COM3' } give 'Connected to COM3'.
  return fillPlaceholders(messages[id] ?? zh[id] ?? id, values);
}
