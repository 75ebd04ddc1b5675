// The model download dialog: the two model forms as cards, each with a start-download button that
// hands its form to the trainer's `downloadModel`.
import { useState } from 'react';
import { trainText } from '../messages';
import { ModelDialogFrame } from '../widgets/ModelDialogFrame';
import { ModelCardHead } from './ModelCardHead';
import { openingControl, type DialogChildren } from './dialogChildren';
import { MODEL_CARDS, cardPalette, modelModalStyles as s, type ModelFormValue } from './modelCards';
import './modelModal.css';

export interface DownloadModelDialogProps {
  /**
   * May return a promise; the dialog waits for it, and a rejection keeps the dialog open.
   */
  onChange?: (form: ModelFormValue) => unknown;
  children?: DialogChildren;
}

export function DownloadModelDialog({ onChange, children }: DownloadModelDialogProps): JSX.Element {
  const [open, setOpen] = useState(false);
  // One flag for both cards: while either download runs, both start buttons are disabled, so a
  // second one cannot be started from here.
  const [busy, setBusy] = useState(false);

  // Closes the dialog only after `onChange` has finished. When it throws or rejects, the error is
  // logged and the dialog stays open, so the same or the other form can be tried. Without an
  // `onChange` the await yields at once and the dialog simply closes.
  const download = async (form: ModelFormValue): Promise<void> => {
    setBusy(true);
    try {
      await onChange?.(form);
      setOpen(false);
    } catch (err) {
      console.error('下载模型失败', err);
    } finally {
      // Runs after success and failure alike; otherwise a failed download would leave both buttons
      // disabled.
      setBusy(false);
    }
  };

  // The opening control sits beside the frame rather than inside it, so it is rendered whether or
  // not the dialog is open.
  return (
    <>
      {openingControl(children, () => setOpen(true))}
      <ModelDialogFrame
        title={trainText('trainDownloadModelFileToLocal')}
        open={open}
        // The frame's OK has no form of its own: it only closes the dialog.
        onOk={() => setOpen(false)}
        onCancel={() => setOpen(false)}
        okText={trainText('confirmOk')}
        cancelText={trainText('confirmCancel')}
        loadingStatus={busy}
      >
        <div className={s.uploadModalContainerClass}>
          {MODEL_CARDS.map((card) => (
            <div key={card.form} className={s.modalItemClass} style={cardPalette(card.form, 'download')} data-form={card.form}>
              <ModelCardHead card={card} greyFeatures />
              <div style={{ flex: 1 }} />
              <button type="button" className={s.baseButtonClass} style={{ width: '100%' }} disabled={busy} onClick={() => void download(card.form)}>
                {trainText('trainStartDownload')}
              </button>
            </div>
          ))}
        </div>
      </ModelDialogFrame>
    </>
  );
}
