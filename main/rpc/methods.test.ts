/*
 * Builds the real method table once and checks its order, its guard marks, its missing prototype
 * and the refusal of duplicate names. The tests only inspect the table and call none of its
 * methods, so the session needs no link. The last test does its work in the type checker rather
 * than at run time.
 */
import { describe, expect, it } from 'vitest';
import { composeMethods, createRpcMethods } from './methods';
import { DeviceSession } from '../device/deviceService';
import { isConnectionFree, type HostFamily } from './types';

const rpcMethods = createRpcMethods(new DeviceSession());

const FILE_METHODS = ['listenDir', 'stopListenDir', 'getRootList', 'getDirListToPath', 'getFileValue', 'writeFileValue', 'isExist',
  'isDirectory', 'forceDelete', 'renameFile', 'mkDir', 'deleteDir', 'mkFile', 'deleteFile', 'copyFile', 'getFileInfo', 'openFolder', 'clearDir'];

describe('rpcMethods', () => {
  it('holds every method family in order: files, extensions, terminals, devices, paths', () => {
    // Keys come out in the order composeMethods inserted them, so the slices follow the argument
    // order of createRpcMethods: 18 file and 2 extension names end at 20, 4 terminal names at 24.
    const names = Object.keys(rpcMethods);
    expect(names.slice(0, 20)).toEqual([...FILE_METHODS, 'getExtendList', 'updateExtendList']);
    expect(names.slice(20, 24)).toEqual(['initTerminal', 'writeTerminal', 'killTerminal', 'execTerminal']);
    const deviceNames = names.slice(24, -1);
    expect(deviceNames).toHaveLength(46);
    expect(names.at(-1)).toBe('getAppPath');
    // The guard passes connection-free methods through unchanged and wraps the rest, so this list
    // is what a page can call while no link is current. Sorting keeps the order within the family
    // out of the comparison.
    expect(deviceNames.filter((n) => isConnectionFree(rpcMethods[n as keyof typeof rpcMethods])).sort()).toEqual([
      'ble_cancel_scan', 'ble_device_selected', 'ble_pairing_request', 'ble_pairing_request_end', 'ble_trusted_device_update',
      'compileArduino', 'device_compileCCode', 'device_disconnect', 'device_downloadArduinoHexFileToSerial', 'device_scan',
      'device_serial_connect', 'device_ssh_connect', 'device_tcp_connect',
    ]);
  });

  it('has no prototype, so object names are no methods', () => {
    expect(Object.getPrototypeOf(rpcMethods)).toBeNull();
    // The in operator also looks along the prototype chain, which an own-key check would not.
    expect('toString' in rpcMethods).toBe(false);
  });

  it('refuses a name defined by two families', () => {
    expect(() => composeMethods({ a: () => 1 }, { a: () => 2 })).toThrow(/defined twice/);
  });

  it('holds a family to the contract in the type check', () => {
    // Only compiled: each wrong family below must fail the type check.
    const wrongAnswer = { getFileValue: async (_path: string) => 42 };
    // @ts-expect-error getFileValue answers the file as text
    void (wrongAnswer satisfies HostFamily);
    const wrongArguments = { renameFile: async (_old: string, _new: string, _third: number) => undefined };
    // @ts-expect-error renameFile takes two paths
    void (wrongArguments satisfies HostFamily);
    // @ts-expect-error no such method in the contract
    void ({ device_sendData: () => undefined } satisfies HostFamily);
    // Passes whatever the types are; an expect-error line is itself a type error once the line
    // below it compiles.
    expect(true).toBe(true);
  });
});
