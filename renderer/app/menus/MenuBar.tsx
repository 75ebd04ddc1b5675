// The editor's menu bar: my works (when the home screen is there), new, open, save, download as .sb3,
// connect a controller, run and stop, the tutorials, the project title (which renames the work) and the save
// status with the inline alerts.
import React, { useEffect, useState } from 'react';
import classNames from 'classnames';
import { useDispatch, useSelector } from 'react-redux';
import { Dropdown, Input, Modal, message, type MenuProps } from 'antd';
import { FormattedMessage } from 'react-intl';
import type { RootState } from '../store';
import { useServices } from '../services';
import { PlatformMode } from '../enums';
import { formatMessage } from '../messages';
import { setDeviceConnection } from '../store/gui';
import { showAlert, standardAlerts } from '../store/alerts';
import { closeConnectionModal, openTelemetryModal, openTipsLibrary } from '../store/modals';
import { isValidWorkName } from '../project/qb4Layout';
import { renameWork, saveWork } from '../project/workActions';
import { MountPoints } from '../mountPoints';
import { showHomeScreen } from '../../home/services/homeVisibility';
import { ProjectDownloader } from '../../editor/menus/ProjectDownloader';
import { ProjectTitleInput, SaveStatus } from '../../editor/menus/MenuBarItems';
import { menuStyles } from '../../editor/menus/styles';
import { menuMessages } from '../../editor/messages';
import { TutorialCards } from '../../editor/tips/TutorialCards';

const bar = menuStyles.menuBar;
/**
 * Base class of the bar's clickable entries; the title field and the save status use
 * 'menu-bar-item' without the hoverable class.
 */
const item = classNames(bar['menu-bar-item'], bar.hoverable);
/** Drop-downs of the bar stack under the dialogs of the modal kit and over the alerts. */
const DROPDOWN_Z = 491;
import { RestoreButton } from '../../stage/targets/RestoreButton';

/**
 * One entry of the device_scan answer. The path serves as the menu key and is what connect sends
 * back to the host; friendlyName only extends the label.
 */
interface PortRecord {
  path: string;
  manufacturer?: string;
  friendlyName?: string;
}

/**
 * Resolves with the trimmed text on OK and with null on cancel, and never rejects. A blank field
 * gives '', which both callers treat like a cancel because they test for a falsy name.
 */
function askName(title: string, initial: string): Promise<string | null> {
  return new Promise((resolve) => {
    // The input is uncontrolled, so typing only updates this closure variable. Starting it at the
    // initial text makes OK without any typing return that text.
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

/**
 * The open work, the device link and the reconnect request live in the store and redraw the bar
 * when they change; only the scanned ports and the open state of the port menu are local.
 */
export function MenuBar() {
  const s = useServices();
  const dispatch = useDispatch();
  const messages = useSelector((st: RootState) => st.locales.messages);
  const mode = useSelector((st: RootState) => st.scratchGui.mode.platformMode);
  const device = useSelector((st: RootState) => st.scratchGui.device);
  const deviceExt = useSelector((st: RootState) => st.scratchGui.extension.selectDeviceExtions);
  const title = useSelector((st: RootState) => st.scratchGui.projectTitle);
  const reconnectAsked = useSelector((st: RootState) => st.scratchGui.modals.connectionModal);
  // Null means a scan is still running, an empty array means it ended without a port. The menu
  // shows a different row for each, so the two must stay distinct.
  const [ports, setPorts] = useState<PortRecord[] | null>(null);
  const [connectOpen, setConnectOpen] = useState(false);
  const t = (id: string, values?: Record<string, unknown>) => formatMessage(messages, id, values);

  // Builds an error handler for one message id, used both in .catch() and called directly inside
  // catch blocks. A thrown value without a message is turned into a string. As a .catch() handler
  // it swallows the rejection, so code after the awaited call still runs.
  const fail = (id: string) => (err: unknown) => {
    console.error(err);
    message.error(t(id, { message: (err as Error)?.message ?? String(err) }));
  };

  // The name is asked first; the loader then asks about unsaved changes itself, before it replaces
  // the work.
  const newWork = async (m: PlatformMode) => {
    const n = await askName(t('gui.menuBar.projectName'), title || 'Untitled');
    if (!n) return;
    // The loader throws on an invalid name, so checking here gives a plain warning instead of the
    // "open failed" error.
    if (!isValidWorkName(n)) return message.warning(t('gui.menuBar.projectName'));
    await s.loader.newWork(m, n).catch(fail('gui.menuBar.openFailed'));
  };

  // Only the first chosen path is opened. The loader picks the reader by extension and asks about
  // unsaved changes; if the user keeps the open work it resolves with false, which needs no
  // message here.
  const open = async () => {
    const answer = await s.api.openFile({ filters: [{ name: 'qb4', extensions: ['qb4'] }, { name: 'sb3', extensions: ['sb3'] }] });
    if (!answer || answer.canceled || !answer.filePaths?.length) return;
    await s.loader.open(answer.filePaths[0]).catch(fail('gui.menuBar.openFailed'));
  };

  const save = async () => {
    // currentName() falls back from the project name to the project title and then to '', so the
    // question appears only when both are empty.
    let n = s.loader.currentName();
    if (!n) {
      const asked = await askName(t('gui.menuBar.projectName'), 'Untitled');
      if (!asked) return;
      n = asked;
    }
    await saveWork(s.store, s.loader, n);
  };

  const scan = async () => {
    // Clearing the old list first shows the "…" row during the scan, not ports that may be gone by
    // now.
    setPorts(null);
    try {
      const list = await s.rpc.call('device_scan');
      setPorts(Array.isArray(list) ? list : []);
    } catch (err) {
      // The failure ends in an empty list, since leaving null would keep the menu on its scanning
      // row.
      setPorts([]);
      fail('gui.menuBar.connectFailed')(err);
    }
  };

  // The one place that opens or closes the port menu, used by the drop-down, the reconnect effect
  // and connect. Each opening starts a new scan without waiting for it. Closing also clears a
  // pending reconnect request; if the flag stayed true, the next request would not change it and
  // the effect would not run again.
  const setConnectMenu = (openIt: boolean) => {
    setConnectOpen(openIt);
    if (openIt) void scan();
    else if (reconnectAsked) dispatch(closeConnectionModal());
  };

  // "Reconnect" on a lost-link alert asks for the connection dialog: here that is the port list.
  useEffect(() => {
    // The port menu is drawn only while no device is connected, so a request that arrives during a
    // live connection opens nothing.
    if (reconnectAsked && !device.connected) setConnectMenu(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reconnectAsked]);

  const connect = async (path: string) => {
    // Closes the menu before the call, so it does not stay open while the host connects, and drops
    // any pending reconnect request.
    setConnectMenu(false);
    try {
      const result = await s.rpc.call('device_serial_connect', { path });
      // The path the host reports wins over the one picked. Choosing COM3 and getting an answer
      // without a path stores COM3.
      dispatch(setDeviceConnection({ connected: true, path: result?.path ?? path }));
      message.success(t('gui.menuBar.connected', { path: result?.path ?? path }));
    } catch (err) {
      fail('gui.menuBar.connectFailed')(err);
    }
  };

  const disconnect = async () => {
    // A failed call is reported and swallowed, so the store is marked disconnected in either case
    // and the bar offers the port menu again.
    await s.rpc.call('device_disconnect').catch(fail('gui.menuBar.connectFailed'));
    dispatch(setDeviceConnection({ connected: false, path: null }));
  };

  // Python works run through the device extension's runCode; every other mode starts the VM's
  // green flag. Without a device, a loaded instance or a runCode method, a Python work only gets a
  // warning.
  const run = async () => {
    if (mode === PlatformMode.PYTHON) {
      const instance = deviceExt ? s.extensions.instance(deviceExt.extensionId) : undefined;
      if (!instance?.runCode) return message.warning(t('gui.code.noGenerator'));
      // The code is read from the store at click time, so the bar need not subscribe to it and
      // redraw on each edit.
      await instance.runCode(s.store.getState().scratchGui.project.pythonCode).catch(fail('gui.menuBar.connectFailed'));
      return;
    }
    s.vm.greenFlag();
  };

  // The keys are PlatformMode values because the click handler passes the key straight to newWork
  // as the mode.
  const newItems: MenuProps['items'] = [
    { key: PlatformMode.DEVICE, label: t('gui.menuBar.newDevice') },
    { key: PlatformMode.SPRITE, label: t('gui.menuBar.newSprite') },
    { key: PlatformMode.PYTHON, label: t('gui.menuBar.newPython') },
  ];
  // Placeholder rows have keys starting with "_", which the click handler ignores, so they can
  // never reach connect as a path. A port COM3 with the friendly name "USB Serial" reads "COM3
  // (USB Serial)"; without one it reads "COM3".
  const portItems: MenuProps['items'] =
    ports === null
      ? [{ key: '_scanning', label: '…', disabled: true }]
      : ports.length === 0
        ? [{ key: '_none', label: t('gui.menuBar.noPorts'), disabled: true }]
        : ports.map((p) => ({ key: p.path, label: p.friendlyName ? `${p.path} (${p.friendlyName})` : p.path }));
  // Props shared by both drop-downs, so they keep the same style class and stacking level.
  const dropdown = { overlayClassName: bar['menu-bar-menu'], overlayStyle: { zIndex: DROPDOWN_Z } };

  return (
    <div className={bar['menu-bar']} data-testid="menu-bar">
      <div className={bar['main-menu']}>
        <div className={bar['file-group']}>
          {MountPoints.Home && (
            <button type="button" className={item} data-testid="menu-home" onClick={showHomeScreen}>
              {t('gui.menuBar.home')}
            </button>
          )}
          <Dropdown {...dropdown} menu={{ items: newItems, onClick: ({ key }) => newWork(key as PlatformMode) }}>
            <button type="button" className={item} data-testid="menu-new">
              {t('gui.menuBar.new')}
            </button>
          </Dropdown>
          <button type="button" className={item} data-testid="menu-open" onClick={open}>
            {t('gui.menuBar.open')}
          </button>
          <button type="button" className={item} data-testid="menu-save" onClick={save}>
            {t('gui.menuBar.save')}
          </button>
          <ProjectDownloader>
            {(className, downloadProject) => (
              <button
                type="button"
                className={classNames(item, className)}
                data-testid="menu-download"
                onClick={() => void downloadProject().catch((err) => dispatch(showAlert(standardAlerts.downloadFailed(err))))}
              >
                {t('gui.menuBar.downloadSb3')}
              </button>
            )}
          </ProjectDownloader>
        </div>
        <div className={bar.divider} />
        {device.connected ? (
          <button type="button" className={item} data-testid="menu-disconnect" onClick={disconnect}>
            {t('gui.menuBar.disconnect')} {device.path}
          </button>
        ) : (
          <Dropdown
            {...dropdown}
            trigger={['click']}
            open={connectOpen}
            onOpenChange={setConnectMenu}
            menu={{ items: portItems, onClick: ({ key }) => !key.startsWith('_') && connect(key) }}
          >
            <button type="button" className={classNames(item, connectOpen && bar.active)} data-testid="menu-connect">
              {t('gui.menuBar.connect')}
            </button>
          </Dropdown>
        )}
        <button type="button" className={item} data-testid="menu-run" onClick={run}>
          {t('gui.menuBar.run')}
        </button>
        <button type="button" className={item} data-testid="menu-stop" onClick={() => s.vm.stopAll()}>
          {t('gui.menuBar.stop')}
        </button>
        <RestoreButton />
        <button type="button" className={item} data-testid="menu-tutorials" onClick={() => dispatch(openTipsLibrary())}>
          <span className={bar['tutorials-label']}>
            <FormattedMessage {...menuMessages.tutorials} />
          </span>
        </button>
        <button type="button" className={item} data-testid="menu-usage-statistics" onClick={() => dispatch(openTelemetryModal())}>
          <svg className={bar['about-icon']} viewBox="0 0 20 20" aria-hidden="true">
            <path d="M3 17V9h3v8zm5 0V4h3v13zm5 0v-6h3v6z" fill="currentColor" />
          </svg>
          <span className={bar['collapsible-label']}>
            <FormattedMessage {...menuMessages.usageStatistics} />
          </span>
        </button>
        <div className={bar.divider} />
        <div className={classNames(bar['menu-bar-item'], bar['title-field-growable'])}>
          <ProjectTitleInput projectTitle={title} onSubmit={(typed) => void renameWork(s.store, s.loader, typed)} />
        </div>
        <div className={bar['menu-bar-item']} data-testid="save-status">
          <SaveStatus />
        </div>
      </div>
      <TutorialCards />
    </div>
  );
}
