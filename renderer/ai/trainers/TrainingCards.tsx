// The parts every training page shows alike: the page frame, the training card (start, progress with its
// stop overlay, dataset export and import), the result card (use model, predictions or the hint to train
// first, the upload and download dialogs), the category menu and the capture columns of a category card.
import type { ReactNode } from 'react';
import { Collapse, Divider, Dropdown, Spin } from 'antd';
import cx from 'classnames';
import type { OpenSelectType, PredictionEntry, TrainCategory, TrainState } from '../records';
import { trainText, type TrainMessageKey } from '../messages';
import { useHoverFlag } from '../hooks/useHoverFlag';
import { EditorModal } from '../widgets/EditorModal';
import { CategoryGrid, type CategoryGridProps } from '../widgets/CategoryGrid';
import { TrainProgressBar } from '../widgets/TrainProgressBar';
import { UploadModelDialog } from '../dialogs/UploadModelDialog';
import { DownloadModelDialog } from '../dialogs/DownloadModelDialog';
import { trainImageStyles as s } from '../image-modal/trainImageStyles';
import { closePicture, moreHoverPicture, morePicture, trainHintPicture } from '../pictures';

/** What the shared cards use of a trainer. */
export interface TrainerControls {
  trainStatus: TrainState;
  startTrain: () => Promise<void>;
  stopTraining: () => void;
  downloadDS: (i?: number) => Promise<void>;
  importDS: (i?: number) => Promise<void>;
  deleteCategory: (i: number) => void;
  clearCategoryData: (i: number) => void;
  loadModel: ModelFileButtonsProps['onUpload'];
  downloadModel: ModelFileButtonsProps['onDownload'];
}

export interface TrainPageProps<C extends TrainCategory<any>> extends Pick<CategoryGridProps<C>, 'itemRender' | 'rsComponent'> {
  id: string;
  title: TrainMessageKey;
  trainer: TrainingCardProps['trainer'] & { categorys: C[]; addCategory: () => void };
  /** Hands the model to the blocks: on closing, when it is usable. */
  useModel: () => Promise<void>;
  /** The console's words for a failed hand-over. */
  handOverLog: string;
  closeModal?: () => void;
  /** Runs first when the page is asked to close. */
  beforeClose?: () => void;
  onOpen?: () => void;
  /** A spinner over the page while the trainer prepares; none where this is undefined. */
  spinning?: boolean;
  /** The spinner says on the page whether it turns (`data-init-spinner`). */
  markSpinner?: boolean;
  /** The categories can be trained on: the training card enables its train button. */
  canStart: boolean;
  dividerColor?: string;
}

/**
 * A full-screen training page: the category grid with the training card in the editor's modal frame.
 * Closing it with a usable model hands the model to the blocks first; a failed hand-over keeps it open.
 */
export function TrainPage<C extends TrainCategory<any>>(props: TrainPageProps<C>): JSX.Element {
  const { trainer, spinning } = props;
  const onClose = async (): Promise<void> => {
    props.beforeClose?.();
    if (trainer.trainStatus.isDownloadModel) {
      try {
        await props.useModel();
      } catch (err) {
        console.error(props.handOverLog, err);
        return;
      }
    }
    props.closeModal?.();
  };
  const content = (
    <CategoryGrid
      className={s.parentBoxClass}
      categorys={trainer.categorys}
      addCategory={trainer.addCategory}
      itemRender={props.itemRender}
      startTrainRender={() => <TrainingCard trainer={trainer} canStart={props.canStart} dividerColor={props.dividerColor} />}
      rsComponent={props.rsComponent}
    />
  );
  const mark = props.markSpinner ? { 'data-init-spinner': spinning ? 'on' : 'off' } : {};
  return (
    <EditorModal fullScreen id={props.id} contentLabel={trainText(props.title)} onRequestOpen={props.onOpen} onRequestClose={() => void onClose()}>
      {spinning === undefined ? (
        content
      ) : (
        <Spin spinning={spinning} {...mark}>
          {content}
        </Spin>
      )}
    </EditorModal>
  );
}

export interface TrainingCardProps {
  trainer: Pick<TrainerControls, 'trainStatus' | 'startTrain' | 'stopTraining' | 'downloadDS' | 'importDS'>;
  /** The train button is disabled while this is false and no training runs. */
  canStart: boolean;
  dividerColor?: string;
}

export function TrainingCard({ trainer, canStart, dividerColor }: TrainingCardProps): JSX.Element {
  const state = trainer.trainStatus;
  const [hover, hoverSlot] = useHoverFlag(state.trainStatus);
  const training = state.trainStatus === 1;
  return (
    <div className={cx(s.boxClass, s.renderTrainClass)}>
      <div className={s.trainProgressClass}>
        <button
          type="button"
          className={cx(s.baseButtonClass, s.trainProgressButtonClass)}
          disabled={!training && !canStart}
          data-train-button
          onClick={() => {
            if (!training) void trainer.startTrain();
          }}
        >
          {training ? (
            <span ref={hoverSlot} style={{ position: 'relative', display: 'block' }}>
              <TrainProgressBar type="bigProgress" value={state.trainProgress} />
              {hover ? (
                <span
                  className={s.stopTrainButtonClass}
                  role="button"
                  onClick={(e) => {
                    e.stopPropagation();
                    trainer.stopTraining();
                  }}
                >
                  {trainText('trainStopTraining')}
                </span>
              ) : null}
            </span>
          ) : (
            trainText('trainStartTraining')
          )}
        </button>
      </div>
      <Divider style={{ margin: 0, ...(dividerColor ? { borderColor: dividerColor } : {}) }} />
      <Collapse
        className={s.collapseClass}
        bordered={false}
        ghost
        expandIconPosition="end"
        items={[
          {
            key: 'trainOptions',
            label: trainText('trainAdvanced'),
            children: (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                <button type="button" className={s.baseButtonClass} onClick={() => void trainer.downloadDS()}>
                  {trainText('trainExportDataset')}
                </button>
                <button type="button" className={s.baseButtonClass} onClick={() => void trainer.importDS()}>
                  {trainText('trainImportDataset')}
                </button>
              </div>
            ),
          },
        ]}
      />
    </div>
  );
}

export interface ResultCardProps {
  trainer: Pick<TrainerControls, 'trainStatus' | 'loadModel' | 'downloadModel'>;
  /** A usable model: it can be handed over and downloaded. */
  usable: boolean;
  useModel: () => Promise<void>;
  /** The console's words for a failed hand-over. */
  handOverLog: string;
  /** What the card shows once the trainer predicts; before that, the hint to train first. */
  children: ReactNode;
  /** Shown after it, predicting or not. */
  after?: ReactNode;
}

/** The result card: use model, the predictions (or the hint to train first), model upload and download. */
export function ResultCard({ trainer, usable, useModel, handOverLog, children, after }: ResultCardProps): JSX.Element {
  return (
    <div className={cx(s.boxClass, s.predictContainerClass)}>
      <button type="button" className={s.baseButtonClass} disabled={!usable} onClick={() => void useModel().catch((err) => console.error(handOverLog, err))}>
        {trainText('trainUseModel')}
      </button>
      {trainer.trainStatus.predictStatus === 1 ? (
        children
      ) : (
        <div className={cx(s.flexCenter, s.trainResultWainingClass)}>
          <img src={trainHintPicture} width={32} alt="" draggable={false} />
          <span>{trainText('trainNeedTrainModelHint')}</span>
        </div>
      )}
      {after}
      <ModelFileButtons onUpload={trainer.loadModel} onDownload={trainer.downloadModel} canDownload={usable} />
    </div>
  );
}

/** The predictions as named bars. */
export function PredictionBars({ list }: { list: PredictionEntry[] }): JSX.Element {
  return (
    <div data-predictions>
      {list.map((e, k) => (
        <TrainProgressBar key={k} label={e.className} value={Math.floor(100 * e.probability)} />
      ))}
    </div>
  );
}

export interface ModelFileButtonsProps {
  onUpload: Parameters<typeof UploadModelDialog>[0]['onChange'];
  onDownload: Parameters<typeof DownloadModelDialog>[0]['onChange'];
  canDownload: boolean;
}

export function ModelFileButtons({ onUpload, onDownload, canDownload }: ModelFileButtonsProps): JSX.Element {
  return (
    <div className={cx(s.flex, s.footButtonClass)}>
      <UploadModelDialog onChange={onUpload}>
        {({ onClick }) => (
          <button type="button" className={s.baseButtonClass} onClick={onClick}>
            {trainText('trainUploadModel')}
          </button>
        )}
      </UploadModelDialog>
      <DownloadModelDialog onChange={onDownload}>
        {({ onClick }) => (
          <button type="button" className={s.baseButtonClass} disabled={!canDownload} onClick={onClick}>
            {trainText('trainDownloadModel')}
          </button>
        )}
      </DownloadModelDialog>
    </div>
  );
}

export interface CategoryMenuProps {
  index: number;
  /** The category cannot be deleted (the sound page's background noise). */
  fixed?: boolean;
  trainer: Pick<TrainerControls, 'deleteCategory' | 'clearCategoryData' | 'downloadDS' | 'importDS'>;
}

/** The "more" menu of a category card: delete, clear, export and import its samples. */
export function CategoryMenu({ index, fixed, trainer }: CategoryMenuProps): JSX.Element {
  const items = [
    { key: 'delete', label: trainText('trainDeleteCategory'), disabled: fixed === true },
    { key: 'clear', label: trainText('trainClearCategorySamples') },
    { key: 'export', label: trainText('trainExportCategorySamples') },
    { key: 'import', label: trainText('trainImportSamplesToCategory') },
  ];
  const onClick = ({ key }: { key: string }): void => {
    if (key === 'delete' && !fixed) trainer.deleteCategory(index);
    else if (key === 'clear') trainer.clearCategoryData(index);
    else if (key === 'export') void trainer.downloadDS(index);
    else if (key === 'import') void trainer.importDS(index);
  };
  return (
    <Dropdown trigger={['click']} placement="bottomRight" overlayClassName={s.menuClass} menu={{ items, onClick }}>
      <div className={cx(s.flexCenter, s.moreClass)} data-category-menu>
        <img src={morePicture} width={16} height={16} alt="" draggable={false} />
        <img src={moreHoverPicture} width={16} height={16} alt="" draggable={false} />
      </div>
    </Dropdown>
  );
}

/** The header of an open capture panel: its name and the picture that closes it. */
export function SourceHead({ title, onClose }: { title: string; onClose: () => void }): JSX.Element {
  return (
    <div className={s.camNavClass}>
      <span className={s.camTitleClass}>{title}</span>
      <img src={closePicture} width={12} alt="" draggable={false} data-close-source onClick={onClose} />
    </div>
  );
}

export interface SourceChoiceProps {
  label: string;
  choices: { source: Exclude<OpenSelectType, false>; picture: string; alt: string; width?: number; height?: number }[];
  onPick: (source: Exclude<OpenSelectType, false>) => void;
}

/** The column of a category card with no capture panel open: the buttons that open one. */
export function SourceChoice({ label, choices, onPick }: SourceChoiceProps): JSX.Element {
  return (
    <>
      <div className={s.titleLabelClass}>{label}</div>
      <div style={{ display: 'flex', gap: 10 }}>
        {choices.map((c) => (
          <button key={c.source} type="button" className={cx(s.iconButtonClass, s.flexCenter)} data-source={c.source} onClick={() => onPick(c.source)}>
            <img src={c.picture} width={c.width} height={c.height} alt={c.alt} draggable={false} />
          </button>
        ))}
      </div>
    </>
  );
}

/** The samples column of a category card: their count over the list, hidden while no capture panel is open. */
export function SampleColumn({ category, label, children }: { category: TrainCategory<unknown>; label: ReactNode; children: ReactNode }): JSX.Element {
  return (
    <div className={cx(s.imageClass, category.openSelectType === false && s.hideImageContainerClass)}>
      <div className={s.titleLabelClass} data-sample-count={category.datas.length}>
        {label}
      </div>
      <div className={cx(s.imageContainerClass, s.imageScrollContainerClass)}>{children}</div>
    </div>
  );
}
