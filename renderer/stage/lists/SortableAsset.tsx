// One cell of a sortable list: it registers its element with the list, and its flex order is its index,
// so the list moves a row visually by giving it another index without reordering its children.
import React, { useEffect, useRef } from 'react';

export interface SortableAssetProps {
  children: React.ReactNode;
  className?: string;
  index: number;
  onAddSortable: (el: HTMLElement) => void;
  onRemoveSortable: (el: HTMLElement) => void;
}

export function SortableAsset({ children, className, index, onAddSortable, onRemoveSortable }: SortableAssetProps) {
  const ref = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onAddSortable, onRemoveSortable });
  callbacks.current = { onAddSortable, onRemoveSortable };
  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    callbacks.current.onAddSortable(el);
    return () => callbacks.current.onRemoveSortable(el);
  }, []);
  return (
    <div ref={ref} className={className} style={{ order: index }} data-testid="sortable-asset">
      {children}
    </div>
  );
}
