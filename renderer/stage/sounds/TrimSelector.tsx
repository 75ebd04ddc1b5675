// The selection over the sound editor's waveform: a press starts a new selection, the handles move its ends,
// and a quick click clears it.
import React from 'react';
import classNames from 'classnames';
import { DragRecognizer } from '../lists/dragRecognizer';
import { getEventClientPosition, type PointerPosition } from '../pointer';
import { soundStyles } from './styles';
import { soundIcons } from './soundIcons';

const s = soundStyles.audioTrimmer;

/** A boundary line with a grip above and below the waveform. */
export function SelectionHandle({ handleStyle, onMouseDown }: { handleStyle: string | undefined; onMouseDown: (e: React.MouseEvent | React.TouchEvent) => void }) {
  // Mouse and touch share one callback. The images are not draggable, since the browser's own
  // image drag would otherwise take over a press on a grip.
  return (
    <div className={classNames(s.trimLine, handleStyle)} onMouseDown={onMouseDown} onTouchStart={onMouseDown}>
      <div className={classNames(s.trimHandle, s.topTrimHandle)}>
        <img src={soundIcons.handle} alt="" draggable={false} />
      </div>
      <div className={classNames(s.trimHandle, s.bottomTrimHandle)}>
        <img src={soundIcons.handle} alt="" draggable={false} />
      </div>
    </div>
  );
}

/** The play position as a line over the waveform. */
export function Playhead({ playbackPosition }: { playbackPosition: number }) {
  // A translateX percentage counts the element's own width, not its parent's, so the position is
  // right only while the playhead element is as wide as the waveform.
  return (
    <div className={s.playheadContainer}>
      <div className={s.playhead} data-testid="playhead" style={{ transform: `translateX(${100 * playbackPosition}%)` }} />
    </div>
  );
}

export interface TrimSelectorViewProps {
  containerRef?: (el: HTMLDivElement | null) => void;
  trimStart: number | null;
  trimEnd: number | null;
  playhead: number | null;
  onNewSelectionMouseDown: (e: React.MouseEvent | React.TouchEvent) => void;
  onTrimStartMouseDown: (e: React.MouseEvent | React.TouchEvent) => void;
  onTrimEndMouseDown: (e: React.MouseEvent | React.TouchEvent) => void;
}

/**
 * Draws from its props alone and keeps no state. The handles sit inside the area that starts new
 * selections, so a press on one would bubble up to that area unless its handler stops it.
 * Fractions become percentages: 0.2 to 0.4 gives left 20% and width 20%. A selection needs both
 * ends, and a playhead of 0 draws nothing, just like null.
 */
export function TrimSelectorView(props: TrimSelectorViewProps) {
  const { trimStart, trimEnd, playhead } = props;
  return (
    <div
      className={classNames(s.absolute, s.selector)}
      ref={props.containerRef}
      data-testid="trim-selector"
      onMouseDown={props.onNewSelectionMouseDown}
      onTouchStart={props.onNewSelectionMouseDown}
    >
      {trimStart === null || trimEnd === null ? null : (
        <div className={s.absolute} data-testid="selection" style={{ left: `${trimStart * 100}%`, width: `${100 * (trimEnd - trimStart)}%` }}>
          <div className={classNames(s.absolute, s.selectionBackground)} />
          <SelectionHandle handleStyle={s.leftHandle} onMouseDown={props.onTrimStartMouseDown} />
          <SelectionHandle handleStyle={s.rightHandle} onMouseDown={props.onTrimEndMouseDown} />
        </div>
      )}
      {playhead ? <Playhead playbackPosition={playhead} /> : null}
    </div>
  );
}

export interface TrimSelectorProps {
  trimStart: number | null;
  trimEnd: number | null;
  playhead: number | null;
  onSetTrim: (start: number | null, end: number | null) => void;
  /** the clock, in milliseconds (tests give their own) */
  now?: () => number;
}

/**
 * The selection as drawn, which runs ahead of the props during a drag: moves change only this
 * state, and the owner hears of the result on release.
 */
interface TrimSelectorState {
  trimStart: number | null;
  trimEnd: number | null;
}

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/**
 * Holds the selection as fractions of the area's width. A press records the width and the starting
 * ends, moves recompute the state from those, and the release reports it through onSetTrim. New
 * selections reuse the end handle's recognizer, so both kinds of drag finish in handleTrimEndEnd.
 */
export class TrimSelector extends React.Component<TrimSelectorProps, TrimSelectorState> {
  private container: HTMLDivElement | null = null;
  private width = 1;
  /**
   * The ends as they were at the press. Moves add the total pointer offset to these rather than to
   * the current state, so a drag that crosses the other end and comes back restores the original
   * order.
   */
  private initialStart = 0;
  private initialEnd = 0;
  /**
   * With no press yet the elapsed time is infinite, so a release cannot count as a quick click.
   */
  private pressTime = -Infinity;
  readonly trimStartDragRecognizer: DragRecognizer;
  readonly trimEndDragRecognizer: DragRecognizer;

  constructor(props: TrimSelectorProps) {
    super(props);
    this.state = { trimStart: props.trimStart, trimEnd: props.trimEnd };
    // The handlers are arrow-function fields, which are set right after super() returns, so they
    // already exist when they are passed here.
    this.trimStartDragRecognizer = new DragRecognizer({
      onDrag: this.handleTrimStartMove,
      onDragEnd: this.handleTrimStartEnd,
      touchDragAngle: 90,
      distanceThreshold: 0,
    });
    this.trimEndDragRecognizer = new DragRecognizer({
      onDrag: this.handleTrimEndMove,
      onDragEnd: this.handleTrimEndEnd,
      touchDragAngle: 90,
      distanceThreshold: 0,
    });
  }

  componentDidUpdate(prev: TrimSelectorProps) {
    // Compares the old and new props, not props and state. The component's own setState calls also
    // land here, and copying the props then would undo the drag in progress.
    if (prev.trimStart !== this.props.trimStart || prev.trimEnd !== this.props.trimEnd) {
      this.setState({ trimStart: this.props.trimStart, trimEnd: this.props.trimEnd });
    }
  }

  componentWillUnmount() {
    // Ends any drag still in progress, so that it does not go on calling handlers of an unmounted
    // component.
    this.trimStartDragRecognizer.reset();
    this.trimEndDragRecognizer.reset();
  }

  private readonly now = () => (this.props.now ? this.props.now() : Date.now());

  private readonly handleNewSelectionMouseDown = (e: React.MouseEvent | React.TouchEvent) => {
    if (!this.container) return;
    const rect = this.container.getBoundingClientRect();
    // An area without layout has width 0; using 1 keeps the divisions by width finite.
    this.width = rect.width || 1;
    const f = (getEventClientPosition(e.nativeEvent).x - rect.left) / this.width;
    this.initialStart = f;
    this.initialEnd = f;
    // The owner gets a zero-width selection at the press itself, before it is known whether this
    // is a click or a drag. The release then sends a second report with the outcome.
    this.props.onSetTrim(f, f);
    this.setState({ trimStart: f, trimEnd: f });
    this.pressTime = this.now();
    // From here the press is a drag of the selection's end, with the pressed point as the fixed
    // start. Moving left of that point swaps the two.
    this.trimEndDragRecognizer.start(e.nativeEvent);
    e.preventDefault();
  };

  private handlePress(e: React.MouseEvent | React.TouchEvent, recognizer: DragRecognizer) {
    this.width = this.container?.getBoundingClientRect().width || 1;
    recognizer.start(e.nativeEvent);
    this.initialStart = this.props.trimStart ?? 0;
    this.initialEnd = this.props.trimEnd ?? 0;
    // Without this the press would reach the area below and start a new selection at the handle.
    e.stopPropagation();
    e.preventDefault();
  }

  private readonly handleTrimStartMouseDown = (e: React.MouseEvent | React.TouchEvent) => this.handlePress(e, this.trimStartDragRecognizer);
  private readonly handleTrimEndMouseDown = (e: React.MouseEvent | React.TouchEvent) => this.handlePress(e, this.trimEndDragRecognizer);

  private readonly handleTrimStartMove = (position: PointerPosition, initial: PointerPosition) => {
    const v = clamp01(this.initialStart + (position.x - initial.x) / this.width);
    // The ends stay ordered by swapping when the start passes the end. With 0.2 to 0.4 and a move
    // of 60 px over 200, v is 0.5, so the selection becomes 0.4 to 0.5.
    this.setState(v > this.initialEnd ? { trimStart: this.initialEnd, trimEnd: v } : { trimStart: v, trimEnd: this.initialEnd });
  };

  private readonly handleTrimEndMove = (position: PointerPosition, initial: PointerPosition) => {
    const v = clamp01(this.initialEnd + (position.x - initial.x) / this.width);
    // The mirror case: pressed at 0.25 and moved 40 px left over 200, v is 0.05, so the selection
    // becomes 0.05 to 0.25.
    this.setState(v < this.initialStart ? { trimStart: v, trimEnd: this.initialStart } : { trimStart: this.initialStart, trimEnd: v });
  };

  private readonly handleTrimStartEnd = () => this.props.onSetTrim(this.state.trimStart, this.state.trimEnd);

  private readonly handleTrimEndEnd = () => {
    const { trimStart, trimEnd } = this.state;
    // Clearing takes both a release within 500 ms of the last new-selection press and a width
    // under 0.01. A fast swipe over a wider span is kept, and so is a zero-width selection held
    // for 600 ms.
    const quick = this.now() - this.pressTime < 500;
    if (quick && trimStart !== null && trimEnd !== null && Math.abs(trimEnd - trimStart) < 0.01) {
      this.setState({ trimStart: null, trimEnd: null });
      this.props.onSetTrim(null, null);
    } else this.props.onSetTrim(trimStart, trimEnd);
  };

  render() {
    return (
      <TrimSelectorView
        containerRef={(el) => {
          this.container = el;
        }}
        trimStart={this.state.trimStart}
        trimEnd={this.state.trimEnd}
        playhead={this.props.playhead}
        onNewSelectionMouseDown={this.handleNewSelectionMouseDown}
        onTrimStartMouseDown={this.handleTrimStartMouseDown}
        onTrimEndMouseDown={this.handleTrimEndMouseDown}
      />
    );
  }
}
