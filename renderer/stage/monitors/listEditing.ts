// Editing a list readout's items in place, as pure steps on the list and the edit state, and the resize
// limits of a list readout.
export interface ListEditState {
  activeIndex: number | null;
  activeValue: string | null;
}

export interface ListEditResult extends ListEditState {
  /** The new list when the step changes it (always a new array). */
  list: Array<string | number> | null;
}

const idle: ListEditState = { activeIndex: null, activeValue: null };

/** Writes the active item's text into the list and ends the edit; nothing changes when no item is active. */
export function commitEdit(list: Array<string | number>, state: ListEditState): ListEditResult {
  if (state.activeIndex === null || state.activeIndex >= list.length) return { ...idle, list: null };
  const next = list.slice();
  next[state.activeIndex] = state.activeValue ?? '';
  return { ...idle, list: next };
}

export interface ListKey {
  key: string;
  shiftKey?: boolean;
}

/** Steps of the keys that move between items. */
function stepOf(key: ListKey): number | null {
  if (key.key === 'Tab') return key.shiftKey ? -1 : 1;
  if (key.key === 'ArrowDown') return 1;
  if (key.key === 'ArrowUp') return -1;
  return null;
}

/**
 * A key in the active item's field. Moves commit and activate the neighbour (wrapping); Enter commits and
 * inserts an empty item after the active one (Shift+Enter: before it) and activates it. `handled` says the
 * key's default action is to be suppressed; other keys change nothing.
 */
export function keyInItem(list: Array<string | number>, state: ListEditState, key: ListKey): ListEditResult & { handled: boolean } {
  if (state.activeIndex === null) return { ...state, list: null, handled: false };
  const step = stepOf(key);
  const index = state.activeIndex;
  if (step !== null) {
    const committed = commitEdit(list, state).list ?? list;
    const target = (index + step + committed.length) % committed.length;
    return { list: committed, activeIndex: target, activeValue: String(committed[target] ?? ''), handled: true };
  }
  if (key.key === 'Enter') {
    const committed = (commitEdit(list, state).list ?? list).slice();
    const at = key.shiftKey ? index : index + 1;
    committed.splice(at, 0, '');
    return { list: committed, activeIndex: at, activeValue: '', handled: true };
  }
  return { ...state, list: null, handled: false };
}

/** Removes the active item and activates the one now at its place (or the new last); none when the list empties. */
export function removeActive(list: Array<string | number>, state: ListEditState): ListEditResult {
  if (state.activeIndex === null) return { ...state, list: null };
  const next = list.slice();
  next.splice(state.activeIndex, 1);
  if (next.length === 0) return { ...idle, list: next };
  const at = Math.min(next.length - 1, state.activeIndex);
  return { list: next, activeIndex: at, activeValue: String(next[at]) };
}

/** Appends an empty item and activates it. */
export function addItem(list: Array<string | number>): ListEditResult {
  const next = [...list, ''];
  return { list: next, activeIndex: next.length - 1, activeValue: '' };
}

export const LIST_SIZE_LIMITS = { minWidth: 100, maxWidth: 480, minHeight: 60, maxHeight: 360 } as const;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The size of a list readout after the pointer moved by (dx, dy) from where the resize started. */
export function resizedListSize(start: { width: number; height: number }, dx: number, dy: number) {
  const l = LIST_SIZE_LIMITS;
  return { width: clamp(start.width + dx, l.minWidth, l.maxWidth), height: clamp(start.height + dy, l.minHeight, l.maxHeight) };
}
