// The parts every training page shows alike: the training card (start, progress with its stop overlay,
// dataset export and import) and the model buttons of the result card (upload and download dialogs).
import { Collapse, Divider, Dropdown } from 'antd';
import cx from 'classnames';
import type { TrainState } from '../records';
import { trainText } from '../messages';
import { useHoverFlag } from '../hooks/useHoverFlag';
import { TrainProgressBar } from '../widgets/TrainProgressBar';
import { UploadModelDialog } from '../dialogs/UploadModelDialog';
import { DownloadModelDialog } from '../dialogs/DownloadModelDialog';
import { trainImageStyles as s } from '../image-modal/trainImageStyles';
import { closePicture, moreHoverPicture, morePicture } from '../pictures';

export interface TrainingCardProps {
  state: TrainState;
  /** The train button is disabled while this is false and no training runs. */
  canStart: boolean;
  onStart: () => void;
  onStop: () => void;
  onExportDataset: () => void;
  onImportDataset: () => void;
  dividerColor?: string;
}

export function TrainingCard({ state, canStart, onStart, onStop, onExportDataset, onImportDataset, dividerColor }: TrainingCardProps): JSX.Element {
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
            if (!training) onStart();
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
                    onStop();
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
                <button type="button" className={s.baseButtonClass} onClick={onExportDataset}>
                  {trainText('trainExportDataset')}
                </button>
                <button type="button" className={s.baseButtonClass} onClick={onImportDataset}>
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
  onDelete: (i: number) => void;
  onClear: (i: number) => void;
  onExport: (i: number) => void;
  onImport: (i: number) => void;
}

/** The "more" menu of a category card: delete, clear, export and import its samples. */
export function CategoryMenu({ index, fixed, onDelete, onClear, onExport, onImport }: CategoryMenuProps): JSX.Element {
  const items = [
    { key: 'delete', label: trainText('trainDeleteCategory'), disabled: fixed === true },
    { key: 'clear', label: trainText('trainClearCategorySamples') },
    { key: 'export', label: trainText('trainExportCategorySamples') },
    { key: 'import', label: trainText('trainImportSamplesToCategory') },
  ];
  const onClick = ({ key }: { key: string }): void => {
    if (key === 'delete' && !fixed) onDelete(index);
    else if (key === 'clear') onClear(index);
    else if (key === 'export') onExport(index);
    else if (key === 'import') onImport(index);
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
