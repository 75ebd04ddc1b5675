// Message lookup: every host text is a message id with a built-in default, looked up in the language
// of config.json (read on every lookup, so a new language applies at once) against the locales workbook.
import fs from 'node:fs';
import { execFile, execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { promisify } from 'node:util';
import { HOST_MESSAGES, fillPlaceholders, type HostMessageId } from '../../common/hostMessages';
import { getAppPaths, hostIsBuilt, projectRoot } from '../app/paths';
import { log } from '../app/log';
import { readSettings } from './settings';
import { readWorkbookRows, sheetsToMessages, type MessageTable, type WorkbookRows } from './workbook';

export interface MessageRequest {
  id: string;
  defaultValue?: string;
}

let workbookBytes: Buffer | null = null;
let table: MessageTable | null = null;

function readBytes(): Buffer {
  workbookBytes ??= fs.readFileSync(getAppPaths().TRNASLATE_PATH);
  return workbookBytes;
}

const execFileAsync = promisify(execFile);
const READER_OUTPUT_MAX = 64 * 1024 * 1024;

/** Node's arguments that run the workbook reader: the built one with plain node, else the source through tsx. */
function readerArgs(): string[] {
  if (hostIsBuilt) return [path.join(projectRoot, 'out/host/readWorkbookCli.js')];
  return ['--import', createRequire(import.meta.url).resolve('tsx'), path.join(projectRoot, 'main/settings/readWorkbookCli.ts')];
}

/** Builds the table ahead of the first lookup; failures are retried on lookup. */
export async function preloadMessages(): Promise<void> {
  if (table) return;
  try {
    table = sheetsToMessages(await readWorkbookRows(readBytes()));
  } catch (err) {
    log.error('读取翻译文件失败', err);
  }
}

/**
 * Start-up's preload: the workbook reader runs in a child process, so reading the workbook keeps neither
 * the host's thread nor its memory from the window's first paint. Failures are retried on lookup.
 */
export async function preloadMessagesAside(): Promise<void> {
  if (table) return;
  try {
    const file = getAppPaths().TRNASLATE_PATH;
    readBytes(); // fails fast (and keeps the bytes) when the workbook is missing
    const { stdout } = await execFileAsync(process.execPath, [...readerArgs(), file], { encoding: 'utf8', maxBuffer: READER_OUTPUT_MAX });
    table ??= sheetsToMessages(JSON.parse(stdout) as WorkbookRows);
  } catch (err) {
    log.error('读取翻译文件失败', err);
  }
}

/** The workbook reader is asynchronous; a lookup before preload reads it in a child process. */
function buildTableSync(): MessageTable {
  const file = getAppPaths().TRNASLATE_PATH;
  readBytes(); // fails fast (and keeps the bytes) when the workbook is missing
  const out = execFileSync(process.execPath, [...readerArgs(), file], {
    encoding: 'utf8',
    maxBuffer: READER_OUTPUT_MAX,
  });
  return sheetsToMessages(JSON.parse(out) as WorkbookRows);
}

/** Never fails: any failure inside gives the id back. */
export function lookupMessage({ id, defaultValue }: MessageRequest): string {
  let language = 'zh-cn';
  try {
    language = String(readSettings().language ?? 'zh-cn');
  } catch (err) {
    log.error(err);
  }
  try {
    table ??= buildTableSync();
    const part = table[language] ?? table['zh-cn'];
    if (!part) throw new Error(`no messages for ${language} nor zh-cn`);
    const text = part[id];
    if (text) return text;
    if (defaultValue) return defaultValue;
    return id;
  } catch (err) {
    log.error('翻译失败', id, (err as Error)?.message ?? err);
    return id;
  }
}

/** Looks up one of the host's own ids with its built-in default and fills its placeholders. */
export function hostText(id: HostMessageId, values?: Record<string, unknown>): string {
  const text = lookupMessage({ id, defaultValue: HOST_MESSAGES[id] });
  return values ? fillPlaceholders(text, values) : text;
}

/** An Error whose message is the looked-up host text. */
export function hostError(id: HostMessageId, values?: Record<string, unknown>): Error {
  return new Error(hostText(id, values));
}

/** Forgets the loaded workbook and table (tests only). */
export function resetMessagesForTests(): void {
  workbookBytes = null;
  table = null;
}
