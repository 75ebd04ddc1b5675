// Class names of the floating panel (`custom-draggable`); modalHost.css gives their look.
import { styleModule } from '../styles';
import './modalHost.css';

export const floatingPanelStyles = styleModule('custom-draggable', [
  'draggable', 'draggableActive', 'panelClass', 'navClass', 'titleClass', 'closeIconClass', 'draggableContentClass',
]);
