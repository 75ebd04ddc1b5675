// Plugs the libraries into the editor shell's places for them.
import { registerShellSlot } from '../shell/shellSlots';
import { BackdropLibrary, CostumeLibrary, SoundLibrary } from './AssetLibraries';
import { SpriteLibrary } from './SpriteLibrary';

registerShellSlot('CostumeLibrary', CostumeLibrary);
registerShellSlot('BackdropLibrary', BackdropLibrary);
registerShellSlot('SoundLibrary', SoundLibrary);
registerShellSlot('SpriteLibrary', SpriteLibrary);
