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

export const CloseButtonColors = { COLOR_GREEN: 'green', COLOR_ORANGE: 'orange' } as const;
export const CloseButtonSizes = { SIZE_SMALL: 'small', SIZE_LARGE: 'large' } as const;
const CLOSE_COLORS: Record<string, string> = { green: '#0fbd8c', orange: '#ff8c1a' };

/** A round "×" button; `color` tints it (green, orange), `size` is "small" (default) or "large". */
export function CloseButton({ onClick, className, color, size = 'small' }: { onClick: () => void; className?: string; color?: string; size?: string }) {
  // A colour missing from the table gives no tint and leaves the button's standard look, while
  // `data-color` still carries the name passed in.
  const tint = color ? CLOSE_COLORS[color] : undefined;
  return (
    <Button
      className={className}
      shape="circle"
      size={size === 'large' ? 'middle' : 'small'}
      onClick={onClick}
      aria-label="close"
      data-color={color ?? 'default'}
      style={tint ? { color: '#fff', background: tint, borderColor: tint } : undefined}
    >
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
  // The modal is open for as long as it is mounted. `onRequestClose` is only a request: the owner
  // has to stop rendering this component to make it disappear. A click on the mask does not raise
  // it.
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
  // Both kinds of input become a byte array first, so the host and the download branch work from
  // the same form.
  const bytes = content instanceof Uint8Array ? content : new Uint8Array(await content.arrayBuffer());
  const api = (globalThis as any).api;
  if (api?.saveFile) {
    // Only the part after the last dot counts: "a.tar.gz" gives "gz". A name without a dot, or
    // ending in one, gives an empty extension and therefore no filter.
    const ext = fileName.includes('.') ? fileName.slice(fileName.lastIndexOf('.') + 1) : '';
    await api.saveFile({ defaultPath: fileName, filters: ext ? [{ name: ext, extensions: [ext] }] : [], content: bytes });
    return;
  }
  // Without the host's `saveFile`, a temporary object URL and a link clicked from code start the
  // browser's own download under the given name.
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.click();
  // The click only starts the download, so the URL is kept for a second; revoking it at once could
  // take the data away before it is read. Never revoking would hold the bytes in memory for the
  // page's lifetime.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
