// Which stage size the editor page shows: the small stage on request, else the large stage when the window
// is full size and the large-constrained stage below that width.
import { useEffect, useState } from 'react';
import { LayoutConstants, type StageDisplaySize } from '../../app/layoutConstants';

export function resolveStageSize(stageSizeMode: string | undefined, isFullSize: boolean): StageDisplaySize {
  if (stageSizeMode === LayoutConstants.stageSizeModes.small) return LayoutConstants.stageDisplaySizes.small;
  return isFullSize ? LayoutConstants.stageDisplaySizes.large : LayoutConstants.stageDisplaySizes.largeConstrained;
}

export const fullSizeQuery = `(min-width: ${LayoutConstants.fullSizeMinWidth}px)`;

/** Follows the window width against the full-size minimum width. */
export function useIsFullSize(): boolean {
  const query = () => (typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(fullSizeQuery) : null);
  const [matches, setMatches] = useState(() => query()?.matches ?? true);
  useEffect(() => {
    const list = query();
    if (!list) return;
    const onChange = () => setMatches(list.matches);
    onChange();
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }, []);
  return matches;
}
