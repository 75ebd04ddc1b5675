// The tutorials library: the tutorial decks in the library modal; choosing one starts it in the editor.
import React from 'react';
import { injectIntl, type IntlShape } from 'react-intl';
import { connect } from 'react-redux';
import type { Dispatch } from 'redux';
import type { RootState } from '../../app/store';
import { activateDeck } from '../../app/store/gui';
import { closeTipsLibrary } from '../../app/store/modals';
import { LibraryModal } from '../libraries/LibraryModal';
import { libraryTagMessages } from '../libraries/spriteLibraryContent';
import { isScratchDesktop } from '../shell/desktopFlag';
import { tipsMessages } from '../messages';
import { TIPS_TAGS, selectTutorial, tipsLibraryItems, type TipsLibraryItem } from './tipsItems';
import { tutorialDecks } from './tutorialDecks';

export interface TipsLibraryProps {
  intl: IntlShape;
  visible?: boolean;
  projectId?: string | number | null;
  onActivateDeck: (id: string) => void;
  onRequestClose?: () => void;
}

const tags = TIPS_TAGS.map((tag) => ({ tag, intlLabel: libraryTagMessages[tag] }));

export function TipsLibraryView({ intl, visible, projectId, onActivateDeck, onRequestClose }: TipsLibraryProps) {
  if (!visible) return null;
  return (
    <LibraryModal<TipsLibraryItem>
      filterable
      data={tipsLibraryItems(tutorialDecks, isScratchDesktop())}
      id="tipsLibrary"
      tags={tags}
      title={intl.formatMessage(tipsMessages.tutorials)}
      withCategories
      onItemSelected={(item) => selectTutorial(item, projectId, onActivateDeck)}
      onRequestClose={() => onRequestClose?.()}
    />
  );
}

export const TipsLibrary = injectIntl(
  connect(
    (state: RootState) => ({ visible: state.scratchGui.modals.tipsLibrary, projectId: state.scratchGui.projectState.projectId }),
    (dispatch: Dispatch) => ({
      onActivateDeck: (id: string) => dispatch(activateDeck(id)),
      onRequestClose: () => dispatch(closeTipsLibrary()),
    }),
  )(TipsLibraryView),
);
