// The home screen's dialogs: the native open and save dialogs of the host (`FileDialogs`) and the page's
// own text prompt and confirmation (`PromptDialogs`). A cancelled dialog rejects with `DialogCancelled`,
// which callers end on silently; every other rejection is a real failure with its message.
import React, { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider, Input, Modal } from 'antd';
import type { FileFilter, OpenFileAnswer, OpenFileOptions, SaveFileAnswer, SaveFileOptions } from '../../../common/types';
import { currentHomeLocale, homeText } from '../messages';
import { pageTheme } from '../../app/theme';

export class DialogCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'DialogCancelled';
  }
}

export function isCancelled(err: unknown): boolean {
  return err instanceof DialogCancelled;
}

/** The text to show for a failure: its message, or the value itself when it carries none. */
export function failureText(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string' && (err as Error).message) {
    return (err as Error).message;
  }
  return String(err);
}

/** The host's native dialogs, as the page bridge offers them. */
export interface NativeDialogs {
  openFile(options: OpenFileOptions): Promise<OpenFileAnswer>;
  saveFile(options: SaveFileOptions): Promise<SaveFileAnswer>;
}

export interface ChosenFile {
  path: string;
  file: { name: string; path: string };
}

export interface FileDialogs {
  open(options: { filters?: FileFilter[] }): Promise<ChosenFile>;
  save(name: string, bytes: Uint8Array, options: { filters?: FileFilter[] }): Promise<string>;
}

export function createFileDialogs(bridge: () => NativeDialogs, baseName: (p: string) => string): FileDialogs {
  return {
    async open({ filters }) {
      const answer = await bridge().openFile({ filters, multiple: false });
      const path = answer && !answer.canceled ? answer.filePaths?.[0] : undefined;
      if (!path) throw new DialogCancelled();
      return { path, file: { name: baseName(path), path } };
    },
    async save(name, bytes, { filters }) {
      // The file is written as the bytes given; text would be re-encoded and spoil an archive.
      if (!(bytes instanceof Uint8Array)) throw new Error('save: the content must be bytes');
      const ext = filters?.[0]?.extensions?.[0];
      const answer = await bridge().saveFile({ defaultPath: ext ? `${name}.${ext}` : name, filters, content: bytes });
      if (!answer || answer.canceled || !answer.filePath) throw new DialogCancelled();
      return answer.filePath;
    },
  };
}

export interface TextPromptOptions {
  title: string;
  defaultValue?: string;
  /** Called with the entered text on OK; the prompt closes only when it answers true. */
  verification?: (text: string) => boolean | Promise<boolean>;
}

export interface PromptDialogs {
  prompt(options: TextPromptOptions): Promise<string>;
  confirm(options: { title: string; content: string }): Promise<void>;
}


/** Shows a dialog in a root of its own and removes it when it settles. */
function showDialog<T>(render: (settle: (ok: boolean, value?: T) => void) => React.ReactElement): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let done = false;
    const settle = (ok: boolean, value?: T) => {
      if (done) return;
      done = true;
      // Let the closing render finish before the root goes.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
      if (ok) resolve(value as T);
      else reject(new DialogCancelled());
    };
    root.render(<ConfigProvider theme={pageTheme}>{render(settle)}</ConfigProvider>);
  });
}

function TextPrompt({ options, settle }: { options: TextPromptOptions; settle: (ok: boolean, value?: string) => void }) {
  const [value, setValue] = useState(options.defaultValue ?? '');
  const [checking, setChecking] = useState(false);
  const locale = currentHomeLocale();
  const accept = async () => {
    if (checking) return;
    setChecking(true);
    try {
      const ok = options.verification ? await options.verification(value) : true;
      if (ok) settle(true, value);
    } finally {
      setChecking(false);
    }
  };
  return (
    <Modal
      open
      title={options.title}
      okText={homeText('confirmOk', locale)}
      cancelText={homeText('confirmCancel', locale)}
      confirmLoading={checking}
      onOk={accept}
      onCancel={() => settle(false)}
      destroyOnHidden
      zIndex={1100}
    >
      <Input autoFocus value={value} onChange={(e) => setValue(e.target.value)} onPressEnter={accept} data-testid="home-prompt-input" />
    </Modal>
  );
}

function Confirmation({ title, content, settle }: { title: string; content: string; settle: (ok: boolean) => void }) {
  const locale = currentHomeLocale();
  return (
    <Modal
      open
      title={title}
      okText={homeText('confirmOk', locale)}
      cancelText={homeText('confirmCancel', locale)}
      onOk={() => settle(true)}
      onCancel={() => settle(false)}
      zIndex={1100}
    >
      <p>{content}</p>
    </Modal>
  );
}

export const PromptDialogs: PromptDialogs = {
  prompt(options) {
    return showDialog<string>((settle) => <TextPrompt options={options} settle={settle} />);
  },
  confirm({ title, content }) {
    return showDialog<void>((settle) => <Confirmation title={title} content={content} settle={settle} />);
  },
};
