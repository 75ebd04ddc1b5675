// The editor's menus until the menu bar lands: back to the works (when the home screen is there), new, open,
// save, download as .sb3, connect a controller, run and stop.
import React, { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { Button, Dropdown, Input, Modal, Space, message, type MenuProps } from 'antd';
import type { RootState } from '../store';
import { useServices } from '../services';
import { PlatformMode } from '../enums';
import { formatMessage } from '../messages';
import { setDeviceConnection } from '../store/gui';
import { openSourcesLibrary } from '../store/modals';
import { saveBlobAs } from '../components/Box';
import { isValidWorkName } from '../project/qb4Layout';
import { MountPoints } from '../mountPoints';
import { showHomeScreen } from '../../home/services/homeVisibility';
import { RestoreButton } from '../../stage/targets/RestoreButton';

interface PortRecord {
  path: string;
  manufacturer?: string;
  friendlyName?: string;
}

function askName(title: string, initial: string): Promise<string | null> {
  return new Promise((resolve) => {
    let value = initial;
    Modal.confirm({
      title,
      icon: null,
      content: <Input defaultValue={initial} autoFocus data-testid="work-name-input" onChange={(e) => (value = e.target.value)} />,
      onOk: () => resolve(value.trim()),
      onCancel: () => resolve(null),
    });
  });
}

export function MenuBar() {
  const s = useServices();
  const dispatch = useDispatch();
  const messages = useSelector((st: RootState) => st.locales.messages);
  const mode = useSelector((st: RootState) => st.scratchGui.mode.platformMode);
  const device = useSelector((st: RootState) => st.scratchGui.device);
  const deviceExt = useSelector((st: RootState) => st.scratchGui.extension.selectDeviceExtions);
  const changed = useSelector((st: RootState) => st.scratchGui.projectChanged);
  const name = useSelector((st: RootState) => st.scratchGui.project.projectName);
  const [ports, setPorts] = useState<PortRecord[] | null>(null);
  const t = (id: string, values?: Record<string, unknown>) => formatMessage(messages, id, values);

  const fail = (id: string) => (err: unknown) => {
    console.error(err);
    message.error(t(id, { message: (err as Error)?.message ?? String(err) }));
  };

  const newWork = async (m: PlatformMode) => {
    const n = await askName(t('gui.menuBar.projectName'), name || 'Untitled');
    if (!n) return;
    if (!isValidWorkName(n)) return message.warning(t('gui.menuBar.projectName'));
    await s.loader.newWork(m, n).catch(fail('gui.menuBar.openFailed'));
  };

  const open = async () => {
    const answer = await s.api.openFile({ filters: [{ name: 'qb4', extensions: ['qb4'] }, { name: 'sb3', extensions: ['sb3'] }] });
    if (!answer || answer.canceled || !answer.filePaths?.length) return;
    await s.loader.open(answer.filePaths[0]).catch(fail('gui.menuBar.openFailed'));
  };

  const save = async () => {
    let n = s.loader.currentName();
    if (!n) {
      const asked = await askName(t('gui.menuBar.projectName'), 'Untitled');
      if (!asked) return;
      n = asked;
    }
    try {
      await s.loader.save(n);
      message.success(t('gui.menuBar.saved'));
    } catch (err) {
      fail('gui.menuBar.saveFailed')(err);
    }
  };

  const downloadSb3 = async () => {
    try {
      const blob = await s.vm.saveProjectSb3();
      const title = (s.loader.currentName() || 'Project').slice(0, 100);
      await saveBlobAs(`${title}.sb3`, blob);
    } catch (err) {
      fail('gui.menuBar.saveFailed')(err);
    }
  };

  const scan = async (open: boolean) => {
    if (!open) return;
    setPorts(null);
    try {
      const list = await s.rpc.call('device_scan');
      setPorts(Array.isArray(list) ? list : []);
    } catch (err) {
      setPorts([]);
      fail('gui.menuBar.connectFailed')(err);
    }
  };

  const connect = async (path: string) => {
    try {
      const result = await s.rpc.call('device_serial_connect', { path });
      dispatch(setDeviceConnection({ connected: true, path: result?.path ?? path }));
      message.success(t('gui.menuBar.connected', { path: result?.path ?? path }));
    } catch (err) {
      fail('gui.menuBar.connectFailed')(err);
    }
  };

  const disconnect = async () => {
    await s.rpc.call('device_disconnect').catch(fail('gui.menuBar.connectFailed'));
    dispatch(setDeviceConnection({ connected: false, path: null }));
  };

  const run = async () => {
    if (mode === PlatformMode.PYTHON) {
      const instance = deviceExt ? s.extensions.instance(deviceExt.extensionId) : undefined;
      if (!instance?.runCode) return message.warning(t('gui.code.noGenerator'));
      await instance.runCode(s.store.getState().scratchGui.project.pythonCode).catch(fail('gui.menuBar.connectFailed'));
      return;
    }
    s.vm.greenFlag();
  };

  const newItems: MenuProps['items'] = [
    { key: PlatformMode.DEVICE, label: t('gui.menuBar.newDevice') },
    { key: PlatformMode.SPRITE, label: t('gui.menuBar.newSprite') },
    { key: PlatformMode.PYTHON, label: t('gui.menuBar.newPython') },
  ];
  const portItems: MenuProps['items'] =
    ports === null
      ? [{ key: '_scanning', label: '…', disabled: true }]
      : ports.length === 0
        ? [{ key: '_none', label: t('gui.menuBar.noPorts'), disabled: true }]
        : ports.map((p) => ({ key: p.path, label: p.friendlyName ? `${p.path} (${p.friendlyName})` : p.path }));

  return (
    <div className="menu-bar" data-testid="menu-bar" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 12px', background: '#7f58e7' }}>
      <Space wrap>
        {MountPoints.Home && (
          <Button data-testid="menu-home" onClick={showHomeScreen}>
            {t('gui.menuBar.home')}
          </Button>
        )}
        <Dropdown menu={{ items: newItems, onClick: ({ key }) => newWork(key as PlatformMode) }}>
          <Button data-testid="menu-new">{t('gui.menuBar.new')}</Button>
        </Dropdown>
        <Button data-testid="menu-open" onClick={open}>{t('gui.menuBar.open')}</Button>
        <Button data-testid="menu-save" onClick={save} type={changed ? 'primary' : 'default'}>{t('gui.menuBar.save')}</Button>
        <Button data-testid="menu-download" onClick={downloadSb3}>{t('gui.menuBar.downloadSb3')}</Button>
        {device.connected ? (
          <Button data-testid="menu-disconnect" onClick={disconnect}>
            {t('gui.menuBar.disconnect')} {device.path}
          </Button>
        ) : (
          <Dropdown trigger={['click']} onOpenChange={scan} menu={{ items: portItems, onClick: ({ key }) => !key.startsWith('_') && connect(key) }}>
            <Button data-testid="menu-connect">{t('gui.menuBar.connect')}</Button>
          </Dropdown>
        )}
        <Button data-testid="menu-run" onClick={run}>{t('gui.menuBar.run')}</Button>
        <Button data-testid="menu-stop" onClick={() => s.vm.stopAll()}>{t('gui.menuBar.stop')}</Button>
        <Button data-testid="menu-courses" onClick={() => dispatch(openSourcesLibrary())}>{t('gui.menuBar.courses')}</Button>
        <RestoreButton />
      </Space>
      <span style={{ marginLeft: 'auto', color: '#fff' }} data-testid="work-name">
        {name}
        {changed ? ' *' : ''}
      </span>
    </div>
  );
}
