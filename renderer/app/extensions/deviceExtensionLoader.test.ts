// The device-extension loader on a stand-in VM and script loader: only the host's extension library may run
// in the page, the script's factory gets the JSON-RPC client, and the blocks reach the VM once.
import { describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../../common/lifecycle';
import { createAppStore } from '../store';
import { DeviceExtensionLoader } from './deviceExtensionLoader';
import type { DeviceExtensionContext } from './extensionApi';
import { standInVM } from '../engine/standInVM';

const ORIGIN = 'http://127.0.0.1:28730';

/**
 * Each call gives a fresh loader and VM. The default factory keeps `ctx` on the instance, so a
 * test can reach the rpc, file address and model access that the script was given. Building a
 * loader replaces the page-wide registry, so scripts register with the loader built last.
 */
function setup(register: (ctx: DeviceExtensionContext) => any = (ctx) => ({ getInfo: () => ({ id: 'robo', blocks: [] }), ctx })) {
  const listeners = new Map<string, Set<(e: any) => void>>();
  const registered: unknown[] = [];
  const vm = {
    runtime: {},
    // The first listener of an event creates its set, and later ones join the same set.
    addListener: (e: string, h: (x: any) => void) => (listeners.get(e) ?? listeners.set(e, new Set()).get(e)!).add(h),
    removeListener: (e: string, h: (x: any) => void) => listeners.get(e)?.delete(h),
    extensionManager: {
      _loadedExtensions: new Map<string, string>(),
      // The name is counted after the push, so the first instance becomes "svc1", the value the
      // loader stores in `_loadedExtensions`. The loader awaits the EXTENSION_ADDED event, so
      // without the announcement `load` would stay pending.
      _registerInternalExtension(instance: any) {
        registered.push(instance);
        // The VM announces the blocks a little later.
        setTimeout(() => listeners.get('EXTENSION_ADDED')?.forEach((h) => h({ id: instance.getInfo().id })), 0);
        return `svc${registered.length}`;
      },
    },
  };
  // Subscriptions by notification name; each disposer takes its listener out again.
  const subscribed = new Map<string, Set<unknown>>();
  // An emptied set stays in the map under its name, so a test can tell a subscription that was
  // ended (size 0) from one that was never made.
  const listen = (name: string, listener: unknown) => {
    (subscribed.get(name) ?? subscribed.set(name, new Set()).get(name)!).add(listener);
    return toDisposable(() => subscribed.get(name)!.delete(listener));
  };
  // The answer carries the method name, which shows that the script's call went through with its
  // method unchanged.
  const call = vi.fn(async (method: string) => `answer of ${method}`);
  // `call` and `request` are one mock because the loader lists through `call` but forwards a
  // script's calls to `request`. In the same way `on` and `listen` share one map, so the loader's
  // own subscription is counted beside the extensions'.
  const rpc = { call, request: call, on: listen, listen, subscribed };
  // Registers before its promise resolves, as a real script does while it runs. The loader empties
  // its pending factories before this call and takes the last one after it.
  const loadScript = vi.fn(async (_url: string) => (globalThis as any).QuilbrexDeviceExtensions.register(register));
  const loader = new DeviceExtensionLoader({ vm: standInVM(vm), rpc: rpc as any, store: createAppStore(), serveOrigin: async () => ORIGIN, loadScript });
  return { loader, vm, rpc, loadScript, registered };
}

/**
 * The default id equals the one in the default `getInfo()`, which the loader demands. `dirPath`
 * has no closing slash, since `fileUrl` adds its own.
 */
const entry = (indexScript: string, extensionId = 'robo') => ({ extensionId, indexScript, dirPath: `${ORIGIN}/Qsb_Extensions/${extensionId}` }) as any;

describe('device-extension loader', () => {
  // An origin includes the port, so the same host on port 9999 is still a different origin. A bare
  // "index.js" has no base to resolve against, so parsing it as a URL throws before origins are
  // compared.
  it.each([
    ['another origin', 'http://evil.test/Qsb_Extensions/robo/index.js', /outside the extension library/],
    ['another port of the same host', 'http://127.0.0.1:9999/robo/index.js', /outside the extension library/],
    ['no address', 'index.js', /no valid script address/],
  ])('refuses a script from %s without running it', async (_name, address, message) => {
    const { loader, loadScript, registered } = setup();
    await expect(loader.load(entry(address))).rejects.toThrow(message);
    expect(loadScript).not.toHaveBeenCalled();
    expect(registered).toEqual([]);
  });

  it('runs a library script once, hands it the JSON-RPC client and registers its blocks with the VM', async () => {
    const { loader, vm, rpc, loadScript, registered } = setup();
    const e = entry(`${ORIGIN}/Qsb_Extensions/robo/index.js`);
    // Both calls are made before either load ends, so the second one finds the promise in
    // `loading` rather than a finished instance.
    const [a, b] = await Promise.all([loader.load(e), loader.load(e)]);
    expect(a).toBe(b);
    expect(loadScript).toHaveBeenCalledOnce();
    expect(registered).toEqual([a]);
    expect(vm.extensionManager._loadedExtensions.get('robo')).toBe('svc1');
    expect(await (a as any).ctx.rpc.call('device_scan')).toBe('answer of device_scan');
    expect(rpc.call).toHaveBeenCalledWith('device_scan');
    // The leading slash of "/img/icon.svg" is stripped before joining, otherwise the address would
    // hold "robo//img".
    expect((a as any).ctx.fileUrl('/img/icon.svg')).toBe(`${ORIGIN}/Qsb_Extensions/robo/img/icon.svg`);
    // The training screens' models reach the script too.
    expect((a as any).ctx.ai.model('tfImage')).toBeNull();
  });

  it('undoes the list subscription and every extension subscription when disposed', async () => {
    const { loader, rpc } = setup();
    const a = (await loader.load(entry(`${ORIGIN}/Qsb_Extensions/robo/index.js`))) as any;
    // `off` ends this one subscription early, while the one for terminalCallbackEnd is left for
    // the loader's `dispose` to end.
    const off = a.ctx.rpc.on('terminalCallback', () => undefined);
    a.ctx.rpc.on('terminalCallbackEnd', () => undefined);
    off();
    // The map keeps insertion order, and the loader subscribes to updateExtendList in its
    // constructor, so that name comes first.
    expect([...rpc.subscribed].map(([name, set]) => [name, set.size])).toEqual([
      ['updateExtendList', 1],
      ['terminalCallback', 0],
      ['terminalCallbackEnd', 1],
    ]);
    loader.dispose();
    expect([...rpc.subscribed.values()].every((set) => set.size === 0)).toBe(true);
  });

  it('refuses a script that registers nothing or registers under another id', async () => {
    // The address passes the origin check and the script runs, but the id is compared before the
    // instance is handed to the VM, so `registered` stays empty.
    const other = setup(() => ({ getInfo: () => ({ id: 'notRobo', blocks: [] }) }));
    await expect(other.loader.load(entry(`${ORIGIN}/a.js`))).rejects.toThrow(/registered as notRobo/);
    expect(other.registered).toEqual([]);
    const silent = setup();
    // The script now resolves without calling `register`, so the loader finds no pending factory
    // once the run ends.
    silent.loadScript.mockImplementation(async () => undefined);
    await expect(silent.loader.load(entry(`${ORIGIN}/b.js`))).rejects.toThrow(/registered nothing/);
  });
});
