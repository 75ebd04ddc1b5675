// Texts of the home screen: one descriptor per key (id and Chinese default text) and the text of every key
// in each UI language. Widgets read them with `useHomeMessages`; code outside a widget uses `homeText`.
import { useSelector } from 'react-redux';
import { fillPlaceholders, UI_LANGUAGES, type UiLanguage } from '../../common/hostMessages';

/**
 * One message: the id at index 0, then its five texts. The texts must stand in the order of
 * `UI_LANGUAGES`, because they are found by position: language i is at index 1 + i. The labels in
 * this type are not checked against that list, so two languages swapped in a row still compile. A
 * language added to `UI_LANGUAGES` needs a new column here and in every row; without it the lookup
 * gives undefined.
 */
type Row = readonly [id: string, zh: string, en: string, es: string, pt: string, ru: string];

/**
 * The single source of the texts; descriptors, key type and lookups are all derived from it. Ids
 * must be unique even where the texts are equal, as with `close` and `updateClose`. A placeholder
 * such as `{fileName}` must be spelled the same in every column, since one set of values serves
 * all languages. Some blanks are part of a text: `projectDefaultName` ends in one in every
 * language but Chinese, and the message tests would not notice its loss. The `satisfies` at the
 * end checks that each row has six strings while keeping the exact keys.
 */
const TEXTS = {
  myWorks: ['gui.index.tab.myWorks', '我的作品', 'My works', 'Mis obras', 'Meus trabalhos', 'Мои работы'],
  mySettings: ['gui.index.tab.mySettings', '我的设置', 'My settings', 'Mi configuración', 'Minhas configurações', 'Мои настройки'],
  localWorkTab: ['gui.index.work.tab.localWork', '本地作品', 'Local works', 'Obras locales', 'Trabalhos locais', 'Локальные работы'],
  importWork: ['gui.index.work.import', '导入作品', 'Import work', 'Importar obra', 'Importar trabalho', 'Импорт работы'],
  dropdownAll: ['gui.index.work.dropdown.all', '全部类型', 'All types', 'Todos los tipos', 'Todos os tipos', 'Все типы'],
  dropdownDevice: ['gui.index.work.dropdown.device', '设备模式', 'Device mode', 'Modo dispositivo', 'Modo dispositivo', 'Режим устройства'],
  dropdownSprite: ['gui.index.work.dropdown.sprite', '角色模式', 'Sprite mode', 'Modo objeto', 'Modo ator', 'Режим спрайтов'],
  dropdownPython: ['gui.index.work.dropdown.python', 'Python 模式', 'Python mode', 'Modo Python', 'Modo Python', 'Режим Python'],
  searchText: ['gui.index.work.search', '搜索作品名称', 'Search works by name', 'Buscar obras por nombre', 'Pesquisar trabalhos pelo nome', 'Поиск работ по названию'],
  newWork: ['gui.index.work.newWork', '新建作品', 'New work', 'Nueva obra', 'Novo trabalho', 'Новая работа'],
  uploadQb4Only: ['gui.index.work.uploadQb4Only', '只能导入 .qb4 格式的作品', 'Only .qb4 works can be imported', 'Solo se pueden importar obras .qb4', 'Só é possível importar trabalhos .qb4', 'Импортировать можно только работы .qb4'],
  overwriteProjectConfirmTitle: ['gui.index.work.overwriteTitle', '作品已存在', 'The work exists', 'La obra ya existe', 'O trabalho já existe', 'Работа уже существует'],
  overwriteProjectConfirmContent: [
    'gui.index.work.overwriteContent',
    '已有名为“{fileName}”的作品，是否覆盖？',
    'A work named "{fileName}" exists already. Replace it?',
    'Ya existe una obra llamada "{fileName}". ¿Reemplazarla?',
    'Já existe um trabalho chamado "{fileName}". Substituí-lo?',
    'Работа «{fileName}» уже существует. Заменить её?',
  ],
  copy: ['gui.index.work.copy', '复制', 'Copy', 'Copiar', 'Copiar', 'Копировать'],
  export: ['gui.index.work.export', '导出', 'Export', 'Exportar', 'Exportar', 'Экспорт'],
  more: ['gui.index.work.more', '更多', 'More', 'Más', 'Mais', 'Ещё'],
  renameWork: ['gui.index.work.rename', '重命名', 'Rename', 'Cambiar nombre', 'Renomear', 'Переименовать'],
  deleteWork: ['gui.index.work.delete', '删除', 'Delete', 'Eliminar', 'Excluir', 'Удалить'],
  deleteProjectTitle: ['gui.index.work.deleteTitle', '删除作品', 'Delete work', 'Eliminar obra', 'Excluir trabalho', 'Удаление работы'],
  deleteProjectContent: [
    'gui.index.work.deleteContent',
    '删除后无法恢复，确定要删除这个作品吗？',
    'A deleted work cannot be restored. Delete this work?',
    'Una obra eliminada no se puede recuperar. ¿Eliminar esta obra?',
    'Um trabalho excluído não pode ser recuperado. Excluir este trabalho?',
    'Удалённую работу нельзя восстановить. Удалить эту работу?',
  ],
  projectExportFailed: ['gui.index.work.exportFailed', '导出失败，无法读取作品文件：{filePath}', 'Export failed: cannot read the work file {filePath}', 'Error al exportar: no se puede leer el archivo {filePath}', 'Falha ao exportar: não é possível ler o arquivo {filePath}', 'Ошибка экспорта: не удаётся прочитать файл {filePath}'],
  projectNameExists: ['gui.index.work.nameExists', '作品名称已存在', 'A work of this name exists already', 'Ya existe una obra con este nombre', 'Já existe um trabalho com este nome', 'Работа с таким названием уже есть'],
  projectDefaultName: ['gui.index.work.project.defaultName', '我的作品', 'My work ', 'Mi obra ', 'Meu trabalho ', 'Моя работа '],
  projectNamePlaceholder: ['gui.index.work.project.namePlaceholder', '请输入作品名称', 'Enter the name of the work', 'Escribe el nombre de la obra', 'Digite o nome do trabalho', 'Введите название работы'],
  projectCreate: ['gui.index.work.project.create', '创建作品', 'Create', 'Crear', 'Criar', 'Создать'],
  nextStep: ['gui.index.work.project.nextStep', '下一步', 'Next', 'Siguiente', 'Próximo', 'Далее'],
  selectDeviceType: ['gui.index.work.project.selectDeviceType', '选择设备类型', 'Choose the device type', 'Elige el tipo de dispositivo', 'Escolha o tipo de dispositivo', 'Выберите тип устройства'],
  noDeviceType: ['gui.index.work.project.noDeviceType', '没有可用的设备类型，请先更新扩展库', 'No device type is installed; update the extension library first', 'No hay tipos de dispositivo; actualiza primero la biblioteca de extensiones', 'Nenhum tipo de dispositivo instalado; atualize primeiro a biblioteca de extensões', 'Нет типов устройств; сначала обновите библиотеку расширений'],
  confirmOk: ['gui.index.confirm.ok', '确定', 'OK', 'Aceptar', 'OK', 'ОК'],
  confirmCancel: ['gui.index.confirm.cancel', '取消', 'Cancel', 'Cancelar', 'Cancelar', 'Отмена'],
  help: ['gui.index.help', '帮助', 'Help', 'Ayuda', 'Ajuda', 'Справка'],
  close: ['gui.index.close', '关闭', 'Close', 'Cerrar', 'Fechar', 'Закрыть'],
  back: ['gui.index.back', '返回', 'Back', 'Atrás', 'Voltar', 'Назад'],
  softwareUpdateText: ['gui.index.setting.software.update', '检查更新', 'Check for updates', 'Buscar actualizaciones', 'Verificar atualizações', 'Проверить обновления'],
  goToOfficialDownload: ['gui.update.goToOfficialDownload', '前往官网下载最新版本', 'Download the newest version from the web site', 'Descargar la última versión del sitio web', 'Baixar a versão mais recente do site', 'Скачать новую версию с сайта'],
  extensionLibraryUpdateTitle: ['gui.index.setting.extend.updateTitle', '扩展库更新', 'Extension library update', 'Actualización de extensiones', 'Atualização de extensões', 'Обновление расширений'],
  extensionLibraryUpdateContent: ['gui.index.setting.extend.updateContent', '下载并安装最新的扩展库？', 'Download and install the newest extension library?', '¿Descargar e instalar la última biblioteca de extensiones?', 'Baixar e instalar a biblioteca de extensões mais recente?', 'Скачать и установить новую библиотеку расширений?'],
  extensionLibraryUpdating: ['gui.index.setting.extend.updating', '正在更新扩展库…', 'Updating the extension library…', 'Actualizando extensiones…', 'Atualizando extensões…', 'Обновление расширений…'],
  extensionLibraryUpdated: ['gui.index.setting.extend.updated', '扩展库已更新', 'The extension library is up to date', 'Extensiones actualizadas', 'Extensões atualizadas', 'Расширения обновлены'],
  updateLogEmpty: ['gui.index.setting.updateLog.empty', '暂无更新日志', 'No change log', 'Sin registro de cambios', 'Sem registro de alterações', 'Журнал изменений пуст'],
  workNameEmpty: ['gui.index.work.name.empty', '作品名称不能为空', 'The name of a work cannot be empty', 'El nombre no puede estar vacío', 'O nome não pode ficar vazio', 'Название не может быть пустым'],
  workNameTooLong: ['gui.index.work.name.tooLong', '作品名称太长', 'The name is too long', 'El nombre es demasiado largo', 'O nome é longo demais', 'Название слишком длинное'],
  workNameBadCharacters: ['gui.index.work.name.badCharacters', '作品名称不能包含 \\ / : * ? " < > | 等字符', 'A name cannot hold \\ / : * ? " < > | or control characters', 'El nombre no puede contener \\ / : * ? " < > | ni caracteres de control', 'O nome não pode conter \\ / : * ? " < > | nem caracteres de controle', 'Название не может содержать \\ / : * ? " < > | и управляющие символы'],
  workNameReserved: ['gui.index.work.name.reserved', '“{name}”是系统保留的名称，请换一个', '"{name}" is a name the system reserves; choose another', '"{name}" es un nombre reservado del sistema; elige otro', '"{name}" é um nome reservado do sistema; escolha outro', '«{name}» — зарезервированное системой имя; выберите другое'],
  workNameBadEnd: ['gui.index.work.name.badEnd', '作品名称不能以空格或句点结尾', 'A name cannot end with a blank or a dot', 'El nombre no puede terminar con un espacio o un punto', 'O nome não pode terminar com espaço ou ponto', 'Название не может оканчиваться пробелом или точкой'],
  // The settings page
  language: ['gui.LANGUAGE', 'Language', 'Language', 'Idioma', 'Idioma', 'Язык'],
  settingHelp: ['gui.index.setting.help', '帮助', 'Help', 'Ayuda', 'Ajuda', 'Справка'],
  settingHelpDocument: ['gui.index.setting.helpDocument', '多讷编程-帮助文档', 'Help documents', 'Documentos de ayuda', 'Documentos de ajuda', 'Справочные материалы'],
  settingAbout: ['gui.index.setting.about', '关于', 'About', 'Acerca de', 'Sobre', 'О программе'],
  settingVersion: ['gui.index.setting.version', '版本号:', 'Version:', 'Versión:', 'Versão:', 'Версия:'],
  settingUpdateLog: ['gui.index.setting.software.updatelog.text', '更新日志', 'Change log', 'Registro de cambios', 'Registro de alterações', 'Журнал изменений'],
  settingExtendVersion: ['gui.index.setting.software.extend.Version', '扩展库版本号:', 'Extension library version:', 'Versión de las extensiones:', 'Versão das extensões:', 'Версия библиотеки расширений:'],
  // The software update dialog
  updateTitle: ['gui.update.title.versionUpdate', '版本更新', 'Software update', 'Actualización', 'Atualização', 'Обновление'],
  updateCancel: ['gui.update.cancel', '暂不更新', 'Not now', 'Ahora no', 'Agora não', 'Не сейчас'],
  updateNow: ['gui.update.update', '立即更新', 'Update now', 'Actualizar ahora', 'Atualizar agora', 'Обновить'],
  updateUpToDate: ['gui.update.title.currentLastVersion', '当前已是最新版本：', 'This is the newest version:', 'Esta es la última versión:', 'Esta é a versão mais recente:', 'Установлена последняя версия:'],
  updateClose: ['gui.update.close', '关闭', 'Close', 'Cerrar', 'Fechar', 'Закрыть'],
  updateUnderway: ['gui.update.underUpdate', '更新中...', 'Updating...', 'Actualizando...', 'Atualizando...', 'Обновление...'],
  updateNotClose: ['gui.update.note.notClose', '注意：更新过程中请不要关闭窗口。', 'Do not close the window while the update runs.', 'No cierres la ventana durante la actualización.', 'Não feche a janela durante a atualização.', 'Не закрывайте окно во время обновления.'],
  updateFail: ['gui.update.updateFail', '更新失败，检查网络是否正常。', 'The update failed. Check the network.', 'La actualización falló. Comprueba la red.', 'A atualização falhou. Verifique a rede.', 'Обновление не удалось. Проверьте сеть.'],
  updateRetry: ['gui.update.retry', '重试', 'Retry', 'Reintentar', 'Tentar de novo', 'Повторить'],
  updateDownloaded: ['gui.update.downloadOrRestart', '下载完成，请重启软件完成安装', 'Downloaded. Restart to finish the update.', 'Descargado. Reinicia para terminar la actualización.', 'Baixado. Reinicie para concluir a atualização.', 'Загружено. Перезапустите, чтобы завершить обновление.'],
  updateRestart: ['gui.update.restart', '重启', 'Restart', 'Reiniciar', 'Reiniciar', 'Перезапустить'],
} as const satisfies Record<string, Row>;

/**
 * The union of the literal keys in `TEXTS`, so a misspelled key fails to compile. This works
 * because `TEXTS` is checked with `satisfies`; annotated as a `Record<string, Row>`, its key type
 * would widen to any string.
 */
export type HomeMessageKey = keyof typeof TEXTS;

/**
 * The language-independent part of a message. It carries the Chinese text only; the other
 * languages are reached through `homeText` or `homeTextsOf`.
 */
export interface MessageDescriptor {
  id: string;
  /**
   * The row's first text, with its placeholders still unfilled.
   */
  defaultMessage: string;
}

/** The descriptors: id and Chinese default text of every home message. */
export const HomeMessages = Object.fromEntries(
  Object.entries(TEXTS).map(([key, row]) => [key, { id: row[0], defaultMessage: row[1] }]),
) as Record<HomeMessageKey, MessageDescriptor>;

/** Values for the placeholders of a text. */
export type TextValues = Record<string, unknown>;

/**
 * Position of a locale among the UI languages, counted without the id column. The match is exact,
 * so a different spelling or letter case counts as unknown.
 */
function languageIndex(locale: string): number {
  // The cast widens the element type, so that `indexOf` accepts a locale that may not be a UI
  // language.
  const i = (UI_LANGUAGES as readonly string[]).indexOf(locale);
  // An unknown locale falls back to the first language, Chinese. Without this, -1 would lead
  // `homeText` to index 0 and show the message's id: 'gui.index.work.newWork' in place of '新建作品'.
  return i < 0 ? 0 : i;
}

/** The text of a home message in a UI language, placeholders filled. */
export function homeText(key: HomeMessageKey, locale: string, values: TextValues = {}): string {
  const row = TEXTS[key] as Row;
  // The 1 skips the id. For `newWork` in 'en' the language index is 1, so the text is `row[2]`,
  // 'New work'.
  return fillPlaceholders(row[1 + languageIndex(locale)], values);
}

/** The texts of every language for a key, in the order of the UI languages. */
export function homeTextsOf(key: HomeMessageKey): Record<UiLanguage, string> {
  // The texts are returned raw, with placeholders left in, which lets the message tests compare
  // them between languages.
  const row = TEXTS[key] as Row;
  // Pairs language i with column 1 + i, the same rule as in `homeText`; the two must change
  // together if the row layout changes.
  return Object.fromEntries(UI_LANGUAGES.map((l, i) => [l, row[1 + i]])) as Record<UiLanguage, string>;
}

/**
 * The part of the store's state read here. Both levels are optional, so a store without locales
 * still gives Chinese texts. `messages` is not read in this module: the home texts come from
 * `TEXTS` alone.
 */
interface LocaleState {
  locales?: { locale?: string; messages?: Record<string, string> };
}

/** Follows the store's UI language; `t(key, values)` gives the text in it. */
export function useHomeMessages(): { locale: string; t: (key: HomeMessageKey, values?: TextValues) => string } {
  // The selector returns a plain string, so the widget renders again for this hook only when the
  // locale changes, not on every store update. The fallback covers a missing locale; an unknown
  // one passes through and is returned as it is, while `homeText` shows Chinese for it.
  const locale = useSelector((s: LocaleState) => s.locales?.locale ?? 'zh-cn');
  // `t` is a new function at each render and stays bound to that render's locale. An effect or
  // memo that should follow the language can depend on `locale`, which changes only with the
  // language.
  return { locale, t: (key, values) => homeText(key, locale, values) };
}

/** The locale the store holds now, for code that runs outside a widget. */
let currentLocaleReader: () => string = () => 'zh-cn';
/**
 * Installs the function that `currentHomeLocale` asks. `HomeScreen` does this while rendering,
 * even when the home screen is hidden, with a reader that looks into the store at each call, so a
 * language change needs no new reader. There is one reader for the whole module: the last one set
 * wins, and unmounting does not bring back the default.
 */
export function setHomeLocaleReader(read: () => string): void {
  currentLocaleReader = read;
}
/**
 * Gives 'zh-cn' until a reader is set. The result is a snapshot without a subscription, so ask
 * again for each text, as in `homeText(key, currentHomeLocale())`; widgets need `useHomeMessages`
 * to be rendered again when the language changes.
 */
export function currentHomeLocale(): string {
  return currentLocaleReader();
}
