// The host's message ids with their built-in (Chinese) default texts. Every text the host shows or
// sends is looked up by one of these ids; the page uses the same ids when it shows host failures.

export const HOST_MESSAGES = {
  'gui.desktop.processGuard.errorTitle': 'Quilbrex 发生错误，软件将退出',
  'gui.software.close.title': '关闭',
  'gui.software.close.content': '是否关闭Quilbrex?',
  'gui.software.close.yes': '是',
  'gui.software.close.no': '否',
  'gui.desktop.dialog.openFile': '打开文件',
  'gui.desktop.dialog.saveFile': '保存文件',
  'gui.desktop.dialog.openDirectory': '打开目录',
  'gui.desktop.project.fileNotExists': '文件不存在',
  'gui.desktop.connect.deviceNotConnected': '未连接设备',
  'gui.desktop.connect.serialNotConnected': '串口未连接',
  'gui.desktop.connect.serialConnectFailed': '串口连接失败',
  'gui.desktop.connect.readTimeout': '读取数据超时（{timeout}ms），已断开连接',
  'gui.desktop.connect.pleaseConnectFirst': '请先连接',
  'gui.desktop.connect.diskNotFound': '找不到{deviceName}磁盘！',
  'gui.desktop.connect.writeFailed': '写入失败！,{message}',
  'gui.desktop.connect.getDiskFailed': '获取磁盘失败, {message}',
  'gui.desktop.ssh.connectTimeout': '连接超时！',
  'gui.desktop.ssh.missingConnectParams': '未设置连接参数',
  'gui.desktop.ssh.notConnected': '未连接SSH服务器',
  'gui.desktop.ssh.sftpMethodNotFound': '未找到sftp方法',
  'gui.desktop.ssh.hostKeyChanged':
    '控制器 {address} 的主机密钥与首次连接时记录的不同，已拒绝连接。如控制器已重装系统，请删除 {file} 中该地址的记录后重试',
  'gui.desktop.ssh.invalidPath': '路径不能包含换行符：{path}',
  'gui.desktop.ssh.invalidPackageName': '无效的 Python 包名：{name}',
  'gui.desktop.ssh.invalidContent': '文件内容必须是文本或字节',
  'gui.desktop.ssh.invalidTransferArgument': '参数中含有无法传给传输脚本的字符：{value}',
  'gui.desktop.terminal.notSupported': '当前平台不支持终端功能',
  'gui.desktop.terminal.missingId': '缺少终端ID',
  'gui.desktop.compile.processExitCode': '进程退出码：{code}',
  'gui.desktop.compile.invalidFileFormat': '文件格式不对 {fileName}',
  'gui.desktop.compile.failed': '编译失败',
  'gui.desktop.compile.downloadFailed': '下载失败',
  'gui.desktop.update.getVersionFailed': '获取版本信息失败',
  'gui.desktop.update.platformNotSupported': '当前平台不支持更新',
  'gui.desktop.update.getFeedUrlFailed': '获取 feedURL 失败',
  'gui.desktop.update.downloadFailed': '下载失败,{message}',
  // Update requests out of order
  'gui.desktop.update.checkFirst': '请先检查更新',
  'gui.desktop.update.downloadRunning': '更新正在下载中',
  'gui.desktop.update.nothingToInstall': '没有已下载的更新',
  // Links that never hang: stalled writes, oversize replies, silent or refusing SSH controllers.
  'gui.desktop.connect.writeTimeout': '写入数据超时（{timeout}ms），设备没有接收数据',
  'gui.desktop.connect.replyTooLong': '读取长度 {length} 超出上限（{limit} 字节）',
  'gui.desktop.ssh.authFailed': '用户名或密码错误',
  'gui.desktop.ssh.operationTimeout': '控制器在 {timeout}ms 内没有响应',
} as const;

export type HostMessageId = keyof typeof HOST_MESSAGES;

export const UI_LANGUAGES = ['zh-cn', 'en', 'es', 'pt', 'ru'] as const;
export type UiLanguage = (typeof UI_LANGUAGES)[number];

/** Replaces the first occurrence of each `{name}` placeholder with its value as text. */
export function fillPlaceholders(text: string, values: Record<string, unknown>): string {
  let out = text;
  for (const [name, value] of Object.entries(values)) {
    out = out.replace(`{${name}}`, () => String(value));
  }
  return out;
}
