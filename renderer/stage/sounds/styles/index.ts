// The sound editor's and recorder's style modules, with camel-case aliases of their hyphenated classes.
import { styleModule } from '../../styles';
import audioTrimmer from './audio-trimmer.module.css';
import iconButton from './icon-button.module.css';
import meter from './meter.module.css';
import playButton from './play-button.module.css';
import recordModal from './record-modal.module.css';
import soundEditor from './sound-editor.module.css';
import waveform from './waveform.module.css';

/**
 * Each style sheet passes through `styleModule` once, when this module loads, so users of
 * `soundStyles` share the same objects. A new sheet needs an import above and an entry here to be
 * reachable this way.
 */
export const soundStyles = {
  audioTrimmer: styleModule(audioTrimmer),
  iconButton: styleModule(iconButton),
  meter: styleModule(meter),
  playButton: styleModule(playButton),
  recordModal: styleModule(recordModal),
  soundEditor: styleModule(soundEditor),
  waveform: styleModule(waveform),
};
