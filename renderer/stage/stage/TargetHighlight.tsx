// A frame 2 pixels outside the bounds of the highlighted sprite; each new highlight time makes a new frame,
// so the frame's fade-out animation starts again.
import React from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../../app/store';
import { stageToElement } from './coordinates';
import type { ProjectVM } from '../../app/engine/projectVM';

export interface TargetHighlightProps {
  className?: string;
  highlightedTargetId?: string | null;
  /**
   * Used only as the React key of the frame, never compared with a clock.
   */
  highlightedTargetTime?: number | null;
  stageWidth: number;
  stageHeight: number;
  vm?: ProjectVM;
}

/**
 * Takes everything as props, so it can be drawn without a store. Each missing piece (id, VM,
 * renderer, or a target the runtime no longer knows) ends in null before the bounds are asked for.
 */
export function TargetHighlightView({ className, highlightedTargetId, highlightedTargetTime, stageWidth, stageHeight, vm }: TargetHighlightProps) {
  if (!highlightedTargetId || !vm || !vm.renderer) return null;
  const target = vm.runtime.getTargetById(highlightedTargetId);
  if (!target) return null;
  const bounds = vm.renderer.getBounds(target.drawableID);
  const native = vm.renderer.getNativeSize() as [number, number];
  // Both corners go through the same conversion, which flips y: the bounds' top is the larger
  // number in stage units but the smaller one in pixels. On a 480 x 360 stage of that native size,
  // bounds of left 0, right 10, top 10, bottom 0 become 240, 250, 170 and 180, so the frame sits
  // at 238, 168 and measures 14 x 14.
  const [left, top] = stageToElement(bounds.left, bounds.top, stageWidth, stageHeight, native);
  const [right, bottom] = stageToElement(bounds.right, bounds.bottom, stageWidth, stageHeight, native);
  return (
    <div
      key={String(highlightedTargetTime)}
      className={className}
      data-testid="target-highlight"
      style={{ position: 'absolute', top: top - 2, left: left - 2, width: right - left + 4, height: bottom - top + 4 }}
    />
  );
}

/**
 * Supplies the id, time and VM from the store; the Omit type stops callers from passing them.
 */
export function TargetHighlight(props: Omit<TargetHighlightProps, 'highlightedTargetId' | 'highlightedTargetTime' | 'vm'>) {
  const highlightedTargetId = useSelector((s: RootState) => s.scratchGui.targets.highlightedTargetId);
  const highlightedTargetTime = useSelector((s: RootState) => s.scratchGui.targets.highlightedTargetTime);
  const vm = useSelector((s: RootState) => s.scratchGui.vm);
  return <TargetHighlightView {...props} highlightedTargetId={highlightedTargetId} highlightedTargetTime={highlightedTargetTime} vm={vm} />;
}
