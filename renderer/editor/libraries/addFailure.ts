// Tells the user that a library item could not be added, through the store's alerts.
import type { Dispatch } from 'redux';
import type { IntlShape } from 'react-intl';
import { AlertLevels } from '../../app/enums';
import { showAlert } from '../../app/store/alerts';
import { libraryMessages } from './messages';

export const LIBRARY_ADD_FAILED_ALERT = 'libraryAddFailed';

/** The reason of a failed add in words; the VM sometimes rejects with nothing at all. */
export function failureText(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err) return err;
  return 'unknown error';
}

export function reportAddFailure(dispatch: Dispatch, intl: IntlShape, name: string, err: unknown): void {
  const content = intl.formatMessage(libraryMessages.addFailed, { name, message: failureText(err) });
  dispatch(showAlert({ alertId: LIBRARY_ADD_FAILED_ALERT, level: AlertLevels.WARN, content, closeButton: true }));
}
