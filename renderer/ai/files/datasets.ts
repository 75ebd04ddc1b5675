// Dataset archives per kind: the writer's entry map (pictures or recordings per category folder,
// "data.csv", "samples.json") and the reader that turns an archive back into labelled groups.
import type JSZip from 'jszip';
import type {
  HandPoseSample,
  ImageSample,
  ModelKind,
  PoseSample,
  SoundSample,
  TextSample,
  TrainCategory,
  TrainSample,
} from '../records';
import { TrainError, failureText } from '../messages';
import { safeJsonParse } from '../../../common/safeJson';
import { POSENET_PARTS } from '../capture/drawPose';
import { imageFilesToSamples, type ImageFilesOptions } from '../capture/imageFiles';
import type { HandDetector, PoseDetector } from '../capture/detectors';
import { readCsv, writeCsv } from './csv';
import { openSafeArchive, safeSegment } from './zipSafety';

/**
 * "base64" content is decoded when it goes into the archive; the other two types are written as
 * they are.
 */
export type DatasetEntryType = 'base64' | 'text' | 'arraybuffer';
/** Archive path to content, in category order and then sample order. */
export type DatasetEntryMap = Map<string, { data: string | ArrayBuffer; type: DatasetEntryType }>;

export interface DatasetGroup<S = TrainSample> {
  label: string;
  data: S[];
}

/**
 * No index means all categories. An index outside the list gives an empty list, not an error, so
 * the result is then a dataset without samples.
 */
const picked = (categories: TrainCategory[], index?: number): TrainCategory[] =>
  index === undefined || index === null ? categories : categories[index] ? [categories[index]] : [];

/** Folder and file stem of a category inside an archive. */
export function samplePath(title: string, i: number, ext: 'png' | 'wav'): string {
  // `i` is the sample's place within its category. The CSV's `image_path` and the entry map both
  // call this function with the same numbers, which keeps them pointing at the same picture: "a/b"
  // with 0 gives "a_b/a_b-0.png".
  const seg = safeSegment(title);
  return `${seg}/${seg}-${i}.${ext}`;
}

/** The Base64 part of a data address (all of it when it has no head). */
export function dataUrlBase64(dataUrl: string): string {
  // "data:image/png;base64,AAAA" gives "AAAA". The comma cannot occur in Base64 itself, so the
  // first one found ends the head.
  const comma = dataUrl.indexOf(',');
  return comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
}

/**
 * Number of feature columns in a text row, written whether or not the sample has a feature.
 */
const FEATURE_COUNT = 512;

/**
 * Makes one row per sample. Image and audio have no branch here, so they would give no rows.
 */
export function generateCategoryCsv(kind: ModelKind, categories: TrainCategory[], index?: number): string {
  const rows: Record<string, string | number>[] = [];
  for (const cat of picked(categories, index)) {
    cat.datas.forEach((sample, i) => {
      if (kind === 'pose') {
        const s = sample as PoseSample;
        const row: Record<string, string | number> = { label: cat.title, image_path: samplePath(cat.title, i, 'png') };
        // Looking the points up by part makes the column order follow `POSENET_PARTS`, whatever
        // order the detector listed them in. Papa takes the header from the first row's keys, so a
        // first row without these columns would drop them for the whole file.
        const byPart = new Map((s.pose?.keypoints ?? []).map((k) => [k.part, k]));
        // A camera sample without a pose keeps its row, with empty keypoint cells.
        for (const part of POSENET_PARTS) {
          const k = byPart.get(part);
          row[`${part}_x`] = k ? k.position.x : '';
          row[`${part}_y`] = k ? k.position.y : '';
        }
        rows.push(row);
      } else if (kind === 'handpose') {
        const s = sample as HandPoseSample;
        const row: Record<string, string | number> = { label: cat.title, image_path: samplePath(cat.title, i, 'png') };
        s.handPosetOutput.forEach((k, j) => {
          // A point without a name is called after its position, so the third gives "keypoint2_x".
          // A missing z is written as 0.
          const name = k.name ?? `keypoint${j}`;
          row[`${name}_x`] = k.x;
          row[`${name}_y`] = k.y;
          row[`${name}_z`] = k.z ?? 0;
        });
        rows.push(row);
      } else if (kind === 'text') {
        const s = sample as TextSample;
        const row: Record<string, string | number> = { label: cat.title, text: s.value };
        // A sample without a feature gets 512 empty cells, which `loadLocalDSData` turns back into
        // null. A shorter feature is filled up with empty cells.
        for (let j = 0; j < FEATURE_COUNT; j++) row[`feature_${j}`] = s.feature ? s.feature[j] ?? '' : '';
        rows.push(row);
      }
    });
  }
  return writeCsv(rows, ['label', 'image_path', 'text']);
}

export async function generateCategoryData(kind: ModelKind, categories: TrainCategory[], index?: number): Promise<DatasetEntryMap> {
  const entries: DatasetEntryMap = new Map();
  const cats = picked(categories, index);
  if (kind === 'image' || kind === 'pose' || kind === 'handpose') {
    for (const cat of cats) {
      cat.datas.forEach((sample, i) => {
        const s = sample as PoseSample | ImageSample;
        // A sample that carries a non-empty `sourceBase64` is saved from that picture; the others
        // are saved from `base64`.
        const url = 'sourceBase64' in s && s.sourceBase64 ? s.sourceBase64 : s.base64;
        entries.set(samplePath(cat.title, i, 'png'), { data: dataUrlBase64(url), type: 'base64' });
      });
    }
    // The full list and the index are passed on, not `cats`, because the CSV function picks for
    // itself. Picking index 1 again from a list already cut to one category would find nothing.
    if (kind !== 'image') entries.set('data.csv', { data: generateCategoryCsv(kind, categories, index), type: 'text' });
  } else if (kind === 'text') {
    entries.set('data.csv', { data: generateCategoryCsv(kind, categories, index), type: 'text' });
  } else if (kind === 'audio') {
    const jobs: { path: string; label: string; sample: SoundSample }[] = [];
    for (const cat of cats) cat.datas.forEach((s, i) => jobs.push({ path: samplePath(cat.title, i, 'wav'), label: cat.title, sample: s as SoundSample }));
    // Recordings are read concurrently but listed in category and sample order.
    const buffers = await Promise.all(jobs.map((j) => j.sample.mediaData.arrayBuffer()));
    // `Promise.all` keeps the order of its input, so `buffers[n]` belongs to `jobs[n]` whichever
    // read finished first.
    jobs.forEach((j, n) => entries.set(j.path, { data: buffers[n], type: 'arraybuffer' }));
    // A typed array would be written to JSON as an object with numbered keys. `Array.from` makes
    // it a plain list, which the reader turns back into a Float32Array.
    const chunkData = jobs.map((j) => ({
      label: j.label,
      path: j.path,
      data: (j.sample.chunkData as ArrayLike<number>[]).map((frame) => Array.from(frame)),
    }));
    entries.set('samples.json', { data: JSON.stringify({ chunkData }), type: 'text' });
  }
  return entries;
}

/** Writes an entry map into an archive, each folder also as a folder entry. */
export function writeDatasetEntries(zip: JSZip, entries: DatasetEntryMap): void {
  for (const [path, { data, type }] of entries) {
    // "cat/cat-0.png" gives the folder "cat", while "data.csv" has no slash and gets none. The
    // folder entries matter on reading, since `loadLocalDSData` takes the picture labels from
    // them.
    const slash = path.lastIndexOf('/');
    if (slash > 0) zip.folder(path.slice(0, slash));
    zip.file(path, data, type === 'base64' ? { base64: true } : {});
  }
}

/** Whole-number labels first in rising order, the rest in order of first appearance. */
export function orderGroups<S>(groups: DatasetGroup<S>[]): DatasetGroup<S>[] {
  // Compared as numbers, so "2" comes before "10": b, 10, 2, a becomes 2, 10, b, a. Labels like
  // "-1" or "1.5" do not count as whole. `filter` makes new lists, so sorting leaves the argument
  // untouched.
  const isWhole = (l: string): boolean => /^\d+$/.test(l);
  const numbers = groups.filter((g) => isWhole(g.label)).sort((a, b) => Number(a.label) - Number(b.label));
  return [...numbers, ...groups.filter((g) => !isWhole(g.label))];
}

/**
 * A Map lists its keys in the order they were first set, which gives `orderGroups` its order of
 * first appearance.
 */
function groupInto<S>(map: Map<string, S[]>, label: string, sample: S): void {
  const list = map.get(label);
  if (list) list.push(sample);
  else map.set(label, [sample]);
}

export type ImageSamplesMaker = (opts: ImageFilesOptions) => Promise<TrainSample[]>;

const PICTURE = /\.(png|jpe?g)$/i;

/**
 * Text and audio samples are grouped by the label in their data file, pictures by the folder they
 * lie in. The detector is used for pictures alone and may be null otherwise. Failures from any of
 * the three routes leave as one `TrainError`.
 */
export async function loadLocalDSData(
  detector: PoseDetector | HandDetector | null,
  kind: ModelKind,
  file: File,
  toSamples: ImageSamplesMaker = imageFilesToSamples,
): Promise<DatasetGroup[]> {
  try {
    const archive = await openSafeArchive(file);
    // "cats.zip" gives "cats", the label for pictures in an archive that has no folder entries.
    const fallback = file.name.replace(/\.zip$/i, '');
    const files = archive.names.filter((n) => !archive.isDir(n));
    if (kind === 'text') {
      // Matching the end of the path also finds the file inside a folder, as in "export/data.csv".
      // With several matches, the first in archive order is used.
      const csvName = files.find((n) => n.toLowerCase().endsWith('data.csv'));
      if (!csvName) throw new TrainError('trainNoCsvFile');
      const { fields, rows } = readCsv(await archive.readText(csvName), ['label', 'text']);
      const featureFields = fields.filter((f) => f !== 'label' && f !== 'text');
      const map = new Map<string, TextSample[]>();
      for (const row of rows) {
        const cells = featureFields.map((f) => row[f]);
        // `every` is true for an empty list, so a CSV without feature columns also gives null. One
        // filled cell is enough to make it a feature, and empty cells beside it then become 0.
        const feature = cells.every((c) => c === '' || c === undefined) ? null : cells.map(Number);
        groupInto(map, row.label ?? '', { value: row.text ?? '', feature });
      }
      return orderGroups([...map].map(([label, data]) => ({ label, data })));
    }
    if (kind === 'audio') {
      const jsonName = files.find((n) => n.toLowerCase().endsWith('samples.json'));
      if (!jsonName) throw new TrainError('trainNoSamplesJsonFile');
      const parsed = safeJsonParse<{ chunkData?: { label: string; path: string; data: number[][] }[] }>(await archive.readText(jsonName));
      if (!Array.isArray(parsed?.chunkData)) throw new Error('samples.json has no chunkData list');
      const map = new Map<string, SoundSample[]>();
      // The label comes from the JSON entry, not from the recording's folder. Recordings are read
      // one after another, so samples keep the order of the list.
      for (const entry of parsed.chunkData) {
        const bytes = await archive.readBytes(String(entry.path));
        groupInto(map, String(entry.label), {
          chunkData: entry.data.map((frame) => Float32Array.from(frame)),
          mediaData: new Blob([bytes as BlobPart], { type: 'audio/wav' }),
        });
      }
      return orderGroups([...map].map(([label, data]) => ({ label, data })));
    }
    const folders = archive.names.filter((n) => archive.isDir(n)).map((n) => n.replace(/\/$/, ''));
    const toFiles = async (names: string[]): Promise<File[]> =>
      Promise.all(names.map(async (n) => new File([(await archive.readBytes(n)) as BlobPart], n.slice(n.lastIndexOf('/') + 1), { type: 'image/png' })));
    // The slash in the prefix keeps the folder "cat" from taking pictures out of "cats/". Files
    // that are not PNG or JPEG by name are skipped.
    const labelled = folders.length > 0
      ? folders.map((label) => ({ label, names: files.filter((n) => n.startsWith(`${label}/`) && PICTURE.test(n)) }))
      : [{ label: fallback, names: files.filter((n) => PICTURE.test(n)) }];
    const groups: DatasetGroup[] = [];
    try {
      // Folders are handled in turn and pushed when complete, so after a failure `groups` holds
      // exactly the finished ones for the release below.
      for (const { label, names } of labelled) {
        groups.push({ label, data: await toSamples({ files: await toFiles(names), model: detector, uploadType: kind }) });
      }
    } catch (err) {
      // A failed read offers no samples: the pictures of the groups read so far are released.
      for (const g of groups) for (const s of g.data) (s as { tensor?: { dispose(): void } }).tensor?.dispose();
      throw err;
    }
    // Picture groups stay in the archive's folder order; they do not pass through `orderGroups`.
    return groups;
  } catch (err) {
    // The more precise errors thrown above, such as the one for a missing CSV, are caught here
    // too. Their text survives as the `message` of the new error.
    throw new TrainError('trainDataParseError', { message: failureText(err) });
  }
}
