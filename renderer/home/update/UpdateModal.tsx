// The software update dialog: it wraps an opener and checks for a newer version, downloads it with a
// progress bar and restarts into it; opened at step -2 it shows the change log. The host is reached only
// through the page bridge's four update requests and its download-progress event; the version facts go
// into the store's software record so that other screens show them and the update badge.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { message, Modal } from 'antd';
import classNames from 'classnames';
import styles from './updateModal.module.css';
import { useHomeMessages } from '../messages';
import { closePicture, Pictures } from '../pictures';
import { failureText } from '../services/dialogs';
import { UpdateLogList } from '../widgets/UpdateLogList';
import { setSoftwareCurrentVersion, setSoftwareIsUpdate, setSoftwareLastVersion } from '../../app/store/gui';
import { externalAddress, openExternal } from '../services/externalPages';
import { getPageApi, type PageApi } from '../../app/host/pageApi';

/** What the dialog shows: -2 change log, -1 checking, 0 check result, 1 downloading, 2 failed, 3 downloaded. */
export type UpdateStep = -2 | -1 | 0 | 1 | 2 | 3;

/**
 * The bridge is fetched at each use and not on import, so it only has to exist by the time a
 * request is made.
 */
const updateApi = (): PageApi => getPageApi();

/**
 * Only the part of the store that this dialog reads; projectChanged may be missing, which counts
 * as no unsaved work.
 */
interface SoftwareState {
  scratchGui: { software: { currentVersion: string; lastVersion: string; isUpdate: boolean }; projectChanged?: boolean };
}

/** The logo block: the application logo and the product name. */
export function UpdateLogo({ className, ...rest }: React.HTMLAttributes<HTMLDivElement>) {
  return (
    <div className={classNames(styles.logoClass, className)} {...rest}>
      <img src={Pictures.appLogo} alt="logo" draggable={false} width={120} height={120} />
      <div className={styles.productName}>Quilbrex</div>
    </div>
  );
}

/** The download bar; an empty value or 0 draws an empty bar. */
export function UpdateProgressBar({ progress }: { progress?: number | null }) {
  // Number turns undefined into NaN, which falls back to 0, and the result is held between 0 and
  // 100: 37 stays 37, 250 becomes 100 and -5 becomes 0.
  const percent = Math.max(0, Math.min(100, Number(progress) || 0));
  return (
    <div className={styles.progressClass} role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
      <div className={styles.process} style={{ width: `${percent}%` }} />
    </div>
  );
}

/**
 * Has no click handler of its own: the modal places it inside its close button, whose click runs
 * onCancel.
 */
function UpdateCloseIcon({ label }: { label: string }) {
  return (
    <span className={styles.closeIcon} data-action="close">
      <img src={closePicture} alt={label} draggable={false} />
    </span>
  );
}

/**
 * A function receives the click handler and may pass a step; an element gets the handler put on it
 * and always starts with a check.
 */
type Opener = ((props: { onClick: (step?: number) => void }) => React.ReactNode) | React.ReactElement | null | undefined;

/**
 * Each opener has its own dialog with its own step, while the version facts are shared through the
 * store. The step changes as requests end, and the switch further down turns it into a body and a
 * footer.
 */
export function UpdateModal({ children }: { children?: Opener }) {
  const { t } = useHomeMessages();
  const dispatch = useDispatch();
  // Lets the restart read the unsaved-work flag when it is clicked, without a render for each
  // change of it.
  const store = useStore<SoftwareState>();
  const software = useSelector((s: SoftwareState) => s.scratchGui.software);
  const [step, setStep] = useState<UpdateStep>(0);
  const [visible, setVisible] = useState(false);
  // Kept apart from the step and given precedence over it, so a check shows the spinner whatever
  // step an earlier opening left behind.
  const [checking, setChecking] = useState(false);
  const [percent, setPercent] = useState(0);
  // A failed check is retried by checking again; a failed download by downloading again.
  const failedAt = useRef<'check' | 'download'>('download');
  // Refreshed on each render, so that closing reads the step now on screen.
  const stepRef = useRef<UpdateStep>(step);
  stepRef.current = step;
  // Turns false when the component unmounts; code that resumes after a request asks it before
  // setting state or showing a message.
  const live = useRef(true);
  useEffect(() => () => void (live.current = false), []);

  // Shows the failed step and the reason. The caller sets failedAt beforehand, since that decides
  // what the retry button will do.
  const fail = (err: unknown) => {
    if (!live.current) return;
    setStep(2);
    message.error(failureText(err));
  };

  const openDialog = useCallback(
    async (given?: number) => {
      setVisible(true);
      // Any step but 0 is shown directly, with no request to the host. Undefined and 0 both go on
      // to the check.
      if (given) {
        setStep(given as UpdateStep);
        return;
      }
      setChecking(true);
      try {
        const answer = await updateApi().checkSoftwareUpdate();
        // The three facts are stored even if the dialog has unmounted meanwhile, because other
        // screens read them as well.
        dispatch(setSoftwareCurrentVersion(answer.currentVersion));
        dispatch(setSoftwareLastVersion(answer.lastVersion));
        dispatch(setSoftwareIsUpdate(answer.isUpdate));
        // Set before checking is cleared, so the spinner gives way to the result and not to the
        // step of an earlier opening.
        if (live.current) setStep(0);
      } catch (err) {
        failedAt.current = 'check';
        fail(err);
      } finally {
        // Needed after a failure too, or the spinner would go on covering the failed step.
        if (live.current) setChecking(false);
      }
    },
    [dispatch],
  );

  const closeDialog = () => {
    // Only a running download is cancelled, and closing does not wait for the answer. A cancel
    // request that fails is logged and not shown.
    if (stepRef.current === 1) void updateApi().cancelDownloadSoftware().catch((err) => console.error('cancelDownloadSoftware', err));
    // Leaving step 1 here keeps a later close from sending a second cancel.
    setStep(-1);
    setVisible(false);
  };

  // Used by both the update button and the retry, so it resets the step and the percent itself.
  const startDownload = async () => {
    const api = updateApi();
    setStep(1);
    setPercent(0);
    // Kept in a constant because removing it needs the same function that was registered.
    const listener = (_event: unknown, value: number) => live.current && setPercent(value);
    // Registered before the request is sent, so the first progress events are not missed.
    api.on('downloadProgress', listener);
    try {
      const answer = await api.downloadSoftware();
      // Only status 1 means success. Any other answer is a failure shown by its message, or by the
      // whole answer when it has none.
      if (answer?.status === 1) {
        if (live.current) setStep(3);
      } else {
        failedAt.current = 'download';
        fail(answer?.message ?? answer);
      }
    } catch (err) {
      failedAt.current = 'download';
      fail(err);
    } finally {
      // Runs on success, failure and cancel alike, so repeated attempts do not pile up listeners.
      api.removeListener('downloadProgress', listener);
    }
  };

  // After a failed check there may be no known newer version, so the check runs again, without a
  // step. After a failed download the version is known and only the download is repeated.
  const retry = () => (failedAt.current === 'check' ? void openDialog() : void startDownload());

  const restart = () => {
    // Read at the click; the comparison with true makes a missing flag false. The flag goes along
    // with the install request, and the dialog itself asks nothing.
    const unsavedWork = store.getState().scratchGui.projectChanged === true;
    // If the request fails, the step stays at 3, so the restart button remains and can be pressed
    // again.
    void updateApi()
      .installSoftware({ unsavedWork })
      .catch((err) => message.error(failureText(err)));
  };

  // The kind is the name of a style class, and the action is written to the data-action attribute.
  const button = (label: string, onClick: () => void, kind: 'orangeWhite' | 'orangeDeep', action: string) => (
    <button type="button" className={classNames(styles.btnClass, styles[kind])} onClick={onClick} data-action={action}>
      {label}
    </button>
  );

  const logoWithText = (text: React.ReactNode, extra?: React.ReactNode) => (
    <>
      <UpdateLogo />
      <div className={styles.versionTipClass}>{text}</div>
      {extra}
    </>
  );

  // After a failed check the step is 2; pressing retry shows -1 while the new check runs, although
  // the step itself is still 2.
  const shown: UpdateStep = checking ? -1 : step;
  let body: React.ReactNode = null;
  let footer: React.ReactNode = null;
  // Steps -2 and -1 set no footer, so it stays null and its block is not drawn.
  switch (shown) {
    case -2:
      body = <UpdateLogList showAllLog showRemoteLog={false} className={styles.updateLogContentClass} />;
      break;
    case -1:
      body = (
        <>
          <UpdateLogo />
          <div className={styles.spinnerClass}>
            <img src={Pictures.spinner} alt="" width={48} height={48} draggable={false} />
          </div>
        </>
      );
      break;
    case 0:
      // Read from the store and not from the check's answer, so a change of the flag switches the
      // screen while the dialog is open.
      if (software.isUpdate) {
        body = (
          <>
            <UpdateLogo style={{ marginBottom: 0 }} />
            <div className={styles.versionTipClass}>
              <span className={styles.fontColorZise}>V{software.lastVersion}</span>
            </div>
            <UpdateLogList showRemoteLog className={styles.logsClass} />
          </>
        );
        // Declining only closes the dialog: at step 0 no download runs, so no cancel request is
        // sent.
        footer = (
          <>
            {button(t('updateCancel'), closeDialog, 'orangeWhite', 'cancel')}
            {button(t('updateNow'), () => void startDownload(), 'orangeDeep', 'update')}
          </>
        );
      } else {
        body = logoWithText(
          <>
            {t('updateUpToDate')}
            <span className={styles.fontColorZise}>V{software.currentVersion}</span>
          </>,
        );
        footer = button(t('updateClose'), closeDialog, 'orangeWhite', 'close');
      }
      break;
    case 1:
      body = (
        <>
          <UpdateLogo />
          <div className={styles.progressBocClass}>
            <div className={styles.progressHeadClass}>
              {t('updateUnderway')}
              <span className={styles.fontColorZise} data-testid="update-percent">
                {percent}%
              </span>
            </div>
            <UpdateProgressBar progress={percent} />
          </div>
        </>
      );
      // A hint takes the place of buttons while the download runs. The close icon still works and
      // cancels the download.
      footer = <div className={styles.tipTitleClass}>{t('updateNotClose')}</div>;
      break;
    case 2:
      body = logoWithText(
        t('updateFail'),
        <div className={classNames(styles.contentClass, styles.fontColorGrey)} role="link" data-action="official-site" onClick={() => openExternal(externalAddress('officialSiteUrl'))}>
          {t('goToOfficialDownload')}
        </div>,
      );
      footer = button(t('updateRetry'), retry, 'orangeDeep', 'retry');
      break;
    case 3:
      body = logoWithText(t('updateDownloaded'));
      footer = button(t('updateRestart'), restart, 'orangeWhite', 'restart');
      break;
  }

  let opener: React.ReactNode = null;
  // The function is called on every render and decides itself what to draw; the step it passes to
  // the handler goes straight to openDialog.
  if (typeof children === 'function') opener = children({ onClick: (s?: number) => void openDialog(s) });
  else if (React.isValidElement(children)) {
    // The wrapper drops the click event. Passed on, the event object would count as a given step
    // and the check would be skipped. The handler replaces an onClick that the element already
    // had.
    opener = React.cloneElement(children as React.ReactElement<{ onClick?: () => void }>, { onClick: () => void openDialog() });
  }

  // The modal's own footer is switched off because the dialog draws one inside its content.
  // Closing destroys that content but not this component, which holds the step, so a pending
  // download can still report its end.
  return (
    <>
      {opener}
      <Modal
        open={visible}
        title={t('updateTitle')}
        footer={null}
        width={480}
        centered
        destroyOnClose
        className={styles.updateTipClass}
        closeIcon={<UpdateCloseIcon label={t('close')} />}
        onCancel={closeDialog}
      >
        <div className={styles.modalContent} data-step={shown} data-testid="update-dialog">
          <div className={styles.boxContent}>{body}</div>
          {footer ? <div className={classNames(styles.footerClass, styles.btnListClass)}>{footer}</div> : null}
        </div>
      </Modal>
    </>
  );
}
