// Which tutorial decks the tips library lists, as library items, and what choosing one does.
import { analytics } from '../../app/analytics';
import type { TutorialDeck } from './tutorialDecks';

export interface TipsLibraryItem {
  rawURL: string;
  id: string;
  name: string;
  featured: true;
  tags: string[];
  category?: string;
  urlId: string;
  requiredProjectId?: string | number;
  hidden: boolean;
}

/** The library's tags, in order, with their message ids. */
export const TIPS_TAGS = ['animation', 'art', 'music', 'games', 'stories'] as const;

/**
 * The listed decks in the table's order. In the desktop build a deck that belongs to a web project (it has a
 * `requiredProjectId` entry, even an empty one) or whose steps have no titles is left out.
 */
export function tipsLibraryItems(decks: Record<string, TutorialDeck>, isDesktop: boolean): TipsLibraryItem[] {
  return Object.keys(decks)
    .filter((id) => {
      if (!isDesktop) return true;
      const deck = decks[id];
      return !('requiredProjectId' in deck) && deck.steps.some((s) => typeof s.title === 'string' && s.title.length > 0);
    })
    .map((id) => {
      const deck = decks[id];
      return {
        rawURL: deck.img,
        id,
        name: deck.name,
        featured: true,
        tags: deck.tags,
        category: deck.category,
        urlId: deck.urlId,
        requiredProjectId: deck.requiredProjectId,
        hidden: deck.hidden ?? false,
      };
    });
}

/**
 * Choosing a deck: the event is noted (kept only after an opt-in), a deck of another project opens that
 * project's tutorial page in a new window, any other starts in the editor.
 */
export function selectTutorial(
  item: Pick<TipsLibraryItem, 'id' | 'urlId' | 'requiredProjectId'>,
  projectId: string | number | null | undefined,
  onActivateDeck: (id: string) => void,
  openWindow: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
): void {
  analytics.event({ category: 'library', action: 'Select How-to', label: item.id });
  if (item.requiredProjectId !== undefined && item.requiredProjectId !== projectId) {
    openWindow(`${window.location.origin}/projects/${item.requiredProjectId}/editor?tutorial=${item.urlId}`);
    return;
  }
  onActivateDeck(item.id);
}
