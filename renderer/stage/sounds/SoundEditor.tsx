// The sound editor: the selected sound's name, its waveform with a selection and the playhead, play, trim,
// undo and redo, and the effect buttons. Every change is stored as WAV in the VM, replacing the sound.
import React from 'react';
import classNames from 'classnames';
import { EffectRenderer, effectTypes } from './effectRenderer';
import { chunkLevels, encodeWav } from './wav';
import { pageAudioContext, playSamples, toAudioBuffer, type Playback } from './audio';
import { TrimSelector } from './TrimSelector';
import { Waveform } from './Waveform';
import { IconButton } from './IconButton';
import { soundStyles } from './styles';
import { soundIcons } from './soundIcons';
import { assetMessages, type AssetFormat } from '../assetMessages';
import type { ProjectVM } from '../../app/engine/projectVM';

/**
 * Bounds the memory taken by full copies of the audio. With the 51st edit in a row the oldest
 * version is dropped.
 */
const UNDO_LIMIT = 50;

/**
 * A version is the complete audio, not a difference. The undo and redo stacks hold these arrays by
 * reference, so samples must not be changed in place; trimming and effects produce new arrays.
 */
interface SoundVersion {
  samples: Float32Array;
  sampleRate: number;
}

export interface SoundEditorProps {
  vm: ProjectVM;
  /**
   * The position in the edited target's sounds. The samples are read for it only at construction,
   * so showing another sound takes a new instance, which the parent gets by changing the `key`.
   */
  soundIndex: number;
  name: string;
  format: AssetFormat;
  isRtl: boolean;
}

interface SoundEditorState extends SoundVersion {
  /**
   * Fractions from 0 to 1 of the current samples; null means that no selection is set.
   */
  trimStart: number | null;
  trimEnd: number | null;
  playhead: number | null;
  /**
   * True while an effect is being rendered, which disables the effect buttons.
   */
  busy: boolean;
  /**
   * The newest version is last in both stacks. The current version is in neither of them.
   */
  undo: SoundVersion[];
  redo: SoundVersion[];
  /**
   * The text being typed, which may differ from the sound's name until the field loses focus.
   */
  name: string;
}

/**
 * The buttons appear in this order. `name` is handed to the renderer and also serves as the React
 * key, so it has to be unique.
 */
const EFFECTS: { name: string; icon: string; message: (typeof assetMessages)[keyof typeof assetMessages] }[] = [
  { name: effectTypes.FASTER, icon: soundIcons.faster, message: assetMessages.faster },
  { name: effectTypes.SLOWER, icon: soundIcons.slower, message: assetMessages.slower },
  { name: effectTypes.LOUDER, icon: soundIcons.louder, message: assetMessages.louder },
  { name: effectTypes.SOFTER, icon: soundIcons.softer, message: assetMessages.softer },
  { name: effectTypes.MUTE, icon: soundIcons.mute, message: assetMessages.mute },
  { name: effectTypes.FADEIN, icon: soundIcons.fadeIn, message: assetMessages.fadeIn },
  { name: effectTypes.FADEOUT, icon: soundIcons.fadeOut, message: assetMessages.fadeOut },
  { name: effectTypes.REVERSE, icon: soundIcons.reverse, message: assetMessages.reverse },
  { name: effectTypes.ROBOT, icon: soundIcons.robot, message: assetMessages.robot },
  { name: effectTypes.ECHO, icon: soundIcons.echo, message: assetMessages.echo },
];

/**
 * Without a buffer the result is an empty sample array, which disables the effects and makes
 * `submit` refuse to store anything.
 */
function readSound(vm: ProjectVM, index: number): SoundVersion {
  const buffer: AudioBuffer | null = vm.getSoundBuffer?.(index) ?? null;
  if (!buffer) return { samples: new Float32Array(0), sampleRate: 22050 };
  // Only the first channel is read, so edits to a stereo sound work from that channel. The samples
  // are copied, which keeps the editor's version apart from the buffer in the VM.
  return { samples: new Float32Array(buffer.getChannelData(0)), sampleRate: buffer.sampleRate };
}

export class SoundEditor extends React.Component<SoundEditorProps, SoundEditorState> {
  /**
   * Kept outside the state, so assigning it does not render. Whoever changes it must also trigger
   * a render to update the play button.
   */
  private playback: Playback | null = null;

  constructor(props: SoundEditorProps) {
    super(props);
    this.state = { ...readSound(props.vm, props.soundIndex), trimStart: null, trimEnd: null, playhead: null, busy: false, undo: [], redo: [], name: props.name };
  }

  /**
   * Follows a rename from outside without overwriting the typed text on unrelated renders. It also
   * tidies the field after a commit: the draft " pop " is stored as "pop", and the changed prop
   * then replaces the draft.
   */
  componentDidUpdate(prev: SoundEditorProps) {
    if (prev.name !== this.props.name && this.props.name !== this.state.name) this.setState({ name: this.props.name });
  }

  componentWillUnmount() {
    this.playback?.stop();
  }

  /**
   * Half-set and zero-width selections count as none. Play and effects then use the whole sound,
   * while trimming does nothing.
   */
  private selection(): [number, number] | null {
    const { trimStart, trimEnd } = this.state;
    return trimStart !== null && trimEnd !== null && trimEnd > trimStart ? [trimStart, trimEnd] : null;
  }

  /** Stores new samples in the VM as WAV; the version they replace goes onto the undo stack unless redoing or undoing. */
  private submit(next: SoundVersion, history: Pick<SoundEditorState, 'undo' | 'redo'> | null): boolean {
    // An empty result is refused before anything changes, and the false return tells callers to
    // leave the selection alone.
    if (!next.samples.length) return false;
    // A running playback still plays the old samples, so it ends before they are replaced.
    this.stopPlaying();
    const ctx = pageAudioContext(this.props.vm);
    // The VM receives the new audio twice: as an audio buffer and as encoded WAV bytes.
    this.props.vm.updateSoundBuffer(this.props.soundIndex, toAudioBuffer(ctx, next.samples, next.sampleRate), encodeWav(next.samples, next.sampleRate));
    // Has to be read before the `setState` below, while the state still holds the version being
    // replaced.
    const current: SoundVersion = { samples: this.state.samples, sampleRate: this.state.sampleRate };
    // A new edit clears the redo stack, since its versions no longer follow from the current one.
    // Undo and redo pass both stacks themselves and so bypass this.
    const h = history ?? { undo: [...this.state.undo, current].slice(-UNDO_LIMIT), redo: [] };
    this.setState({ ...next, ...h });
    return true;
  }

  private readonly handleEffect = (name: string) => {
    const { samples, sampleRate } = this.state;
    if (!samples.length || this.state.busy) return;
    const sel = this.selection();
    // A minimal stand-alone object with the parts of an audio buffer supplied here;
    // `getChannelData` returns the same samples whatever channel is asked for.
    const input = { length: samples.length, sampleRate, getChannelData: () => samples };
    // Without a selection the effect covers the whole sound, from 0 to 1.
    const renderer = new EffectRenderer(input, name, sel ? sel[0] : 0, sel ? sel[1] : 1);
    this.setState({ busy: true });
    // The result arrives by callback, so `busy` keeps a second effect from starting on samples
    // that are about to be replaced. On an error the samples and the history stay as they were.
    renderer.process(
      (rendered, adjustedStart, adjustedEnd) => {
        this.setState({ busy: false });
        const done = this.submit({ samples: new Float32Array(rendered.getChannelData(0)), sampleRate: rendered.sampleRate }, null);
        // An effect can alter the length, so the old fractions may point elsewhere. The selection
        // takes the bounds reported by the renderer, but only if there was a selection before.
        if (done && sel) this.setState({ trimStart: adjustedStart, trimEnd: adjustedEnd });
      },
      (err) => {
        console.error('sound effect', err);
        this.setState({ busy: false });
      },
    );
  };

  private readonly handleTrim = () => {
    const sel = this.selection();
    if (!sel) return;
    const n = this.state.samples.length;
    // The end is exclusive. With 1000 samples and a selection from 0.25 to 0.6, samples 250 to 599
    // are kept, which makes 350.
    const first = Math.floor(sel[0] * n);
    const last = Math.floor(sel[1] * n);
    // A very narrow selection can round to nothing: with 100 samples, 0.101 and 0.109 both give
    // 10.
    if (last <= first) return;
    // The selection is cleared because its fractions referred to the longer sound.
    if (this.submit({ samples: this.state.samples.slice(first, last), sampleRate: this.state.sampleRate }, null)) this.setState({ trimStart: null, trimEnd: null });
  };

  private readonly handleUndo = () => {
    // Copied because `pop` would otherwise change the array held in the state.
    const undo = [...this.state.undo];
    const prev = undo.pop();
    if (!prev) return;
    const current = { samples: this.state.samples, sampleRate: this.state.sampleRate };
    // With undo [A, B] and C current, this makes B current and leaves undo [A] and redo [C].
    if (this.submit(prev, { undo, redo: [...this.state.redo, current] })) this.setState({ trimStart: null, trimEnd: null });
  };

  private readonly handleRedo = () => {
    const redo = [...this.state.redo];
    const next = redo.pop();
    if (!next) return;
    const current = { samples: this.state.samples, sampleRate: this.state.sampleRate };
    // The mirror of undo: from undo [A], current B and redo [C] it makes C current with undo [A,
    // B]. No limit is applied because undo and redo only move versions between the stacks, so
    // their total does not grow beyond what the last edit allowed.
    if (this.submit(next, { undo: [...this.state.undo, current], redo })) this.setState({ trimStart: null, trimEnd: null });
  };

  private readonly handlePlay = () => {
    // Ends an earlier playback first, so two do not sound at once and the old one is not lost from
    // the field.
    this.stopPlaying();
    const sel = this.selection();
    this.playback = playSamples(
      pageAudioContext(this.props.vm),
      this.state.samples,
      this.state.sampleRate,
      sel ? sel[0] : 0,
      sel ? sel[1] : 1,
      (playhead) => this.setState({ playhead }),
      () => {
        this.playback = null;
        this.setState({ playhead: null });
      },
    );
    // `playback` is not state, so without this the button would not switch to stop until something
    // else caused a render.
    this.forceUpdate();
  };

  /**
   * Does not render by itself. `submit` and `handleStop` follow it with a `setState`, and
   * `handlePlay` with a forced update.
   */
  private stopPlaying() {
    this.playback?.stop();
    this.playback = null;
  }

  private readonly handleStop = () => {
    this.stopPlaying();
    this.setState({ playhead: null });
  };

  private readonly handleSetTrim = (trimStart: number | null, trimEnd: number | null) => this.setState({ trimStart, trimEnd });

  /**
   * Runs when the field loses focus; Enter merely blurs the field, so both ways commit through
   * here. An empty or unchanged name puts the stored name back into the field.
   */
  private readonly commitName = () => {
    const name = this.state.name.trim();
    if (name && name !== this.props.name) this.props.vm.renameSound(this.props.soundIndex, name);
    else this.setState({ name: this.props.name });
  };

  render() {
    const s = soundStyles.soundEditor;
    const f = this.props.format;
    // Read from the field during render, which is why changes to it must be followed by a render.
    const playing = this.playback !== null;
    const sel = this.selection();
    // The disabled states mirror the guards in the handlers: trimming needs a selection, effects
    // need samples and no running effect, and undo and redo need a version on their stack.
    return (
      <div className={s.editorContainer} dir={this.props.isRtl ? 'rtl' : 'ltr'} data-testid="sound-editor">
        <div className={s.row}>
          <div className={s.inputGroup}>
            <label>
              {f(assetMessages.soundName)}
              <input
                className={s.nameInput}
                data-testid="sound-name"
                value={this.state.name}
                onChange={(e) => this.setState({ name: e.target.value })}
                onBlur={this.commitName}
                onKeyDown={(e) => e.key === 'Enter' && (e.target as HTMLInputElement).blur()}
              />
            </label>
          </div>
          <div className={s.buttonGroup}>
            <button type="button" className={s.button} title={f(assetMessages.undo)} disabled={!this.state.undo.length} onClick={this.handleUndo} data-testid="sound-undo">
              <img className={s.undoIcon} src={soundIcons.undo} alt={f(assetMessages.undo)} draggable={false} />
            </button>
            <button type="button" className={s.button} title={f(assetMessages.redo)} disabled={!this.state.redo.length} onClick={this.handleRedo} data-testid="sound-redo">
              <img className={s.redoIcon} src={soundIcons.redo} alt={f(assetMessages.redo)} draggable={false} />
            </button>
          </div>
          <IconButton className={s.trimButton} img={soundIcons.trim} title={f(assetMessages.trim)} disabled={!sel} onClick={this.handleTrim} />
        </div>
        <div className={classNames(s.row, s.rowReverse)}>
          <div className={s.waveformContainer}>
            <Waveform width={600} height={150} data={chunkLevels(this.state.samples, 300)} />
            <TrimSelector trimStart={this.state.trimStart} trimEnd={this.state.trimEnd} playhead={this.state.playhead} onSetTrim={this.handleSetTrim} />
          </div>
        </div>
        <div className={classNames(s.row, s.effectsRow)}>
          <button
            type="button"
            className={s.roundButton}
            title={f(playing ? assetMessages.stop : assetMessages.play)}
            data-testid="sound-play"
            onClick={playing ? this.handleStop : this.handlePlay}
          >
            <img src={playing ? soundIcons.stop : soundIcons.play} alt="" draggable={false} />
          </button>
          {EFFECTS.map((e) => (
            <IconButton key={e.name} className={s.effectButton} img={e.icon} title={f(e.message)} disabled={this.state.busy || !this.state.samples.length} onClick={() => this.handleEffect(e.name)} />
          ))}
        </div>
      </div>
    );
  }
}
