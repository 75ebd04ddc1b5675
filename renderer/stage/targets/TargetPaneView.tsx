// The sprite pane beside the stage: the edited sprite's fields, the sortable list of sprites with the add
// menu over its corner, and the stage tile (its backdrop, their count and the add-backdrop menu).
import React from 'react';
import classNames from 'classnames';
import { DragType } from '../../app/enums';
import { ActionMenu, type MoreButton } from '../lists/ActionMenu';
import { SortableAsset } from '../lists/SortableAsset';
import { SpriteSelectorItemContainer } from '../lists/SpriteSelectorItemContainer';
import { SortableWrapper, type DropInfo, type SortableProvidedProps } from '../lists/SortableWrapper';
import { getCostumeThumbnailURL } from '../lists/costumeThumbnail';
import { styles } from '../styles';
import { targetPaneMessages as m, useFormat } from '../messages';
import { SpriteInfo } from './SpriteInfo';
import { targetIcons } from './targetIcons';
import local from './target-pane.module.css';
import type { ProjectVM } from '../../app/engine/projectVM';

/**
 * Tells the rows which sprite to highlight. A row takes the received-blocks class only when
 * `receivedBlocks` is true and `sprite` equals its id, so an id with the flag off changes nothing.
 */
export interface HoveredTarget {
  sprite: string | null;
  receivedBlocks: boolean;
}

export interface TargetPaneViewProps {
  vm: ProjectVM;
  stageSize?: string;
  /**
   * Id of the target being edited. It may be a sprite's id, the stage's id or null; for the latter
   * two the sprite lookup finds nothing and the fields are disabled, while the stage's id marks
   * the stage tile as selected.
   */
  editingTarget: string | null;
  /**
   * Store records keyed by target id; the key has to match the record's own `id`, since the edited
   * sprite is looked up by key while rows are matched by `id`. The order of the object's values is
   * the order of the list.
   */
  sprites: Record<string, any>;
  /**
   * The stage's record. While it is missing or has no id, the whole stage column is left out.
   */
  stage: any;
  hoveredTarget: HoveredTarget;
  /** A costume or sound is being dragged: the pane floats as a drop target and its other sprites are raised. */
  raised: boolean;
  /**
   * Puts the tooltips of both add menus on the right instead of the left.
   */
  isRtl?: boolean;
  fileInputRef: (el: HTMLInputElement | null) => void;
  backdropFileInputRef: (el: HTMLInputElement | null) => void;
  onActivateBlocksTab: () => void;
  onChangeSpriteDirection: (direction: number) => void;
  onChangeSpriteName: (name: string) => void;
  onChangeSpriteRotationStyle: (style: string) => void;
  onChangeSpriteSize: (size: number) => void;
  onChangeSpriteVisibility: (visible: boolean) => void;
  onChangeSpriteX: (x: number) => void;
  onChangeSpriteY: (y: number) => void;
  onDeleteSprite: (id: string) => void;
  /**
   * Handed unchanged to the sortable wrapper, which is given the rows' names as its items.
   */
  onDrop: (info: DropInfo) => void;
  onDuplicateSprite: (id: string) => void;
  onExportSprite: (id: string) => void;
  onFileUploadClick: () => void;
  onPaintSpriteClick: () => void;
  /**
   * Takes the stage's id as well: a click on the stage tile comes through here just like a click
   * on a sprite row.
   */
  onSelectSprite: (id: string) => void;
  onSpriteUpload: (e: React.ChangeEvent<HTMLInputElement>) => void;
  onSurpriseSpriteClick: () => void;
  /**
   * Runs from two places, the add button itself and the last entry of its menu.
   */
  onNewSpriteClick: () => void;
  onNewBackdropClick: () => void;
  onBackdropFileUploadClick: () => void;
  onBackdropUpload: (e: React.ChangeEvent<HTMLInputElement>) => void;
}

/** The picture types the sprite upload offers. */
export const SPRITE_FILE_ACCEPT = '.sprite3,.svg,.png,.jpg,.jpeg,.gif,.bmp';
/**
 * The sprite list without `.sprite3`, as a backdrop can only come from a picture. `accept` merely
 * filters the browser's file chooser, so the change handler can still be given other types.
 */
export const BACKDROP_FILE_ACCEPT = '.svg,.png,.jpg,.jpeg,.gif,.bmp';

/** An add-menu button that picks several files through its own hidden input. */
function uploadButton(
  title: string,
  accept: string,
  onChange: React.ChangeEventHandler<HTMLInputElement>,
  inputRef: (el: HTMLInputElement | null) => void,
  onClick: () => void,
): MoreButton {
  // `fileMultiple` is set for both uploads, so `onChange` must cope with several files in one
  // event. `inputRef` gives the owner the hidden input, and `onClick` is the owner's reaction to
  // the button being pressed.
  return { title, img: targetIcons.upload, fileAccept: accept, fileChange: onChange, fileInput: inputRef, fileMultiple: true, onClick };
}

interface SpriteRow {
  id: string;
  name: string;
  asset?: any;
}

interface RowsProps extends SortableProvidedProps {
  rows: SpriteRow[];
  editingTarget: string | null;
  hoveredTarget: HoveredTarget;
  raised: boolean;
  onSelect: (id: string) => void;
  onDuplicate: (id: string) => void;
  onExport: (id: string) => void;
  onDelete: (id: string) => void;
}

/**
 * Draws the rows in their given order even during a drag; only the `index` passed to each
 * `SortableAsset` changes. Keys are sprite ids, so a row keeps its identity when the list is
 * reordered.
 */
function SpriteRows(props: RowsProps) {
  const { rows, editingTarget, hoveredTarget, raised, containerRef, draggingIndex, draggingType, ordering, onAddSortable, onRemoveSortable } = props;
  const s = styles.spriteSelector;
  // True only while a sprite is dragged. For other drag types `ordering` and `draggingIndex` are
  // ignored and each row keeps its own index. For a sprite, `ordering` lists row indexes in
  // displayed order: with [1, 2, 0], row 0 gets index 2 and row 1 gets index 0.
  const relevant = draggingType === DragType.SPRITE;
  return (
    <div className={classNames(s.scrollWrapper, local.list, (relevant || raised) && s.scrollWrapperDragging)} ref={containerRef} data-testid="sprite-list">
      <div className={s.itemsWrapper}>
        {rows.map((row, i) => (
          <SortableAsset
            key={row.id}
            index={relevant ? ordering.indexOf(i) : i}
            className={classNames(s.spriteWrapper, relevant && draggingIndex === i && s.placeholder)}
            onAddSortable={onAddSortable}
            onRemoveSortable={onRemoveSortable}
          >
            <SpriteSelectorItemContainer
              className={classNames(
                s.sprite,
                raised && row.id !== editingTarget && s.raised,
                hoveredTarget.receivedBlocks && hoveredTarget.sprite === row.id && s.receivedBlocks,
              )}
              id={row.id}
              index={i}
              name={row.name}
              asset={row.asset}
              dragPayload={row.id}
              dragType={DragType.SPRITE}
              selected={row.id === editingTarget}
              onClick={(id) => props.onSelect(String(id))}
              onDuplicateButtonClick={(id) => props.onDuplicate(String(id))}
              onExportButtonClick={(id) => props.onExport(String(id))}
              onDeleteButtonClick={(id) => props.onDelete(String(id))}
            />
          </SortableAsset>
        ))}
      </div>
    </div>
  );
}

/**
 * Wrapped once at module level. Wrapping during render would create a new component type each
 * time, and React would remount the list and lose its drag state.
 */
const SortableSpriteRows = SortableWrapper<RowsProps>(SpriteRows);

/** The asset of a target's current costume, from the store's target record. */
export const costumeAsset = (target: any) => target?.costume?.asset ?? target?.costumes?.[target.currentCostume]?.asset ?? null;

/**
 * A click anywhere on the tile selects the stage. The add menu sits in a wrapper that stops
 * propagation, so using the menu does not select the stage as well.
 */
function StageSelector(props: TargetPaneViewProps) {
  const { stage, editingTarget, isRtl } = props;
  const format = useFormat();
  const st = styles.stageSelector;
  // The id check comes first so that a missing stage is not dereferenced, and so that a null id
  // cannot match a null `editingTarget`.
  const selected = Boolean(stage?.id) && stage.id === editingTarget;
  const asset = costumeAsset(stage);
  // An explicit `costumeCount` wins, even when it is 0; otherwise the costume array's length is
  // used, and 0 if there is neither.
  const count = stage?.costumeCount ?? stage?.costumes?.length ?? 0;
  return (
    <div
      className={classNames(st.stageSelector, local.stageTile, selected && st.isSelected)}
      data-testid="stage-selector"
      data-selected={selected ? 'true' : 'false'}
      onClick={() => stage?.id && props.onSelectSprite(stage.id)}
    >
      <div className={st.header}>
        <div className={st.headerTitle}>{format(m.stage)}</div>
      </div>
      {asset ? <img className={st.costumeCanvas} src={getCostumeThumbnailURL(asset)} alt="" draggable={false} /> : null}
      <div className={st.label}>{format(m.backdrops)}</div>
      <div className={st.count} data-testid="backdrop-count">{count}</div>
      <div onClick={(e) => e.stopPropagation()}>
        <ActionMenu
          className={classNames(st.addButton, local.stageAddButton)}
          img={targetIcons.addBackdrop}
          title={format(m.chooseBackdrop)}
          tooltipPlace={isRtl ? 'right' : 'left'}
          onClick={props.onNewBackdropClick}
          moreButtons={[
            uploadButton(format(m.uploadBackdrop), BACKDROP_FILE_ACCEPT, props.onBackdropUpload, props.backdropFileInputRef, props.onBackdropFileUploadClick),
            { title: format(m.chooseBackdrop), img: targetIcons.search, onClick: props.onNewBackdropClick },
          ]}
        />
      </div>
    </div>
  );
}

export function TargetPaneView(props: TargetPaneViewProps) {
  const { sprites, stage, editingTarget, hoveredTarget, raised, isRtl } = props;
  const format = useFormat();
  const ss = styles.spriteSelector;
  // Reduces each record to what a row shows. `asset` is null for a sprite whose current costume
  // has none.
  const rows: SpriteRow[] = Object.values(sprites).map((t: any) => ({ id: t.id, name: t.name, asset: costumeAsset(t) }));
  // Falsy when nothing or the stage is edited; `SpriteInfo` is then disabled and shows 0, 0, size
  // 100, direction 90 and visible. Those fallbacks use `??`, so real values such as size 0 or
  // `visible` false are kept.
  const edited = editingTarget ? sprites[editingTarget] : null;
  return (
    <div className={classNames(local.pane, raised && local.floating)} data-testid="sprite-pane" data-raised={raised ? 'true' : 'false'}>
      <div className={classNames(ss.spriteSelector, local.sprites)}>
        <SpriteInfo
          disabled={!edited}
          name={edited?.name ?? ''}
          x={edited?.x ?? 0}
          y={edited?.y ?? 0}
          size={edited?.size ?? 100}
          direction={edited?.direction ?? 90}
          visible={edited?.visible ?? true}
          rotationStyle={edited?.rotationStyle}
          onChangeName={props.onChangeSpriteName}
          onChangeX={props.onChangeSpriteX}
          onChangeY={props.onChangeSpriteY}
          onChangeSize={props.onChangeSpriteSize}
          onChangeDirection={props.onChangeSpriteDirection}
          onChangeVisibility={props.onChangeSpriteVisibility}
          onChangeRotationStyle={props.onChangeSpriteRotationStyle}
        />
        <SortableSpriteRows
          items={rows.map((r) => ({ name: r.name }))}
          rows={rows}
          editingTarget={editingTarget}
          hoveredTarget={hoveredTarget}
          raised={raised}
          onDrop={props.onDrop}
          onSelect={props.onSelectSprite}
          onDuplicate={props.onDuplicateSprite}
          onExport={props.onExportSprite}
          onDelete={props.onDeleteSprite}
        />
        <ActionMenu
          className={ss.addButton}
          img={targetIcons.addSprite}
          title={format(m.chooseSprite)}
          tooltipPlace={isRtl ? 'right' : 'left'}
          onClick={props.onNewSpriteClick}
          moreButtons={[
            uploadButton(format(m.uploadSprite), SPRITE_FILE_ACCEPT, props.onSpriteUpload, props.fileInputRef, props.onFileUploadClick),
            { title: format(m.surpriseSprite), img: targetIcons.surprise, onClick: props.onSurpriseSpriteClick },
            { title: format(m.paintSprite), img: targetIcons.paint, onClick: props.onPaintSpriteClick },
            { title: format(m.chooseSprite), img: targetIcons.search, onClick: props.onNewSpriteClick },
          ]}
        />
      </div>
      {stage?.id ? (
        <div className={local.stageColumn}>
          <StageSelector {...props} />
        </div>
      ) : null}
    </div>
  );
}
