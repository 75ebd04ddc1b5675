// The extension library: the installed module and custom extensions; choosing one loads it into the work.
import React, { useState } from 'react';
import { useIntl } from 'react-intl';
import { useDispatch, useSelector } from 'react-redux';
import { Card, List, Modal, message } from 'antd';
import type { RootState } from '../../app/store';
import { ExtensionGroupId } from '../../app/enums';
import { addExtend, type ExtensionEntry } from '../../app/store/extension';
import { closeExtensionLibrary } from '../../app/store/modals';
import { useServices } from '../../app/services';

export function ExtensionLibrary() {
  const groups = useSelector((s: RootState) => s.scratchGui.extension.extendsList);
  const device = useSelector((s: RootState) => s.scratchGui.extension.selectDeviceExtions);
  const dispatch = useDispatch();
  const services = useServices();
  const [busy, setBusy] = useState<string | null>(null);
  const intl = useIntl();
  const entries = groups
    .filter((g) => g.id !== ExtensionGroupId.DEVICE)
    .flatMap((g) => g.extension)
    .filter((e) => !device || e.supportDevice.length === 0 || e.supportDevice.includes(device.device));

  const choose = async (entry: ExtensionEntry) => {
    setBusy(entry.extensionId);
    try {
      await services.extensions.load(entry);
      dispatch(addExtend(entry));
      dispatch(closeExtensionLibrary());
    } catch (err) {
      message.error((err as Error).message);
    } finally {
      setBusy(null);
    }
  };

  return (
    <Modal open title={intl.formatMessage({ id: 'gui.extensionLibrary.title', defaultMessage: 'Choose an Extension' })} footer={null} width={900} onCancel={() => dispatch(closeExtensionLibrary())}>
      <List
        grid={{ gutter: 16, column: 3 }}
        dataSource={entries}
        locale={{ emptyText: '—' }}
        renderItem={(e) => (
          <List.Item>
            <Card hoverable loading={busy === e.extensionId} onClick={() => choose(e)} data-extension-id={e.extensionId}>
              <Card.Meta title={e.name} description={e.description} />
            </Card>
          </List.Item>
        )}
      />
    </Modal>
  );
}
