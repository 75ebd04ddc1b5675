// Small pieces of the library modal: the loading spinner, the input label, the tag buttons, the search field
// with its divider, and the play button of a sound tile.
import React, { useEffect, useRef } from 'react';
import classNames from 'classnames';
import { useIntl } from 'react-intl';
import { libraryStyles } from './styles';
import { libraryMessages } from './messages';

const { spinner: spinnerCss, label: labelCss, tagButton: tagCss, filter: filterCss, library: libraryCss, libraryItem: itemCss } = libraryStyles;

export type SpinnerLevel = 'info' | 'primary' | 'success' | 'warn';

export function Spinner({ className = '', level = 'info', small = false, large = false }: { className?: string; level?: SpinnerLevel; small?: boolean; large?: boolean }) {
  // If both sizes are set, both classes are applied while data-size reports large. With neither
  // set, the attribute is left out.
  return <div className={classNames(className, spinnerCss.spinner, spinnerCss[level], small && spinnerCss.small, large && spinnerCss.large)} data-testid="spinner" data-size={large ? 'large' : small ? 'small' : undefined} />;
}

/**
 * The control passed as children sits inside the label element, so the browser ties the two
 * together without an id, and a click on the text reaches the control.
 */
export function InputLabel({ text, children, above, secondary }: { text: React.ReactNode; children?: React.ReactNode; above?: boolean; secondary?: boolean }) {
  return (
    <label className={above ? labelCss.inputGroupColumn : labelCss.inputGroup}>
      <span className={secondary ? labelCss.inputLabelSecondary : labelCss.inputLabel}>{text}</span>
      {children}
    </label>
  );
}

export interface IntlLabel {
  id: string;
  defaultMessage: string;
  description?: string;
}

export interface TagButtonViewProps extends Omit<React.ButtonHTMLAttributes<HTMLButtonElement>, 'onClick'> {
  active?: boolean;
  iconClassName?: string;
  iconSrc?: string;
  intlLabel: IntlLabel;
  tag: string;
  onClick?: React.MouseEventHandler<HTMLButtonElement>;
}

/**
 * The remaining props are spread last, so a caller can add any button attribute and can also
 * override the type or pressed state set here. The click handler arrives by the same route.
 */
export function TagButtonView({ active = false, iconClassName, iconSrc, className, tag, intlLabel, ...rest }: TagButtonViewProps) {
  const intl = useIntl();
  return (
    <button type="button" className={classNames(tagCss.tagButton, className, active && tagCss.active)} data-tag={tag} aria-pressed={active} {...rest}>
      {iconSrc ? <img className={classNames(tagCss.tagButtonIcon, iconClassName)} src={iconSrc} alt="" draggable={false} /> : null}
      <span>{intl.formatMessage(intlLabel)}</span>
    </button>
  );
}

/**
 * Hands the caller the tag in place of the mouse event, spelled as in the record; any lower-casing
 * is left to the caller.
 */
export function TagButton({ onClick, ...props }: Omit<TagButtonViewProps, 'onClick'> & { onClick: (tag: string) => void }) {
  return <TagButtonView {...props} onClick={() => onClick(props.tag)} />;
}

export function Divider({ className }: { className?: string }) {
  return <div className={className} />;
}

/**
 * A constant element shared by every render. It is hidden from assistive technology because the
 * field carries its own label.
 */
const searchIcon = (
  <svg viewBox="0 0 16 16" aria-hidden="true">
    <circle cx="6.5" cy="6.5" r="5" fill="none" stroke="#575e75" strokeWidth="2" />
    <path d="M10.5 10.5 L15 15" stroke="#575e75" strokeWidth="2" strokeLinecap="round" />
  </svg>
);
const clearIcon = (
  <svg viewBox="0 0 8 8" width="8" height="8" aria-hidden="true">
    <path d="M1 1 L7 7 M7 1 L1 7" stroke="#ffffff" strokeWidth="1.5" strokeLinecap="round" />
  </svg>
);

/**
 * The text lives with the parent: the field shows filterQuery, so typing has no lasting effect
 * unless onChange leads to a new value.
 */
export function FilterInput({
  className,
  inputClassName,
  filterQuery,
  placeholderText,
  onChange,
  onClear,
}: {
  className?: string;
  inputClassName?: string;
  filterQuery: string;
  placeholderText: string;
  onChange: (e: React.ChangeEvent<HTMLInputElement>) => void;
  onClear: () => void;
}) {
  const intl = useIntl();
  // The clear button stays in the page when the field is empty, but a tabIndex of -1 lets the Tab
  // key skip it while there is nothing to clear.
  return (
    <div className={classNames(className, filterCss.filter, filterQuery && filterCss.isActive)}>
      <span className={filterCss.filterIcon}>{searchIcon}</span>
      <input className={classNames(filterCss.filterInput, inputClassName)} placeholder={placeholderText} type="text" value={filterQuery} onChange={onChange} aria-label={placeholderText} />
      <button type="button" className={filterCss.xIconWrapper} onClick={onClear} title={intl.formatMessage(libraryMessages.clear)} tabIndex={filterQuery ? 0 : -1}>
        <span className={filterCss.xIcon}>{clearIcon}</span>
      </button>
    </div>
  );
}

export interface PlayButtonViewProps {
  className?: string;
  isPlaying: boolean;
  onClick: React.MouseEventHandler;
  onMouseDown: React.MouseEventHandler;
  onMouseEnter: React.MouseEventHandler;
  onMouseLeave: React.MouseEventHandler;
  /**
   * Hands the element up to PlayButton, which needs it for a native touch listener.
   */
  setButtonRef: (el: HTMLButtonElement | null) => void;
}

export function PlayButtonView({ className, isPlaying, onClick, onMouseDown, onMouseEnter, onMouseLeave, setButtonRef }: PlayButtonViewProps) {
  const intl = useIntl();
  // The label names what a press will do, not the present state: it reads as stop while the
  // preview plays.
  const label = intl.formatMessage(isPlaying ? libraryMessages.stop : libraryMessages.play);
  return (
    <button
      type="button"
      ref={setButtonRef}
      className={classNames(itemCss.playButton, isPlaying && itemCss.isPlaying, className)}
      title={label}
      aria-label={label}
      data-testid="play-button"
      onClick={onClick}
      onMouseDown={onMouseDown}
      onMouseEnter={onMouseEnter}
      onMouseLeave={onMouseLeave}
    >
      <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
        {isPlaying ? <rect x="3" y="3" width="10" height="10" fill="#ffffff" /> : <path d="M4 2 L14 8 L4 14 Z" fill="#ffffff" />}
      </svg>
    </button>
  );
}

/** Starts and stops a tile's preview by pointer, press or touch; a touch-started preview outlasts the pointer. */
export function PlayButton({ className, isPlaying, onPlay, onStop }: { className?: string; isPlaying: boolean; onPlay: () => void; onStop: () => void }) {
  // True while the current preview was started by touch. It is a ref because it changes no output,
  // only how a leaving pointer is handled.
  const touched = useRef(false);
  const button = useRef<HTMLButtonElement | null>(null);
  // The touch listener is attached once and would otherwise keep seeing the props of the first
  // render. Refreshing this ref on each render gives it the current state and callbacks.
  const latest = useRef({ isPlaying, onPlay, onStop });
  latest.current = { isPlaying, onPlay, onStop };

  // Attached to the element itself because React's own touch listeners may be passive, and
  // preventDefault would then do nothing. Refs are filled before effects run, so the button is
  // there on mount.
  useEffect(() => {
    const el = button.current;
    if (!el) return undefined;
    const onTouchStart = (e: TouchEvent) => {
      // Stops the mouse events that browsers send after a touch; their mousedown would toggle the
      // preview straight back.
      e.preventDefault();
      if (latest.current.isPlaying) {
        touched.current = false;
        latest.current.onStop();
      } else {
        touched.current = true;
        latest.current.onPlay();
      }
    };
    el.addEventListener('touchstart', onTouchStart);
    return () => el.removeEventListener('touchstart', onTouchStart);
  }, []);

  // A preview can also end from outside, as when the search changes. Without this reset the mark
  // would linger, and a later hover preview would not stop when the pointer leaves.
  useEffect(() => {
    if (!isPlaying) touched.current = false;
  }, [isPlaying]);

  // Clicks are kept from the tile, where they would select it. With a mouse, entering starts the
  // preview, the first press stops it, and another press starts it again.
  return (
    <PlayButtonView
      className={className}
      isPlaying={isPlaying}
      setButtonRef={(el) => {
        button.current = el;
      }}
      onClick={(e) => e.stopPropagation()}
      onMouseDown={(e) => {
        e.preventDefault();
        // A mouse press takes over from an earlier touch, so a preview it starts ends when the
        // pointer leaves.
        touched.current = false;
        if (isPlaying) onStop();
        else onPlay();
      }}
      onMouseEnter={(e) => {
        e.preventDefault();
        // Coming back over a preview that a touch left running does not start it a second time.
        if (!isPlaying) onPlay();
      }}
      onMouseLeave={() => {
        // Nothing is reported if a press has already stopped the preview, and a touch-started one
        // plays on.
        if (isPlaying && !touched.current) onStop();
      }}
    />
  );
}

export { libraryCss };
