// The views of one alert and of the one-line inline message, and the inline messages bound to the store.
import React from 'react';
import classNames from 'classnames';
import { FormattedMessage, useIntl } from 'react-intl';
import { connect } from 'react-redux';
import { Box, CloseButton, CloseButtonColors, CloseButtonSizes } from '../../app/components/Box';
import { AlertLevels } from '../../app/enums';
import type { RootState } from '../../app/store';
import { selectInlineAlerts, type AlertRecord } from '../../app/store/alerts';
import { styleModule } from '../../stage/styles';
import { alertMessages } from '../messages';
import { Spinner, type SpinnerLevel } from '../libraries/LibraryParts';
import alertCss from './alert.module.css';
import inlineCss from './inline-message.module.css';

const alertStyles = styleModule(alertCss);
const inlineStyles = styleModule(inlineCss);

/**
 * Partial on purpose: a level without an entry, such as INFO, looks up undefined, and the close
 * button then falls back to its own default colour.
 */
const CLOSE_COLOR: Partial<Record<string, string>> = {
  [AlertLevels.SUCCESS]: CloseButtonColors.COLOR_GREEN,
  [AlertLevels.WARN]: CloseButtonColors.COLOR_ORANGE,
};

/**
 * The button flags and their callbacks are separate props: a flag alone draws a button whose click
 * does nothing, and a callback alone draws no button.
 */
export interface AlertProps {
  level?: string;
  content?: React.ReactNode;
  /**
   * When not empty, the lost-connection sentence built from this name replaces `content`; an empty
   * string leaves `content` in place.
   */
  extensionName?: string;
  iconURL?: string;
  iconSpinner?: boolean;
  showSaveNow?: boolean;
  showDownload?: boolean;
  showReconnect?: boolean;
  closeButton?: boolean;
  message?: string;
  /**
   * Required even though the close button is drawn only when `closeButton` is set.
   */
  onCloseAlert: () => void;
  onDownload?: () => void;
  onReconnect?: () => void;
  onSaveNow?: () => void;
}

/**
 * The WARN default applies only when `level` is undefined. It then feeds the style class, the
 * `data-level` attribute, the spinner and the close button's colour alike.
 */
export function Alert({
  level = AlertLevels.WARN,
  content,
  extensionName,
  iconURL,
  iconSpinner,
  showSaveNow,
  showDownload,
  showReconnect,
  closeButton,
  onCloseAlert,
  onDownload,
  onReconnect,
  onSaveNow,
}: AlertProps) {
  // The action buttons, in their order.
  const actions = [
    { shown: showSaveNow, testId: 'alert-try-again', label: alertMessages.tryAgain, onClick: onSaveNow },
    { shown: showDownload, testId: 'alert-download', label: alertMessages.download, onClick: onDownload },
    { shown: showReconnect, testId: 'alert-reconnect', label: alertMessages.reconnect, onClick: onReconnect },
  ];
  // Spinner and icon are independent, so both appear, spinner first, when both are given; with
  // neither, the icon section is left out altogether. The buttons container is rendered even when
  // it holds no button.
  return (
    <Box className={classNames(alertStyles.alert, alertStyles[level])} data-testid="alert" data-level={level}>
      {iconSpinner || iconURL ? (
        <div className={alertStyles['icon-section']}>
          {iconSpinner ? <Spinner className={alertStyles['alert-spinner']} level={level as SpinnerLevel} small /> : null}
          {iconURL ? <img className={alertStyles['alert-icon']} src={iconURL} alt="" /> : null}
        </div>
      ) : null}
      <div className={alertStyles['alert-message']} data-testid="alert-message">
        {typeof extensionName === 'string' && extensionName.length > 0 ? (
          <FormattedMessage {...alertMessages.lostPeripheralConnection} values={{ extensionName }} />
        ) : (
          content
        )}
      </div>
      <div className={alertStyles['alert-buttons']}>
        {actions
          .filter((a) => a.shown)
          .map((a) => (
            <button key={a.testId} type="button" className={alertStyles['alert-connection-button']} data-testid={a.testId} onClick={a.onClick}>
              <FormattedMessage {...a.label} />
            </button>
          ))}
        {closeButton ? (
          <Box className={alertStyles['alert-close-button-container']}>
            <CloseButton className={alertStyles['alert-close-button']} color={CLOSE_COLOR[level]} size={CloseButtonSizes.SIZE_LARGE} onClick={onCloseAlert} />
          </Box>
        ) : null}
      </div>
    </Box>
  );
}

/**
 * `level` styles the line itself, while the spinner is fixed at "info": a WARN message still has
 * an info spinner.
 */
export function InlineMessage({ content, iconSpinner, level = AlertLevels.INFO }: { content?: React.ReactNode; iconSpinner?: boolean; level?: string }) {
  return (
    <div className={classNames(inlineStyles['inline-message'], inlineStyles[level])} data-testid="inline-message" data-level={level}>
      {iconSpinner ? <Spinner className={inlineStyles.spinner} level="info" small /> : null}
      {content}
    </div>
  );
}

/** The body of a record: its own content, else its message id formatted in the page's language. */
export function useAlertContent(record: Pick<AlertRecord, 'content' | 'contentId' | 'contentValues'> | undefined): React.ReactNode {
  // The hook runs before the early returns, so the number of hooks is the same whether or not
  // there is a record.
  const intl = useIntl();
  if (!record) return null;
  // The test is against undefined, not truthiness: a record with null or empty content shows just
  // that and does not fall through to its message id.
  if (record.content !== undefined) return record.content;
  if (!record.contentId) return null;
  // The search compares each descriptor's `id`, not its key in `alertMessages`. An id found there
  // brings its own default text; for an unknown one the id doubles as the default, so the reader
  // sees the id instead of a blank.
  const descriptor = Object.values(alertMessages).find((m) => m.id === record.contentId) ?? { id: record.contentId, defaultMessage: record.contentId };
  return intl.formatMessage(descriptor, record.contentValues);
}

export function InlineMessagesView({ alertsList, className }: { alertsList?: AlertRecord[]; className?: string }) {
  // Only the first inline record is shown; later ones wait until it leaves the list.
  const first = alertsList ? selectInlineAlerts(alertsList)[0] : undefined;
  // Called even when there is no record, which `useAlertContent` accepts, because a hook placed
  // after the return below would run on some renders and not on others.
  const content = useAlertContent(first);
  if (!first) return null;
  return (
    <div className={className}>
      <InlineMessage content={content} iconSpinner={first.iconSpinner} level={first.level} />
    </div>
  );
}

/**
 * Takes the whole list from the store and leaves the choice of record to the view; `className`
 * comes from the parent. The unconnected view can be given a list directly.
 */
export const InlineMessages = connect((state: RootState) => ({ alertsList: state.scratchGui.alerts.alertsList }))(InlineMessagesView);
