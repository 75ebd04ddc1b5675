// Plugs the stage area into the page: the stage wrapper with its monitor layer, the sprite list under it and
// the costume tab.
import { registerMountPoint } from '../app/mountPoints';
import { registerShellSlot } from '../editor/shell/shellSlots';
import { StageWrapper } from './stage/StageWrapper';
import { SpriteList } from './targets/SpriteList';
import { CostumeTab } from './costumes/CostumeTab';
import { registerStageSlot } from './stage/stageSlots';
import { MonitorListContainer } from './monitors/MonitorList';

registerMountPoint('Stage', StageWrapper);
registerMountPoint('TargetPane', SpriteList);
registerShellSlot('CostumeTab', CostumeTab);
registerStageSlot('MonitorList', MonitorListContainer);

export { getEventClientPosition } from './pointer';
export { DragRecognizer } from './lists/dragRecognizer';
export { getCostumeThumbnailURL } from './lists/costumeThumbnail';
