/*
 * Tests the page's `api` object against an in-memory transport, with no window shell or host
 * behind it. Each test builds a transport with canned answers, passes it to createApi or
 * installBridge, and then looks at the recorded calls, at what reached the listeners, or at the
 * listeners still registered. Messages from the host are played by `deliver`, which runs the
 * listeners synchronously, so expectations can follow it directly. Each fake has its own state and
 * nothing carries over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { BridgeChannels, Channels, Messages } from '../common/channels';
import type { PageTransport } from '../platform/shell/pageTransport';
import { createApi, installBridge } from './index';

type Listener = (event: { channel: string }, ...values: unknown[]) => void;

/**
 * Every invoke, sendSync and send is logged in `calls` as channel and arguments, so a test can
 * also prove that nothing was sent. An unknown channel answers undefined from invoke but throws
 * from sendSync, which plays a lost host.
 */
function fakeTransport(answers: Record<string, unknown> = {}) {
  const listeners = new Map<string, Set<Listener>>();
  const calls: Array<[string, unknown[]]> = [];
  const transport: PageTransport = {
    invoke: async (channel, ...args) => {
      calls.push([channel, args]);
      return answers[channel];
    },
    sendSync: (channel, ...args) => {
      calls.push([channel, args]);
      // Tested with `in` rather than by value, so an answer that is set but falsy is still
      // returned.
      if (!(channel in answers)) throw new Error('host gone');
      return answers[channel];
    },
    send: (channel, ...args) => void calls.push([channel, args]),
    // The set for a channel is made on first use. A set keeps the same function once, so two
    // `once` calls with one listener stay apart here only because the bridge wraps each in a new
    // function.
    on: (channel, l) => void (listeners.get(channel) ?? listeners.set(channel, new Set()).get(channel)!).add(l),
    removeListener: (channel, l) => void listeners.get(channel)?.delete(l),
    rpcToken: 'token-1',
    rpcPort: 28750,
    platform: 'linux',
    versions: {},
  };
  const deliver = (channel: string, ...values: unknown[]) => {
    // Runs over a copy, because a `once` wrapper removes itself from the set while it is being
    // called.
    for (const l of [...(listeners.get(channel) ?? [])]) l({ channel }, ...values);
  };
  return { transport, calls, deliver, listeners };
}

/**
 * The order counts: the list is compared with Object.keys, which follows the order in which
 * createApi writes the members. A new member has to be added here at the same position.
 */
const MEMBERS = [
  'getFilePath', 'getFolderPath', 'getPathToName', 'getImagePathToBase64', 'getAsarResourcePath', 'getLocaleData',
  'emptyDir', 'writeFile', 'rename', 'ensureDir', 'getFileValue', 'packQb4File', 'unpackQb4File',
  'getSoftwareUpdateLog', 'checkSoftwareUpdate', 'downloadSoftware', 'cancelDownloadSoftware', 'installSoftware',
  'send', 'on', 'once', 'removeListener', 'getExtensionInfo', 'updateExtensionLibrary', 'openFile', 'saveFile',
  'openDirectory', 'setGlobalConfig', 'getGlobalConfig', 'resetSoftware', 'exitSoftware', 'path', 'platform',
  'rpcToken',
  'rpcPort',
];

describe('page bridge api', () => {
  it('offers every member in order as a frozen window.api, and nothing that reaches the raw transport', () => {
    const { transport } = fakeTransport();
    const win: Record<string, unknown> = {};
    // installBridge writes to the global `window`, so a plain object stands there during the call.
    // `win` keeps the result after the global is restored.
    vi.stubGlobal('window', win);
    installBridge(transport);
    vi.unstubAllGlobals();
    const api = win.api as Record<string, unknown>;
    expect(Object.keys(api)).toEqual(MEMBERS);
    // Freezing is shallow, so `path` needs a check of its own.
    expect(Object.isFrozen(api) && Object.isFrozen(api.path)).toBe(true);
    expect(Object.values(api)).not.toContain(transport);
    expect(Object.keys(win)).toEqual(['api']);
    expect([api.platform, api.rpcToken]).toEqual(['linux', 'token-1']);
  });

  it('sends and listens only on the one-way messages of the bridge', () => {
    const { transport, calls } = fakeTransport();
    const api = createApi(transport);
    api.send(Messages.initRenderProcess);
    expect(calls).toEqual([[Messages.initRenderProcess, []]]);
    // Apart from 'anything', these are names from the channel tables that the page may not send as
    // one-way messages: being a known channel is not enough.
    for (const channel of [Channels.exitSoftware, BridgeChannels.writeFile, Messages.parseArgv, 'anything']) {
      expect(() => api.send(channel, 'x')).toThrow('Unknown bridge message');
    }
    // The two directions have separate lists: this message was accepted by `send` above and is
    // still refused by `on`.
    expect(() => api.on(Messages.initRenderProcess, () => {})).toThrow('Unknown bridge message');
    // Still the one call from the start, so the refused names were stopped before the transport.
    expect(calls).toHaveLength(1);
  });

  it('on, once and removeListener deliver the event record first and stop when removed', () => {
    const { transport, deliver, listeners } = fakeTransport();
    const api = createApi(transport);
    const seen: unknown[][] = [];
    const onProgress: Listener = (event, ...values) => seen.push(['on', event, ...values]);
    const onceProgress: Listener = (event, ...values) => seen.push(['once', event, ...values]);
    api.on(Messages.downloadProgress, onProgress);
    api.once(Messages.downloadProgress, onceProgress);
    deliver(Messages.downloadProgress, 10);
    deliver(Messages.downloadProgress, 20);
    api.removeListener(Messages.downloadProgress, onProgress);
    deliver(Messages.downloadProgress, 30);
    const event = { channel: Messages.downloadProgress };
    // The value 10 reaches both listeners, 20 only the steady one, and 30 none, as it was removed
    // by then.
    expect(seen).toEqual([['on', event, 10], ['once', event, 10], ['on', event, 20]]);
    // a once listener removed before its message never runs
    api.once(Messages.closeWindow, onceProgress);
    // The transport knows only the wrapper, so this works only if the bridge can find it from the
    // original listener.
    api.removeListener(Messages.closeWindow, onceProgress);
    deliver(Messages.closeWindow, true);
    expect(seen).toHaveLength(3);
    // Looks at the transport itself: a wrapper left behind would go unnoticed in `seen` until its
    // message came.
    expect([...listeners.values()].every((s) => s.size === 0)).toBe(true);
  });

  it('on and once answer a disposer that stops only their own listening', () => {
    const { transport, deliver, listeners } = fakeTransport();
    const api = createApi(transport);
    const seen: unknown[] = [];
    const listener: Listener = (_event, value) => seen.push(value);
    // The same function is registered twice on one channel. Disposing the first must leave the
    // second, so 'closed' arrives exactly once.
    const first = api.once(Messages.closeWindow, listener);
    api.once(Messages.closeWindow, listener);
    const steady = api.on(Messages.downloadProgress, listener);
    first.dispose();
    deliver(Messages.closeWindow, 'closed');
    deliver(Messages.downloadProgress, 1);
    steady.dispose();
    // A second dispose must do no harm.
    steady.dispose();
    deliver(Messages.downloadProgress, 2);
    expect(seen).toEqual(['closed', 1]);
    expect([...listeners.values()].every((s) => s.size === 0)).toBe(true);
  });

  it('derives the shipped page folder from the paths table', async () => {
    // An empty path must stay empty; joining it would give the relative path out/renderer.
    const dev = createApi(fakeTransport({ [Channels.getAppPaths]: { APP_ASAR_PATH: '' } }).transport);
    const installed = createApi(fakeTransport({ [Channels.getAppPaths]: { APP_ASAR_PATH: '/opt/q/resources/app' } }).transport);
    expect(await dev.getAsarResourcePath()).toBe('');
    expect(await installed.getAsarResourcePath()).toBe('/opt/q/resources/app/out/renderer');
  });

  it('reads the settings synchronously and falls back when the host cannot answer', () => {
    const answering = createApi(fakeTransport({ [Channels.getGlobalConfig]: { language: 'en' } }).transport);
    expect(answering.getGlobalConfig()).toEqual({ language: 'en' });
    // The fallback logs the error, so the console is silenced to keep the test output readable.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(createApi(fakeTransport().transport).getGlobalConfig()).toEqual({ language: 'zh-cn', isFirstOpen: false });
    error.mockRestore();
  });

  it('resolves relative paths against the working folder it asks the host for once', () => {
    const { transport, calls } = fakeTransport({ [BridgeChannels.workingFolder]: '/home/u' });
    const api = createApi(transport);
    expect(api.path.resolvePath('/abs', 'x')).toBe('/abs/x');
    // '/abs' is absolute, so the working folder is not needed and the host is not asked.
    expect(calls).toEqual([]);
    expect(api.path.resolvePath('a', '../b')).toBe('/home/u/b');
    expect(api.path.resolvePath('c')).toBe('/home/u/c');
    // Two relative paths were resolved but only one request went out, so the first answer was
    // kept.
    expect(calls).toEqual([[BridgeChannels.workingFolder, []]]);
  });

  it('says plainly that a page file object has no disk path here', () => {
    const api = createApi(fakeTransport().transport);
    expect(() => api.getFilePath({ name: 'a.qb4' })).toThrow('not available');
  });
});
