// The usage-statistics choice: share or do not share usage data. The choice belongs to its owner; the
// dialog shows "Your setting was updated." for 3 seconds after each change.
import React from 'react';
import { createPortal } from 'react-dom';
import classNames from 'classnames';
import { injectIntl, type IntlShape } from 'react-intl';
import { telemetryMessages as m } from '../messages';
import styles from './telemetry-modal.module.css';

/** The address of the privacy policy: the setting "privacyPolicyUrl" of the settings file, when there is one. */
export function privacyPolicyUrl(): string | undefined {
  try {
    // Each link in the chain may be missing, for example in a page without the api object; the
    // result is then undefined rather than an error.
    const url = (globalThis as any).api?.getGlobalConfig?.()?.privacyPolicyUrl;
    return typeof url === 'string' && /^https?:\/\//.test(url) ? url : undefined;
  } catch {
    // An error thrown while the settings are read counts as no address, so the dialog can still be
    // drawn.
    return undefined;
  }
}
export const SETTING_UPDATED_MS = 3000;

/** A dialog frame that is open while mounted; Escape or a click on the overlay asks to close it. */
export function NoticeFrame({ overlayClassName, className, contentLabel, onRequestClose, children }: { overlayClassName?: string; className?: string; contentLabel: string; onRequestClose?: () => void; children: React.ReactNode }) {
  // The listener sits on the document, so Escape works wherever the focus is. It is removed and
  // added again when onRequestClose changes identity; a caller that passes a new function on each
  // render causes that each time.
  React.useEffect(() => {
    const key = (e: KeyboardEvent) => e.key === 'Escape' && onRequestClose?.();
    document.addEventListener('keydown', key);
    return () => document.removeEventListener('keydown', key);
  }, [onRequestClose]);
  // Clicks inside the dialog bubble up to the overlay too. Comparing target with currentTarget
  // lets only a click on the overlay itself close it.
  return createPortal(
    <div className={overlayClassName} data-testid="notice-overlay" onClick={(e) => e.target === e.currentTarget && onRequestClose?.()}>
      <div className={className} role="dialog" aria-label={contentLabel}>
        {children}
      </div>
    </div>,
    document.body,
  );
}

export interface TelemetryModalProps {
  intl: IntlShape;
  isRtl?: boolean;
  /**
   * Undefined means that no choice has been made: neither radio is checked and the Close button
   * stays disabled.
   */
  isTelemetryEnabled?: boolean;
  onCancel?: () => void;
  onOptIn: () => void;
  onOptOut: () => void;
  onRequestClose?: () => void;
  onShowPrivacyPolicy?: () => void;
}

export class TelemetryModalView extends React.Component<TelemetryModalProps, { settingWasUpdatedTimer: ReturnType<typeof setTimeout> | null }> {
  /**
   * The timer's handle doubles as the visibility flag: the notice is shown exactly while this is
   * not null.
   */
  state = { settingWasUpdatedTimer: null as ReturnType<typeof setTimeout> | null };
  /** Counts the notices shown, so that each one is drawn afresh. */
  private notices = 0;

  /**
   * Without this the timer would outlive the dialog and call setState on an unmounted component.
   */
  componentWillUnmount() {
    if (this.state.settingWasUpdatedTimer) clearTimeout(this.state.settingWasUpdatedTimer);
  }

  /**
   * Runs for Escape and overlay clicks. The Close button calls onRequestClose alone, so onCancel
   * tells the owner that the dialog was dismissed in another way.
   */
  handleCancel = () => {
    this.props.onRequestClose?.();
    this.props.onCancel?.();
  };

  /**
   * Restarts the full 3 seconds on each change: with choices at 0 ms and 2000 ms, the first timer
   * is cancelled and the notice goes at 5000 ms.
   */
  handleSettingWasUpdated = () => {
    if (this.state.settingWasUpdatedTimer) clearTimeout(this.state.settingWasUpdatedTimer);
    const timer: ReturnType<typeof setTimeout> = setTimeout(() => {
      // Clears the state only if this timer is still the current one; returning null leaves the
      // state, and so a newer notice, untouched.
      this.setState((s) => (s.settingWasUpdatedTimer === timer ? { settingWasUpdatedTimer: null } : null));
    }, SETTING_UPDATED_MS);
    // Raised before setState, so the render that follows already sees the new key.
    this.notices += 1;
    this.setState({ settingWasUpdatedTimer: timer });
  };

  /**
   * Radio values are strings, so the boolean arrives as "true" or "false". The choice itself is
   * not stored here: the owner must pass a new isTelemetryEnabled before the checked radio moves.
   */
  handleOptInOutChanged = (e: React.ChangeEvent<HTMLInputElement>) => {
    if (e.target.value === 'true') {
      if (!this.props.onOptIn) return;
      this.props.onOptIn();
    } else if (e.target.value === 'false') {
      if (!this.props.onOptOut) return;
      this.props.onOptOut();
    } else return;
    // Reached only after one of the owner's callbacks has run; any other value returns earlier and
    // shows no notice.
    this.handleSettingWasUpdated();
  };

  render() {
    const { intl, isRtl, isTelemetryEnabled } = this.props;
    const f = (d: { id: string; defaultMessage: string }) => intl.formatMessage(d);
    const link = (
      <a
        key="privacy"
        className={styles['privacy-policy-link']}
        href={privacyPolicyUrl()}
        target="_blank"
        rel="noopener noreferrer"
        onClick={() => this.props.onShowPrivacyPolicy?.()}
      >
        {f(m.privacyPolicyLink)}
      </a>
    );
    // Strict equality keeps both radios unchecked while the setting is undefined; a truthiness
    // test would show "do not share" as already chosen.
    const radio = (value: boolean, text: string, tooltip: string) => (
      <label className={classNames({ [styles['label-selected']]: isTelemetryEnabled === value })} title={tooltip}>
        <input type="radio" name="optInOut" value={String(value)} checked={isTelemetryEnabled === value} onChange={this.handleOptInOutChanged} data-testid={`telemetry-${value ? 'in' : 'out'}`} />
        {text}
      </label>
    );
    return (
      <NoticeFrame overlayClassName={styles['modal-overlay']} className={styles['modal-content']} contentLabel={f(m.label)} onRequestClose={this.handleCancel}>
        <div dir={isRtl ? 'rtl' : 'ltr'} data-testid="telemetry-modal">
          <div className={styles.illustration} />
          <div className={styles.body}>
            <p>{f(m.bodyText1)}</p>
            <p>{intl.formatMessage(m.bodyText2, { privacyPolicyLink: link })}</p>
            <div className={styles['radio-buttons']}>
              {radio(true, f(m.optInText), f(m.optInTooltip))}
              {radio(false, f(m.optOutText), f(m.optOutTooltip))}
            </div>
            <div className={styles['button-row']}>
              {this.state.settingWasUpdatedTimer ? (
                // A new key for each timer starts the fade again.
                <span key={this.notices} className={styles['setting-was-updated']} data-testid="telemetry-updated">
                  {f(m.settingWasUpdated)}
                </span>
              ) : (
                <span />
              )}
              <button type="button" disabled={typeof isTelemetryEnabled !== 'boolean'} onClick={() => this.props.onRequestClose?.()} data-testid="telemetry-close">
                {f(m.closeButton)}
              </button>
            </div>
          </div>
        </div>
      </NoticeFrame>
    );
  }
}

/**
 * injectIntl supplies the intl property, so users of the dialog leave it out but must render it
 * under an IntlProvider.
 */
export const TelemetryModal = injectIntl(TelemetryModalView);
