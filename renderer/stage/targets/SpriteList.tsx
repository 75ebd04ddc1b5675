// The sprite pane's list as it stands until the full target pane is mounted: the stage row, then one
// sortable row per sprite. Rows select, reorder by drag, rename in place, duplicate, export and delete.
import React from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../../app/store';
import { highlightTarget, setRestore } from '../../app/store/gui';
import { DragType } from '../../app/enums';
import { saveBlobAs } from '../../app/components/Box';
import { SortableAsset } from '../lists/SortableAsset';
import { SpriteSelectorItemContainer } from '../lists/SpriteSelectorItemContainer';
import { SortableWrapper, type DropInfo, type SortableProvidedProps } from '../lists/SortableWrapper';
import { styles } from '../styles';
import classNames from 'classnames';

interface SpriteRow {
  id: string;
  name: string;
  asset?: any;
}

/**
 * The inherited props come from SortableWrapper, which measures and orders the rows; the ones
 * declared here come from SpriteList and pass through the wrapper.
 */
interface RowsProps extends SortableProvidedProps {
  rows: SpriteRow[];
  editingTarget: string | null;
  onSelect: (id: string) => void;
  onDuplicate: (id: string) => void;
  onExport: (id: string) => void;
  onDelete: (id: string) => void;
}

/**
 * Rows are rendered in store order even during a drag; only the index given to SortableAsset
 * changes. With an ordering of 1, 2, 0, the first row gets place 2. Keys are sprite ids, so a row
 * keeps its element when the order changes.
 */
function SpriteRows({ rows, editingTarget, containerRef, draggingIndex, draggingType, ordering, onAddSortable, onRemoveSortable, onSelect, onDuplicate, onExport, onDelete }: RowsProps) {
  const s = styles.spriteSelector;
  // Only a sprite drag may reorder this list. During a costume or sound drag the rows keep their
  // own indexes and no placeholder is shown.
  const relevant = draggingType === DragType.SPRITE;
  return (
    <div className={classNames(s.scrollWrapper, relevant && s.scrollWrapperDragging)} ref={containerRef} data-testid="sprite-list">
      <div className={s.itemsWrapper}>
        {rows.map((row, i) => (
          <SortableAsset key={row.id} index={relevant ? ordering.indexOf(i) : i} className={classNames(s.spriteWrapper, relevant && draggingIndex === i && s.placeholder)} onAddSortable={onAddSortable} onRemoveSortable={onRemoveSortable}>
            <SpriteSelectorItemContainer
              className={s.sprite}
              id={row.id}
              index={i}
              name={row.name}
              asset={row.asset}
              dragPayload={row.id}
              dragType={DragType.SPRITE}
              selected={row.id === editingTarget}
              onClick={(id) => onSelect(String(id))}
              onDuplicateButtonClick={(id) => onDuplicate(String(id))}
              onExportButtonClick={(id) => onExport(String(id))}
              onDeleteButtonClick={(id) => onDelete(String(id))}
            />
          </SortableAsset>
        ))}
      </div>
    </div>
  );
}

/**
 * Wrapped once at module level: wrapping inside SpriteList would create a new component type per
 * render and remount every row.
 */
const SortableSpriteRows = SortableWrapper<RowsProps>(SpriteRows);

/**
 * Prefers the target's own `costume`, then the entry of `costumes` at currentCostume. A missing
 * target, costume or asset ends in null instead of throwing.
 */
const costumeAsset = (target: any) => target?.costume?.asset ?? target?.costumes?.[target.currentCostume]?.asset ?? null;

/**
 * The rows are drawn from the store, while the actions go to the VM; this component does not edit
 * the sprite list itself.
 */
export function SpriteList({ vm }: { vm: any }) {
  const dispatch = useDispatch();
  const sprites = useSelector((st: RootState) => st.scratchGui.targets.sprites);
  const stage = useSelector((st: RootState) => st.scratchGui.targets.stage);
  const editingTarget = useSelector((st: RootState) => st.scratchGui.targets.editingTarget);
  // The store keeps the sprites in the VM's target order.
  const rows: SpriteRow[] = Object.values(sprites).map((t: any) => ({ id: t.id, name: t.name, asset: costumeAsset(t) }));

  // The VM switches first, then the row is highlighted. Nothing is highlighted for the stage, or
  // while the stage's id is unknown.
  const select = (id: string) => {
    vm.setEditingTarget(id);
    if (stage?.id && id !== stage.id) dispatch(highlightTarget(id));
  };
  // The stage is the VM's first target but is not among the sortable rows, so both positions shift
  // by one: moving row 0 to place 2 becomes reorderTarget(1, 3).
  const onDrop = (info: DropInfo) => {
    if (info.dragType === DragType.SPRITE && typeof info.index === 'number') vm.reorderTarget(info.index + 1, info.newIndex + 1);
  };
  // The file is named after the sprite, for example Cat.sprite3, or sprite.sprite3 when the VM
  // does not find the target.
  const onExport = (id: string) => {
    const name = vm.runtime.getTargetById(id)?.getName() ?? 'sprite';
    void vm.exportSprite(id).then((bytes: Blob) => saveBlobAs(`${name}.sprite3`, bytes));
  };
  // deleteSprite returns the function that brings the sprite back. It is kept in the store,
  // wrapped so that it yields a promise, because RestoreButton calls catch on the result; 'Sprite'
  // selects that button's title.
  const onDelete = (id: string) => {
    const restore = vm.deleteSprite(id);
    dispatch(setRestore({ restoreFun: () => Promise.resolve(restore?.()), deletedItem: 'Sprite' }));
  };

  // The stage row stays outside the sortable list and gets no duplicate, export or delete
  // callback. It appears once the store knows the stage's id.
  return (
    <div className={styles.spriteSelector.spriteSelector} data-testid="sprite-pane">
      {stage?.id ? (
        <SpriteSelectorItemContainer
          id={stage.id}
          name={stage.name ?? ''}
          asset={costumeAsset(stage)}
          isStage
          selected={stage.id === editingTarget}
          className={styles.spriteSelector.sprite}
          onClick={(id) => vm.setEditingTarget(String(id))}
        />
      ) : null}
      <SortableSpriteRows
        items={rows.map((r) => ({ name: r.name }))}
        rows={rows}
        editingTarget={editingTarget}
        onDrop={onDrop}
        onSelect={select}
        onDuplicate={(id) => void vm.duplicateSprite(id)}
        onExport={onExport}
        onDelete={onDelete}
      />
    </div>
  );
}
