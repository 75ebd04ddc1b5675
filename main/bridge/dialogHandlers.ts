// The three file dialogs of the page: open files (optionally with their contents), save a file (optionally
// writing it) and open folders, each modal to the main window. An absent title is looked up at the time
// of the request, so it follows the current language.
import fsp from 'node:fs/promises';
import iconv from 'iconv-lite';
import { Channels } from '../../common/channels';
import type {
  OpenDirectoryAnswer,
  OpenDirectoryOptions,
  OpenFileAnswer,
  OpenFileOptions,
  SaveFileAnswer,
  SaveFileOptions,
} from '../../common/types';
import type { DesktopShell, ShellWindow } from '../../platform/shell/types';
import { handleRequest } from './handleRequest';
import { writeFileValue } from '../files/fileService';
import { hostText } from '../settings/messages';
import { fileContent } from './pathGuard';

function optionsRecord<T extends object>(value: unknown): Partial<T> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error('Dialog options must be a record');
  return value as Partial<T>;
}

function knownEncoding(encoding: string): void {
  if (!Buffer.isEncoding(encoding) && !iconv.encodingExists(encoding)) throw new Error(`Unknown encoding: ${encoding}`);
}

export function decodeText(bytes: Buffer, encoding: string): string {
  knownEncoding(encoding);
  return Buffer.isEncoding(encoding) ? bytes.toString(encoding) : iconv.decode(bytes, encoding);
}

export function encodeText(text: string, encoding: string): Uint8Array {
  knownEncoding(encoding);
  return Buffer.isEncoding(encoding) ? Buffer.from(text, encoding) : iconv.encode(text, encoding);
}

export async function openFileRequest(shell: DesktopShell, window: ShellWindow, raw: unknown): Promise<OpenFileAnswer> {
  const { title, defaultPath, filters, multiple = false, readContent = false, encoding = 'utf-8' } = optionsRecord<OpenFileOptions>(raw);
  // An empty (or null) encoding reads bytes; check the encoding before the user is asked anything.
  if (readContent && encoding) knownEncoding(encoding);
  const result = await shell.showOpenDialog(window, {
    kind: 'file',
    title: title || hostText('gui.desktop.dialog.openFile'),
    defaultPath,
    filters,
    multiple: Boolean(multiple),
  });
  if (result.canceled || result.filePaths.length === 0) return { canceled: true, filePaths: [] };
  const filePaths = result.filePaths;
  if (!readContent) return { canceled: false, filePaths };
  const contents = await Promise.all(
    filePaths.map(async (p) => {
      const bytes = await fsp.readFile(p);
      return encoding ? decodeText(bytes, encoding) : bytes;
    }),
  );
  return { canceled: false, filePaths, contents };
}

export async function saveFileRequest(shell: DesktopShell, window: ShellWindow, raw: unknown): Promise<SaveFileAnswer> {
  const { title, defaultPath, filters, content, encoding } = optionsRecord<SaveFileOptions>(raw);
  // Refuse what cannot be written before the user picks a place for it.
  const data = content === undefined || content === null ? null : fileContent(content);
  if (typeof data === 'string' && encoding) knownEncoding(encoding);
  const result = await shell.showSaveDialog(window, {
    title: title || hostText('gui.desktop.dialog.saveFile'),
    defaultPath,
    filters,
  });
  if (result.canceled || !result.filePath) return { canceled: true };
  if (data !== null) {
    await writeFileValue(result.filePath, typeof data === 'string' ? encodeText(data, encoding || 'utf-8') : data);
  }
  return { canceled: false, filePath: result.filePath };
}

export async function openDirectoryRequest(shell: DesktopShell, window: ShellWindow, raw: unknown): Promise<OpenDirectoryAnswer> {
  const { title, defaultPath, multiple = false } = optionsRecord<OpenDirectoryOptions>(raw);
  const result = await shell.showOpenDialog(window, {
    kind: 'directory',
    title: title || hostText('gui.desktop.dialog.openDirectory'),
    defaultPath,
    multiple: Boolean(multiple),
  });
  if (result.canceled) return { canceled: true, filePaths: [] };
  return { canceled: false, filePaths: result.filePaths };
}

/** Registers the open-file, save-file and open-folder requests, each dialog modal to `window`. */
export function registerDialogHandlers(shell: DesktopShell, window: ShellWindow): void {
  handleRequest(shell, Channels.openFile, (options?: unknown) => openFileRequest(shell, window, options));
  handleRequest(shell, Channels.saveFile, (options?: unknown) => saveFileRequest(shell, window, options));
  handleRequest(shell, Channels.openDirectory, (options?: unknown) => openDirectoryRequest(shell, window, options));
}
