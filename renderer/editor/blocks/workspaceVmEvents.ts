// The workspace's side of the project VM's events: which events it follows, and what the monitor,
// extension and workspace updates do to the workspace and its flyout.
import { toDisposable, type Disposable } from '../../../common/lifecycle';
import { VmEvents, type ProjectVM, type VmEventName } from '../../app/engine/projectVM';
import type { WorkspaceMetricsSlice } from '../../app/store/gui';
import { defineDynamicBlock } from './defineDynamicBlock';
import { themeBlockJson } from './themes';

type Handler = (...args: any[]) => void;

/** What the workspace does on each VM event it follows. */
export interface WorkspaceVmHandlers {
  scriptGlowOn: Handler;
  scriptGlowOff: Handler;
  blockGlowOn: Handler;
  blockGlowOff: Handler;
  visualReport: Handler;
  workspaceUpdate: Handler;
  targetsUpdate: Handler;
  monitorsUpdate: Handler;
  extensionAdded: Handler;
  blocksInfoUpdate: Handler;
  /** Both peripheral events refresh the status buttons. */
  peripheralChange: Handler;
}

function vmListeners(h: WorkspaceVmHandlers): Array<[VmEventName, Handler]> {
  return [
    [VmEvents.scriptGlowOn, h.scriptGlowOn],
    [VmEvents.scriptGlowOff, h.scriptGlowOff],
    [VmEvents.blockGlowOn, h.blockGlowOn],
    [VmEvents.blockGlowOff, h.blockGlowOff],
    [VmEvents.visualReport, h.visualReport],
    [VmEvents.workspaceUpdate, h.workspaceUpdate],
    [VmEvents.targetsUpdate, h.targetsUpdate],
    [VmEvents.monitorsUpdate, h.monitorsUpdate],
    [VmEvents.extensionAdded, h.extensionAdded],
    [VmEvents.blocksInfoUpdate, h.blocksInfoUpdate],
    [VmEvents.peripheralConnected, h.peripheralChange],
    [VmEvents.peripheralDisconnected, h.peripheralChange],
  ];
}

/**
 * Feeds the workspace's and the flyout's block events to the VM and follows the VM's events; the answer
 * takes the VM listeners off again (the workspace's own listeners go with the workspace).
 */
export function attachWorkspaceToVM(vm: ProjectVM, workspace: any, flyoutWorkspace: any, onWorkspaceEvent: Handler, handlers: WorkspaceVmHandlers): Disposable {
  console.log('添加监听', vm);
  workspace.addChangeListener(onWorkspaceEvent);
  workspace.addChangeListener(vm.blockListener);
  flyoutWorkspace?.addChangeListener(vm.flyoutBlockListener);
  flyoutWorkspace?.addChangeListener(vm.monitorBlockListener);
  const listeners = vmListeners(handlers);
  for (const [event, handler] of listeners) vm.addListener(event, handler);
  return toDisposable(() => {
    console.log('删除监听', vm);
    for (const [event, handler] of listeners) vm.removeListener(event, handler);
  });
}

/** Sets the flyout's monitor checkboxes and the monitor blocks' flags from the VM's monitor records. */
export function applyMonitors(flyout: any, monitorBlocks: ProjectVM['runtime']['monitorBlocks'], monitors: any): void {
  const records: any[] = typeof monitors?.valueSeq === 'function' ? monitors.valueSeq().toArray() : Array.from(monitors?.values?.() ?? []);
  for (const m of records) {
    const id = m.get ? m.get('id') : m.id;
    const visible = m.get ? m.get('visible') : m.visible;
    flyout?.setCheckboxState?.(id, visible);
    const block = monitorBlocks.getBlock(id);
    if (block) block.isMonitored = visible;
  }
}

/** Defines an extension's custom field types, menus and blocks in the block library, in the theme's colours. */
export function defineExtensionBlocks(SB: any, extensionInfo: any, theme: string | undefined): void {
  const define = (entries: any[] | undefined) => {
    if (!entries || entries.length === 0) return;
    const dynamic: any[] = [];
    const json: any[] = [];
    for (const entry of entries) {
      if (entry?.info?.isDynamic) dynamic.push(entry);
      else if (entry?.json) json.push(themeBlockJson(entry.json, theme));
    }
    if (json.length) SB.defineBlocksWithJsonArray(json);
    for (const entry of dynamic) {
      const key = `${extensionInfo.id}_${entry.info.opcode}`;
      SB.Blocks[key] = defineDynamicBlock(SB, extensionInfo, entry, key);
    }
  };
  define((extensionInfo.customFieldTypes ? Object.values(extensionInfo.customFieldTypes) : []).map((t: any) => t.scratchBlocksDefinition));
  define(extensionInfo.menus);
  define(extensionInfo.blocks);
}

/**
 * Loads the editing target's scripts into the workspace without echoing them back to the VM, then restores
 * the target's saved view and starts a fresh undo history.
 *
 * With `quiet` (a project load, when workspace events count for nothing), the block library's events are off
 * while the workspace is emptied and filled: the VM already holds these scripts, so no delete or create
 * record is made or queued. Queued records would reach the VM after its listener is back, one per script,
 * and the old scripts' deletes would hit blocks of the same ids in the project just loaded.
 */
export function loadWorkspaceXml(
  SB: any,
  workspace: any,
  vm: ProjectVM,
  xml: string,
  saved: WorkspaceMetricsSlice['targets'][string] | undefined,
  quiet = false,
): void {
  workspace.removeChangeListener(vm.blockListener);
  if (quiet) SB.Events.disable();
  try {
    const dom = SB.Xml.textToDom(xml);
    SB.Xml.clearWorkspaceAndLoadFromXml(dom, workspace);
  } catch (err: any) {
    if (err && err.message) err.message = `Workspace Update Error: ${err.message}`;
    console.error(err);
  } finally {
    if (quiet) SB.Events.enable();
  }
  workspace.addChangeListener(vm.blockListener);

  if (saved) {
    workspace.scrollX = saved.scrollX;
    workspace.scrollY = saved.scrollY;
    workspace.scale = saved.scale;
    workspace.resize();
  }
  workspace.clearUndo();
}
