// The one desktop window shell of this process, fixed at start.
import type { DesktopShell, ShellWindow } from '../../platform/shell/types';

let shell: DesktopShell | null = null;
let mainWindow: ShellWindow | null = null;

export function setShell(value: DesktopShell): void {
  shell = value;
}
export function getShell(): DesktopShell | null {
  return shell;
}
export function setMainWindow(value: ShellWindow | null): void {
  mainWindow = value;
}
/** The window every window-bound handler addresses. */
export function getMainWindow(): ShellWindow | null {
  return mainWindow;
}
