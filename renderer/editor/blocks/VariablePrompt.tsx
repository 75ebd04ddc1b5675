// The dialog that asks for a variable's, list's or message's name on behalf of the block library.
import React, { useState } from 'react';
import { Checkbox, Input, Modal, Radio } from 'antd';
import { useIntl } from 'react-intl';

/**
 * Asks for a name and, where the caller allows it, for a scope and a cloud choice. The three
 * values live in local state and reach the caller together through onOk; nothing is stored or
 * checked here. The caller decides which options appear and has to remove the dialog itself, since
 * the modal is open for as long as it is mounted.
 */
export interface VariablePromptProps {
  defaultValue: string;
  isStage: boolean;
  showListMessage: boolean;
  label: string;
  showCloudOption: boolean;
  showVariableOptions: boolean;
  title: string;
  vm: unknown;
  onCancel: () => void;
  onOk: (text: string, options: { scope: 'global' | 'local'; isCloud: boolean }) => void;
}

export function VariablePrompt(p: VariablePromptProps) {
  // The default only seeds the state at mount; a later change of the prop does not replace what
  // was typed.
  const [text, setText] = useState(p.defaultValue ?? '');
  // These defaults are also what onOk reports when the controls are hidden, so a variable made on
  // the stage comes back as "global" and not cloud.
  const [scope, setScope] = useState<'global' | 'local'>('global');
  const [isCloud, setCloud] = useState(false);
  const intl = useIntl();
  const t = (id: string, defaultMessage: string) => intl.formatMessage({ id, defaultMessage });
  const ok = () => p.onOk(text, { scope, isCloud });
  return (
    <Modal
      open
      title={p.title}
      okText={t('gui.prompt.ok', 'OK')}
      cancelText={t('gui.prompt.cancel', 'Cancel')}
      onOk={ok}
      onCancel={p.onCancel}
      destroyOnClose
      className="variable-prompt"
    >
      <div>{p.label}</div>
      <Input autoFocus value={text} onChange={(e) => setText(e.target.value)} onPressEnter={ok} data-testid="variable-prompt-input" />
      {p.showVariableOptions && !p.isStage ? (
        <Radio.Group value={scope} onChange={(e) => setScope(e.target.value)} style={{ marginTop: 12 }}>
          <Radio value="global">{t('gui.prompt.forAllSprites', 'For all sprites')}</Radio>
          <Radio value="local">{t('gui.prompt.forThisSprite', 'For this sprite only')}</Radio>
        </Radio.Group>
      ) : null}
      {p.showCloudOption ? (
        <Checkbox checked={isCloud} onChange={(e) => setCloud(e.target.checked)} style={{ marginTop: 12 }}>
          {t('gui.prompt.cloud', 'Cloud variable')}
        </Checkbox>
      ) : null}
    </Modal>
  );
}
