// The question asked before the open work is replaced while it has unsaved changes: save it first, discard
// the changes, or keep it open (cancel).
import React from 'react';
import { createRoot } from 'react-dom/client';
import { Button, ConfigProvider, Modal } from 'antd';
import { pageTheme } from '../theme';

export type UnsavedAnswer = 'save' | 'discard' | 'cancel';

export interface UnsavedTexts {
  title: string;
  content: string;
  save: string;
  discard: string;
  cancel: string;
}

/**
 * Each call builds its own host element and React root, so nothing is left in the page between
 * questions. The promise has no reject path and stays pending until one of the answers is given.
 */
export function askUnsavedChanges(texts: UnsavedTexts): Promise<UnsavedAnswer> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let done = false;
    const answer = (a: UnsavedAnswer) => {
      // The dialog stays mounted for a moment after the first answer, so a second click must not
      // schedule another unmount.
      if (done) return;
      done = true;
      // Unmounting waits for a later task, so React can finish the click it is handling. The
      // caller therefore gets its answer while the dialog is still in the document.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
      resolve(a);
    };
    root.render(
      <ConfigProvider theme={pageTheme}>
        <Modal
          open
          title={texts.title}
          onCancel={() => answer('cancel')}
          zIndex={1100}
          footer={[
            <Button key="cancel" data-testid="unsaved-cancel" onClick={() => answer('cancel')}>
              {texts.cancel}
            </Button>,
            <Button key="discard" danger data-testid="unsaved-discard" onClick={() => answer('discard')}>
              {texts.discard}
            </Button>,
            <Button key="save" type="primary" data-testid="unsaved-save" onClick={() => answer('save')}>
              {texts.save}
            </Button>,
          ]}
        >
          <div data-testid="unsaved-question">{texts.content}</div>
        </Modal>
      </ConfigProvider>,
    );
  });
}
