// Project assets from the local asset folder, and the storage set-up the editor container runs at mount.
import { AppEnvironment, DesktopBuildFlag } from '../../app/engine/appEnvironment';

/** The part of the asset storage this module uses. */
export interface AssetStorageLike {
  Asset: new (assetType: any, assetId: string, dataFormat: string, data: Uint8Array) => unknown;
  addHelper(helper: { load: (...a: any[]) => Promise<unknown> | null }, priority?: number): void;
  scratchFetch?: unknown;
}

/** Last path component (through the page bridge when it is there), so that no asset id or format names another folder. */
export function assetBaseName(text: string): string {
  const viaBridge = (globalThis as { api?: { path?: { getBaseName?: (p: string) => string } } }).api?.path?.getBaseName;
  if (viaBridge) return viaBridge(String(text));
  const parts = String(text).split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/**
 * Address of a local asset: `<asset base>/<id>.<format>`. Both are cut to their base names, so neither can name
 * another folder, and encoded, so that characters such as "?", "#" or "%" stay part of the file name.
 */
export function localAssetUrl(assetBase: string, assetId: string, dataFormat: string): string {
  return `${assetBase}/${encodeURIComponent(assetBaseName(assetId))}.${encodeURIComponent(assetBaseName(dataFormat))}`;
}

export class LocalAssetHelper {
  constructor(
    readonly parent: AssetStorageLike,
    private readonly assetBase: () => string = () => AppEnvironment.assetBase,
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
  ) {}

  /**
   * Resolves with the asset when the folder answers 200. Any other answer means the file is missing: the load
   * resolves with no asset, so the storage reports it missing (and the VM shows its placeholder) instead of
   * taking an error page for asset data. A request or read that fails rejects with its error.
   */
  async load(assetType: unknown, assetId: string, dataFormat: string): Promise<unknown> {
    const id = assetBaseName(assetId);
    const format = assetBaseName(dataFormat);
    const answer = await this.fetchImpl(localAssetUrl(this.assetBase(), id, format));
    if (answer.status !== 200) {
      // Leave the connection free; the body is never used.
      void answer.body?.cancel().catch(() => undefined);
      return null;
    }
    const bytes = new Uint8Array(await answer.arrayBuffer());
    return new this.parent.Asset(assetType, id, format, bytes);
  }
}

/**
 * Makes `helper` the storage's only local asset source: one from an earlier mount of the editor is taken out
 * first, so every asset is asked for once.
 */
export function installLocalAssetHelper(storage: AssetStorageLike, helper = new LocalAssetHelper(storage)): LocalAssetHelper {
  // The storage keeps its sources in a private list of {helper, priority}; it offers no removal.
  const list = (storage as unknown as { _helpers?: { helper: unknown }[] })._helpers;
  if (Array.isArray(list)) {
    for (let i = list.length - 1; i >= 0; i--) if (list[i].helper instanceof LocalAssetHelper) list.splice(i, 1);
  }
  storage.addHelper(helper);
  return helper;
}

/**
 * Default storage set-up of the editor container. The desktop build reads assets from the local asset
 * folder. Outside asset stores are never added by default: the page stays on this machine, and a build that
 * wants web stores passes its own `onStorageInit`.
 */
export function defaultOnStorageInit(storage: AssetStorageLike, desktop: boolean = DesktopBuildFlag): void {
  if (desktop) installLocalAssetHelper(storage);
}

/**
 * Sets the project id that the storage's requests carry; null, "", 0 and "0" clear it. The storage keeps the
 * metadata for the whole page, so any storage of the page serves.
 */
export function updateProjectIdMetadata(storage: AssetStorageLike | null | undefined, projectId: unknown): void {
  const fetchModule = (storage as { scratchFetch?: any } | null | undefined)?.scratchFetch;
  if (!fetchModule) return;
  const key = fetchModule.RequestMetadata?.ProjectId;
  if (projectId && projectId !== '0') fetchModule.setMetadata(key, String(projectId));
  else fetchModule.unsetMetadata(key);
}
