// What the costume tab and the sound tab share: the edited target's record, exporting one of its assets,
// and the store actions for restoring a deleted item and the importing notice.
import type { Dispatch } from 'redux';
import type { RootState } from '../../app/store';
import { setRestore } from '../../app/store/gui';
import { AlertIds, closeAlertWithId, showAlert, standardAlerts } from '../../app/store/alerts';
import { saveBlobAs } from '../../app/components/Box';

/** The edited target's record from the store's targets: the stage or one of the sprites. */
export function editedTargetRecord(editingTarget: string | null, sprites: Record<string, any>, stage: any): any {
  if (!editingTarget) return null;
  if (stage && stage.id === editingTarget) return stage;
  return sprites[editingTarget] ?? null;
}

/** Saves a costume or sound as a file named after it. */
export function exportAsset(item: { name: string; asset?: { dataFormat: string; data: Uint8Array } } | undefined): void {
  if (!item?.asset) return;
  void saveBlobAs(`${item.name}.${item.asset.dataFormat}`, item.asset.data);
}

export type RestoreRecord = { restoreFun: () => Promise<unknown>; deletedItem: string };

export const assetTabDispatch = (dispatch: Dispatch) => ({
  dispatchUpdateRestore: (restore: RestoreRecord) => dispatch(setRestore(restore)),
  onShowImporting: () => dispatch(showAlert(standardAlerts.importingAsset())),
  onCloseImporting: () => dispatch(closeAlertWithId(AlertIds.importingAsset)),
});

/** The store values both tabs read: the edited target, the page direction, the sprites and the stage. */
export const assetTabState = (state: RootState) => ({
  editingTarget: state.scratchGui.targets.editingTarget,
  isRtl: state.locales.isRtl,
  sprites: state.scratchGui.targets.sprites,
  stage: state.scratchGui.targets.stage,
});
