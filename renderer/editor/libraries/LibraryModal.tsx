// The full-screen chooser of the editor's libraries: a search field and tag buttons over a grid of tiles.
// The caller hands in the records and gets back the one the user picked.
import React from 'react';
import classNames from 'classnames';
import { injectIntl, type IntlShape } from 'react-intl';
import { EditorModal } from '../../app/components/Box';
import { libraryStyles } from './styles';
import { libraryMessages } from './messages';
import { Divider, FilterInput, Spinner, TagButton, type IntlLabel } from './LibraryParts';
import { LibraryItem, type IconRecord, type LibraryItemViewProps } from './LibraryItem';

const css = libraryStyles.library;

/** The tutorial categories, in their order; the value is also the key of the category's title message. */
export const LibraryCategories = {
  gettingStarted: 'gettingStarted',
  basics: 'basics',
  intermediate: 'intermediate',
  prompts: 'prompts',
} as const;
/**
 * Object.values follows the order in which the keys are written, so reordering the object above
 * reorders the blocks on screen.
 */
const categoryOrder: string[] = Object.values(LibraryCategories);

/**
 * The modal needs no single field of a record. It passes most of them straight to the tile and
 * itself reads the name and address for the key, and the name, tags and category for filtering and
 * grouping.
 */
export interface LibraryItemRecord {
  /**
   * An element is treated as a message: its props supply the id and default text that the search
   * translates, while the tile receives the element itself.
   */
  name?: string | React.ReactElement<{ id?: string; defaultMessage?: string; description?: string }>;
  rawURL?: string;
  md5ext?: string;
  /**
   * When this is an array, its first entry is the resting picture and md5ext above is ignored.
   */
  costumes?: IconRecord[];
  tags?: string[];
  category?: string;
  featured?: boolean;
  /**
   * Only passed on to the tile. handleSelect does not check it, so the tile must not report a
   * selection for a disabled record.
   */
  disabled?: boolean;
  /**
   * Does not remove the record from the filtered list; the tile is still created and told to hide.
   */
  hidden?: boolean;
  description?: string;
  extensionId?: string;
}

export interface LibraryTagRecord {
  tag: string;
  intlLabel: IntlLabel;
  className?: string;
}

/**
 * The tag 'all' is reserved: filterLibraryItems compares with the same literal and then filters by
 * query alone, so the two must stay equal.
 */
export const allTag: LibraryTagRecord = { tag: 'all', intlLabel: libraryMessages.allTag };

/** The key of a record: its name when that is a text, else its picture address. */
export function itemKey(item: LibraryItemRecord): string {
  // Keys should be unique within one library. They serve as React keys and as the handle by which
  // the tile callbacks find the record again, and a lookup returns the first match.
  return typeof item.name === 'string' ? item.name : String(item.rawURL ?? '');
}

type Format = (d: { id: string; defaultMessage?: string; description?: string }) => string;

/**
 * Gives the name in the language the user sees, lower-cased for the search, or null when there is
 * no text to search; the record can then still be found by its tags.
 */
function nameText(item: LibraryItemRecord, format: Format): string | null {
  if (item.name === undefined || item.name === null) return null;
  if (typeof item.name === 'string') return item.name.toLowerCase();
  const d = (item.name as React.ReactElement<any>).props ?? {};
  return d.id ? format({ id: d.id, defaultMessage: d.defaultMessage, description: d.description }).toLowerCase() : null;
}

/** The records a tag and a search leave: all of them under "all" with no query; else by query or by tag. */
export function filterLibraryItems<T extends LibraryItemRecord>(data: readonly T[], selectedTag: string, filterQuery: string, format: Format): T[] {
  // The query counts only under "all". The modal's handlers never leave a query and another tag
  // set together, so nothing the user typed is silently dropped.
  if (selectedTag === 'all') {
    if (!filterQuery) return data.slice();
    const query = filterQuery.toLowerCase();
    return data.filter((item) => {
      const parts = (item.tags ?? []).map((t) => t.toLowerCase());
      const name = nameText(item, format);
      if (name !== null) parts.push(name);
      // The line break keeps a match inside one tag or name. For tags 'animals' and 'cat', the
      // query 'sc' must not match across the join.
      return parts.join('\n').includes(query);
    });
  }
  // Only the record's tags are lower-cased here, so selectedTag must arrive in lower case. The
  // match is on the whole tag: 'cat' does not select 'cats'.
  return data.filter((item) => Array.isArray(item.tags) && item.tags.map((t) => t.toLowerCase()).includes(selectedTag));
}

/** Groups records by category: blocks of unknown categories (the untitled one too) first, then the known ones in order. */
export function groupByCategory<T extends LibraryItemRecord>(items: readonly T[]): { category: string | undefined; items: T[] }[] {
  // A Map keeps its keys in the order first seen and accepts undefined as a key, so untitled
  // records share one block.
  const blocks = new Map<string | undefined, T[]>();
  for (const item of items) {
    const key = item.category;
    if (!blocks.has(key)) blocks.set(key, []);
    blocks.get(key)!.push(item);
  }
  const entries = [...blocks.entries()].map(([category, list]) => ({ category, items: list }));
  // Unknown categories rank -1, gettingStarted 0, basics 1. Blocks first seen as basics, untitled,
  // gettingStarted rank 1, -1, 0 and come out as untitled, gettingStarted, basics.
  const rank = (c: string | undefined) => (c !== undefined && categoryOrder.includes(c) ? categoryOrder.indexOf(c) : -1);
  // Equal ranks fall back to the original index, so several unknown categories stay in the order
  // of the data.
  return entries.map((e, i) => ({ e, i })).sort((a, b) => rank(a.e.category) - rank(b.e.category) || a.i - b.i).map((x) => x.e);
}

export interface LibraryModalProps<T extends LibraryItemRecord = LibraryItemRecord> {
  data: T[];
  id: string;
  title: string;
  filterable?: boolean;
  tags?: LibraryTagRecord[];
  withCategories?: boolean;
  showPlayButton?: boolean;
  onItemSelected: (item: T) => void;
  onItemMouseEnter?: (item: T) => void;
  onItemMouseLeave?: (item: T) => void;
  onRequestClose: () => void;
  /**
   * Called once, on mount, with a function the caller runs when a preview has ended by itself.
   * That function only resets the button and does not call onItemMouseLeave.
   */
  setStopHandler?: (handler: () => void) => void;
  /** Marks and extra content of a featured card (the extension library's state and add control). */
  itemMarks?: (item: T) => LibraryItemViewProps['marks'];
  renderItemExtra?: (item: T) => React.ReactNode;
  intl: IntlShape;
}

interface LibraryModalState {
  /**
   * The key of the previewed record, or null when nothing plays; one value for the whole modal, so
   * at most one tile shows as playing.
   */
  playingItem: string | null;
  filterQuery: string;
  /**
   * Kept in lower case, as the filter and the active-button test both rely on it.
   */
  selectedTag: string;
  loaded: boolean;
}

class LibraryModalView<T extends LibraryItemRecord> extends React.Component<LibraryModalProps<T>, LibraryModalState> {
  static defaultProps = { filterable: true, withCategories: false, showPlayButton: false };
  state: LibraryModalState = { playingItem: null, filterQuery: '', selectedTag: allTag.tag, loaded: false };
  private grid = React.createRef<HTMLDivElement>();
  private loadTimer: ReturnType<typeof setTimeout> | null = null;

  componentDidMount() {
    // Putting the tiles off to a later task gives the browser a chance to paint the frame and
    // spinner before a long grid is built.
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      this.setState({ loaded: true });
    }, 0);
    this.props.setStopHandler?.(this.handlePlayingEnd);
  }

  componentDidUpdate(_prev: LibraryModalProps<T>, prevState: LibraryModalState) {
    // A new filter starts at the top of its list. Other state changes, such as a preview starting,
    // must not move the grid under the pointer.
    if ((prevState.filterQuery !== this.state.filterQuery || prevState.selectedTag !== this.state.selectedTag) && this.grid.current) {
      this.grid.current.scrollTop = 0;
    }
  }

  componentWillUnmount() {
    // A modal closed before its first tick would otherwise set state after it is gone.
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
  }

  private format: Format = (d) => this.props.intl.formatMessage(d);

  filtered(): T[] {
    return filterLibraryItems(this.props.data, this.state.selectedTag, this.state.filterQuery, this.format);
  }

  /**
   * Looks in the filtered list, not in all the data, so a key resolves only while its record
   * passes the current filter.
   */
  private find(key: string): T | undefined {
    return this.filtered().find((item) => itemKey(item) === key);
  }

  private stopPlaying() {
    // Must run before the filter state changes: afterwards the playing record might no longer be
    // found, and the caller would never be told to stop it.
    if (this.state.playingItem === null) return;
    const playing = this.find(this.state.playingItem);
    if (playing) this.props.onItemMouseLeave?.(playing);
    this.setState({ playingItem: null });
  }

  handlePlayingEnd = () => {
    if (this.state.playingItem !== null) this.setState({ playingItem: null });
  };

  handleClose = () => this.props.onRequestClose();

  handleSelect = (key: string) => {
    const item = this.find(key);
    // A key that no longer resolves is ignored and the modal stays open.
    if (!item) return;
    // The caller gets the record before the close request, while the modal is still mounted.
    this.props.onItemSelected(item);
    this.handleClose();
  };

  handleMouseEnter = (key: string) => {
    // A repeated enter on the playing tile does not start its preview again.
    if (!this.props.onItemMouseEnter || this.state.playingItem === key) return;
    const item = this.find(key);
    if (!item) return;
    this.props.onItemMouseEnter(item);
    this.setState({ playingItem: key });
  };

  handleMouseLeave = (key: string) => {
    if (!this.props.onItemMouseLeave) return;
    const item = this.find(key);
    if (!item) return;
    this.props.onItemMouseLeave(item);
    this.setState({ playingItem: null });
  };

  handleFilterChange = (e: React.ChangeEvent<HTMLInputElement>) => {
    this.stopPlaying();
    this.setState({ filterQuery: e.target.value, selectedTag: allTag.tag });
  };

  /**
   * No stop is needed here. Clearing the query only widens the list, so a playing record stays in
   * it.
   */
  handleFilterClear = () => this.setState({ filterQuery: '' });

  handleTagClick = (tag: string) => {
    this.stopPlaying();
    this.setState({ filterQuery: '', selectedTag: tag.toLowerCase() });
  };

  private renderItem(item: T) {
    const key = itemKey(item);
    const icons = Array.isArray(item.costumes) ? item.costumes : undefined;
    return (
      <LibraryItem
        key={`item_${key}`}
        id={key}
        name={item.name as React.ReactNode}
        description={item.description}
        disabled={item.disabled}
        extensionId={item.extensionId}
        featured={item.featured}
        hidden={item.hidden}
        iconMd5={icons ? icons[0]?.md5ext : item.md5ext}
        iconRawURL={item.rawURL}
        icons={icons}
        isPlaying={this.state.playingItem === key}
        showPlayButton={this.props.showPlayButton}
        marks={this.props.itemMarks?.(item)}
        onMouseEnter={this.handleMouseEnter}
        onMouseLeave={this.handleMouseLeave}
        onSelect={this.handleSelect}
      >
        {this.props.renderItemExtra?.(item)}
      </LibraryItem>
    );
  }

  private renderItems() {
    const items = this.filtered();
    // Typing keeps the tag at "all", so search results are still grouped; only picking another tag
    // gives the flat list.
    if (!this.props.withCategories || this.state.selectedTag !== allTag.tag) return items.map((item) => this.renderItem(item));
    // A block gets a title only if its category is also a key of the message table; otherwise its
    // tiles are drawn without a heading.
    return groupByCategory(items).map(({ category, items: list }) => (
      <div className={css.libraryCategory} key={`category_${category ?? ''}`} data-testid="library-category">
        {category !== undefined && category in libraryMessages ? (
          <div className={css.libraryCategoryTitle}>{this.props.intl.formatMessage(libraryMessages[category as keyof typeof libraryMessages])}</div>
        ) : null}
        <div className={css.libraryCategoryItems}>{list.map((item) => this.renderItem(item))}</div>
      </div>
    ));
  }

  render() {
    const { filterable, tags, id, title, intl } = this.props;
    // An empty tags array still counts as given and draws the bar with the "All" button alone. The
    // divider needs both the field and the tags.
    const withBar = Boolean(filterable || tags);
    // Further properties of a tag record, beyond tag, label and class, are passed to its button,
    // but those written after the spread, such as active and onClick, take precedence.
    return (
      <EditorModal fullScreen contentLabel={title} id={id} onRequestClose={this.handleClose}>
        <div className={css.libraryFrame} data-testid="library-modal" data-library-id={id}>
          {withBar ? (
            <div className={css.filterBar}>
              {filterable ? (
                <FilterInput
                  className={classNames(css.filterBarItem, css.filter)}
                  inputClassName={css.filterInput}
                  filterQuery={this.state.filterQuery}
                  placeholderText={intl.formatMessage(libraryMessages.filterPlaceholder)}
                  onChange={this.handleFilterChange}
                  onClear={this.handleFilterClear}
                />
              ) : null}
              {filterable && tags ? <Divider className={classNames(css.filterBarItem, css.divider)} /> : null}
              {tags ? (
                <div className={css.tagWrapper}>
                  {[allTag, ...tags].map(({ tag, intlLabel, className, ...rest }) => (
                    <TagButton
                      key={`tag-button-${tag}`}
                      {...(rest as object)}
                      active={tag.toLowerCase() === this.state.selectedTag}
                      className={classNames(css.filterBarItem, className)}
                      intlLabel={intlLabel}
                      tag={tag}
                      onClick={this.handleTagClick}
                    />
                  ))}
                </div>
              ) : null}
            </div>
          ) : null}
          <div
            className={classNames(css.libraryScrollGrid, withBar && css.withFilterBar, id === 'extensionLibrary' && css.extLibraryContainer)}
            ref={this.grid}
            data-testid="library-grid"
          >
            {this.state.loaded ? (
              this.renderItems()
            ) : (
              <div className={css.spinnerWrapper}>
                <Spinner large level="primary" />
              </div>
            )}
          </div>
        </div>
      </EditorModal>
    );
  }
}

/** The library modal bound to the page's message service. */
export const LibraryModal = injectIntl(LibraryModalView as React.ComponentType<any>) as unknown as <T extends LibraryItemRecord>(
  props: Omit<LibraryModalProps<T>, 'intl'>,
) => React.ReactElement;
