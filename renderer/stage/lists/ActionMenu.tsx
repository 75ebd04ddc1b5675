// A round button with a column of further buttons that opens upward while the pointer is over it. A click on
// a button closes the column at once (forced hidden for one update) instead of letting it slide shut.
import React from 'react';
import classNames from 'classnames';
import { Tooltip } from 'antd';
import { styles } from '../styles';

/**
 * One entry of the column. Without onClick it is drawn as coming soon. The presence of fileInput,
 * not of the other file fields, decides whether a hidden chooser is rendered; fileAccept,
 * fileMultiple and fileChange have no effect without it.
 */
export interface MoreButton {
  img: string;
  title: string;
  onClick?: (e: React.SyntheticEvent) => void;
  fileAccept?: string;
  fileChange?: React.ChangeEventHandler<HTMLInputElement>;
  fileInput?: (el: HTMLInputElement | null) => void;
  fileMultiple?: boolean;
}

export interface ActionMenuProps {
  className?: string;
  img: string;
  title: string;
  moreButtons?: MoreButton[];
  tooltipPlace?: 'left' | 'right' | 'top' | 'bottom';
  onClick: (e: React.SyntheticEvent) => void;
}

interface State {
  isOpen: boolean;
  forceHide: boolean;
}

export const CLOSE_DELAY_MS = 300;

/**
 * Hover, touch and clicks all end in the two state flags: isOpen expands the column, forceHide
 * overrides the closing animation. Timers and element references live in plain fields because
 * changing them must not render by itself.
 */
export class ActionMenu extends React.Component<ActionMenuProps, State> {
  static defaultProps = { tooltipPlace: 'left' as const };

  state: State = { isOpen: false, forceHide: false };
  /**
   * A random prefix per instance keeps tooltip ids apart when two menus have buttons with the same
   * title.
   */
  private readonly tooltipId = `tooltip-${Math.random()}`;
  /**
   * Non-null exactly while a close is pending; handleMouseEnter relies on this to tell a return
   * from a first entry.
   */
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private forceHideTimer: ReturnType<typeof setTimeout> | null = null;
  private container: HTMLDivElement | null = null;
  private mainButton: HTMLButtonElement | null = null;
  /**
   * Part of the Tooltip keys. Raising it shows only at the next render, so a state change has to
   * follow.
   */
  private tooltipsHidden = 0;

  componentDidMount(): void {
    document.addEventListener('touchstart', this.handleTouchOutside);
  }

  /**
   * New moreButtons, onClick, img or className values do not render by themselves; they are picked
   * up the next time the title or one of the two flags changes.
   */
  shouldComponentUpdate(next: ActionMenuProps, nextState: State): boolean {
    return nextState.isOpen !== this.state.isOpen || nextState.forceHide !== this.state.forceHide || next.title !== this.props.title;
  }

  componentWillUnmount(): void {
    document.removeEventListener('touchstart', this.handleTouchOutside);
    if (this.closeTimer) clearTimeout(this.closeTimer);
    if (this.forceHideTimer) clearTimeout(this.forceHideTimer);
  }

  private readonly handleMouseEnter = () => {
    // A pending close means the column is still open, so cancelling the timer is enough.
    if (this.closeTimer) {
      clearTimeout(this.closeTimer);
      this.closeTimer = null;
    } else if (!this.state.isOpen) {
      this.setState({ isOpen: true, forceHide: false });
    }
  };

  private readonly handleMouseLeave = () => {
    // Restarting keeps at most one close timer, so handleMouseEnter and unmounting have a single
    // one to cancel.
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      this.setState({ isOpen: false });
    }, CLOSE_DELAY_MS);
  };

  // React listens to touch starts passively, where the default cannot be cancelled; the main button's own
  // listener is not passive, so the first tap opens the menu without the click that would follow.
  private readonly setMainButton = (el: HTMLButtonElement | null) => {
    // Runs again whenever a new Tooltip key remounts the button: React passes null for the old
    // element, then the new one. The listener has to come off before the field is overwritten.
    this.mainButton?.removeEventListener('touchstart', this.handleTouchStart);
    this.mainButton = el;
    el?.addEventListener('touchstart', this.handleTouchStart, { passive: false });
  };

  private readonly handleTouchStart = (e: TouchEvent) => {
    // Once the column is open the touch keeps its default, so the click follows and runs the main
    // action.
    if (!this.state.isOpen) {
      e.preventDefault();
      this.setState({ isOpen: true, forceHide: false });
    }
  };

  private readonly handleTouchOutside = (e: TouchEvent) => {
    // Touches inside the container are left to the buttons; closing here would hide the column
    // before their click arrives.
    if (this.state.isOpen && this.container && !this.container.contains(e.target as Node)) {
      this.hideTooltips();
      this.setState({ isOpen: false });
    }
  };

  private hideTooltips(): void {
    // Tooltips open on hover; remounting them under a new key closes every open one.
    this.tooltipsHidden++;
  }

  /**
   * Wraps a handler so that a press also closes the column. A missing handler is allowed: the
   * press then only closes.
   */
  private clickDelayer(handler?: (e: React.SyntheticEvent) => void) {
    return (e: React.SyntheticEvent) => {
      // Raised before setState so the render that follows already uses the new key, for example
      // main-1 after main-0, and the open tooltip goes with the old one.
      this.hideTooltips();
      handler?.(e);
      this.mainButton?.blur();
      // The callback runs once the hidden state is in the DOM. Only then is the timer set that
      // lifts it, so the column is hidden for at least one committed render and can open again on
      // the next entry.
      this.setState({ isOpen: false, forceHide: true }, () => {
        this.forceHideTimer = setTimeout(() => {
          this.forceHideTimer = null;
          this.setState({ forceHide: false });
        }, 0);
      });
    };
  }

  render() {
    const { className, img, title, moreButtons = [], tooltipPlace = 'left', onClick } = this.props;
    const s = styles.actionMenu;
    const { isOpen, forceHide } = this.state;
    return (
      <div
        ref={(el) => {
          this.container = el;
        }}
        className={classNames(s.menuContainer, className, isOpen && s.expanded, forceHide && s.forceHidden)}
        data-testid="action-menu"
        data-open={isOpen ? 'true' : 'false'}
        onMouseEnter={this.handleMouseEnter}
        onMouseLeave={this.handleMouseLeave}
      >
        <Tooltip key={`main-${this.tooltipsHidden}`} title={title} placement={tooltipPlace} overlayClassName={s.tooltip}>
          <button
            ref={this.setMainButton}
            type="button"
            aria-label={title}
            className={classNames(s.button, s.mainButton)}
            data-testid="action-menu-main"
            onClick={this.clickDelayer(onClick)}
          >
            <img className={s.mainIcon} draggable={false} src={img} alt="" />
          </button>
        </Tooltip>
        <div className={s.moreButtonsOuter}>
          <div className={s.moreButtons}>
            {moreButtons.map((b) => {
              const comingSoon = !b.onClick;
              const hasFileInput = Boolean(b.fileInput);
              // A file button keeps its plain handler. The delayed one would change the Tooltip
              // key and remount the button, replacing the very input element the caller received
              // through fileInput.
              const handle = hasFileInput ? b.onClick : this.clickDelayer(b.onClick);
              return (
                <Tooltip
                  key={`${this.tooltipId}-${b.title}-${this.tooltipsHidden}`}
                  title={b.title}
                  placement={tooltipPlace}
                  overlayClassName={classNames(s.tooltip, comingSoon && s.comingSoonTooltip)}
                  id={`${this.tooltipId}-${b.title}`}
                >
                  <button
                    type="button"
                    aria-label={b.title}
                    className={classNames(s.button, s.moreButton, comingSoon && s.comingSoon)}
                    onClick={handle}
                  >
                    <img className={s.moreIcon} draggable={false} src={b.img} alt="" />
                    {hasFileInput ? (
                      <input
                        className={s.fileInput}
                        type="file"
                        accept={b.fileAccept}
                        multiple={b.fileMultiple}
                        ref={b.fileInput}
                        onChange={b.fileChange}
                      />
                    ) : null}
                  </button>
                </Tooltip>
              );
            })}
          </div>
        </div>
      </div>
    );
  }
}
