// One entry of a library grid: the container keeps the hover rotation of a sprite's costumes and works out
// the picture address; the view draws a plain tile or the wide featured card.
import React from 'react';
import classNames from 'classnames';
import { useIntl } from 'react-intl';
import { AppEnvironment } from '../../app/engine/appEnvironment';
import { libraryStyles } from './styles';
import { libraryMessages } from './messages';
import { PlayButton } from './LibraryParts';

const css = libraryStyles.libraryItem;

/**
 * One costume picture of a rotating tile. `md5ext` is used when present, otherwise `baseLayerMD5`.
 */
export interface IconRecord {
  md5ext?: string;
  baseLayerMD5?: string;
}

/** A CSS `url()` for a picture address: backslashes become slashes, and quotes and line breaks are escaped. */
export function cssUrl(address: string): string {
  // Backslashes are replaced first; in the other order the backslashes of the escapes would become
  // slashes as well. A quote (code 34, hex 22) turns into `\22 `, and the space after it ends the
  // escape, so a following character such as "a" is not read as another hex digit.
  const text = address.replace(/\\/g, '/').replace(/["\n\r\f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `);
  return `url("${text}")`;
}

/**
 * The two layouts read different parts of these props. The featured card draws the description,
 * marks and children but attaches none of the handlers; the plain tile attaches the handlers but
 * draws no description, marks or children.
 */
export interface LibraryItemViewProps {
  featured?: boolean;
  disabled?: boolean;
  extensionId?: string;
  hidden?: boolean;
  iconURL?: string;
  name: React.ReactNode;
  description?: React.ReactNode;
  /** Short marks under a featured card's text (for example, that an extension needs an online service). */
  marks?: { text: string; className?: string }[];
  isPlaying?: boolean;
  showPlayButton?: boolean;
  onBlur: () => void;
  onClick: (e: React.MouseEvent) => void;
  onFocus: () => void;
  onKeyPress: (e: React.KeyboardEvent) => void;
  onMouseEnter: () => void;
  onMouseLeave: () => void;
  onPlay: () => void;
  onStop: () => void;
  /** Extra content at the end of a featured card (the extension library's add control). */
  children?: React.ReactNode;
}

/**
 * The text serves as its own message id: a language table with that id translates it, and
 * otherwise the default gives the text back unchanged. Empty text and React nodes pass straight
 * through, since they cannot be an id.
 */
function lookUp(intl: ReturnType<typeof useIntl>, text: React.ReactNode): React.ReactNode {
  return typeof text === 'string' && text ? intl.formatMessage({ id: text, defaultMessage: text }) : text;
}

export function LibraryItemView(props: LibraryItemViewProps) {
  const intl = useIntl();
  const { featured, disabled = false, extensionId, hidden, iconURL, name, description, showPlayButton = false } = props;
  // The card has no click or key handler of its own; a control for choosing it has to come in as
  // `children`.
  if (featured) {
    return (
      <div
        className={classNames(css.libraryItem, css.featuredItem, disabled && css.disabled, extensionId && css.libraryItemExtension, hidden && css.hidden)}
        data-extension-id={extensionId}
        data-testid="library-item"
        hidden={hidden}
      >
        <div className={css.featuredImageContainer} style={iconURL ? { backgroundImage: cssUrl(iconURL) } : undefined}>
          {disabled ? <span className={css.comingSoonText}>{intl.formatMessage(libraryMessages.comingSoon)}</span> : null}
        </div>
        <div className={css.libraryItemInfoClass}>
          <div className={classNames(css.featuredText, extensionId && css.featuredExtensionText)}>
            <span className={css.libraryItemName}>{lookUp(intl, name)}</span>
            <span className={css.featuredDescription}>{lookUp(intl, description)}</span>
          </div>
          {props.marks?.length ? (
            <div className={css.libraryItemMarks}>
              {props.marks.map((m) => (
                <span key={m.text} className={classNames(css.libraryItemMark, m.className)}>
                  {m.text}
                </span>
              ))}
            </div>
          ) : null}
          {props.children}
        </div>
      </div>
    );
  }
  // With a play button, moving the pointer over the tile must not start a preview, so the hover
  // handlers are left off. The button reaches the same parent callbacks through `onPlay` and
  // `onStop`.
  const hover = showPlayButton ? {} : { onMouseEnter: props.onMouseEnter, onMouseLeave: props.onMouseLeave };
  return (
    <div
      className={classNames(css.libraryItem, hidden && css.hidden, disabled && css.disabled)}
      role="button"
      tabIndex={0}
      aria-disabled={disabled || undefined}
      data-testid="library-item"
      hidden={hidden}
      onClick={props.onClick}
      onKeyDown={props.onKeyPress}
      onFocus={props.onFocus}
      onBlur={props.onBlur}
      {...hover}
    >
      <div className={css.libraryItemImageContainerWrapper}>
        <div className={css.libraryItemImageContainer}>
          {iconURL ? <img className={css.libraryItemImage} src={iconURL} alt="" draggable={false} loading="lazy" /> : null}
        </div>
      </div>
      <span className={css.libraryItemName}>{name}</span>
      {showPlayButton ? <PlayButton isPlaying={Boolean(props.isPlaying)} onPlay={props.onPlay} onStop={props.onStop} /> : null}
    </div>
  );
}

/**
 * The callbacks get the item's `id` back, so one set of handlers can serve a whole grid. `icons`
 * matters only while the picture rotates; at rest the tile shows `iconMd5`, or `iconRawURL` when
 * there is no file name.
 */
export interface LibraryItemProps {
  id: string;
  name: React.ReactNode;
  description?: React.ReactNode;
  disabled?: boolean;
  extensionId?: string;
  featured?: boolean;
  hidden?: boolean;
  iconMd5?: string;
  iconRawURL?: string;
  icons?: IconRecord[];
  isPlaying?: boolean;
  showPlayButton?: boolean;
  marks?: LibraryItemViewProps['marks'];
  children?: React.ReactNode;
  onMouseEnter: (key: string) => void;
  onMouseLeave: (key: string) => void;
  onSelect: (key: string) => void;
}

/**
 * `iconIndex` counts only while `isRotatingIcon` is true. It is kept when the pointer leaves, so
 * the next hover goes on from the costume after the last one shown.
 */
interface LibraryItemState {
  iconIndex: number;
  isRotatingIcon: boolean;
}

export const ICON_ROTATION_MS = 300;

export class LibraryItem extends React.PureComponent<LibraryItemProps, LibraryItemState> {
  state: LibraryItemState = { iconIndex: 0, isRotatingIcon: false };
  /**
   * Not null exactly while a rotation interval runs; `startRotation` and `stopRotation` are the
   * only places that change it.
   */
  private timer: ReturnType<typeof setInterval> | null = null;

  componentWillUnmount() {
    // An interval left running would go on calling `setState` on a tile that is gone.
    this.stopRotation();
  }

  private hasIcons() {
    return Array.isArray(this.props.icons) && this.props.icons.length > 0;
  }

  private stopRotation() {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private rotate = () => {
    // The count is read on every tick, so a changed `icons` list takes effect at once. With three
    // icons the index runs 0, 1, 2, 0; an empty list is skipped, because a remainder by 0 would
    // make the index NaN.
    const count = this.props.icons?.length ?? 0;
    if (count) this.setState((s) => ({ iconIndex: (s.iconIndex + 1) % count }));
  };

  private startRotation() {
    // Pointer and focus both lead here, so a second start can come while the first interval runs.
    // Without this stop the first interval's handle would be lost and it could not be cleared any
    // more.
    this.stopRotation();
    this.setState({ isRotatingIcon: true });
    // Steps once right away, so the picture changes on entering and not only after the first 300
    // ms.
    this.rotate();
    this.timer = setInterval(this.rotate, ICON_ROTATION_MS);
  }

  handleEnter = () => {
    this.props.onMouseEnter(this.props.id);
    // The parent hears of every enter, but the picture rotates only for items with icons and no
    // play button. `handleLeave` tests the same condition.
    if (this.hasIcons() && !this.props.showPlayButton) this.startRotation();
  };

  handleLeave = () => {
    this.props.onMouseLeave(this.props.id);
    if (this.hasIcons() && !this.props.showPlayButton) {
      // Clearing the flag brings back the resting picture; stopping the timer alone would leave
      // the last costume showing.
      this.setState({ isRotatingIcon: false });
      this.stopRotation();
    }
  };

  handleClick = (e: React.MouseEvent) => {
    e.preventDefault();
    if (!this.props.disabled) this.props.onSelect(this.props.id);
  };

  handleKeyPress = (e: React.KeyboardEvent) => {
    // The tile is a `div` with the button role, which the browser does not activate by key, so
    // Space and Enter are handled here. Other keys keep their normal effect, such as Tab moving
    // on; for these two `preventDefault` also keeps Space from scrolling the page.
    if (e.key !== ' ' && e.key !== 'Enter') return;
    e.preventDefault();
    // A disabled item is not chosen by keyboard either.
    if (!this.props.disabled) this.props.onSelect(this.props.id);
  };

  /** The file name of the picture shown now. */
  currentIconFile(): string | undefined {
    const { icons, iconMd5 } = this.props;
    // The list may have become shorter since the last tick. With index 4 and two icons left, the
    // resting picture shows until the next tick moves the index to (4 + 1) % 2 = 1.
    if (this.state.isRotatingIcon && icons && this.state.iconIndex < icons.length) {
      const icon = icons[this.state.iconIndex];
      return icon.md5ext ?? icon.baseLayerMD5 ?? iconMd5;
    }
    return iconMd5;
  }

  render() {
    const file = this.currentIconFile();
    // A file name wins over `iconRawURL` and is looked up in the local asset folder; the raw
    // address is used as it stands.
    const iconURL = file ? `${AppEnvironment.assetBase}/${encodeURIComponent(file)}` : this.props.iconRawURL;
    return (
      <LibraryItemView
        featured={this.props.featured}
        disabled={this.props.disabled}
        extensionId={this.props.extensionId}
        hidden={this.props.hidden}
        iconURL={iconURL}
        name={this.props.name}
        description={this.props.description}
        marks={this.props.marks}
        isPlaying={this.props.isPlaying}
        showPlayButton={this.props.showPlayButton}
        onBlur={this.handleLeave}
        onFocus={this.handleEnter}
        onClick={this.handleClick}
        onKeyPress={this.handleKeyPress}
        onMouseEnter={this.handleEnter}
        onMouseLeave={this.handleLeave}
        onPlay={() => this.props.onMouseEnter(this.props.id)}
        onStop={() => this.props.onMouseLeave(this.props.id)}
      >
        {this.props.children}
      </LibraryItemView>
    );
  }
}
