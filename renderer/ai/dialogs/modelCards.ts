// The two model forms as the upload and download dialogs show them: the fast browser form (tfjs) and
// the general form (ONNX), with their texts, pictures and card colours.
import type { CSSProperties } from 'react';
import type { TrainMessageKey } from '../messages';
import { styleModule } from '../styles';
import { svgPicture } from '../pictures';

/**
 * The dialog tests find a card's drop box by the text "boxItemClass" in its class attribute, so
 * renaming that key breaks them.
 */
export const modelModalStyles = styleModule('model-modal-module', [
  'uploadModalContainerClass', 'modalItemClass', 'bgIconClass', 'iconClass', 'titleClass', 'descriptionClass',
  'boxItemClass', 'activeBoxItemClass', 'baseButtonClass', 'secondaryButtonClass', 'ellipsisClass',
]);

/**
 * The first two arguments repeat the tfjs card's `pictureSize`, 39 by 60. Change both together, or
 * the picture is drawn at another ratio than its own.
 */
export const tfjsCardPicture = svgPicture(39, 60, '<path d="M2 14 L20 4 L37 14 L37 22 L26 16 L26 56 L14 50 L14 16 L2 22 Z" fill="#ff9600"/>');
export const onnxCardPicture = svgPicture(
  56,
  56,
  '<circle cx="28" cy="28" r="24" fill="none" stroke="#1875FF" stroke-width="5"/><circle cx="28" cy="28" r="9" fill="#1875FF"/>',
);
export const featureBulletPicture = svgPicture(32, 32, '<circle cx="16" cy="16" r="13" fill="#e8e1fb"/><path d="M9 16 L14 21 L23 11" fill="none" stroke="#7f58e7" stroke-width="3" stroke-linecap="round"/>');
/**
 * This picture and `chosenFilePicture` share the 88 by 88 size and the same sheet rectangle.
 * Swapping one for the other changes the outline from dashed grey to solid violet without moving
 * it.
 */
export const emptyDropPicture = svgPicture(
  88,
  88,
  '<rect x="18" y="10" width="52" height="68" rx="6" fill="none" stroke="#bbb" stroke-width="4" stroke-dasharray="8 6"/><path d="M44 30 V58 M32 42 L44 30 L56 42" fill="none" stroke="#bbb" stroke-width="4" stroke-linecap="round"/>',
);
export const chosenFilePicture = svgPicture(
  88,
  88,
  '<rect x="18" y="10" width="52" height="68" rx="6" fill="#fff" stroke="#7f58e7" stroke-width="4"/><path d="M30 46 L40 56 L60 34" fill="none" stroke="#7f58e7" stroke-width="5" stroke-linecap="round"/>',
);

/**
 * These values are more than labels: the tests find a card by them in `data-form`, and `onChange`
 * receives them as its first argument.
 */
export type ModelFormValue = 'tfjs' | 'onnx';

/**
 * Texts are stored as message keys, not as finished strings. The pair type of `features` makes the
 * compiler reject a card with one or three of them.
 */
export interface ModelCard {
  form: ModelFormValue;
  title: TrainMessageKey;
  description: TrainMessageKey;
  features: [TrainMessageKey, TrainMessageKey];
  picture: string;
  pictureSize: [number, number];
  /**
   * Set on the onnx card and left out on the tfjs card, so code that reads it must cope with
   * undefined.
   */
  emblemWidth?: number;
}

export const MODEL_CARDS: readonly ModelCard[] = [
  {
    form: 'tfjs',
    title: 'trainFastModel',
    description: 'trainTfjsFormat',
    features: ['trainOptimizedForBrowser', 'trainFastAcceleration'],
    picture: tfjsCardPicture,
    pictureSize: [39, 60],
  },
  {
    form: 'onnx',
    title: 'trainGeneralModel',
    description: 'trainOnnxFormat',
    features: ['trainCrossPlatformCompatible', 'trainSupportsMultipleHardware'],
    picture: onnxCardPicture,
    pictureSize: [56, 56],
    emblemWidth: 140,
  },
];

/** The colours a card sets on itself (the tfjs card keeps the stylesheet's). */
export function cardPalette(form: ModelFormValue, dialog: 'upload' | 'download'): CSSProperties | undefined {
  // Undefined means that no inline style is set. An empty string per variable would instead have
  // to be kept in step with the stylesheet.
  if (form !== 'onnx') return undefined;
  const base = { '--primary-color': '#F1F7FF', '--secondary-color': '#C7DEFF', '--active-color': '#1875FF' };
  // The upload dialog gets two colours more than the download dialog, for the icon and the active
  // drop area. The cast is needed because CSSProperties does not list custom properties.
  return (dialog === 'upload' ? { ...base, '--icon-bg-color': '#EAF3FF', '--drop-active-bg-color': '#E3EFFF' } : base) as CSSProperties;
}

/** The labels of a chosen model as one line: "-" without labels, else joined by "、". */
export function labelsText(userMetadata: { outputLabels?: unknown } | undefined | null): string {
  // The field is typed unknown, so its shape is tested before use: a missing object, a non-list
  // and an empty list all end as "-". `String` also accepts entries that are not text, so ['a', 2]
  // gives "a、2".
  const labels = userMetadata?.outputLabels;
  return Array.isArray(labels) && labels.length > 0 ? labels.map(String).join('、') : '-';
}
