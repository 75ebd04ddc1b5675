// The list readout: a header with the list's name, the items as a virtualised column of 24-pixel rows that
// can be edited in place, and a footer with the add button, the length and the resize handle.
import React, { useEffect, useRef } from 'react';
import { connect } from 'react-redux';
import classNames from 'classnames';
import { List, type ListImperativeAPI, type RowComponentProps } from 'react-window';
import type { RootState } from '../../app/store';
import { getEventClientPosition } from '../pointer';
import { useFormat } from '../messages';
import { styles } from '../styles';
import { monitorMessages } from './messages';
import { getVariableValue, setVariableValue, updateMonitor, type CategoryColor } from './monitorModel';
import { addItem, commitEdit, keyInItem, removeActive, resizedListSize, type ListEditResult } from './listEditing';

const s = styles.monitor;
export const LIST_ROW_HEIGHT = 24;
/** The header and the footer take this much of a list readout's height. */
export const LIST_CHROME_HEIGHT = 44;

/**
 * All optional: without them the rows just show their values. The index passed is the zero-based
 * place in `values`, while the row displays it plus one.
 */
interface RowHandlers {
  onActivate?: (index: number) => void;
  onDeactivate?: (index: number) => void;
  onFocus?: (e: React.FocusEvent<HTMLInputElement>) => void;
  onInput?: (e: React.ChangeEvent<HTMLInputElement>) => void;
  onKeyPress?: (e: React.KeyboardEvent<HTMLInputElement>) => void;
  onRemove?: (e: React.SyntheticEvent) => void;
}

/**
 * `draggable` also decides whether the items can be edited: without it no row becomes active,
 * whatever `activeIndex` says.
 */
export interface ListMonitorScrollerProps extends RowHandlers {
  values: Array<string | number>;
  activeIndex?: number | null;
  activeValue?: string | null;
  categoryColor: CategoryColor;
  draggable?: boolean;
  width: number;
  height: number;
}

type RowProps = Omit<ListMonitorScrollerProps, 'width' | 'height'>;

/**
 * The list component supplies index, style and ariaAttributes, and the rest comes from rowProps.
 * The style carries the row's position, so it has to stay on the outer element. `on` gathers what
 * is left over, the handlers.
 */
function ListRow({ index, style, ariaAttributes, values, activeIndex, activeValue, categoryColor, draggable, ...on }: RowComponentProps<RowProps>) {
  const active = draggable && index === activeIndex;
  return (
    <div {...ariaAttributes} className={s.listRow} style={style} data-testid="list-row">
      <div className={s.listIndex}>{index + 1}</div>
      <div
        className={s.listValue}
        style={{ background: categoryColor.background, color: categoryColor.text }}
        data-testid="list-value"
        onClick={draggable && !active ? () => on.onActivate?.(index) : undefined}
      >
        {active ? (
          <div className={s.inputWrapper}>
            <input
              autoFocus
              autoComplete="off"
              spellCheck={false}
              className={classNames(s.listInput, 'no-drag')}
              style={{ color: categoryColor.text }}
              value={activeValue ?? ''}
              onBlur={() => on.onDeactivate?.(index)}
              onChange={on.onInput}
              onFocus={on.onFocus}
              onKeyDown={on.onKeyPress}
              data-testid="list-input"
            />
            <div
              className={s.removeButton}
              role="button"
              data-testid="list-remove"
              onMouseDown={(e) => {
                // Keeps the focus in the field. Otherwise its blur would run onDeactivate and
                // commit the edit before the removal, which needs the item to be still active.
                e.preventDefault();
                // Keeps the press from the drag wrapper around the readout.
                e.stopPropagation();
                on.onRemove?.(e);
              }}
            >
              {'\u2716\uFE0E'}
            </div>
          </div>
        ) : (
          <div className={s.valueInner}>{values[index]}</div>
        )}
      </div>
    </div>
  );
}

export function ListMonitorScroller({ width, height, ...rowProps }: ListMonitorScrollerProps) {
  const format = useFormat();
  const list = useRef<ListImperativeAPI>(null);
  const { activeIndex, values } = rowProps;
  // The active index can run ahead of the values: after an add to a list of 3, index 3 may be
  // active while only rows 0 to 2 exist. Nothing scrolls then, and the dependency on the length
  // runs this again once the fourth value arrives. 'auto' leaves a row alone that is already in
  // view.
  useEffect(() => {
    if (typeof activeIndex === 'number' && activeIndex < values.length) list.current?.scrollToRow({ index: activeIndex, align: 'auto' });
  }, [activeIndex, values.length]);
  // A height of 200 leaves 156 for the rows, six and a half of them. Below 44 the body shrinks to
  // 0 instead of going negative.
  const bodyHeight = Math.max(0, height - LIST_CHROME_HEIGHT);
  if (values.length === 0) {
    return (
      <div className={s.listBody} style={{ width, height: bodyHeight }}>
        <div className={s.listEmpty}>{format(monitorMessages.listEmpty)}</div>
      </div>
    );
  }
  // Only rows in or near view are mounted. The text being edited comes in through rowProps, so it
  // does not depend on its row staying mounted.
  return (
    <List
      className={s.listBody}
      style={{ width, height: bodyHeight }}
      listRef={list}
      rowCount={values.length}
      rowHeight={LIST_ROW_HEIGHT}
      rowComponent={ListRow}
      rowProps={rowProps}
      defaultHeight={bodyHeight}
      data-testid="list-body"
    />
  );
}

export interface ListMonitorProps extends RowHandlers {
  activeIndex?: number | null;
  activeValue?: string | null;
  categoryColor: CategoryColor;
  draggable: boolean;
  label: string;
  value?: Array<string | number>;
  width?: number;
  height?: number;
  onAdd?: () => void;
  onResizeMouseDown?: (e: React.MouseEvent | React.TouchEvent) => void;
}

/**
 * The drag permission is passed down to the rows and also switches off the add button and the
 * resize handle. Both carry 'no-drag', which the surrounding drag wrapper is told to ignore.
 */
export function ListMonitor({ draggable, label, width = 110, height = 200, value = [], onResizeMouseDown, onAdd, ...rest }: ListMonitorProps) {
  return (
    <div className={s.listMonitor} style={{ width, height }} data-testid="list-monitor">
      <div className={s.listHeader}>{label}</div>
      <ListMonitorScroller {...rest} values={value} width={width} height={height} draggable={draggable} />
      <div className={s.listFooter}>
        <div className={classNames(s.addButton, 'no-drag')} role="button" onClick={draggable ? onAdd : undefined} data-testid="list-add">
          +
        </div>
        <div className={s.footerLength} data-testid="list-length">
          {value.length}
        </div>
        <div
          className={classNames(s.resizeHandle, 'no-drag')}
          onMouseDown={draggable ? onResizeMouseDown : undefined}
          onTouchStart={draggable ? onResizeMouseDown : undefined}
          data-testid="list-resize"
        >
          =
        </div>
      </div>
    </div>
  );
}

export interface ListMonitorContainerProps extends Omit<ListMonitorProps, 'activeIndex' | 'activeValue'> {
  id: string;
  targetId?: string | null;
  x?: number;
  y?: number;
  vm: any;
}

/**
 * `activeIndex` and `activeValue` belong together, both null when nothing is being edited. The
 * typed text stays here until it is committed; the size here follows a resize live.
 */
interface ListState {
  activeIndex: number | null;
  activeValue: string | null;
  width: number;
  height: number;
}

/** Edits the list straight in the VM's variable (always as a new list) and resizes the readout. */
class ListMonitorBinding extends React.Component<ListMonitorContainerProps, ListState> {
  /**
   * The size props are read once, when the component is created; after that the state decides. A
   * width or height of 0 counts as missing.
   */
  state: ListState = {
    activeIndex: null,
    activeValue: null,
    width: this.props.width || 100,
    height: this.props.height || 200,
  };

  /**
   * Set only during a resize; it removes that resize's window listeners.
   */
  private stopResize: (() => void) | null = null;

  componentWillUnmount() {
    // An unmount in mid-resize would otherwise leave listeners that go on setting state and
    // updating the monitor.
    this.stopResize?.();
  }

  /**
   * Reads the VM's present value rather than the `value` prop, which is for display, so an edit
   * starts from the newest list. Anything but an array counts as empty.
   */
  private list(): Array<string | number> {
    const value = getVariableValue(this.props.vm, this.props.targetId, this.props.id);
    return Array.isArray(value) ? value : [];
  }

  /**
   * The common end of the edits: an absent `list` means the contents did not change, and only the
   * active item and its text are updated.
   */
  private apply(result: ListEditResult) {
    if (result.list) setVariableValue(this.props.vm, this.props.targetId, this.props.id, result.list);
    this.setState({ activeIndex: result.activeIndex, activeValue: result.activeValue });
  }

  handleActivate = (index: number) => {
    // A repeated activation would replace the typed text with the stored one.
    if (this.state.activeIndex === index) return;
    // Leaving another item for this one keeps what was typed there.
    if (this.state.activeIndex !== null) this.apply(commitEdit(this.list(), this.state));
    // Has to follow the commit: the list is read again with the edit in it, and this later
    // setState overrides the active item that `apply` has just set. An index past the end starts
    // from an empty text.
    this.setState({ activeIndex: index, activeValue: String(this.list()[index] ?? '') });
  };

  handleDeactivate = (index?: number) => {
    // The field of an item that is no longer the active one (it went away after a key move) ends nothing.
    if (typeof index === 'number' && index !== this.state.activeIndex) return;
    this.apply(commitEdit(this.list(), this.state));
  };

  /**
   * With the whole text selected, typing replaces the old value.
   */
  handleFocus = (e: React.FocusEvent<HTMLInputElement>) => e.target.select();

  handleInput = (e: React.ChangeEvent<HTMLInputElement>) => this.setState({ activeValue: e.target.value });

  /**
   * Wired to keydown. Only keys that the editing rules handle lose their default action; the
   * others go on to type in the field.
   */
  handleKeyPress = (e: React.KeyboardEvent<HTMLInputElement>) => {
    const result = keyInItem(this.list(), this.state, { key: e.key, shiftKey: e.shiftKey });
    if (!result.handled) return;
    e.preventDefault();
    this.apply(result);
  };

  handleRemove = () => this.apply(removeActive(this.list(), this.state));

  handleAdd = () => {
    // Folds the text still being typed into the list, so that the edit and the new item are
    // written to the VM in one step. When the commit has nothing to change, the present list is
    // used.
    const committed = commitEdit(this.list(), this.state).list ?? this.list();
    this.apply(addItem(committed));
  };

  handleResizeMouseDown = (e: React.MouseEvent | React.TouchEvent) => {
    e.preventDefault();
    e.stopPropagation();
    const start = getEventClientPosition(e.nativeEvent as MouseEvent | TouchEvent);
    // Each move is measured from the press and applied to this size, not to the last one, so that
    // nothing adds up. A pointer going from (300, 300) to (340, 310) passes 40 and 10, however
    // many moves lie between.
    const startSize = { width: this.state.width, height: this.state.height };
    const sizeAt = (ev: MouseEvent | TouchEvent) => {
      const p = getEventClientPosition(ev);
      return resizedListSize(startSize, p.x - start.x, p.y - start.y);
    };
    // Moves change only the local size; the monitor is updated once, at the release.
    const onMove = (ev: MouseEvent | TouchEvent) => this.setState(sizeAt(ev));
    const onUp = (ev: MouseEvent | TouchEvent) => {
      // A touchend lists no remaining touch for the lifted finger, so its position comes from the
      // changed touches.
      const size = sizeAt(ev);
      this.setState(size);
      this.stopResize?.();
      updateMonitor(this.props.vm, { id: this.props.id, height: size.height, width: size.width });
    };
    // Clears itself when run, so the later call on unmount does nothing.
    this.stopResize = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      window.removeEventListener('touchmove', onMove);
      window.removeEventListener('touchend', onUp);
      this.stopResize = null;
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
    window.addEventListener('touchmove', onMove);
    window.addEventListener('touchend', onUp);
  };

  render() {
    // Takes out what only the binding needs and the size props, whose place the state takes.
    // `value` stays in the rest and is what the rows show.
    const { vm: _vm, id: _id, targetId: _t, x: _x, y: _y, width: _w, height: _h, ...rest } = this.props;
    return (
      <ListMonitor
        {...rest}
        activeIndex={this.state.activeIndex}
        activeValue={this.state.activeValue}
        width={this.state.width}
        height={this.state.height}
        onActivate={this.handleActivate}
        onDeactivate={this.handleDeactivate}
        onFocus={this.handleFocus}
        onInput={this.handleInput}
        onKeyPress={this.handleKeyPress}
        onRemove={this.handleRemove}
        onAdd={this.handleAdd}
        onResizeMouseDown={this.handleResizeMouseDown}
      />
    );
  }
}

/**
 * The VM comes from the store, so the parent does not have to pass it.
 */
export const ListMonitorContainer = connect((state: RootState) => ({ vm: state.scratchGui.vm }))(ListMonitorBinding);
