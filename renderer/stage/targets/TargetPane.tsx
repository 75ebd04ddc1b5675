// The sprite pane's container: every action of the pane becomes project VM operations and store actions.
// Fields post sprite info, rows select, duplicate, export and delete (with restore), the add menus open the
// libraries, paint a blank sprite, add a surprise sprite or upload files, and rows take dropped blocks,
// costumes and sounds.
import React from 'react';
import { connect } from 'react-redux';
import { injectIntl, type IntlShape } from 'react-intl';
import type { Dispatch } from 'redux';
import type { RootState } from '../../app/store';
import { activateTab, highlightTarget, setHoveredSprite, setReceivedBlocks, setRestore } from '../../app/store/gui';
import { openBackdropLibrary, openSpriteLibrary } from '../../app/store/modals';
import { closeAlertWithId, showAlert, type AlertRecord } from '../../app/store/alerts';
import { AlertLevels, DragType, EditorTabs } from '../../app/enums';
import { LayoutConstants } from '../../app/layoutConstants';
import { saveBlobAs } from '../../app/components/Box';
import { fillPlaceholders } from '../../app/messages';
import { prepareSpriteRecord } from '../../app/project/spriteRecord';
import type { DropInfo } from '../lists/SortableWrapper';
import { targetPaneMessages, type StageMessage } from '../messages';
import { TargetPaneView, type TargetPaneViewProps } from './TargetPaneView';
import {
  IMAGE_FILE_TYPES,
  costumesFromImageFile,
  imageCostumeName,
  imageSpriteRecord,
  paintedSpriteRecord,
  readUploadedFiles,
  type SpriteAssetStorage,
} from './spriteFiles';
import { surpriseSpriteRecords } from './surpriseSprite';
import { VmEvents, type ProjectVM } from '../../app/engine/projectVM';

export const IMPORTING_ALERT_ID = 'importingAsset';
export const ADD_FAILED_ALERT_ID = 'spriteAddFailed';

interface Metrics {
  scrollX: number;
  scrollY: number;
  scale: number;
}

interface DraggedBlock {
  topLevel?: boolean;
  x?: number;
  y?: number;
  [key: string]: unknown;
}

/** What the container hands the view as it stands. */
type PassedOn = 'vm' | 'stageSize' | 'editingTarget' | 'sprites' | 'stage' | 'hoveredTarget' | 'raised' | 'onNewSpriteClick' | 'onNewBackdropClick';

export interface TargetPaneContainerProps extends Pick<TargetPaneViewProps, PassedOn> {
  workspaceMetrics: { targets: Record<string, Metrics> };
  isRtl: boolean;
  intl?: IntlShape;
  dispatchUpdateRestore: (record: { restoreFun: () => Promise<unknown>; deletedItem: string }) => void;
  onActivateTab: (index: number) => void;
  onHighlightTarget: (id: string) => void;
  onReceivedBlocks: (received: boolean) => void;
  onShowImporting: () => void;
  onCloseImporting: () => void;
  onShowAlert: (record: AlertRecord) => void;
  onHoverSprite: (id: string | null) => void;
  /** The sprite records the surprise sprite is drawn from; the sprite library's list when not given. */
  surpriseSprites?: () => Record<string, unknown>[];
  random?: () => number;
}

/**
 * Types of sprite files: none, ZIP, or the generic bytes type that some systems and file pickers give a file
 * whose extension (".sprite3") they do not know. The VM checks the content itself.
 */
export const SPRITE_FILE_TYPES = ['', 'application/zip', 'application/octet-stream'];

/** How long a row glows after blocks were dropped onto it. */
const RECEIVED_BLOCKS_MS = 250;

export class TargetPaneContainer extends React.Component<TargetPaneContainerProps> {
  private fileInput: HTMLInputElement | null = null;
  private backdropFileInput: HTMLInputElement | null = null;
  private receivedTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  componentDidMount(): void {
    this.props.vm.addListener(VmEvents.blockDragEnd, this.handleBlockDragEnd);
  }

  componentDidUpdate(prev: TargetPaneContainerProps): void {
    // The floating pane goes back to its place under the asset editor when the drag ends, and the row that
    // was under the pointer may never see it leave: it is no longer the hovered sprite.
    if (prev.raised && !this.props.raised) this.props.onHoverSprite(null);
  }

  componentWillUnmount(): void {
    this.props.vm.removeListener(VmEvents.blockDragEnd, this.handleBlockDragEnd);
    if (this.receivedTimer) clearTimeout(this.receivedTimer);
    for (const t of this.timers) clearTimeout(t);
  }

  private text(message: StageMessage, values?: Record<string, string | number>): string {
    const { intl } = this.props;
    return intl ? intl.formatMessage(message, values) : fillPlaceholders(message.defaultMessage, values);
  }

  private later(fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, 0);
    this.timers.add(t);
  }

  /** A sprite that could not be added: the user is told why instead of nothing happening. */
  private readonly showAddFailure = (error: unknown) => {
    const reason = error instanceof Error ? error.message : typeof error === 'string' ? error : JSON.stringify(error);
    console.error('sprite add failed', error);
    this.props.onShowAlert({ alertId: ADD_FAILED_ALERT_ID, level: AlertLevels.WARN, content: this.text(targetPaneMessages.addFailed, { message: reason }), closeButton: true });
  };

  private readonly postSpriteInfo = (info: Record<string, unknown>) => this.props.vm.postSpriteInfo(info);

  private readonly handleChangeSpriteName = (name: string) => {
    if (this.props.editingTarget) this.props.vm.renameSprite(this.props.editingTarget, name);
  };

  private readonly handleSelectSprite = (id: string) => {
    this.props.vm.setEditingTarget(id);
    const { stage } = this.props;
    if (stage?.id && id !== stage.id) this.props.onHighlightTarget(id);
  };

  private readonly handleDeleteSprite = (id: string) => {
    const restore = this.props.vm.deleteSprite(id);
    this.props.dispatchUpdateRestore({
      restoreFun: () => Promise.resolve(restore()).then(() => this.props.onActivateTab(EditorTabs.BLOCKS)),
      deletedItem: 'Sprite',
    });
  };

  private readonly handleDuplicateSprite = (id: string) => {
    Promise.resolve(this.props.vm.duplicateSprite(id)).catch((e: unknown) => console.error('duplicate sprite', e));
  };

  private readonly handleExportSprite = (id: string) => {
    const { vm } = this.props;
    const name = vm.runtime.getTargetById(id)!.getName();
    vm.exportSprite(id)
      .then((bytes: Blob | Uint8Array) => saveBlobAs(`${name}.sprite3`, bytes))
      .catch((e: unknown) => console.error('sprite export', e));
  };

  /** Adds sprite data (JSON text or sprite file bytes), then shows the blocks; the promise settles with it. */
  handleNewSprite(data: string | ArrayBuffer | Uint8Array): Promise<void> {
    return this.props.vm.addSprite(data).then(() => this.props.onActivateTab(EditorTabs.BLOCKS));
  }

  private readonly handlePaintSpriteClick = () => {
    const { vm } = this.props;
    const record = paintedSpriteRecord(vm.runtime.storage as SpriteAssetStorage, {
      sprite: this.text(targetPaneMessages.newSpriteName, { index: 1 }),
      pop: this.text(targetPaneMessages.popSound),
      costume: this.text(targetPaneMessages.newCostumeName, { index: 1 }),
    });
    vm.addSprite(JSON.stringify(record)).then(() => this.later(() => this.props.onActivateTab(EditorTabs.COSTUMES)), this.showAddFailure);
  };

  private readonly handleSurpriseSpriteClick = () => {
    const all = (this.props.surpriseSprites ?? surpriseSpriteRecords)();
    const choices = all.filter((r) => {
      const tags = Array.isArray(r.tags) ? (r.tags as string[]) : [];
      return !tags.includes('letters') && !tags.includes('numbers');
    });
    if (choices.length === 0) return;
    const record = choices[Math.floor((this.props.random ?? Math.random)() * choices.length)];
    prepareSpriteRecord(record);
    this.handleNewSprite(JSON.stringify(record)).catch(this.showAddFailure);
  };

  private readonly handleFileUploadClick = () => this.fileInput?.click();

  private readonly handleBackdropFileUploadClick = () => this.backdropFileInput?.click();

  /**
   * Imports the files chosen in a file input: `handleFile` turns each into project content and calls
   * `finished` or `failed` for it. The importing notice shows from the start and closes when every file has
   * finished (added, failed or refused), whichever finishes last; a failure is shown to the user.
   */
  private importFiles(
    e: React.ChangeEvent<HTMLInputElement>,
    handleFile: (content: ArrayBuffer, type: string, name: string, finished: () => void, failed: (error: unknown) => void) => void,
  ): void {
    this.props.onShowImporting();
    let left = 0;
    const finished = () => {
      left -= 1;
      if (left === 0) this.props.onCloseImporting();
    };
    const failed = (error: unknown) => {
      this.showAddFailure(error);
      finished();
    };
    left = readUploadedFiles(e.target, (content, type, name) => handleFile(content, type, name, finished, failed), failed);
    if (left === 0) this.props.onCloseImporting();
  }

  /** Uploaded sprite files and pictures become sprites, each as soon as it is read. */
  private readonly handleSpriteUpload = (e: React.ChangeEvent<HTMLInputElement>) => {
    const { storage } = this.props.vm.runtime;
    this.importFiles(e, (content, type, name, finished, failed) => {
      const add = (data: string | ArrayBuffer) => this.handleNewSprite(data).then(finished, failed);
      if (SPRITE_FILE_TYPES.includes(type)) return add(content);
      if (!IMAGE_FILE_TYPES.includes(type)) return failed(this.text(targetPaneMessages.unexpectedFileType, { type }));
      costumesFromImageFile(
        content,
        type,
        storage,
        (costumes) => add(JSON.stringify(prepareSpriteRecord(imageSpriteRecord(name, costumes)))),
        failed,
      );
    });
  };

  /** Uploaded pictures become backdrops of the stage, named after their files. */
  private readonly handleBackdropUpload = (e: React.ChangeEvent<HTMLInputElement>) => {
    const { vm } = this.props;
    this.importFiles(e, (content, type, name, finished, failed) => {
      if (!IMAGE_FILE_TYPES.includes(type)) return failed(this.text(targetPaneMessages.unexpectedFileType, { type }));
      costumesFromImageFile(
        content,
        type,
        vm.runtime.storage,
        (costumes) =>
          costumes
            .reduce<Promise<unknown>>((chain, c, k) => chain.then(() => vm.addBackdrop(c.md5ext, { ...c, name: imageCostumeName(name, k) })), Promise.resolve())
            .then(finished, failed),
        failed,
      );
    });
  };

  /** Shares dragged blocks with a sprite: the top block lands 30, 30 into the target's last view. */
  shareBlocks(blocks: DraggedBlock[], targetId: string, fromTargetId?: string | null): Promise<unknown> {
    const topBlock = blocks.find((b) => b.topLevel);
    if (topBlock) {
      const saved = this.props.workspaceMetrics.targets[targetId];
      const { scrollX, scrollY, scale } = saved ?? { scrollX: 0, scrollY: 0, scale: LayoutConstants.defaultWorkspaceScale };
      topBlock.x = this.props.isRtl ? (scrollX + 30) / scale : (30 - scrollX) / scale;
      topBlock.y = (30 - scrollY) / scale;
    }
    return this.props.vm.shareBlocksToTarget(blocks, targetId, fromTargetId ?? undefined);
  }

  /** The sprite under the pointer when it is a target other than the edited one (a costume row's index is not). */
  private hoveredSprite(): string | null {
    const id = this.props.hoveredTarget.sprite;
    return id && this.props.vm.runtime.getTargetById(id) ? id : null;
  }

  private readonly handleBlockDragEnd = (blocks: DraggedBlock[]) => {
    const hovered = this.hoveredSprite();
    if (!hovered || hovered === this.props.editingTarget) return;
    this.shareBlocks(blocks, hovered, this.props.editingTarget).catch((e) => console.error('share blocks', e));
    this.props.onReceivedBlocks(true);
    if (this.receivedTimer) clearTimeout(this.receivedTimer);
    this.receivedTimer = setTimeout(() => {
      this.receivedTimer = null;
      this.props.onReceivedBlocks(false);
    }, RECEIVED_BLOCKS_MS);
  };

  private readonly handleDrop = (info: DropInfo) => {
    const { vm } = this.props;
    const payload = (info.payload ?? {}) as { bodyUrl?: string; body?: string; name?: string };
    const report = (p: Promise<unknown> | undefined) => Promise.resolve(p).catch((e: unknown) => console.error('sprite list drop', e));
    if (info.dragType === DragType.SPRITE) {
      if (typeof info.index === 'number') vm.reorderTarget(info.index + 1, info.newIndex + 1);
      return;
    }
    if (info.dragType === DragType.BACKPACK_SPRITE) {
      void fetchBackpackSprite(payload.bodyUrl ?? '').then((data) => this.handleNewSprite(data)).catch(this.showAddFailure);
      return;
    }
    const hovered = this.hoveredSprite();
    if (!hovered) return;
    switch (info.dragType) {
      case DragType.COSTUME:
        void report(vm.shareCostumeToTarget(info.index!, hovered));
        break;
      case DragType.SOUND:
        void report(vm.shareSoundToTarget(info.index!, hovered));
        break;
      case DragType.BACKPACK_COSTUME:
        void report(vm.addCostume(payload.body!, { name: payload.name }, hovered));
        break;
      case DragType.BACKPACK_SOUND:
        void report(vm.addSound({ md5: payload.body, name: payload.name }, hovered));
        break;
      case DragType.BACKPACK_CODE:
        void report(
          fetchBackpackCode(payload.bodyUrl ?? '')
            .then((blocks) => this.shareBlocks(blocks, hovered))
            .then(() => vm.refreshWorkspace()),
        );
        break;
      default:
        break;
    }
  };

  render() {
    const {
      dispatchUpdateRestore: _r,
      isRtl,
      onActivateTab,
      onCloseImporting: _c,
      onHighlightTarget: _h,
      onReceivedBlocks: _b,
      onShowImporting: _s,
      onShowAlert: _a,
      onHoverSprite: _v,
      workspaceMetrics: _w,
      surpriseSprites: _p,
      random: _n,
      ...rest
    } = this.props;
    return (
      <TargetPaneView
        {...rest}
        isRtl={isRtl}
        fileInputRef={(el) => {
          this.fileInput = el;
        }}
        backdropFileInputRef={(el) => {
          this.backdropFileInput = el;
        }}
        onActivateBlocksTab={() => onActivateTab(EditorTabs.BLOCKS)}
        onChangeSpriteDirection={(direction) => this.postSpriteInfo({ direction })}
        onChangeSpriteName={this.handleChangeSpriteName}
        onChangeSpriteRotationStyle={(rotationStyle) => this.postSpriteInfo({ rotationStyle })}
        onChangeSpriteSize={(size) => this.postSpriteInfo({ size })}
        onChangeSpriteVisibility={(visible) => this.postSpriteInfo({ visible })}
        onChangeSpriteX={(x) => this.postSpriteInfo({ x })}
        onChangeSpriteY={(y) => this.postSpriteInfo({ y })}
        onDeleteSprite={this.handleDeleteSprite}
        onDrop={this.handleDrop}
        onDuplicateSprite={this.handleDuplicateSprite}
        onExportSprite={this.handleExportSprite}
        onFileUploadClick={this.handleFileUploadClick}
        onPaintSpriteClick={this.handlePaintSpriteClick}
        onSelectSprite={this.handleSelectSprite}
        onSpriteUpload={this.handleSpriteUpload}
        onSurpriseSpriteClick={this.handleSurpriseSpriteClick}
        onBackdropFileUploadClick={this.handleBackdropFileUploadClick}
        onBackdropUpload={this.handleBackdropUpload}
      />
    );
  }
}

/** A sprite kept at an address: its file's bytes. */
export async function fetchBackpackSprite(bodyUrl: string): Promise<ArrayBuffer> {
  const answer = await fetch(bodyUrl);
  if (!answer.ok) throw new Error(`${answer.status} ${answer.statusText}`);
  return answer.arrayBuffer();
}

/** Blocks kept at an address: their JSON list. */
export async function fetchBackpackCode(bodyUrl: string): Promise<DraggedBlock[]> {
  const answer = await fetch(bodyUrl);
  if (!answer.ok) throw new Error(`${answer.status} ${answer.statusText}`);
  return answer.json();
}

/** Drags that carry a costume, a sound or code onto a sprite row. */
const ONTO_SPRITE_DRAGS = new Set<string>([DragType.COSTUME, DragType.SOUND, DragType.BACKPACK_COSTUME, DragType.BACKPACK_SOUND, DragType.BACKPACK_CODE]);

const mapStateToProps = (state: RootState) => {
  const drag = state.scratchGui.assetDrag;
  return {
    editingTarget: state.scratchGui.targets.editingTarget,
    sprites: state.scratchGui.targets.sprites,
    stage: state.scratchGui.targets.stage,
    hoveredTarget: state.scratchGui.hoveredTarget,
    workspaceMetrics: state.scratchGui.workspaceMetrics,
    raised: drag.dragging && drag.dragType !== null && ONTO_SPRITE_DRAGS.has(drag.dragType),
    isRtl: state.locales.isRtl,
  };
};

const mapDispatchToProps = (dispatch: Dispatch, own: { intl: IntlShape }) => ({
  dispatchUpdateRestore: (record: { restoreFun: () => Promise<unknown>; deletedItem: string }) => dispatch(setRestore(record)),
  onActivateTab: (index: number) => dispatch(activateTab(index)),
  onHighlightTarget: (id: string) => dispatch(highlightTarget(id)),
  onReceivedBlocks: (received: boolean) => dispatch(setReceivedBlocks(received)),
  onShowAlert: (record: AlertRecord) => dispatch(showAlert(record)),
  onHoverSprite: (id: string | null) => dispatch(setHoveredSprite(id)),
  onShowImporting: () =>
    dispatch(showAlert({ alertId: IMPORTING_ALERT_ID, level: AlertLevels.INFO, content: own.intl.formatMessage(targetPaneMessages.importing), iconSpinner: true })),
  onCloseImporting: () => dispatch(closeAlertWithId(IMPORTING_ALERT_ID)),
  onNewSpriteClick: () => dispatch(openSpriteLibrary()),
  onNewBackdropClick: () => dispatch(openBackdropLibrary()),
});

/** The sprite pane bound to the store and the message service. */
export const TargetPane = injectIntl(
  connect(mapStateToProps, mapDispatchToProps)(TargetPaneContainer as React.ComponentType<any>) as React.ComponentType<any>,
) as unknown as React.ComponentType<{ vm: ProjectVM; stageSize?: string }>;
