// The restore command of the menu bar: brings back the sprite or costume deleted last, while there is one.
import React from 'react';
import { Button } from 'antd';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../../app/store';
import { setRestore } from '../../app/store/gui';
import { targetPaneMessages as m, useFormat } from '../messages';

export function RestoreButton() {
  const dispatch = useDispatch();
  const format = useFormat();
  const { restoreFun, deletedItem } = useSelector((s: RootState) => s.scratchGui.restoreDeletion);
  if (!restoreFun) return null;
  const title = deletedItem === 'Sprite' ? m.restoreSprite : deletedItem === 'Costume' ? m.restoreCostume : m.restore;
  const restore = () => {
    // One deletion is restored once.
    dispatch(setRestore({ restoreFun: null, deletedItem: '' }));
    restoreFun().catch((e: unknown) => console.error('restore', e));
  };
  return (
    <Button data-testid="menu-restore" onClick={restore}>
      {format(title)}
    </Button>
  );
}
