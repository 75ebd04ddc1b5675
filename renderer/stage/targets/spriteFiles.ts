// Files that become sprites: reading the files a user chose, turning a picture (SVG, PNG, JPEG, BMP, GIF)
// into costume records whose assets the project's storage already holds, and the records of a picture
// sprite and of a new blank sprite.

/** The part of the project's asset storage used here. */
export interface SpriteAssetStorage {
  AssetType: Record<string, any>;
  DataFormat: Record<string, string>;
  createAsset(type: any, format: string, data: Uint8Array, id: string | null, generateId: boolean): { assetId: string; dataFormat: string };
  builtinHelper: { _store(type: any, format: string, data: Uint8Array, id: string): string };
}

export interface CostumeRecord {
  name: string;
  assetId: string;
  md5ext: string;
  dataFormat: string;
  bitmapResolution: number;
}

export type UploadedFileCallback = (content: ArrayBuffer, type: string, name: string, index: number, count: number) => void;

/** A file's name without its last extension ("cat.png" -> "cat"). */
export function fileBaseName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/**
 * Reads every file chosen in `input` and hands each to `onFile` with its type, its name without extension,
 * its index and the number of files; a file that cannot be read goes to `onError`. Returns the number of
 * files, and clears the input so that choosing the same files again is a change too.
 */
export function readUploadedFiles(input: HTMLInputElement, onFile: UploadedFileCallback, onError: (error: unknown, index: number) => void): number {
  const files = Array.from(input.files ?? []);
  const count = files.length;
  files.forEach((file, index) => {
    file.arrayBuffer().then(
      (content) => onFile(content, file.type, fileBaseName(file.name), index, count),
      (error) => onError(error, index),
    );
  });
  input.value = '';
  return count;
}

/** Names of the costumes made from one picture: the file's name, then the name followed by 2, 3 ... */
export function imageCostumeName(fileName: string, k: number): string {
  return k === 0 ? fileName : `${fileName}${k + 1}`;
}

/** Puts the bytes into the storage (so that a sprite record naming them loads) and returns their record. */
export function storeCostumeAsset(storage: SpriteAssetStorage, data: Uint8Array, vector: boolean, format: string): CostumeRecord {
  const type = vector ? storage.AssetType.ImageVector : storage.AssetType.ImageBitmap;
  const asset = storage.createAsset(type, format, data, null, true);
  storage.builtinHelper._store(type, format, data, asset.assetId);
  return { name: '', assetId: asset.assetId, md5ext: `${asset.assetId}.${format}`, dataFormat: format, bitmapResolution: 1 };
}

async function canvasPng(draw: (ctx: CanvasRenderingContext2D) => void, width: number, height: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, width);
  canvas.height = Math.max(1, height);
  draw(canvas.getContext('2d')!);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The picture could not be converted');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Every frame of a picture as PNG bytes: all frames of an animated GIF where the browser decodes them, else one. */
async function framesAsPng(data: Uint8Array, type: string): Promise<Uint8Array[]> {
  const Decoder = (globalThis as any).ImageDecoder;
  if (type === 'image/gif' && Decoder && (await Decoder.isTypeSupported(type))) {
    const decoder = new Decoder({ data, type });
    try {
      await decoder.tracks.ready;
      const count: number = decoder.tracks.selectedTrack?.frameCount ?? 1;
      const frames: Uint8Array[] = [];
      for (let i = 0; i < count; i++) {
        const { image } = await decoder.decode({ frameIndex: i });
        try {
          frames.push(await canvasPng((ctx) => ctx.drawImage(image, 0, 0), image.displayWidth, image.displayHeight));
        } finally {
          image.close();
        }
      }
      return frames;
    } finally {
      decoder.close();
    }
  }
  const bitmap = await createImageBitmap(new Blob([data as BlobPart], { type }));
  try {
    return [await canvasPng((ctx) => ctx.drawImage(bitmap, 0, 0), bitmap.width, bitmap.height)];
  } finally {
    bitmap.close();
  }
}

/** The picture types a sprite or backdrop can be made from. */
export const IMAGE_FILE_TYPES = ['image/svg+xml', 'image/png', 'image/bmp', 'image/jpeg', 'image/gif'];

/**
 * Makes the costume records of a picture file (unnamed; the caller names them) and hands them to `then`;
 * a picture that cannot be decoded goes to `onError`. SVG, PNG and JPEG are kept as they are; BMP and
 * GIF frames become PNG.
 */
export function costumesFromImageFile(
  content: ArrayBuffer,
  type: string,
  storage: SpriteAssetStorage,
  then: (costumes: CostumeRecord[]) => void,
  onError: (error: unknown) => void,
): void {
  const data = new Uint8Array(content);
  const made = (async () => {
    const F = storage.DataFormat;
    if (type === 'image/svg+xml') return [storeCostumeAsset(storage, data, true, F.SVG)];
    if (type === 'image/png') return [storeCostumeAsset(storage, data, false, F.PNG)];
    if (type === 'image/jpeg') return [storeCostumeAsset(storage, data, false, F.JPG)];
    const frames = await framesAsPng(data, type);
    return frames.map((png) => storeCostumeAsset(storage, png, false, F.PNG));
  })();
  made.then(then, onError);
}

/** The sprite record of an uploaded picture: its costumes named after the file. */
export function imageSpriteRecord(name: string, costumes: CostumeRecord[]): Record<string, unknown> {
  return {
    name,
    isStage: false,
    x: 0,
    y: 0,
    visible: true,
    size: 100,
    rotationStyle: 'all around',
    direction: 90,
    draggable: false,
    currentCostume: 0,
    blocks: {},
    variables: {},
    costumes: costumes.map((c, k) => ({ ...c, name: imageCostumeName(name, k) })),
    sounds: [],
  };
}

/** An empty 2 x 2 drawing: the costume of a new painted sprite. */
export const BLANK_COSTUME_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2" viewBox="-1 -1 2 2"></svg>';

export const POP_SAMPLE_RATE = 11025;
export const POP_SAMPLE_COUNT = 258;

/** A short falling "pop" as 16-bit mono WAV bytes: the sound of a new painted sprite. */
export function popSoundWav(): Uint8Array {
  const n = POP_SAMPLE_COUNT;
  const out = new DataView(new ArrayBuffer(44 + n * 2));
  const text = (at: number, s: string) => [...s].forEach((c, i) => out.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  out.setUint32(4, 36 + n * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  out.setUint32(16, 16, true);
  out.setUint16(20, 1, true);
  out.setUint16(22, 1, true);
  out.setUint32(24, POP_SAMPLE_RATE, true);
  out.setUint32(28, POP_SAMPLE_RATE * 2, true);
  out.setUint16(32, 2, true);
  out.setUint16(34, 16, true);
  text(36, 'data');
  out.setUint32(40, n * 2, true);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / n;
    phase += (2 * Math.PI * (900 - 600 * t)) / POP_SAMPLE_RATE;
    out.setInt16(44 + i * 2, Math.round(Math.sin(phase) * Math.exp(-5 * t) * 0.6 * 32767), true);
  }
  return new Uint8Array(out.buffer);
}

export interface PaintedSpriteTexts {
  /** The sprite's name ("Sprite1"). */
  sprite: string;
  /** The sound's name ("pop"). */
  pop: string;
  /** The costume's name ("costume1"). */
  costume: string;
}

/**
 * The record of a new blank sprite, in the older sprite form, with its blank costume and its pop sound put
 * into the storage under their own MD5s.
 */
export function paintedSpriteRecord(storage: SpriteAssetStorage, texts: PaintedSpriteTexts): Record<string, unknown> {
  const costume = storeCostumeAsset(storage, new TextEncoder().encode(BLANK_COSTUME_SVG), true, storage.DataFormat.SVG);
  const wav = popSoundWav();
  const sound = storage.createAsset(storage.AssetType.Sound, storage.DataFormat.WAV, wav, null, true);
  storage.builtinHelper._store(storage.AssetType.Sound, storage.DataFormat.WAV, wav, sound.assetId);
  return {
    objName: texts.sprite,
    sounds: [{ soundName: texts.pop, soundID: -1, md5: `${sound.assetId}.wav`, sampleCount: POP_SAMPLE_COUNT, rate: POP_SAMPLE_RATE, format: '' }],
    costumes: [{ costumeName: texts.costume, baseLayerID: -1, baseLayerMD5: costume.md5ext, bitmapResolution: 1, rotationCenterX: 0, rotationCenterY: 0 }],
    currentCostumeIndex: 0,
    scratchX: 36,
    scratchY: 28,
    scale: 1,
    direction: 90,
    rotationStyle: 'normal',
    isDraggable: false,
    visible: true,
    spriteInfo: {},
  };
}
