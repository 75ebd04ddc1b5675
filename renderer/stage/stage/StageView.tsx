// The stage view: the renderer's canvas with its overlays (monitors, highlight frame, loupe), the prompt
// and microphone column, the drag snapshot, the click-to-start layer, and the foot bar or, in full-screen
// mode, the header along the window's top edge.
import React, { useEffect, useState } from 'react';
import classNames from 'classnames';
import { LayoutConstants, type StageDisplaySize } from '../../app/layoutConstants';
import { DOMElementRenderer } from './DOMElementRenderer';
import { Loupe, type ColorInfo } from './Loupe';
import { TargetHighlight } from './TargetHighlight';
import { GreenFlagOverlay } from './GreenFlagOverlay';
import { Question } from './Question';
import { FullScreenHeader, StageFootBar } from './StageControls';
import { StageSlots } from './stageSlots';
import { styles } from '../styles';
import type { ProjectVM } from '../../app/engine/projectVM';

/**
 * Several optional fields tell absent from false or empty. The click-to-start layer needs
 * isStarted to be exactly false, so leaving it out shows no layer. The loupe needs both
 * isColorPicking and a colorInfo, while the picker's background needs only the flag.
 */
export interface StageViewProps {
  canvas: HTMLCanvasElement;
  vm: ProjectVM;
  colorInfo?: ColorInfo | null;
  dragRef?: (el: HTMLCanvasElement | null) => void;
  isColorPicking?: boolean;
  isFullScreen: boolean;
  isStarted?: boolean;
  micIndicator?: boolean;
  onDeactivateColorPicker?: (colour?: string) => void;
  onDoubleClick?: (e: React.MouseEvent) => void;
  onQuestionAnswered?: (answer: string) => void;
  onSetStageUnFull?: () => void;
  question?: string | null;
  stageSize: StageDisplaySize;
  useEditorDragStyle?: boolean;
}

/** Room the full-screen header and the layer's margins take from the window. */
const FULL_SCREEN_HEADER = 60;
/**
 * Taken off twice per axis, once for each side: 16 pixels of the width, and 16 plus the header's
 * 60 from the height.
 */
const FULL_SCREEN_MARGIN = 8;

/**
 * Finds the largest stage of the standard proportions that fits the window. The height left over
 * gives a candidate width, and the smaller of that and the window's own free width wins. With a
 * 4:3 stage, a 1001 x 900 window leaves 824 in height, which would allow a width of about 1098;
 * only 985 is free, so the result is 985 x 738.
 */
export function fullScreenStageSize(windowWidth: number, windowHeight: number): { width: number; height: number } {
  const ratio = LayoutConstants.standardStageWidth / LayoutConstants.standardStageHeight;
  // A window less than 76 pixels high would give a negative height; it is held at 0, which makes
  // the width 0 as well.
  const height = Math.max(0, windowHeight - FULL_SCREEN_HEADER - 2 * FULL_SCREEN_MARGIN);
  const width = Math.max(0, Math.min(windowWidth - 2 * FULL_SCREEN_MARGIN, height * ratio));
  // The height is worked out again from the chosen width, since the free height is too tall when
  // the width is the limit. Both are rounded down so that the stage never outgrows its room.
  return { width: Math.floor(width), height: Math.floor(width / ratio) };
}

/**
 * Tracks the window's inner size only while active. When inactive it returns the last size it
 * read, which may be out of date, so callers should use the result only in the active state.
 */
function useWindowSize(active: boolean) {
  const read = () => ({ w: window.innerWidth, h: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    if (!active) return undefined;
    const onResize = () => setSize(read());
    // Reads once straight away, because the window may have been resized while no listener was
    // attached; otherwise the first full-screen layout would keep the old size until the next
    // resize event.
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [active]);
  return size;
}

/**
 * One width and height drive the canvas, prompt column, overlays and header, so they stay aligned.
 * The outer wrapper and the foot bar are 2 pixels larger, leaving room for a border. The drag
 * canvas starts hidden at 0 x 0 and is handed out through dragRef; whoever holds that ref has to
 * size and show it.
 */
export function StageView(props: StageViewProps) {
  const {
    canvas,
    vm,
    colorInfo,
    dragRef,
    isColorPicking,
    isFullScreen,
    isStarted,
    micIndicator,
    onDoubleClick,
    onQuestionAnswered,
    onSetStageUnFull,
    question,
    stageSize,
  } = props;
  const windowSize = useWindowSize(isFullScreen);
  // Full screen ignores stageSize and follows the window; otherwise the size comes from the fixed
  // table.
  const { width, height } = isFullScreen ? fullScreenStageSize(windowSize.w, windowSize.h) : LayoutConstants.stageDimensions[stageSize];
  const s = styles.stage;
  // Looked up on each render from a plain module object. Registering a component does not itself
  // cause a render, so a late registration appears only when the view next renders for another
  // reason.
  const MonitorList = StageSlots.MonitorList;
  // An empty string still counts as a question and shows the answer box; only null or undefined
  // hides it. A plain truth test would leave a project that asks with no text without a way to
  // answer.
  const asking = typeof question === 'string';

  return (
    <>
      {isFullScreen ? <FullScreenHeader vm={vm} width={width} onSetStageUnFull={onSetStageUnFull} /> : null}
      <div className={classNames(s.stageWrapper, isFullScreen && s.fullClass)} style={{ width: width + 2, height: height + 2 }} data-testid="stage-view" onDoubleClick={onDoubleClick}>
        <div className={classNames(s.stage, isFullScreen && s.fullScreen, isColorPicking && s.withColorPicker)} style={{ width, height }} data-testid="stage">
          <DOMElementRenderer domElement={canvas} style={{ width, height, display: 'block' }} />
        </div>
        <div className={s.stageBottomWrapper} style={{ width, height }}>
          {micIndicator ? <div className={s.micIndicator} data-testid="mic-indicator">🎤</div> : null}
          {asking ? (
            <div className={s.questionWrapper} style={{ width }}>
              <Question question={question as string} onQuestionAnswered={(a) => onQuestionAnswered?.(a)} />
            </div>
          ) : null}
        </div>
        <div className={classNames(s.stageOverlays, isFullScreen && s.fullScreen)} style={{ width, height }}>
          <div className={s.monitorWrapper}>{MonitorList ? <MonitorList stageSize={{ width, height }} /> : null}</div>
          <div className={s.frameWrapper}>
            <TargetHighlight className={s.frame} stageWidth={width} stageHeight={height} />
          </div>
          {isColorPicking && colorInfo ? <Loupe colorInfo={colorInfo} /> : null}
        </div>
        {isStarted === false ? <GreenFlagOverlay vm={vm} wrapperClass={s.greenFlagOverlayWrapper} className={s.greenFlagOverlay} /> : null}
        <canvas className={s.draggingSprite} height={0} width={0} ref={dragRef} style={{ display: 'none' }} data-testid="drag-canvas" />
      </div>
      {isColorPicking ? <div className={s.colorPickerBackground} data-testid="color-picker-background" /> : null}
      {isFullScreen ? null : <StageFootBar vm={vm} width={width + 2} />}
    </>
  );
}
