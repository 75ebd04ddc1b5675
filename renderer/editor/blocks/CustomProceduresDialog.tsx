// The "make a block" dialog: edits a custom block's declaration in a small workspace of its own and hands
// the resulting mutation back to the block library.
import React, { useEffect, useRef } from 'react';
import { Button, Checkbox, Modal, Space } from 'antd';
import { connect } from 'react-redux';
import { useIntl } from 'react-intl';
import ScratchBlocks from 'scratch-blocks';
import type { RootState } from '../../app/store';

/**
 * Shows a modal with a small block workspace holding one declaration block, and returns the edited
 * declaration as a mutation. On mount the effect injects the workspace, creates the block and
 * loads the mutator from the store into it. The buttons then change that block directly through a
 * ref, so its shape lives in the block library and not in React state. Closing passes either the
 * mutation or null to the caller.
 */
interface Props {
  options: { media?: string };
  mutator: any;
  onRequestClose: (mutation: unknown) => void;
}

function CustomProceduresDialogView({ options, mutator, onRequestClose }: Props) {
  const host = useRef<HTMLDivElement>(null);
  const workspace = useRef<any>(null);
  const declaration = useRef<any>(null);
  const warp = useRef(false);
  const intl = useIntl();
  const t = (id: string, defaultMessage: string) => intl.formatMessage({ id, defaultMessage });

  useEffect(() => {
    const SB = ScratchBlocks as any;
    if (!host.current) return;
    // The empty dependency list means the options and mutator are read at mount only; showing
    // another declaration needs a fresh mount.
    const ws = SB.inject(host.current, { media: options.media, zoom: { startScale: 0.75 }, scrollbars: true, comments: false });
    workspace.current = ws;
    const block = ws.newBlock('procedures_declaration');
    // The mutation is applied before initSvg and render, so the first drawing already has the
    // declaration's inputs and labels.
    if (mutator) block.domToMutation(mutator);
    block.setMovable(false);
    block.setDeletable(false);
    block.contextMenu = false;
    block.initSvg();
    block.render(false);
    block.moveBy(40, 40);
    declaration.current = block;
    // Attributes are text, so only the exact string "true" counts; without a mutator the result is
    // false.
    warp.current = mutator?.getAttribute?.('warp') === 'true';
    // Disposing with the dialog keeps a reopened one from leaving its predecessor's workspace
    // behind.
    return () => ws.dispose();
  }, []);

  const finish = (save: boolean) => {
    const block = declaration.current;
    // Null tells the caller that nothing is to be saved. It is also the result of OK when no block
    // was created.
    if (!save || !block) {
      onRequestClose(null);
      return;
    }
    const mutation = block.mutationToDom(true);
    // The flag is kept in a ref beside the block, so it is written onto the finished mutation
    // here, as text.
    mutation.setAttribute('warp', String(warp.current));
    onRequestClose(mutation);
  };

  return (
    <Modal open title={t('gui.customProcedures.title', 'Make a Block')} width={720} onOk={() => finish(true)} onCancel={() => finish(false)} className="custom-procedures">
      <div ref={host} style={{ height: 200 }} />
      <Space style={{ marginTop: 12 }}>
        <Button onClick={() => declaration.current?.addStringNumberExternal()}>{t('gui.customProcedures.addInput', 'Add an input (number or text)')}</Button>
        <Button onClick={() => declaration.current?.addBooleanExternal()}>{t('gui.customProcedures.addBooleanInput', 'Add an input (boolean)')}</Button>
        <Button onClick={() => declaration.current?.addLabelExternal()}>{t('gui.customProcedures.addLabel', 'Add a label')}</Button>
      </Space>
      <div style={{ marginTop: 12 }}>
        <Checkbox defaultChecked={warp.current} onChange={(e) => (warp.current = e.target.checked)}>
          {t('gui.customProcedures.runWithoutRefresh', 'Run without screen refresh')}
        </Checkbox>
      </div>
    </Modal>
  );
}

export const CustomProceduresDialog = connect((s: RootState) => ({ mutator: s.scratchGui.customProcedures.mutator }))(
  CustomProceduresDialogView,
);
