// The libraries' style modules, each with its hyphenated class names also in camel case.
import { styleModule } from '../../../stage/styles';
import library from './library.module.css';
import libraryItem from './library-item.module.css';
import filter from './filter.module.css';
import tagButton from './tag-button.module.css';
import spinner from './spinner.module.css';
import label from './label.module.css';

export const libraryStyles = {
  library: styleModule(library),
  libraryItem: styleModule(libraryItem),
  filter: styleModule(filter),
  tagButton: styleModule(tagButton),
  spinner: styleModule(spinner),
  label: styleModule(label),
};
