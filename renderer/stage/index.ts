// Plugs the stage area into the page: the stage wrapper with its monitor layer, the sprite pane beside it,
// the costume and sound tabs.
import { registerMountPoint } from '../app/mountPoints';
import { registerShellSlot } from '../editor/shell/shellSlots';
import { StageWrapper } from './stage/StageWrapper';
import { TargetPane } from './targets/TargetPane';
import { CostumeTab } from './costumes/CostumeTab';
import { ScratchPaintReducer } from './costumes/PaintEditorWrapper';
import { SoundTab } from './sounds/SoundTab';
import { registerRootReducer } from '../app/store';
import { registerStageSlot } from './stage/stageSlots';
import { MonitorListContainer } from './monitors/MonitorList';

registerMountPoint('Stage', StageWrapper);
registerMountPoint('TargetPane', TargetPane);
registerShellSlot('CostumeTab', CostumeTab);
registerShellSlot('SoundTab', SoundTab);
// The paint editor keeps its state at the store's root under this exact key.
registerRootReducer('scratchPaint', ScratchPaintReducer);
registerStageSlot('MonitorList', MonitorListContainer);

export { getEventClientPosition } from './pointer';
export { DragRecognizer } from './lists/dragRecognizer';
export { getCostumeThumbnailURL } from './lists/costumeThumbnail';
