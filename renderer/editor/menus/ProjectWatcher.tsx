// Lets its children wait until the project is shown with an id again (after a save that gives it one).
import React from 'react';
import { connect } from 'react-redux';
import type { RootState } from '../../app/store';
import { LoadingState } from '../../app/store/project';

export interface ProjectWatcherProps {
  children: (waitForUpdate: (isUpdating: boolean) => void) => React.ReactNode;
  isShowingWithId?: boolean;
  onDoneUpdating?: () => void;
}

/**
 * A save may replace the shown project, so the wait ends on a change of the isShowingWithId
 * property rather than on a promise.
 */
export class ProjectWatcherView extends React.Component<ProjectWatcherProps, { waiting: boolean }> {
  state = { waiting: false };

  componentDidUpdate(prev: ProjectWatcherProps) {
    // Only the step from not showing to showing counts. If the project already shows with an id
    // when the wait begins, the property must first turn false and then true again.
    if (this.state.waiting && this.props.isShowingWithId && !prev.isShowingWithId) this.fulfill();
  }

  /**
   * The owner's callback runs before the flag is cleared; clearing it makes later reappearances go
   * unreported until waitForUpdate(true) is called again.
   */
  private fulfill() {
    (this.props.onDoneUpdating ?? (() => undefined))();
    this.setState({ waiting: false });
  }

  /**
   * Passing false means no update is coming, so the callback runs at once, whether or not a wait
   * was pending.
   */
  waitForUpdate = (isUpdating: boolean) => {
    if (isUpdating) this.setState({ waiting: true });
    else this.fulfill();
  };

  render() {
    return <>{this.props.children(this.waitForUpdate)}</>;
  }
}

export const ProjectWatcher = connect((state: RootState) => ({
  isShowingWithId: state.scratchGui.projectState.loadingState === LoadingState.SHOWING_WITH_ID,
}))(ProjectWatcherView);
