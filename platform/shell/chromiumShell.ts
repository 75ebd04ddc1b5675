// The desktop window shell on the system Chromium, driven by playwright-core: one app-mode window,
// the page bridge injected before the page's scripts, zenity dialogs and a Unix-socket instance lock.
// Without a display the window runs in headless Chromium, so the whole application runs on a server.
// The page's Bluetooth chooser and the developer tools go through Chromium's DevTools protocol on the
// same pipe, so neither opens a port.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { DesktopShell, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions, ShellHandler, ShellWindow, WindowEvent, WindowOptions } from './types';
import { InstanceLock } from './instanceLock';
import { makeProfileDir, preferDetachedDevTools, removeProfile, removeProfileAfterBrowser, removeStaleProfiles } from './browserProfile';
import { canonicalAccelerator } from './accelerator';
import { BluetoothPrompts, type BluetoothChooserListener } from './bluetoothPrompts';
import { PageServer } from './pageServer';
import { buildPreludeScript } from './pagePrelude';
import { BRIDGE_BUNDLE_GLOBAL } from './pageTransport';
import { decodeFromPage, encodeForPage } from './wireCodec';
import { hasDisplay, zenityDialogs, type DialogProvider } from './zenityDialogs';

export interface ChromiumShellOptions {
  argv?: string[];
  /** install folder of the application (the executable's folder) */
  appRoot: string;
  /** the bundled page bridge (out/bridge/bridge.js) */
  bridgeBundlePath: string;
  /** the token the page presents to the JSON-RPC socket */
  rpcToken: string;
  /** the JSON-RPC socket's port, asked when the window opens (the paths are fixed by then) */
  rpcPort?: () => number;
  dialogs?: DialogProvider;
  /** force headless (tests); by default headless only when there is no display */
  headless?: boolean;
  lockDir?: string;
  userDataDir?: string;
  executablePath?: string;
  /** opens Chromium's remote-debugging port (tests attach to the real window through it) */
  cdpPort?: number;
}

export function findChromium(): string {
  const fromEnv = process.env.QUILBREX_CHROMIUM;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const r = spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' });
    const found = r.stdout?.trim();
    if (r.status === 0 && found) return found;
  }
  throw new Error('Chromium was not found on PATH (set QUILBREX_CHROMIUM to its path)');
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

type Handlers = Map<string, ShellHandler>;

/** How long closing the developer tools waits for their window to be gone. */
const DEVTOOLS_CLOSE_MS = 5000;

/** The host-to-page channel that replaces the page's list of shortcuts (the page's bridge never sees it). */
const SHORTCUT_CHANNEL = '__qb:shortcuts';

class ChromiumWindow implements ShellWindow {
  context: BrowserContext | null = null;
  page: Page | null = null;
  private destroyed = false;
  private readonly events = new Map<WindowEvent, Array<() => void>>();
  private goneListeners: Array<(reason: string) => void> = [];
  private failListeners: Array<(code: number, description: string) => void> = [];
  private openHandler: ((url: string) => void) | null = null;
  private readonly nonce = crypto.randomBytes(16).toString('hex');
  private readonly bindingName = `__qbBinding_${crypto.randomBytes(6).toString('hex')}`;
  private readonly deliverName = `__qbDeliver_${crypto.randomBytes(6).toString('hex')}`;
  readonly pageServer: PageServer;
  pageOrigin = '';
  private exiting = false;
  /** the profile folder this window made, removed when the browser has closed */
  private ownProfile: string | null = null;
  /** the page's Bluetooth device requests, answered through the page session */
  private readonly prompts = new BluetoothPrompts((method, params) => {
    if (!this.pageSession) return Promise.reject(new Error('the window is gone'));
    return this.pageSession.send(method, params as never);
  });
  /** the page's own DevTools-protocol session (device requests, its target id) */
  private pageSession: CDPSession | null = null;
  private deviceAccess: Promise<void> | null = null;
  /** the last raise of the window, which a device request starts after */
  private raising: Promise<void> = Promise.resolve();
  private pageTargetId: string | null = null;
  /** the browser's DevTools-protocol session, which opens and closes the developer tools */
  private browserSession: Promise<CDPSession> | null = null;
  /** the developer tools windows open on this window's page */
  private readonly devToolsTargets = new Set<string>();
  /** called when a developer tools window is gone */
  private devToolsGone: Array<() => void> = [];
  /** developer tools windows asked to close that are not gone yet */
  private readonly closingDevTools = new Set<string>();
  /** an opening of the developer tools under way */
  private openingDevTools: Promise<void> | null = null;
  /** this window's own shortcuts (the shell's standard window shortcuts) */
  readonly shortcuts = new Map<string, () => void>();

  constructor(
    private readonly shell: ChromiumShell,
    readonly options: WindowOptions,
  ) {
    this.pageServer = new PageServer(this.nonce, (channel, args) => this.shell.dispatchSync(channel, args), () => (this.pageOrigin ? [this.pageOrigin] : []));
  }

  on(event: WindowEvent, listener: () => void): void {
    const list = this.events.get(event) ?? [];
    list.push(listener);
    this.events.set(event, list);
  }
  private emit(event: WindowEvent): void {
    for (const l of this.events.get(event) ?? []) l();
  }
  onRenderProcessGone(listener: (reason: string) => void): void {
    this.goneListeners.push(listener);
  }
  onDidFailLoad(listener: (code: number, description: string) => void): void {
    this.failListeners.push(listener);
  }
  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler;
  }
  onSelectBluetoothDevice(listener: BluetoothChooserListener): void {
    this.prompts.addListener(listener);
    if (this.pageSession) this.watchDeviceRequests(this.pageSession).catch((err) => console.error('Bluetooth chooser', err));
  }

  /**
   * Takes the page's Bluetooth device requests from Chromium: while the protocol's device access is on,
   * Chromium shows no chooser of its own and reports each request, again as its list grows, for the
   * listeners to answer. Turned on only once a listener exists, so that without one Chromium's own
   * chooser still answers the page.
   */
  private watchDeviceRequests(session: CDPSession): Promise<void> {
    if (!this.prompts.hasListeners) return Promise.resolve();
    this.deviceAccess ??= (async () => {
      session.on('DeviceAccess.deviceRequestPrompted', (event) => this.prompts.onPrompted(event));
      await session.send('DeviceAccess.enable');
    })();
    return this.deviceAccess;
  }

  /** Serves a shipped page folder and loads its index file. */
  async loadFile(file: string): Promise<void> {
    this.pageServer.setRoot(path.dirname(file));
    const origin = await this.pageServer.start();
    await this.loadURL(`${origin}/${path.basename(file)}`);
  }

  async loadURL(url: string): Promise<void> {
    const origin = await this.pageServer.start();
    this.pageOrigin = new URL(url).origin;
    this.shell.notePageOrigin(this.pageOrigin);
    if (!this.context) await this.launch(`${origin}/__qb/sync`);
    // The application's own page may use the camera and the microphone (the training screens), as a
    // desktop application's window does; other origins are not granted them.
    await this.context!.grantPermissions(['camera', 'microphone'], { origin: this.pageOrigin }).catch((err) => console.error('grant media', err));
    try {
      // No time limit: on a busy machine the first load may take long; a real failure still rejects.
      await this.page!.goto(url, { waitUntil: 'load', timeout: 0 });
      this.emit('did-finish-load');
      // The first frame after the load; a reload the user starts meanwhile (F5) destroys the document
      // that was to paint it, which is no load failure: the reloaded page paints instead.
      await this.page!.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null)))).catch((err: Error) => {
        if (!/context was destroyed|navigat/i.test(err.message ?? '')) throw err;
      });
      this.emit('ready-to-show');
    } catch (err) {
      if (this.destroyed) return;
      const message = (err as Error).message ?? String(err);
      const code = /ERR_ABORTED/.test(message) ? -3 : /ERR_NAME_NOT_RESOLVED/.test(message) ? -105 : /ERR_CONNECTION_REFUSED/.test(message) ? -102 : -2;
      for (const l of this.failListeners) l(code, message.split('\n')[0]);
    }
  }

  private async launch(syncUrl: string): Promise<void> {
    const o = this.shell.options;
    const headless = o.headless ?? !hasDisplay();
    let userDataDir = o.userDataDir;
    if (!userDataDir) {
      removeStaleProfiles();
      userDataDir = this.ownProfile = makeProfileDir();
    }
    const args = [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      `--window-size=${this.options.width},${this.options.height}`,
      ...this.shell.switches,
    ];
    if (!headless) args.push('--app=about:blank');
    // Stand-in camera and microphone for machines without them (tests): a test pattern or a video file, and
    // a sound file played in a loop when one is named.
    if (process.env.QUILBREX_FAKE_MEDIA === '1') {
      args.push('--use-fake-device-for-media-stream');
      const audio = process.env.QUILBREX_FAKE_AUDIO_FILE;
      if (audio) args.push(`--use-file-for-fake-audio-capture=${audio}`);
      const video = process.env.QUILBREX_FAKE_VIDEO_FILE;
      if (video) args.push(`--use-file-for-fake-video-capture=${video}`);
    }
    if (o.cdpPort) args.push(`--remote-debugging-port=${o.cdpPort}`, '--remote-debugging-address=127.0.0.1');
    // The developer tools open in a window of their own, not docked inside the application's window.
    preferDetachedDevTools(userDataDir);
    // The browser driver is large: it loads when the first window opens, not with the host, and through
    // require, so that a compile cache of the host can serve it.
    const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');
    this.context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: o.executablePath ?? findChromium(),
      headless,
      args,
      viewport: headless ? { width: this.options.width, height: this.options.height } : null,
      chromiumSandbox: !isRoot(),
    });
    const bridge = fs.existsSync(o.bridgeBundlePath) ? fs.readFileSync(o.bridgeBundlePath, 'utf8') : null;
    await this.context.exposeBinding(this.bindingName, (source, payload: any) => this.fromPage(source.frame, payload));
    await this.context.addInitScript(
      buildPreludeScript(
        {
          bindingName: this.bindingName,
          deliverName: this.deliverName,
          nonce: this.nonce,
          syncUrl,
          rpcToken: o.rpcToken,
          rpcPort: o.rpcPort?.() ?? 28750,
          platform: process.platform as 'linux',
          versions: { node: process.versions.node },
          guardClose: true,
          shortcuts: this.shell.shortcutsOf(this),
          shortcutChannel: SHORTCUT_CHANNEL,
        },
        bridge,
        BRIDGE_BUNDLE_GLOBAL,
      ),
    );
    this.page = this.context.pages()[0] ?? (await this.context.newPage());
    const page = this.page;
    page.setDefaultNavigationTimeout(0);
    this.browserSession = this.watchDevTools();
    this.browserSession.catch((err) => console.error('developer tools watch', err?.message ?? err));
    this.pageSession = await this.context.newCDPSession(page);
    this.pageTargetId = (await this.pageSession.send('Target.getTargetInfo')).targetInfo.targetId;
    await this.watchDeviceRequests(this.pageSession);
    // The start-up script holds the shortcuts of its launch; each new document gets the current ones.
    // A new document has also ended the device requests of the one before.
    page.on('domcontentloaded', () => {
      this.pushShortcuts();
      this.prompts.reset();
    });
    page.on('crash', () => {
      for (const l of this.goneListeners) l('crashed');
    });
    // A close of the window runs the page's beforeunload guard: the close is cancelled and handed to the host.
    page.on('dialog', (dialog) => {
      if (dialog.type() === 'beforeunload') {
        dialog.dismiss().catch(() => undefined);
        this.emit('close');
      } else {
        dialog.dismiss().catch(() => undefined);
      }
    });
    page.on('close', () => {
      if (!this.destroyed) {
        this.destroyed = true;
        this.emit('closed');
      }
    });
    this.context.on('page', (other) => {
      if (other === page) return;
      // The page's start-up script hands new-window addresses to the host; any window that still
      // opens is closed at once.
      other.close().catch(() => undefined);
    });
    this.context.on('close', () => {
      if (this.ownProfile) removeProfile(this.ownProfile);
      if (!this.destroyed) {
        this.destroyed = true;
        if (!this.exiting) this.emit('closed');
      }
    });
  }

  private async fromPage(frame: import('playwright-core').Frame, payload: any): Promise<unknown> {
    // Only the main frame of the application's own page reaches the host.
    let origin = '';
    try {
      origin = new URL(frame.url()).origin;
    } catch {
      origin = '';
    }
    if (!this.page || frame !== this.page.mainFrame() || origin !== this.pageOrigin) {
      return { ok: false, message: 'bridge request refused' };
    }
    const args = (decodeFromPage(payload?.args) as unknown[]) ?? [];
    const channel = String(payload?.channel ?? '');
    if (payload?.kind === 'open') {
      this.openHandler?.(String(payload.url ?? ''));
      return { ok: true };
    }
    if (payload?.kind === 'send') {
      this.shell.dispatchMessage(channel, args);
      return { ok: true };
    }
    if (payload?.kind === 'bluetoothRequest') {
      // From now on the window is not raised; one raised just before has been by the time the page's
      // request reaches Chromium, so it cannot end it.
      const request = this.prompts.begin();
      await this.raising;
      return { ok: true, request };
    }
    if (payload?.kind === 'bluetoothRequestDone') {
      this.prompts.end(Number(payload.request));
      return { ok: true };
    }
    if (payload?.kind === 'bluetoothPick') return { ok: true, picked: await this.prompts.whenPicked() };
    if (payload?.kind === 'bluetoothRetryDone') {
      this.prompts.retryDone();
      return { ok: true };
    }
    if (payload?.kind === 'shortcut') {
      this.shell.dispatchShortcut(this, String(payload.accelerator ?? ''));
      return { ok: true };
    }
    return this.shell.dispatchInvoke(channel, args);
  }

  send(channel: string, ...values: unknown[]): void {
    if (!this.page || this.destroyed) throw new Error('the window is gone');
    const encoded = encodeForPage(values);
    this.page
      .evaluate(([name, nonce, ch, vals]) => (window as any)[name as string]?.(nonce, ch, vals), [this.deliverName, this.nonce, channel, encoded] as const)
      .catch(() => undefined);
  }

  show(): void {
    // Chromium ends the page's device request, and its scan, when its window is brought to the front.
    if (this.prompts.pending || !this.page) return;
    this.raising = this.page.bringToFront().catch(() => undefined);
  }
  focus(): void {
    this.show();
  }
  restore(): void {
    this.show();
  }
  isMinimized(): boolean {
    return false;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.pageServer.stop();
    this.context?.close().catch(() => undefined);
    this.emit('closed');
  }
  /** Leaves the removal of this window's profile to a helper that outlives the process (immediate exit). */
  removeProfileOnExit(): void {
    if (!this.ownProfile) return;
    removeProfileAfterBrowser(this.ownProfile, (cmd, args) => spawn(cmd, args, { detached: true, stdio: 'ignore' }).unref());
    this.ownProfile = null;
  }
  /** Closes the browser without raising any window event (the application is exiting). */
  closeForExit(): Promise<void> {
    this.exiting = true;
    this.destroyed = true;
    this.pageServer.stop();
    const closed = this.context?.close().catch(() => undefined) ?? Promise.resolve();
    return closed.then(() => {
      if (this.ownProfile) removeProfile(this.ownProfile);
    });
  }
  /** Keeps the set of developer tools windows current, whoever opened them (a shortcut, the start switch). */
  private async watchDevTools(): Promise<CDPSession> {
    const browser = this.context?.browser();
    if (!browser) throw new Error('the browser has no protocol session');
    const session = await browser.newBrowserCDPSession();
    const gone = (targetId: string) => {
      this.devToolsTargets.delete(targetId);
      this.closingDevTools.delete(targetId);
      for (const l of this.devToolsGone.splice(0)) l();
    };
    const note = (info: { targetId: string; url: string }) => {
      if (!info.url.startsWith('devtools://')) return gone(info.targetId);
      if (!this.closingDevTools.has(info.targetId)) this.devToolsTargets.add(info.targetId);
    };
    session.on('Target.targetCreated', ({ targetInfo }) => note(targetInfo));
    session.on('Target.targetInfoChanged', ({ targetInfo }) => note(targetInfo));
    session.on('Target.targetDestroyed', ({ targetId }) => gone(targetId));
    await session.send('Target.setDiscoverTargets', { discover: true });
    return session;
  }
  isDevToolsOpened(): boolean {
    return this.devToolsTargets.size > 0;
  }
  /** Opens the developer tools of the page in a window of their own (the profile prefers them undocked). */
  async openDevTools(): Promise<void> {
    if (this.destroyed || !this.browserSession || !this.pageTargetId) throw new Error('the window is gone');
    // open already, or on their way (a shortcut pressed while the start-up opening runs): no second window
    if (this.devToolsTargets.size > 0) return;
    const pageTargetId = this.pageTargetId;
    this.openingDevTools ??= this.browserSession
      .then((session) => session.send('Target.openDevTools', { targetId: pageTargetId }))
      .then(({ targetId }) => void this.devToolsTargets.add(targetId))
      .finally(() => (this.openingDevTools = null));
    return this.openingDevTools;
  }
  /** Closes the developer tools and resolves once they are gone (a window still closing would be reused by the next open). */
  async closeDevTools(): Promise<void> {
    if (!this.browserSession) return;
    const session = await this.browserSession;
    const open = [...this.devToolsTargets];
    this.devToolsTargets.clear();
    for (const id of open) this.closingDevTools.add(id);
    await Promise.all(open.map((targetId) => session.send('Target.closeTarget', { targetId }).catch(() => this.closingDevTools.delete(targetId))));
    const deadline = Date.now() + DEVTOOLS_CLOSE_MS;
    while (this.closingDevTools.size > 0 && Date.now() < deadline) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, deadline - Date.now());
        this.devToolsGone.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Hands the page the shortcuts it takes from now on. */
  pushShortcuts(): void {
    if (!this.page || this.destroyed) return;
    try {
      this.send(SHORTCUT_CHANNEL, this.shell.shortcutsOf(this));
    } catch {
      // the page is gone
    }
  }

  /** For tests: the page behind the window. */
  get playwrightPage(): Page | null {
    return this.page;
  }
}

export class ChromiumShell implements DesktopShell {
  readonly argv: string[];
  readonly isPackaged = process.env.QUILBREX_PACKAGED === '1';
  readonly switches: string[] = [];
  private readonly handlers: Handlers = new Map();
  private readonly syncHandlers: Handlers = new Map();
  private readonly messageListeners = new Map<string, Array<(...values: unknown[]) => void>>();
  private secondInstanceListeners: Array<(data: { argv: string[] }) => void> = [];
  private allClosedListeners: Array<() => void> = [];
  private readonly lock: InstanceLock;
  private readonly dialogs: DialogProvider;
  private readonly windows: ChromiumWindow[] = [];
  private relaunchArgs: string[] | null = null;
  private readonly pageOriginListeners: Array<(origin: string) => void> = [];
  private readonly windowCreatedListeners: Array<(window: ShellWindow) => void> = [];
  /** shortcuts of the whole application, by the page's spelling */
  private readonly globalShortcuts = new Map<string, () => void>();

  constructor(readonly options: ChromiumShellOptions) {
    this.argv = options.argv ?? process.argv;
    this.lock = new InstanceLock(options.lockDir);
    this.dialogs = options.dialogs ?? zenityDialogs;
    if (process.env.QUILBREX_DEVTOOLS === '1') this.switches.push('--auto-open-devtools-for-tabs');
    // Extra browser switches, one per word (tests feed the fake microphone this way).
    for (const sw of (process.env.QUILBREX_CHROMIUM_SWITCHES ?? '').split(/\s+/)) if (sw.startsWith('--')) this.switches.push(sw);
  }

  getPath(name: 'exe' | 'temp' | 'userData' | 'resources'): string {
    switch (name) {
      case 'exe':
        return this.options.appRoot;
      case 'temp':
        return os.tmpdir();
      case 'userData':
        return process.env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
      case 'resources':
        return path.join(this.options.appRoot, 'resources-root');
    }
  }

  appendSwitch(name: string, value?: string): void {
    // Chromium's own sandbox stays on unless the process runs as root, where Chromium refuses to start with it.
    if (name === 'no-sandbox') return;
    this.switches.push(value === undefined ? `--${name}` : `--${name}=${value}`);
  }
  disableHardwareAcceleration(): void {
    this.switches.push('--disable-gpu');
  }
  setAppUserModelId(): void {
    // Windows task-bar identity; nothing to do for this shell.
  }

  async requestSingleInstanceLock(additionalData: { argv: string[] }): Promise<boolean> {
    return this.lock.acquire(additionalData, (data) => {
      const argv = Array.isArray((data as any)?.argv) ? ((data as any).argv as unknown[]).map(String) : [];
      for (const l of this.secondInstanceListeners) l({ argv });
    });
  }
  onSecondInstance(listener: (data: { argv: string[] }) => void): void {
    this.secondInstanceListeners.push(listener);
  }
  async whenReady(): Promise<void> {}
  onAllWindowsClosed(listener: () => void): void {
    this.allClosedListeners.push(listener);
  }

  createWindow(options: WindowOptions): ShellWindow {
    const win = new ChromiumWindow(this, options);
    this.windows.push(win);
    win.on('closed', () => {
      const i = this.windows.indexOf(win);
      if (i >= 0) this.windows.splice(i, 1);
      if (this.windows.length === 0) for (const l of this.allClosedListeners) l();
    });
    for (const l of this.windowCreatedListeners) l(win);
    return win;
  }
  onWindowCreated(listener: (window: ShellWindow) => void): void {
    this.windowCreatedListeners.push(listener);
  }

  /** The standard window shortcuts: while the application runs unpackaged, F12 opens or closes the developer tools. */
  watchWindowShortcuts(window: ShellWindow): void {
    if (!(window instanceof ChromiumWindow) || this.isPackaged) return;
    window.shortcuts.set('F12', () => {
      const toggle = window.isDevToolsOpened() ? window.closeDevTools() : window.openDevTools();
      toggle.catch((err) => console.error('developer tools', err?.message ?? err));
    });
    window.pushShortcuts();
  }

  /** Every shortcut the page of a window takes: the application's and the window's own. */
  shortcutsOf(window: ChromiumWindow): string[] {
    return [...new Set([...this.globalShortcuts.keys(), ...window.shortcuts.keys()])];
  }
  dispatchShortcut(window: ChromiumWindow, accelerator: string): void {
    const callback = window.shortcuts.get(accelerator) ?? this.globalShortcuts.get(accelerator);
    try {
      callback?.();
    } catch (err) {
      console.error(err);
    }
  }

  notePageOrigin(origin: string): void {
    for (const l of this.pageOriginListeners) l(origin);
  }
  /** Tells a listener each origin the page is loaded from (the JSON-RPC socket trusts it). */
  onPageOrigin(listener: (origin: string) => void): void {
    this.pageOriginListeners.push(listener);
  }

  handle(channel: string, handler: ShellHandler): void {
    if (this.handlers.has(channel)) throw new Error(`handler already registered: ${channel}`);
    this.handlers.set(channel, handler);
  }
  handleSync(channel: string, handler: ShellHandler): void {
    if (this.syncHandlers.has(channel)) throw new Error(`handler already registered: ${channel}`);
    this.syncHandlers.set(channel, handler);
  }
  onMessage(channel: string, listener: (...values: unknown[]) => void): void {
    const list = this.messageListeners.get(channel) ?? [];
    list.push(listener);
    this.messageListeners.set(channel, list);
  }

  async dispatchInvoke(channel: string, args: unknown[]): Promise<{ ok: boolean; value?: unknown; message?: string }> {
    const handler = this.handlers.get(channel);
    if (!handler) return { ok: false, message: `No handler registered for '${channel}'` };
    try {
      return { ok: true, value: encodeForPage(await handler(...args)) };
    } catch (err) {
      return { ok: false, message: (err as Error)?.message ?? String(err) };
    }
  }
  dispatchSync(channel: string, args: unknown[]): { ok: boolean; value?: unknown; message?: string } {
    const handler = this.syncHandlers.get(channel);
    if (!handler) return { ok: false, message: `No handler registered for '${channel}'` };
    try {
      return { ok: true, value: encodeForPage(handler(...(decodeFromPage(args) as unknown[]))) };
    } catch (err) {
      return { ok: false, message: (err as Error)?.message ?? String(err) };
    }
  }
  dispatchMessage(channel: string, args: unknown[]): void {
    for (const l of this.messageListeners.get(channel) ?? []) {
      try {
        l(...args);
      } catch (err) {
        console.error(err);
      }
    }
  }

  showErrorBox(title: string, content: string): void {
    this.dialogs.showErrorBox(title, content);
  }
  showMessageBox(_window: ShellWindow | null, options: MessageBoxOptions): Promise<number> {
    return this.dialogs.showMessageBox(options);
  }
  showOpenDialog(_window: ShellWindow | null, options: OpenDialogOptions) {
    return this.dialogs.showOpenDialog(options);
  }
  showSaveDialog(_window: ShellWindow | null, options: SaveDialogOptions) {
    return this.dialogs.showSaveDialog(options);
  }

  async openExternal(url: string): Promise<void> {
    spawn('xdg-open', [url], { detached: true, stdio: 'ignore' }).on('error', () => undefined).unref();
  }
  async openPath(target: string): Promise<string> {
    return new Promise((resolve) => {
      const child = spawn('xdg-open', [target], { detached: true, stdio: 'ignore' });
      child.on('error', (err) => resolve(err.message));
      child.on('spawn', () => {
        child.unref();
        resolve('');
      });
    });
  }

  /**
   * Registers a shortcut of the application. System-wide keys need a desktop toolkit this shell does not
   * have, so the shortcut works while the application's window has the keyboard focus. False when the
   * text names no key this shell knows or the shortcut is taken.
   */
  registerGlobalShortcut(accelerator: string, callback: () => void): boolean {
    const combo = canonicalAccelerator(accelerator);
    if (!combo || this.globalShortcuts.has(combo)) return false;
    this.globalShortcuts.set(combo, callback);
    for (const w of this.windows) w.pushShortcuts();
    return true;
  }
  unregisterAllGlobalShortcuts(): void {
    this.globalShortcuts.clear();
    for (const w of this.windows) w.pushShortcuts();
  }

  relaunch(options?: { args?: string[] }): void {
    this.relaunchArgs = options?.args ?? this.argv.slice(1);
  }

  exit(code: number): never {
    const relaunch = this.relaunchArgs;
    for (const w of this.windows) {
      void w.closeForExit();
      w.removeProfileOnExit();
    }
    this.lock.release();
    if (relaunch) {
      spawn(process.execPath, [...process.execArgv, ...relaunch], { detached: true, stdio: 'ignore', env: process.env }).unref();
    }
    process.exit(code);
  }
}
