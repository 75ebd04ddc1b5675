// Plugs the stage area into the page: the stage wrapper, the sprite pane beside it and the costume tab.
import { registerMountPoint } from '../app/mountPoints';
import { registerShellSlot } from '../editor/shell/shellSlots';
import { StageWrapper } from './stage/StageWrapper';
import { TargetPane } from './targets/TargetPane';
import { CostumeTab } from './costumes/CostumeTab';

registerMountPoint('Stage', StageWrapper);
registerMountPoint('TargetPane', TargetPane);
registerShellSlot('CostumeTab', CostumeTab);

export { getEventClientPosition } from './pointer';
export { DragRecognizer } from './lists/dragRecognizer';
export { getCostumeThumbnailURL } from './lists/costumeThumbnail';
