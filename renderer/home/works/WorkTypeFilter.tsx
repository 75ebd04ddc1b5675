// The type filter of the works page: a face with the current entry's label and an arrow, and a menu of
// the four entries (all types and the three work modes).
import React, { useState } from 'react';
import { Dropdown } from 'antd';
import styles from './Works.module.css';
import { useHomeMessages, type HomeMessageKey } from '../messages';
import { ArrowIcon } from '../pictures';

/**
 * Apart from 'all', a key is compared letter for letter with a work's config.mode in shownWorks,
 * so a changed key would match no work. The order here is the menu order, and the first entry also
 * serves as the fallback label.
 */
export const WORK_FILTER_ENTRIES: Array<{ key: string; label: HomeMessageKey }> = [
  { key: 'all', label: 'dropdownAll' },
  { key: 'DEVICE', label: 'dropdownDevice' },
  { key: 'SPRITE', label: 'dropdownSprite' },
  { key: 'PYTHON', label: 'dropdownPython' },
];

export interface WorkTypeFilterProps {
  dropdownSelectKey: string;
  handleSelectDropdown: (key: string) => void;
}

/**
 * The chosen key belongs to the parent; this component keeps just the open state of its menu.
 */
export function WorkTypeFilter({ dropdownSelectKey, handleSelectDropdown }: WorkTypeFilterProps) {
  const { t } = useHomeMessages();
  const [open, setOpen] = useState(false);
  // A key without an entry shows the label of 'all'; the parent's key is not changed by this.
  const current = WORK_FILTER_ENTRIES.find((e) => e.key === dropdownSelectKey) ?? WORK_FILTER_ENTRIES[0];
  return (
    <Dropdown
      open={open}
      onOpenChange={setOpen}
      trigger={['click']}
      overlayClassName={styles.dropdownOverlay}
      menu={{
        selectable: true,
        selectedKeys: [current.key],
        items: WORK_FILTER_ENTRIES.map((e) => ({ key: e.key, label: t(e.label) })),
        // Reports the key first, then closes the menu, because open is controlled from here.
        onClick: ({ key }) => {
          handleSelectDropdown(key);
          setOpen(false);
        },
      }}
    >
      <div className={styles.customDropdownClass} data-testid="work-filter" data-open={open ? 'true' : 'false'}>
        <span className={styles.dropdownText}>{t(current.label)}</span>
        <ArrowIcon open={open} />
      </div>
    </Dropdown>
  );
}
