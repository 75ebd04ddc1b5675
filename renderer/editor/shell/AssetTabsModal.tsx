// Full-screen frame of the costume and sound editors: two tabs on top, the active tab's content below;
// closing returns to the blocks tab (index 0).
import React from 'react';
import { useIntl } from 'react-intl';
import { EditorTabs } from '../../app/enums';
import { shellMessages } from './messages';

export interface AssetTabsModalProps {
  activeTabIndex: number;
  onActivateTab: (index: number) => void;
  children?: React.ReactNode;
}

const tabStyle = (active: boolean): React.CSSProperties => ({
  minWidth: 140,
  height: 40,
  border: 'none',
  borderRadius: '8px 8px 0 0',
  cursor: 'pointer',
  color: active ? '#7f58e7' : '#fff',
  background: active ? '#fff' : 'rgba(255, 255, 255, 0.25)',
});

export function AssetTabsModal({ activeTabIndex, onActivateTab, children }: AssetTabsModalProps) {
  const intl = useIntl();
  const tab = (index: number, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={activeTabIndex === index}
      data-testid={`asset-tab-${index}`}
      style={tabStyle(activeTabIndex === index)}
      onClick={() => onActivateTab(index)}
    >
      {label}
    </button>
  );
  return (
    <div
      data-testid="asset-tabs-modal"
      role="dialog"
      style={{ position: 'fixed', inset: 0, zIndex: 500, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <div
        role="tablist"
        style={{ position: 'relative', height: 50, flex: 'none', display: 'flex', alignItems: 'flex-end', justifyContent: 'center', gap: 10, background: 'var(--color-primary, #7f58e7)' }}
      >
        {tab(EditorTabs.COSTUMES, intl.formatMessage(shellMessages.costume))}
        {tab(EditorTabs.SOUNDS, intl.formatMessage(shellMessages.sound))}
        <button
          type="button"
          data-testid="asset-tabs-close"
          aria-label={intl.formatMessage(shellMessages.close)}
          onClick={() => onActivateTab(EditorTabs.BLOCKS)}
          style={{ position: 'absolute', right: 12, top: 10, width: 30, height: 30, border: 'none', borderRadius: 15, cursor: 'pointer' }}
        >
          ×
        </button>
      </div>
      <div style={{ width: '100%', height: 'calc(100% - 50px)' }}>{children}</div>
    </div>
  );
}
