// The model upload dialog: a tfjs or ONNX model archive chosen by a drop on its card or through the
// file chooser, read by the model-file tools, shown with its labels, and handed to the trainer's
// `loadModel` by the card's start-upload button.
import { useState } from 'react';
import { Tooltip } from 'antd';
import classNames from 'classnames';
import { failureText, trainText } from '../messages';
import { notify } from '../notify';
import { ModelDialogFrame } from '../widgets/ModelDialogFrame';
import { ModelFileTools, type LoadedModelFiles, type ModelFileToolsApi, type ModelMetaData } from '../files/modelFileTools';
import { DropTarget } from './DropTarget';
import { ModelCardHead } from './ModelCardHead';
import { openingControl, type DialogChildren } from './dialogChildren';
import { MODEL_CARDS, cardPalette, chosenFilePicture, emptyDropPicture, labelsText, modelModalStyles as s, type ModelCard, type ModelFormValue } from './modelCards';
import './modelModal.css';

/**
 * Just the two archive readers, so a caller can supply its own pair without building the whole set
 * of tools.
 */
export type ModelReaders = Pick<ModelFileToolsApi, 'loadLocalTFModelFile' | 'loadLocalOnnxModelFile'>;

export interface UploadModelDialogProps {
  onChange?: (form: ModelFormValue, modelFiles: File[], metaData: ModelMetaData) => unknown;
  children?: DialogChildren;
  /** The archive readers; the page's model-file tools when not given. */
  readers?: ModelReaders;
}

/**
 * The one choice shared by both cards. `form` tells which card it belongs to, so choosing for one
 * card replaces whatever the other held; null `files` means nothing is chosen yet.
 */
interface Choice {
  files: File[] | null;
  metaData: ModelMetaData;
  form: ModelFormValue | null;
}
const EMPTY: Choice = { files: null, metaData: {}, form: null };

/**
 * A choice travels from a drop or the select button through `choose` into `choice`, which switches
 * its card to the labels and the start-upload button; `confirm` then passes it to `onChange`.
 */
export function UploadModelDialog({ onChange, children, readers }: UploadModelDialogProps): JSX.Element {
  const tools = ModelFileTools();
  const read = readers ?? tools;
  const [open, setOpen] = useState(false);
  const [choice, setChoice] = useState<Choice>(EMPTY);
  const [busy, setBusy] = useState(false);

  // Serves both cancelling and a finished upload, so the dialog opens empty the next time.
  const reset = (): void => {
    setChoice(EMPTY);
    setOpen(false);
  };

  // Reads an archive into `choice`; a null `file` leaves it to the reader to ask for one. The
  // state is set only after the reader succeeds, so a closed chooser or an unreadable archive
  // leaves the earlier choice standing.
  const choose = async (form: ModelFormValue, file: File | null): Promise<void> => {
    try {
      // The reader is taken off its object and called bare, so readers passed in must not rely on
      // `this`.
      const reader = form === 'tfjs' ? read.loadLocalTFModelFile : read.loadLocalOnnxModelFile;
      const result: LoadedModelFiles | undefined = await reader(file);
      if (!result) return; // the chooser was closed without a choice
      setChoice({ files: result.modelFiles, metaData: result.metaData, form });
    } catch (err) {
      console.error('读取模型文件失败', err);
      notify.error(failureText(err));
    }
  };

  // Builds the drop handler for one card. Only the first dropped file is used, and a drop that
  // carries no file, such as dragged text, is ignored without a message.
  const dropOn = (form: ModelFormValue) => (event: DragEvent) => {
    const file = event.dataTransfer?.files?.[0];
    if (!file) return;
    if (!file.name.endsWith('.zip')) {
      notify.error(trainText('trainPleaseUploadZipFile'));
      return;
    }
    // The promise can be left alone because `choose` catches the reader's errors itself.
    void choose(form, file);
  };

  // Hands the current choice to the trainer and waits. Success empties and closes the dialog,
  // while a failure skips `reset`, so the same files can be sent again without choosing them anew.
  const confirm = async (form: ModelFormValue): Promise<void> => {
    setBusy(true);
    try {
      if (onChange) await onChange(form, choice.files ?? [], choice.metaData);
      reset();
    } catch (err) {
      // The trainer's failure: the dialog stays open with its choice.
      console.error('加载模型失败', err);
    } finally {
      setBusy(false);
    }
  };

  // `DropTarget` uses React hooks, so both calls must run on every render in the same order; that
  // is why they stand here and not inside `renderCard`. A further model form would need its own
  // entry, as cards look up their target by `form`.
  const targets = {
    tfjs: DropTarget(dropOn('tfjs')),
    onnx: DropTarget(dropOn('onnx')),
  };
  const isChosen = (form: ModelFormValue): boolean => choice.form === form && choice.files !== null;

  const renderCard = (card: ModelCard): JSX.Element => {
    const target = targets[card.form];
    const chosen = isChosen(card.form);
    // Disables only this card's select button. Its drop area keeps working: with an ONNX archive
    // chosen, a zip dropped on the tfjs card is still read and takes over the choice.
    const otherChosen = MODEL_CARDS.some((c) => c.form !== card.form && isChosen(c.form));
    const labels = labelsText(choice.metaData.userMetadata);
    return (
      <div key={card.form} className={s.modalItemClass} style={cardPalette(card.form, 'upload')} data-form={card.form}>
        <ModelCardHead card={card} />
        <div ref={target.bindRef} className={classNames(s.boxItemClass, target.isDragging && s.activeBoxItemClass)} data-dragging={target.isDragging || undefined}>
          {chosen ? (
            <>
              <img src={chosenFilePicture} alt="" width={44} draggable={false} />
              <div>
                {trainText('trainModelType')}
                {trainText('trainImageClassification')}
              </div>
              <div style={{ display: 'flex', justifyContent: 'center' }}>
                {trainText('trainClassificationLabels')}
                <Tooltip title={labels}>
                  <span className={s.ellipsisClass} data-labels>
                    {labels}
                  </span>
                </Tooltip>
              </div>
            </>
          ) : (
            <>
              <img src={emptyDropPicture} alt="" width={44} draggable={false} />
              <div style={{ color: '#999' }}>{trainText('trainDragOrClickToSelectFile')}</div>
              <div style={{ color: '#999' }}>{trainText('trainPleaseUploadZipModelFile')}</div>
            </>
          )}
          {chosen ? (
            <button type="button" className={s.baseButtonClass} onClick={() => void confirm(card.form)}>
              {trainText('trainStartUpload')}
            </button>
          ) : (
            <button type="button" className={s.baseButtonClass} disabled={otherChosen} onClick={() => void choose(card.form, null)}>
              {trainText('trainSelectFile')}
            </button>
          )}
        </div>
      </div>
    );
  };

  // Cancelling goes through `reset` and so discards the choice as well as closing. The frame's OK
  // does nothing until a form is chosen, then takes the same path as the card's own button.
  return (
    <>
      {openingControl(children, () => setOpen(true))}
      <ModelDialogFrame
        title={trainText('trainUploadYourModelFile')}
        open={open}
        onCancel={reset}
        onOk={() => choice.form && void confirm(choice.form)}
        loadingStatus={busy}
        cancelText={trainText('confirmCancel')}
        okText={trainText('trainStartUpload')}
        okDisabled={!choice.files}
        showFooter={false}
      >
        <div className={s.uploadModalContainerClass}>{MODEL_CARDS.map(renderCard)}</div>
      </ModelDialogFrame>
    </>
  );
}
