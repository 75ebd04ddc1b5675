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
import styles from './tips.module.css';

export interface TipsLibraryProps {
  intl: IntlShape;
  /**
   * Falsy, including undefined, draws nothing.
   */
  visible?: boolean;
  projectId?: string | number | null;
  onActivateDeck: (id: string) => void;
  onRequestClose?: () => void;
}

/**
 * Built once at module load, since neither the tags nor their descriptors depend on props. A new
 * entry in TIPS_TAGS also needs one in libraryTagMessages, or its label is undefined.
 */
const tags = TIPS_TAGS.map((tag) => ({ tag, intlLabel: libraryTagMessages[tag] }));

export function TipsLibraryView({ intl, visible, projectId, onActivateDeck, onRequestClose }: TipsLibraryProps) {
  // Returning here means that the item list is not built while the library is closed. When it is
  // open, the list is rebuilt at each render and so uses the desktop flag's current value.
  if (!visible) return null;
  // Shared by the start button and the modal's own selection, so both follow the same rule:
  // selectTutorial compares the deck's project with projectId and either opens a window or
  // activates the deck.
  const choose = (item: TipsLibraryItem) => selectTutorial(item, projectId, onActivateDeck);
  // A featured card of the library is chosen through a control of its own: here, the deck's start button.
  const startButton = (item: TipsLibraryItem) => (
    <button
      type="button"
      className={styles['start-button']}
      data-testid="tips-start"
      onClick={() => {
        // The button sits outside the modal's own selection path, so it has to ask for the close
        // itself. The deck is chosen first, while the library is still mounted.
        choose(item);
        onRequestClose?.();
      }}
    >
      {intl.formatMessage(tipsMessages.start)}
    </button>
  );
  return (
    <LibraryModal<TipsLibraryItem>
      filterable
      data={tipsLibraryItems(tutorialDecks, isScratchDesktop())}
      id="tipsLibrary"
      tags={tags}
      title={intl.formatMessage(tipsMessages.tutorials)}
      withCategories
      renderItemExtra={startButton}
      onItemSelected={choose}
      onRequestClose={() => onRequestClose?.()}
    />
  );
}

export const TipsLibrary = injectIntl(
  connect(
    (state: RootState) => ({ visible: state.scratchGui.modals.tipsLibrary, projectId: state.scratchGui.projectState.projectId }),
    (dispatch: Dispatch) => ({
      // Receives the deck's key in tutorialDecks, which TutorialCards later uses to look the deck
      // up.
      onActivateDeck: (id: string) => dispatch(activateDeck(id)),
      onRequestClose: () => dispatch(closeTipsLibrary()),
    }),
  )(TipsLibraryView),
);
