// The loader that covers the editor page while a work loads (or, with "gui.loader.creating", is created).
import React from 'react';
import { Spin } from 'antd';
import { useIntl } from 'react-intl';
import { shellMessages } from './messages';

export interface LoadingOverlayProps {
  /** Message id of the text under the spinner; the loading text when not given. */
  messageId?: string;
}

const overlayStyle: React.CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 999,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  background: 'rgba(127, 88, 231, 0.92)',
  color: '#fff',
  fontSize: 16,
};

export function LoadingOverlay({ messageId }: LoadingOverlayProps) {
  const intl = useIntl();
  const known = Object.values(shellMessages).find((m) => m.id === messageId);
  const text = intl.formatMessage(messageId ? (known ?? { id: messageId }) : shellMessages.loading);
  return (
    <div className="loading-overlay" data-testid="loading-overlay" data-message-id={messageId ?? shellMessages.loading.id} role="progressbar" aria-busy="true" style={overlayStyle}>
      <Spin size="large" />
      <div>{text}</div>
    </div>
  );
}
