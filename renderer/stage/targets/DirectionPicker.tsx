// The direction popover of the sprite's fields: a dial whose handle points the sprite's way (dragging it
// turns the sprite) over the three rotation styles.
import React, { useRef } from 'react';
import { styles } from '../styles';
import { targetIcons } from './targetIcons';
import { ToggleButtons } from './ToggleButtons';
import { targetPaneMessages as m, useFormat } from '../messages';

export const RotationStyles = { ALL_AROUND: 'all around', LEFT_RIGHT: 'left-right', DONT_ROTATE: "don't rotate" } as const;

/**
 * Width and height of the square face in pixels, so its centre is at 75, 75.
 */
const DIAL_SIZE = 150;
/**
 * Distance in pixels from the centre to the handle. The face circle is drawn 12 wider, 70 in all,
 * which still fits the 75 available on each side.
 */
const RADIUS = 58;

/** Scratch direction (0 up, 90 right, -90 left, 180 down) of a point seen from the dial's centre, whole degrees. */
export function directionOfPoint(dx: number, dy: number): number {
  // Passing dx first and -dy second makes the angle start at "up" and grow clockwise, since screen
  // y grows downward: 10, 0 gives 90 and -10, 10 gives -135.
  const deg = Math.round((Math.atan2(dx, -dy) * 180) / Math.PI);
  // A point just left of straight down, such as -0.1, 50, rounds to -180. That is the same way as
  // 180, so results stay within -179 to 180.
  return deg === -180 ? 180 : deg;
}

function Dial({ direction, onChange }: { direction: number; onChange: (direction: number) => void }) {
  const face = useRef<SVGSVGElement>(null);
  // Cosine and sine start at "right" while directions start at "up", hence the 90 taken off:
  // direction 90 puts the handle at 133, 75 and direction 0 puts it at 75, 17.
  const rad = ((direction - 90) * Math.PI) / 180;
  const c = DIAL_SIZE / 2;
  const hx = c + RADIUS * Math.cos(rad);
  const hy = c + RADIUS * Math.sin(rad);
  // The box is measured on every call, in the same viewport coordinates as clientX and clientY, so
  // the centre stays right when the popover has moved or the page has scrolled.
  const toPointer = (e: { clientX: number; clientY: number }) => {
    const box = face.current!.getBoundingClientRect();
    onChange(directionOfPoint(e.clientX - (box.left + box.width / 2), e.clientY - (box.top + box.height / 2)));
  };
  // The listeners sit on the window so that the drag goes on when the pointer leaves the dial;
  // releasing the button removes both. Pressing the handle calls this alone, so the sprite turns
  // only once the mouse moves, whereas pressing the face turns it at once.
  const startDrag = (e: React.MouseEvent) => {
    e.preventDefault();
    const move = (ev: MouseEvent) => toPointer(ev);
    const up = () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
    };
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
  };
  // The gauge: the slice from "up" to the current direction.
  const sweep = direction < 0 ? 0 : 1;
  // Stays 0 for directions between -180 and 180; a value beyond that, such as 270, needs the
  // longer arc.
  const large = Math.abs(direction) > 180 ? 1 : 0;
  // From the centre up to 75, 17, along the arc to the handle and back. At direction 0 both ends
  // of the arc coincide, SVG leaves the arc out, and no slice shows.
  const gauge = `M ${c} ${c} L ${c} ${c - RADIUS} A ${RADIUS} ${RADIUS} 0 ${large} ${sweep} ${hx} ${hy} Z`;
  const d = styles.dial;
  return (
    <div className={d.container}>
      <div className={d.dialContainer} style={{ width: DIAL_SIZE, height: DIAL_SIZE }}>
        <svg ref={face} className={d.dialFace} width={DIAL_SIZE} height={DIAL_SIZE} data-testid="direction-dial" onMouseDown={(e) => { toPointer(e); startDrag(e); }}>
          <circle cx={c} cy={c} r={RADIUS + 12} fill="#fff" stroke="rgba(0,0,0,0.15)" />
          <path className={d.gaugePath} d={gauge} />
          <line x1={c} y1={c} x2={hx} y2={hy} stroke="#7f58e7" strokeWidth={2} />
          <circle cx={c} cy={c} r={4} fill="#7f58e7" />
        </svg>
        <svg className={d.dialHandle} style={{ left: hx, top: hy }} width={40} height={40} onMouseDown={startDrag} data-testid="direction-handle">
          <circle cx={20} cy={20} r={12} fill="#7f58e7" stroke="#fff" strokeWidth={3} />
        </svg>
      </div>
    </div>
  );
}

export interface DirectionPickerProps {
  direction: number;
  rotationStyle?: string;
  onChangeDirection: (direction: number) => void;
  onChangeRotationStyle: (style: string) => void;
}

export function DirectionPicker({ direction, rotationStyle, onChangeDirection, onChangeRotationStyle }: DirectionPickerProps) {
  const format = useFormat();
  // Builds one button of the row. Without a rotationStyle no button is selected.
  const style = (title: string, icon: string, value: string) => ({
    title,
    icon,
    isSelected: rotationStyle === value,
    handleClick: () => onChangeRotationStyle(value),
  });
  return (
    <div data-testid="direction-picker">
      <Dial direction={direction} onChange={onChangeDirection} />
      <div className={styles.directionPicker.buttonRow}>
        <ToggleButtons
          className={styles.spriteInfo.toggleButtons}
          buttons={[
            style(format(m.allAround), targetIcons.allAround, RotationStyles.ALL_AROUND),
            style(format(m.leftRight), targetIcons.leftRight, RotationStyles.LEFT_RIGHT),
            style(format(m.dontRotate), targetIcons.dontRotate, RotationStyles.DONT_ROTATE),
          ]}
        />
      </div>
    </div>
  );
}
