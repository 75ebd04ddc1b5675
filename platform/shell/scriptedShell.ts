// A scripted window shell for tests: it records what the host asks of it, answers dialogs from a
// script, and lets a test play the page (requests, messages) and the user (close, second start).
import type { DesktopShell, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions, ShellHandler, ShellWindow, WindowEvent, WindowOptions } from './types';

/**
 * `exit` is typed as never returning, so the scripted one throws this instead of ending the test
 * process. Code after the host's exit call does not run, and the test can catch the signal and
 * read its code.
 */
export class ExitSignal extends Error {
  constructor(readonly code: number) {
    super(`exit ${code}`);
  }
}

/**
 * Calls of the host only change fields or join lists here, and no event fires by itself. A test
 * plays the window by calling `emit`, or by calling the listeners kept in `gone`, `failLoad` and
 * `bluetooth` directly.
 */
export class ScriptedWindow implements ShellWindow {
  readonly sent: Array<{ channel: string; values: unknown[] }> = [];
  readonly events = new Map<WindowEvent, Array<() => void>>();
  gone: Array<(reason: string) => void> = [];
  failLoad: Array<(code: number, description: string) => void> = [];
  /**
   * Holds just the latest handler, where the neighbouring listener fields collect each one added.
   */
  openHandler: ((url: string) => void) | null = null;
  bluetooth: Array<(devices: Array<{ deviceId: string; deviceName: string }>, complete: (id: string) => void) => void> = [];
  loaded: string | null = null;
  shown = false;
  focused = 0;
  destroyed = false;
  /** when set, `send` throws as if the page were gone */
  pageGone = false;

  constructor(readonly options: WindowOptions) {}

  /**
   * Resolves without raising `ready-to-show` or `did-finish-load`; a test that needs them emits
   * them itself.
   */
  async loadURL(url: string) {
    this.loaded = url;
  }
  async loadFile(file: string) {
    this.loaded = file;
  }
  send(channel: string, ...values: unknown[]) {
    // Thrown before recording, so `sent` holds only messages that got through.
    if (this.pageGone) throw new Error('page gone');
    this.sent.push({ channel, values });
  }
  on(event: WindowEvent, listener: () => void) {
    const list = this.events.get(event) ?? [];
    list.push(listener);
    this.events.set(event, list);
  }
  /**
   * Listeners run synchronously in the order they were added, and one that throws stops the rest.
   * Emitting `close` or `closed` leaves `destroyed` as it was.
   */
  emit(event: WindowEvent) {
    for (const l of this.events.get(event) ?? []) l();
  }
  onRenderProcessGone(listener: (reason: string) => void) {
    this.gone.push(listener);
  }
  onDidFailLoad(listener: (code: number, description: string) => void) {
    this.failLoad.push(listener);
  }
  setWindowOpenHandler(handler: (url: string) => void) {
    this.openHandler = handler;
  }
  onSelectBluetoothDevice(listener: (devices: Array<{ deviceId: string; deviceName: string }>, complete: (id: string) => void) => void) {
    this.bluetooth.push(listener);
  }
  show() {
    this.shown = true;
  }
  focus() {
    this.focused++;
  }
  restore() {}
  isMinimized() {
    return false;
  }
  isDestroyed() {
    return this.destroyed;
  }
  /**
   * Only sets the flag: `closed` is not emitted, so host code waiting for that event needs the
   * test to raise it.
   */
  destroy() {
    this.destroyed = true;
  }
  devToolsOpen = false;
  /** every open and close of the developer tools, in order */
  readonly devTools: Array<'open' | 'close'> = [];
  isDevToolsOpened() {
    return this.devToolsOpen;
  }
  async openDevTools() {
    // As the method is async, the caller sees a rejected promise, and the failed attempt is not
    // added to `devTools`.
    if (this.destroyed) throw new Error('the window is gone');
    this.devTools.push('open');
    this.devToolsOpen = true;
  }
  async closeDevTools() {
    this.devTools.push('close');
    this.devToolsOpen = false;
  }
}

/**
 * Each list is a queue of answers for one kind of dialog. The dialogs take from the front and so
 * change the arrays passed in; a script shared between shells carries on where the last one
 * stopped.
 */
export interface DialogScript {
  messageBox?: number[];
  open?: Array<{ canceled: boolean; filePaths: string[] }>;
  save?: Array<{ canceled: boolean; filePath?: string }>;
}

/**
 * The host registers handlers and listeners here as it would with a real shell, and the test then
 * triggers them through `invoke`, `invokeSync`, `sendFromPage`, `startSecondInstance` and
 * `pressShortcut`. What the host asks for is kept in public fields for the test to check.
 */
export class ScriptedShell implements DesktopShell {
  readonly switches: string[] = [];
  gpuDisabled = false;
  readonly handlers = new Map<string, ShellHandler>();
  readonly syncHandlers = new Map<string, ShellHandler>();
  readonly messageListeners = new Map<string, Array<(...values: unknown[]) => void>>();
  readonly windows: ScriptedWindow[] = [];
  readonly errorBoxes: Array<{ title: string; content: string }> = [];
  readonly messageBoxes: MessageBoxOptions[] = [];
  readonly openDialogs: OpenDialogOptions[] = [];
  readonly saveDialogs: SaveDialogOptions[] = [];
  readonly opened: string[] = [];
  /**
   * Null means no relaunch was asked for; a relaunch without options leaves an empty record, so
   * the two can be told apart.
   */
  relaunched: { args?: string[] } | null = null;
  exitCode: number | null = null;
  private secondInstance: Array<(data: { argv: string[] }) => void> = [];
  private allClosed: Array<() => void> = [];
  private windowCreated: Array<(window: ShellWindow) => void> = [];
  readonly watchedWindows: ShellWindow[] = [];
  /** the registered shortcuts by their text; `pressShortcut` plays the user */
  readonly shortcuts = new Map<string, () => void>();

  constructor(
    readonly argv: string[] = ['node', 'main.js'],
    readonly dialogScript: DialogScript = {},
    private readonly folders: Partial<Record<'exe' | 'temp' | 'userData' | 'resources', string>> = {},
    readonly hasLock = true,
    readonly isPackaged = false,
  ) {}

  getPath(name: 'exe' | 'temp' | 'userData' | 'resources') {
    // The fallback, such as `/scripted/temp`, is only a text and no folder is made. A test whose
    // host code touches the disk passes real folders.
    return this.folders[name] ?? `/scripted/${name}`;
  }
  appendSwitch(name: string, value?: string) {
    // Only an undefined value gives the bare name; an empty text still gives `name=`.
    this.switches.push(value === undefined ? name : `${name}=${value}`);
  }
  disableHardwareAcceleration() {
    this.gpuDisabled = true;
  }
  setAppUserModelId() {}
  async requestSingleInstanceLock() {
    // The answer is fixed at construction. Passing false for `hasLock` plays a start that finds
    // another instance running.
    return this.hasLock;
  }
  onSecondInstance(listener: (data: { argv: string[] }) => void) {
    this.secondInstance.push(listener);
  }
  startSecondInstance(argv: string[]) {
    for (const l of this.secondInstance) l({ argv });
  }
  async whenReady() {}
  onAllWindowsClosed(listener: () => void) {
    this.allClosed.push(listener);
  }
  createWindow(options: WindowOptions) {
    const w = new ScriptedWindow(options);
    this.windows.push(w);
    // The listeners run before the caller receives the window, so whatever they attach comes first
    // in its lists. A listener added later hears nothing of earlier windows.
    for (const l of this.windowCreated) l(w);
    return w;
  }
  onWindowCreated(listener: (window: ShellWindow) => void) {
    this.windowCreated.push(listener);
  }
  watchWindowShortcuts(window: ShellWindow) {
    this.watchedWindows.push(window);
  }
  handle(channel: string, handler: ShellHandler) {
    // A channel takes one request handler, and a second registration throws. The sync handlers
    // have a map of their own, so the same name may be used in both; one-way messages allow
    // several listeners.
    if (this.handlers.has(channel)) throw new Error(`handler already registered: ${channel}`);
    this.handlers.set(channel, handler);
  }
  handleSync(channel: string, handler: ShellHandler) {
    if (this.syncHandlers.has(channel)) throw new Error(`handler already registered: ${channel}`);
    this.syncHandlers.set(channel, handler);
  }
  onMessage(channel: string, listener: (...values: unknown[]) => void) {
    const list = this.messageListeners.get(channel) ?? [];
    list.push(listener);
    this.messageListeners.set(channel, list);
  }
  /** Plays the page: a request on a channel. */
  async invoke(channel: string, ...args: unknown[]) {
    const h = this.handlers.get(channel);
    // Being async, this turns a missing handler or a throwing one into a rejection, whereas
    // `invokeSync` throws straight at the caller.
    if (!h) throw new Error(`No handler registered for '${channel}'`);
    return h(...args);
  }
  invokeSync(channel: string, ...args: unknown[]) {
    const h = this.syncHandlers.get(channel);
    if (!h) throw new Error(`No handler registered for '${channel}'`);
    return h(...args);
  }
  /** Plays the page: a one-way message. */
  sendFromPage(channel: string, ...values: unknown[]) {
    for (const l of this.messageListeners.get(channel) ?? []) l(...values);
  }
  showErrorBox(title: string, content: string) {
    this.errorBoxes.push({ title, content });
  }
  async showMessageBox(_w: ShellWindow | null, options: MessageBoxOptions) {
    this.messageBoxes.push(options);
    // With `messageBox: [1, 0]` the first box answers 1 and the second 0; from the third on the
    // answer is `cancelId`, or 0 without one. `??` is needed because a scripted 0 is a real
    // answer.
    return this.dialogScript.messageBox?.shift() ?? options.cancelId ?? 0;
  }
  async showOpenDialog(_w: ShellWindow | null, options: OpenDialogOptions) {
    this.openDialogs.push(options);
    return this.dialogScript.open?.shift() ?? { canceled: true, filePaths: [] };
  }
  async showSaveDialog(_w: ShellWindow | null, options: SaveDialogOptions) {
    this.saveDialogs.push(options);
    return this.dialogScript.save?.shift() ?? { canceled: true };
  }
  async openExternal(url: string) {
    this.opened.push(url);
  }
  async openPath(p: string) {
    this.opened.push(p);
    return '';
  }
  registerGlobalShortcut(accelerator: string, callback: () => void) {
    // A shortcut already taken keeps its first callback, and the caller is told by false rather
    // than by an exception.
    if (this.shortcuts.has(accelerator)) return false;
    this.shortcuts.set(accelerator, callback);
    return true;
  }
  unregisterAllGlobalShortcuts() {
    this.shortcuts.clear();
  }
  pressShortcut(accelerator: string) {
    this.shortcuts.get(accelerator)?.();
  }
  relaunch(options?: { args?: string[] }) {
    this.relaunched = options ?? {};
  }
  exit(code: number): never {
    // Set before throwing, so the code can still be read when host code catches the signal.
    this.exitCode = code;
    throw new ExitSignal(code);
  }
}
