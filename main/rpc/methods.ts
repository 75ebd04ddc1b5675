// The JSON-RPC method table: the file service, the extension service, the terminals, the device methods
// behind the connection guard, and getAppPath. Only the table's own entries are methods; together they are
// every method of the host contract, each typed as the contract says.
import { getAppPaths } from '../app/paths';
import { hostError } from '../settings/messages';
import { fileService } from '../files/fileService';
import { extendService } from '../extensions/extendService';
import { terminalService } from '../terminal/terminalService';
import { createDeviceService, type DeviceService, type DeviceSession } from '../device/deviceService';
import type { HostMethodName } from '../../common/hostContract';
import { isConnectionFree, type HostMethodTable, type RpcMethodTable } from './types';

/**
 * A refusal made before a method's own work starts (unknown name, guard). The socket server answers it
 * even for a request without id.
 */
export class RpcRefusal extends Error {}

/**
 * Wraps a device family so that, on each call, an entry not marked connection-free is refused while no
 * link is current.
 */
export function guardDeviceService<T extends RpcMethodTable>(service: T, linkIsCurrent: () => boolean): T {
  const guarded: RpcMethodTable = {};
  for (const [name, method] of Object.entries(service)) {
    guarded[name] = isConnectionFree(method)
      ? method
      : (...args: unknown[]) => {
          if (!linkIsCurrent()) throw new RpcRefusal(hostError('gui.desktop.connect.deviceNotConnected').message);
          return method(...args);
        };
  }
  return guarded as T;
}

/** Joins method families into one table without a prototype; a name given twice is a build fault. */
export function composeMethods(...families: RpcMethodTable[]): RpcMethodTable {
  const table: RpcMethodTable = Object.create(null);
  for (const family of families) {
    for (const [name, method] of Object.entries(family)) {
      if (Object.hasOwn(table, name)) throw new Error(`JSON-RPC method ${name} is defined twice`);
      table[name] = method;
    }
  }
  return Object.freeze(table);
}

async function getAppPath() {
  return getAppPaths();
}

type HostTable = typeof fileService & typeof extendService & typeof terminalService & DeviceService & { getAppPath: typeof getAppPath };

/**
 * The host's whole method table, its device methods working on the given session's links. The type check
 * holds the joined families to the contract: every method present, each with the contract's shape.
 */
export function createRpcMethods(session: DeviceSession): HostMethodTable<HostMethodName> {
  return composeMethods(
    fileService,
    extendService,
    terminalService,
    guardDeviceService(createDeviceService(session), () => session.hasCurrentLink()),
    { getAppPath },
  ) as HostTable satisfies HostMethodTable<HostMethodName>;
}

/** The method of that name, or a refusal when the name is no entry of the table. */
export function lookupMethod(table: RpcMethodTable, name: string) {
  if (!Object.hasOwn(table, name) || typeof table[name] !== 'function') {
    throw new RpcRefusal(`Method not found: ${name}`);
  }
  return table[name];
}
