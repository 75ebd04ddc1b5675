// The sound recorder: a dialog that records from the microphone, shows the level and the recording, plays
// it, keeps the span between its trim handles and adds that span to the edited target as a new sound.
import React from 'react';
import classNames from 'classnames';
import { connect } from 'react-redux';
import type { Dispatch } from 'redux';
import type { RootState } from '../../app/store';
import { closeSoundRecorder } from '../../app/store/modals';
import { DragRecognizer } from '../lists/dragRecognizer';
import type { PointerPosition } from '../pointer';
import { MicrophoneRecorder } from './microphone';
import { pageAudioContext, playSamples, type Playback } from './audio';
import { chunkLevels, encodeWav, trimmedSamples } from './wav';
import { Waveform } from './Waveform';
import { Playhead, SelectionHandle } from './TrimSelector';
import { soundStyles } from './styles';
import { soundIcons } from './soundIcons';
import { assetMessages, useAssetFormat } from '../assetMessages';
import type { ProjectVM } from '../../app/engine/projectVM';

/** Encodes the samples as WAV and adds them to the edited target as a new sound named `name`, then calls `done`. */
export function addRecordedSound(vm: ProjectVM, samples: Float32Array, sampleRate: number, name: string, done: () => void): Promise<void> {
  // The WAV bytes are encoded here from the samples as given, so a caller that wants only part of
  // a recording has to cut it beforehand, as `handleSubmit` does.
  const storage = vm.runtime.storage;
  const asset = storage.createAsset(storage.AssetType.Sound, storage.DataFormat.WAV, encodeWav(samples, sampleRate), null, true);
  // The id and the `md5` file name are read from the created asset, so the asset has to exist
  // first. `rate` and `sampleCount` describe the samples passed in, not the untrimmed take: 44100
  // samples at a rate of 22050 make a sound of 2 seconds.
  const sound = { asset, assetId: asset.assetId, dataFormat: 'wav', format: '', md5: `${asset.assetId}.wav`, name, rate: sampleRate, sampleCount: samples.length };
  // `Promise.resolve` accepts a plain value as well as a promise from `addSound`. `done` is
  // skipped when the promise rejects, and the rejection reaches the caller, which relies on that
  // to keep the dialog open.
  return Promise.resolve(vm.addSound(sound)).then(done);
}

/**
 * The steps of the dialog are not stored as one value but follow from these fields: non-null
 * `samples` means recorded, and the three flags mark the running activity.
 */
export interface RecorderState {
  samples: Float32Array | null;
  /**
   * Set together with `samples`. Going back clears the samples but leaves the rate, which the next
   * recording overwrites.
   */
  sampleRate: number | null;
  levels: number[] | null;
  /**
   * Both trims are fractions of the whole recording from 0 to 1, not seconds or sample numbers,
   * with `trimStart` at most `trimEnd`.
   */
  trimStart: number;
  trimEnd: number;
  /**
   * Null until playback reports a position, and null again once playing stops. The trimmer draws
   * no playhead for null or for 0.
   */
  playhead: number | null;
  playing: boolean;
  /**
   * Raising this flag is what starts the microphone, through an effect in the view.
   */
  recording: boolean;
  /**
   * True from the press on save until the sound is added or adding fails; it disables playing,
   * re-recording and saving meanwhile.
   */
  encoding: boolean;
}

/**
 * Trims of 0 and 1 keep the entire recording, so a user who never touches the handles saves all of
 * it.
 */
export const initialRecorderState: RecorderState = {
  samples: null,
  sampleRate: null,
  levels: null,
  trimStart: 0,
  trimEnd: 1,
  playhead: null,
  playing: false,
  recording: false,
  encoding: false,
};

/**
 * The view receives the whole recorder state as props and answers through callbacks, so the
 * container stays the one owner of that state.
 */
export interface RecordModalViewProps extends RecorderState {
  onRecord: () => void;
  /**
   * Carries the finished take together with its starting trims, so that samples and trims change
   * in one state update.
   */
  onStopRecording: (samples: Float32Array, sampleRate: number, levels: number[], trimStart: number, trimEnd: number) => void;
  onPlay: () => void;
  onStopPlaying: () => void;
  onBack: () => void;
  onSetTrimStart: (value: number) => void;
  onSetTrimEnd: (value: number) => void;
  onSetPlayhead: (value: number) => void;
  onSubmit: () => void;
  onCancel: () => void;
}

/**
 * After a sound has been added, `onClose` runs first and `onNewSound` second. Cancelling runs
 * `onClose` alone.
 */
export interface RecordModalContainerProps {
  vm: ProjectVM;
  onClose: () => void;
  onNewSound: () => void;
}

/** The recorder's state machine: idle, recording, recorded, playing, encoding; cancel closes from any of them. */
export class RecordModalContainer extends React.Component<RecordModalContainerProps, RecorderState> {
  /**
   * A copy, so the shared initial object is not the state object itself.
   */
  state: RecorderState = { ...initialRecorderState };

  /**
   * Only the flag changes here. The view sees it and calls `start()` on the microphone recorder
   * that it owns.
   */
  readonly handleRecord = () => this.setState({ recording: true });

  /** A recording without samples returns to the idle step, so that the user can record again. */
  readonly handleStopRecording = (samples: Float32Array, sampleRate: number, levels: number[], trimStart: number, trimEnd: number) => {
    // Setting `samples` switches the view to the recorded step. The trims are replaced at the same
    // time, so handle positions from an earlier take do not carry over to this one.
    if (samples.length > 0) this.setState({ samples, sampleRate, levels, trimStart, trimEnd, recording: false });
    else this.setState({ recording: false });
  };

  /**
   * As with recording, the view's effect on `playing` does the actual work.
   */
  readonly handlePlay = () => this.setState({ playing: true });
  /**
   * Serves both the stop button and the end callback handed to `playSamples`, so a pressed stop
   * and a finished playback leave the same state.
   */
  readonly handleStopPlaying = () => this.setState({ playing: false, playhead: null });
  /**
   * Null samples bring the record button back, and dropping `playing` makes the view's effect
   * clean up a running playback. The old trims may stay, since the next take brings its own.
   */
  readonly handleBack = () => this.setState({ playing: false, samples: null });
  readonly handleSetTrimStart = (trimStart: number) => this.setState({ trimStart });
  readonly handleSetTrimEnd = (trimEnd: number) => this.setState({ trimEnd });
  readonly handleSetPlayhead = (playhead: number) => this.setState({ playhead });

  readonly handleSubmit = () => {
    // The work waits for the `setState` callback, so React has already applied the disabled
    // buttons and the loading label before the synchronous WAV encoding begins.
    this.setState({ encoding: true }, () => {
      const { samples, sampleRate, trimStart, trimEnd } = this.state;
      if (!samples || !sampleRate) return;
      // A zero-width span keeps the whole recording rather than adding an empty sound.
      const kept = trimmedSamples(samples, trimStart, trimEnd);
      // On success `encoding` is not reset, because the dialog is closed. On failure the flag is
      // lowered and the samples and trims are untouched, so the user can press save again without
      // recording anew.
      addRecordedSound(this.props.vm, kept, sampleRate, 'recording1', () => {
        this.props.onClose();
        this.props.onNewSound();
      }).catch((err: unknown) => {
        console.error('add recording', err);
        this.setState({ encoding: false });
      });
    });
  };

  /**
   * Nothing is released here. The view's unmount cleanup disposes of the microphone recorder and
   * stops playback, so the parent has to unmount the dialog when it closes.
   */
  readonly handleCancel = () => this.props.onClose();

  render() {
    return (
      <RecordModalView
        {...this.state}
        onRecord={this.handleRecord}
        onStopRecording={this.handleStopRecording}
        onPlay={this.handlePlay}
        onStopPlaying={this.handleStopPlaying}
        onBack={this.handleBack}
        onSetTrimStart={this.handleSetTrimStart}
        onSetTrimEnd={this.handleSetTrimEnd}
        onSetPlayhead={this.handleSetPlayhead}
        onSubmit={this.handleSubmit}
        onCancel={this.handleCancel}
      />
    );
  }
}

/** The level meter: segments from green to red under a cover scaled down as the level rises. */
function Meter({ level, height }: { level: number; height: number }) {
  const m = soundStyles.meter;
  const count = 20;
  const gap = 2;
  // Twenty segments share the height left after 19 gaps. At a height of 172 each is (172 - 38) /
  // 20 = 6.7 high, so rows start 8.7 apart and the last one ends exactly at 172.
  const seg = (height - gap * (count - 1)) / count;
  // Index 0 is the top row, so the top 3 segments are red, the next 5 yellow and the lower 12
  // green.
  const bands = (i: number) => (i < 3 ? m.red : i < 8 ? m.yellow : m.green);
  // The cover is drawn last, over the segments. A level of 0.25 scales it to 0.75 of the height.
  // The level is capped at 1, because a larger one would give a negative scale and flip the cover.
  return (
    <svg width={24} height={height} className={m.maskContainer} data-testid="level-meter" data-level={level.toFixed(3)}>
      {Array.from({ length: count }, (_, i) => (
        <rect key={i} className={bands(i)} x={1} y={i * (seg + gap)} width={22} height={seg} rx={2} />
      ))}
      <rect className={m.mask} x={0} y={0} width={24} height={height} style={{ transform: `scaleY(${1 - Math.min(1, level)})` }} />
    </svg>
  );
}

/** The recorder's trimmer: striped parts outside the kept span and a handle on each of its ends. */
function AudioTrimmer({ trimStart, trimEnd, playhead, sampleCount, onSetTrimStart, onSetTrimEnd }: { trimStart: number; trimEnd: number; playhead: number | null; sampleCount: number; onSetTrimStart: (v: number) => void; onSetTrimEnd: (v: number) => void }) {
  const s = soundStyles.audioTrimmer;
  // Needed to turn pointer movement in pixels into a fraction of the trimmer's width.
  const box = React.useRef<HTMLDivElement | null>(null);
  // Returns the press handler for one handle. Each press builds a new recognizer whose closure
  // keeps the width and the trims as they were at that moment.
  const startDrag = (which: 'start' | 'end') => (e: React.MouseEvent | React.TouchEvent) => {
    e.stopPropagation();
    e.preventDefault();
    // Measured once per drag. The fallback of 1 avoids a division by zero when the box is missing
    // or has no width.
    const width = box.current?.getBoundingClientRect().width || 1;
    // The drag adds the whole distance from the press point to this fixed value, so intermediate
    // steps do not accumulate. Reading the current trim at each step instead would count the
    // movement repeatedly.
    const initial = which === 'start' ? trimStart : trimEnd;
    const recognizer = new DragRecognizer({
      touchDragAngle: 90,
      distanceThreshold: 0,
      // With a width of 480 and a start at 0.25, moving 48 pixels to the right gives 0.25 + 0.1 =
      // 0.35. The value is limited to 0 to 1 and then to the other handle, so the two may meet but
      // not cross.
      onDrag: (p: PointerPosition, at: PointerPosition) => {
        const v = Math.max(0, Math.min(1, initial + (p.x - at.x) / width));
        // The start stays before the end.
        if (which === 'start') onSetTrimStart(Math.min(v, trimEnd));
        else onSetTrimEnd(Math.max(v, trimStart));
      },
    });
    // The recognizer gets the browser's own event, not React's wrapper around it.
    recognizer.start(e.nativeEvent);
  };
  // At a trim start of 0 the striped part is left out but its handle is still drawn in a box of
  // zero width, otherwise the user could not drag it. The right part always stays, and only its
  // stripes disappear at 1.
  return (
    <div className={classNames(s.absolute, s.trimmer)} ref={box} data-testid="trimmer" data-trim-start={trimStart} data-trim-end={trimEnd} data-sample-count={sampleCount}>
      {trimStart > 0 ? (
        <div className={classNames(s.absolute, s.trimBackground, s.startTrimBackground)} style={{ width: `${100 * trimStart}%` }}>
          <div className={s.trimBackgroundMask} />
          <SelectionHandle handleStyle={s.leftHandle} onMouseDown={startDrag('start')} />
        </div>
      ) : (
        <div className={classNames(s.absolute, s.startTrimBackground)} style={{ width: 0 }}>
          <SelectionHandle handleStyle={s.leftHandle} onMouseDown={startDrag('start')} />
        </div>
      )}
      <div className={classNames(s.absolute, s.trimBackground, s.endTrimBackground)} style={{ left: `${100 * trimEnd}%`, width: `${100 - 100 * trimEnd}%` }}>
        {trimEnd < 1 ? <div className={s.trimBackgroundMask} /> : null}
        <SelectionHandle handleStyle={s.rightHandle} onMouseDown={startDrag('end')} />
      </div>
      {playhead ? <Playhead playbackPosition={playhead} /> : null}
    </div>
  );
}

/**
 * Owns what cannot live in the recorder state: the microphone, the running playback and the live
 * level. Its effects turn the `recording` and `playing` flags into calls on those objects.
 */
export function RecordModalView(props: RecordModalViewProps) {
  const r = soundStyles.recordModal;
  const f = useAssetFormat();
  // Microphone and playback are kept in refs because replacing them needs no new render and the
  // cleanups must reach the current object.
  const mic = React.useRef<MicrophoneRecorder | null>(null);
  const playback = React.useRef<Playback | null>(null);
  const [level, setLevel] = React.useState(0);
  const [recordedSeconds, setRecordedSeconds] = React.useState(0);
  // The record button stays disabled until this is 'ready', so `start()` is not requested on a
  // microphone that is still opening or has failed.
  const [micState, setMicState] = React.useState<'asking' | 'ready' | 'failed'>('asking');
  const recorded = props.samples !== null;

  // The microphone is opened once, when the dialog mounts, not at the press on record. Its
  // callback feeds the level and the elapsed seconds into local state.
  React.useEffect(() => {
    const recorder = new MicrophoneRecorder();
    mic.current = recorder;
    recorder.open((l, seconds) => {
      setLevel(l);
      setRecordedSeconds(seconds);
    }).then(
      () => setMicState('ready'),
      (err) => {
        console.error('microphone', err);
        setMicState('failed');
      },
    );
    // If the dialog closes during play, this cleanup runs before the one of the playing effect,
    // which then calls `stop()` on the same playback again. `stop()` therefore has to bear a
    // second call.
    return () => {
      recorder.dispose();
      playback.current?.stop();
    };
  }, []);

  // Handles the rising flag only. Stopping goes through `stopRecording`, since the take returned
  // by `stop()` is needed there.
  React.useEffect(() => {
    if (props.recording) mic.current?.start();
  }, [props.recording]);

  React.useEffect(() => {
    if (!props.playing || !props.samples || !props.sampleRate) return;
    // The trims and callbacks are those of the render in which playing began; moved handles take
    // effect at the next press on play.
    playback.current = playSamples(pageAudioContext(), props.samples, props.sampleRate, props.trimStart, props.trimEnd, props.onSetPlayhead, props.onStopPlaying);
    // Runs when `playing` turns false and on unmount. Clearing the ref keeps the unmount cleanup
    // from reaching a playback that has ended.
    return () => {
      playback.current?.stop();
      playback.current = null;
    };
    // Playing starts once per press; moving the trims during play does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.playing]);

  // Reports the new take with trims 0 and 1, so the handles start at the outer ends.
  const stopRecording = () => {
    const rec = mic.current?.stop();
    if (rec) props.onStopRecording(rec.samples, rec.sampleRate, rec.levels, 0, 1);
  };

  // The recorded step comes first, then recording, then the microphone state, so a microphone
  // message shows only while there is no take and none is being made.
  const help = recorded
    ? props.playing
      ? { text: '', cls: r.playingText }
      : { text: '', cls: undefined }
    : props.recording
      ? { text: f(assetMessages.recording), cls: r.recordingText }
      : { text: micState === 'failed' ? f(assetMessages.noMicrophone) : micState === 'asking' ? f(assetMessages.permission) : f(assetMessages.recordHelp), cls: undefined };

  // The non-null assertions on `samples` hold because they sit in branches taken only when
  // `recorded` is true. While idle the outline of the record button follows the level, with a
  // radius of 26 + 4 × 0.5 = 28 at half level; during recording it stays at 30.
  return (
    <div className={r.overlay} data-testid="record-modal" data-recorded-seconds={props.recording ? recordedSeconds.toFixed(2) : undefined}>
      <div className={r.modalContent} role="dialog" aria-label={f(assetMessages.recordTitle)}>
        <div className={r.header}>
          {f(assetMessages.recordTitle)}
          <button type="button" className={r.close} aria-label={f(assetMessages.cancel)} onClick={props.onCancel} data-testid="record-cancel">
            ×
          </button>
        </div>
        <div className={r.body}>
          <div className={r.visualizationContainer}>
            <div className={r.meterContainer}>
              <Meter level={recorded ? 0 : level} height={172} />
            </div>
            <div className={r.waveformContainer}>
              {recorded ? (
                <>
                  <Waveform width={480} height={170} data={chunkLevels(props.samples!, 240)} />
                  <AudioTrimmer sampleCount={props.samples!.length} trimStart={props.trimStart} trimEnd={props.trimEnd} playhead={props.playhead} onSetTrimStart={props.onSetTrimStart} onSetTrimEnd={props.onSetTrimEnd} />
                </>
              ) : (
                <Waveform width={480} height={170} data={props.recording ? [level, level] : []} />
              )}
            </div>
          </div>
          <div className={classNames(r.helpText, help.cls)}>{help.text}</div>
          <div className={r.mainButtonRow}>
            {recorded ? (
              <button type="button" className={r.mainButton} data-testid="record-play" disabled={props.encoding} onClick={props.playing ? props.onStopPlaying : props.onPlay}>
                <img src={props.playing ? soundIcons.stop : soundIcons.play} alt="" width={48} height={48} style={{ background: '#7f58e7', borderRadius: 24, padding: 12 }} draggable={false} />
                <div>{f(props.playing ? assetMessages.stopPlaying : assetMessages.playRecording)}</div>
              </button>
            ) : (
              <button type="button" className={r.mainButton} data-testid="record-main" disabled={micState !== 'ready'} onClick={props.recording ? stopRecording : props.onRecord}>
                <svg className={r.recordButton} width={64} height={64} viewBox="0 0 64 64">
                  <circle className={r.recordButtonCircleOutline} cx={32} cy={32} r={props.recording ? 30 : 26 + 4 * level} />
                  {props.recording ? (
                    <rect className={r.recordButtonCircle} x={22} y={22} width={20} height={20} rx={3} />
                  ) : (
                    <circle className={r.recordButtonCircle} cx={32} cy={32} r={18} />
                  )}
                </svg>
                <div>{f(props.recording ? assetMessages.stopRecording : assetMessages.record)}</div>
              </button>
            )}
          </div>
          {recorded ? (
            <div className={r.buttonRow}>
              <button type="button" className={r.rerecordButton} disabled={props.encoding} onClick={props.onBack} data-testid="record-again">
                <img src={soundIcons.rerecord} alt="" width={16} height={16} draggable={false} /> {f(assetMessages.reRecord)}
              </button>
              <button type="button" className={r.okButton} disabled={props.encoding} onClick={props.onSubmit} data-testid="record-save">
                {f(props.encoding ? assetMessages.loading : assetMessages.saveRecording)}
              </button>
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/** The recorder bound to the store: the VM from it, closed by `closeSoundRecorder`. */
export const RecordModal = connect(
  (state: RootState) => ({ vm: state.scratchGui.vm }),
  (dispatch: Dispatch) => ({ onClose: () => dispatch(closeSoundRecorder()) }),
)(RecordModalContainer);
