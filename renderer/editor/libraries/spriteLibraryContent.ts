// The built-in sprite list and the message descriptors of every library's tags. The list is this project's
// own content (made by scripts/make-library-assets.ts); its files lie in the page's local asset folder.
import spriteList from './data/sprites.json';

export interface LibraryCostumeRecord {
  assetId: string;
  bitmapResolution: number;
  name: string;
  dataFormat: string;
  md5ext: string;
  rotationCenterX: number;
  rotationCenterY: number;
}

export interface LibrarySoundRecord {
  assetId: string;
  name: string;
  dataFormat: string;
  format: string;
  rate: number;
  sampleCount: number;
  md5ext: string;
}

export interface LibrarySpriteRecord {
  name: string;
  tags: string[];
  isStage: false;
  variables: Record<string, unknown>;
  costumes: LibraryCostumeRecord[];
  sounds: LibrarySoundRecord[];
  blocks: Record<string, unknown>;
  [more: string]: unknown;
}

/** Every library sprite, ordered by name; the records are kept (and may be prepared in place) for the page's lifetime. */
export const spriteLibraryContent: LibrarySpriteRecord[] = spriteList as LibrarySpriteRecord[];

const tagKeys = [
  'all', 'animals', 'dance', 'effects', 'fantasy', 'fashion', 'food', 'indoors', 'loops', 'music', 'outdoors',
  'people', 'space', 'sports', 'underwater', 'voice', 'wacky', 'animation', 'art', 'games', 'stories', 'letters',
  'notes', 'patterns', 'percussion',
] as const;
export type LibraryTagKey = (typeof tagKeys)[number];

const tagDefaults: Record<LibraryTagKey, string> = {
  all: 'All', animals: 'Animals', dance: 'Dance', effects: 'Effects', fantasy: 'Fantasy', fashion: 'Fashion',
  food: 'Food', indoors: 'Indoors', loops: 'Loops', music: 'Music', outdoors: 'Outdoors', people: 'People',
  space: 'Space', sports: 'Sports', underwater: 'Underwater', voice: 'Voice', wacky: 'Wacky',
  animation: 'Animation', art: 'Art', games: 'Games', stories: 'Stories', letters: 'Letters', notes: 'Notes',
  patterns: 'Patterns', percussion: 'Percussion',
};

/** A message descriptor with all three fields. */
export interface TagMessage {
  id: string;
  defaultMessage: string;
  description: string;
}

/** Message descriptors of the library tags, keyed by tag; each id is "gui.libraryTags." and the key. */
export const libraryTagMessages = Object.fromEntries(
  tagKeys.map((key) => [key, { id: `gui.libraryTags.${key}`, defaultMessage: tagDefaults[key], description: `Tag for filtering a library for ${key}` }]),
) as Record<LibraryTagKey, TagMessage>;

export interface LibraryTag {
  tag: string;
  intlLabel: { id: string; defaultMessage: string; description?: string };
  className?: string;
}

const tag = (key: LibraryTagKey): LibraryTag => ({ tag: key, intlLabel: libraryTagMessages[key] });

/** Tag buttons of the sprite library, after the modal's own "All". */
export const spriteLibraryTags: LibraryTag[] = (
  ['animals', 'people', 'fantasy', 'dance', 'music', 'sports', 'food', 'fashion', 'letters'] as const
).map(tag);

/** Tag buttons of the costume library (the same set as the sprites'). */
export const costumeLibraryTags: LibraryTag[] = spriteLibraryTags;

/** Tag buttons of the backdrop library. */
export const backdropLibraryTags: LibraryTag[] = (['fantasy', 'music', 'sports', 'outdoors', 'indoors', 'space', 'underwater', 'patterns'] as const).map(tag);

/** Tag buttons of the sound library. */
export const soundLibraryTags: LibraryTag[] = (
  ['animals', 'effects', 'loops', 'notes', 'percussion', 'space', 'sports', 'voice', 'wacky'] as const
).map(tag);

/** Records the surprise sprite may pick: none tagged "letters" or "numbers". */
export function surpriseCandidates(list: readonly LibrarySpriteRecord[] = spriteLibraryContent): LibrarySpriteRecord[] {
  return list.filter((r) => !r.tags.includes('letters') && !r.tags.includes('numbers'));
}
