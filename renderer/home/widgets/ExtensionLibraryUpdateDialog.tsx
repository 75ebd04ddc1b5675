// The extension library's update dialog. Its child is a function given {onClick}, which opens the
// dialog; on OK the host downloads and installs the library from the address in the global settings
// ("extensionLibraryUrl") and the page lists the extensions again.
import React, { useState } from 'react';
import { Modal, message } from 'antd';
import { useStore } from 'react-redux';
import { loadExtensionLibraryVersion } from '../../app/host/hostSettings';
import { useHomeMessages } from '../messages';
import { failureText } from '../services/dialogs';

export const EXTENSION_LIBRARY_URL_KEY = 'extensionLibraryUrl';

interface LibraryApi {
  getGlobalConfig?: () => Record<string, unknown>;
  updateExtensionLibrary?: (address: string) => Promise<void>;
}

export function ExtensionLibraryUpdateDialog({ children }: { children?: (props: { onClick: () => void }) => React.ReactNode }) {
  const { t } = useHomeMessages();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const store = useStore();
  const update = async () => {
    const api = (globalThis as { api?: LibraryApi }).api;
    setBusy(true);
    const hide = message.loading(t('extensionLibraryUpdating'), 0);
    try {
      const address = api?.getGlobalConfig?.()?.[EXTENSION_LIBRARY_URL_KEY];
      if (typeof address !== 'string' || address === '') throw new Error(`${EXTENSION_LIBRARY_URL_KEY} is not set`);
      await api!.updateExtensionLibrary!(address);
      message.success(t('extensionLibraryUpdated'));
      void loadExtensionLibraryVersion(store);
      setOpen(false);
    } catch (err) {
      message.error(failureText(err));
    } finally {
      hide();
      setBusy(false);
    }
  };
  return (
    <>
      {typeof children === 'function' ? children({ onClick: () => setOpen(true) }) : null}
      <Modal
        open={open}
        title={t('extensionLibraryUpdateTitle')}
        okText={t('confirmOk')}
        cancelText={t('confirmCancel')}
        confirmLoading={busy}
        onOk={() => void update()}
        onCancel={() => !busy && setOpen(false)}
      >
        <p>{t('extensionLibraryUpdateContent')}</p>
      </Modal>
    </>
  );
}
