// The buttons that drive the stage: green flag and stop, and the full-screen switch. Under the stage they
// stand in the foot bar; in full-screen mode they form the header along the window's top edge.
import React from 'react';
import classNames from 'classnames';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../../app/store';
import { setFullScreen } from '../../app/store/gui';
import { stageMessages, useFormat } from '../messages';
import { styles } from '../styles';
import { icons } from '../icons';
import type { ProjectVM } from '../../app/engine/projectVM';

/**
 * Both the foot bar and the full-screen header place this pair, so the two modes share one set of
 * click handlers. The store's running flag changes only the look of the images: neither handler
 * tests it, so a click on the flag while a project runs still makes both VM calls, and a click on
 * stop reaches the VM even when nothing runs.
 */
export function RunButtons({ vm }: { vm: ProjectVM }) {
  // Taken from the store rather than from the vm prop, so a change of the flag re-renders the
  // buttons.
  const running = useSelector((s: RootState) => s.scratchGui.vmStatus.running);
  const format = useFormat();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <img
        className={classNames(styles.greenFlag.greenFlag, running && styles.greenFlag.isActive)}
        src={icons.greenFlag}
        alt={format(stageMessages.greenFlag)}
        title={format(stageMessages.greenFlag)}
        data-testid="green-flag"
        draggable={false}
        onClick={(e) => {
          e.preventDefault();
          // The start call goes out before the flag on each click, so this button does not depend
          // on some other part of the page having made it earlier. Keep the order when adding
          // steps here.
          vm.start();
          vm.greenFlag();
        }}
      />
      <img
        className={classNames(styles.stopAll.stopAll, running && styles.stopAll.isActive)}
        src={icons.stop}
        alt={format(stageMessages.stop)}
        title={format(stageMessages.stop)}
        data-testid="stop-all"
        draggable={false}
        onClick={(e) => {
          e.preventDefault();
          vm.stopAll();
        }}
      />
    </div>
  );
}

/** The foot bar under the stage. */
export function StageFootBar({ vm, width }: { vm: ProjectVM; width: number }) {
  // Entering full screen is a direct store dispatch, while leaving it goes through a callback in
  // the header below. The switch has no state of its own; it shows no pressed look because
  // StageView drops this bar once full screen is on.
  const dispatch = useDispatch();
  const format = useFormat();
  const s = styles.stage;
  return (
    <div className={s.footWrapper} style={{ width }} data-testid="stage-foot">
      <RunButtons vm={vm} />
      <button
        type="button"
        className={s.fullBtn}
        data-testid="full-screen"
        title={format(stageMessages.fullScreen)}
        aria-label={format(stageMessages.fullScreen)}
        onClick={() => dispatch(setFullScreen(true))}
      >
        <img src={icons.fullScreen} alt="" draggable={false} />
      </button>
    </div>
  );
}

/** The header over the full-screen stage. */
export function FullScreenHeader({ vm, width, onSetStageUnFull }: { vm: ProjectVM; width: number; onSetStageUnFull?: () => void }) {
  // Without onSetStageUnFull the exit button still shows, but a click does nothing, so a parent
  // that turns full screen on has to pass the callback. The width goes on the inner menu only,
  // which keeps the buttons in line with the stage's edges while the wrapper is sized by its own
  // classes.
  const format = useFormat();
  const h = styles.stageHeader;
  return (
    <div className={classNames(h.stageHeaderWrapper, h.stageHeaderWrapperOverlay)} data-testid="stage-header-full">
      <div className={h.stageMenuWrapper} style={{ width }}>
        <RunButtons vm={vm} />
        <div className={h.unselectWrapper}>
          <button
            type="button"
            className={h.stageButton}
            data-testid="un-full-screen"
            title={format(stageMessages.unFullScreen)}
            aria-label={format(stageMessages.unFullScreen)}
            onClick={() => onSetStageUnFull?.()}
          >
            <img className={h.stageButtonIcon} src={icons.unFullScreen} alt="" draggable={false} />
          </button>
        </div>
      </div>
    </div>
  );
}
