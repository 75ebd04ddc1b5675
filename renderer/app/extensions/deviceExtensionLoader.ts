// Lists the installed extensions over JSON-RPC, loads an extension's entry script from the host's static
// server and registers its blocks with the VM so that they drive the controller through the JSON-RPC client.
import type { AnyAction, Store } from 'redux';
import { DisposableStore, type Disposable } from '../../../common/lifecycle';
import type { RpcClient } from '../rpc/rpcClient';
import { groupExtensions, setExtendsList, type ExtensionEntry } from '../store/extension';
import { showAlert, standardAlerts } from '../store/alerts';
import type { DeviceExtensionFactory, DeviceExtensionObject, TrainedModelsApi } from './extensionApi';
import { createTrainedModelsApi } from './trainedModels';

export class ExtensionLoadError extends Error {}

export interface LoaderDeps {
  vm: any;
  rpc: Pick<RpcClient, 'call' | 'on' | 'request' | 'listen'>;
  store: Store<any, AnyAction>;
  /** The host's static server origin (`SERVE_ORGIN`); scripts from anywhere else are refused. */
  serveOrigin: () => Promise<string>;
  /** Loads a classic script; resolves when it has run. */
  loadScript?: (url: string) => Promise<void>;
  timeoutMs?: number;
}

function defaultLoadScript(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('script');
    el.src = url;
    el.async = true;
    el.onload = () => resolve();
    el.onerror = () => reject(new ExtensionLoadError(`cannot load extension script ${url}`));
    document.head.appendChild(el);
  });
}

export class DeviceExtensionLoader implements Disposable {
  private readonly instances = new Map<string, DeviceExtensionObject>();
  private readonly loading = new Map<string, Promise<DeviceExtensionObject>>();
  private pendingFactories: DeviceExtensionFactory[] = [];
  private entries: ExtensionEntry[] = [];
  private readonly ai: TrainedModelsApi;
  /** The loader's own subscription and every loaded extension's notification subscriptions. */
  private readonly subscriptions = new DisposableStore();

  constructor(private readonly deps: LoaderDeps) {
    this.ai = createTrainedModelsApi(deps.store);
    const w = globalThis as any;
    w.QuilbrexDeviceExtensions = {
      register: (factory: DeviceExtensionFactory) => {
        if (typeof factory === 'function') this.pendingFactories.push(factory);
      },
    };
    this.subscriptions.add(deps.rpc.on('updateExtendList', (list) => this.setList(list)));
  }

  private setList(list: unknown) {
    this.entries = Array.isArray(list) ? (list as ExtensionEntry[]) : [];
    this.deps.store.dispatch(setExtendsList(groupExtensions(this.entries)));
  }

  /** Asks the host for the installed extensions and stores them grouped. */
  async refreshList(): Promise<ExtensionEntry[]> {
    const list = await this.deps.rpc.call('getExtendList');
    this.setList(list);
    return this.entries;
  }

  find(extensionId: string): ExtensionEntry | undefined {
    return this.entries.find((e) => e.extensionId === extensionId);
  }

  instance(extensionId: string): DeviceExtensionObject | undefined {
    return this.instances.get(extensionId);
  }

  isLoaded(extensionId: string): boolean {
    return this.instances.has(extensionId) || Boolean(this.deps.vm.extensionManager?.isExtensionLoaded?.(extensionId));
  }

  /**
   * Takes out of the VM every loaded extension that the next work does not use, so that its category leaves
   * the toolbox; a later load of one of them runs its script again.
   */
  unloadExcept(keep: readonly string[]): void {
    const manager = this.deps.vm.extensionManager;
    const runtime = this.deps.vm.runtime;
    for (const [id, instance] of [...this.instances]) {
      if (keep.includes(id)) continue;
      this.instances.delete(id);
      manager?._loadedExtensions?.delete(id);
      if (Array.isArray(runtime?._blockInfo)) runtime._blockInfo = runtime._blockInfo.filter((c: { id?: string }) => c.id !== id);
      try {
        (instance as { dispose?: () => void }).dispose?.();
      } catch (err) {
        console.error('extension dispose', id, err);
      }
    }
  }

  /** Loads an extension once; later calls share the first load. */
  load(entry: ExtensionEntry): Promise<DeviceExtensionObject> {
    const existing = this.instances.get(entry.extensionId);
    if (existing) return Promise.resolve(existing);
    let p = this.loading.get(entry.extensionId);
    if (!p) {
      p = this.doLoad(entry)
        .catch((err) => {
          this.deps.store.dispatch(showAlert(standardAlerts.extensionLoadFailed(entry.name || entry.extensionId, err)));
          throw err;
        })
        .finally(() => this.loading.delete(entry.extensionId));
      this.loading.set(entry.extensionId, p);
    }
    return p;
  }

  private async doLoad(entry: ExtensionEntry): Promise<DeviceExtensionObject> {
    const origin = new URL(await this.deps.serveOrigin()).origin;
    let url: URL;
    try {
      url = new URL(entry.indexScript);
    } catch {
      throw new ExtensionLoadError(`extension ${entry.extensionId} has no valid script address`);
    }
    // Only the host's own extension library may run in the page.
    if (url.origin !== origin) throw new ExtensionLoadError(`extension script outside the extension library: ${url.href}`);

    // Scripts run one at a time, so the factory registered during this script's run is this extension's.
    const factory = await this.runScript(url.href, entry);
    const rpc = this.deps.rpc;
    const instance = factory({
      entry,
      rpc: {
        call: (m, ...a) => rpc.request(m, ...a),
        on: (m, l) => {
          const subscription = this.subscriptions.add(rpc.listen(m, l));
          return () => subscription.dispose();
        },
      },
      runtime: this.deps.vm.runtime,
      fileUrl: (rel) => `${entry.dirPath}/${String(rel).replace(/^\/+/, '')}`,
      ai: this.ai,
    });
    if (!instance || typeof instance.getInfo !== 'function') throw new ExtensionLoadError(`extension ${entry.extensionId} gave no extension object`);
    const info = instance.getInfo();
    if (info.id !== entry.extensionId) throw new ExtensionLoadError(`extension ${entry.extensionId} registered as ${info.id}`);
    const manager = this.deps.vm.extensionManager;
    // The VM registers the primitives asynchronously and announces them with EXTENSION_ADDED.
    const added = new Promise<void>((resolve) => {
      const vm = this.deps.vm;
      const onAdded = (ext: { id?: string }) => {
        if (ext?.id !== info.id) return;
        vm.removeListener('EXTENSION_ADDED', onAdded);
        resolve();
      };
      vm.addListener('EXTENSION_ADDED', onAdded);
    });
    const serviceName = manager._registerInternalExtension(instance);
    manager._loadedExtensions.set(info.id, serviceName);
    this.instances.set(entry.extensionId, instance);
    await added;
    return instance;
  }

  /** Ends the loader's subscriptions and those of every extension it loaded. */
  dispose(): void {
    this.subscriptions.dispose();
  }

  private scriptChain: Promise<unknown> = Promise.resolve();

  private runScript(url: string, entry: ExtensionEntry): Promise<DeviceExtensionFactory> {
    const run = this.scriptChain.then(async () => {
      this.pendingFactories = [];
      const load = (this.deps.loadScript ?? defaultLoadScript)(url);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new ExtensionLoadError(`extension ${entry.extensionId} did not load in time`)), this.deps.timeoutMs ?? 20000);
      });
      try {
        await Promise.race([load, timeout]);
      } finally {
        clearTimeout(timer);
      }
      const factory = this.pendingFactories.pop();
      this.pendingFactories = [];
      if (!factory) throw new ExtensionLoadError(`extension ${entry.extensionId} registered nothing`);
      return factory;
    });
    this.scriptChain = run.catch(() => undefined);
    return run;
  }
}
