// The costume and sound list: a bar of new-item buttons over the sortable rows of the edited target's
// costumes or sounds. Rows report their position as their id.
import React from 'react';
import classNames from 'classnames';
import { SortableAsset } from './SortableAsset';
import { SpriteSelectorItemContainer } from './SpriteSelectorItemContainer';
import { SortableWrapper, type SortableProvidedProps } from './SortableWrapper';
import type { ThumbnailAsset } from './costumeThumbnail';
import { styles } from '../styles';

/**
 * The name also serves as the React key of the row, so names must be unique within one list.
 */
export interface SelectorListItem {
  name: string;
  url?: string | null;
  asset?: ThumbnailAsset | null;
  details?: string;
  dragPayload?: unknown;
}

export interface NewItemButton {
  /**
   * Sends the press through pressFileButton, the only place here that reads the three file fields.
   * Without it, onClick is called directly.
   */
  type?: 'file';
  img: string;
  title: React.ReactNode;
  onClick: () => void;
  id: string;
  /** as wide as its content, for a third button in the bar */
  compact?: boolean;
  fileAccept?: string;
  fileChange?: (e: Event) => void;
  fileInput?: (el: HTMLInputElement) => void;
}

/**
 * The sortable props are partial because the list has defaults for what it needs from them;
 * without a drag it shows the items in their given order.
 */
export interface SelectorListProps extends Partial<SortableProvidedProps> {
  buttons?: NewItemButton[];
  dragType: string;
  items: SelectorListItem[];
  selectedItemIndex: number;
  onItemClick: (index: number) => void;
  /**
   * Leaving out one of the three optional handlers passes undefined to the row instead of a
   * wrapper around nothing.
   */
  onDeleteClick?: (index: number) => void;
  onDuplicateClick?: (index: number) => void;
  onExportClick?: (index: number) => void;
}

/** A fresh single-file chooser per press: handed to the button, opened by its handler, then taken away. */
export function pressFileButton(button: NewItemButton): void {
  // A new element has no earlier selection, so choosing the same file twice in a row still fires
  // change.
  const input = document.createElement('input');
  input.type = 'file';
  if (button.fileAccept) input.accept = button.fileAccept;
  input.multiple = false;
  if (button.fileChange) input.addEventListener('change', button.fileChange);
  input.style.display = 'none';
  document.body.appendChild(input);
  // The input is already in the document and must reach the button before onClick, whose handler
  // opens it.
  button.fileInput?.(input);
  try {
    button.onClick();
  } finally {
    // Runs even when onClick throws, so no hidden input is left in the page; the error still goes
    // on to the caller. The change listener stays on the removed element.
    input.remove();
  }
}

export function SelectorList(props: SelectorListProps) {
  const {
    buttons = [],
    containerRef,
    dragType,
    items,
    selectedItemIndex,
    draggingIndex,
    draggingType,
    ordering = [],
    onAddSortable = () => undefined,
    onRemoveSortable = () => undefined,
    onItemClick,
    onDeleteClick,
    onDuplicateClick,
    onExportClick,
  } = props;
  const s = styles.selector;
  // Only a drag of this list's own type reorders the rows. With ordering [1, 0, 2], item 0 gets
  // sortable index 1 and item 1 gets index 0, while the id, index and number of each row still
  // come from its place in items. During a drag of another type each row keeps its own position,
  // and no row is drawn as the placeholder.
  const isRelevantDrag = draggingType === dragType;
  return (
    <div className={s.wrapper} ref={containerRef} data-testid="selector-list">
      <div className={s.navBox}>
        {buttons.map((b) => (
          <button
            key={b.id}
            type="button"
            className={classNames(s.buttonClass, b.compact && s.compactButton)}
            data-testid={`new-item-${b.id}`}
            onClick={() => (b.type === 'file' ? pressFileButton(b) : b.onClick())}
          >
            <img src={b.img} alt="" draggable={false} />
            <span>{b.title}</span>
          </button>
        ))}
      </div>
      <div className={s.listArea}>
        {items.map((item, t) => (
          <SortableAsset
            key={item.name}
            index={isRelevantDrag ? ordering.indexOf(t) : t}
            onAddSortable={onAddSortable}
            onRemoveSortable={onRemoveSortable}
          >
            <SpriteSelectorItemContainer
              asset={item.asset}
              costumeURL={item.url}
              details={item.details}
              dragPayload={item.dragPayload}
              dragType={dragType}
              id={t}
              index={t}
              name={item.name}
              number={t + 1}
              selected={t === selectedItemIndex}
              className={classNames(s.listItem, isRelevantDrag && t === draggingIndex && s.placeholder)}
              onClick={(id) => onItemClick(Number(id))}
              onDeleteButtonClick={onDeleteClick ? (id) => onDeleteClick(Number(id)) : undefined}
              onDuplicateButtonClick={onDuplicateClick ? (id) => onDuplicateClick(Number(id)) : undefined}
              onExportButtonClick={onExportClick ? (id) => onExportClick(Number(id)) : undefined}
            />
          </SortableAsset>
        ))}
      </div>
    </div>
  );
}

/** The list with its sortable behaviour, as the costume and sound tabs mount it. */
export const SortableSelectorList = SortableWrapper<SelectorListProps>(SelectorList);
