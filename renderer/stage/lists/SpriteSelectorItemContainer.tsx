// The row's container: thumbnail, drag recognition (a dragged row updates the store's drag info and the
// click that ends the drag is swallowed), the hovered-sprite mark, and the row's buttons bound to its id.
import React from 'react';
import { connect } from 'react-redux';
import type { Dispatch } from 'redux';
import type { RootState } from '../../app/store';
import { activateTab, setHoveredSprite, updateAssetDrag, type AssetDragSlice } from '../../app/store/gui';
import { DragType } from '../../app/enums';
import { DragRecognizer } from './dragRecognizer';
import { getCostumeThumbnailURL, type ThumbnailAsset } from './costumeThumbnail';
import { SpriteSelectorItem } from './SpriteSelectorItem';
import { getEventClientPosition, type PointerPosition } from '../pointer';
import type { ProjectVM } from '../../app/engine/projectVM';

type Id = string | number;

export interface SpriteSelectorItemContainerOwnProps {
  asset?: ThumbnailAsset | null;
  costumeURL?: string | null;
  dragPayload?: unknown;
  dragType?: string | null;
  id: Id;
  index?: number;
  name: string;
  number?: number;
  details?: string;
  selected: boolean;
  isStage?: boolean;
  className?: string;
  onClick?: (id: Id) => void;
  onDeleteButtonClick?: (id: Id) => void;
  onDuplicateButtonClick?: (id: Id) => void;
  onExportButtonClick?: (id: Id) => void;
}

interface BoundProps {
  /**
   * The store's flag for a drag of any row, not of this one in particular.
   */
  dragging: boolean;
  activeTabIndex: number;
  vm: ProjectVM;
  dispatchSetHoveredSprite: (id: Id | null) => void;
  onDrag: (info: Partial<AssetDragSlice>) => void;
  onActivateCostumesTab: () => void;
}

type Props = SpriteSelectorItemContainerOwnProps & BoundProps;

/** Properties that the container keeps to itself instead of handing them to the row. */
const KEPT = new Set([
  'asset',
  'id',
  'onClick',
  'onDeleteButtonClick',
  'onDuplicateButtonClick',
  'onExportButtonClick',
  'dragPayload',
  'costumeURL',
  'vm',
  'dragging',
  'dispatchSetHoveredSprite',
  'onDrag',
]);

export class SpriteSelectorItemContainerView extends React.Component<Props> {
  private readonly dragRecognizer: DragRecognizer;
  /**
   * True from the first drag callback until the timer set in `handleDragEnd` fires. It is a plain
   * field because event handlers read it at click time and no render depends on it.
   */
  private noClick = false;
  private ref: HTMLElement | null = null;
  private noClickTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(props: Props) {
    super(props);
    // The two handlers are arrow fields, which are initialized as soon as `super` returns, so they
    // already exist here and are bound to this instance.
    this.dragRecognizer = new DragRecognizer({ onDrag: this.handleDrag, onDragEnd: this.handleDragEnd });
  }

  componentDidMount(): void {
    // Touch events go to the element where the touch began, so a row under the lifted finger
    // wouldn't hear of it. Each mounted row therefore listens on the document and checks its own
    // box.
    document.addEventListener('touchend', this.handleTouchEnd);
  }

  componentWillUnmount(): void {
    document.removeEventListener('touchend', this.handleTouchEnd);
    // A row can unmount in the middle of a gesture or just after one, so both the recognizer and
    // the pending timer are dealt with here.
    this.dragRecognizer.reset();
    if (this.noClickTimer) clearTimeout(this.noClickTimer);
  }

  private thumbnail(): string | null {
    // A given URL wins over the asset; an empty one counts as missing and falls through to the
    // asset.
    if (this.props.costumeURL) return this.props.costumeURL;
    if (this.props.asset) return getCostumeThumbnailURL(this.props.asset);
    return null;
  }

  private readonly setRef = (el: HTMLElement | null) => {
    this.ref = el;
  };

  private readonly handleTouchEnd = (e: TouchEvent) => {
    if (!this.ref) return;
    const { x, y } = getEventClientPosition(e);
    const box = this.ref.getBoundingClientRect();
    // A lift inside the box, edges included, marks this sprite as hovered, in place of the mouse
    // enter event used for a pointer.
    if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) this.handleMouseEnter();
  };

  private readonly handleMouseDown = (e: React.SyntheticEvent) => {
    // The recognizer gets the native event; the row calls this for mouse down and for touch start.
    this.dragRecognizer.start(e.nativeEvent);
  };

  private readonly handleDrag = (currentOffset: PointerPosition) => {
    // Every drag callback sends the whole drag info, not just the offset, so the first one is
    // enough to start the drag in the store.
    this.props.onDrag({
      img: this.thumbnail(),
      currentOffset,
      dragging: true,
      dragType: (this.props.dragType ?? null) as AssetDragSlice['dragType'],
      index: this.props.index ?? null,
      payload: this.props.dragPayload,
    });
    this.noClick = true;
  };

  private readonly handleDragEnd = () => {
    // Skips the store update when no drag is recorded there, so a press that never became a drag
    // changes nothing.
    if (this.props.dragging) {
      // Lists wait for `dragging` to turn false to report a drop. They read the drag info from
      // before this update, so clearing the index and offset here doesn't lose the drop place.
      this.props.onDrag({ img: null, currentOffset: null, dragging: false, dragType: null, index: null });
    }
    // The click caused by the release arrives after this handler and must still find `noClick`
    // set. Clearing it here directly would let that click select the row.
    this.noClickTimer = setTimeout(() => {
      this.noClick = false;
      this.noClickTimer = null;
    }, 0);
  };

  private readonly isClickSuppressed = () => this.noClick;

  private readonly handleClick = (e: React.SyntheticEvent) => {
    e.preventDefault();
    // The row already swallows such clicks in its capture phase; this check keeps the rule for the
    // container's own handler too.
    if (!this.noClick) this.props.onClick?.(this.props.id);
  };

  private readonly handleDelete = (e: React.SyntheticEvent) => {
    // The icon lies inside the row, so without this the click would go on to `handleClick` and
    // select the row being deleted.
    e.stopPropagation();
    this.props.onDeleteButtonClick?.(this.props.id);
  };

  private readonly handleDuplicate = (e: React.SyntheticEvent) => {
    e.stopPropagation();
    this.props.onDuplicateButtonClick?.(this.props.id);
  };

  private readonly handleExport = (e: React.SyntheticEvent) => {
    e.stopPropagation();
    this.props.onExportButtonClick?.(this.props.id);
  };

  private readonly handleMouseEnter = () => this.props.dispatchSetHoveredSprite(this.props.id);

  private readonly handleMouseLeave = () => this.props.dispatchSetHoveredSprite(null);

  render() {
    const rest: Record<string, unknown> = {};
    // Everything not listed in `KEPT` goes to the row, including `activeTabIndex` and
    // `onActivateCostumesTab` from the store binding. A new property meant only for the container
    // has to be added to that set.
    for (const [key, value] of Object.entries(this.props)) if (!KEPT.has(key)) rest[key] = value;
    // The row decides from the presence of a handler which menu entries to show, so a wrapper is
    // passed below only when the owner supplied the matching callback.
    const { onDeleteButtonClick, onDuplicateButtonClick, onExportButtonClick, dragType, id } = this.props;
    return (
      <SpriteSelectorItem
        {...(rest as { name: string; selected: boolean })}
        componentRef={this.setRef}
        costumeURL={this.thumbnail()}
        preventContextMenu={this.dragRecognizer.gestureInProgress()}
        targetId={dragType === DragType.SPRITE ? id : undefined}
        isClickSuppressed={this.isClickSuppressed}
        onClick={this.handleClick}
        onDeleteButtonClick={onDeleteButtonClick ? this.handleDelete : undefined}
        onDuplicateButtonClick={onDuplicateButtonClick ? this.handleDuplicate : undefined}
        onExportButtonClick={onExportButtonClick ? this.handleExport : undefined}
        onMouseDown={this.handleMouseDown}
        onMouseEnter={this.handleMouseEnter}
        onMouseLeave={this.handleMouseLeave}
      />
    );
  }
}

const mapStateToProps = (state: RootState) => ({
  dragging: state.scratchGui.assetDrag.dragging,
  activeTabIndex: state.scratchGui.editorTab.activeTabIndex,
  vm: state.scratchGui.vm,
});

const mapDispatchToProps = (dispatch: Dispatch) => ({
  // Ids may be numbers but the store gets a string, so 5 becomes "5". Null is passed as it is,
  // because `String(null)` would name a sprite "null".
  dispatchSetHoveredSprite: (id: Id | null) => dispatch(setHoveredSprite(id === null ? null : String(id))),
  onDrag: (info: Partial<AssetDragSlice>) => dispatch(updateAssetDrag(info)),
  onActivateCostumesTab: () => dispatch(activateTab(1)),
});

export const SpriteSelectorItemContainer = connect(mapStateToProps, mapDispatchToProps)(
  SpriteSelectorItemContainerView as React.ComponentType<Props>,
) as unknown as React.ComponentType<SpriteSelectorItemContainerOwnProps>;
