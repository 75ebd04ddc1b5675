// One row of the sprite, costume or sound list: number, thumbnail, in-place name and details, the row's
// icon buttons, and a context menu with duplicate, export and delete.
import React, { useState } from 'react';
import classNames from 'classnames';
import { Dropdown, type MenuProps } from 'antd';
import { InlineNameEditor } from './InlineNameEditor';
import { stageMessages, useFormat } from '../messages';
import { styles } from '../styles';
import { icons } from '../icons';

type Handler = (e: React.SyntheticEvent) => void;

export interface SpriteSelectorItemProps {
  className?: string;
  componentRef?: (el: HTMLElement | null) => void;
  costumeURL?: string | null;
  details?: string;
  name: string;
  /**
   * Tested by type rather than truthiness, so a row numbered 0 still shows its number.
   */
  number?: number;
  index?: number;
  dragType?: string | null;
  /**
   * Hides the delete and duplicate icons even if their handlers are given; the context menu
   * depends on the handlers alone.
   */
  isStage?: boolean;
  selected: boolean;
  /**
   * The costumes icon shows only while this is 0; leaving it undefined hides the icon.
   */
  activeTabIndex?: number;
  /** The row's target (sprite rows); the name editor renames it. */
  targetId?: string | number | null;
  /**
   * Called without the event, and the icon doesn't stop the click, so the same click also bubbles
   * to the row's `onClick`.
   */
  onActivateCostumesTab?: () => void;
  onClick?: Handler;
  /**
   * Presence matters as well as behaviour: without this handler there is neither a delete icon nor
   * a delete entry in the menu.
   */
  onDeleteButtonClick?: Handler;
  onDuplicateButtonClick?: Handler;
  onExportButtonClick?: Handler;
  /**
   * Also attached to touch start, so the handler must cope with both mouse and touch events.
   */
  onMouseDown?: Handler;
  onMouseEnter?: Handler;
  onMouseLeave?: Handler;
  /**
   * Disables the menu but keeps the `Dropdown` around the row, so the row's element isn't
   * remounted when this changes.
   */
  preventContextMenu?: boolean;
  /** True while the click that ends a drag is to be swallowed (it then reaches neither row nor name). */
  isClickSuppressed?: () => boolean;
}

/** The page's context-menu counter: every row menu gets its own trigger id; a row without a menu takes none. */
let contextMenuCounter = 0;
/**
 * The counter is read before it is raised. Starting from 0, a row "Cat" with a menu gets "Cat-0",
 * a row "Bob" without one then gets "Bob-1", and the next menu row "Dog" gets "Dog-1". The number
 * alone is therefore not unique across all rows.
 */
export function contextMenuId(name: string, withMenu: boolean): string {
  return withMenu ? `${name}-${contextMenuCounter++}` : `${name}-${contextMenuCounter}`;
}

export function SpriteSelectorItem(props: SpriteSelectorItemProps) {
  const {
    className,
    componentRef,
    costumeURL,
    details,
    name,
    number,
    index,
    dragType,
    isStage,
    selected,
    activeTabIndex,
    targetId,
    onActivateCostumesTab,
    onClick,
    onDeleteButtonClick,
    onDuplicateButtonClick,
    onExportButtonClick,
    onMouseDown,
    onMouseEnter,
    onMouseLeave,
    preventContextMenu,
    isClickSuppressed,
  } = props;
  const format = useFormat();
  // The initializer function makes the id at mount and keeps it through later renders, even when
  // the row is renamed. Calling `contextMenuId` directly in the body would use up a number on
  // every render.
  const [menuId] = useState(() => contextMenuId(name, Boolean(onDuplicateButtonClick || onExportButtonClick || onDeleteButtonClick)));
  const s = styles.spriteSelectorItem;

  // Rebuilt on every render from the handlers present, so an action without a handler has no
  // entry. The keys must match those tested in `onMenuClick`.
  const items: MenuProps['items'] = [];
  if (onDuplicateButtonClick) items.push({ key: 'duplicate', label: format(stageMessages.contextMenuDuplicate) });
  if (onExportButtonClick) items.push({ key: 'export', label: format(stageMessages.contextMenuExport) });
  if (onDeleteButtonClick) items.push({ key: 'delete', label: format(stageMessages.contextMenuDelete), danger: true });
  const onMenuClick: MenuProps['onClick'] = ({ key, domEvent }) => {
    // The DOM event is handed on because the handlers expect one, for instance to call
    // `stopPropagation` on it.
    const e = domEvent as unknown as React.SyntheticEvent;
    if (key === 'duplicate') onDuplicateButtonClick?.(e);
    if (key === 'export') onExportButtonClick?.(e);
    if (key === 'delete') onDeleteButtonClick?.(e);
  };

  const row = (
    <div
      ref={componentRef}
      className={classNames(className, s.spriteSelectorItem, selected && s.isSelected)}
      data-testid="sprite-selector-item"
      data-menu-id={menuId}
      data-selected={selected ? 'true' : 'false'}
      onClickCapture={(e) => {
        // The capture phase runs before the click reaches the name editor, the icons or the row's
        // own `onClick`, so stopping it here silences all of them at once. A check in `onClick`
        // would come too late for the children.
        if (isClickSuppressed?.()) {
          e.preventDefault();
          e.stopPropagation();
        }
      }}
      onClick={onClick}
      onMouseEnter={onMouseEnter}
      onMouseLeave={onMouseLeave}
      onMouseDown={onMouseDown}
      onTouchStart={onMouseDown}
    >
      {typeof number === 'number' ? <div className={s.number}>{number}</div> : null}
      {costumeURL ? (
        <div className={s.spriteImageOuter}>
          <div className={s.spriteImageInner}>
            <img className={s.spriteImage} draggable={false} src={costumeURL} alt="" />
          </div>
        </div>
      ) : null}
      <div className={s.spriteInfo}>
        <InlineNameEditor value={name} isStage={isStage} index={index} dragType={dragType} targetId={targetId} />
        {details ? <div className={s.spriteDetails}>{details}</div> : null}
      </div>
      <div className={s.btnClass}>
        {selected && !isStage && onDeleteButtonClick ? (
          <img src={icons.delete} alt={format(stageMessages.deleteButton)} title={format(stageMessages.deleteButton)} data-testid="row-delete" draggable={false} onClick={onDeleteButtonClick} />
        ) : null}
        {activeTabIndex !== undefined && activeTabIndex === 0 ? (
          <img src={icons.costumes} alt={format(stageMessages.costumesTab)} title={format(stageMessages.costumesTab)} data-testid="row-costumes" draggable={false} onClick={() => onActivateCostumesTab?.()} />
        ) : null}
        {!isStage ? (
          <img
            src={icons.duplicate}
            width={20}
            height={20}
            alt={format(stageMessages.duplicateButton)}
            title={format(stageMessages.duplicateButton)}
            data-testid="row-duplicate"
            draggable={false}
            onClick={(e) => onDuplicateButtonClick?.(e)}
          />
        ) : null}
      </div>
    </div>
  );

  // With no actions the bare row is returned, so a right click opens no menu of this component.
  if (items.length === 0) return row;
  return (
    <Dropdown menu={{ items, onClick: onMenuClick }} trigger={['contextMenu']} disabled={preventContextMenu} overlayStyle={{ zIndex: 10000 }}>
      {row}
    </Dropdown>
  );
}
