// Registration of extension objects with the real project VM: the private members this relies on are the
// VM's, so a VM that renamed them fails here rather than in the editor.
import { describe, expect, it } from 'vitest';
import VirtualMachine from 'scratch-vm';
import type { ProjectVM } from './projectVM';
import { vmExtensionRegistry } from './vmExtensions';

/**
 * Each call makes a fresh object with its own `calls` list, so a test can tell that its own
 * instance ran.
 */
function robo(id = 'robo') {
  const calls: string[] = [];
  return {
    calls,
    getInfo: () => ({ id, name: 'Robo', blocks: [{ opcode: 'go', blockType: 'command', text: 'go' }] }),
    go() {
      calls.push('go');
    },
  };
}

/**
 * The ids in the order the VM holds their categories, which the assertions below depend on.
 */
const categories = (vm: any) => vm.runtime._blockInfo.map((c: { id: string }) => c.id);

describe('vmExtensionRegistry', () => {
  it('adds an extension object whose blocks reach the VM, and takes it out again', async () => {
    const vm = new VirtualMachine() as ProjectVM;
    const registry = vmExtensionRegistry(vm);
    const ext = robo();
    await registry.add('robo', ext);
    expect(vm.extensionManager.isExtensionLoaded('robo')).toBe(true);
    expect(categories(vm)).toEqual(['robo']);
    // The VM keys a primitive by extension id, underscore and opcode, so 'robo' and 'go' make
    // `robo_go`. Calling it directly proves the block reaches the object's method without running
    // a project.
    (vm.runtime as any)._primitives.robo_go({}, {});
    expect(ext.calls).toEqual(['go']);

    registry.remove('robo');
    expect(vm.extensionManager.isExtensionLoaded('robo')).toBe(false);
    expect(categories(vm)).toEqual([]);
  });

  it('waits for the announcement of its own extension and accepts the same id again once removed', async () => {
    const vm = new VirtualMachine() as ProjectVM;
    const registry = vmExtensionRegistry(vm);
    // Both registrations start before either is awaited, so each listener can also hear the
    // other's announcement and has to ignore it by id.
    await Promise.all([registry.add('robo', robo()), registry.add('arm', robo('arm'))]);
    expect(categories(vm)).toEqual(['robo', 'arm']);
    registry.remove('robo');
    await registry.add('robo', robo());
    // 'robo' now comes last because it was appended anew; an entry left over from the first
    // registration would still stand before 'arm'.
    expect(categories(vm)).toEqual(['arm', 'robo']);
    expect(vm.extensionManager.isExtensionLoaded('arm')).toBe(true);
  });
});
