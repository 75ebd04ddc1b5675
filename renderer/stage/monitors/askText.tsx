// The page's one-line text question: resolves with the typed text, or null when cancelled.
import React from 'react';
import { Input, Modal } from 'antd';
import { pageTheme } from '../../app/theme';

export function askText(title: string, texts: { ok: string; cancel: string }): Promise<string | null> {
  return new Promise((resolve) => {
    let value = '';
    let answered = false;
    const answer = (v: string | null) => {
      if (answered) return;
      answered = true;
      resolve(v);
    };
    const dialog = Modal.confirm({
      title,
      icon: null,
      okText: texts.ok,
      // A dialog of its own root: the page's accent does not reach it through the kit's provider.
      okButtonProps: { style: { background: pageTheme.token.colorPrimary } },
      cancelText: texts.cancel,
      zIndex: 1100,
      content: (
        <Input
          autoFocus
          data-testid="text-prompt-input"
          onChange={(e) => (value = e.target.value)}
          onPressEnter={() => {
            answer(value);
            dialog.destroy();
          }}
        />
      ),
      onOk: () => answer(value),
      onCancel: () => answer(null),
      afterClose: () => answer(null),
    });
  });
}
