// The stage container: sets up the renderer and the camera feed once per VM, and turns pointer input on the
// stage into VM input — pointer records, the wheel, sprite drags, double-click selection, colour picking —
// and shows the question of an "ask" block until it is answered.
import React from 'react';
import { connect } from 'react-redux';
import type { Dispatch } from 'redux';
import ScratchRender from 'scratch-render';
import { BitmapAdapter } from 'scratch-svg-renderer';
import type { RootState } from '../../app/store';
import { deactivateColorPicker, setFullScreen } from '../../app/store/gui';
import type { StageDisplaySize } from '../../app/layoutConstants';
import { getEventClientPosition } from '../pointer';
import { colorToHex, elementToStage, insideCanvas } from './coordinates';
import { StageView } from './StageView';
import type { ColorInfo } from './Loupe';
import { VideoProvider } from './VideoProvider';
import { RuntimeEvents, type ProjectVM } from '../../app/engine/projectVM';

/**
 * `vm` and `stageSize` come from the parent; the connected `Stage` fills in the rest from the
 * store.
 */
export interface StageProps {
  vm: ProjectVM;
  stageSize: StageDisplaySize;
  isFullScreen: boolean;
  isColorPicking?: boolean;
  isStarted?: boolean;
  micIndicator?: boolean;
  useEditorDragStyle?: boolean;
  onDeactivateColorPicker?: (colour?: string) => void;
  onSetStageUnFull?: () => void;
}

interface StageState {
  colorInfo: ColorInfo | null;
  question: string | null;
}

/**
 * A press becomes a drag after this time or after moving farther than `DRAG_DISTANCE_PX`,
 * whichever comes first.
 */
export const HOLD_TO_DRAG_MS = 400;
export const DRAG_DISTANCE_PX = 3;
/**
 * Sampling on a timer limits pixel reads to about 33 a second, however fast the pointer moves.
 */
export const COLOR_SAMPLE_MS = 30;
const COLOR_RADIUS = 20;

type Rect = { left: number; top: number; width: number; height: number };

/** Gives a VM its camera feed once, whether the stage made its renderer or the VM came with one. */
function ensureVideoProvider(vm: ProjectVM): void {
  // A VM without a video device is skipped. Checking for a provider keeps the existing feed when a
  // stage mounts again on the same VM.
  const video = vm.runtime?.ioDevices?.video;
  if (video && !video.provider) vm.setVideoProvider(new VideoProvider());
}

/**
 * A press runs through `onMouseDown`, then `onStartDrag` from the hold timer or from
 * `onMouseMove`, and ends in `endPress`, whether it was released or lost. Positions are in CSS
 * pixels from the canvas corner, so they are right only while `rect` matches the canvas on the
 * page.
 */
export class StageContainer extends React.Component<StageProps, StageState> {
  static defaultProps = { useEditorDragStyle: true };

  state: StageState = { colorInfo: null, question: null };

  /**
   * Taken from the VM given at construction, so an instance belongs to that VM for its whole life.
   */
  readonly renderer: any;
  readonly canvas: HTMLCanvasElement;
  /**
   * The canvas box in client coordinates; all zero until the first `updateRect` on mount.
   */
  rect: Rect = { left: 0, top: 0, width: 0, height: 0 };
  /**
   * Last pointer position while picking a colour. `null` means there is none yet, or the pick is
   * over, and the loop then takes no sample.
   */
  pickX: number | null = null;
  pickY: number | null = null;
  dragCanvas: HTMLCanvasElement | null = null;
  // Pointer state; kept outside React's state because the handlers read it synchronously.
  mouseDownTimeoutId: ReturnType<typeof setTimeout> | null = null;
  /**
   * Where the press began: the drag distance is measured from here, and the sprite is looked up
   * here.
   */
  mouseDownPosition: [number, number] | null = null;
  mouseDown = false;
  isDragging = false;
  /**
   * Sprite position minus pointer position at the start of the drag, with the second number
   * counted downwards.
   */
  dragOffset: [number, number] | null = null;
  dragId: string | null = null;
  private intervalId: ReturnType<typeof setInterval> | null = null;
  /**
   * Kept by the press, move and release handlers for `abandonPointer`, whose events, such as a
   * window blur, bring no position.
   */
  private lastPosition: [number, number] = [0, 0];

  constructor(props: StageProps) {
    super(props);
    const { vm } = props;
    if (vm.renderer) {
      this.renderer = vm.renderer;
      this.canvas = vm.renderer.canvas;
    } else {
      this.canvas = document.createElement('canvas');
      this.renderer = new ScratchRender(this.canvas);
      vm.attachRenderer(this.renderer);
      this.renderer.draw();
    }
    ensureVideoProvider(vm);
    vm.attachV2BitmapAdapter(new BitmapAdapter());
  }

  /** The page and canvas events the stage listens to while mounted. */
  private listeners(): Array<[EventTarget, string, EventListener]> {
    // The handlers are fields created once, so a second call lists the same functions and
    // `removeEventListener` finds them. Moves and releases are heard on the document because a
    // drag may leave the canvas.
    return [
      [window, 'resize', this.updateRect],
      [window, 'scroll', this.updateRect],
      [window, 'blur', this.abandonPointer],
      [document, 'mousemove', this.onMouseMove as EventListener],
      [document, 'mouseup', this.onMouseUp as EventListener],
      [document, 'touchmove', this.onMouseMove as EventListener],
      [document, 'touchend', this.onMouseUp as EventListener],
      [document, 'touchcancel', this.abandonPointer],
      [this.canvas, 'mousedown', this.onMouseDown as EventListener],
      [this.canvas, 'touchstart', this.onMouseDown as EventListener],
      [this.canvas, 'wheel', this.onWheel as EventListener],
    ];
  }

  componentDidMount(): void {
    for (const [target, type, handler] of this.listeners()) target.addEventListener(type, handler);
    // The renderer takes its size from `rect`, so the box has to be measured first.
    this.updateRect();
    this.resizeRenderer();
    this.props.vm.runtime.addListener(RuntimeEvents.question, this.questionListener);
    if (this.props.isColorPicking) this.startColorPickingLoop();
  }

  shouldComponentUpdate(next: StageProps, nextState: StageState): boolean {
    // A prop missing from this comparison causes no render by itself. The handlers still see its
    // new value, since React updates `this.props` even when this returns false.
    const p = this.props;
    return (
      next.stageSize !== p.stageSize ||
      next.isColorPicking !== p.isColorPicking ||
      nextState.colorInfo !== this.state.colorInfo ||
      next.isFullScreen !== p.isFullScreen ||
      nextState.question !== this.state.question ||
      next.micIndicator !== p.micIndicator ||
      next.isStarted !== p.isStarted
    );
  }

  componentDidUpdate(prevProps: StageProps): void {
    // Acts on the change of the flag only, so other updates leave a running loop alone.
    if (this.props.isColorPicking && !prevProps.isColorPicking) this.startColorPickingLoop();
    else if (!this.props.isColorPicking && prevProps.isColorPicking) this.stopColorPickingLoop();
    this.updateRect();
    this.resizeRenderer();
  }

  componentWillUnmount(): void {
    // A sprite hidden for an editor drag must not stay hidden when the stage goes away mid-drag.
    this.abandonPointer();
    for (const [target, type, handler] of this.listeners()) target.removeEventListener(type, handler);
    this.stopColorPickingLoop();
    this.props.vm.runtime.removeListener(RuntimeEvents.question, this.questionListener);
  }

  private resizeRenderer(): void {
    // A canvas without layout measures zero; the renderer then keeps its previous size.
    if (this.rect.width > 0 && this.rect.height > 0) this.renderer.resize(this.rect.width, this.rect.height);
  }

  readonly updateRect = (): void => {
    const r = this.canvas.getBoundingClientRect();
    this.rect = { left: r.left, top: r.top, width: r.width, height: r.height };
  };

  readonly questionListener = (question: string | null): void => {
    this.setState({ question: typeof question === 'string' ? question : null });
  };

  readonly handleQuestionAnswered = (answer: string): void => {
    // The answer goes out after the prompt has closed. If it were emitted first, a new question
    // raised in response could be wiped by the `null` set here.
    this.setState({ question: null }, () => this.props.vm.runtime.emit(RuntimeEvents.answer, answer));
  };

  private startColorPickingLoop(): void {
    // A second interval would overwrite the first one's id, and the first could no longer be
    // stopped.
    if (this.intervalId) return;
    this.intervalId = setInterval(() => {
      // Tests the type and not the truth value, because 0 is a valid position on the left or top
      // edge.
      if (typeof this.pickX === 'number' && typeof this.pickY === 'number') {
        this.setState({ colorInfo: this.getColorInfo(this.pickX, this.pickY) });
      }
    }, COLOR_SAMPLE_MS);
  }

  private stopColorPickingLoop(): void {
    if (this.intervalId) clearInterval(this.intervalId);
    this.intervalId = null;
  }

  getColorInfo(x: number, y: number): ColorInfo {
    // The sampled point travels with the pixels because `Loupe` centres itself on it.
    return { x, y, ...this.renderer.extractColor(x, y, COLOR_RADIUS) };
  }

  getScratchCoords(x: number, y: number): [number, number] {
    return elementToStage(x, y, this.rect, this.renderer.getNativeSize());
  }

  private elementPosition(e: Event): [number, number] {
    // With the canvas edge at client x = 10, a pointer at 250 is at 240 on the canvas.
    const { x, y } = getEventClientPosition(e);
    return [x - this.rect.left, y - this.rect.top];
  }

  private mouseRecord(x: number, y: number) {
    return { x, y, canvasWidth: this.rect.width, canvasHeight: this.rect.height };
  }

  /** Where the dragged sprite goes for the pointer at element point (x, y), keeping its offset to the pointer. */
  private dragDestination(x: number, y: number, offset: [number, number]): { x: number; y: number } {
    const [sx, sy] = this.getScratchCoords(x, y);
    // Sprite y grows upwards while `sy` grows downwards, hence the minus. With the offset [10, 5]
    // and the pointer at stage (60, 20), the sprite goes to (70, −25).
    return { x: sx + offset[0], y: -(sy + offset[1]) };
  }

  readonly onMouseDown = (e: MouseEvent | TouchEvent): void => {
    this.updateRect();
    const [x, y] = this.elementPosition(e);
    this.lastPosition = [x, y];
    if (this.props.isColorPicking) {
      this.pickX = x;
      this.pickY = y;
      this.setState({ colorInfo: this.getColorInfo(x, y) });
    } else {
      // Touch events have no `button`, so they are recognised by type and count as the main
      // button.
      const isTouch = e.type.startsWith('touch');
      if (isTouch || (e as MouseEvent).button === 0) {
        this.mouseDown = true;
        this.mouseDownPosition = [x, y];
        // The timer keeps the press point, so a hold that wobbles by a pixel or two still picks
        // the sprite that was pressed.
        this.mouseDownTimeoutId = setTimeout(() => this.onStartDrag(x, y), HOLD_TO_DRAG_MS);
      }
      // Outside the button check: a right or middle press reaches the VM too, but cannot start a
      // drag.
      this.props.vm.postIOData('mouse', { isDown: true, ...this.mouseRecord(x, y) });
    }
    // A touch event that can no longer be cancelled would make the browser log a warning.
    if (e.cancelable) e.preventDefault();
    const focused = document.activeElement as HTMLElement | null;
    // Preventing the default also keeps the browser from moving the focus, so a field being edited
    // is left here by hand.
    if (focused && typeof focused.blur === 'function') focused.blur();
  };

  readonly onMouseMove = (e: MouseEvent | TouchEvent): void => {
    const [x, y] = this.elementPosition(e);
    this.lastPosition = [x, y];
    if (this.props.isColorPicking) {
      this.pickX = x;
      this.pickY = y;
    }
    // A mouse move with no button held while a press is under way: the release happened where this page
    // could not see it (outside the window). End the press there, so a hidden sprite shows again.
    if (this.mouseDown && e.type === 'mousemove' && (e as MouseEvent).buttons === 0) {
      this.abandonPointer();
      return;
    }
    if (this.mouseDown && !this.isDragging && this.mouseDownPosition) {
      const dx = x - this.mouseDownPosition[0];
      const dy = y - this.mouseDownPosition[1];
      if (Math.sqrt(dx * dx + dy * dy) > DRAG_DISTANCE_PX) {
        // The distance was reached before the hold time, so the timer must not try to start the
        // drag again.
        this.cancelMouseDownTimeout();
        // Uses the press point, since a fast pointer may already have left the sprite.
        this.onStartDrag(this.mouseDownPosition[0], this.mouseDownPosition[1]);
      }
    }
    if (this.mouseDown && this.isDragging) {
      // In the editor style just the snapshot follows the pointer and the sprite gets its place on
      // the drop; otherwise the sprite itself moves with each event.
      if (this.props.useEditorDragStyle) {
        this.positionDragCanvas(x, y);
      } else if (this.dragOffset) {
        this.props.vm.postSpriteInfo({ ...this.dragDestination(x, y, this.dragOffset), force: true });
      }
    }
    this.props.vm.postIOData('mouse', this.mouseRecord(x, y));
  };

  readonly onMouseUp = (e: MouseEvent | TouchEvent): void => {
    const [x, y] = this.elementPosition(e);
    this.lastPosition = [x, y];
    // Comes before the colour check because a press may have begun before picking was switched on.
    this.endPress(x, y, x, y);
    if (this.props.isColorPicking && this.state.colorInfo && insideCanvas(x, y, this.rect)) {
      const colour = colorToHex(this.state.colorInfo.color);
      this.props.onDeactivateColorPicker?.(colour);
      this.setState({ colorInfo: null });
      // Stops the loop from sampling the old point again while picking is still being switched
      // off.
      this.pickX = null;
      this.pickY = null;
    }
  };

  /** A release at (x, y): the press ends, a drag under way stops at the drop point, and the VM gets the release. */
  private endPress(x: number, y: number, dropX: number, dropY: number): void {
    this.cancelMouseDownTimeout();
    this.mouseDown = false;
    this.mouseDownPosition = null;
    // Built before `onStopDrag`, which resets `isDragging`; afterwards `wasDragged` would be false
    // for every release.
    const data = { isDown: false, ...this.mouseRecord(x, y), wasDragged: this.isDragging };
    if (this.isDragging) this.onStopDrag(dropX, dropY);
    this.props.vm.postIOData('mouse', data);
  }

  /**
   * Ends a press whose release will not arrive (the window lost the pointer, the system took the touch away,
   * or the stage goes): released at the last known position, with a dragged sprite back where it was, visible.
   */
  readonly abandonPointer = (): void => {
    // With no press under way this does nothing, so blur and unmount may call it at any time.
    if (!this.mouseDown && !this.isDragging) return;
    const [x, y] = this.lastPosition;
    // NaN lies inside no rectangle, so `onStopDrag` shows the sprite again without giving it a new
    // position.
    this.endPress(x, y, Number.NaN, Number.NaN);
  };

  readonly onWheel = (e: WheelEvent): void => {
    this.props.vm.postIOData('mouseWheel', { deltaX: e.deltaX, deltaY: e.deltaY });
  };

  readonly onDoubleClick = (e: React.MouseEvent | MouseEvent): void => {
    const [x, y] = this.elementPosition(e as unknown as MouseEvent);
    const drawableId = this.renderer.pick(x, y);
    if (!isDrawable(drawableId)) return;
    const targetId = this.props.vm.getTargetIdForDrawableId(drawableId);
    if (targetId === null || targetId === undefined) return;
    this.props.vm.setEditingTarget(targetId);
  };

  cancelMouseDownTimeout(): void {
    if (this.mouseDownTimeoutId !== null) clearTimeout(this.mouseDownTimeoutId);
    this.mouseDownTimeoutId = null;
  }

  onStartDrag(x: number, y: number): void {
    // One drag at a time: the id stays set until `onStopDrag` clears it.
    if (this.dragId) return;
    const { vm, useEditorDragStyle } = this.props;
    const drawableId = this.renderer.pick(x, y);
    if (!isDrawable(drawableId)) return;
    const targetId = vm.getTargetIdForDrawableId(drawableId);
    if (targetId === null || targetId === undefined) return;
    const target = vm.runtime.getTargetById(targetId);
    if (!target) return;
    // Outside the editor style a sprite must be marked draggable; in the editor any sprite can be
    // moved.
    if (!useEditorDragStyle && !target.draggable) return;
    target.goToFront();
    const [sx, sy] = this.getScratchCoords(x, y);
    // For a sprite at (10, −5) pressed at stage (0, 0) this is [10, 5]; `dragDestination` adds it
    // back to the pointer.
    this.dragOffset = [target.x - sx, -(target.y + sy)];
    vm.startDrag(targetId);
    this.isDragging = true;
    this.dragId = targetId;
    if (useEditorDragStyle) {
      // The snapshot has to be taken while the sprite is still visible; it is hidden two steps
      // later.
      this.drawDragCanvas(this.renderer.extractDrawableScreenSpace(drawableId), x, y);
      this.positionDragCanvas(x, y);
      vm.postSpriteInfo({ visible: false });
      this.renderer.draw();
    }
  }

  onStopDrag(x: number, y: number): void {
    const { vm, useEditorDragStyle } = this.props;
    if (useEditorDragStyle) {
      // A drop outside the canvas, or one without a position, adds no coordinates: the sprite
      // reappears where it was.
      const dropped = insideCanvas(x, y, this.rect) && this.dragOffset ? { ...this.dragDestination(x, y, this.dragOffset), force: true } : {};
      vm.postSpriteInfo({ visible: true, ...dropped });
      this.clearDragCanvas();
    }
    // Needs `dragId`, so the fields are reset after this call.
    vm.stopDrag(this.dragId);
    this.isDragging = false;
    this.dragOffset = null;
    this.dragId = null;
    if (useEditorDragStyle) this.renderer.draw();
  }

  drawDragCanvas(snapshot: { imageData: ImageData; x: number; y: number; width: number; height: number }, x: number, y: number): void {
    const el = this.dragCanvas;
    if (!el) return;
    // The canvas holds as many pixels as the snapshot, while the style gives its size on screen;
    // the two may differ.
    el.width = snapshot.imageData.width;
    el.height = snapshot.imageData.height;
    el.style.width = `${snapshot.width}px`;
    el.style.height = `${snapshot.height}px`;
    el.getContext('2d')?.putImageData(snapshot.imageData, 0, 0);
    // Stores the corner relative to the pointer, and `positionDragCanvas` adds the pointer back.
    // With the snapshot at x = 200 and the pointer at 240, left is −40 and the shift 240, so the
    // copy starts exactly over the sprite.
    el.style.left = `${snapshot.x - x}px`;
    el.style.top = `${snapshot.y - y}px`;
    el.style.display = 'block';
  }

  positionDragCanvas(x: number, y: number): void {
    if (this.dragCanvas) this.dragCanvas.style.transform = `translate(${x}px, ${y}px)`;
  }

  clearDragCanvas(): void {
    if (!this.dragCanvas) return;
    // A zero size also discards the pixels of the last snapshot.
    this.dragCanvas.width = 0;
    this.dragCanvas.height = 0;
    this.dragCanvas.style.display = 'none';
  }

  /**
   * A fixed function, so React calls it when the element comes or goes and not on every render.
   */
  readonly setDragCanvas = (el: HTMLCanvasElement | null): void => {
    this.dragCanvas = el;
  };

  render() {
    // The props are spread first, so the values listed after them win over props of the same name.
    return (
      <StageView
        {...this.props}
        canvas={this.canvas}
        colorInfo={this.state.colorInfo}
        dragRef={this.setDragCanvas}
        question={this.state.question}
        onDoubleClick={this.onDoubleClick}
        onQuestionAnswered={this.handleQuestionAnswered}
      />
    );
  }
}

function isDrawable(id: unknown): id is number {
  // 0 is a valid drawable; a miss is reported as −1.
  return typeof id === 'number' && id >= 0;
}

/**
 * The editor drag style is on unless the stage is in full screen or the page is player-only.
 */
const mapStateToProps = (state: RootState) => ({
  isColorPicking: state.scratchGui.colorPicker.active,
  isFullScreen: state.scratchGui.mode.isFullScreen,
  isStarted: state.scratchGui.vmStatus.started,
  micIndicator: state.scratchGui.micIndicator,
  useEditorDragStyle: !(state.scratchGui.mode.isFullScreen || state.scratchGui.mode.isPlayerOnly),
});

const mapDispatchToProps = (dispatch: Dispatch) => ({
  onDeactivateColorPicker: (colour?: string) => dispatch(deactivateColorPicker(colour)),
  onSetStageUnFull: () => dispatch(setFullScreen(false)),
});

/**
 * `connect` merges store values over passed props, so `isFullScreen` follows the store even when a
 * parent passes it.
 */
export const Stage = connect(mapStateToProps, mapDispatchToProps)(StageContainer as any) as unknown as React.ComponentType<{
  vm: ProjectVM;
  stageSize: StageDisplaySize;
  isFullScreen?: boolean;
}>;
