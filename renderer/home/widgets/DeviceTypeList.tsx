// The device types a new work can be made for: the installed controller extensions, for a PYTHON work
// only those that run Python. A click hands the chosen extension's record to `onSelect`.
import React from 'react';
import { useSelector } from 'react-redux';
import classNames from 'classnames';
import { extensionText, type ExtensionEntry, type ExtensionGroup } from '../../app/store/extension';
import { ExtensionGroupId, PlatformMode } from '../../app/enums';
import styles from './DeviceTypeList.module.css';
import { useHomeMessages } from '../messages';

interface ExtensionState {
  scratchGui: { extension: { extendsList: ExtensionGroup[] } };
}

/** The controller extensions offered for a mode, in the catalogue's order. */
export function devicesForMode(groups: readonly ExtensionGroup[], mode: string | null): ExtensionEntry[] {
  const devices = (groups.find((g) => g.id === ExtensionGroupId.DEVICE)?.extension ?? []).filter((e) => e.isDevice && !e.disabled);
  if (mode === PlatformMode.PYTHON) return devices.filter((e) => (e.codeTypes ?? []).includes('Python'));
  return devices;
}

export interface DeviceTypeListProps {
  filterMode: string | null;
  selectedId: string;
  onSelect: (device: ExtensionEntry) => void;
}

export function DeviceTypeList({ filterMode, selectedId, onSelect }: DeviceTypeListProps) {
  const { t, locale } = useHomeMessages();
  const groups = useSelector((s: ExtensionState) => s.scratchGui.extension.extendsList);
  const devices = devicesForMode(Array.isArray(groups) ? groups : [], filterMode);
  if (devices.length === 0) return <div className={styles.emptyClass}>{t('noDeviceType')}</div>;
  return (
    <div className={styles.listClass} role="listbox">
      {devices.map((d) => {
        // The controller's own name, else its record's name in the page language.
        const name = d.deviceName || extensionText(d, 'name', locale);
        return (
        <div
          key={d.extensionId}
          role="option"
          aria-selected={d.extensionId === selectedId}
          data-device={d.extensionId}
          className={classNames(styles.itemClass, d.extensionId === selectedId && styles.active)}
          onClick={() => onSelect(d)}
        >
          <div className={styles.coverClass}>{d.iconURL ? <img src={d.iconURL} alt={name} draggable={false} /> : null}</div>
          <div className={styles.nameClass}>{name}</div>
        </div>
        );
      })}
    </div>
  );
}
