// Image URL of a costume asset for a list row. Vector costumes that name fonts get the fonts inlined, so the
// row shows the same letters as the stage. One (asset id, URL) pair is remembered for the whole page.
import { inlineSvgFonts } from 'scratch-svg-renderer';

export interface ThumbnailAsset {
  assetId: string;
  assetType: { contentType?: string; name?: string; runtimeFormat?: string } | unknown;
  decodeText(): string;
  encodeDataURI(): string;
}

let lastAssetId: string | null = null;
let lastUrl: string | null = null;

/** A `font-family` anywhere except the `font-family="none"` attribute form. */
const NAMES_A_FONT = /font-family(?!="none")/;

function isVector(asset: ThumbnailAsset): boolean {
  const type = asset.assetType as { contentType?: string; runtimeFormat?: string } | undefined;
  return type?.contentType === 'image/svg+xml' || type?.runtimeFormat === 'svg';
}

export function getCostumeThumbnailURL(asset: ThumbnailAsset): string {
  if (asset.assetId === lastAssetId && lastUrl !== null) return lastUrl;
  lastAssetId = asset.assetId;
  let url: string;
  if (isVector(asset)) {
    const svgText = asset.decodeText();
    url = NAMES_A_FONT.test(svgText) ? `data:image/svg+xml;utf8,${encodeURIComponent(inlineSvgFonts(svgText))}` : asset.encodeDataURI();
  } else {
    url = asset.encodeDataURI();
  }
  lastUrl = url;
  return url;
}
