// What the works page and its tiles compute from the list of works: the shown works (mode filter, name
// search, newest first), the name of a copy, the default name of a new work and the tile's time text.
import type { ProjectEntry } from '../../app/store/project';
import { nameFold } from '../../../common/workName';

export const FILTER_ALL = 'all';

export interface WorkListState {
  scratchGui: { project: { projectList: ProjectEntry[] } };
}

/** The store's list of all works, not only the shown ones. */
export const selectProjectList = (s: WorkListState) => s.scratchGui.project.projectList;

/** The names of all works in the store's list, as the name tests compare them. */
export const selectWorkNames = (s: WorkListState) => selectProjectList(s).map((w) => w.fileName);
export type WorkFilterKey = typeof FILTER_ALL | 'DEVICE' | 'SPRITE' | 'PYTHON';

function timeOf(mTime: unknown): number {
  const t = mTime instanceof Date ? mTime.getTime() : typeof mTime === 'string' ? Date.parse(mTime) : NaN;
  // A work without a readable time stands after every dated one.
  return Number.isNaN(t) ? -Infinity : t;
}

// The system's default locale, not the UI language.
const collator = new Intl.Collator();

/**
 * The works to show: those of the filter's mode whose name contains the search text (exact, case
 * sensitive, untrimmed), newest first; equal times in name order; equal in both, in list order.
 */
export function shownWorks(list: readonly ProjectEntry[], filterKey: string, searchText: string): ProjectEntry[] {
  const kept = list
    .map((work, index) => ({ work, index, time: timeOf(work.mTime) }))
    .filter(({ work }) => filterKey === FILTER_ALL || work.config?.mode === filterKey)
    .filter(({ work }) => String(work.fileName ?? '').includes(searchText));
  kept.sort((a, b) => {
    if (a.time !== b.time) return b.time > a.time ? 1 : -1;
    const byName = collator.compare(String(a.work.fileName ?? ''), String(b.work.fileName ?? ''));
    return byName !== 0 ? byName : a.index - b.index;
  });
  return kept.map((k) => k.work);
}

/**
 * The copy's name: the work's name, "_" and the first k = 1, 2, ... that names no existing work. A name
 * that differs from an existing one only in letter case counts as taken: on Windows it is the same file.
 */
export function copyName(fileName: string, taken: Iterable<string>): string {
  const used = new Set<string>();
  for (const n of taken) used.add(nameFold(n));
  for (let k = 1; ; k++) {
    const candidate = `${fileName}_${k}`;
    if (!used.has(nameFold(candidate))) return candidate;
  }
}

/** The new work's default name: the text followed by the first n = 1, 2, ... that no work has (exact). */
export function defaultWorkName(text: string, readNames: () => Iterable<string>): string {
  let used: Set<string>;
  try {
    used = new Set(readNames());
  } catch {
    return `${text}1`;
  }
  for (let n = 1; ; n++) {
    const candidate = `${text}${n}`;
    if (!used.has(candidate)) return candidate;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "YYYY/MM/DD HH:mm"; "" for a time that cannot be read. */
export function formatWorkTime(mTime: unknown): string {
  const t = timeOf(mTime);
  if (!Number.isFinite(t)) return '';
  const d = new Date(t);
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Hands on only the newest of several overlapping requests: an answer is applied when no later request
 * has been applied already, so an older listing never replaces a newer one.
 */
export class LatestOnly {
  private issued = 0;
  private applied = 0;

  async run<T>(request: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    const seq = ++this.issued;
    const value = await request();
    if (seq <= this.applied) return;
    this.applied = seq;
    apply(value);
  }
}
