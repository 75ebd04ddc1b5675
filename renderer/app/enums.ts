// Enumerations shared by the editor page's screens.
import type { LayoutConstants } from './layoutConstants';

export const ProjectLoadingStatus = {
  LOADING: 'LOADING',
  INIT_SUCCESS: 'INIT_SUCCESS',
  LOADING_SUCCESS: 'LOADING_SUCCESS',
} as const;
export type ProjectLoadingStatus = (typeof ProjectLoadingStatus)[keyof typeof ProjectLoadingStatus];

/** The mode of a work, kept in its archive's config.json as `mode`. */
export const PlatformMode = {
  DEVICE: 'DEVICE',
  SPRITE: 'SPRITE',
  PYTHON: 'PYTHON',
} as const;
export type PlatformMode = (typeof PlatformMode)[keyof typeof PlatformMode];
export const platformModes = Object.values(PlatformMode);

/** Route of each mode. */
export const ModeRoutes: Record<PlatformMode, string> = {
  DEVICE: '/device',
  SPRITE: '/sprite',
  PYTHON: '/python',
};

/** Ids of the extension groups in `scratchGui.extension.extendsList`. */
export const ExtensionGroupId = {
  DEVICE: 'device',
  MODULE: 'module',
  CUSTOM: 'custom',
} as const;
export type ExtensionGroupId = (typeof ExtensionGroupId)[keyof typeof ExtensionGroupId];

export const DragType = {
  COSTUME: 'COSTUME',
  SOUND: 'SOUND',
  SPRITE: 'SPRITE',
  BACKPACK_COSTUME: 'BACKPACK_COSTUME',
  BACKPACK_SOUND: 'BACKPACK_SOUND',
  BACKPACK_SPRITE: 'BACKPACK_SPRITE',
  BACKPACK_CODE: 'BACKPACK_CODE',
} as const;
export type DragType = (typeof DragType)[keyof typeof DragType];

export const AlertLevels = {
  INFO: 'info',
  SUCCESS: 'success',
  WARN: 'warn',
} as const;
export type AlertLevels = (typeof AlertLevels)[keyof typeof AlertLevels];

export { CodeType, ConnectMode } from '../../common/types';

/** Editor tab indexes: any value but BLOCKS opens the asset tabs modal. */
export const EditorTabs = { BLOCKS: 0, COSTUMES: 1, SOUNDS: 2 } as const;

export const TrainerIds = ['tfImage', 'tfPose', 'tfHandPose', 'tfAudio', 'tfText'] as const;
export type TrainerId = (typeof TrainerIds)[number];

/** Training class name -> training modal name. */
export const TrainClassModalMap: Record<string, TrainerId> = {
  ImageTrainClass: 'tfImage',
  AudioTrainClass: 'tfAudio',
  HandPoseTrainClass: 'tfHandPose',
  PoseTrainClass: 'tfPose',
  TextTrainClass: 'tfText',
};

/** The stage size asked for (`LayoutConstants.stageSizeModes`). */
export type StageSizeMode = keyof typeof LayoutConstants.stageSizeModes;
