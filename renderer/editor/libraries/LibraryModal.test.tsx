// @vitest-environment jsdom
// The library modal in the page's document: filtering by search and tags, categories, the hover rotation of
// costumes, selection by click and keys, featured cards, play buttons, and the sprite library's add.
import React from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibraryModal, type LibraryItemRecord } from './LibraryModal';
import { cssUrl } from './LibraryItem';
import { SpriteLibrary } from './SpriteLibrary';
import { BackdropLibrary, CostumeLibrary, SoundLibrary } from './AssetLibraries';
import { spriteLibraryContent } from './spriteLibraryContent';
import { LIBRARY_ADD_FAILED_ALERT } from './addFailure';
import { standInVM } from '../../app/engine/standInVM';

/**
 * Awaited at the top level, so the store module is loaded only after the static imports above have
 * run.
 */
const { createAppStore } = await import('../../app/store');

// Fake timers go in before each mount, because the modal shows its tiles only after a zero-delay
// timeout and a hovered tile turns its costumes on a clock. Nothing moves until a test advances
// the time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so the timers a component
  // clears are cleared on the same clock that made them.
  cleanup();
  vi.useRealTimers();
});

const costume = (n: number) => ({ md5ext: `c${n}.svg` });
/**
 * Tests refer to these records by position (DATA[1] is Bat, DATA[2] Hat, DATA[3] Kitten), so add
 * new ones at the end. Cat has four costumes to turn through and Bat a single one; Ghost is hidden
 * and Locked is disabled.
 */
const DATA: LibraryItemRecord[] = [
  { name: 'Cat', tags: ['animals', 'cat'], costumes: [costume(1), costume(2), costume(3), costume(4)] },
  { name: 'Bat', tags: ['animals', 'flying'], costumes: [costume(5)] },
  { name: 'Hat', tags: ['fashion'], md5ext: 'hat.svg' },
  { name: 'Kitten', tags: ['cat'], md5ext: 'kitten.svg' },
  { name: 'Ghost', tags: ['animals'], md5ext: 'ghost.svg', hidden: true },
  { name: 'Locked', tags: ['fashion'], md5ext: 'locked.svg', disabled: true },
];
/**
 * The capital in 'Fashion' is deliberate test input: the records carry 'fashion', so the button
 * works only because the modal lower-cases a clicked tag.
 */
const TAGS = [
  { tag: 'animals', intlLabel: { id: 't.animals', defaultMessage: 'Animals' } },
  { tag: 'Fashion', intlLabel: { id: 't.fashion', defaultMessage: 'Fashion' } },
];

/**
 * Later props win over the defaults, and a prop passed as undefined also wins, which is how a test
 * removes the tags.
 */
function mount(props: Partial<React.ComponentProps<typeof LibraryModal>> = {}, data = DATA) {
  const handlers = { onItemSelected: vi.fn(), onRequestClose: vi.fn() };
  const view = render(
    <IntlProvider locale="en">
      <LibraryModal data={data} id="testLibrary" title="Choose" tags={TAGS} {...handlers} {...props} />
    </IntlProvider>,
  );
  // Lets the load timeout fire inside act, so the tiles are already drawn when a test gets its
  // handles back.
  act(() => void vi.advanceTimersByTime(0));
  return { view, ...handlers };
}

/**
 * Hidden records pass the filter and still have an element in the grid, so the names are taken
 * only from elements whose hidden property is off. Disabled ones count as shown.
 */
const shownNames = () =>
  screen
    .queryAllByTestId('library-item')
    .filter((el) => !el.hidden)
    .map((el) => el.textContent);
const search = (text: string) => fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: text } });
const tagButton = (label: string) => screen.getByRole('button', { name: label });

describe('library modal', () => {
  it('shows only the large spinner until its first tick, then every item but the hidden ones', () => {
    // Rendered directly, since the mount helper has already gone past the spinner when it returns.
    render(
      <IntlProvider locale="en">
        <LibraryModal data={DATA} id="x" title="Choose" onItemSelected={() => undefined} onRequestClose={() => undefined} />
      </IntlProvider>,
    );
    expect(screen.getByTestId('spinner').dataset.size).toBe('large');
    expect(screen.queryAllByTestId('library-item')).toHaveLength(0);
    act(() => void vi.advanceTimersByTime(0));
    expect(screen.queryByTestId('spinner')).toBeNull();
    // Ghost is missing because it is hidden; Locked stays in the list because being disabled bars
    // only its selection.
    expect(shownNames()).toEqual(['Cat', 'Bat', 'Hat', 'Kitten', 'Locked']);
  });

  // 'CAT' finds Cat by name and Kitten by its 'cat' tag, so case is ignored. ' cat' finds nothing
  // because the query is not trimmed and no tag or name has a space before those letters. 'c1'
  // occurs only in a picture's file name, which is not searched.
  it.each([
    ['CAT', ['Cat', 'Kitten']],
    ['at', ['Cat', 'Bat', 'Hat', 'Kitten']],
    ['flying', ['Bat']],
    [' cat', []],
    ['c1', []],
  ])('search "%s" looks at tags and names only', (query, expected) => {
    mount();
    search(query);
    expect(shownNames()).toEqual(expected);
  });

  it('narrows to whole tags, and search and tags undo each other', () => {
    mount();
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['All']);
    fireEvent.click(tagButton('Animals'));
    // Ghost carries this tag as well and is kept out only by its hidden mark.
    expect(shownNames()).toEqual(['Cat', 'Bat']);
    fireEvent.click(tagButton('Fashion'));
    expect(shownNames()).toEqual(['Hat', 'Locked']);
    search('kit');
    // Kitten has no fashion tag, so it can appear only if typing has put the selection back to
    // "All".
    expect(shownNames()).toEqual(['Kitten']);
    expect(tagButton('All').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(tagButton('Animals'));
    expect((screen.getByPlaceholderText('Search') as HTMLInputElement).value).toBe('');
  });

  it('groups by category under "all", untitled first, and draws flat under a tag', () => {
    const data: LibraryItemRecord[] = [
      { name: 'B1', category: 'basics', tags: ['x'] },
      { name: 'Free', tags: ['x'] },
      { name: 'G1', category: 'gettingStarted' },
      { name: 'B2', category: 'basics' },
    ];
    const { view } = mount({ withCategories: true }, data);
    const text = screen.getAllByTestId('library-category').map((b) => b.textContent);
    // Free has no category and comes first without a title. Getting Started precedes Basics
    // although a basics record opens the data, and B1 and B2 keep their data order inside their
    // block.
    expect(text).toEqual(['Free', 'Getting StartedG1', 'BasicsB1B2']);
    // Rendering again in the same place keeps the modal's state, loaded flag included, so the
    // tiles need no second tick. The new tag list supplies the X button.
    view.rerender(
      <IntlProvider locale="en">
        <LibraryModal data={data} id="x" title="Choose" withCategories tags={[{ tag: 'x', intlLabel: { id: 'x', defaultMessage: 'X' } }]} onItemSelected={() => undefined} onRequestClose={() => undefined} />
      </IntlProvider>,
    );
    fireEvent.click(tagButton('X'));
    // Plain data order. Had the grouping stayed on under a tag, Free would have come before B1.
    expect(shownNames()).toEqual(['B1', 'Free']);
  });

  it('turns through a hovered sprite costumes every 300 ms and goes on where it stopped', () => {
    mount();
    // The text lies somewhere inside the tile, so the lookup climbs to the enclosing element that
    // carries the mouse and key handlers.
    const tile = screen.getByText('Cat').closest('[data-testid="library-item"]') as HTMLElement;
    const shown = () => tile.querySelector('img')!.getAttribute('src')!.split('/').pop();
    expect(shown()).toBe('c1.svg');
    fireEvent.mouseEnter(tile);
    const seen = [shown()];
    for (let i = 0; i < 4; i++) {
      act(() => void vi.advanceTimersByTime(300));
      seen.push(shown());
    }
    // Entering moves from c1 to c2 at once, without waiting for the first interval; four ticks of
    // 300 ms then give c3, c4, c1 and c2, wrapping after the last costume.
    expect(seen).toEqual(['c2.svg', 'c3.svg', 'c4.svg', 'c1.svg', 'c2.svg']);
    fireEvent.mouseLeave(tile);
    expect(shown()).toBe('c1.svg');
    fireEvent.mouseEnter(tile);
    // Leaving shows c1 again but the position is remembered: the turn stopped at c2, so the next
    // entry steps on to c3.
    expect(shown()).toBe('c3.svg');
    // One costume: the picture stays.
    const bat = screen.getByText('Bat').closest('[data-testid="library-item"]') as HTMLElement;
    fireEvent.mouseEnter(bat);
    act(() => void vi.advanceTimersByTime(600));
    expect(bat.querySelector('img')!.getAttribute('src')).toMatch(/c5\.svg$/);
  });

  it('selects by click, Enter and Space and then closes; a disabled item is chosen by neither', () => {
    // The close handler is a mock that unmounts nothing, which lets one mounted modal take three
    // selections in a row.
    const { onItemSelected, onRequestClose } = mount();
    const tile = (name: string) => screen.getByText(name).closest('[data-testid="library-item"]') as HTMLElement;
    fireEvent.keyDown(tile('Hat'), { key: 'Enter' });
    expect(onItemSelected).toHaveBeenLastCalledWith(DATA[2]);
    fireEvent.keyDown(tile('Kitten'), { key: ' ' });
    expect(onItemSelected).toHaveBeenLastCalledWith(DATA[3]);
    fireEvent.click(tile('Bat'));
    expect(onItemSelected).toHaveBeenLastCalledWith(DATA[1]);
    // One close for each selection: Enter on Hat, Space on Kitten and the click on Bat.
    expect(onRequestClose).toHaveBeenCalledTimes(3);
    fireEvent.click(tile('Locked'));
    fireEvent.keyDown(tile('Locked'), { key: 'Enter' });
    fireEvent.keyDown(tile('Locked'), { key: ' ' });
    expect(onItemSelected).toHaveBeenCalledTimes(3);
    expect(onRequestClose).toHaveBeenCalledTimes(3);
  });

  it('draws featured cards with their badge and a picture address that stays inside url()', () => {
    // With the search field off and no tags the whole filter bar goes, which the check for the
    // search placeholder confirms.
    const { view } = mount({ filterable: false, tags: undefined }, [
      { name: 'Pen', rawURL: 'C:\\pics\\pen.svg', featured: true, extensionId: 'pen', description: 'Draw' },
      { name: 'Soon', rawURL: 'x.svg', featured: true, disabled: true },
    ]);
    const [pen, soon] = screen.getAllByTestId('library-item');
    const penPicture = pen.firstElementChild as HTMLElement;
    // Backslashes have become forward slashes; in CSS a backslash would start an escape.
    expect(penPicture.style.backgroundImage).toContain('C:/pics/pen.svg');
    expect(within(soon).getByText('Coming Soon')).toBeTruthy();
    expect(within(pen).queryByText('Coming Soon')).toBeNull();
    expect(view.baseElement.querySelector('[placeholder="Search"]')).toBeNull();
    // A quote or a line break in an address cannot end the url() early.
    expect(cssUrl('a") , url(evil.svg')).toBe('url("a\\22 ) , url(evil.svg")');
    // The space after the hex digits ends the escape. Here it matters, as b is a hex digit too and
    // would otherwise be read as part of the code.
    expect(cssUrl('a\nb')).toBe('url("a\\a b")');
  });

  it('previews only through the play button, which never selects the tile', () => {
    const onItemMouseEnter = vi.fn();
    const onItemMouseLeave = vi.fn();
    const { onItemSelected } = mount({ showPlayButton: true, onItemMouseEnter, onItemMouseLeave });
    const tile = screen.getByText('Hat').closest('[data-testid="library-item"]') as HTMLElement;
    fireEvent.mouseEnter(tile);
    // With a play button present, hovering over the rest of the tile starts no preview.
    expect(onItemMouseEnter).not.toHaveBeenCalled();
    const play = within(tile).getByTestId('play-button');
    fireEvent.mouseEnter(play);
    expect(onItemMouseEnter).toHaveBeenCalledWith(DATA[2]);
    // The title turns to Stop only after the modal has stored the playing key and handed it back
    // to the tile, so this checks the full round trip.
    expect(play.title).toBe('Stop');
    fireEvent.click(play);
    expect(onItemSelected).not.toHaveBeenCalled();
    fireEvent.mouseLeave(play);
    expect(onItemMouseLeave).toHaveBeenCalledWith(DATA[2]);
    // A touch start keeps playing after the pointer leaves; a second touch stops it.
    fireEvent.touchStart(play);
    // Two starts by now: one from the pointer entering, one from the touch.
    expect(onItemMouseEnter).toHaveBeenCalledTimes(2);
    fireEvent.mouseLeave(play);
    // Still the single stop from the earlier pointer visit.
    expect(onItemMouseLeave).toHaveBeenCalledTimes(1);
    fireEvent.touchStart(play);
    expect(onItemMouseLeave).toHaveBeenCalledTimes(2);
  });

  it('stops a running preview when the search changes', () => {
    const onItemMouseLeave = vi.fn();
    mount({ showPlayButton: true, onItemMouseEnter: vi.fn(), onItemMouseLeave });
    const tile = screen.getByText('Hat').closest('[data-testid="library-item"]') as HTMLElement;
    fireEvent.touchStart(within(tile).getByTestId('play-button'));
    // Hat matches 'h' as well, so the stop comes from the change of query and not from the tile
    // leaving the list.
    search('h');
    expect(onItemMouseLeave).toHaveBeenCalledWith(DATA[2]);
  });
});

describe('sprite library', () => {
  function mountSprites(vm: { addSprite: (json: string) => Promise<unknown> }) {
    const store = createAppStore({});
    const onActivateBlocksTab = vi.fn();
    const onRequestClose = vi.fn();
    render(
      <Provider store={store}>
        <IntlProvider locale="en">
          <SpriteLibrary vm={standInVM(vm)} onActivateBlocksTab={onActivateBlocksTab} onRequestClose={onRequestClose} />
        </IntlProvider>
      </Provider>,
    );
    act(() => void vi.advanceTimersByTime(0));
    return { store, onActivateBlocksTab, onRequestClose };
  }

  it('adds the chosen record as sprite JSON, closes at once and returns to the blocks tab once added', async () => {
    // Assigned when addSprite is called. Holding the promise open lets the test look at the moment
    // between closing the library and finishing the add.
    let finish!: () => void;
    const addSprite = vi.fn((_json: string) => new Promise<void>((r) => (finish = r)));
    const { onActivateBlocksTab, onRequestClose } = mountSprites({ addSprite });
    fireEvent.click(screen.getByText('Cat'));
    const record = spriteLibraryContent.find((s) => s.name === 'Cat')!;
    // The expected record also goes through JSON, which drops undefined fields, so both sides are
    // compared in the same form.
    expect(JSON.parse(addSprite.mock.calls[0][0])).toEqual(JSON.parse(JSON.stringify(record)));
    expect(onRequestClose).toHaveBeenCalled();
    expect(onActivateBlocksTab).not.toHaveBeenCalled();
    // The async act waits for the code that follows the resolved promise before the tab callback
    // is checked.
    await act(async () => finish());
    expect(onActivateBlocksTab).toHaveBeenCalledTimes(1);
  });

  it('shows an alert when the sprite cannot be added, and stays on the tab', async () => {
    const { store, onActivateBlocksTab } = mountSprites({ addSprite: () => Promise.reject(new Error('bad sprite')) });
    fireEvent.click(tagButton('Letters'));
    // This would hold for an empty list too; the click on Block-A that follows is what requires a
    // tile to be there.
    expect(shownNames().every((n) => n!.startsWith('Block-'))).toBe(true);
    await act(async () => fireEvent.click(screen.getByText('Block-A')));
    const alert = store.getState().scratchGui.alerts.alertsList.find((a: { alertId: string }) => a.alertId === LIBRARY_ADD_FAILED_ALERT);
    expect(alert?.content).toBe('Could not add "Block-A": bad sprite');
    expect(onActivateBlocksTab).not.toHaveBeenCalled();
  });
});

describe('costume, backdrop and sound libraries', () => {
  // The rows fail in three ways: a rejection with no reason, a rejection with an Error, and a
  // throw before any promise exists. Each must end in an alert instead of an uncaught error.
  it.each([
    ['costume', CostumeLibrary, 'cat-a', { addCostumeFromLibrary: () => Promise.reject() }],
    ['backdrop', BackdropLibrary, 'Stars', { addBackdrop: () => Promise.reject(new Error('no stage')) }],
    ['sound', SoundLibrary, 'Cowbell', { addSound: () => { throw new Error('no target'); } }],
  ] as const)('a %s that cannot be added shows an alert', async (_kind, Library, name, vm) => {
    const store = createAppStore({});
    render(
      <Provider store={store}>
        <IntlProvider locale="en">
          <Library vm={standInVM(vm)} onRequestClose={() => undefined} />
        </IntlProvider>
      </Provider>,
    );
    act(() => void vi.advanceTimersByTime(0));
    await act(async () => fireEvent.click(screen.getByText(name, { exact: true })));
    const alert = store.getState().scratchGui.alerts.alertsList.find((a: { alertId: string }) => a.alertId === LIBRARY_ADD_FAILED_ALERT);
    // One pattern serves all the rows, so any of the three endings is accepted; the quoted name is
    // what ties the alert to its row.
    expect(alert?.content).toMatch(new RegExp(`^Could not add "${name}": (no stage|no target|unknown error)$`));
  });
});
