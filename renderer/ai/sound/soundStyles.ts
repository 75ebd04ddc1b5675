// Class names of the sound widgets (`audio-component-module`) and of the sound page's own additions
// (`train-audio-module`); sound.css gives their look.
import { styleModule } from '../styles';
import './sound.css';

export const audioComponentStyles = styleModule('audio-component-module', [
  'audioContainerClass', 'audioCanvasClass', 'timelabelClass', 'prediceContainerClass', 'prediceAudioItemClass',
]);
export const trainAudioStyles = styleModule('train-audio-module', ['showAudioItemClass', 'audioItemClass', 'audioButtonClass']);
