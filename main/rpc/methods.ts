// The JSON-RPC method table: the file service, the extension service, the terminals, the device methods
// behind the connection guard, and getAppPath. Only the table's own entries are methods.
import { getAppPaths } from '../app/paths';
import { hostError } from '../settings/messages';
import { fileService } from '../files/fileService';
import { extendService } from '../extensions/extendService';
import { terminalService } from '../terminal/terminalService';
import { deviceService, hasCurrentLink } from '../device/deviceService';
import type { RpcMethodTable } from './types';

/** Device methods that run without a current controller link. */
export const connectionFreeMethods: readonly string[] = Object.freeze([
  'device_serial_connect',
  'device_ssh_connect',
  'device_tcp_connect',
  'device_disconnect',
  'device_scan',
  'ble_device_selected',
  'ble_cancel_scan',
  'ble_pairing_request',
  'ble_pairing_request_end',
  'ble_trusted_device_update',
  'device_compileCCode',
  'compileArduino',
  'device_downloadArduinoHexFileToSerial',
]);

/** Every device method the page may call, spelled as the page spells them. */
export const deviceMethodNames: readonly string[] = Object.freeze([
  'device_serial_connect', 'device_ssh_connect', 'device_tcp_connect', 'device_disconnect', 'device_getDeviceInfo',
  'device_scan',
  'device_getDirListToPath', 'device_getFileValue', 'device_writeFileValue', 'device_mkDir', 'device_mkFile',
  'device_renameFile', 'device_deleteDir', 'device_deleteFile', 'device_copyFile',
  'device_runPython', 'device_stopPython', 'devcie_writePython', 'device_getPythonList', 'device_getLatestPythonList',
  'device_installPythonPackage', 'device_unInstallPythonPackage', 'device_updatePythonPackage', 'device_putFile',
  'device_putFolder', 'device_getImageBase64ToPath',
  'device_serial_sendData', 'device_serial_sendDataSync', 'device_serial_sendDataLengthSync',
  'device_serial_sendStringData', 'device_serial_sendStringDataSync', 'device_read_until',
  'device_startSerialLinster', 'device_stopSerialLinster',
  'device_tcp_sendStringSync', 'device_tcp_read_until',
  'device_writeValueToSerialDisk',
  'device_pyToMpy',
  'device_compileCCode',
  'compileArduino', 'device_downloadArduinoHexFileToSerial',
  'ble_device_selected', 'ble_cancel_scan', 'ble_pairing_request', 'ble_pairing_request_end',
  'ble_trusted_device_update',
]);

/**
 * A refusal made before a method's own work starts (unknown name, guard). The socket server answers it
 * even for a request without id.
 */
export class RpcRefusal extends Error {}

const freeSet = new Set(connectionFreeMethods);

/**
 * Wraps every device method so that, on each call, a method outside the connection-free list is refused
 * while no link is current. Names of the device table that the given service lacks answer a clear error.
 */
export function guardDeviceService(service: RpcMethodTable, linkIsCurrent: () => boolean): RpcMethodTable {
  const guarded: RpcMethodTable = {};
  const names = [...deviceMethodNames, ...Object.keys(service).filter((n) => !deviceMethodNames.includes(n))];
  for (const name of names) {
    const method = Object.hasOwn(service, name)
      ? service[name]
      : () => {
          throw new Error(`${name} is not available in this build`);
        };
    guarded[name] = (...args: unknown[]) => {
      if (!freeSet.has(name) && !linkIsCurrent()) throw new RpcRefusal(hostError('gui.desktop.connect.deviceNotConnected').message);
      return method(...args);
    };
  }
  return guarded;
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

export const rpcMethods: RpcMethodTable = composeMethods(
  fileService,
  extendService,
  terminalService,
  guardDeviceService(deviceService, () => hasCurrentLink()),
  { getAppPath },
);

/** The method of that name, or a refusal when the name is no entry of the table. */
export function lookupMethod(table: RpcMethodTable, name: string) {
  if (!Object.hasOwn(table, name) || typeof table[name] !== 'function') {
    throw new RpcRefusal(`Method not found: ${name}`);
  }
  return table[name];
}
