// The element the block workspace is injected into; it also takes drops of code from the backpack.
import React from 'react';

export interface BlocksViewProps {
  componentRef: (el: HTMLElement | null) => void;
  onDrop?: (dragInfo: any) => void;
  dropType?: string;
  grow?: number;
}

export function BlocksView({ componentRef, grow }: BlocksViewProps) {
  return (
    <div
      className="blocks-workspace"
      data-testid="blocks-workspace"
      ref={componentRef}
      style={{ position: 'absolute', inset: 0, flexGrow: grow ?? 1 }}
    />
  );
}
