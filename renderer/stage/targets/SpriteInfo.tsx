// The fields of the edited sprite: name, x and y in the first row, shown or hidden, size and direction
// (with its dial popover) in the second. Every field submits when editing ends; with the stage (or
// nothing) edited the fields are disabled.
import React, { useState } from 'react';
import classNames from 'classnames';
import { Popover } from 'antd';
import { styles } from '../styles';
import { targetPaneMessages as m, useFormat } from '../messages';
import { BufferedInput } from './BufferedInput';
import { ToggleButtons } from './ToggleButtons';
import { DirectionPicker } from './DirectionPicker';
import { targetIcons } from './targetIcons';
import local from './target-pane.module.css';

/**
 * Values come in unrounded, and each callback receives one new value. The component keeps no copy
 * of them, so a submitted change shows only once the parent passes it back as a prop.
 */
export interface SpriteInfoProps {
  disabled: boolean;
  name: string;
  x: number;
  y: number;
  size: number;
  direction: number;
  visible: boolean;
  rotationStyle?: string;
  onChangeName: (name: string) => void;
  onChangeX: (x: number) => void;
  onChangeY: (y: number) => void;
  onChangeSize: (size: number) => void;
  onChangeDirection: (direction: number) => void;
  onChangeVisibility: (visible: boolean) => void;
  onChangeRotationStyle: (style: string) => void;
}

/**
 * Text typed into a field lives in its BufferedInput until editing ends. Direction has two ways
 * in, the field and the dial: the field reports once on submission, while the dial reports on
 * every mouse move of a drag, both through onChangeDirection.
 */
export function SpriteInfo(props: SpriteInfoProps) {
  const { disabled } = props;
  const format = useFormat();
  // Whether the user has opened the dial. The popover also requires the fields to be enabled;
  // disabling them hides it without resetting this flag.
  const [picking, setPicking] = useState(false);
  const s = styles.spriteInfo;
  // Rounding is for display: 12.6 shows as 13, and leaving the field untouched submits nothing, so
  // the exact value survives. The result must stay a number while enabled, because its type is
  // what makes BufferedInput treat the text as numeric.
  const shown = (v: number) => (disabled ? '' : Math.round(v));
  // A plain function that returns an element, not a component: a component declared in here would
  // be a new type on each render, and React would remount the input and lose the typed text. The
  // input is of type text, so an unfinished "-" can stand while typing; submitted like that it is
  // no finite number and is dropped, while "1e2" submits 100 and an empty field submits 0.
  const numberField = (testId: string, value: number, onSubmit: (n: number) => void, label: string) => (
    <BufferedInput
      className={local.field}
      data-testid={testId}
      aria-label={label}
      disabled={disabled}
      type="text"
      inputMode="decimal"
      value={shown(value)}
      onSubmit={(v) => onSubmit(Number(v))}
    />
  );
  // While disabled, neither visibility button is selected, since the visible prop then describes
  // no edited sprite. The direction field is wrapped in a span to give the popover a plain element
  // to anchor to and to listen on for clicks.
  return (
    <div className={classNames(s.spriteInfo, local.info)} data-testid="sprite-info">
      <div className={classNames(s.row, s.rowPrimary, local.fieldRow)}>
        <label className={s.group}>
          <span className={classNames(s.label, local.label)}>{format(m.sprite)}</span>
          <BufferedInput
            className={classNames(s.spriteInput, local.field, local.nameField)}
            data-testid="sprite-name"
            aria-label={format(m.sprite)}
            disabled={disabled}
            value={disabled ? '' : props.name}
            onSubmit={(v) => props.onChangeName(String(v))}
          />
        </label>
        <label className={classNames(s.group, s.largerInput)}>
          <img className={local.axisIcon} src={targetIcons.xArrows} alt="" draggable={false} />
          <span className={classNames(s.label, local.label)}>{format(m.x)}</span>
          {numberField('sprite-x', props.x, props.onChangeX, format(m.x))}
        </label>
        <label className={classNames(s.group, s.largerInput)}>
          <img className={local.axisIcon} src={targetIcons.yArrows} alt="" draggable={false} />
          <span className={classNames(s.label, local.label)}>{format(m.y)}</span>
          {numberField('sprite-y', props.y, props.onChangeY, format(m.y))}
        </label>
      </div>
      <div className={classNames(s.row, local.fieldRow)}>
        <div className={s.group}>
          <span className={classNames(s.label, local.label)}>{format(m.show)}</span>
          <ToggleButtons
            className={s.toggleButtons}
            disabled={disabled}
            buttons={[
              { title: format(m.showSprite), icon: targetIcons.show, isSelected: !disabled && props.visible, handleClick: () => props.onChangeVisibility(true) },
              { title: format(m.hideSprite), icon: targetIcons.hide, isSelected: !disabled && !props.visible, handleClick: () => props.onChangeVisibility(false) },
            ]}
          />
        </div>
        <label className={classNames(s.group, s.largerInput)}>
          <span className={classNames(s.label, local.label)}>{format(m.size)}</span>
          {numberField('sprite-size', props.size, props.onChangeSize, format(m.size))}
        </label>
        <label className={classNames(s.group, s.largerInput)}>
          <span className={classNames(s.label, local.label)}>{format(m.direction)}</span>
          <Popover
            open={picking && !disabled}
            onOpenChange={(open) => setPicking(open)}
            trigger="click"
            placement="top"
            content={
              <DirectionPicker
                direction={props.direction}
                rotationStyle={props.rotationStyle}
                onChangeDirection={props.onChangeDirection}
                onChangeRotationStyle={props.onChangeRotationStyle}
              />
            }
          >
            <span>{numberField('sprite-direction', props.direction, props.onChangeDirection, format(m.direction))}</span>
          </Popover>
        </label>
      </div>
    </div>
  );
}
