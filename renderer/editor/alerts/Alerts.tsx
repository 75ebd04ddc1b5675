// The popup alerts over the editor: the list bound to the store, and each alert wired to its actions (close,
// save again, download the project as a rescue, reconnect the device).
import React from 'react';
import { connect } from 'react-redux';
import type { Dispatch } from 'redux';
import { Box } from '../../app/components/Box';
import type { RootState } from '../../app/store';
import { closeAlert, selectPopupAlerts, showAlert, standardAlerts, type AlertRecord } from '../../app/store/alerts';
import { setConnectionModalExtensionId } from '../../app/store/gui';
import { openConnectionModal } from '../../app/store/modals';
import { manualUpdateProject } from '../../app/store/project';
import { styleModule } from '../../stage/styles';
import { ProjectDownloader } from '../menus/ProjectDownloader';
import { Alert, useAlertContent } from './Alert';
import alertsCss from './alerts.module.css';

const styles = styleModule(alertsCss);

/**
 * Everything but the four handlers and `index` comes from the alert's store record. `index` is the
 * alert's position in the list that `Alerts` maps over, and it is what the close handler sends
 * back.
 */
export interface AlertContainerProps extends Omit<AlertRecord, 'alertId' | 'level'> {
  level: string;
  index: number;
  onCloseAlert: (index: number) => void;
  onOpenConnectionModal: (extensionId?: string) => void;
  onSaveNow: () => void;
  onDownloadFailed: (err: unknown) => void;
}

export class AlertContainerView extends React.Component<AlertContainerProps> {
  handleOnCloseAlert = () => {
    this.props.onCloseAlert(this.props.index);
  };

  /**
   * The extension id is read and handed on before the alert is closed, so the modal gets its id
   * while this alert's props are still in place.
   */
  handleOnReconnect = () => {
    this.props.onOpenConnectionModal(this.props.extensionId);
    this.handleOnCloseAlert();
  };

  render() {
    // The two handlers taken out here don't travel with `record`. `onCloseAlert` does, but the
    // prop set after the spread replaces it, so `Alert` gets a close handler that needs no index.
    const { onDownloadFailed, onSaveNow, ...record } = this.props;
    return (
      <ProjectDownloader>
        {(_className: string, downloadProject: () => Promise<void>) => (
          <AlertBody
            {...record}
            onCloseAlert={this.handleOnCloseAlert}
            // A failed rescue must not pass in silence: the download's failure raises an alert of its own.
            onDownload={() => void downloadProject().catch(onDownloadFailed)}
            onReconnect={this.handleOnReconnect}
            onSaveNow={onSaveNow}
          />
        )}
      </ProjectDownloader>
    );
  }
}

/**
 * `useAlertContent` is a hook, so it needs a function component around it: it may not be called
 * from the class's render or from the render callback of `ProjectDownloader`.
 */
function AlertBody(props: Omit<AlertContainerProps, 'onCloseAlert' | 'onOpenConnectionModal' | 'onSaveNow' | 'onDownloadFailed'> & React.ComponentProps<typeof Alert>) {
  const content = useAlertContent(props);
  return <Alert {...props} content={content} />;
}

export const AlertContainer = connect(null, (dispatch: Dispatch) => ({
  // The id is stored before the modal opens, so the modal's first render already finds it. An
  // alert without an extension id writes undefined over the id of an earlier one.
  onOpenConnectionModal: (extensionId?: string) => {
    dispatch(setConnectionModalExtensionId(extensionId));
    dispatch(openConnectionModal());
  },
  onSaveNow: () => dispatch(manualUpdateProject(undefined)),
  onDownloadFailed: (err: unknown) => dispatch(showAlert(standardAlerts.downloadFailed(err))),
}))(AlertContainerView);

/**
 * `alertId` and `inline` are dropped, and the rest of each record becomes props. The position
 * serves as key: when the first of three alerts closes, the last instance unmounts and the other
 * two take over the next record's props.
 */
export function Alerts({ alertsList, className, onCloseAlert }: { alertsList: AlertRecord[]; className?: string; onCloseAlert: (index: number) => void }) {
  return (
    <Box className={className} data-testid="alerts">
      <Box className={styles['alerts-inner-container']}>
        {alertsList.map(({ alertId: _id, inline: _inline, ...fields }, index) => (
          <AlertContainer key={index} {...fields} index={index} onCloseAlert={onCloseAlert} />
        ))}
      </Box>
    </Box>
  );
}

export const AlertsContainer = connect(
  (state: RootState) => ({ alertsList: selectPopupAlerts(state.scratchGui.alerts.alertsList) }),
  (dispatch: Dispatch) => ({ onCloseAlert: (index: number) => dispatch(closeAlert(index)) }),
)(Alerts);
