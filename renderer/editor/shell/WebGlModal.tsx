// The notice shown when the stage renderer cannot run in this page; its button goes one step back.
import React from 'react';
import { Button, Modal } from 'antd';
import { useIntl } from 'react-intl';
import { shellMessages } from './messages';
import styles from '../notices/webgl-modal.module.css';

/**
 * The notice has no open or close state: it shows for as long as it is mounted, so the parent
 * decides when it appears. The close icon, a click on the mask and the Escape key are all turned
 * off, which leaves the footer button as its only control.
 */
export function WebGlModal({ isRtl }: { isRtl?: boolean }) {
  const intl = useIntl();
  return (
    <Modal
      open
      width={500}
      zIndex={510}
      style={{ top: 100 }}
      closable={false}
      maskClosable={false}
      keyboard={false}
      title={intl.formatMessage(shellMessages.webglTitle)}
      footer={
        <Button type="primary" data-testid="webgl-back" onClick={() => window.history.back()}>
          {intl.formatMessage(shellMessages.webglBack)}
        </Button>
      }
      wrapProps={{ dir: isRtl ? 'rtl' : 'ltr', 'data-testid': 'webgl-modal' }}
    >
      <div className={styles.illustration} />
      <p className={styles['faq-link-text']}>{intl.formatMessage(shellMessages.webglDescription)}</p>
    </Modal>
  );
}
