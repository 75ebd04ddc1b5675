// The "Change slider range" dialog: minimum and maximum fields, Cancel and OK; Enter in a field is OK.
import React, { useState } from 'react';
import { Modal } from 'antd';
import classNames from 'classnames';
import { useFormat } from '../messages';
import { styles } from '../styles';
import { monitorMessages as m } from './messages';
import { rangeText, sliderRangeFrom, SLIDER_VALUE_PATTERN } from './sliderRange';

/**
 * Edits a slider's bounds as free text and turns them into numbers only on confirmation. The
 * container holds both texts and hands them to the stateless dialog, whose changes come back
 * through callbacks. OK and Enter share one path, which ends in either onOk with a parsed range or
 * onCancel.
 */
const s = styles.sliderPrompt;

/**
 * The bounds are strings here, so that half-typed input such as '-' or '1.' can stand in the
 * field.
 */
export interface SliderPromptProps {
  minValue?: string;
  maxValue?: string;
  onChangeMin: (e: React.ChangeEvent<HTMLInputElement>) => void;
  onChangeMax: (e: React.ChangeEvent<HTMLInputElement>) => void;
  onKeyPress: (e: React.KeyboardEvent<HTMLInputElement>) => void;
  onOk: () => void;
  onCancel: () => void;
}

/**
 * Clicking beside the dialog does not close it, so typed bounds are not lost by a stray click.
 */
export function SliderPrompt({ minValue, maxValue, onChangeMin, onChangeMax, onKeyPress, onOk, onCancel }: SliderPromptProps) {
  const format = useFormat();
  const minLabel = format(m.sliderMin);
  const maxLabel = format(m.sliderMax);
  return (
    <Modal open title={format(m.sliderTitle)} footer={null} width={360} className={s.modalContent} onCancel={onCancel} maskClosable={false} destroyOnHidden>
      <div id="sliderPrompt" className={s.body} data-testid="slider-prompt">
        <div className={s.label}>{minLabel}</div>
        <input autoFocus className={s.minInput} name={minLabel} pattern={SLIDER_VALUE_PATTERN} type="text" value={minValue} onChange={onChangeMin} onKeyDown={onKeyPress} data-testid="slider-min" />
        <div className={s.label}>{maxLabel}</div>
        <input className={s.maxInput} name={maxLabel} pattern={SLIDER_VALUE_PATTERN} type="text" value={maxValue} onChange={onChangeMax} onKeyDown={onKeyPress} data-testid="slider-max" />
        <div className={s.buttonRow}>
          <button type="button" className={classNames(s.cancelButton)} onClick={onCancel} data-testid="slider-cancel">
            {format(m.sliderCancel)}
          </button>
          <button type="button" className={classNames(s.okButton)} onClick={onOk} data-testid="slider-ok">
            {format(m.sliderOk)}
          </button>
        </div>
      </div>
    </Modal>
  );
}

export interface SliderPromptContainerProps {
  minValue?: number;
  maxValue?: number;
  isDiscrete?: boolean;
  onOk: (min: number, max: number, isDiscrete: boolean) => void;
  onCancel: () => void;
}

/**
 * Bounds that are not set start as 0 and 100, with whole steps.
 */
export function SliderPromptContainer({ minValue = 0, maxValue = 100, isDiscrete = true, onOk, onCancel }: SliderPromptContainerProps) {
  // The initialiser runs on the first render only, so a later change of the props does not
  // overwrite what is being typed. MonitorContainer mounts a new prompt for each opening, which
  // then starts from the current range.
  const [minText, setMin] = useState(() => rangeText(minValue, isDiscrete));
  const [maxText, setMax] = useState(() => rangeText(maxValue, isDiscrete));
  const ok = () => {
    // Without a usable range, as with 'abc' for the minimum, the dialog is cancelled and the old
    // range stays. The isDiscrete passed on comes from the typed texts, not from the prop: a bound
    // of 1.5 makes it false.
    const range = sliderRangeFrom(minText, maxText);
    if (range) onOk(range.sliderMin, range.sliderMax, range.isDiscrete);
    else onCancel();
  };
  return (
    <SliderPrompt
      minValue={minText}
      maxValue={maxText}
      onChangeMin={(e) => setMin(e.target.value)}
      onChangeMax={(e) => setMax(e.target.value)}
      onKeyPress={(e) => {
        if (e.key === 'Enter') ok();
      }}
      onOk={ok}
      onCancel={onCancel}
    />
  );
}
