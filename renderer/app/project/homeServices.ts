// Small services the home screen calls: file dialogs, prompts, path helpers and the work import.
import { Input, Modal } from 'antd';
import React from 'react';
import type { FileFilter } from '../../../common/types';
import { getPageApi } from '../host/pageApi';
import { formatMessage, type MessageDescriptor } from '../messages';
import { isValidWorkName } from './qb4Layout';
import type { RpcClient } from '../rpc/rpcClient';
import { QB4_EXT } from './qb4Layout';

export const FileDialogs = {
  /** Open dialog: the chosen path and the file's bytes, or null when cancelled. */
  async open(options: { filters?: FileFilter[] }): Promise<{ path: string; file: Uint8Array } | null> {
    const api = getPageApi();
    const answer = await api.openFile({ filters: options.filters });
    if (!answer || answer.canceled || !answer.filePaths?.length) return null;
    const path = answer.filePaths[0];
    return { path, file: await api.getFileValue(path) };
  },
  /** Save dialog that writes the bytes where the user chooses; resolves with the path or null. */
  async save(name: string, bytes: Uint8Array, options: { filters?: FileFilter[] }): Promise<string | null> {
    const answer = await getPageApi().saveFile({ defaultPath: name, filters: options.filters, content: bytes });
    return answer && !answer.canceled ? (answer.filePath ?? null) : null;
  },
};

export const PromptDialogs = {
  /** Text prompt: resolves with the accepted text, rejects on cancel. */
  text(options: { title: string; defaultValue?: string; verification?: (text: string) => boolean }): Promise<string> {
    return new Promise((resolve, reject) => {
      let value = options.defaultValue ?? '';
      Modal.confirm({
        title: options.title,
        icon: null,
        content: React.createElement(Input, { defaultValue: value, autoFocus: true, onChange: (e: any) => (value = e.target.value) }),
        onOk: () => {
          if (options.verification && !options.verification(value)) return Promise.reject(new Error('invalid'));
          resolve(value);
          return undefined;
        },
        onCancel: () => reject(new Error('cancelled')),
      });
    });
  },
  /** Confirmation: resolves on yes, rejects on no. */
  confirm(options: { title: string; content?: string }): Promise<void> {
    return new Promise((resolve, reject) =>
      Modal.confirm({ title: options.title, content: options.content, onOk: () => resolve(), onCancel: () => reject(new Error('declined')) }),
    );
  },
};

export const PathUtils = {
  join: (folder: string, name: string) => getPageApi().path.joinPath(folder, name),
  isValidWorkName,
  baseName: (p: string) => getPageApi().path.getBaseName(p),
  extName: (p: string) => getPageApi().path.getExtName(p),
  /** A message's text outside a widget, in the given table (the store's `locales.messages`). */
  message: (messages: Record<string, string>, d: MessageDescriptor, values?: Record<string, unknown>) =>
    formatMessage({ [d.id]: d.defaultMessage, ...messages }, d.id, values),
  wait: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
};

/** Imports a work archive into the projects folder under its base name, replacing a namesake. */
export async function importWork(rpc: Pick<RpcClient, 'call'>, progressDir: string, sourcePath: string): Promise<string> {
  const api = getPageApi();
  const base = api.path.getBaseName(sourcePath);
  if (api.path.getExtName(base) !== QB4_EXT) throw new Error(`not a ${QB4_EXT} file: ${base}`);
  const target = api.path.joinPath(progressDir, base);
  if (target !== sourcePath) await rpc.call('copyFile', sourcePath, target);
  return target;
}
