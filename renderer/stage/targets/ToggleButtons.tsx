// A row of icon buttons of which one is pressed (the sprite's show / hide, the rotation styles).
import React from 'react';
import classNames from 'classnames';
import { styles } from '../styles';

/**
 * An omitted `isSelected` counts as not pressed; the value is turned into a boolean because React
 * would drop `aria-pressed` if it were undefined.
 */
export interface ToggleButton {
  title: string;
  icon: string;
  iconClassName?: string;
  isSelected?: boolean;
  handleClick: (e: React.MouseEvent) => void;
}

export interface ToggleButtonsProps {
  buttons: ToggleButton[];
  className?: string;
  disabled?: boolean;
}

/**
 * Holds no state: a click only calls `handleClick`, and the pressed look changes once the caller
 * passes new `isSelected` values. `disabled` applies to the whole row and stops clicks on every
 * button.
 */
export function ToggleButtons({ buttons, className, disabled = false }: ToggleButtonsProps) {
  const s = styles.toggleButtons;
  return (
    <div className={classNames(className, s.row, disabled && s.disabled)}>
      {buttons.map((b, i) => (
        <button
          key={`toggle-${i}`}
          type="button"
          className={s.button}
          title={b.title}
          aria-label={b.title}
          aria-pressed={Boolean(b.isSelected)}
          disabled={disabled}
          onClick={b.handleClick}
        >
          <img className={b.iconClassName} src={b.icon} alt="" aria-hidden="true" draggable={false} />
        </button>
      ))}
    </div>
  );
}
