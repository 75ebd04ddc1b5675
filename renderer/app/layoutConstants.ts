// Sizes of the editor page's layout.
export const LayoutConstants = {
  standardStageWidth: 480,
  standardStageHeight: 360,
  fullSizeMinWidth: 1096,
  fullSizePaintMinWidth: 1250,
  defaultWorkspaceScale: 0.675,
  stageSizeModes: { large: 'large', small: 'small' },
  stageDisplaySizes: { large: 'large', largeConstrained: 'largeConstrained', small: 'small' },
  stageDimensions: {
    large: { width: 480, height: 360, widthDefault: 480, heightDefault: 360, scale: 1 },
    largeConstrained: { width: 408, height: 306, widthDefault: 480, heightDefault: 360, scale: 0.85 },
    small: { width: 240, height: 180, widthDefault: 480, heightDefault: 360, scale: 0.5 },
  },
} as const;
/**
 * The union 'large' | 'largeConstrained' | 'small', taken from the keys of stageDimensions. Adding
 * or removing an entry there changes this type with it, so a value of this type has a row of sizes
 * to look up.
 */
export type StageDisplaySize = keyof typeof LayoutConstants.stageDimensions;
