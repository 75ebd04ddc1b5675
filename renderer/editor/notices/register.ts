// Plugs the alerts, the drag picture, the usage-statistics dialog and the tutorials library into the editor shell.
import { registerShellSlot } from '../shell/shellSlots';
import { AlertsContainer } from '../alerts/Alerts';
import { DragLayer } from './DragLayer';
import { TelemetryModal } from './TelemetryModal';
import { TipsLibrary } from '../tips/TipsLibrary';

registerShellSlot('AlertsContainer', AlertsContainer);
registerShellSlot('DragLayer', DragLayer);
registerShellSlot('TelemetryModal', TelemetryModal);
registerShellSlot('TipsLibrary', TipsLibrary);
