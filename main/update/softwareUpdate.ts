// Software update: the check, download, cancel and install requests of the update dialog. The version
// document of the update server (signed like every update document) chooses a hot patch or an installer
// update; the hot updater or the installer updater carries it out, and the download percent goes to the
// main window. Updates exist on Windows only; elsewhere the check fails before any request is made.
import fs from 'node:fs';
import path from 'node:path';
import { Messages } from '../../common/channels';
import type { DownloadAnswer, InstallOptions, UpdateCheck } from '../../common/pageApi';
import { safeJsonParse } from '../../common/safeJson';
import type { AppPaths } from '../../common/types';
import type { DesktopShell, ShellWindow } from '../../platform/shell/types';
import { log } from '../app/log';
import { getAppPaths, projectRoot } from '../app/paths';
import { askCloseQuestion } from '../app/window';
import { hostError, hostText } from '../settings/messages';
import { HotUpdater } from './hotUpdater';
import { CancellationToken, InstallerUpdater } from './installerUpdater';
import { HttpStatusError, type RequestOptions } from './secureFetch';
import { fetchSignedDocument } from './signature';


export interface UpdateSettings {
  /** the update server's address (HTTPS) */
  serverUrl: string;
  /** the Ed25519 public key (PEM) every update document must be signed with */
  publicKey: string;
}

export interface UpdateEnvironment {
  platform?: NodeJS.Platform;
  arch?: string;
  currentVersion?: string;
  settings?: () => UpdateSettings;
  paths?: () => AppPaths;
  /** TLS trust and time-out of the requests */
  request?: RequestOptions;
  runInstaller?: (file: string) => void;
}

/** The folder word of the update addresses for a process architecture. */
export function updateArch(arch: string): string {
  return arch === 'ia32' ? 'x32' : arch;
}

export function updateAddresses(serverUrl: string, arch: string): { version: string; hotList: string } {
  const base = `${serverUrl.replace(/\/+$/, '')}/quilbrex/win/${updateArch(arch)}/`;
  return { version: `${base}version.json`, hotList: `${base}hotUpdateList.json` };
}

/** The settings shipped in the resources folder (`settings/update.json`); the key is never taken from the user's settings. */
export function readShippedUpdateSettings(paths: AppPaths = getAppPaths()): UpdateSettings {
  try {
    const record = safeJsonParse<Record<string, unknown>>(fs.readFileSync(path.join(paths.RESOURCES_PATH, 'settings/update.json'), 'utf8'));
    return {
      serverUrl: typeof record?.updateServerUrl === 'string' ? record.updateServerUrl : '',
      publicKey: typeof record?.updatePublicKey === 'string' ? record.updatePublicKey : '',
    };
  } catch {
    return { serverUrl: '', publicKey: '' };
  }
}

/** The running application's version, from its package file. */
export function applicationVersion(): string {
  try {
    const pkg = safeJsonParse<{ version?: unknown }>(fs.readFileSync(path.join(getAppPaths().APP_ASAR_PATH || projectRoot, 'package.json'), 'utf8'));
    return typeof pkg?.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

interface VersionDocument {
  feedURL?: unknown;
  hotListURL?: unknown;
  isPatch?: unknown;
  installerSha256?: unknown;
  installerSize?: unknown;
}

export class SoftwareUpdate {
  /** hot patch or not; set by each check */
  private hotPatch = false;
  private lastCheckSucceeded = false;
  private downloading = false;
  /** what the last finished download prepared for install, if anything */
  private ready: 'hot' | 'installer' | null = null;
  private token: CancellationToken | null = null;
  /** the request started last; the installer updater's error event fails it */
  private pending: { fail: (err: Error) => void } | null = null;
  readonly hot: HotUpdater;
  readonly installer: InstallerUpdater;
  private readonly platform: NodeJS.Platform;
  private readonly arch: string;
  private readonly currentVersion: string;
  private readonly settings: () => UpdateSettings;
  private readonly request: RequestOptions;

  constructor(
    private readonly shell: DesktopShell,
    private readonly window: ShellWindow,
    env: UpdateEnvironment = {},
  ) {
    const paths = (env.paths ?? getAppPaths)();
    this.platform = env.platform ?? process.platform;
    this.arch = env.arch ?? process.arch;
    this.currentVersion = env.currentVersion ?? applicationVersion();
    this.settings = env.settings ?? (() => readShippedUpdateSettings(paths));
    this.request = env.request ?? {};
    const { serverUrl, publicKey } = this.settings();
    this.hot = new HotUpdater({
      listUrl: serverUrl ? updateAddresses(serverUrl, this.arch).hotList : '',
      localDir: paths.APP_ASAR_PATH,
      tempDir: paths.HOT_TEMP_DIR,
      publicKey,
      request: this.request,
    });
    this.installer = new InstallerUpdater({
      currentVersion: this.currentVersion,
      downloadDir: path.join(paths.TEMP_DIR, 'installer'),
      request: this.request,
      runInstaller: env.runInstaller,
    });
    this.hot.on('downloadBatchProgress', (p: { percent: number }) => this.progress(p.percent));
    this.installer.on('download-progress', (p: { percent: number }) => this.progress(p.percent));
    this.installer.on('error', (err: Error) => {
      log.error('更新出错', err);
      this.pending?.fail(err);
    });
  }

  /** the last percent sent in this download, so that a repeated value is sent once */
  private lastPercent: number | null = null;

  private progress(percent: number): void {
    const whole = Math.ceil(percent);
    if (whole === this.lastPercent) return;
    this.lastPercent = whole;
    try {
      this.window.send(Messages.downloadProgress, whole);
    } catch (err) {
      log.error('发送下载进度失败', err);
    }
  }

  /** Runs `work` as the request started last: the installer updater's error event fails it instead. */
  private asLastRequest<T>(work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const slot = { fail: reject };
      this.pending = slot;
      work().then(resolve, reject).finally(() => {
        if (this.pending === slot) this.pending = null;
      });
    });
  }

  private async fetchVersionDocument(serverUrl: string, publicKey: string): Promise<VersionDocument> {
    let body: Buffer;
    try {
      body = await fetchSignedDocument(updateAddresses(serverUrl, this.arch).version, publicKey, { ...this.request, maxRedirects: 5 });
    } catch (err) {
      if (err instanceof HttpStatusError) throw hostError('gui.desktop.update.getVersionFailed');
      throw err;
    }
    const parsed = safeJsonParse<unknown>(body.toString('utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? { ...(parsed as VersionDocument) } : {};
  }

  check(): Promise<UpdateCheck> {
    return this.asLastRequest(async () => {
      this.lastCheckSucceeded = false;
      if (this.platform !== 'win32') throw hostError('gui.desktop.update.platformNotSupported');
      try {
        const { serverUrl, publicKey } = this.settings();
        const doc = await this.fetchVersionDocument(serverUrl, publicKey);
        const currentVersion = this.currentVersion;
        this.hotPatch = doc.isPatch === true;
        if (typeof doc.feedURL !== 'string' || doc.feedURL === '') throw hostError('gui.desktop.update.getFeedUrlFailed');
        if (typeof doc.hotListURL === 'string' && doc.hotListURL !== '') this.hot.updateHotUpdateOptions({ listUrl: doc.hotListURL });
        this.installer.setFeedURL(doc.feedURL);
        this.installer.setExpectedInstaller(
          typeof doc.installerSha256 === 'string'
            ? { sha256: doc.installerSha256.toLowerCase(), size: typeof doc.installerSize === 'number' && doc.installerSize > 0 ? doc.installerSize : undefined }
            : null,
        );
        const result = await this.installer.checkForUpdates();
        this.lastCheckSucceeded = true;
        if (!result) return { currentVersion, lastVersion: currentVersion, isUpdate: false };
        return { currentVersion, lastVersion: result.updateInfo.version, isUpdate: result.isUpdateAvailable };
      } catch (err) {
        log.error('检查更新失败', err);
        throw err;
      }
    });
  }

  download(): Promise<DownloadAnswer> {
    if (this.downloading) return Promise.reject(hostError('gui.desktop.update.downloadRunning'));
    const token = new CancellationToken();
    this.token = token;
    this.downloading = true;
    this.ready = null;
    return this.asLastRequest(async () => {
      try {
        if (!this.lastCheckSucceeded) throw new Error(hostText('gui.desktop.update.checkFirst'));
        this.lastPercent = null;
        this.progress(0);
        if (this.hotPatch) {
          const abort = new AbortController();
          token.onCancel(() => abort.abort());
          await this.hot.update(abort.signal);
          this.ready = 'hot';
        } else {
          await this.installer.downloadUpdate(token);
          this.ready = 'installer';
        }
        return { status: 1 };
      } catch (err) {
        log.error('下载更新失败', err);
        return { status: 0, message: hostText('gui.desktop.update.downloadFailed', { message: (err as Error)?.message ?? String(err) }) };
      } finally {
        this.downloading = false;
        if (this.token === token) this.token = null;
      }
    });
  }

  cancel(): void {
    this.token?.cancel();
    this.token = null;
  }

  /**
   * Ends the application into the update: after a hot patch it starts again, after an installer download
   * the installer runs. With unsaved work in the page the window's close question is asked first; a "no"
   * leaves everything as it is and answers false.
   */
  async install(options?: InstallOptions): Promise<boolean> {
    if (!this.ready) throw hostError('gui.desktop.update.nothingToInstall');
    if (options?.unsavedWork === true && !(await askCloseQuestion(this.shell, this.window))) return false;
    if (this.ready === 'hot') {
      this.shell.relaunch();
      this.shell.exit(0);
    }
    // The installer is started first: the exit below ends this process at once.
    this.installer.quitAndInstall();
    this.shell.exit(0);
  }
}
