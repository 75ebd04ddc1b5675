// The one desktop window shell of this process, fixed at start.
import type { DesktopShell } from '../../platform/shell/types';

let shell: DesktopShell | null = null;

export function setShell(value: DesktopShell): void {
  shell = value;
}
export function getShell(): DesktopShell | null {
  return shell;
}
