// The one test of a work's name, used by every place that names a work file: the home screen's rename,
// copy, import and new-work wizard, and the editor's save and new work. A work is kept as "<name>.qb4" in
// the projects folder and opened into a folder "<name>" below the temporary projects folder, so the name
// must be one plain file name on every system the application runs on, Windows included.

/** Longest name, in characters; the byte limit below also holds for names in multi-byte scripts. */
export const WORK_NAME_MAX_CHARS = 100;
/** "<name>.qb4" must fit a file name of 255 bytes (UTF-8) on the strictest common file systems. */
const MAX_FILE_NAME_BYTES = 255;
const ARCHIVE_EXT_BYTES = '.qb4'.length;

// Windows refuses these anywhere in a name; control characters too.
const BAD_CHARACTERS = /[\\/:*?"<>|\u0000-\u001f\u007f]/;
// Device names that Windows reserves, alone or before an extension ("CON", "nul.txt", "COM1", "LPT9.x").
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)(\..*)?$/i;

/** What is wrong with a name; each is also the key of the home message that says so. */
export type WorkNameProblemKind = 'workNameEmpty' | 'workNameBadCharacters' | 'workNameTooLong' | 'workNameBadEnd' | 'workNameReserved';

export interface WorkNameProblem {
  message: WorkNameProblemKind;
  values?: Record<string, unknown>;
}

/** Null when the name is acceptable, otherwise what is wrong with it. */
export function workNameProblem(name: unknown): WorkNameProblem | null {
  if (typeof name !== 'string' || name.trim().length === 0) return { message: 'workNameEmpty' };
  if (name === '.' || name === '..') return { message: 'workNameBadCharacters' };
  if (BAD_CHARACTERS.test(name)) return { message: 'workNameBadCharacters' };
  if ([...name].length > WORK_NAME_MAX_CHARS || new TextEncoder().encode(name).length + ARCHIVE_EXT_BYTES > MAX_FILE_NAME_BYTES) {
    return { message: 'workNameTooLong' };
  }
  // Windows drops a trailing dot or blank from a folder name, which would make it name another folder.
  if (/[. ]$/.test(name)) return { message: 'workNameBadEnd' };
  if (RESERVED.test(name)) return { message: 'workNameReserved', values: { name } };
  return null;
}

/** True when the name can name a work. */
export function isAcceptableWorkName(name: unknown): name is string {
  return workNameProblem(name) === null;
}

/** The key under which two names name the same file on a system that ignores letter case. */
export function nameFold(name: string): string {
  return name.normalize('NFC').toLocaleLowerCase('en-US');
}
