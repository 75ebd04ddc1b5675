// One work of the grid: its mode picture, name, device badge and time; a click opens it in the editor,
// and a bar shown under the pointer copies, exports, renames or deletes it. The tile changes no list:
// the grid follows the projects folder.
import React, { useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { Dropdown, Tooltip } from 'antd';
import classNames from 'classnames';
import type { ProjectEntry } from '../../app/store/project';
import { setCurrentPlatformMode } from '../../app/store/gui';
import styles from './WorkItem.module.css';
import { useHomeMessages } from '../messages';
import { useHomeServices } from '../HomeContext';
import { CopyIcon, DeleteIcon, ExportIcon, ModePictures, MoreIcon, Pictures, RenameIcon } from '../pictures';
import { failureText, isCancelled } from '../services/dialogs';
import { QB4_FILTERS } from '../services/homeServices';
import { copyName, formatWorkTime, selectWorkNames, type WorkListState } from '../works/worksLogic';

/**
 * A mode without an entry gives undefined, which classNames leaves out.
 */
const MODE_CLASS: Record<string, string | undefined> = {
  DEVICE: styles.robotIconClass,
  SPRITE: styles.spriteIconClass,
  PYTHON: styles.pythonIconClass,
};

/**
 * The handlers share one pattern: ask or read first, change files last, and hand whatever was
 * thrown to fail. A cancelled dialog rejects, so it skips the remaining steps by the same route as
 * an error.
 */
export function WorkItem({ data }: { data: ProjectEntry }) {
  const services = useHomeServices();
  const { t } = useHomeMessages();
  const dispatch = useDispatch();
  // The store itself is taken instead of a selector, so names are read when an action needs them
  // and a change of the list does not render the tile again.
  const store = useStore<WorkListState>();
  const [hover, setHover] = useState(false);
  // Keeps the bar, and with it the dropdown it contains, mounted while the menu is open even if
  // hover turns false.
  const [menuOpen, setMenuOpen] = useState(false);
  const [opening, setOpening] = useState(false);
  // Guards against a second open. State would show its new value only after the next render,
  // whereas a ref changes at once; the opening state beside it only draws the overlay.
  const openingRef = useRef(false);
  const copying = useRef(false);

  // The config may be absent or hold other types, so anything but a string becomes an empty text,
  // which selects no picture and no badge.
  const mode = typeof data.config?.mode === 'string' ? data.config.mode : '';
  const deviceName = typeof data.config?.deviceName === 'string' ? data.config.deviceName : '';
  // Built from its parts in the same way as the target paths: /w, Car and .qb4 give /w/Car.qb4,
  // and a new name changes only the middle part.
  const ownPath = services.paths.join(data.dirPath, `${data.fileName}${data.ext}`);
  const pathFor = (name: string) => services.paths.join(data.dirPath, `${name}${data.ext}`);
  const storeNames = () => selectWorkNames(store.getState());
  // The first argument names the failed step for the console only; the user sees the error's own
  // text. Cancelling is a choice and not a failure, so it leaves neither.
  const fail = (what: string, err: unknown) => {
    if (isCancelled(err)) return;
    console.error(what, err);
    services.toast.error(failureText(err));
  };

  const open = async () => {
    // A second click while the work opens does nothing.
    if (openingRef.current) return;
    // Set before the first await, so no other click can get in between the check and the mark.
    openingRef.current = true;
    setOpening(true);
    try {
      // Dispatched before the loader starts, so the store already holds null while the work is
      // being read.
      dispatch(setCurrentPlatformMode(null));
      await services.loader.open(data.path);
    } catch (err) {
      fail('open', err);
    } finally {
      // Runs after success and failure alike; without it one failed open would block the tile for
      // as long as it is mounted.
      openingRef.current = false;
      setOpening(false);
    }
  };

  // Looking up names and copying both take time, and two runs at once could choose the same free
  // name. The ref lets only one run at a time for this tile.
  const copy = async () => {
    if (copying.current) return;
    copying.current = true;
    try {
      // The folder may already hold works that the store's list does not show yet.
      const onDisk = await services.files.workNamesIn(data.dirPath);
      // Both lists count as taken: with Car, Car_1 and Car_3 in use, a copy of Car becomes Car_2.
      const name = copyName(data.fileName, [...storeNames(), ...onDisk]);
      // A name that the validator refuses ends the copy before any file is written; the finally
      // block still releases the guard.
      if (!services.paths.isValidWorkName(name)) return;
      await services.files.copyProject(ownPath, pathFor(name));
    } catch (err) {
      fail('copy', err);
    } finally {
      copying.current = false;
    }
  };

  const exportWork = async () => {
    try {
      // The bytes are read before the dialog opens, so the user is not asked for a place when
      // there is nothing to save.
      const bytes = await services.files.getProjectValue(ownPath);
      // A missing result becomes an error, so the catch below reports it like the others. An empty
      // byte array is not null and still goes on to the dialog.
      if (!bytes) throw new Error(t('projectExportFailed', { filePath: ownPath }));
      await services.fileDialogs.save(data.fileName, bytes, { filters: QB4_FILTERS });
    } catch (err) {
      fail('export', err);
    }
  };

  const rename = async () => {
    try {
      const name = await services.prompts.prompt({
        title: t('renameWork'),
        defaultValue: data.fileName,
        // The own name is tested first because it is in the store's list too; in the other order,
        // leaving the text unchanged would warn that the name exists. Returning false refuses the
        // text.
        verification: (text) => {
          if (text === data.fileName) return false;
          if (storeNames().includes(text)) {
            services.toast.warning(t('projectNameExists'));
            return false;
          }
          return services.paths.isValidWorkName(text);
        },
      });
      // Reached only when the prompt resolves with a name, since a cancelled prompt rejects and
      // goes to the catch.
      await services.files.renameProject(ownPath, pathFor(name));
    } catch (err) {
      fail('rename', err);
    }
  };

  const remove = async () => {
    try {
      // Declining rejects, so the await is what keeps the deletion below from running without
      // consent.
      await services.prompts.confirm({ title: t('deleteProjectTitle'), content: t('deleteProjectContent') });
      await services.files.deleteFile(data.path);
    } catch (err) {
      fail('delete', err);
    }
  };

  // Clicks on the bar and the menu act only as their button or entry.
  const only = (action: () => void) => (e: React.MouseEvent) => {
    // The bar lies inside the clickable tile, so without this the click would bubble up and open
    // the work as well.
    e.stopPropagation();
    action();
  };

  // The overlay is a sibling of the clickable div, not a child, and covers the time an open runs.
  // Mouse moves set hover too, for the case where the pointer is over the tile while hover is
  // still false.
  return (
    <div className={styles.workClass} data-testid="work-tile" data-name={data.fileName}>
      <div
        className={classNames(styles.workItemClass, MODE_CLASS[mode])}
        style={ModePictures[mode] ? ({ '--mode-picture': `url("${ModePictures[mode]}")` } as React.CSSProperties) : undefined}
        onMouseEnter={() => setHover(true)}
        onMouseMove={() => !hover && setHover(true)}
        onMouseLeave={() => setHover(false)}
        onClick={() => void open()}
      >
        <div className={styles.infomationClass}>
          <div className={styles.titleContainerClass}>
            <div className={styles.titleClass} title={data.fileName}>
              {data.fileName}
            </div>
            {deviceName ? <div className={styles.typeClass}>{deviceName}</div> : null}
          </div>
          <div className={styles.timeClass}>{formatWorkTime(data.mTime)}</div>
        </div>
        <div className={styles.workContextClass}>
          {hover || menuOpen ? (
            <div className={styles.navListClass} onClick={(e) => e.stopPropagation()}>
              <Tooltip title={t('copy')}>
                <div className={classNames(styles.btnClass, styles.baseBtnClass, styles.uploadBtnClass)} role="button" data-action="copy" onClick={only(() => void copy())}>
                  <CopyIcon className={styles.copyIcon} />
                  <span className={styles.btnLabel}>{t('copy')}</span>
                </div>
              </Tooltip>
              <Tooltip title={t('export')}>
                <div className={classNames(styles.btnClass, styles.baseBtnClass, styles.uploadBtnClass)} role="button" data-action="export" onClick={only(() => void exportWork())}>
                  <ExportIcon className={styles.exportIcon} />
                  <span className={styles.btnLabel}>{t('export')}</span>
                </div>
              </Tooltip>
              <Dropdown
                trigger={['click']}
                open={menuOpen}
                onOpenChange={setMenuOpen}
                destroyOnHidden
                getPopupContainer={() => document.getElementById('workContent') ?? document.body}
                overlayClassName={styles.menuClass}
                menu={{
                  items: [
                    { key: '1', label: t('renameWork'), icon: <RenameIcon className={styles.renameIcon} />, className: styles.menuItemClass },
                    { key: '2', label: t('deleteWork'), icon: <DeleteIcon className={styles.deleteIcon} />, className: styles.menuItemClass },
                  ],
                  onClick: ({ key, domEvent }) => {
                    // React passes events from the popup up the component tree, not the page tree,
                    // so this click would otherwise reach the tile and open the work.
                    domEvent.stopPropagation();
                    // The menu is controlled by state and is closed here, before the prompt or the
                    // confirmation appears.
                    setMenuOpen(false);
                    // The keys match the two items listed above: 1 renames and 2 deletes.
                    if (key === '1') void rename();
                    else if (key === '2') void remove();
                  },
                }}
              >
                <Tooltip title={t('more')}>
                  <div className={classNames(styles.btnClass, styles.baseBtnClass, styles.moreBtnClass)} role="button" data-action="more" onClick={(e) => e.stopPropagation()}>
                    <MoreIcon className={styles.moreIcon} />
                    <span className={styles.btnLabel}>{t('more')}</span>
                  </div>
                </Tooltip>
              </Dropdown>
            </div>
          ) : null}
        </div>
      </div>
      {opening ? (
        <div className={styles.loading} data-testid="work-opening" onClick={(e) => e.stopPropagation()}>
          <img className={styles.retateImg} src={Pictures.spinner} alt="" draggable={false} />
        </div>
      ) : null}
    </div>
  );
}
