// The one place that reaches into the VM's private extension registration. A device extension is an object
// made by a library script, not one of the VM's built-in extensions nor a URL it could load itself, so it is
// registered the way the VM registers its own internal extensions, and taken out again the same way.
import { VmEvents, type ProjectVM } from './projectVM';

/** An extension object as the VM takes it: `getInfo()` describes its blocks, its methods run them. */
export interface VmExtensionObject {
  getInfo(): { id: string; [member: string]: unknown };
}

interface PrivateExtensionManager {
  _registerInternalExtension(instance: VmExtensionObject): string;
  _loadedExtensions: Map<string, string>;
}
interface PrivateRuntime {
  _blockInfo?: Array<{ id?: string }>;
}

/**
 * Registration of extension objects with a VM. `add` hands the object to the VM, which defines its
 * primitives and announces its blocks with EXTENSION_ADDED (asynchronously); it answers once they are
 * announced. `remove` forgets the extension so that its category leaves the toolbox and a later `add` of the
 * same id is accepted.
 */
export function vmExtensionRegistry(vm: ProjectVM) {
  const manager = vm.extensionManager as unknown as PrivateExtensionManager | undefined;
  const runtime = vm.runtime as unknown as PrivateRuntime | undefined;
  return {
    add(id: string, instance: VmExtensionObject): Promise<void> {
      const added = new Promise<void>((resolve) => {
        const onAdded = (info: { id?: string }) => {
          if (info?.id !== id) return;
          vm.removeListener(VmEvents.extensionAdded, onAdded);
          resolve();
        };
        vm.addListener(VmEvents.extensionAdded, onAdded);
      });
      const serviceName = manager!._registerInternalExtension(instance);
      manager!._loadedExtensions.set(id, serviceName);
      return added;
    },
    remove(id: string): void {
      manager?._loadedExtensions?.delete(id);
      if (runtime && Array.isArray(runtime._blockInfo)) runtime._blockInfo = runtime._blockInfo.filter((c) => c.id !== id);
    },
  };
}
