// A text field that hands its value on only when editing ends (Enter or leaving the field). A numeric
// field (its value is a number) submits the typed text as a finite number, or nothing when it is none.
import React, { useState } from 'react';

type InputProps = React.InputHTMLAttributes<HTMLInputElement>;

export interface BufferedInputProps extends Omit<InputProps, 'value' | 'onSubmit'> {
  value: string | number;
  onSubmit: (value: string | number) => void;
  /** The wrapped input component; a plain input when not given. */
  component?: React.ComponentType<InputProps> | 'input';
}

/**
 * What a submission of `typed` hands on for a field whose value is `value`: the text itself for a text
 * field; for a numeric field its number (an empty text is 0), or undefined when the text is not a finite
 * number ("abc", "Infinity", "1e999"), so that the field keeps its value.
 */
export function bufferedSubmitValue(typed: string, value: string | number): string | number | undefined {
  if (typeof value !== 'number') return typed;
  const n = Number(typed);
  return Number.isFinite(n) ? n : undefined;
}

export function BufferedInput({ value, onSubmit, component: Input = 'input', onBlur, onChange, onKeyPress, ...rest }: BufferedInputProps) {
  const [typed, setTyped] = useState<string | null>(null);

  const submit = () => {
    if (typed !== null) {
      const out = bufferedSubmitValue(typed, value);
      if (out !== undefined) onSubmit(out);
    }
    setTyped(null);
  };

  return (
    <Input
      {...rest}
      value={typed === null ? value : typed}
      onChange={(e: React.ChangeEvent<HTMLInputElement>) => {
        setTyped(e.target.value);
        onChange?.(e);
      }}
      onBlur={(e: React.FocusEvent<HTMLInputElement>) => {
        submit();
        onBlur?.(e);
      }}
      onKeyPress={(e: React.KeyboardEvent<HTMLInputElement>) => {
        if (e.key === 'Enter') {
          submit();
          (e.target as HTMLInputElement).blur();
        }
        onKeyPress?.(e);
      }}
    />
  );
}
