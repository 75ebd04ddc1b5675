// Block colour themes: the workspace colours handed to the block library, and the folder of block media.
export interface BlocksTheme {
  id: string;
  blocksMediaFolder: string;
  colors: Record<string, unknown>;
  /** Colours per category id that replace the defaults of the block library; none in the default theme. */
  categoryColors: Record<string, { primary: string; secondary: string; tertiary?: string }>;
  /** Block colours by colour key, and the text colour drawn on them (used by the stage's readouts). */
  blockColors: { text: string; keys: Record<string, { primary: string }> };
}

export const DEFAULT_THEME = 'default';

export const BlocksThemes: { defaultTheme: string; themes: Record<string, BlocksTheme> } = {
  defaultTheme: DEFAULT_THEME,
  themes: {
    default: {
      id: 'default',
      blocksMediaFolder: 'default',
      colors: {
        workspace: '#F9F9F9',
        flyout: '#F9F9F9',
        toolbox: '#FFFFFF',
        toolboxSelected: '#E9EEF2',
        scrollbar: '#CECDCE',
        scrollbarHover: '#CECDCE',
        insertionMarker: '#000000',
        insertionMarkerOpacity: 0.2,
        fieldShadow: 'rgba(255, 255, 255, 0.3)',
        dragShadowOpacity: 0.6,
      },
      categoryColors: {},
      blockColors: {
        text: '#FFFFFF',
        keys: {
        motion: { primary: '#4C97FF' },
        looks: { primary: '#9966FF' },
        sounds: { primary: '#CF63CF' },
        control: { primary: '#FFAB19' },
        event: { primary: '#FFBF00' },
        sensing: { primary: '#5CB1D6' },
        pen: { primary: '#0FBD8C' },
        operators: { primary: '#59C059' },
        data: { primary: '#FF8C1A' },
        data_lists: { primary: '#FF661A' },
        more: { primary: '#FF6680' },
        },
      },
    },
  },
};

export function getTheme(theme: string | undefined): BlocksTheme {
  return BlocksThemes.themes[theme ?? ''] ?? BlocksThemes.themes[DEFAULT_THEME];
}

export interface CategoryEntry {
  id: string;
  xml: string;
  /** A built-in category whose XML the toolbox maker writes. */
  builtin?: boolean;
}

/** Applies a theme's category colours to categories' XML. */
export function themeCategoryXML(categories: CategoryEntry[], theme: string | undefined): CategoryEntry[] {
  const t = getTheme(theme);
  return categories.map((c) => {
    const colours = t.categoryColors[c.id];
    if (!colours || !c.xml) return c;
    const xml = c.xml
      .replace(/\bcolour="[^"]*"/, `colour="${colours.primary}"`)
      .replace(/\bsecondaryColour="[^"]*"/, `secondaryColour="${colours.secondary}"`);
    return { ...c, xml };
  });
}

/** Applies a theme's colours to a block definition in JSON form. */
export function themeBlockJson<T extends Record<string, any>>(json: T, theme: string | undefined): T {
  const t = getTheme(theme);
  const cat = typeof json.category === 'string' ? t.categoryColors[json.category] : undefined;
  if (!cat) return json;
  return { ...json, colour: cat.primary, colourSecondary: cat.secondary, colourTertiary: cat.tertiary ?? json.colourTertiary };
}
