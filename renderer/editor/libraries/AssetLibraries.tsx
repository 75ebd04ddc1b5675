// The costume, backdrop and sound libraries: the built-in assets in the library modal; choosing one adds it
// to the editing target (a backdrop to the stage). A sound tile previews its sound with its play button.
import React, { useEffect, useRef } from 'react';
import { useIntl } from 'react-intl';
import { useDispatch } from 'react-redux';
import { AppEnvironment } from '../../app/engine/appEnvironment';
import { LibraryModal } from './LibraryModal';
import { libraryMessages } from './messages';
import { reportAddFailure } from './addFailure';
import { backdropLibraryTags, costumeLibraryTags, soundLibraryTags } from './spriteLibraryContent';
import { backdropLibraryContent, costumeLibraryContent, soundLibraryContent, type CostumeLibraryRecord, type SoundLibraryRecord } from './assetLibraryContent';
import type { ProjectVM } from '../../app/engine/projectVM';

interface LibraryProps {
  vm: ProjectVM;
  onRequestClose?: () => void;
}

/** The VM's costume object for a library record (a fresh one per add: the VM fills it in). */
export function costumeObject(record: CostumeLibraryRecord) {
  return {
    name: record.name,
    rotationCenterX: record.rotationCenterX,
    rotationCenterY: record.rotationCenterY,
    bitmapResolution: record.bitmapResolution,
    skinId: null,
  };
}

/** The VM's sound object for a library record. */
export function soundObject(record: SoundLibraryRecord) {
  return { format: record.format, name: record.name, rate: record.rate, sampleCount: record.sampleCount, md5: record.md5ext };
}

function useReport() {
  const intl = useIntl();
  const dispatch = useDispatch();
  return (name: string) => (err: unknown) => reportAddFailure(dispatch, intl, name, err);
}

export function CostumeLibrary({ vm, onRequestClose }: LibraryProps) {
  const intl = useIntl();
  const report = useReport();
  return (
    <LibraryModal
      data={costumeLibraryContent}
      id="costumeLibrary"
      tags={costumeLibraryTags}
      title={intl.formatMessage(libraryMessages.chooseACostume)}
      onItemSelected={(record) => {
        Promise.resolve()
          .then(() => vm.addCostumeFromLibrary(record.md5ext, costumeObject(record)))
          .catch(report(record.name));
      }}
      onRequestClose={() => onRequestClose?.()}
    />
  );
}

export function BackdropLibrary({ vm, onRequestClose }: LibraryProps) {
  const intl = useIntl();
  const report = useReport();
  return (
    <LibraryModal
      data={backdropLibraryContent}
      id="backdropLibrary"
      tags={backdropLibraryTags}
      title={intl.formatMessage(libraryMessages.chooseABackdrop)}
      onItemSelected={(record) => {
        Promise.resolve()
          .then(() => vm.addBackdrop(record.md5ext, costumeObject(record)))
          .catch(report(record.name));
      }}
      onRequestClose={() => onRequestClose?.()}
    />
  );
}

/** Address of a library asset in the local asset folder. */
export function libraryAssetUrl(md5ext: string): string {
  return `${AppEnvironment.assetBase}/${encodeURIComponent(md5ext)}`;
}

/** The picture of every sound tile. */
const SOUND_ICON = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><path d="M10 24h10l14-12v40L20 40H10z" fill="#cf63cf"/><path d="M42 22q8 10 0 20M48 14q14 18 0 36" fill="none" stroke="#cf63cf" stroke-width="4" stroke-linecap="round"/></svg>',
)}`;

/** The tiles of the sound library: a sound's name and tags with the sound picture; the record rides along. */
const soundItems = soundLibraryContent.map((record) => ({ name: record.name, tags: record.tags, rawURL: SOUND_ICON, record }));

export function SoundLibrary({ vm, onRequestClose }: LibraryProps) {
  const intl = useIntl();
  const report = useReport();
  const player = useRef<HTMLAudioElement | null>(null);
  const stopHandler = useRef<(() => void) | null>(null);

  const stop = () => {
    const audio = player.current;
    player.current = null;
    if (audio) {
      audio.onended = null;
      audio.pause();
    }
  };
  useEffect(() => stop, []);

  const play = (record: SoundLibraryRecord) => {
    stop();
    const audio = new Audio(libraryAssetUrl(record.md5ext));
    audio.dataset.librarySound = record.name;
    audio.onended = () => {
      if (player.current === audio) player.current = null;
      stopHandler.current?.();
    };
    player.current = audio;
    // A preview that cannot start ends at once, so its button does not stay in the playing state.
    audio.play().catch(() => {
      if (player.current === audio) player.current = null;
      stopHandler.current?.();
    });
  };

  return (
    <LibraryModal
      data={soundItems}
      id="soundLibrary"
      tags={soundLibraryTags}
      title={intl.formatMessage(libraryMessages.chooseASound)}
      showPlayButton
      setStopHandler={(h) => {
        stopHandler.current = h;
      }}
      onItemMouseEnter={(item) => play(item.record)}
      onItemMouseLeave={stop}
      onItemSelected={({ record }) => {
        stop();
        Promise.resolve()
          .then(() => vm.addSound(soundObject(record)))
          .catch(report(record.name));
      }}
      onRequestClose={() => {
        stop();
        onRequestClose?.();
      }}
    />
  );
}
