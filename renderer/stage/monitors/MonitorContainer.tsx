// One readout bound to the store and the VM: its label and value text, its first place on the stage, its
// size in the layout, and every change the user makes (move, mode, range, hide, list import and export).
import React from 'react';
import { connect } from 'react-redux';
import type { Dispatch } from 'redux';
import type { RootState } from '../../app/store';
import { addMonitorRect, removeMonitorRect, resizeMonitorRect, type MonitorLayoutSlice, type MonitorRect } from '../../app/store/gui';
import { getInitialMonitorPosition } from '../../app/store/monitorPosition';
import { saveBlobAs } from '../../app/components/Box';
import { BlocksThemes } from '../../editor/blocks/themes';
import { useFormat, type Format } from '../messages';
import { monitorMessages as m } from './messages';
import { formatMonitorValue, getVariable, monitorLabel, nextMonitorMode, setVariableValue, updateMonitor, type MonitorMode, type MonitorValue } from './monitorModel';
import { chooseListFile, listExport, listFromRows, parseListRows } from './listFiles';
import { askText } from './askText';
import { Monitor } from './Monitor';
import { SliderPromptContainer } from './SliderPrompt';

/**
 * Keeps one readout's box, its rectangle in the layout store and its record in the VM in step.
 * After mounting, the box is measured, given a place and registered; later updates register it
 * again or report a new size. User changes go to the VM through updateMonitor and return as props,
 * so beyond the dialog flag the only state kept here is the spot where the box was last put. That
 * spot tells an echo of the user's own drag from a real move by the VM.
 */
export interface MonitorContainerProps {
  id: string;
  opcode: string;
  mode?: MonitorMode;
  params?: Record<string, unknown>;
  spriteName?: string | null;
  targetId?: string | null;
  value?: MonitorValue;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  min?: number;
  max?: number;
  isDiscrete?: boolean;
  draggable?: boolean;
  /**
   * MonitorList passes the horizontal stage scale: a stage 480 wide by default and drawn 720 wide
   * gives 1.5.
   */
  dragScale?: number;
  onDragEnd: (id: string, x: number, y: number) => void;
  monitorLayout: MonitorLayoutSlice;
  theme?: string;
  toolboxXML?: unknown;
  vm: any;
  addMonitorRect: (id: string, rect: MonitorRect, savePosition?: boolean) => void;
  resizeMonitorRect: (id: string, width: number, height: number) => void;
  removeMonitorRect: (id: string) => void;
  format: Format;
}

interface State {
  sliderPrompt: boolean;
}

/**
 * NaN has type 'number', so it is excluded by hand; a record with y NaN then counts as having no
 * position.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

export class MonitorContainerView extends React.Component<MonitorContainerProps, State> {
  state: State = { sliderPrompt: false };
  /**
   * Null until React attaches the box and again after it detaches, hence the checks before
   * measuring or styling.
   */
  private element: HTMLDivElement | null = null;

  /** The layout of the other readouts does not change this one. */
  shouldComponentUpdate(next: MonitorContainerProps, nextState: State): boolean {
    // setState builds a new state object, so comparing references is enough to notice the dialog
    // opening or closing.
    if (nextState !== this.state) return true;
    // Keys of both prop sets are walked, so a prop that appears or disappears is compared with
    // undefined. Object.is treats NaN as equal to NaN, so a NaN coordinate does not force a render
    // each time.
    for (const key of Object.keys({ ...this.props, ...next }) as Array<keyof MonitorContainerProps>) {
      // Skipping the layout stops one readout's rectangle change from rendering the others.
      // this.props still receives the new layout, so the next componentDidUpdate reads current
      // rectangles.
      if (key !== 'monitorLayout' && !Object.is(this.props[key], next[key])) return true;
    }
    return false;
  }

  componentDidMount() {
    const el = this.element;
    if (!el) return;
    const { id, x, y, monitorLayout } = this.props;
    // offsetWidth and offsetHeight ignore CSS transforms, so the size is in stage pixels even
    // inside the scaled list.
    const width = el.offsetWidth;
    const height = el.offsetHeight;
    let rect: MonitorRect;
    // The record's own place counts only when both coordinates are numbers and the store has no
    // saved position for this id. At 10,10 a box of 80 by 20 gets the lower end 90,30.
    if (isNumber(x) && isNumber(y) && !monitorLayout.savedMonitorPositions[id]) {
      rect = { upperStart: { x, y }, lowerEnd: { x: x + width, y: y + height } };
      this.props.addMonitorRect(id, rect, true);
    } else {
      rect = getInitialMonitorPosition(monitorLayout, id, width, height);
      this.props.addMonitorRect(id, rect);
      // The VM has to learn the place the layout chose, otherwise its record would keep the
      // unusable or outdated coordinates.
      updateMonitor(this.props.vm, { id, x: rect.upperStart.x, y: rect.upperStart.y });
    }
    this.place(rect.upperStart.x, rect.upperStart.y);
  }

  componentDidUpdate(prev: MonitorContainerProps) {
    const el = this.element;
    if (!el) return;
    const { id, x, y } = this.props;
    const rect = this.props.monitorLayout.monitors[id];
    const width = el.offsetWidth;
    const height = el.offsetHeight;
    // A place the VM gives (another project with a readout of the same id) moves the box there.
    const moved = isNumber(x) && isNumber(y) && (x !== prev.x || y !== prev.y) && (x !== this.placed.x || y !== this.placed.y);
    // After a drag from 10,10 to 40,25 the VM's echo of 40,25 differs from the previous props but
    // equals the placed spot, so it is not taken as a move.
    if (moved) this.place(x, y);
    // A missing rectangle, as after a layout reset, is registered again at the current spot; the
    // size comparison below needs one to read.
    if (moved || !rect) {
      const at = this.placed;
      this.props.addMonitorRect(id, { upperStart: { ...at }, lowerEnd: { x: at.x + width, y: at.y + height } }, true);
      return;
    }
    // Without this stop every update would dispatch a resize, even when the text changed but the
    // box kept its size.
    if (rect.lowerEnd.x - rect.upperStart.x === width && rect.lowerEnd.y - rect.upperStart.y === height) return;
    this.props.resizeMonitorRect(id, width, height);
  }

  /** Where the box stands, in stage pixels. */
  private placed = { x: 0, y: 0 };

  /**
   * Writes left and top straight to the element, so a move needs no render. The remembered spot is
   * also the base to which the next drag offset is added.
   */
  private place(x: number, y: number) {
    this.placed = { x, y };
    if (this.element) {
      this.element.style.left = `${x}px`;
      this.element.style.top = `${y}px`;
    }
  }

  /**
   * Runs as well when the record turns invisible, since MonitorList then drops it; showing it
   * again mounts a new instance that registers afresh.
   */
  componentWillUnmount() {
    this.props.removeMonitorRect(this.props.id);
  }

  private setElement = (el: HTMLDivElement | null) => {
    this.element = el;
  };

  /**
   * The offset is relative to the last placed spot: 10,10 plus 30.4,-2.6 rounds to 40,7. The box
   * is placed before the VM is told, so that the returning coordinates match it.
   */
  handleDragEnd = (_e: unknown, offset: { x: number; y: number }) => {
    const x = Math.round(this.placed.x + offset.x);
    const y = Math.round(this.placed.y + offset.y);
    this.place(x, y);
    this.props.onDragEnd(this.props.id, x, y);
    updateMonitor(this.props.vm, { id: this.props.id, x, y });
  };

  /**
   * The new mode is not stored here; the readout changes once the VM's record comes back with it.
   */
  private setMode = (mode: MonitorMode) => updateMonitor(this.props.vm, { id: this.props.id, mode });
  handleNextMode = () => this.setMode(nextMonitorMode(this.props.opcode, this.props.mode));
  handleSetModeToDefault = () => this.setMode('default');
  handleSetModeToLarge = () => this.setMode('large');
  handleSetModeToSlider = () => this.setMode('slider');
  handleHide = () => updateMonitor(this.props.vm, { id: this.props.id, visible: false });
  handleSliderPromptOpen = () => this.setState({ sliderPrompt: true });
  handleSliderPromptClose = () => this.setState({ sliderPrompt: false });

  /**
   * The two bounds may arrive in either order: 10 and 1.5 are sent as sliderMin 1.5 and sliderMax
   * 10.
   */
  handleSliderPromptOk = (min: number, max: number, isDiscrete: boolean) => {
    updateMonitor(this.props.vm, { id: this.props.id, sliderMin: Math.min(min, max), sliderMax: Math.max(min, max), isDiscrete });
    this.handleSliderPromptClose();
  };

  handleImport = async () => {
    // Taken before the first await, so the list goes to the variable the import was started for,
    // even if the props change while a dialog is open.
    const { vm, targetId, id, format } = this.props;
    try {
      const text = await chooseListFile();
      // Only null ends the import here; an empty text is still parsed.
      if (text === null) return;
      const list = await listFromRows(parseListRows(text), (numberOfColumns) =>
        askText(format(m.importColumnPrompt, { numberOfColumns }), { ok: format(m.sliderOk), cancel: format(m.sliderCancel) }),
      );
      // No list leaves the variable as it was, while an empty array is truthy and does replace the
      // contents.
      if (list) setVariableValue(vm, targetId, id, list);
    } catch (err) {
      console.error('list import failed', err);
    }
  };

  handleExport = async () => {
    const { vm, targetId, id } = this.props;
    const variable = getVariable(vm, targetId, id);
    if (!variable) return;
    // A value that is not an array is exported as an empty list.
    const { fileName, blob } = listExport(variable.name, Array.isArray(variable.value) ? variable.value : []);
    await saveBlobAs(fileName, blob).catch((err) => console.error('list export failed', err));
  };

  render() {
    // These defaults replace undefined but not null. The range, import and export handlers are
    // passed on only in slider or list mode.
    const { id, opcode, params, spriteName, value, mode = 'default', vm, theme = BlocksThemes.defaultTheme, draggable = false } = this.props;
    const { label, category } = monitorLabel(vm?.runtime, opcode, params, spriteName);
    const shown = formatMonitorValue(value);
    return (
      <>
        <Monitor
          id={id}
          label={label}
          opcode={opcode}
          category={category}
          value={shown}
          mode={mode}
          theme={theme}
          draggable={draggable}
          dragScale={this.props.dragScale}
          componentRef={this.setElement}
          width={this.props.width}
          height={this.props.height}
          x={this.props.x}
          y={this.props.y}
          min={this.props.min}
          max={this.props.max}
          isDiscrete={this.props.isDiscrete}
          targetId={this.props.targetId}
          onDragEnd={this.handleDragEnd}
          onNextMode={this.handleNextMode}
          onSetModeToDefault={this.handleSetModeToDefault}
          onSetModeToLarge={this.handleSetModeToLarge}
          onSetModeToSlider={this.handleSetModeToSlider}
          onSliderPromptOpen={mode === 'slider' ? this.handleSliderPromptOpen : undefined}
          onImport={mode === 'list' ? this.handleImport : undefined}
          onExport={mode === 'list' ? this.handleExport : undefined}
          onHide={this.handleHide}
        />
        {this.state.sliderPrompt ? (
          <SliderPromptContainer
            minValue={this.props.min}
            maxValue={this.props.max}
            isDiscrete={this.props.isDiscrete}
            onOk={this.handleSliderPromptOk}
            onCancel={this.handleSliderPromptClose}
          />
        ) : null}
      </>
    );
  }
}

const mapStateToProps = (state: RootState) => ({
  monitorLayout: state.scratchGui.monitorLayout,
  theme: state.scratchGui.theme.theme,
  toolboxXML: state.scratchGui.toolbox.toolboxXML,
  vm: state.scratchGui.vm,
});

const mapDispatchToProps = (dispatch: Dispatch) => ({
  // Turns the positional arguments the class uses into the payload with monitorId that the store
  // action takes.
  addMonitorRect: (id: string, rect: MonitorRect, savePosition?: boolean) =>
    dispatch(addMonitorRect({ monitorId: id, upperStart: rect.upperStart, lowerEnd: rect.lowerEnd, savePosition })),
  resizeMonitorRect: (id: string, width: number, height: number) => dispatch(resizeMonitorRect({ monitorId: id, newWidth: width, newHeight: height })),
  removeMonitorRect: (id: string) => dispatch(removeMonitorRect(id)),
});

const Bound = connect(mapStateToProps, mapDispatchToProps)(MonitorContainerView as React.ComponentType<any>);

/**
 * Leaves out what connect and useFormat supply, so a caller passes just the record's data and the
 * drag settings.
 */
type OuterProps = Omit<MonitorContainerProps, 'monitorLayout' | 'theme' | 'toolboxXML' | 'vm' | 'addMonitorRect' | 'resizeMonitorRect' | 'removeMonitorRect' | 'format'>;

/** The readout with the page's message formatter (the column question is asked in the page's language). */
export function MonitorContainer(props: OuterProps) {
  // The class cannot call hooks, so this wrapper fetches the formatter and hands it down as a
  // prop.
  const format = useFormat();
  return <Bound {...props} format={format} />;
}
