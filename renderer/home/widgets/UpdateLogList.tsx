// The change log of the application (`version_info.json`, read through the page bridge): every version
// newest first for `showAllLog`, or only the newest version's lines for `showRemoteLog`.
import React, { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import classNames from 'classnames';
import styles from './UpdateLogList.module.css';
import { useHomeMessages } from '../messages';

/**
 * One version of the change log after clean-up: `version` comes from the record as it stands,
 * while `date` may be '' and `log` may be empty when the record had nothing usable there.
 */
export interface ChangeLogEntry {
  version: string;
  date: string;
  log: string[];
}

/** The readable entries of a change-log record, in their file order (oldest first). */
export function changeLogEntries(record: unknown): ChangeLogEntry[] {
  // The optional chaining lets a null or undefined record through to the array check, so a bridge
  // without the method ends in an empty list instead of an exception.
  const list = (record as { version_info?: unknown })?.version_info;
  if (!Array.isArray(list)) return [];
  // An entry without a string version is dropped; other gaps are filled. For example { version:
  // '1.2', log: [3] } becomes { version: '1.2', date: '', log: ['3'] }.
  return list
    .filter((e) => e && typeof e === 'object' && typeof e.version === 'string')
    .map((e) => ({ version: e.version, date: typeof e.date === 'string' ? e.date : '', log: Array.isArray(e.log) ? e.log.map(String) : [] }));
}

/** The entries to show: all newest first, or the entry of the newer version (else the newest one). */
export function entriesToShow(entries: ChangeLogEntry[], showAllLog: boolean, showRemoteLog: boolean, lastVersion: string): ChangeLogEntry[] {
  // `reverse` works in place, so it runs on a copy: `entries` is the component's state, and
  // reversing that would flip the order at every render.
  const newestFirst = [...entries].reverse();
  if (showAllLog) return newestFirst;
  if (showRemoteLog) {
    // With versions 1.0, 1.1 and 1.2 in the file, a `lastVersion` of 1.1 gives that entry; one the
    // file lacks falls back to 1.2. An empty file gives no entry at all.
    const remote = newestFirst.find((e) => e.version === lastVersion) ?? newestFirst[0];
    return remote ? [remote] : [];
  }
  return [];
}

interface SoftwareState {
  scratchGui: { software: { lastVersion: string } };
}

export interface UpdateLogListProps {
  showAllLog?: boolean;
  showRemoteLog?: boolean;
  className?: string;
}

export function UpdateLogList({ showAllLog = false, showRemoteLog = false, className }: UpdateLogListProps) {
  const { t } = useHomeMessages();
  const lastVersion = useSelector((s: SoftwareState) => s.scratchGui.software.lastVersion);
  // null means the record has not arrived yet, which is different from [], a finished read with
  // nothing to show.
  const [entries, setEntries] = useState<ChangeLogEntry[] | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later does not set state on a component that
    // is gone.
    let live = true;
    const api = (globalThis as { api?: { getSoftwareUpdateLog?: () => Promise<unknown> } }).api;
    // `Promise.resolve` turns the undefined of an absent bridge method into a settled promise, so
    // that case takes the same path as a real answer.
    Promise.resolve(api?.getSoftwareUpdateLog?.())
      .then((record) => live && setEntries(changeLogEntries(record)))
      .catch((err) => {
        console.error('getSoftwareUpdateLog', err);
        if (live) setEntries([]);
      });
    return () => {
      live = false;
    };
  }, []);
  // Until the read settles only the bare frame is drawn; the "empty" text would otherwise flash up
  // before the entries.
  if (entries === null) return <div className={classNames(styles.updatelogClass, className)} />;
  const shown = entriesToShow(entries, showAllLog, showRemoteLog, lastVersion);
  return (
    <div className={classNames(styles.updatelogClass, className)}>
      {shown.length === 0 ? <div className={styles.emptyClass}>{t('updateLogEmpty')}</div> : null}
      {shown.map((e) => (
        <div key={`${e.version}-${e.date}`} className={styles.logItemClass}>
          <div className={styles.headStyleClass}>
            <span>V{e.version}</span>
            <span>{e.date}</span>
          </div>
          <ol className={styles.infoUlClass}>
            {e.log.map((line, i) => (
              <li key={i}>{line}</li>
            ))}
          </ol>
        </div>
      ))}
    </div>
  );
}
