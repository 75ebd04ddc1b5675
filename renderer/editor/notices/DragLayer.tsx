// The dragged asset's picture under the pointer, following the store's drag info; nothing when no drag runs.
import React from 'react';
import { connect } from 'react-redux';
import type { RootState } from '../../app/store';
import styles from './drag-layer.module.css';

export interface DragLayerProps {
  dragging: boolean;
  currentOffset?: { x: number; y: number } | null;
  img?: string | null;
}

export function DragLayerView({ dragging, currentOffset, img }: DragLayerProps) {
  if (!dragging) return null;
  // A missing or null offset puts the picture at the origin, 0, 0. An offset of 100, 40 becomes
  // translate(100px, 40px).
  const { x = 0, y = 0 } = currentOffset ?? {};
  return (
    <div className={styles['drag-layer']} data-testid="drag-layer">
      <div className={styles['image-wrapper']} style={{ transform: `translate(${x}px, ${y}px)` }}>
        <img className={styles.image} src={img ?? undefined} alt="" />
      </div>
    </div>
  );
}

/**
 * The three values are picked out singly because connect compares the mapped properties shallowly:
 * the view is drawn again only when one of them changes, not on every store update.
 */
export const DragLayer = connect((state: RootState) => {
  const drag = state.scratchGui.assetDrag;
  return { dragging: drag.dragging, currentOffset: drag.currentOffset, img: drag.img };
})(DragLayerView);
