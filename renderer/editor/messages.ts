// Texts of the alerts, the menu bar's pieces, the tips library and the notices over the editor. Defaults are
// the Chinese texts; the English table serves every other page language, as the page's own table does.
import type { MessageDescriptor } from 'react-intl';

/**
 * Both fields are optional in react-intl's MessageDescriptor. The intersection makes them required
 * strings, so helpers that demand both, such as the formatter in TelemetryModalView, accept these
 * entries without a check.
 */
const d = (id: string, defaultMessage: string): MessageDescriptor & { id: string; defaultMessage: string } => ({ id, defaultMessage });

/**
 * Code refers to the property name, but translation goes by the id, and the two may differ:
 * reconnect has the id gui.connection.reconnect. Names in braces are filled in when the text is
 * formatted, so a caller must pass values under exactly those names, for example extensionName for
 * a lost connection or both name and message for an extension that failed to load.
 */
export const alertMessages = {
  lostPeripheralConnection: d('gui.alerts.lostPeripheralConnection', 'Scratch 与 {extensionName} 失去了连接。'),
  tryAgain: d('gui.alerts.tryAgain', '重试'),
  download: d('gui.alerts.download', '下载'),
  reconnect: d('gui.connection.reconnect', '重新连接'),
  saving: d('gui.alerts.saving', '正在保存作品…'),
  savedProject: d('gui.alerts.savedProject', '作品已保存。'),
  savingError: d('gui.alerts.savingError', '作品未能保存：{message}'),
  saveAgainFailed: d('gui.alerts.saveAgainFailed', '重试后作品仍未能保存：{message}'),
  downloadFailed: d('gui.alerts.downloadFailed', '作品未能下载：{message}'),
  extensionLoadFailed: d('gui.alerts.extensionLoadFailed', '扩展“{name}”未能加载：{message}'),
  renameFailed: d('gui.alerts.renameFailed', '作品未能改名：{message}'),
  importing: d('gui.alerts.importingAsset', '正在导入…'),
};

/**
 * myClasses and myClass read the same in Chinese but need separate ids, since the English texts
 * are "My Classes" and "My Class". Merging them would lose that difference.
 */
export const menuMessages = {
  projectTitlePlaceholder: d('gui.gui.projectTitlePlaceholder', '在这里填写作品标题'),
  saveNowLink: d('gui.menuBar.saveNowLink', '立即保存'),
  byUser: d('gui.authorInfo.byUser', '作者 {username}'),
  profile: d('gui.accountMenu.profile', '个人主页'),
  myStuff: d('gui.accountMenu.myStuff', '我的东西'),
  myClasses: d('gui.accountMenu.myClasses', '我的班级'),
  myClass: d('gui.accountMenu.myClass', '我的班级'),
  accountSettings: d('gui.accountMenu.accountSettings', '账号设置'),
  signOut: d('gui.accountMenu.signOut', '退出登录'),
  username: d('general.username', '用户名'),
  password: d('general.password', '密码'),
  signIn: d('general.signIn', '登录'),
  needHelp: d('login.needHelp', '需要帮助？'),
  validationRequired: d('form.validationRequired', '此项为必填项'),
  comingSoon: d('gui.comingSoon.message', '即将推出…'),
  tutorials: d('gui.menuBar.tutorialsLibrary', '教程'),
  usageStatistics: d('gui.menuBar.usageStatistics', '使用统计'),
};

/**
 * stepOf takes two values, step and count. With 2 and 5 the English table gives "Step 2 of 5";
 * because the whole sentence is one message, each language can place the numbers where its grammar
 * wants them.
 */
export const tipsMessages = {
  tutorials: d('gui.tipsLibrary.tutorials', '选择一个教程'),
  start: d('gui.tipsLibrary.start', '开始'),
  next: d('gui.cards.next', '下一步'),
  previous: d('gui.cards.previous', '上一步'),
  close: d('gui.cards.close', '关闭'),
  stepOf: d('gui.cards.stepOf', '第 {step} 步，共 {count} 步'),
};

/**
 * The placeholder in bodyText2 is filled with a link element rather than a string, so formatting
 * it yields React nodes. The words inside the link are a message of their own, privacyPolicyLink,
 * and the sentence around it can be translated freely as long as the placeholder's name is kept.
 */
export const telemetryMessages = {
  label: d('gui.telemetryOptIn.label', '报告统计信息以改进 Scratch'),
  bodyText1: d('gui.telemetryOptIn.body1', 'Scratch 团队一直希望更好地了解 Scratch 在世界各地的使用情况。为了支持这项工作，你可以允许 Scratch 自动向 Scratch 团队发送使用信息。'),
  bodyText2: d('gui.telemetryOptIn.body2', '我们收集的信息包括语言选择、积木使用情况，以及保存、加载和上传作品等事件。我们不收集任何个人信息。更多信息请查看我们的{privacyPolicyLink}。'),
  privacyPolicyLink: d('gui.telemetryOptIn.privacyPolicyLink', '隐私政策'),
  optInText: d('gui.telemetryOptIn.optInText', '与 Scratch 团队分享我的使用数据'),
  optInTooltip: d('gui.telemetryOptIn.optInTooltip', '启用统计'),
  optOutText: d('gui.telemetryOptIn.optOutText', '不与 Scratch 团队分享我的使用数据'),
  optOutTooltip: d('gui.telemetryOptIn.optOutTooltip', '停用统计'),
  settingWasUpdated: d('gui.telemetryOptIn.settingWasUpdated', '你的设置已更新。'),
  closeButton: d('gui.telemetryOptIn.buttonClose', '关闭'),
};

/**
 * Keys are message ids, not the property names used above. The Record type accepts any string as a
 * key, so the compiler does not notice a misspelt id; react-intl then falls back to the default
 * text, which is Chinese. A placeholder must have the same name here as in the default, because
 * callers pass one set of values for both languages. When an id changes, change it in both places.
 */
const english: Record<string, string> = {
  'gui.alerts.lostPeripheralConnection': 'Scratch lost connection to {extensionName}.',
  'gui.alerts.tryAgain': 'Try Again',
  'gui.alerts.download': 'Download',
  'gui.connection.reconnect': 'Reconnect',
  'gui.alerts.saving': 'Saving project…',
  'gui.alerts.savedProject': 'Project saved.',
  'gui.alerts.savingError': 'Project could not save: {message}',
  'gui.alerts.saveAgainFailed': 'Trying again did not save the project: {message}',
  'gui.alerts.downloadFailed': 'The project could not be downloaded: {message}',
  'gui.alerts.extensionLoadFailed': 'The extension "{name}" could not be loaded: {message}',
  'gui.alerts.renameFailed': 'The work could not be renamed: {message}',
  'gui.gui.projectTitlePlaceholder': 'Project title here',
  'gui.menuBar.saveNowLink': 'Save Now',
  'gui.authorInfo.byUser': 'by {username}',
  'gui.accountMenu.profile': 'Profile',
  'gui.accountMenu.myStuff': 'My Stuff',
  'gui.accountMenu.myClasses': 'My Classes',
  'gui.accountMenu.myClass': 'My Class',
  'gui.accountMenu.accountSettings': 'Account settings',
  'gui.accountMenu.signOut': 'Sign out',
  'general.username': 'Username',
  'general.password': 'Password',
  'general.signIn': 'Sign in',
  'login.needHelp': 'Need Help?',
  'form.validationRequired': 'This field is required',
  'gui.comingSoon.message': 'Coming soon…',
  'gui.menuBar.tutorialsLibrary': 'Tutorials',
  'gui.menuBar.usageStatistics': 'Usage statistics',
  'gui.tipsLibrary.tutorials': 'Choose a Tutorial',
  'gui.tipsLibrary.start': 'Start',
  'gui.cards.next': 'Next',
  'gui.cards.previous': 'Back',
  'gui.cards.close': 'Close',
  'gui.cards.stepOf': 'Step {step} of {count}',
  'gui.telemetryOptIn.label': 'Report statistics to improve Scratch',
  'gui.telemetryOptIn.body1':
    'The Scratch Team is always looking to better understand how Scratch is used around the world. To help support this effort, you can allow Scratch to automatically send usage information to the Scratch Team.',
  'gui.telemetryOptIn.body2':
    'The information we collect includes language selection, blocks usage, and some events like saving, loading, and uploading a project. We DO NOT collect any personal information. Please see our {privacyPolicyLink} for more information.',
  'gui.telemetryOptIn.privacyPolicyLink': 'Privacy Policy',
  'gui.telemetryOptIn.optInText': 'Share my usage data with the Scratch Team',
  'gui.telemetryOptIn.optInTooltip': 'Enable telemetry',
  'gui.telemetryOptIn.optOutText': 'Do not share my usage data with the Scratch Team',
  'gui.telemetryOptIn.optOutTooltip': 'Disable telemetry',
  'gui.telemetryOptIn.settingWasUpdated': 'Your setting was updated.',
  'gui.telemetryOptIn.buttonClose': 'Close',
};

/** The table of these texts for a page language: none for Chinese (the defaults), else English. */
export function editorPieceTable(locale: string): Record<string, string> {
  // The comparison is exact and in lower case: "zh-cn" gets the empty table, while "zh-CN" or
  // plain "zh" would get English. An empty table works because react-intl uses a descriptor's
  // default when its id has no entry. The English object is returned itself, not copied, so
  // callers must not change it.
  return locale === 'zh-cn' ? {} : english;
}
