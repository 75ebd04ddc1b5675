// @vitest-environment jsdom
// Which decks the tips library lists in the desktop build and elsewhere, and what choosing one does.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { analytics } from '../../app/analytics';
import { selectTutorial, tipsLibraryItems } from './tipsItems';
import { tutorialDecks, type TutorialDeck } from './tutorialDecks';

// The analytics object is shared by the tests in this module, so an opt-in made by one must not
// carry over to the next.
afterEach(() => analytics.setOptIn(false));

/**
 * `extra` is spread last, so a test states only what differs. An entry given as undefined still
 * creates the key, which the emptyEntry deck relies on.
 */
const deck = (extra: Partial<TutorialDeck>): TutorialDeck => ({ name: 'd', img: 'i', tags: [], urlId: 'u', steps: [{ title: 'One' }], ...extra });
const decks: Record<string, TutorialDeck> = {
  plain: deck({}),
  web: deck({ requiredProjectId: 123 }),
  emptyEntry: deck({ requiredProjectId: undefined }),
  untitled: deck({ steps: [{ text: 'no title' }, { title: '' }] }),
  hidden: deck({ hidden: true }),
};

describe('tips library items', () => {
  it('the desktop build leaves out web decks (even an empty entry) and decks without step titles', () => {
    // web and emptyEntry drop out because the key exists, whatever its value; untitled drops out
    // because one step has no title and the other an empty one. hidden stays, since that flag is
    // only copied to the item and does not filter.
    expect(tipsLibraryItems(decks, true).map((i) => i.id)).toEqual(['plain', 'hidden']);
    expect(tipsLibraryItems(decks, false).map((i) => i.id)).toEqual(Object.keys(decks));
    // toEqual treats an undefined property like an absent one, so this does not tell the two
    // apart.
    expect(tipsLibraryItems(decks, false)[0]).toEqual({ rawURL: 'i', id: 'plain', name: 'd', featured: true, tags: [], category: undefined, urlId: 'u', requiredProjectId: undefined, hidden: false });
  });

  it("lists every one of the project's own decks in the desktop build", () => {
    // Fails if a deck is added with a requiredProjectId entry or without a single step title.
    expect(tipsLibraryItems(tutorialDecks, true)).toHaveLength(Object.keys(tutorialDecks).length);
  });

  it('a deck of another project opens its page in a new window; a text id never equals a number id', () => {
    const open = vi.fn();
    const activate = vi.fn();
    // '123' and 123 differ under strict comparison, so this counts as another project. The
    // passed-in `open` stands in for window.open and records the URL.
    selectTutorial({ id: 'web', urlId: 'tut', requiredProjectId: '123' }, 123, activate, open);
    expect(open).toHaveBeenCalledWith(`${window.location.origin}/projects/123/editor?tutorial=tut`);
    expect(activate).not.toHaveBeenCalled();
    selectTutorial({ id: 'web', urlId: 'tut', requiredProjectId: 123 }, 123, activate, open);
    expect(activate).toHaveBeenCalledWith('web');
  });

  it('notes the choice only once the user has opted in', () => {
    const activate = vi.fn();
    selectTutorial({ id: 'plain', urlId: 'u' }, null, activate);
    // The first choice still activates the deck, which is why two activations but only one event
    // are expected at the end.
    expect(analytics.events()).toEqual([]);
    analytics.setOptIn(true);
    selectTutorial({ id: 'plain', urlId: 'u' }, null, activate);
    expect(analytics.events()).toEqual([{ category: 'library', action: 'Select How-to', label: 'plain' }]);
    expect(activate).toHaveBeenCalledTimes(2);
  });
});
