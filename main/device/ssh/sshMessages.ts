// Failure texts of the SSH link that the shared host message table does not hold yet: each is looked up
// by id like every host text, with its built-in default.
import { fillPlaceholders } from '../../../common/hostMessages';
import { lookupMessage } from '../../settings/messages';

export const SSH_MESSAGES = {
  'gui.desktop.ssh.hostKeyChanged':
    '控制器 {address} 的主机密钥与首次连接时记录的不同，已拒绝连接。如控制器已重装系统，请删除 {file} 中该地址的记录后重试',
  'gui.desktop.ssh.invalidPath': '路径不能包含换行符：{path}',
  'gui.desktop.ssh.invalidPackageName': '无效的 Python 包名：{name}',
  'gui.desktop.ssh.invalidContent': '文件内容必须是文本或字节',
  'gui.desktop.ssh.invalidTransferArgument': '参数中含有无法传给传输脚本的字符：{value}',
} as const;

export type SshMessageId = keyof typeof SSH_MESSAGES;

export function sshError(id: SshMessageId, values?: Record<string, unknown>): Error {
  const text = lookupMessage({ id, defaultValue: SSH_MESSAGES[id] });
  return new Error(values ? fillPlaceholders(text, values) : text);
}
