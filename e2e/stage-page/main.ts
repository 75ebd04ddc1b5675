// The editor page with the editor shell and the stage area plugged in, for the stage tests.
import '../../renderer/editor/composition/register';
import '../../renderer/stage';
import '../../renderer/app/index';
