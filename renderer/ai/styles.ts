// Style class names of the training widgets: a class is its style module's name and its local
// class name. The style sheets give each pair its look (trainWidgets.css for the widgets named here).
import './widgets/trainWidgets.css';

export function styleClass(module: string, local: string): string {
  return `${module}_${local}`;
}

/** All local classes of one module, by local name. */
export function styleModule<const L extends string>(module: string, locals: readonly L[]): Record<L, string> {
  return Object.fromEntries(locals.map((l) => [l, styleClass(module, l)])) as Record<L, string>;
}

export const webcamStyles = styleModule('webcam-component-module', [
  'webcamContainerClass', 'webcamClass', 'poseClass', 'detectionStatusClass', 'mirrorClass',
]);
export const gridStyles = styleModule('train-ui-component-module', [
  'trainUIClass', 'trainUiClass', 'startTrainBtnClass', 'testClass', 'leftContainerClass', 'itemClass', 'buttonClass',
  'addCategotyButtonClass', 'stickyClass', 'renderClass', 'predictContainerClass', 'bgContainerClass',
]);
export const inputStyles = styleModule('custom-input-module', ['inputContainer', 'inputClass', 'editContainerClass', 'editIconClass']);
export const progressStyles = styleModule('custom-progress-module', [
  'progress', 'proTitleClass', 'progress_bar', 'progressBar', 'progress_bar_inner', 'progressBarInner', 'proTextClass',
  'progressStreak', 'bigProgress',
]);
export const uploadImageStyles = styleModule('upload-image-component-module', ['uploadImageClass', 'titleClass', 'viewImageClass']);
export const uploadAudioStyles = styleModule('upload-audio-component-module', ['uploadImageClass', 'titleClass', 'viewImageClass']);
export const modalFrameStyles = styleModule('Modal-module', ['box', 'title', 'modalFooter', 'modalBtn', 'cancelBtn', 'confirmBtn']);
