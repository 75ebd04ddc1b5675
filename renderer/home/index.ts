// The home screen module: `HomeScreen` is what the editor page mounts over the editor; the visibility
// functions let the editor hide it (a work opened from elsewhere) or bring it back.
export { HomeScreen } from './HomeScreen';
export { showHomeScreen, hideHomeScreen, isHomeScreenShown } from './services/homeVisibility';
export { HomeMessages, homeText } from './messages';
export { workNameProblem, isAcceptableWorkName } from '../../common/workName';
export { registerHomeMountPoint } from './homeMountPoints';
export { DeviceTypeList } from './widgets/DeviceTypeList';
export { HelpIcon } from './widgets/HelpIcon';
export { UpdateLogList } from './widgets/UpdateLogList';
export { ExtensionLibraryUpdateDialog } from './widgets/ExtensionLibraryUpdateDialog';
