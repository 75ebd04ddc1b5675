// The start-up script the shell runs in the page before the page's own scripts: it builds the page
// transport on the shell's binding, hands it to the bridge bundle and leaves only `api` behind.
import type { PageTransport } from './pageTransport';

export interface PreludeConfig {
  bindingName: string;
  deliverName: string;
  nonce: string;
  syncUrl: string;
  rpcToken: string;
  rpcPort: number;
  platform: 'win32' | 'darwin' | 'linux';
  versions: Record<string, string>;
  /** keep a beforeunload guard so that a window close reaches the host as a close request */
  guardClose: boolean;
  /** the host's shortcuts at launch, spelled as `canonicalAccelerator` spells them */
  shortcuts: string[];
  /** the host-to-page channel that replaces the page's list of shortcuts */
  shortcutChannel: string;
}

/** Runs in the page. Written as plain JavaScript semantics: it is serialised with Function#toString. */
function preludeMain(config: PreludeConfig, installBridge: ((t: PageTransport) => void) | undefined): void {
  const w = window as any;
  const binding = w[config.bindingName] as (payload: unknown) => Promise<any>;
  try {
    delete w[config.bindingName];
  } catch {
    w[config.bindingName] = undefined;
  }

  const b64ToBytes = (b64: string): Uint8Array => {
    const bin = atob(b64);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  };
  const bytesToB64 = (bytes: Uint8Array): string => {
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
    return btoa(bin);
  };
  const encode = (v: any): any => {
    if (v instanceof Uint8Array) return { __qbBytes: bytesToB64(v) };
    if (v instanceof ArrayBuffer) return { __qbBytes: bytesToB64(new Uint8Array(v)) };
    if (ArrayBuffer.isView(v)) return { __qbBytes: bytesToB64(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) };
    if (Array.isArray(v)) return v.map(encode);
    if (v && typeof v === 'object') {
      const o: any = {};
      for (const k of Object.keys(v)) if (v[k] !== undefined && typeof v[k] !== 'function') o[k] = encode(v[k]);
      return o;
    }
    return v;
  };
  const decode = (v: any): any => {
    if (Array.isArray(v)) return v.map(decode);
    if (v && typeof v === 'object') {
      if (typeof v.__qbBytes === 'string' && Object.keys(v).length === 1) return b64ToBytes(v.__qbBytes);
      const o: any = {};
      for (const k of Object.keys(v)) o[k] = decode(v[k]);
      return o;
    }
    return v;
  };

  const listeners = new Map<string, Set<(...a: any[]) => void>>();
  let shortcuts = new Set<string>(config.shortcuts);
  Object.defineProperty(w, config.deliverName, {
    value: (nonce: string, channel: string, values: unknown[]) => {
      if (nonce !== config.nonce) return;
      if (channel === config.shortcutChannel) {
        shortcuts = new Set<string>(Array.isArray(values?.[0]) ? (values[0] as string[]) : []);
        return;
      }
      const set = listeners.get(channel);
      if (!set) return;
      const decoded = (values || []).map(decode);
      for (const l of Array.from(set)) {
        try {
          l({ channel }, ...decoded);
        } catch (err) {
          console.error(err);
        }
      }
    },
    configurable: false,
    enumerable: false,
    writable: false,
  });

  const transport: PageTransport = {
    async invoke(channel, ...args) {
      const answer = await binding({ kind: 'invoke', channel, args: encode(args) });
      if (answer && answer.ok) return decode(answer.value);
      throw new Error(answer ? String(answer.message) : 'bridge request failed');
    },
    sendSync(channel, ...args) {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', config.syncUrl, false);
      xhr.setRequestHeader('content-type', 'text/plain');
      xhr.send(JSON.stringify({ nonce: config.nonce, channel, args: encode(args) }));
      const answer = JSON.parse(xhr.responseText || 'null');
      if (answer && answer.ok) return decode(answer.value);
      throw new Error(answer ? String(answer.message) : 'bridge request failed');
    },
    send(channel, ...args) {
      binding({ kind: 'send', channel, args: encode(args) }).catch((err) => console.error(err));
    },
    on(channel, listener) {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(listener);
    },
    removeListener(channel, listener) {
      listeners.get(channel)?.delete(listener);
    },
    rpcToken: config.rpcToken,
    rpcPort: config.rpcPort,
    platform: config.platform,
    versions: config.versions,
  };

  // New windows are never opened: their address goes to the host, which hands it to the system.
  const openElsewhere = (url: unknown) => {
    try {
      const href = new URL(String(url), location.href).href;
      binding({ kind: 'open', url: href }).catch(() => undefined);
    } catch {
      // not an address
    }
  };
  window.open = ((url?: string | URL) => {
    if (url !== undefined && url !== '') openElsewhere(url);
    return null;
  }) as typeof window.open;
  document.addEventListener(
    'click',
    (event) => {
      const a = (event.target as Element | null)?.closest?.('a[target="_blank"]') as HTMLAnchorElement | null;
      if (a && a.href) {
        event.preventDefault();
        openElsewhere(a.href);
      }
    },
    true,
  );

  if (config.guardClose) {
    // A reload (F5, Ctrl+R, with or without Shift) is not a close: it skips the guard.
    let reloading = false;
    window.addEventListener(
      'keydown',
      (event) => {
        const key = event.key;
        const reloadKey = key === 'F5' || ((event.ctrlKey || event.metaKey) && !event.altKey && (key === 'r' || key === 'R'));
        if (!reloadKey || event.defaultPrevented) return;
        event.preventDefault();
        reloading = true;
        location.reload();
      },
      true,
    );
    window.addEventListener('beforeunload', (event) => {
      if (reloading) {
        reloading = false;
        return;
      }
      event.preventDefault();
      event.returnValue = '';
    });
  }

  // Only the top frame gets the bridge: a child frame never sees the launch token or the request nonce.
  if (window.top !== window) return;

  // Chromium ends a pending Bluetooth device request when the mouse is pressed in the page, so the press
  // that picks a device in the page's own chooser cancels the request it answers. Such a request waits for
  // the chooser's answer through the host, and when that was a device it is made again (the press's user
  // activation still holds) and the host answers it with that device.
  // Raising the window ends a request as well: the host hears of each request before Chromium does, and
  // raises the window only while none is on its way.
  const bluetooth = (navigator as any).bluetooth;
  if (bluetooth && typeof bluetooth.requestDevice === 'function') {
    const requestDevice = bluetooth.requestDevice.bind(bluetooth);
    const request = async (options?: unknown) => {
      try {
        return await requestDevice(options);
      } catch (err) {
        if ((err as Error)?.name !== 'NotFoundError' || !/cancelled/.test((err as Error)?.message ?? '')) throw err;
        const answer = await binding({ kind: 'bluetoothPick' }).catch(() => null);
        if (!answer?.picked) throw err;
        try {
          return await requestDevice(options);
        } finally {
          binding({ kind: 'bluetoothRetryDone' }).catch(() => undefined);
        }
      }
    };
    Object.defineProperty(bluetooth, 'requestDevice', {
      configurable: true,
      writable: true,
      value: async (options?: unknown) => {
        const begun = await binding({ kind: 'bluetoothRequest' }).catch(() => null);
        try {
          return await request(options);
        } finally {
          if (begun?.request) binding({ kind: 'bluetoothRequestDone', request: begun.request }).catch(() => undefined);
        }
      },
    });
  }

  // The host's shortcuts: a key combination it registered is taken from the page (neither its default
  // action nor the page's own handlers see it) and handed to the host. Letters and digits are named by
  // their key position, so Shift and Alt do not change them.
  const namedKeys: Record<string, string> = {
    ' ': 'Space', Tab: 'Tab', Enter: 'Enter', Escape: 'Escape', Backspace: 'Backspace', Delete: 'Delete', Insert: 'Insert',
    Home: 'Home', End: 'End', PageUp: 'PageUp', PageDown: 'PageDown', ArrowUp: 'Up', ArrowDown: 'Down', ArrowLeft: 'Left', ArrowRight: 'Right',
  };
  const keyName = (event: KeyboardEvent): string | undefined => {
    if (/^Key[A-Z]$/.test(event.code)) return event.code.slice(3);
    if (/^Digit[0-9]$/.test(event.code)) return event.code.slice(5);
    if (/^F([1-9]|1[0-9]|2[0-4])$/.test(event.key)) return event.key;
    return namedKeys[event.key];
  };
  window.addEventListener(
    'keydown',
    (event) => {
      if (shortcuts.size === 0) return;
      const key = keyName(event);
      if (!key) return;
      const combo = [event.altKey && 'Alt', event.ctrlKey && 'Control', event.metaKey && 'Meta', event.shiftKey && 'Shift', key].filter(Boolean).join('+');
      if (!shortcuts.has(combo)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      // A held key repeats; the shortcut runs once per press.
      if (!event.repeat) binding({ kind: 'shortcut', accelerator: combo }).catch(() => undefined);
    },
    true,
  );
  if (installBridge) installBridge(transport);
  else console.error('page bridge bundle missing');
}

/** The whole start-up script: the bridge bundle's text followed by the prelude call. */
export function buildPreludeScript(config: PreludeConfig, bridgeBundle: string | null, bundleGlobal: string): string {
  const bundle = bridgeBundle ?? '';
  const install = bridgeBundle ? `typeof ${bundleGlobal} !== 'undefined' ? ${bundleGlobal}.installBridge : undefined` : 'undefined';
  // Build tools may wrap functions in a naming helper; give the page a no-op one.
  return `(function(){\nvar __name = function (f) { return f; };\n${bundle}\n;(${preludeMain.toString()})(${JSON.stringify(config)}, ${install});\n})();`;
}
