// The sound tab of the asset tabs modal: the edited target's sounds as a sortable list with the new-sound
// bar (record, library, upload of .wav and .mp3), beside the sound editor on the selected sound, and the
// recorder while it is open.
import React from 'react';
import { connect } from 'react-redux';
import { injectIntl, type IntlShape } from 'react-intl';
import type { Dispatch } from 'redux';
import { message } from 'antd';
import type { RootState } from '../../app/store';
import { openSoundLibrary, openSoundRecorder } from '../../app/store/modals';
import { DragType } from '../../app/enums';
import { errorBoundaryHOC } from '../../app/components/errorBoundaryHOC';
import { assetTabDispatch, assetTabState, editedTargetRecord, exportAsset } from '../lists/assetTabs';
import { SortableSelectorList, type NewItemButton, type SelectorListItem } from '../lists/SelectorList';
import type { DropInfo } from '../lists/SortableWrapper';
import { styles } from '../styles';
import { icons } from '../icons';
import { assetMessages, assetText, type AssetFormat } from '../assetMessages';
import { SoundEditor } from './SoundEditor';
import { RecordModal } from './RecordModal';
import { soundIcons } from './soundIcons';
import { pageAudioContext } from './audio';
import type { ProjectVM } from '../../app/engine/projectVM';

export interface SoundTabProps {
  vm: ProjectVM;
  intl?: IntlShape;
  /**
   * Selects, together with `sprites` and `stage`, the record whose sounds are listed.
   */
  editingTarget: string | null;
  isRtl: boolean;
  sprites: Record<string, any>;
  stage: any;
  /**
   * Decides whether the recorder is mounted at all, so lowering it also triggers the recorder's
   * cleanup.
   */
  soundRecorderVisible: boolean;
  onNewSoundFromLibraryClick: () => void;
  onNewSoundFromRecordingClick: () => void;
  /**
   * Hands over a function that brings the deleted item back, to be called later if the user asks
   * for it.
   */
  dispatchUpdateRestore: (restore: { restoreFun: () => Promise<unknown>; deletedItem: string }) => void;
  onShowImporting: () => void;
  onCloseImporting: () => void;
}

/**
 * Keys are lower-case and include the dot, which matches how `soundFileFormat` builds its lookup.
 */
const SOUND_TYPES: Record<string, 'wav' | 'mp3'> = { '.wav': 'wav', '.mp3': 'mp3' };

/** The file kind of an uploaded sound by its name, or null for a kind this tab does not take. */
export function soundFileFormat(fileName: string): 'wav' | 'mp3' | null {
  // The last dot counts and case does not: "Beat.WAV" gives 'wav' and "my.song.mp3" gives 'mp3',
  // while "song.ogg" and a name without a dot give null.
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? null : (SOUND_TYPES[fileName.slice(dot).toLowerCase()] ?? null);
}

/** The row details of a sound: its length in seconds. */
export function soundDetails(sound: any): string | undefined {
  // A missing or zero count or rate gives no details at all, which also rules out a division by
  // zero. Otherwise 33075 samples at 22050 give "1.50".
  if (!sound?.sampleCount || !sound?.rate) return undefined;
  return (sound.sampleCount / sound.rate).toFixed(2);
}

interface SoundTabState {
  selectedSoundIndex: number;
}

/**
 * Reads the list from the store's records but makes changes through the VM. The selection is only
 * an index, so handlers that add, remove or move sounds have to adjust it.
 */
export class SoundTabView extends React.Component<SoundTabProps, SoundTabState> {
  /**
   * May briefly lie beyond the end of the list; `render` limits it before use.
   */
  state: SoundTabState = { selectedSoundIndex: 0 };
  /**
   * The hidden file input, supplied by the list through a ref callback so that the upload button
   * can open it.
   */
  private fileInput: HTMLInputElement | null = null;

  componentDidUpdate(prev: SoundTabProps) {
    // An index means nothing in another target's list, so a change of target starts again at the
    // first sound.
    if (prev.editingTarget !== this.props.editingTarget) this.setState({ selectedSoundIndex: 0 });
  }

  private target(props: SoundTabProps = this.props): any {
    return editedTargetRecord(props.editingTarget, props.sprites, props.stage);
  }

  /**
   * A missing target or one without sounds yields an empty array, so callers can use its length
   * directly.
   */
  private soundsOf(props: SoundTabProps): any[] {
    return this.target(props)?.sounds ?? [];
  }

  private sounds(): any[] {
    return this.soundsOf(this.props);
  }

  /**
   * Reads `intl` at each call, so a language change takes effect although the function itself
   * stays the same. Without `intl` the locale falls back to 'zh-cn'.
   */
  private readonly format: AssetFormat = (m, values) => {
    const intl = this.props.intl;
    return assetText(intl?.locale ?? 'zh-cn', intl?.messages as Record<string, unknown> | undefined, m, values);
  };

  private readonly handleSelect = (index: number) => this.setState({ selectedSoundIndex: index });

  private readonly handleDelete = (index: number) => {
    const restore = this.props.vm.deleteSound(index);
    // The restore function is wrapped, not called, so nothing is brought back until `restoreFun`
    // runs. `Promise.resolve` gives it a promise result in either case.
    if (restore) this.props.dispatchUpdateRestore({ restoreFun: () => Promise.resolve(restore()), deletedItem: 'Sound' });
    // Deleting at or before the selection moves it back by one. With 3 selected, deleting 1 gives
    // 2, which is still the same sound; deleting 3 selects the sound before it. Deleting a later
    // sound changes nothing, and 0 is the lowest index.
    if (index <= this.state.selectedSoundIndex) this.setState({ selectedSoundIndex: Math.max(0, this.state.selectedSoundIndex - 1) });
  };

  private readonly handleDuplicate = (index: number) => void this.props.vm.duplicateSound(index);

  /**
   * Takes the sound from the VM's live target, not from the store's record used for the list.
   */
  private readonly handleExport = (index: number) => exportAsset(this.props.vm.editingTarget?.getSounds()[index]);

  private readonly handleDrop = (info: DropInfo) => {
    const { vm } = this.props;
    // Drops of other kinds, without a numeric source index or without an edited target are
    // ignored.
    if (info.dragType !== DragType.SOUND || typeof info.index !== 'number' || !vm.editingTarget) return;
    // The selection follows the moved sound to its new place, but only if the VM reports that it
    // was reordered.
    if (vm.reorderSound(vm.editingTarget.id, info.index, info.newIndex)) this.setState({ selectedSoundIndex: info.newIndex });
  };

  /**
   * Selects the last sound in the list as the props hold it at the time of the call, or index 0
   * for an empty list. The recorder calls it too, through `onNewSound`.
   */
  private readonly handleNewSound = () => this.setState({ selectedSoundIndex: Math.max(0, this.sounds().length - 1) });

  /** Adds an uploaded WAV or MP3 file as a new sound once the page has decoded it; a file that does not decode is refused. */
  private readonly handleFileChange = (e: Event) => {
    const input = e.target as HTMLInputElement;
    const file = input.files?.[0];
    // No file was chosen, so there is nothing to report.
    if (!file) return;
    // The name alone decides the format at this point; the content is tested later by decoding.
    const format = soundFileFormat(file.name);
    if (!format) {
      void message.error(this.format(assetMessages.badSoundFile));
      return;
    }
    const { vm } = this.props;
    // Raised only after the format is accepted. The `finally` below lowers it again on success and
    // on failure alike.
    this.props.onShowImporting();
    void file
      .arrayBuffer()
      .then(async (buffer) => {
        const bytes = new Uint8Array(buffer);
        // Decoding detaches the buffer it is given, so it gets a copy and `bytes` stays usable for
        // the asset. It also comes before the asset is created, so a file that cannot be decoded
        // adds nothing.
        const decoded = await pageAudioContext(vm).decodeAudioData(bytes.slice().buffer);
        const storage = vm.runtime.storage;
        // The uploaded bytes are stored unchanged, so an MP3 stays an MP3; the decoded audio
        // serves only to check the file and to measure it.
        const asset = storage.createAsset(storage.AssetType.Sound, format === 'wav' ? storage.DataFormat.WAV : storage.DataFormat.MP3, bytes, null, true);
        // Removes the last extension only: "my.song.mp3" becomes "my.song".
        const name = file.name.replace(/\.[^.]*$/, '');
        // Decoding resamples to the audio context's rate. Rate and count are therefore both taken
        // from the decoded buffer, so that their quotient is the true length in seconds.
        await vm.addSound({ asset, assetId: asset.assetId, dataFormat: asset.dataFormat, format: '', md5: `${asset.assetId}.${asset.dataFormat}`, name, rate: decoded.sampleRate, sampleCount: decoded.length });
        this.handleNewSound();
      })
      .catch((err: unknown) => {
        console.error('sound upload', err);
        void message.error(this.format(assetMessages.badSoundFile));
      })
      .finally(() => this.props.onCloseImporting());
  };

  render() {
    const target = this.target();
    if (!target) return <div data-testid="sound-tab" />;
    const sounds = this.sounds();
    // The stored index can exceed the list, for instance in the first render after a change of
    // target, before `componentDidUpdate` resets it. Index 4 with 2 sounds becomes 1; with none it
    // becomes 0 and `selected` is undefined, which shows the empty message.
    const index = Math.min(this.state.selectedSoundIndex, Math.max(0, sounds.length - 1));
    const selected = sounds[index];
    const items: SelectorListItem[] = sounds.map((s) => ({ name: s.name, url: soundIcons.sound, details: soundDetails(s), dragPayload: s.name }));
    const f = this.format;
    const buttons: NewItemButton[] = [
      { id: 'record', compact: true, img: soundIcons.record, title: f(assetMessages.recordSound), onClick: this.props.onNewSoundFromRecordingClick },
      { id: 'library', img: icons.library, title: f(assetMessages.chooseSound), onClick: this.props.onNewSoundFromLibraryClick },
      {
        id: 'upload',
        type: 'file',
        img: icons.upload,
        title: f(assetMessages.uploadSound),
        fileAccept: '.wav, .mp3, audio/wav, audio/x-wav, audio/mpeg',
        fileChange: this.handleFileChange,
        // Keeps the element for the `onClick` below, which opens the file chooser by clicking it.
        fileInput: (el) => {
          this.fileInput = el;
        },
        onClick: () => this.fileInput?.click(),
      },
    ];
    // The editor is keyed by the sound's id, or by its index if it has none. Selecting another
    // sound thus builds a new editor that reads its samples and starts with an empty undo history,
    // whereas a rename keeps the editor.
    return (
      <div className={styles.assetPanel.wrapper} dir={this.props.isRtl ? 'rtl' : 'ltr'} data-testid="sound-tab">
        <SortableSelectorList
          buttons={buttons}
          dragType={DragType.SOUND}
          items={items}
          selectedItemIndex={index}
          onItemClick={this.handleSelect}
          onDeleteClick={this.handleDelete}
          onDuplicateClick={this.handleDuplicate}
          onExportClick={this.handleExport}
          onDrop={this.handleDrop}
        />
        <div className={styles.assetPanel.detailArea}>
          {selected ? (
            <SoundEditor key={selected.soundId ?? index} vm={this.props.vm} soundIndex={index} name={selected.name} format={f} isRtl={this.props.isRtl} />
          ) : (
            <div style={{ margin: 'auto', color: '#575e75' }}>{f(assetMessages.noSounds)}</div>
          )}
        </div>
        {this.props.soundRecorderVisible ? <RecordModal onNewSound={this.handleNewSound} /> : null}
      </div>
    );
  }
}

/**
 * Combines the shared asset tab state with the recorder's visibility, so opening or closing the
 * recorder in the store renders this tab again.
 */
const mapStateToProps = (state: RootState) => ({
  ...assetTabState(state),
  soundRecorderVisible: state.scratchGui.modals.soundRecorder,
});

/**
 * The record button only dispatches an action; the recorder appears once the store's flag comes
 * back as `soundRecorderVisible`.
 */
const mapDispatchToProps = (dispatch: Dispatch) => ({
  onNewSoundFromLibraryClick: () => dispatch(openSoundLibrary()),
  onNewSoundFromRecordingClick: () => dispatch(openSoundRecorder()),
  ...assetTabDispatch(dispatch),
});

/** The sound tab bound to the store and the message service, inside the "Sound Tab" error boundary. */
export const SoundTab = errorBoundaryHOC('Sound Tab')(
  injectIntl(connect(mapStateToProps, mapDispatchToProps)(SoundTabView as React.ComponentType<any>) as React.ComponentType<any>) as unknown as React.ComponentType<any>,
) as React.ComponentType<{ vm: ProjectVM }>;
