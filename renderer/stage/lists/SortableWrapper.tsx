// Wraps a list so that a row dragged over it moves visually to the place under the pointer, and reports
// the drop (the drag info plus `newIndex`) when the drag ends inside the list.
import React from 'react';
import { connect } from 'react-redux';
import type { RootState } from '../../app/store';
import type { AssetDragSlice } from '../../app/store/gui';
import { indexForPositionOnList, listOrdering, sortBoxes, type Box } from './sortable';

export type DropInfo = AssetDragSlice & { newIndex: number };

export interface SortableProvidedProps {
  containerRef: (el: HTMLElement | null) => void;
  draggingIndex: number | null;
  draggingType: string | null;
  mouseOverIndex: number | null;
  /**
   * Item indices in visual order: with four items and item 0 dragged over place 2 it is [1, 2, 0,
   * 3]. A row finds its flex order with `ordering.indexOf(i)`.
   */
  ordering: number[];
  onAddSortable: (el: HTMLElement) => void;
  onRemoveSortable: (el: HTMLElement) => void;
}

export interface SortableOwnProps {
  items: Array<{ url?: string | null; name: string }>;
  onDrop?: (info: DropInfo) => void;
  onClose?: () => void;
}

interface BoundProps {
  dragInfo: AssetDragSlice;
  isRtl: boolean;
}

export const CONTAINER_REF_MISSING = 'The containerRef must be assigned to the sortable area';

/**
 * Each call creates a new component class, so call it once at module level; calling it during a
 * render would remount the list every time.
 */
export function SortableWrapper<P extends object>(Wrapped: React.ComponentType<P & SortableProvidedProps>) {
  type Props = Omit<P, keyof SortableProvidedProps> & SortableOwnProps & BoundProps;

  class SortableHOC extends React.Component<Props> {
    /**
     * Elements in the order they registered, which need not be the order on screen; `sortBoxes` is
     * applied to their boxes before use.
     */
    private sortableRefs: HTMLElement[] = [];
    private boxes: Box[] = [];
    private containerEl: HTMLElement | null = null;
    private containerBox: Box | null = null;

    componentDidUpdate(prevProps: Props): void {
      // Boxes are taken only on the change from not dragging to dragging. They then stay fixed for
      // the whole drag, so rows that move visually don't shift the areas the pointer is tested
      // against.
      if (this.props.dragInfo.dragging && !prevProps.dragInfo.dragging) {
        this.boxes = sortBoxes(
          this.sortableRefs.map((el) => el.getBoundingClientRect()),
          this.props.isRtl,
        );
        if (!this.containerEl) throw new Error(CONTAINER_REF_MISSING);
        this.containerBox = this.containerEl.getBoundingClientRect();
      } else if (!this.props.dragInfo.dragging && prevProps.dragInfo.dragging) {
        // The update that ends a drag may already have cleared the offset, so the drop place is
        // worked out from the previous drag info.
        const newIndex = this.getMouseOverIndex(prevProps.dragInfo);
        // Compared with null because 0 is a valid drop place.
        if (newIndex !== null) this.props.onDrop?.({ ...prevProps.dragInfo, newIndex });
      }
    }

    private readonly handleAddSortable = (el: HTMLElement) => {
      this.sortableRefs.push(el);
    };

    private readonly handleRemoveSortable = (el: HTMLElement) => {
      const i = this.sortableRefs.indexOf(el);
      // Without the check, an unknown element would give -1 and `splice` would remove the last
      // registered row.
      if (i >= 0) this.sortableRefs.splice(i, 1);
    };

    private readonly setContainerRef = (el: HTMLElement | null) => {
      this.containerEl = el;
    };

    getMouseOverIndex(dragInfo: AssetDragSlice = this.props.dragInfo): number | null {
      const point = dragInfo.currentOffset;
      if (!point || !this.containerBox) return null;
      const c = this.containerBox;
      // The edges count as inside.
      if (point.x < c.left || point.x > c.right || point.y < c.top || point.y > c.bottom) return null;
      // An empty list has no boxes to compare with, so a drop anywhere in its container lands at
      // index 0.
      if (this.boxes.length === 0) return 0;
      return indexForPositionOnList(point, this.boxes, this.props.isRtl);
    }

    render() {
      // Takes the two store-bound values out of what the wrapped list receives; `items`, `onDrop`
      // and the list's own props still pass through.
      const { dragInfo, isRtl: _isRtl, ...own } = this.props as Props & Record<string, unknown>;
      const mouseOverIndex = this.getMouseOverIndex();
      const ordering = listOrdering(this.props.items.length, dragInfo.index, mouseOverIndex);
      return (
        <Wrapped
          {...(own as unknown as P)}
          containerRef={this.setContainerRef}
          draggingIndex={dragInfo.index}
          draggingType={dragInfo.dragType}
          mouseOverIndex={mouseOverIndex}
          ordering={ordering}
          onAddSortable={this.handleAddSortable}
          onRemoveSortable={this.handleRemoveSortable}
        />
      );
    }
  }

  const mapStateToProps = (state: RootState) => ({
    dragInfo: state.scratchGui.assetDrag,
    isRtl: state.locales.isRtl,
  });

  // The empty dispatch mapping keeps `connect` from adding a `dispatch` prop, which would
  // otherwise be spread into the wrapped list.
  return connect(mapStateToProps, () => ({}))(SortableHOC as any) as unknown as React.ComponentType<Omit<P, keyof SortableProvidedProps> & SortableOwnProps>;
}
