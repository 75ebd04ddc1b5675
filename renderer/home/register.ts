// Puts the home screen over the editor page: the page shows it first, and it goes when a work is opened
// from a tile or created by the new-work wizard.
import { registerMountPoint } from '../app/mountPoints';
import { HomeScreen } from './HomeScreen';
import { registerHomeMountPoint } from './homeMountPoints';
import { Setting } from './setting/Setting';

registerMountPoint('Home', HomeScreen);
registerHomeMountPoint('Setting', Setting);
