// Injecting the block workspace and the hooks the editor puts on it: the flyout's make-a-variable, list and
// block buttons, toolbox refresh left to the editor, scroll and zoom reported, and a delete area that does
// not reach over the stage column.
import { WorkspaceRegistry } from './workspaceRegistry';

export interface InjectedWorkspace {
  workspace: any;
  flyoutWorkspace: any;
  /** The workspace's own switch for toolbox refresh; the workspace's method now only turns refresh off. */
  setToolboxRefreshEnabled: ((on: boolean) => void) | null;
}

export interface WorkspaceHooks {
  /** Called after every scroll and zoom. */
  onMetricsChange: () => void;
  /** The bounds of the workspace's own element, which the toolbox's delete area is clipped to. */
  ownBounds: () => DOMRect | undefined;
}

export function injectWorkspace(SB: any, element: HTMLElement | null, config: Record<string, unknown>, hooks: WorkspaceHooks): InjectedWorkspace {
  const workspace = SB.inject(element, config);
  (window as any).blocklyWorkspace = workspace;
  WorkspaceRegistry.set(workspace);

  const flyout = workspace.getFlyout?.();
  const flyoutWorkspace = flyout?.getWorkspace?.() ?? null;
  if (flyoutWorkspace) {
    flyoutWorkspace.registerButtonCallback('MAKE_A_VARIABLE', () => SB.Variables.createVariable(workspace, null, ''));
    flyoutWorkspace.registerButtonCallback('MAKE_A_LIST', () => SB.Variables.createVariable(workspace, null, 'list'));
    flyoutWorkspace.registerButtonCallback('MAKE_A_PROCEDURE', () => SB.Procedures.createProcedureDefCallback_(workspace));
  }

  // Refresh of the toolbox is the editor's to decide: only its toolbox update turns it back on.
  const setToolboxRefreshEnabled = workspace.setToolboxRefreshEnabled?.bind(workspace) ?? null;
  workspace.setToolboxRefreshEnabled = () => {
    setToolboxRefreshEnabled?.(false);
  };

  // Every scroll and zoom saves the target's view.
  const translate = workspace.translate?.bind(workspace);
  if (translate) {
    workspace.translate = (...args: unknown[]) => {
      translate(...args);
      hooks.onMetricsChange();
    };
  }
  const zoom = workspace.zoom?.bind(workspace);
  if (zoom) {
    workspace.zoom = (...args: unknown[]) => {
      zoom(...args);
      hooks.onMetricsChange();
    };
  }

  // The stage column stands beside the workspace, on the toolbox's side: only the toolbox and its flyout
  // delete a dropped script, not everything beyond them, so that a script dropped on a sprite row is
  // shared with that sprite instead of deleted.
  const recordDeleteAreas = workspace.recordDeleteAreas_?.bind(workspace);
  if (recordDeleteAreas) {
    workspace.recordDeleteAreas_ = () => {
      recordDeleteAreas();
      const area = workspace.deleteAreaToolbox_;
      const own = hooks.ownBounds();
      if (!area || !own) return;
      const left = Math.max(area.left, own.left);
      const top = Math.max(area.top, own.top);
      area.width = Math.max(0, Math.min(area.left + area.width, own.right) - left);
      area.height = Math.max(0, Math.min(area.top + area.height, own.bottom) - top);
      area.left = left;
      area.top = top;
    };
  }
  return { workspace, flyoutWorkspace, setToolboxRefreshEnabled };
}

/** Disposes a workspace; a disposed workspace must not stay reachable from the page. */
export function disposeWorkspace(workspace: any): void {
  workspace?.dispose?.();
  if ((window as any).blocklyWorkspace === workspace) (window as any).blocklyWorkspace = null;
}
