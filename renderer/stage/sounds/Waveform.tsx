// The drawn waveform of a sound: the peak of each chunk mirrored about the zero line.
import React from 'react';
import { soundStyles } from './styles';

export interface WaveformProps {
  width: number;
  height: number;
  /** peak levels 0..1 from the start of the sound to its end */
  data: number[];
}

export function Waveform({ width, height, data }: WaveformProps) {
  const s = soundStyles.waveform;
  const mid = height / 2;
  const step = data.length > 1 ? width / (data.length - 1) : width;
  const top = data.map((v, i) => `${(i * step).toFixed(2)} ${(mid - v * mid).toFixed(2)}`);
  const bottom = data.map((v, i) => `${(i * step).toFixed(2)} ${(mid + v * mid).toFixed(2)}`).reverse();
  const d = data.length ? `M0 ${mid} L${top.join(' L')} L${bottom.join(' L')} Z` : '';
  return (
    <svg className={s.container} viewBox={`-1 0 ${width + 2} ${height}`} preserveAspectRatio="none" height={height} data-testid="waveform">
      <line className={s.baseline} x1={0} x2={width} y1={mid} y2={mid} vectorEffect="non-scaling-stroke" />
      {d ? <path className={s.waveformPath} d={d} strokeWidth={1} strokeLinejoin="round" vectorEffect="non-scaling-stroke" /> : null}
    </svg>
  );
}
