// The sprite library: the built-in sprites in the library modal; choosing one adds it to the project and
// returns the editor to the blocks tab.
import React from 'react';
import { useIntl } from 'react-intl';
import { useDispatch } from 'react-redux';
import { LibraryModal } from './LibraryModal';
import { libraryMessages } from './messages';
import { reportAddFailure } from './addFailure';
import { spriteLibraryContent, spriteLibraryTags, type LibrarySpriteRecord } from './spriteLibraryContent';
import type { ProjectVM } from '../../app/engine/projectVM';

/** Readies a library record for the VM in place: a sprite record always says it is no stage and has its tables. */
export function prepareSpriteRecord(record: LibrarySpriteRecord): void {
  record.isStage = false;
  if (!record.variables || typeof record.variables !== 'object') record.variables = {};
  if (!record.blocks || typeof record.blocks !== 'object') record.blocks = {};
}

/** Adds a library sprite to the project; resolves once it is there. */
export function addLibrarySprite(vm: { addSprite(json: string): Promise<unknown> }, record: LibrarySpriteRecord): Promise<unknown> {
  prepareSpriteRecord(record);
  return vm.addSprite(JSON.stringify(record));
}

export interface SpriteLibraryProps {
  vm: ProjectVM;
  onActivateBlocksTab: () => void;
  onRequestClose?: () => void;
}

export function SpriteLibrary({ vm, onActivateBlocksTab, onRequestClose }: SpriteLibraryProps) {
  const intl = useIntl();
  const dispatch = useDispatch();
  const handleSelect = (record: LibrarySpriteRecord) => {
    addLibrarySprite(vm, record).then(onActivateBlocksTab, (err) => reportAddFailure(dispatch, intl, record.name, err));
  };
  return (
    <LibraryModal
      data={spriteLibraryContent}
      id="spriteLibrary"
      tags={spriteLibraryTags}
      title={intl.formatMessage(libraryMessages.chooseASprite)}
      onItemSelected={handleSelect}
      onRequestClose={() => onRequestClose?.()}
    />
  );
}
