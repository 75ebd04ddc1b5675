// The costume tab of the asset tabs modal: the edited target's costumes (or the stage's backdrops) as a
// sortable list with its new-item bar, beside a view of the selected costume.
import React from 'react';
import { connect } from 'react-redux';
import { injectIntl, type IntlShape } from 'react-intl';
import type { Dispatch } from 'redux';
import type { RootState } from '../../app/store';
import { activateTab, setRestore } from '../../app/store/gui';
import { openBackdropLibrary, openCostumeLibrary } from '../../app/store/modals';
import { AlertIds, closeAlertWithId, showAlert, standardAlerts } from '../../app/store/alerts';
import { DragType } from '../../app/enums';
import { errorBoundaryHOC } from '../../app/components/errorBoundaryHOC';
import { saveBlobAs } from '../../app/components/Box';
import { SortableSelectorList, type NewItemButton, type SelectorListItem } from '../lists/SelectorList';
import type { DropInfo } from '../lists/SortableWrapper';
import { getCostumeThumbnailURL } from '../lists/costumeThumbnail';
import { stageMessages, type StageMessage } from '../messages';
import { styles } from '../styles';
import { icons } from '../icons';

export interface CostumeTabProps {
  vm: any;
  className?: string;
  costumeContainerClass?: string;
  intl?: IntlShape;
  editingTarget: string | null;
  isRtl: boolean;
  sprites: Record<string, any>;
  stage: any;
  dragging: boolean;
  onActivateSoundsTab: () => void;
  onNewLibraryBackdropClick: (e?: React.SyntheticEvent) => void;
  onNewLibraryCostumeClick: (e?: React.SyntheticEvent) => void;
  dispatchUpdateRestore: (restore: { restoreFun: () => Promise<unknown>; deletedItem: string }) => void;
  onShowImporting: () => void;
  onCloseImporting: () => void;
}

const IMAGE_TYPES: Record<string, string> = { 'image/svg+xml': 'svg', 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/bmp': 'bmp' };

/** The row details of a costume: its size in stage pixels. */
export function costumeDetails(costume: any): string | undefined {
  if (!costume?.size) return undefined;
  const res = costume.bitmapResolution || 1;
  return `${Math.round(costume.size[0] / res)}×${Math.round(costume.size[1] / res)}`;
}

export class CostumeTabView extends React.Component<CostumeTabProps> {
  private fileInput: HTMLInputElement | null = null;

  private target(): any {
    const { editingTarget, sprites, stage } = this.props;
    if (!editingTarget) return null;
    if (stage && stage.id === editingTarget) return stage;
    return sprites[editingTarget] ?? null;
  }

  private text(m: StageMessage, values?: Record<string, string | number>): string {
    return this.props.intl ? this.props.intl.formatMessage(m, values) : m.defaultMessage;
  }

  private readonly handleSelect = (index: number) => this.props.vm.editingTarget?.setCostume(index);

  private readonly handleDelete = (index: number) => {
    const restore = this.props.vm.deleteCostume(index);
    if (restore) this.props.dispatchUpdateRestore({ restoreFun: () => Promise.resolve(restore()), deletedItem: 'Costume' });
  };

  private readonly handleDuplicate = (index: number) => void this.props.vm.duplicateCostume(index);

  private readonly handleExport = (index: number) => {
    const costume = this.props.vm.editingTarget?.getCostumes()[index];
    if (!costume?.asset) return;
    void saveBlobAs(`${costume.name}.${costume.asset.dataFormat}`, costume.asset.data);
  };

  private readonly handleDrop = (info: DropInfo) => {
    const { vm } = this.props;
    if (info.dragType !== DragType.COSTUME || typeof info.index !== 'number' || !vm.editingTarget) return;
    if (vm.reorderCostume(vm.editingTarget.id, info.index, info.newIndex)) vm.editingTarget.setCostume(info.newIndex);
  };

  private readonly handleFileChange = (e: Event) => {
    const input = e.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    const ext = IMAGE_TYPES[file.type];
    const { vm } = this.props;
    if (!ext) return;
    this.props.onShowImporting();
    void file
      .arrayBuffer()
      .then((buffer) => {
        const storage = vm.runtime.storage;
        const vector = ext === 'svg';
        const asset = storage.createAsset(
          vector ? storage.AssetType.ImageVector : storage.AssetType.ImageBitmap,
          vector ? storage.DataFormat.SVG : ext === 'jpg' ? storage.DataFormat.JPG : storage.DataFormat.PNG,
          new Uint8Array(buffer),
          null,
          true,
        );
        const name = file.name.replace(/\.[^.]*$/, '');
        return vm.addCostume(`${asset.assetId}.${asset.dataFormat}`, { name, dataFormat: asset.dataFormat, asset, md5: `${asset.assetId}.${asset.dataFormat}`, bitmapResolution: 1 });
      })
      .catch((err: unknown) => console.error('costume upload', err))
      .finally(() => this.props.onCloseImporting());
  };

  render() {
    const target = this.target();
    const { className, costumeContainerClass } = this.props;
    if (!target) return <div className={className} data-testid="costume-tab" />;
    const isStage = Boolean(target.isStage);
    const costumes: any[] = target.costumes ?? [];
    const items: SelectorListItem[] = costumes.map((c) => ({ name: c.name, asset: c.asset, details: costumeDetails(c), dragPayload: c.name }));
    const buttons: NewItemButton[] = [
      {
        id: 'library',
        img: icons.library,
        title: this.text(isStage ? stageMessages.chooseBackdrop : stageMessages.chooseCostume),
        onClick: () => (isStage ? this.props.onNewLibraryBackdropClick() : this.props.onNewLibraryCostumeClick()),
      },
      {
        id: 'upload',
        type: 'file',
        img: icons.upload,
        title: this.text(isStage ? stageMessages.uploadBackdrop : stageMessages.uploadCostume),
        fileAccept: Object.keys(IMAGE_TYPES).join(', '),
        fileChange: this.handleFileChange,
        fileInput: (el) => {
          this.fileInput = el;
        },
        onClick: () => this.fileInput?.click(),
      },
    ];
    const selected = costumes[target.currentCostume];
    const preview = selected?.asset ? getCostumeThumbnailURL(selected.asset) : null;
    return (
      <div className={[styles.assetPanel.wrapper, className].filter(Boolean).join(' ')} dir={this.props.isRtl ? 'rtl' : 'ltr'} data-testid="costume-tab">
        <SortableSelectorList
          buttons={buttons}
          dragType={DragType.COSTUME}
          items={items}
          selectedItemIndex={target.currentCostume}
          onItemClick={this.handleSelect}
          onDeleteClick={costumes.length > 1 ? this.handleDelete : undefined}
          onDuplicateClick={this.handleDuplicate}
          onExportClick={this.handleExport}
          onDrop={this.handleDrop}
        />
        <div className={[styles.assetPanel.detailArea, costumeContainerClass].filter(Boolean).join(' ')} style={{ alignItems: 'center', justifyContent: 'center' }}>
          {preview ? <img src={preview} alt={selected.name} data-testid="costume-preview" style={{ maxWidth: '80%', maxHeight: '80%' }} draggable={false} /> : null}
        </div>
      </div>
    );
  }
}

const mapStateToProps = (state: RootState) => ({
  editingTarget: state.scratchGui.targets.editingTarget,
  isRtl: state.locales.isRtl,
  sprites: state.scratchGui.targets.sprites,
  stage: state.scratchGui.targets.stage,
  dragging: state.scratchGui.assetDrag.dragging,
});

const mapDispatchToProps = (dispatch: Dispatch) => ({
  onActivateSoundsTab: () => dispatch(activateTab(2)),
  onNewLibraryBackdropClick: (e?: React.SyntheticEvent) => {
    e?.preventDefault();
    dispatch(openBackdropLibrary());
  },
  onNewLibraryCostumeClick: (e?: React.SyntheticEvent) => {
    e?.preventDefault();
    dispatch(openCostumeLibrary());
  },
  dispatchUpdateRestore: (restore: { restoreFun: () => Promise<unknown>; deletedItem: string }) => dispatch(setRestore(restore)),
  onShowImporting: () => dispatch(showAlert(standardAlerts.importingAsset())),
  onCloseImporting: () => dispatch(closeAlertWithId(AlertIds.importingAsset)),
});

/** The costume tab bound to the store and the message service, inside the "Costume Tab" error boundary. */
export const CostumeTab = errorBoundaryHOC('Costume Tab')(
  injectIntl(connect(mapStateToProps, mapDispatchToProps)(CostumeTabView as React.ComponentType<any>) as React.ComponentType<any>) as unknown as React.ComponentType<any>,
) as React.ComponentType<{ vm: any; className?: string; costumeContainerClass?: string }>;
