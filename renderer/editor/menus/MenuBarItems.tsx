// Small pieces of the menu bar: the project title field, the save status, the author line, the account
// button and its menu, the login drop-down, the coming-soon tooltip and a menu item that follows a link.
import React, { useEffect, useState } from 'react';
import classNames from 'classnames';
import { Tooltip } from 'antd';
import { FormattedMessage, useIntl } from 'react-intl';
import { connect } from 'react-redux';
import type { Dispatch } from 'redux';
import type { RootState } from '../../app/store';
import { selectInlineAlerts, type AlertRecord } from '../../app/store/alerts';
import { manualUpdateProject } from '../../app/store/project';
import { InlineMessages } from '../alerts/Alert';
import { menuMessages } from '../messages';
import { menuStyles } from './styles';

/**
 * Draws the small parts of the menu bar from props and reports user actions through callbacks;
 * SaveStatus alone is connected to the store here. The account menu and the login drop-down share
 * one popover, whose open state belongs to the owner: the popover merely asks to be closed through
 * onClose. The account menu's values can be derived from the login state with accountMenuProps,
 * whose empty defaults fit what the menu entries expect when nobody is logged in.
 */
const { projectTitleInput, saveStatus, userAvatar, authorInfo, accountNav, comingSoon } = menuStyles;

export interface ProjectTitleInputProps {
  className?: string;
  projectTitle?: string;
  /**
   * Gets the text exactly as typed, untrimmed and possibly empty.
   */
  onSubmit?: (title: string) => void;
}

/** The title field: the typed text stays in the field until Enter or loss of focus hands it on. */
export function ProjectTitleInput({ className, projectTitle = '', onSubmit }: ProjectTitleInputProps) {
  const intl = useIntl();
  // Null means nothing has been typed, so the field shows projectTitle; an empty string is a real
  // draft, a field the user has cleared.
  const [typed, setTyped] = useState<string | null>(null);
  // A title that changes from outside replaces an unfinished draft.
  useEffect(() => setTyped(null), [projectTitle]);
  const submit = () => {
    // Losing focus without having typed hands nothing on.
    if (typed === null) return;
    onSubmit?.(typed);
    // The field shows projectTitle again from here, so the new title stays visible only if the
    // owner passes it back.
    setTyped(null);
  };
  return (
    <input
      className={classNames(projectTitleInput['title-field'], className)}
      data-testid="project-title-input"
      maxLength={100}
      placeholder={intl.formatMessage(menuMessages.projectTitlePlaceholder)}
      tabIndex={0}
      type="text"
      value={typed ?? projectTitle}
      onBlur={submit}
      onChange={(e) => setTyped(e.target.value)}
      onKeyDown={(e) => {
        // Enter just drops the focus; the blur handler then submits, so there is one path for
        // handing the title on.
        if (e.key === 'Enter') e.currentTarget.blur();
      }}
    />
  );
}

export interface SaveStatusProps {
  alertsList: AlertRecord[];
  projectChanged?: boolean;
  onClickSave?: () => void;
}

/** An inline alert when there is one; otherwise "Save Now" while the work has changes. */
export function SaveStatusView({ alertsList, projectChanged, onClickSave }: SaveStatusProps) {
  // An inline alert takes the place of the save link even while there are unsaved changes.
  if (selectInlineAlerts(alertsList).length > 0) return <InlineMessages />;
  if (!projectChanged) return null;
  return (
    <div className={saveStatus['save-now']} data-testid="save-now" onClick={onClickSave}>
      <FormattedMessage {...menuMessages.saveNowLink} />
    </div>
  );
}

/**
 * The wrapper around dispatch also keeps the click event from reaching the action creator as an
 * argument.
 */
export const SaveStatus = connect(
  (state: RootState) => ({ alertsList: state.scratchGui.alerts.alertsList, projectChanged: state.scratchGui.projectChanged }),
  (dispatch: Dispatch) => ({ onClickSave: () => dispatch(manualUpdateProject(undefined)) }),
)(SaveStatusView);

export function UserAvatar({ className, imageUrl }: { className?: string; imageUrl?: string }) {
  // The empty alt marks the picture as decoration, which screen readers skip.
  return <img className={classNames(className, userAvatar['user-thumbnail'])} src={imageUrl} alt="" />;
}

/**
 * The styled name goes into the message as a value, so each translation decides where it stands in
 * the sentence.
 */
export function AuthorInfo({ className, imageUrl, projectTitle, username }: { className?: string; imageUrl?: string; projectTitle?: string; userId?: string; username?: string }) {
  return (
    <div className={classNames(authorInfo['author-info'], className)}>
      <UserAvatar className={authorInfo.avatar} imageUrl={imageUrl} />
      <div>
        <div className={authorInfo['project-title']}>{projectTitle}</div>
        <div className={authorInfo['username-line']}>
          <FormattedMessage {...menuMessages.byUser} values={{ username: <span className={authorInfo.username}>{username}</span> }} />
        </div>
      </div>
    </div>
  );
}

/** A menu entry: its click runs `onClick` when given, else goes to `href`; with neither it does nothing. */
export function LinkMenuItem({ children, className, href, onClick }: { children?: React.ReactNode; className?: string; href?: string; onClick?: () => void }) {
  const follow = () => {
    // An empty href counts as none, so the profile entry does nothing when its address is empty.
    if (onClick) onClick();
    else if (href) window.location.href = href;
  };
  return (
    <li className={className} role="menuitem" onClick={follow}>
      {children}
    </li>
  );
}

/** A menu that shows while open and closes on Escape or a click outside it. */
function MenuPopover({ className, isOpen, place, onClose, children }: { className?: string; isOpen?: boolean; place: 'left' | 'right'; onClose?: () => void; children: React.ReactNode }) {
  const ref = React.useRef<HTMLUListElement>(null);
  useEffect(() => {
    // Listeners exist only while the menu is open.
    if (!isOpen) return;
    // Acts on the press, not the release. The button that opens the menu lies outside the list, so
    // pressing it also calls onClose, before its own mouse-up handler runs.
    const away = (e: MouseEvent) => !ref.current?.contains(e.target as Node) && onClose?.();
    // Listening on the document means the focus need not be inside the menu.
    const key = (e: KeyboardEvent) => e.key === 'Escape' && onClose?.();
    document.addEventListener('mousedown', away);
    document.addEventListener('keydown', key);
    // Runs on closing, on unmounting and when onClose changes; removal works because these are the
    // same function objects that were added.
    return () => {
      document.removeEventListener('mousedown', away);
      document.removeEventListener('keydown', key);
    };
  }, [isOpen, onClose]);
  // Must come after the hooks, which React needs to run in the same order on every render.
  if (!isOpen) return null;
  // The place names the side the menu grows towards: "left" sets right to 0, lining up the right
  // edges. Both offsets count from the nearest positioned ancestor, which the caller has to
  // supply.
  return (
    <ul ref={ref} className={className} role="menu" data-place={place} style={{ position: 'absolute', top: '100%', [place === 'left' ? 'right' : 'left']: 0, listStyle: 'none', margin: 0, padding: 0 }}>
      {children}
    </ul>
  );
}

export interface AccountNavProps {
  className?: string;
  classroomId?: string;
  isEducator?: boolean;
  isOpen?: boolean;
  /**
   * Makes the menu grow to the right instead of the left.
   */
  isRtl?: boolean;
  isStudent?: boolean;
  menuBarMenuClassName?: string;
  /**
   * Runs on mouse-up over the user's name area.
   */
  onClick?: () => void;
  onClose?: () => void;
  onLogOut?: () => void;
  profileUrl?: string;
  thumbnailUrl?: string;
  username?: string;
}

/**
 * The menu is a sibling of the name area, not its child, so a mouse-up on an entry does not
 * trigger onClick. Choosing an entry does not call onClose either; after signing out, closing is
 * up to the owner.
 */
export function AccountNav(p: AccountNavProps) {
  return (
    <>
      <div className={classNames(accountNav['user-info'], p.className)} onMouseUp={p.onClick}>
        {p.thumbnailUrl ? <UserAvatar className={accountNav.avatar} imageUrl={p.thumbnailUrl} /> : null}
        <span className={accountNav['profile-name']}>{p.username}</span>
        <div className={accountNav['dropdown-caret-position']}>▾</div>
      </div>
      <MenuPopover className={p.menuBarMenuClassName} isOpen={p.isOpen} place={p.isRtl ? 'right' : 'left'} onClose={p.onClose}>
        <LinkMenuItem href={p.profileUrl}>
          <FormattedMessage {...menuMessages.profile} />
        </LinkMenuItem>
        <LinkMenuItem href="/mystuff/">
          <FormattedMessage {...menuMessages.myStuff} />
        </LinkMenuItem>
        {p.isEducator ? (
          <LinkMenuItem href="/educators/classes/">
            <FormattedMessage {...menuMessages.myClasses} />
          </LinkMenuItem>
        ) : null}
        {p.isStudent ? (
          <LinkMenuItem href={`/classes/${p.classroomId}/`}>
            <FormattedMessage {...menuMessages.myClass} />
          </LinkMenuItem>
        ) : null}
        <LinkMenuItem href="/accounts/settings/">
          <FormattedMessage {...menuMessages.accountSettings} />
        </LinkMenuItem>
        <li role="separator" />
        <LinkMenuItem onClick={p.onLogOut}>
          <FormattedMessage {...menuMessages.signOut} />
        </LinkMenuItem>
      </MenuPopover>
    </>
  );
}

interface SessionSlice {
  session?: { user?: { username?: string; classroomId?: string; thumbnailUrl?: string } };
  permissions?: { educator?: boolean; student?: boolean };
}

/** The account menu's values from the login-state slice, which may be absent. */
export function accountMenuProps(state: { session?: SessionSlice }) {
  // With no user this gives empty strings for the classroom, profile address and name, and no
  // thumbnail; a user "cat" gives the profile address "/users/cat".
  const user = state.session?.session?.user;
  return {
    classroomId: user?.classroomId ?? '',
    isEducator: state.session?.permissions?.educator,
    isStudent: state.session?.permissions?.student,
    profileUrl: user ? `/users/${user.username}` : '',
    thumbnailUrl: user ? user.thumbnailUrl : undefined,
    username: user?.username ?? '',
  };
}

/**
 * Calls renderLogin on each render, even while closed, but what it returns is mounted only while
 * the menu is open. The login content gets onClose so that it can close the menu itself.
 */
export function LoginDropdown({ className, isOpen, isRtl, onClose, renderLogin }: { className?: string; isOpen?: boolean; isRtl?: boolean; onClose?: () => void; renderLogin: (a: { onClose?: () => void }) => React.ReactNode }) {
  return (
    <MenuPopover className={className} isOpen={isOpen} place={isRtl ? 'right' : 'left'} onClose={onClose}>
      <li className="login">{renderLogin({ onClose })}</li>
    </MenuPopover>
  );
}

export interface ComingSoonTooltipProps {
  children: React.ReactNode;
  className?: string;
  /**
   * In milliseconds, like delayShow; the tooltip component takes seconds, so 250 is passed on as
   * 0.25.
   */
  delayHide?: number;
  delayShow?: number;
  place?: 'top' | 'right' | 'bottom' | 'left';
  tooltipClassName?: string;
  tooltipId: string;
}

/** Wraps a piece that is not there yet with the orange "coming soon" tooltip. */
export function ComingSoonTooltip({ children, className, delayHide = 0, delayShow = 0, place = 'bottom', tooltipClassName, tooltipId }: ComingSoonTooltipProps) {
  const intl = useIntl();
  const content = (
    <div className={classNames(comingSoon['coming-soon'], comingSoon.show, comingSoon[place], tooltipClassName)} id={tooltipId}>
      {intl.formatMessage(menuMessages.comingSoon)}
    </div>
  );
  // The tooltip's own colour, padding and shadow are switched off so that only the styled content
  // shows. The inner div gives it a real element to watch, whatever the children are.
  return (
    <div className={className}>
      <Tooltip title={content} placement={place} mouseEnterDelay={delayShow / 1000} mouseLeaveDelay={delayHide / 1000} color="transparent" styles={{ body: { padding: 0, boxShadow: 'none' } }}>
        <div data-tip="tooltip" data-for={tooltipId}>
          {children}
        </div>
      </Tooltip>
    </div>
  );
}
