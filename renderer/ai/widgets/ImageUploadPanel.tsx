// Image files to samples (capture form), or one picture handed to the trainer's prediction
// (prediction form: the picked picture element in a slot).
import { useRef, useState } from 'react';
import type { HandPoseSample, ImageSample, PoseSample } from '../records';
import { failureText, trainText } from '../messages';
import { notify } from '../notify';
import { uploadImageStyles as s } from '../styles';
import { acceptedImageTypes, checkImageFile, decodeImage, imageFilesToSamples, readAsDataURL } from '../capture/imageFiles';
import type { HandDetector, PoseDetector } from '../capture/detectors';
import { uploadButtonPicture } from '../pictures';
import { DropBox } from './DropBox';

/**
 * In both forms the result of onChange is awaited, so it may be asynchronous.
 */
export interface ImageUploadPanelProps {
  /** Capture form: the samples made; prediction form: (file, slot holding the picture element). */
  onChange?: (...args: any[]) => unknown;
  uploadType?: string;
  detectorModel?: PoseDetector | HandDetector | null;
  classifierModel?: unknown;
  isPredict?: boolean;
}

export function ImageUploadPanel({ onChange, uploadType, detectorModel, isPredict }: ImageUploadPanelProps): JSX.Element {
  // Null while no files are being turned into samples, which hides the loading line.
  const [progress, setProgress] = useState<{ currentIndex: number; total: number } | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  // The ref itself goes to onChange, not the element: the receiver reads slot.current, and a later
  // picture replaces it in the same object.
  const slot = useRef<HTMLImageElement | null>(null);

  // Handles either form and catches its own failures, so the caller can ignore the promise.
  const onFiles = async (files: File[]): Promise<void> => {
    try {
      if (isPredict) {
        // Checked before anything is read, so a refused file leaves the earlier preview and slot
        // as they were.
        checkImageFile(files[0]);
        const url = await readAsDataURL(files[0]);
        // The slot is filled only after decoding succeeds, and before onChange, which needs the
        // element there.
        slot.current = await decodeImage(url);
        setPreview(url);
        await onChange?.(files[0], slot);
        return;
      }
      // The samples are handed over in one call once the whole batch is done; if the conversion
      // throws, onChange is not called.
      const samples = (await imageFilesToSamples({ files, model: detectorModel, uploadType, progressCallback: setProgress })) as (ImageSample | PoseSample | HandPoseSample)[];
      // Awaited so that a rejection from the receiver is also logged and shown.
      await onChange?.(samples);
    } catch (err) {
      console.error('图片处理失败', err);
      notify.error(failureText(err));
    } finally {
      // Runs after the early return and after a failure too, so the loading line does not stay
      // behind.
      setProgress(null);
    }
  };

  return (
    <DropBox
      accept={acceptedImageTypes.join(',')}
      multiple={!isPredict}
      className={s.uploadImageClass}
      titleClassName={s.titleClass}
      viewClassName={s.viewImageClass}
      title={<img src={uploadButtonPicture} alt="" width={32} draggable={false} />}
      lines={[trainText('trainDragOrClickToSelectFile'), trainText('trainImageFileRule')]}
      busy={progress ? trainText('trainLoadingFiles', progress) : null}
      preview={isPredict ? preview : null}
      onFiles={(f) => void onFiles(f)}
    />
  );
}
