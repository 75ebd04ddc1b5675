// Tests hand components a VM of only the members they exercise; this gives such a stand-in the project VM's
// type without claiming the rest is there.
import type { ProjectVM } from './projectVM';

export function standInVM<T extends object>(members: T): T & ProjectVM {
  return members as T & ProjectVM;
}
