// The facade's event names are the real VM's: each one the VM announces under its runtime's names, or emits
// itself; and a misspelt name does not pass the type check.
import { describe, expect, it } from 'vitest';
import VirtualMachine from 'scratch-vm';
import { VmEvents, type ProjectVM } from './projectVM';

describe('project VM event names', () => {
  it('name events the real VM announces', () => {
    const vm = new VirtualMachine() as ProjectVM;
    const runtimeNames = vm.runtime.constructor as unknown as Record<string, unknown>;
    const own = new Set<string>([VmEvents.targetsUpdate, VmEvents.workspaceUpdate]);
    for (const name of Object.values(VmEvents).filter((n) => !own.has(n))) expect(runtimeNames[name], name).toBe(name);

    const seen: string[] = [];
    vm.addListener(VmEvents.targetsUpdate, () => seen.push(VmEvents.targetsUpdate));
    (vm as unknown as { emitTargetsUpdate(trigger: boolean): void }).emitTargetsUpdate(false);
    expect(seen).toEqual([VmEvents.targetsUpdate]);
  });

  it('refuses a misspelt event name at the type check', () => {
    const vm = new VirtualMachine() as ProjectVM;
    // @ts-expect-error 'targetUpdate' is not an event of the VM
    vm.addListener('targetUpdate', () => undefined);
    // @ts-expect-error the runtime asks with 'QUESTION'
    vm.runtime.addListener('question', () => undefined);
  });
});
