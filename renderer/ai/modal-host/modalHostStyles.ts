// Class names of the floating panel (`floating-panel-module`); modalHost.css gives their look.
import { styleModule } from '../styles';
import './modalHost.css';

export const floatingPanelStyles = styleModule('floating-panel-module', [
  'anchorClass', 'panelClass', 'titleBarClass', 'titleClass', 'closeClass', 'bodyClass',
]);
