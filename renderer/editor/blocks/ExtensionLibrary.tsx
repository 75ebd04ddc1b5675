// The extension library: the extensions the VM carries and the installed module and custom extensions, as
// featured cards in the library modal. A card's add button puts the extension's blocks into the toolbox.
import React, { useState } from 'react';
import { useIntl } from 'react-intl';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../../app/store';
import { ExtensionGroupId } from '../../app/enums';
import { addExtend, extensionText, type ExtensionEntry } from '../../app/store/extension';
import { closeExtensionLibrary } from '../../app/store/modals';
import { useServices } from '../../app/services';
import { LibraryModal } from '../libraries/LibraryModal';
import { libraryMessages } from '../libraries/messages';
import { reportAddFailure } from '../libraries/addFailure';
import { libraryStyles } from '../libraries/styles';
import { extensionLibraryContent, type BuiltinExtensionCard } from '../libraries/extensionLibraryContent';

/** A card: one of the VM's own, or an installed extension (`entry`). */
type Card = BuiltinExtensionCard & { entry?: ExtensionEntry };

/**
 * Builds the list of extension cards and loads the one the user picks. Installed extensions come
 * from the store and built-in ones from a static list; a card's `entry` tells the two apart and
 * decides how its added state is found and how it is loaded. A successful load closes the library,
 * while a failure is reported and leaves it open. One busy state covers the whole list, so loads
 * started from the cards do not overlap.
 */
const css = libraryStyles.libraryItem;

/** The cards: the VM's own extensions first, then the installed ones that suit the work's controller. */
export function extensionCards(groups: RootState['scratchGui']['extension']['extendsList'], device: ExtensionEntry | null, locale = 'en'): Card[] {
  // An installed extension words its card in its own translations.
  const text = (entry: ExtensionEntry, field: 'name' | 'description') => extensionText(entry, field, locale);
  // Device entries are left out. With no device chosen the remaining entries all pass; otherwise
  // an entry passes if its supportDevice list is empty or names the device. With device "a", for
  // example, lists [] and ["a", "b"] stay and ["b"] is dropped.
  const installed = groups
    .filter((g) => g.id !== ExtensionGroupId.DEVICE)
    .flatMap((g) => g.extension)
    .filter((e) => !device || e.supportDevice.length === 0 || e.supportDevice.includes(device.device))
    .map((entry): Card => ({
      extensionId: entry.extensionId,
      name: text(entry, 'name'),
      description: text(entry, 'description'),
      rawURL: entry.iconURL,
      featured: true,
      entry,
    }));
  const builtin = extensionLibraryContent.map((c: BuiltinExtensionCard): Card => ({ ...c, rawURL: c.rawURL }));
  return [...builtin, ...installed];
}

export function ExtensionLibrary() {
  const groups = useSelector((s: RootState) => s.scratchGui.extension.extendsList);
  const device = useSelector((s: RootState) => s.scratchGui.extension.selectDeviceExtions);
  const selected = useSelector((s: RootState) => s.scratchGui.extension.selectExtions);
  const vm = useSelector((s: RootState) => s.scratchGui.vm) as any;
  const dispatch = useDispatch();
  const services = useServices();
  const intl = useIntl();
  // Holds the id of the card being loaded. The buttons only test it for null, so one running load
  // disables them all.
  const [busy, setBusy] = useState<string | null>(null);
  const cards = extensionCards(groups, device, intl.locale);

  // An installed extension counts as added when the store's selection has its id, a built-in one
  // when the VM reports it loaded. Without a VM a built-in card shows as not added.
  const isAdded = (card: Card) =>
    card.entry ? selected.some((e) => e.extensionId === card.extensionId) : Boolean(vm?.extensionManager?.isExtensionLoaded?.(card.extensionId));

  const add = async (card: Card) => {
    setBusy(card.extensionId);
    try {
      if (card.entry) {
        // The load is awaited before the entry goes into the store, so a failed load leaves the
        // selection unchanged.
        await services.extensions.load(card.entry);
        dispatch(addExtend(card.entry));
      } else {
        // Awaiting here lets a rejected load reach the catch below; without it the library would
        // close as if the load had worked.
        await vm.extensionManager.loadExtensionURL(card.extensionId);
      }
      dispatch(closeExtensionLibrary());
    } catch (err) {
      // A name with no message under it as an id falls back to itself, so an installed extension's
      // already translated name appears as it is.
      const name = intl.formatMessage({ id: card.name, defaultMessage: card.name });
      reportAddFailure(dispatch, intl, name, err);
    } finally {
      // Runs after success and failure alike; otherwise a failed load would leave the buttons
      // disabled.
      setBusy(null);
    }
  };

  return (
    <LibraryModal
      data={cards}
      id="extensionLibrary"
      filterable={false}
      title={intl.formatMessage(libraryMessages.chooseAnExtension)}
      onItemSelected={() => undefined}
      onRequestClose={() => dispatch(closeExtensionLibrary())}
      itemMarks={(card) => [
        ...(card.internetConnectionRequired ? [{ text: intl.formatMessage(libraryMessages.needsInternet) }] : []),
        ...(card.bluetoothRequired ? [{ text: intl.formatMessage(libraryMessages.needsLink) }] : []),
      ]}
      renderItemExtra={(card) => {
        // Worked out at each render, so the label, the style and the disabled state agree with
        // each other.
        const added = isAdded(card);
        return (
          <button
            type="button"
            className={added ? `${css.addExtensionButton} ${css.libraryItemAdded}` : css.addExtensionButton}
            disabled={added || busy !== null}
            data-testid="extension-card-add"
            data-extension-id={card.extensionId}
            onClick={() => add(card)}
          >
            {intl.formatMessage(added ? libraryMessages.added : libraryMessages.add)}
          </button>
        );
      }}
    />
  );
}
