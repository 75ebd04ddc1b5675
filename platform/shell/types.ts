// What the host asks of the desktop window shell. The Chromium implementation drives the system
// browser in app mode; the scripted implementation stands in for it in tests.
import type { FileFilter } from '../../common/types';

export type ShellHandler = (...args: any[]) => unknown | Promise<unknown>;

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  /** 'file' or 'directory' */
  kind: 'file' | 'directory';
  multiple?: boolean;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface WindowOptions {
  title: string;
  width: number;
  height: number;
  iconPath?: string;
}

export type WindowEvent =
  /** the user asked to close the window; the host decides what happens */
  | 'close'
  /** the page painted for the first time */
  | 'ready-to-show'
  /** the page finished loading */
  | 'did-finish-load'
  /** the window and its page are gone */
  | 'closed';

export interface ShellWindow {
  loadURL(url: string): Promise<void>;
  /** Loads a shipped page file (the shell serves its folder to the page). */
  loadFile(file: string): Promise<void>;
  /** Sends a one-way message with values to the page's listeners of the channel. */
  send(channel: string, ...values: unknown[]): void;
  on(event: WindowEvent, listener: () => void): void;
  /** The page's process ended for a reason other than a clean exit. */
  onRenderProcessGone(listener: (reason: string) => void): void;
  /** Loading the page failed; code -3 means the load was aborted. */
  onDidFailLoad(listener: (code: number, description: string) => void): void;
  /** A request of the page to open another window; the shell opens none. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  /**
   * The page's Bluetooth device chooser: raised while a Bluetooth request of the page scans, with the
   * devices found so far and the callback that completes the choice (the empty text cancels it).
   */
  onSelectBluetoothDevice(listener: (devices: Array<{ deviceId: string; deviceName: string }>, complete: (deviceId: string) => void) => void): void;
  show(): void;
  focus(): void;
  restore(): void;
  isMinimized(): boolean;
  isDestroyed(): boolean;
  destroy(): void;
  isDevToolsOpened(): boolean;
  /** Opens the page's developer tools in a window of their own, focused. */
  openDevTools(): Promise<void>;
  closeDevTools(): Promise<void>;
}

export interface DesktopShell {
  /** The process's whole argument list. */
  readonly argv: string[];
  /** false while the application runs from its development tree */
  readonly isPackaged: boolean;
  /** Folders the shell reports: executable's folder, temporary, per-user data, resources. */
  getPath(name: 'exe' | 'temp' | 'userData' | 'resources'): string;
  appendSwitch(name: string, value?: string): void;
  disableHardwareAcceleration(): void;
  setAppUserModelId(id: string): void;
  /** Takes the single-instance lock; without it the second instance's data went to the first. */
  requestSingleInstanceLock(additionalData: { argv: string[] }): Promise<boolean>;
  onSecondInstance(listener: (data: { argv: string[] }) => void): void;
  whenReady(): Promise<void>;
  onAllWindowsClosed(listener: () => void): void;

  createWindow(options: WindowOptions): ShellWindow;
  /** Tells a listener every window the shell creates from now on. */
  onWindowCreated(listener: (window: ShellWindow) => void): void;
  /** Gives a window the shell's standard window shortcuts. */
  watchWindowShortcuts(window: ShellWindow): void;
  /** Registers the handler of a request channel; its result or failure is the page's answer. */
  handle(channel: string, handler: ShellHandler): void;
  /** Registers the handler of a synchronous request channel. */
  handleSync(channel: string, handler: ShellHandler): void;
  /** Listens for one-way messages of the page on a channel. */
  onMessage(channel: string, listener: (...values: unknown[]) => void): void;

  /** Synchronous: the event loop waits while the box is shown. */
  showErrorBox(title: string, content: string): void;
  /** Question box; answers the index of the chosen button. The host goes on serving while it is open. */
  showMessageBox(window: ShellWindow | null, options: MessageBoxOptions): Promise<number>;
  showOpenDialog(window: ShellWindow | null, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(window: ShellWindow | null, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;

  /** Hands an address to the system's default handler. */
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder in the system's file manager. */
  openPath(path: string): Promise<string>;

  /** A shortcut of the application ("Alt+Control+Shift+D"); false when it cannot be registered. */
  registerGlobalShortcut(accelerator: string, callback: () => void): boolean;
  unregisterAllGlobalShortcuts(): void;

  /** Starts the application again with the given arguments once this process has ended. */
  relaunch(options?: { args?: string[] }): void;
  /** Exits at once with the code; no close event is raised. */
  exit(code: number): never;
}
