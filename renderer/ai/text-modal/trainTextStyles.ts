// Class names of the text training page (`train-text-module`); trainText.css gives their look.
import { styleModule } from '../styles';
import './trainText.css';

export const trainTextStyles = styleModule('train-text-module', [
  'itemContentClass', 'labelContainerClass', 'tagClass', 'baseButtonClass', 'textModal', 'textAreaResultClass',
  'addTextContainerClass', 'addTextClass', 'textLengClass',
]);
