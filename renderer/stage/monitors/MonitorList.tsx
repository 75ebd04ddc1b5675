// All visible readouts over the stage, placed in stage pixels inside a box scaled to the stage's size.
import React, { useEffect, useMemo } from 'react';
import { connect, useDispatch, useSelector } from 'react-redux';
import { useIntl } from 'react-intl';
import classNames from 'classnames';
import type { Dispatch } from 'redux';
import type { RootState } from '../../app/store';
import { moveMonitorRect, resetMonitorLayout } from '../../app/store/gui';
import { errorBoundaryHOC } from '../../app/components/errorBoundaryHOC';
import { LayoutConstants } from '../../app/layoutConstants';
import { styles } from '../styles';
import { OpcodeLabels } from './opcodeLabels';
import { MonitorContainer } from './MonitorContainer';

export interface MonitorListStageSize {
  width: number;
  height: number;
  widthDefault: number;
  heightDefault: number;
}

export interface MonitorListProps {
  draggable: boolean;
  monitors: unknown;
  onMonitorChange: (id: string, x: number, y: number) => void;
  stageSize: MonitorListStageSize;
}

/** The records of the VM's ordered monitor map (or of a plain map or array), in their order. */
export function monitorRecords(monitors: unknown): any[] {
  const m = monitors as any;
  if (!m) return [];
  if (typeof m.valueSeq === 'function') return m.valueSeq().toArray();
  if (typeof m.values === 'function') return Array.from(m.values());
  return Array.isArray(m) ? m : Object.values(m);
}

export function MonitorList({ draggable, monitors, onMonitorChange, stageSize }: MonitorListProps) {
  const s = styles.monitor;
  const scaleX = stageSize.width / stageSize.widthDefault;
  const scaleY = stageSize.height / stageSize.heightDefault;
  return (
    <div className={classNames(s.monitorList, 'monitor-overlay')} style={{ width: stageSize.width, height: stageSize.height }} data-testid="monitor-list">
      <div
        className={s.monitorListScaler}
        style={{ width: stageSize.widthDefault, height: stageSize.heightDefault, transform: `scale(${scaleX}, ${scaleY})` }}
      >
        {monitorRecords(monitors)
          .filter((record) => record.visible)
          .map((record) => (
            <MonitorContainer
              key={record.id}
              draggable={draggable}
              dragScale={scaleX}
              height={record.height}
              id={record.id}
              isDiscrete={record.isDiscrete}
              mode={record.mode}
              opcode={record.opcode}
              params={record.params}
              spriteName={record.spriteName}
              targetId={record.targetId}
              value={record.value}
              width={record.width}
              x={record.x}
              y={record.y}
              max={record.sliderMax}
              min={record.sliderMin}
              onDragEnd={onMonitorChange}
            />
          ))}
      </div>
    </div>
  );
}

const Bound = connect(
  (state: RootState) => ({ monitors: state.scratchGui.monitors }),
  (dispatch: Dispatch) => ({ onMonitorChange: (id: string, x: number, y: number) => dispatch(moveMonitorRect({ monitorId: id, newX: x, newY: y })) }),
)(MonitorList);

/**
 * The stage's monitor layer: readouts can be moved in the editor but not in full screen or the player; the
 * readout labels speak the page's language. When the VM lets go of a project the layout starts afresh, so
 * that the next project's readouts take the places saved in it, even those with the same ids.
 */
function MonitorListBinding({ stageSize }: { stageSize: { width: number; height: number } }) {
  const intl = useIntl();
  const dispatch = useDispatch();
  const runtime = useSelector((state: RootState) => state.scratchGui.vm?.runtime);
  useEffect(() => {
    if (!runtime?.on) return undefined;
    const reset = () => dispatch(resetMonitorLayout(undefined));
    runtime.on('RUNTIME_DISPOSED', reset);
    return () => runtime.removeListener('RUNTIME_DISPOSED', reset);
  }, [runtime, dispatch]);
  useMemo(() => OpcodeLabels.setTranslatorFunction((message) => intl.formatMessage(message)), [intl]);
  const draggable = useSelector((state: RootState) => !state.scratchGui.mode.isFullScreen && !state.scratchGui.mode.isPlayerOnly);
  const size = { ...stageSize, widthDefault: LayoutConstants.standardStageWidth, heightDefault: LayoutConstants.standardStageHeight };
  return <Bound draggable={draggable} stageSize={size} />;
}

export const MonitorListContainer = errorBoundaryHOC('Monitors')(MonitorListBinding);
