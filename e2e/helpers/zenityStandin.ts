// A stand-in for the dialog program the host runs for its native dialogs, for windows that no one can see:
// it answers each file dialog with the path the test chose (or as cancelled) and records how it was asked.
// The host, its bridge channels and its file writes stay the real ones; only the user's choice is scripted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Arguments end with a unit separator and calls with a record separator: an argument may hold a line break.
const SCRIPT = `#!/bin/sh
if [ "$1" = "--version" ]; then echo 3.44.0; exit 0; fi
for a in "$@"; do printf '%s\\037' "$a"; done >> "$ZENITY_STANDIN_DIR/calls"
printf '\\036' >> "$ZENITY_STANDIN_DIR/calls"
case " $* " in
  *" --file-selection "*)
    if [ -f "$ZENITY_STANDIN_DIR/answer" ]; then
      answer=$(cat "$ZENITY_STANDIN_DIR/answer")
      rm -f "$ZENITY_STANDIN_DIR/answer"
      printf '%s\\n' "$answer"
      exit 0
    fi ;;
esac
exit 1
`;

export interface DialogStandin {
  /** Environment for the application: the stand-in first on the path. The host asks through the dialog
   * program only where a display exists, so start the application with one (`display: true`). */
  env: NodeJS.ProcessEnv;
  /** The next file dialog answers this path; null leaves it to be cancelled. */
  answerNext(chosen: string | null): void;
  /** The arguments of every dialog asked so far, oldest first. */
  calls(): string[][];
  remove(): void;
}

export function createDialogStandin(): DialogStandin {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-dialogs-'));
  fs.mkdirSync(path.join(dir, 'bin'));
  fs.writeFileSync(path.join(dir, 'bin/zenity'), SCRIPT, { mode: 0o755 });
  const answer = path.join(dir, 'answer');
  return {
    env: {
      PATH: `${path.join(dir, 'bin')}${path.delimiter}${process.env.PATH ?? ''}`,
      ZENITY_STANDIN_DIR: dir,
    },
    answerNext(chosen) {
      if (chosen === null) fs.rmSync(answer, { force: true });
      else fs.writeFileSync(answer, chosen);
    },
    calls() {
      const file = path.join(dir, 'calls');
      if (!fs.existsSync(file)) return [];
      return fs
        .readFileSync(file, 'utf8')
        .split('\x1e')
        .filter(Boolean)
        .map((line) => line.split('\x1f').filter((a, i, all) => i < all.length - 1 || a !== ''));
    },
    remove() {
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
