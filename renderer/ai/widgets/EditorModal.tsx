// The editor's modal frame for the training screens and the course library.
import { Modal } from 'antd';
import type { ReactNode } from 'react';

export interface EditorModalProps {
  fullScreen?: boolean;
  onRequestClose?: () => void;
  onRequestOpen?: () => void;
  id?: string;
  contentLabel?: ReactNode;
  className?: string;
  children?: ReactNode;
}

export function EditorModal({ fullScreen, onRequestClose, onRequestOpen, id, contentLabel, className, children }: EditorModalProps): JSX.Element {
  return (
    <Modal
      open
      title={contentLabel}
      footer={null}
      maskClosable={false}
      onCancel={() => onRequestClose?.()}
      afterOpenChange={(open) => open && onRequestOpen?.()}
      width={fullScreen ? '100vw' : undefined}
      style={fullScreen ? { top: 0, maxWidth: '100vw', padding: 0 } : undefined}
      styles={fullScreen ? { body: { minHeight: 'calc(100vh - 60px)' } } : undefined}
      wrapClassName={className}
      destroyOnClose
    >
      <div id={id}>{children}</div>
    </Modal>
  );
}
