// The page bridge: builds the page's `api` object on the transport the window shell hands over, and
// offers the page nothing else. File and archive members run in the host (the page has no file system);
// path helpers are computed here, synchronously.
import { BridgeChannels, Channels, HOST_TO_PAGE_MESSAGES, PAGE_TO_HOST_MESSAGES } from '../common/channels';
import { toDisposable } from '../common/lifecycle';
import type { BridgeListener, BridgeRequestName, BridgeRequests, PageApi } from '../common/pageApi';
import { FALLBACK_SETTINGS, type GlobalConfig } from '../common/types';
import type { PageTransport } from '../platform/shell/pageTransport';
import { createPathOps } from './path';

export type { BridgeEvent, BridgeListener, PageApi } from '../common/pageApi';

/**
 * Gate for the one-way messages: returns the name unchanged if it is text and on the list, and
 * throws otherwise. Callers run it before they touch the transport, so a refused name has no
 * effect.
 */
function requireChannel(allowed: readonly string[], channel: unknown): string {
  if (typeof channel !== 'string' || !allowed.includes(channel)) throw new Error(`Unknown bridge message: ${String(channel)}`);
  return channel;
}

/**
 * The working folder and the table of `once` wrappers live in this closure, so each api object has
 * its own. The transport is reachable only through the functions built here and is never a member
 * itself.
 */
export function createApi(transport: PageTransport): PageApi {
  // Ties the arguments and the result type to the channel name. The cast holds for the compiler
  // only: nothing checks the host's answer at run time.
  const invoke = <C extends BridgeRequestName>(channel: C, ...args: Parameters<BridgeRequests[C]>) =>
    transport.invoke(channel, ...args) as Promise<ReturnType<BridgeRequests[C]>>;
  const appPaths = () => invoke(Channels.getAppPaths);

  // Null until a path helper first needs it. The request is synchronous and blocks the page, so it
  // is made once and the answer kept, which also means that a later change in the host is not
  // seen.
  let workingFolder: string | null = null;
  // Frozen separately because the freeze of the whole api does not reach into nested objects.
  const path = Object.freeze(
    createPathOps(transport.platform, () => (workingFolder ??= String(transport.sendSync(BridgeChannels.workingFolder)))),
  );

  // Listeners added with `once` are wrapped; the wrappers are kept so `removeListener` finds them.
  const onceWrappers = new Map<BridgeListener, Array<{ channel: string; wrapper: BridgeListener }>>();
  // Takes `once` registrations of a listener off the transport. Without `wrapper` it drops all of
  // them on that channel; with it, just that one. With a listener registered twice on A and once
  // on B, dropOnce(A, listener) leaves the entry for B.
  const dropOnce = (channel: string, listener: BridgeListener, wrapper?: BridgeListener) => {
    const list = onceWrappers.get(listener);
    if (!list) return;
    const rest = list.filter((w) => {
      const match = w.channel === channel && (!wrapper || w.wrapper === wrapper);
      if (match) transport.removeListener(channel, w.wrapper);
      return !match;
    });
    // An empty list is deleted, so the map does not keep a listener alive after its last
    // registration is gone.
    if (rest.length) onceWrappers.set(listener, rest);
    else onceWrappers.delete(listener);
  };

  // Throws at the call itself rather than returning a rejected promise, so callers need try/catch
  // even without awaiting.
  const diskPathUnavailable = (): never => {
    throw new Error('The disk path of a dropped or chosen page file is not available; use openFile instead');
  };

  const api: PageApi = {
    getFilePath: diskPathUnavailable,
    getFolderPath: diskPathUnavailable,
    getPathToName: (p) => path.getBaseName(p),
    getImagePathToBase64: (p) => invoke(BridgeChannels.getImageDataUrl, p),
    getAsarResourcePath: async () => {
      const { APP_ASAR_PATH } = await appPaths();
      // '/opt/q/resources/app' becomes '/opt/q/resources/app/out/renderer'. An empty path is
      // passed on as it is, since joining would turn it into a relative one.
      return APP_ASAR_PATH === '' ? '' : path.joinPath(APP_ASAR_PATH, 'out/renderer');
    },
    getLocaleData: () => invoke(BridgeChannels.getLocaleData),
    emptyDir: (folder) => invoke(BridgeChannels.emptyDir, folder),
    writeFile: (p, content) => invoke(BridgeChannels.writeFile, p, content),
    rename: (oldPath, newPath) => invoke(BridgeChannels.rename, oldPath, newPath),
    ensureDir: (folder) => invoke(BridgeChannels.ensureDir, folder),
    getFileValue: (p) => invoke(BridgeChannels.getFileValue, p),
    packQb4File: (folder, archivePath) => invoke(Channels.packDirToZip, folder, archivePath),
    unpackQb4File: (archivePath, folder) => invoke(BridgeChannels.unpackQb4File, archivePath, folder),
    getSoftwareUpdateLog: () => invoke(BridgeChannels.getSoftwareUpdateLog),
    checkSoftwareUpdate: () => invoke(Channels.checkSofoWareUpdate),
    downloadSoftware: () => invoke(Channels.softwareDownload),
    cancelDownloadSoftware: () => invoke(Channels.cancelSoftwareDownload),
    installSoftware: (options) => invoke(Channels.quitAndInstall, options),
    send: (channel, ...values) => transport.send(requireChannel(PAGE_TO_HOST_MESSAGES, channel), ...values),
    on: (channel, listener) => {
      const name = requireChannel(HOST_TO_PAGE_MESSAGES, channel);
      transport.on(name, listener);
      return toDisposable(() => transport.removeListener(name, listener));
    },
    once: (channel, listener) => {
      const name = requireChannel(HOST_TO_PAGE_MESSAGES, channel);
      // The registration is dropped before the listener runs. A listener that throws is therefore
      // still gone, and one that calls `once` again from inside adds a fresh entry that this drop
      // cannot remove.
      const wrapper: BridgeListener = (event, ...values) => {
        dropOnce(name, listener, wrapper);
        listener(event, ...values);
      };
      // Recorded before the transport gets the wrapper, so it can be found from the first moment
      // it may fire.
      onceWrappers.set(listener, [...(onceWrappers.get(listener) ?? []), { channel: name, wrapper }]);
      transport.on(name, wrapper);
      return toDisposable(() => dropOnce(name, listener, wrapper));
    },
    removeListener: (channel, listener) => {
      const name = requireChannel(HOST_TO_PAGE_MESSAGES, channel);
      // The same function may have been added with `on`, with `once` or with both, so both kinds
      // are removed.
      transport.removeListener(name, listener);
      dropOnce(name, listener);
    },
    getExtensionInfo: () => invoke(BridgeChannels.getExtensionInfo),
    updateExtensionLibrary: (archiveUrl) => invoke(Channels.updateExtendsLibrary, archiveUrl),
    openFile: (options) => invoke(Channels.openFile, options),
    saveFile: (options) => invoke(Channels.saveFile, options),
    openDirectory: (options) => invoke(Channels.openDirectory, options),
    setGlobalConfig: (partial) => invoke(Channels.setGlobalConfig, partial),
    getGlobalConfig: () => {
      try {
        return transport.sendSync(Channels.getGlobalConfig) as GlobalConfig;
      } catch (err) {
        // The host's read never fails; only a lost host gets here.
        console.error(err);
        // A copy, so a page that changes the result does not change the shared defaults.
        return { ...FALLBACK_SETTINGS };
      }
    },
    resetSoftware: () => invoke(Channels.resetSoftware),
    exitSoftware: () => invoke(Channels.exitSoftware),
    path,
    platform: transport.platform,
    rpcToken: transport.rpcToken,
    rpcPort: transport.rpcPort,
  };
  // Keeps page code from replacing or adding members; the property defined in installBridge keeps
  // it from swapping the whole object.
  return Object.freeze(api);
}

/** Offers the page its `api` object; the transport itself stays inside the bridge. */
export function installBridge(transport: PageTransport): void {
  // defineProperty throws if `window` already has an `api` that cannot be redefined, as after a
  // second call. That is logged, and the page goes on with the object it has.
  try {
    Object.defineProperty(window, 'api', { value: createApi(transport), enumerable: true, configurable: false, writable: false });
  } catch (err) {
    console.error('page bridge could not be offered', err);
  }
}
