// What the VM's monitor, extension and workspace updates do to a stand-in workspace and block library.
import { describe, expect, it, vi } from 'vitest';
import { standInVM } from '../../app/engine/standInVM';
import { applyMonitors, defineExtensionBlocks, loadWorkspaceXml } from './workspaceVmEvents';

describe('workspace side of the VM events', () => {
  // Both cases hold the same two monitors in different containers: one offers valueSeq().toArray()
  // with Map records, the other is a native Map of plain objects. The expected result is
  // identical.
  it.each([
    ['an immutable map of records', { valueSeq: () => ({ toArray: () => [new Map<string, unknown>([['id', 'xpos'], ['visible', true]]), new Map<string, unknown>([['id', 'ypos'], ['visible', false]])] }) }],
    ['a map of plain records', new Map([['xpos', { id: 'xpos', visible: true }], ['ypos', { id: 'ypos', visible: false }]])],
  ])('monitor updates set the flyout checkboxes and the monitor blocks from %s', (_name, monitors) => {
    const flyout = { setCheckboxState: vi.fn() };
    const xpos = { isMonitored: false };
    // Only xpos has a block in the workspace; ypos returns undefined, so the update must cope with
    // a monitor that has no block and still set its checkbox.
    applyMonitors(flyout, { getBlock: (id: string) => (id === 'xpos' ? xpos : undefined) }, monitors);
    expect(flyout.setCheckboxState.mock.calls).toEqual([['xpos', true], ['ypos', false]]);
    expect(xpos.isMonitored).toBe(true);
  });

  it('an added extension defines its field types, menus and plain blocks as JSON and its dynamic blocks by key', () => {
    const SB = { defineBlocksWithJsonArray: vi.fn(), Blocks: {} as Record<string, unknown> };
    defineExtensionBlocks(SB, {
      id: 'robo',
      customFieldTypes: { angle: { scratchBlocksDefinition: { json: { type: 'robo_angle' } } } },
      menus: [{ json: { type: 'robo_menu_port' } }],
      blocks: [{ json: { type: 'robo_go' } }, { info: { isDynamic: true, opcode: 'say' }, json: { type: 'robo_say' } }, {}],
    }, undefined);
    // Three separate calls, in the order field types, menus, plain blocks. The empty last entry,
    // with no json, must not show up in any of them.
    expect(SB.defineBlocksWithJsonArray.mock.calls).toEqual([[[{ type: 'robo_angle' }]], [[{ type: 'robo_menu_port' }]], [[{ type: 'robo_go' }]]]);
    // The key is the type from the JSON, not the opcode 'say'.
    expect(Object.keys(SB.Blocks)).toEqual(['robo_say']);
  });

  it.each([
    ['scripts that load', () => undefined],
    ['scripts that fail to load', () => { throw new Error('bad xml'); }],
  ])('a workspace update with %s does not echo them to the VM and restores the saved view', (_name, load) => {
    const vm = standInVM({ blockListener: () => undefined });
    const listening: boolean[] = [];
    // Starts with the VM's listener attached, as on a workspace in use.
    const listeners = new Set<unknown>([vm.blockListener]);
    const workspace = {
      addChangeListener: (l: unknown) => listeners.add(l),
      removeChangeListener: (l: unknown) => listeners.delete(l),
      resize: vi.fn(),
      clearUndo: vi.fn(),
    } as Record<string, any>;
    const SB = {
      Xml: {
        textToDom: (xml: string) => xml,
        clearWorkspaceAndLoadFromXml: () => {
          // Recorded before the load can throw, so both cases note whether the listener was
          // attached at that moment.
          listening.push(listeners.has(vm.blockListener));
          load();
        },
      },
    };
    // Keeps logged errors out of the test output; nothing is asserted about them.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    loadWorkspaceXml(SB, workspace, vm, '<xml/>', { scrollX: 10, scrollY: 20, scale: 0.5 });
    error.mockRestore();
    expect(listening).toEqual([false]);
    // Holds after the failing load too; otherwise later edits would no longer reach the VM.
    expect(listeners.has(vm.blockListener)).toBe(true);
    expect([workspace.scrollX, workspace.scrollY, workspace.scale]).toEqual([10, 20, 0.5]);
    expect(workspace.resize).toHaveBeenCalledOnce();
    expect(workspace.clearUndo).toHaveBeenCalledOnce();
  });
});
