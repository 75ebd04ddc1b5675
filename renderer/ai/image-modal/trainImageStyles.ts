// Class names of the shared training page (`train-image-module`): the card layout, sample strip,
// training card, prediction card and buttons of every training modal. trainImage.css gives their look.
import { styleModule } from '../styles';
import './trainImage.css';

export const trainImageStyles = styleModule('train-image-module', [
  'parentBoxClass', 'flex', 'flexCenter', 'boxClass', 'titleLabelClass', 'itemClass', 'itemNavClass', 'itemContentClass',
  'showWebCam', 'showUploadImage', 'camContainerClass', 'camNavClass', 'camTitleClass', 'iconButtonClass',
  'pictureButtonClass', 'imageClass', 'imageContainerClass', 'imageScrollContainerClass', 'hideImageContainerClass',
  'pictureItemClass', 'renderTrainClass', 'trainProgressClass', 'trainProgressButtonClass', 'stopTrainButtonClass',
  'collapseClass', 'baseButtonClass', 'predictContainerClass', 'selectWrapperClass', 'predictWebCamClass',
  'trainResultWainingClass', 'moreClass', 'menuClass', 'footButtonClass', 'uploadButtonClass', 'loadButtonClass',
  'saveButtonClass',
]);
