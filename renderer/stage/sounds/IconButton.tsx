// An icon with its title under it, acting as a button.
import React from 'react';
import classNames from 'classnames';
import { soundStyles } from './styles';

/**
 * `title` is any React node, so it can be a translated element as well as plain text.
 */
export interface IconButtonProps {
  img: string;
  title: React.ReactNode;
  className?: string;
  disabled?: boolean;
  onClick: () => void;
}

export function IconButton({ img, title, className, disabled, onClick }: IconButtonProps) {
  const s = soundStyles.iconButton;
  // A div has no disabled behaviour of its own, so the click and key handlers both go through this
  // check. Without it a disabled button would still act on a click.
  const press = () => {
    if (!disabled) onClick();
  };
  return (
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled || undefined}
      className={classNames(s.container, className, disabled && s.disabled)}
      onClick={press}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && press()}
    >
      <img className={s.icon} src={img} alt="" draggable={false} />
      <div className={s.title}>{title}</div>
    </div>
  );
}
