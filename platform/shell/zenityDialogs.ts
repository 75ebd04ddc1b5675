// Native dialogs through zenity, run as child processes the host does not wait for: its event loop (and
// both servers) keep running while a dialog is open. Only the fatal error box, shown just before the
// process ends, waits. Without a display (or without zenity) nothing can be asked: question
// boxes answer their cancel button, file dialogs answer cancelled, error boxes go to standard error.
import { spawn, spawnSync } from 'node:child_process';
import type { MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from './types';

export interface DialogProvider {
  showErrorBox(title: string, content: string): void;
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  showOpenDialog(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
}

/**
 * Looks for an X11 or a Wayland display; a variable set to an empty text counts as missing.
 */
export function hasDisplay(): boolean {
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/**
 * Keeps the promise rather than its result, so dialogs opened at the same moment share one
 * `--version` run. A failed probe is kept too, while the display is looked up again on each call.
 */
let zenityChecked: Promise<boolean> | null = null;
async function zenityAvailable(): Promise<boolean> {
  zenityChecked ??= runAsync(['--version']).then((r) => r.code === 0);
  return (await zenityChecked) && hasDisplay();
}

/**
 * A filter named Images with extensions `png` and `jpg` becomes `--file-filter=Images | *.png
 * *.jpg`; the extension `*` stays a bare `*`.
 */
function filterArgs(filters: OpenDialogOptions['filters']): string[] {
  const args: string[] = [];
  for (const f of filters ?? []) {
    const patterns = f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ');
    args.push(`--file-filter=${f.name} | ${patterns}`);
  }
  return args;
}

/**
 * Never rejects: a zenity that cannot be started gives a null code, as does one ended by a signal.
 * It waits for `close`, not `exit`, because output may still arrive after the process has exited.
 */
function runAsync(args: string[]): Promise<{ code: number | null; stdout: string }> {
  return new Promise((resolve) => {
    const child = spawn('zenity', args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let stdout = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (d) => (stdout += d));
    child.on('error', () => resolve({ code: null, stdout: '' }));
    child.on('close', (code) => resolve({ code, stdout }));
  });
}

export const zenityDialogs: DialogProvider = {
  showErrorBox(title, content) {
    if (hasDisplay()) {
      const r = spawnSync('zenity', ['--error', '--no-markup', `--title=${title}`, `--text=${content}`], { stdio: 'ignore' });
      // A null status means zenity was ended by a signal, so the text is also written to standard
      // error.
      if (!r.error && r.status !== null) return;
    }
    process.stderr.write(`${title}\n${content}\n`);
  },

  async showMessageBox(options) {
    const cancel = options.cancelId ?? options.defaultId ?? 0;
    if (!(await zenityAvailable())) return cancel;
    // Only two buttons can be shown, so the answer is 0 or 1 whatever else the list holds.
    const [first, second] = options.buttons;
    const args = ['--question', '--no-markup', `--title=${options.title}`, `--text=${[options.message, options.detail].filter(Boolean).join('\n\n')}`];
    if (first) args.push(`--ok-label=${first}`);
    if (second) args.push(`--cancel-label=${second}`);
    // Also added when `defaultId` is undefined, so the first button is preselected only if asked
    // for by index 0.
    if (options.defaultId !== 0) args.push('--default-cancel');
    const { code } = await runAsync(args);
    // No exit code means the question got no answer, which is not the same as the second button.
    if (code === null) return cancel;
    return code === 0 ? 0 : 1;
  },

  async showOpenDialog(options) {
    if (!(await zenityAvailable())) return { canceled: true, filePaths: [] };
    // Zenity joins several paths with `|` by default, which may occur in a file name; a line break
    // matches the split below.
    const args = ['--file-selection', '--separator=\n'];
    if (options.title) args.push(`--title=${options.title}`);
    if (options.kind === 'directory') args.push('--directory');
    if (options.multiple) args.push('--multiple');
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    if (options.kind === 'file') args.push(...filterArgs(options.filters));
    const { code, stdout } = await runAsync(args);
    const filePaths = code === 0 ? stdout.split('\n').filter(Boolean) : [];
    return { canceled: filePaths.length === 0, filePaths };
  },

  async showSaveDialog(options) {
    if (!(await zenityAvailable())) return { canceled: true };
    const args = ['--file-selection', '--save', '--confirm-overwrite'];
    if (options.title) args.push(`--title=${options.title}`);
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    args.push(...filterArgs(options.filters));
    const { code, stdout } = await runAsync(args);
    // Removes just the line break zenity prints after the path, since trimming would also cut
    // spaces belonging to the name.
    const filePath = stdout.replace(/\n$/, '');
    return code === 0 && filePath ? { canceled: false, filePath } : { canceled: true };
  },
};
