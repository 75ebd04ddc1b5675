// Full-screen frame of the costume and sound editors: two tabs on top, the active tab's content below;
// closing returns to the blocks tab (index 0).
import React from 'react';
import { useIntl } from 'react-intl';
import classNames from 'classnames';
import { EditorTabs } from '../../app/enums';
import { shellMessages } from './messages';
import styles from './tab-model.module.css';

/**
 * Draws a controlled frame that keeps no tab state of its own: the active index comes in as a
 * prop, and clicks on the tabs or the close button go out through the one callback. The highlight
 * moves only when the parent passes a new index back. The parent must also pass children that
 * match that index, because nothing here ties the content to the highlighted tab.
 */
export interface AssetTabsModalProps {
  activeTabIndex: number;
  onActivateTab: (index: number) => void;
  children?: React.ReactNode;
}

export function AssetTabsModal({ activeTabIndex, onActivateTab, children }: AssetTabsModalProps) {
  const intl = useIntl();
  // A plain function called during render, not a component, so it must not use hooks. With
  // activeTabIndex 1, the button built for index 1 is highlighted and the one for 2 reports 2 when
  // clicked.
  const tab = (index: number, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={activeTabIndex === index}
      data-testid={`asset-tab-${index}`}
      className={classNames(activeTabIndex === index && styles.activeTab)}
      onClick={() => onActivateTab(index)}
    >
      {label}
    </button>
  );
  return (
    <div data-testid="asset-tabs-modal" role="dialog" className={styles.tabModelClass} style={{ position: 'fixed' }}>
      <div role="tablist" className={styles.navClass}>
        {tab(EditorTabs.COSTUMES, intl.formatMessage(shellMessages.costume))}
        {tab(EditorTabs.SOUNDS, intl.formatMessage(shellMessages.sound))}
        <button
          type="button"
          data-testid="asset-tabs-close"
          className={styles.closeButton}
          aria-label={intl.formatMessage(shellMessages.close)}
          onClick={() => onActivateTab(EditorTabs.BLOCKS)}
        >
          ×
        </button>
      </div>
      <div className={styles.tabmodelContainer}>{children}</div>
    </div>
  );
}
