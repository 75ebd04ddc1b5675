// Plugs the editor's top-level component into the page in place of the bundle's minimal editor layout.
import { registerMountPoint } from '../../app/mountPoints';
import { EditorRoot } from './EditorRoot';

registerMountPoint('EditorShell', EditorRoot);
import '../notices/register';
