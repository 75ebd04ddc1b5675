// Layout primitives of the editor page.
import React from 'react';
import { Button, Modal } from 'antd';

export function Box({ className, children, style, ...rest }: React.HTMLAttributes<HTMLDivElement>) {
  return (
    <div className={className} style={style} {...rest}>
      {children}
    </div>
  );
}

export function CloseButton({ onClick, className }: { onClick: () => void; className?: string }) {
  return (
    <Button className={className} shape="circle" size="small" onClick={onClick} aria-label="close">
      ×
    </Button>
  );
}

export interface EditorModalProps {
  fullScreen?: boolean;
  onRequestClose?: () => void;
  onRequestOpen?: () => void;
  id?: string;
  contentLabel?: React.ReactNode;
  className?: string;
  children?: React.ReactNode;
}

/** The editor's modal frame: closed only by its close control, its content gone once closed. */
export function EditorModal({ fullScreen, onRequestClose, onRequestOpen, id, contentLabel, className, children }: EditorModalProps) {
  return (
    <Modal
      open
      title={contentLabel}
      footer={null}
      maskClosable={false}
      onCancel={() => onRequestClose?.()}
      afterOpenChange={(open) => open && onRequestOpen?.()}
      width={fullScreen ? '100vw' : 720}
      style={fullScreen ? { top: 0, maxWidth: '100vw', padding: 0 } : undefined}
      styles={fullScreen ? { body: { minHeight: 'calc(100vh - 60px)' } } : undefined}
      wrapClassName={className}
      destroyOnClose
    >
      <div id={id}>{children}</div>
    </Modal>
  );
}

/** Saves bytes as a file: through the host's save dialog in the desktop build, else as a download. */
export async function saveBlobAs(fileName: string, content: Blob | Uint8Array): Promise<void> {
  const bytes = content instanceof Uint8Array ? content : new Uint8Array(await content.arrayBuffer());
  const api = (globalThis as any).api;
  if (api?.saveFile) {
    const ext = fileName.includes('.') ? fileName.slice(fileName.lastIndexOf('.') + 1) : '';
    await api.saveFile({ defaultPath: fileName, filters: ext ? [{ name: ext, extensions: [ext] }] : [], content: bytes });
    return;
  }
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
