// The dialog frame of the model dialogs: a title strip, the content, and a footer of two buttons.
import { Modal, Spin } from 'antd';
import type { ReactNode } from 'react';
import { trainText } from '../messages';
import { modalFrameStyles as s } from '../styles';

export interface ModelDialogFrameProps {
  title?: ReactNode;
  /**
   * A frame given no value stays closed.
   */
  open?: boolean;
  children?: ReactNode;
  centered?: boolean;
  /**
   * Serves both the footer's cancel button and the modal's own dismissal by mask click or Escape.
   */
  onCancel?: () => void;
  onOk?: () => void;
  okText?: ReactNode;
  cancelText?: ReactNode;
  okDisabled?: boolean;
  /**
   * Shows the spinner over the content and disables the confirm button, whatever okDisabled says;
   * the cancel button stays usable.
   */
  loadingStatus?: boolean;
  showFooter?: boolean;
  contentClassName?: string;
}

/**
 * Closing hides the content without unmounting it, so state inside the children is still there
 * when the dialog opens again; a caller that wants a fresh form resets it.
 */
export function ModelDialogFrame(p: ModelDialogFrameProps): JSX.Element {
  // Only a missing value means true; an explicit false removes both buttons.
  const showFooter = p.showFooter ?? true;
  return (
    <Modal open={p.open ?? false} centered={p.centered ?? true} footer={null} closable={false} onCancel={p.onCancel} className={s.box} width="auto" destroyOnClose={false}>
      <div className={s.title}>{p.title}</div>
      <Spin spinning={p.loadingStatus ?? false}>
        <div className={p.contentClassName}>{p.children}</div>
      </Spin>
      {showFooter ? (
        <div className={s.modalFooter}>
          <button type="button" className={`${s.modalBtn} ${s.cancelBtn}`} onClick={p.onCancel}>
            {p.cancelText ?? trainText('confirmCancel')}
          </button>
          <button type="button" className={`${s.modalBtn} ${s.confirmBtn}`} disabled={p.okDisabled || p.loadingStatus} onClick={p.onOk}>
            {p.okText ?? trainText('confirmOk')}
          </button>
        </div>
      ) : null}
    </Modal>
  );
}
