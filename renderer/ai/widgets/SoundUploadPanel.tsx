// Sound files to samples (capture form), or one sound file handed on (prediction form). Turning
// a file into spectrum samples belongs to the sound capture code, which the screen passes in.
import { useState } from 'react';
import type { SoundSample } from '../records';
import { failureText, trainText } from '../messages';
import { notify } from '../notify';
import { uploadAudioStyles as s } from '../styles';
import { uploadButtonPicture } from '../pictures';
import { DropBox } from './DropBox';

export interface SoundUploadPanelProps {
  onChange?: (...args: any[]) => unknown;
  /** Turns the chosen sound files into samples (capture form). */
  fileToSamples?: (files: File[]) => Promise<SoundSample[]>;
  isPredict?: boolean;
  accept?: string;
}

export function SoundUploadPanel({ onChange, fileToSamples, isPredict, accept = 'audio/*,.wav,.mp3' }: SoundUploadPanelProps): JSX.Element {
  const [busy, setBusy] = useState(false);
  const onFiles = async (files: File[]): Promise<void> => {
    setBusy(true);
    try {
      if (isPredict || !fileToSamples) await onChange?.(isPredict ? files[0] : files);
      else await onChange?.(await fileToSamples(files));
    } catch (err) {
      console.error('声音文件处理失败', err);
      notify.error(failureText(err));
    } finally {
      setBusy(false);
    }
  };
  return (
    <DropBox
      accept={accept}
      multiple={!isPredict}
      className={s.uploadImageClass}
      titleClassName={s.titleClass}
      viewClassName={s.viewImageClass}
      title={<img src={uploadButtonPicture} alt="" width={32} draggable={false} />}
      lines={[trainText('trainDragOrClickToSelectFile')]}
      busy={busy ? '…' : null}
      onFiles={(f) => void onFiles(f)}
    />
  );
}
