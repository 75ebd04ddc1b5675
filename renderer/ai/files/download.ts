// Page-wide file helpers: named model files, ZIP archives offered as downloads, time-stamped names
// and the ".zip" file chooser.
import JSZip from 'jszip';
import { TrainError } from '../messages';

export const modelFileTypes = {
  json: 'application/json',
  bin: 'application/octet-stream',
  onnx: '',
} as const;
export type ModelFileKind = keyof typeof modelFileTypes;

export function makeModelFile(name: string, content: BlobPart, kind: ModelFileKind): File {
  const fileName = name.endsWith(`.${kind}`) ? name : `${name}.${kind}`;
  return new File([content], fileName, { type: modelFileTypes[kind] });
}

/**
 * Offers data as a download. In the desktop window the host's save dialog stores it (the editor bundle's
 * `saveBlobAs`), since the window keeps no downloads; on a plain page a temporary object address is
 * clicked and released right after the download starts.
 */
export async function downloadBlob(fileName: string, data: Blob | BlobPart): Promise<void> {
  const blob = data instanceof Blob ? data : new Blob([data]);
  if (typeof (globalThis as { api?: { saveFile?: unknown } }).api?.saveFile === 'function') {
    const { saveBlobAs } = await import('../../app/components/Box');
    await saveBlobAs(fileName, blob);
    return;
  }
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export interface SaveAsZipOptions {
  fileName: string;
  addFileCallback: (zip: JSZip) => unknown | Promise<unknown>;
  isSaveAsZip?: boolean;
}

export async function saveAsZip(opts: SaveAsZipOptions & { isSaveAsZip: false }): Promise<Uint8Array>;
export async function saveAsZip(opts: SaveAsZipOptions): Promise<Uint8Array | undefined>;
export async function saveAsZip({ fileName, addFileCallback, isSaveAsZip = true }: SaveAsZipOptions): Promise<Uint8Array | undefined> {
  const zip = new JSZip();
  await addFileCallback(zip);
  const bytes = await zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
  if (!isSaveAsZip) return bytes;
  await downloadBlob(fileName, new Blob([bytes as BlobPart], { type: 'application/zip' }));
  return undefined;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** prefix + "-" + YYYYMMDDHHmm in local time. */
export function getDefaultName(prefix = 'model', now = new Date()): string {
  return `${prefix}-${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${two(now.getHours())}${two(now.getMinutes())}`;
}

/** The system's file chooser for one ".zip"; null when the user cancels. */
export function pickZipFile(): Promise<File | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.zip';
    input.onchange = () => {
      const file = input.files?.[0] ?? null;
      if (file && !file.name.endsWith('.zip')) reject(new TrainError('trainPleaseUploadZip'));
      else resolve(file);
    };
    input.oncancel = () => resolve(null);
    input.click();
  });
}
