// The default, large and slider readouts of a variable or reporter.
import React, { useEffect, useState } from 'react';
import { connect } from 'react-redux';
import classNames from 'classnames';
import type { RootState } from '../../app/store';
import { styles } from '../styles';
import type { CategoryColor } from './monitorModel';
import { setVariableValue } from './monitorModel';

/**
 * Draws a value as a label with a coloured chip, as one large chip, or as label and chip above a
 * range input. The drawing components hold no state of their own. The slider's connected wrapper
 * does: a movement goes into the VM variable and into a local copy, and the VM's value later
 * returns as a prop.
 */
const s = styles.monitor;

/**
 * Colours the chip with the category's background and its matching text colour.
 */
const chip = (c: CategoryColor) => ({ background: c.background, color: c.text });

export interface DefaultMonitorProps {
  categoryColor: CategoryColor;
  label: string;
  value?: string | number;
}

/** The name and value row of the default and slider readouts. */
function LabelledValue({ categoryColor, label, value }: DefaultMonitorProps) {
  return (
    <div className={s.row}>
      <div className={s.label}>{label}</div>
      <div className={s.value} style={chip(categoryColor)} data-testid="monitor-value">
        {value}
      </div>
    </div>
  );
}

export function DefaultMonitor(props: DefaultMonitorProps) {
  return (
    <div className={s.defaultMonitor}>
      <LabelledValue {...props} />
    </div>
  );
}

/**
 * Takes no label: in this mode just the value is shown.
 */
export function LargeMonitor({ categoryColor, value }: { categoryColor: CategoryColor; value?: string | number }) {
  return (
    <div className={s.largeValue} style={chip(categoryColor)} data-testid="monitor-value">
      {value}
    </div>
  );
}

export interface SliderMonitorProps extends DefaultMonitorProps {
  min?: number;
  max?: number;
  isDiscrete?: boolean;
  onSliderUpdate: (e: React.ChangeEvent<HTMLInputElement>) => void;
}

/**
 * A missing range means whole steps from 0 to 100; otherwise isDiscrete false gives steps of 0.01.
 * A value such as 'abc' puts the slider at 0, while the chip still shows the text.
 */
export function SliderMonitor({ categoryColor, label, value, min = 0, max = 100, isDiscrete = true, onSliderUpdate }: SliderMonitorProps) {
  return (
    <div className={s.defaultMonitor}>
      <LabelledValue categoryColor={categoryColor} label={label} value={value} />
      <div className={s.row}>
        <input
          className={classNames(s.slider, 'no-drag')}
          type="range"
          min={min}
          max={max}
          step={isDiscrete ? 1 : 0.01}
          value={Number(value) || 0}
          onChange={onSliderUpdate}
          data-testid="monitor-slider"
        />
      </div>
    </div>
  );
}

export interface SliderMonitorContainerProps extends Omit<SliderMonitorProps, 'onSliderUpdate'> {
  id: string;
  targetId?: string | null;
  vm: any;
}

/** Moving the slider sets the variable in the VM; the readout follows at once and then the VM's value. */
function SliderMonitorBinding({ id, targetId, vm, value, ...rest }: SliderMonitorContainerProps) {
  const [shown, setShown] = useState(value);
  // Runs when the VM's value changes, replacing the local copy; until then the copy set by the
  // slider stays on view.
  useEffect(() => setShown(value), [value]);
  const onSliderUpdate = (e: React.ChangeEvent<HTMLInputElement>) => {
    // The input reports text, so '42' becomes the number 42 before it is stored in the variable.
    const next = Number(e.target.value);
    setVariableValue(vm, targetId, id, next);
    setShown(next);
  };
  return <SliderMonitor {...rest} value={shown} onSliderUpdate={onSliderUpdate} />;
}

export const SliderMonitorContainer = connect((state: RootState) => ({ vm: state.scratchGui.vm }))(SliderMonitorBinding);
