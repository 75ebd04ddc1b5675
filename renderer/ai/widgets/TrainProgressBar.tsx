// A progress or prediction bar: label, track with its fill, and the value in percent.
import { progressStyles as s } from '../styles';

export interface TrainProgressBarProps {
  label?: string;
  /**
   * A percentage rather than a fraction: 0.5 fills half a percent of the track, not half of it.
   */
  value: number;
  type?: 'bigProgress';
}

export function TrainProgressBar({ label, value, type }: TrainProgressBarProps): JSX.Element {
  // Clamped before the width, the text and the aria value use it, so 130 gives 100 and -5 gives 0.
  // NaN and both infinities give 0, an empty bar. Nothing is rounded: 12.5 reads "12.5%".
  const pct = Math.max(0, Math.min(100, Number.isFinite(value) ? value : 0));
  const fill = <div className={`${s.progress_bar_inner} ${s.progressBarInner}`} style={{ width: `${pct}%` }} />;
  if (type === 'bigProgress') {
    return (
      <div className={s.bigProgress} role="progressbar" aria-valuenow={pct} aria-valuemin={0} aria-valuemax={100}>
        <div className={`${s.progress_bar} ${s.progressBar}`}>{fill}</div>
        <span className={s.proTextClass}>{pct}%</span>
      </div>
    );
  }
  return (
    <div className={s.progress} role="progressbar" aria-valuenow={pct} aria-valuemin={0} aria-valuemax={100} aria-label={label}>
      <span className={s.proTitleClass} title={label}>
        {label}
      </span>
      <div className={`${s.progress_bar} ${s.progressBar}`}>{fill}</div>
      <span className={s.proTextClass}>{pct}%</span>
    </div>
  );
}
