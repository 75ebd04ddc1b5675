// Plugs the alerts, the drag picture and the usage-statistics dialog into the editor shell.
import { registerShellSlot } from '../shell/shellSlots';
import { AlertsContainer } from '../alerts/Alerts';
import { DragLayer } from './DragLayer';
import { TelemetryModal } from './TelemetryModal';

registerShellSlot('AlertsContainer', AlertsContainer);
registerShellSlot('DragLayer', DragLayer);
registerShellSlot('TelemetryModal', TelemetryModal);
