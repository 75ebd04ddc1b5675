// Asset source for the desktop build: assets come from the page's local asset folder.
import type { ScratchStorage } from 'scratch-storage';

/** Last path component, so that neither an asset id nor a format can name another folder. */
export function assetBaseName(text: string): string {
  const api = (globalThis as { api?: { path?: { getBaseName?: (p: string) => string } } }).api;
  const viaBridge = api?.path?.getBaseName;
  if (viaBridge) return viaBridge(String(text));
  const parts = String(text).split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/** Address of a local asset: `<asset base>/<id>.<format>`, both cut to their base names. */
export function localAssetUrl(assetBase: string, assetId: string, dataFormat: string): string {
  return `${assetBase}/${assetBaseName(assetId)}.${assetBaseName(dataFormat)}`;
}

export class LocalAssetHelper {
  constructor(
    readonly parent: ScratchStorage,
    private readonly assetBase: string,
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
  ) {}

  /** A missing file (any status but success) rejects, so the storage tries its other sources or reports it missing. */
  async load(assetType: any, assetId: string, dataFormat: string): Promise<any> {
    const id = assetBaseName(assetId);
    const format = assetBaseName(dataFormat);
    const answer = await this.fetchImpl(localAssetUrl(this.assetBase, id, format));
    if (!answer.ok) throw new Error(`asset ${id}.${format}: HTTP ${answer.status}`);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    const AssetCtor = (this.parent as any).Asset;
    return new AssetCtor(assetType, id, format, bytes);
  }
}
