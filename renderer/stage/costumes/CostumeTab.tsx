// The costume tab of the asset tabs modal: the edited target's costumes (or the stage's backdrops) as a
// sortable list with its new-item bar, beside the paint editor on the selected costume.
import React from 'react';
import { connect } from 'react-redux';
import { injectIntl, type IntlShape } from 'react-intl';
import type { Dispatch } from 'redux';
import type { RootState } from '../../app/store';
import { activateTab } from '../../app/store/gui';
import { openBackdropLibrary, openCostumeLibrary } from '../../app/store/modals';
import { DragType } from '../../app/enums';
import { errorBoundaryHOC } from '../../app/components/errorBoundaryHOC';
import { assetTabDispatch, assetTabState, editedTargetRecord, exportAsset } from '../lists/assetTabs';
import { SortableSelectorList, type NewItemButton, type SelectorListItem } from '../lists/SelectorList';
import type { DropInfo } from '../lists/SortableWrapper';
import { PaintEditorWrapper } from './PaintEditorWrapper';
import { assetMessages, assetText } from '../assetMessages';
import { stageMessages, type StageMessage } from '../messages';
import { styles } from '../styles';
import { icons } from '../icons';
import type { ProjectVM } from '../../app/engine/projectVM';

/**
 * The values come from three places: the parent passes vm and the class names, injectIntl passes
 * intl, and the two map functions below supply the rest from the store.
 */
export interface CostumeTabProps {
  vm: ProjectVM;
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

/** An empty drawing: the paint editor grows it to what is drawn. */
export const BLANK_SVG = '<svg version="1.1" width="2" height="2" viewBox="-1 -1 2 2" xmlns="http://www.w3.org/2000/svg"></svg>';

/**
 * Serves twice: its keys form the accept list of the file button, and a picked file whose type is
 * missing here is ignored. A new image type therefore also needs a look at the format choice in
 * handleFileChange.
 */
const IMAGE_TYPES: Record<string, string> = { 'image/svg+xml': 'svg', 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/bmp': 'bmp' };

/** The row details of a costume: its size in stage pixels. */
export function costumeDetails(costume: any): string | undefined {
  // A costume without a size gets no details line.
  if (!costume?.size) return undefined;
  // A bitmap may hold several pixels per stage pixel: size [960, 720] at resolution 2 gives
  // 480×360. A missing or zero resolution counts as 1, which avoids dividing by zero.
  const res = costume.bitmapResolution || 1;
  return `${Math.round(costume.size[0] / res)}×${Math.round(costume.size[1] / res)}`;
}

/**
 * Rendering reads the target's record from the props, while the handlers change the engine's own
 * target through vm. List indexes are handed to the engine unchanged, so the items must stay in
 * the order of target.costumes. The handlers are arrow fields because they are passed on as bare
 * callbacks and need this.
 */
export class CostumeTabView extends React.Component<CostumeTabProps> {
  /**
   * The hidden input of the upload button, handed over by the list; null until then.
   */
  private fileInput: HTMLInputElement | null = null;

  /**
   * The store's record of the edited target, for display; it may be missing, and render checks for
   * that.
   */
  private target(): any {
    return editedTargetRecord(this.props.editingTarget, this.props.sprites, this.props.stage);
  }

  /**
   * For texts from stageMessages; without a message service the default text is used, with its
   * placeholders unfilled.
   */
  private text(m: StageMessage, values?: Record<string, string | number>): string {
    return this.props.intl ? this.props.intl.formatMessage(m, values) : m.defaultMessage;
  }

  /**
   * For texts from assetMessages, which have their own English fallback in assetText;
   * formatMessage would not know of it.
   */
  private ownText(m: StageMessage): string {
    const intl = this.props.intl;
    return assetText(intl?.locale ?? 'zh-cn', intl?.messages as Record<string, unknown> | undefined, m);
  }

  /** Adds an empty vector costume (a backdrop on the stage) and selects it, so the paint editor opens on it. */
  private readonly handlePaint = () => {
    const { vm } = this.props;
    const target = vm.editingTarget;
    // Nothing is being edited, so there is nowhere to add the costume.
    if (!target) return;
    const storage = vm.runtime.storage;
    // The drawing is stored as UTF-8 bytes. The asset must exist before the next lines, which
    // build the costume's file name from its assetId and dataFormat.
    const asset = storage.createAsset(storage.AssetType.ImageVector, storage.DataFormat.SVG, new TextEncoder().encode(BLANK_SVG), null, true);
    // The number is fixed: an English page asks for 'costume1' or 'backdrop1' on each call.
    const name = `${this.ownText(target.isStage ? assetMessages.backdropName : assetMessages.costumeName)}1`;
    const md5ext = `${asset.assetId}.${asset.dataFormat}`;
    void vm
      .addCostume(md5ext, { name, dataFormat: asset.dataFormat, asset, md5: md5ext, assetId: asset.assetId, rotationCenterX: 0, rotationCenterY: 0, bitmapResolution: 1 })
      .catch((err: unknown) => console.error('blank costume', err));
  };

  /**
   * Selecting changes the engine's target; the highlighted row and the paint editor follow
   * currentCostume of the record in the props.
   */
  private readonly handleSelect = (index: number) => this.props.vm.editingTarget?.setCostume(index);

  private readonly handleDelete = (index: number) => {
    // The engine hands back a function that undoes the deletion, or nothing when there is nothing
    // to restore.
    const restore = this.props.vm.deleteCostume(index);
    // Wrapped in a promise because the restore slot expects an asynchronous function, and stored
    // rather than called, so the costume returns only on request.
    if (restore) this.props.dispatchUpdateRestore({ restoreFun: () => Promise.resolve(restore()), deletedItem: 'Costume' });
  };

  private readonly handleDuplicate = (index: number) => void this.props.vm.duplicateCostume(index);

  private readonly handleExport = (index: number) => exportAsset(this.props.vm.editingTarget?.getCostumes()[index]);

  private readonly handleDrop = (info: DropInfo) => {
    const { vm } = this.props;
    // Drops of other kinds are ignored. The index is tested by type because 0, the first row, is a
    // valid one.
    if (info.dragType !== DragType.COSTUME || typeof info.index !== 'number' || !vm.editingTarget) return;
    // After a successful move the dragged costume sits at newIndex and is selected there; if the
    // engine refuses the move, the selection stays.
    if (vm.reorderCostume(vm.editingTarget.id, info.index, info.newIndex)) vm.editingTarget.setCostume(info.newIndex);
  };

  /**
   * Receives the change event of the upload input, reads the first file, and turns it into an
   * asset and then a costume.
   */
  private readonly handleFileChange = (e: Event) => {
    const input = e.target as HTMLInputElement;
    const file = input.files?.[0];
    // The list of files can be empty, for instance after a cancelled choice.
    if (!file) return;
    const ext = IMAGE_TYPES[file.type];
    const { vm } = this.props;
    if (!ext) return;
    // Shown after the checks above, so their early returns leave no importing notice open; from
    // here on the finally step closes it, also after a failure.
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
        // Drops the last extension only: 'cat.v2.png' becomes 'cat.v2'.
        const name = file.name.replace(/\.[^.]*$/, '');
        // Returned so that the notice stays until the engine has finished adding, and so that a
        // rejection reaches the catch below.
        return vm.addCostume(`${asset.assetId}.${asset.dataFormat}`, { name, dataFormat: asset.dataFormat, asset, md5: `${asset.assetId}.${asset.dataFormat}`, bitmapResolution: 1 });
      })
      .catch((err: unknown) => console.error('costume upload', err))
      .finally(() => this.props.onCloseImporting());
  };

  render() {
    const target = this.target();
    const { className, costumeContainerClass } = this.props;
    // Without a record an empty panel with the same test id takes the place of the list and the
    // editor.
    if (!target) return <div className={className} data-testid="costume-tab" />;
    const isStage = Boolean(target.isStage);
    const costumes: any[] = target.costumes ?? [];
    // Built in the order of target.costumes, so a row's index is also the costume's index in the
    // engine.
    const items: SelectorListItem[] = costumes.map((c) => ({ name: c.name, asset: c.asset, details: costumeDetails(c), dragPayload: c.name }));
    const buttons: NewItemButton[] = [
      { id: 'paint', compact: true, img: icons.paint, title: this.ownText(assetMessages.paintCostume), onClick: this.handlePaint },
      {
        id: 'library',
        img: icons.library,
        title: this.text(isStage ? stageMessages.chooseBackdrop : stageMessages.chooseCostume),
        // Called without an event, which is why the two library callbacks take an optional one.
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
        // Opens the file dialog through the hidden input; the chosen file then arrives in
        // handleFileChange.
        onClick: () => this.fileInput?.click(),
      },
    ];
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
        <div className={[styles.assetPanel.detailArea, costumeContainerClass].filter(Boolean).join(' ')} data-testid="paint-editor-area">
          <div style={{ flex: 1, minWidth: 0, height: '100%', overflow: 'auto' }}>
            <PaintEditorWrapper vm={this.props.vm} targetId={target.id} costumeIndex={target.currentCostume} isRtl={this.props.isRtl} />
          </div>
        </div>
      </div>
    );
  }
}

/**
 * The drag flag stands after the spread, so it wins over a field of the same name from
 * assetTabState.
 */
const mapStateToProps = (state: RootState) => ({
  ...assetTabState(state),
  dragging: state.scratchGui.assetDrag.dragging,
});

/**
 * Here the shared callbacks are spread last, so one of the same name would replace an entry
 * written above it.
 */
const mapDispatchToProps = (dispatch: Dispatch) => ({
  onActivateSoundsTab: () => dispatch(activateTab(2)),
  onNewLibraryBackdropClick: (e?: React.SyntheticEvent) => {
    // Stops the default action when the call comes from a real event.
    e?.preventDefault();
    dispatch(openBackdropLibrary());
  },
  onNewLibraryCostumeClick: (e?: React.SyntheticEvent) => {
    e?.preventDefault();
    dispatch(openCostumeLibrary());
  },
  ...assetTabDispatch(dispatch),
});

/** The costume tab bound to the store and the message service, inside the "Costume Tab" error boundary. */
export const CostumeTab = errorBoundaryHOC('Costume Tab')(
  injectIntl(connect(mapStateToProps, mapDispatchToProps)(CostumeTabView as React.ComponentType<any>) as React.ComponentType<any>) as unknown as React.ComponentType<any>,
) as React.ComponentType<{ vm: ProjectVM; className?: string; costumeContainerClass?: string }>;
