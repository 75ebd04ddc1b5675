// The stage area the editor places in its layout: a canvas box of the stage's display size (plus its
// border) that holds the stage, which becomes a layer over the whole window in full-screen mode.
import React from 'react';
import classNames from 'classnames';
import { connect } from 'react-redux';
import type { RootState } from '../../app/store';
import { LayoutConstants, type StageDisplaySize } from '../../app/layoutConstants';
import { LoadingOverlay } from '../../editor/shell/LoadingOverlay';
import { Stage } from './Stage';
import { styles } from '../styles';
import type { ProjectVM } from '../../app/engine/projectVM';

export interface StageWrapperProps {
  isFullScreen?: boolean;
  isRendererSupported: boolean;
  isRtl: boolean;
  loading?: boolean;
  stageSize: StageDisplaySize;
  vm: ProjectVM;
  children?: React.ReactNode;
}

/** Height of the foot bar under the stage (green flag, stop, full screen). */
export const FOOT_BAR_HEIGHT = 62;

export function stageCanvasBoxSize(stageSize: StageDisplaySize): { width: number; height: number } {
  const { scale } = LayoutConstants.stageDimensions[stageSize];
  return { width: LayoutConstants.standardStageWidth * scale + 2, height: LayoutConstants.standardStageHeight * scale + 2 };
}

export function StageWrapperView({ isFullScreen, isRendererSupported, isRtl, loading, stageSize, vm, children }: StageWrapperProps) {
  const w = styles.stageWrapper;
  const box = stageCanvasBoxSize(stageSize);
  return (
    <div className={w.stageWrapper} dir={isRtl ? 'rtl' : 'ltr'} data-testid="stage-wrapper">
      {/* The foot bar hangs below the fixed-size box; the margin keeps it clear of what follows. */}
      <div className={w.stageCanvasWrapper} style={{ width: box.width, height: box.height, marginBottom: FOOT_BAR_HEIGHT }} data-testid="stage-canvas-box" data-stage-size={stageSize}>
        {isRendererSupported ? (
          <div className={classNames(w.stageWrapper, isFullScreen && w.fullScreen)} data-testid="stage-layer" data-full-screen={isFullScreen ? 'true' : 'false'}>
            <Stage stageSize={stageSize} vm={vm} />
          </div>
        ) : null}
      </div>
      {loading ? <LoadingOverlay /> : null}
      {children}
    </div>
  );
}

const mapStateToProps = (state: RootState, own: Partial<StageWrapperProps>) => ({
  isFullScreen: own.isFullScreen ?? state.scratchGui.mode.isFullScreen,
  isRtl: own.isRtl ?? state.locales.isRtl,
  stageSize: own.stageSize ?? (state.scratchGui.stageSize.stageSize === 'small' ? 'small' : 'large'),
  isRendererSupported: own.isRendererSupported ?? Boolean(state.scratchGui.vm?.renderer),
});

/** The wrapper as the editor mounts it: what the mounting layout does not pass comes from the store. */
export const StageWrapper = connect(mapStateToProps, () => ({}))(StageWrapperView as React.ComponentType<StageWrapperProps>) as unknown as React.ComponentType<
  Partial<StageWrapperProps> & { vm: ProjectVM }
>;
