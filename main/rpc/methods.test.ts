import { describe, expect, it } from 'vitest';
import { composeMethods, connectionFreeMethods, deviceMethodNames, rpcMethods } from './methods';

const FILE_METHODS = ['listenDir', 'stopListenDir', 'getRootList', 'getDirListToPath', 'getFileValue', 'writeFileValue', 'isExist',
  'isDirectory', 'forceDelete', 'renameFile', 'mkDir', 'deleteDir', 'mkFile', 'deleteFile', 'copyFile', 'getFileInfo', 'openFolder', 'clearDir'];

describe('rpcMethods', () => {
  it('holds every method family in order: files, extensions, terminals, devices, paths', () => {
    const names = Object.keys(rpcMethods);
    expect(names.slice(0, 20)).toEqual([...FILE_METHODS, 'getExtendList', 'updateExtendList']);
    expect(names.slice(20, 24)).toEqual(['initTerminal', 'writeTerminal', 'killTerminal', 'execTerminal']);
    for (const name of deviceMethodNames) expect(names).toContain(name);
    expect(deviceMethodNames).toHaveLength(46);
    expect(names.at(-1)).toBe('getAppPath');
    expect(connectionFreeMethods.every((n) => deviceMethodNames.includes(n))).toBe(true);
  });

  it('has no prototype, so object names are no methods', () => {
    expect(Object.getPrototypeOf(rpcMethods)).toBeNull();
    expect('toString' in rpcMethods).toBe(false);
  });

  it('refuses a name defined by two families', () => {
    expect(() => composeMethods({ a: () => 1 }, { a: () => 2 })).toThrow(/defined twice/);
  });
});
