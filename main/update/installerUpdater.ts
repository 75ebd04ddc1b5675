// The installer updater: reads the release feed, compares its version with the running one, downloads
// the whole installer over HTTPS with progress and cancellation, accepts it only when its SHA-256 is the
// one the signed version document gives, and starts it as the application ends.
//
// Release feed (JSON at the feed address): {"version": "1.2.0", "path": "Quilbrex-Setup-1.2.0.exe"};
// `path` is an HTTPS address or a name beside the feed.
import crypto from 'node:crypto';
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import fsp from 'node:fs/promises';
import path from 'node:path';
import semver from 'semver';
import { safeJsonParse } from '../../common/safeJson';
import { fetchBytes, openFollowing, receiveToFile, type RequestOptions } from './secureFetch';

export interface UpdateInfo {
  version: string;
  /** the installer's address */
  url: string;
}

export interface UpdateCheckResult {
  updateInfo: UpdateInfo;
  isUpdateAvailable: boolean;
}

export interface ExpectedInstaller {
  sha256: string;
  size?: number;
}

export interface DownloadProgress {
  /** percent done as a fraction, e.g. 12.3 */
  percent: number;
  transferred: number;
  total: number;
}

/** The handle a download listens to; cancelling it aborts the download. */
export class CancellationToken {
  cancelled = false;
  private readonly listeners: Array<() => void> = [];
  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    for (const l of this.listeners.splice(0)) l();
  }
  onCancel(listener: () => void): void {
    if (this.cancelled) listener();
    else this.listeners.push(listener);
  }
}

export class DownloadCancelled extends Error {
  constructor() {
    super('Download cancelled');
    this.name = 'DownloadCancelled';
  }
}

export interface InstallerUpdaterOptions {
  currentVersion: string;
  /** where the installer is saved */
  downloadDir: string;
  request?: RequestOptions;
  /** starts the installer (default: a detached process of its own) */
  runInstaller?: (file: string) => void;
}

function startDetached(file: string): void {
  spawn(file, [], { detached: true, stdio: 'ignore', windowsHide: false }).unref();
}

export class InstallerUpdater extends EventEmitter {
  /** Settings of the installer updater: nothing happens unasked, and the whole installer is fetched. */
  readonly autoDownload = false;
  readonly autoInstallOnAppQuit = false;
  readonly disableDifferentialDownload = true;

  private feedUrl = '';
  private expected: ExpectedInstaller | null = null;
  private offered: UpdateInfo | null = null;
  private downloaded: string | null = null;

  constructor(private readonly options: InstallerUpdaterOptions) {
    super();
  }

  setFeedURL(url: string): void {
    this.feedUrl = url;
  }

  /** The installer's checksum (and size) from the verified version document; none refuses every download. */
  setExpectedInstaller(expected: ExpectedInstaller | null): void {
    this.expected = expected;
  }

  async checkForUpdates(): Promise<UpdateCheckResult | null> {
    this.offered = null;
    if (!this.feedUrl) return null;
    const feed = safeJsonParse<Record<string, unknown>>((await fetchBytes(this.feedUrl, this.options.request)).toString('utf8'));
    const version = typeof feed?.version === 'string' ? semver.valid(feed.version) : null;
    if (!version) throw new Error('The release feed holds no valid version');
    if (typeof feed.path !== 'string' || feed.path === '') throw new Error('The release feed names no installer');
    this.offered = { version, url: new URL(feed.path, this.feedUrl).href };
    const current = semver.valid(this.options.currentVersion);
    return { updateInfo: this.offered, isUpdateAvailable: current ? semver.gt(version, current) : true };
  }

  /** Downloads the offered installer; resolves with its file once its checksum matches. */
  async downloadUpdate(token: CancellationToken): Promise<string> {
    const offered = this.offered;
    if (!offered) throw new Error('Check for updates before downloading');
    const expected = this.expected;
    if (!expected || !/^[0-9a-f]{64}$/.test(expected.sha256)) throw new Error('The version document gives no installer checksum');
    if (token.cancelled) throw new DownloadCancelled();
    this.downloaded = null;
    await fsp.mkdir(this.options.downloadDir, { recursive: true });
    const name = path.basename(new URL(offered.url).pathname) || 'installer';
    const file = path.join(this.options.downloadDir, name);
    const partial = `${file}.partial`;

    let abort: (err: Error) => void = () => undefined;
    token.onCancel(() => abort(new DownloadCancelled()));
    const { req, res } = await openFollowing(offered.url, this.options.request ?? {}, (r) => {
      const err = new Error('Download timeout');
      r.destroy(err);
      abort(err);
    });
    const header = Number.parseInt(String(res.headers['content-length'] ?? ''), 10);
    const total = expected.size ?? (Number.isFinite(header) ? header : 0);
    if (expected.size && Number.isFinite(header) && header !== expected.size) {
      req.destroy();
      throw new Error(`Installer size mismatch: expected ${expected.size}, got ${header}`);
    }
    const hash = crypto.createHash('sha256');
    await receiveToFile(
      { req, res },
      partial,
      (chunk, transferred) => {
        if (expected.size && transferred > expected.size) return new Error('Installer download exceeded its expected size');
        hash.update(chunk);
        if (total) this.emit('download-progress', { percent: Math.min(100, (transferred * 100) / total), transferred, total } satisfies DownloadProgress);
      },
      {
        mode: 0o700,
        setAbort: (fail) => {
          abort = fail;
          if (token.cancelled) fail(new DownloadCancelled());
        },
      },
    );
    const digest = hash.digest('hex');
    if (digest !== expected.sha256) {
      await fsp.rm(partial, { force: true });
      throw new Error(`Installer checksum mismatch: expected ${expected.sha256}, got ${digest}`);
    }
    await fsp.rename(partial, file);
    this.downloaded = file;
    return file;
  }

  /** Starts the downloaded installer; the caller ends the application. */
  quitAndInstall(): void {
    if (!this.downloaded) {
      this.emit('error', new Error('No installer has been downloaded'));
      return;
    }
    try {
      (this.options.runInstaller ?? startDetached)(this.downloaded);
    } catch (err) {
      this.emit('error', err);
    }
  }
}
