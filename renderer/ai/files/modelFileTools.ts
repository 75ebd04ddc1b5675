// Model archives and the hand-over to the AI blocks: tfjs archives ("model.json" +
// "model.weights.bin") written and read back, ONNX example projects built through the conversion
// service or the local link, and the trained model put into the store for the blocks.
import * as tf from '@tensorflow/tfjs';
import JSZip from 'jszip';
import { useMemo } from 'react';
import { useStore } from 'react-redux';
import type { ModelKind, PoseSample, SoundSample, TrainCategory, ImageSample } from '../records';
import { TEACHABLE_VERSIONS, kindToTrainerId } from '../records';
import { TrainError } from '../messages';
import { AppEnvironment } from '../environment';
import type { AiStoreLike } from '../host';
import { safeJsonParse } from '../../../common/safeJson';
import { getMinMaxValues, setMinMaxValues, type MinMaxValues } from '../capture/normalize';
import { closeTrainModal, setModelFiles, setModelLabels, setTrainedModel } from '../state/tfModelSlice';
import { makeModelFile, getDefaultName, pickZipFile as choose } from './download';
import { openSafeArchive } from './zipSafety';
import {
  dataUrlBase64,
  generateCategoryCsv,
  generateCategoryData,
  loadLocalDSData,
  type DatasetGroup,
  type ImageSamplesMaker,
} from './datasets';
import type { HandDetector, PoseDetector } from '../capture/detectors';

/**
 * Both archive loaders fill the labels from the output labels of the same stored record, so the
 * two agree. The list is in model output order: entry i names output i.
 */
export interface ModelMetaData {
  labels?: string[];
  userMetadata?: Record<string, unknown> & { outputLabels?: string[]; modelName?: string; minMaxValues?: MinMaxValues };
}

/**
 * The order of the files is part of the contract. A tfjs archive gives the JSON first and the
 * weights second, and the model loader picks them by position; an ONNX archive gives one file.
 */
export interface LoadedModelFiles {
  modelFiles: File[];
  metaData: ModelMetaData;
}

/**
 * The second part is the content of "model.json" without the weights. It has no metadata when
 * first split off; the labels are added by the caller that knows the categories.
 */
export interface ModelFileData {
  weightData: ArrayBuffer;
  weightDataOther: Record<string, unknown> & { userDefinedMetadata?: Record<string, unknown> };
}

/** The parts of a trainer's model that the tools use. */
type SavableModel = { save?: tf.LayersModel['save']; model?: unknown; wordLabels?: () => string[] };

// ---- loaders of the classifier libraries (filled by the trainers) ----

export type TeachableLoader = (source: tf.io.IOHandler, metadata: Record<string, unknown>) => Promise<unknown>;
/**
 * The factory may return the recogniser directly or as a promise, since the result is awaited
 * either way.
 */
export type SpeechRecognizerFactory = (artifacts: tf.io.ModelArtifacts, metadata: { tfjsSpeechCommandsVersion: string; wordLabels: string[] }) => Promise<unknown> | unknown;

/**
 * Registered loaders belong to the module and not to one tools object, so every holder on the page
 * shares them. An empty slot makes loading that kind fail with an error.
 */
const teachableLoaders: Partial<Record<'image' | 'pose', TeachableLoader>> = {};
let speechFactory: SpeechRecognizerFactory | null = null;

/** The image or pose classifier library's loader for tfjs archives. */
export function registerTeachableLoader(kind: 'image' | 'pose', loader: TeachableLoader | null): void {
  // Passing null removes the loader, after which that kind counts as unavailable again.
  if (loader) teachableLoaders[kind] = loader;
  else delete teachableLoaders[kind];
}

/** The speech-command recogniser made from loaded artefacts (sound kind). */
export function registerSpeechRecognizerFactory(factory: SpeechRecognizerFactory | null): void {
  speechFactory = factory;
}

// ---- helpers ----

/** A tensor-library model source from the two files, the weights matched by the manifest's name. */
export function modelFilesSource(jsonFile: File, weightsFile: File): tf.io.IOHandler {
  // Nothing is read until the library calls load, and each call reads the files afresh, so errors
  // in the JSON or the weights surface there.
  return {
    load: async () => {
      const modelJSON = safeJsonParse<tf.io.ModelJSON>(await jsonFile.text());
      return tf.io.getModelArtifactsForJSON(modelJSON, async (manifest) => {
        const specs: tf.io.WeightsManifestEntry[] = [];
        for (const group of manifest) {
          for (const p of group.paths) {
            // Only the part after the last slash is compared, so "./model.weights.bin" matches a
            // file named "model.weights.bin". A manifest split over several differently named
            // files is refused, as there is just one weights file to read from.
            if (p.slice(p.lastIndexOf('/') + 1) !== weightsFile.name) throw new Error(`Weights file not found: ${p}`);
          }
          specs.push(...group.weights);
        }
        // The specs must keep the manifest order, because the library cuts the one buffer into
        // tensors by walking through them in turn.
        return [specs, await weightsFile.arrayBuffer()];
      });
    },
  };
}

/** The artefacts of a model, through a save step that only captures them. */
export async function captureArtifacts(model: { save: tf.LayersModel['save'] }): Promise<tf.io.ModelArtifacts> {
  let captured: tf.io.ModelArtifacts | null = null;
  await model.save(
    tf.io.withSaveHandler(async (artifacts) => {
      captured = artifacts;
      // The library expects a save result from its handler. Nothing is stored, so only the
      // required fields are filled in.
      return { modelArtifactsInfo: { dateSaved: new Date(), modelTopologyType: 'JSON' } };
    }),
  );
  if (!captured) throw new Error('The model saved nothing');
  return captured;
}

/**
 * Finds the object that can save layers. Trainers may pass a plain layers model or a wrapper
 * around one; for a wrapper the inner model wins, even when the wrapper has a save method of its
 * own.
 */
function innerModel(model: SavableModel): { save: tf.LayersModel['save'] } {
  if (model instanceof tf.LayersModel) return model;
  const inner = model.model as SavableModel | undefined;
  if (inner && typeof inner.save === 'function') return inner as { save: tf.LayersModel['save'] };
  if (typeof model.save === 'function') return model as { save: tf.LayersModel['save'] };
  throw new TrainError('trainModelNotExist');
}

/** {weightData, weightDataOther}: the artefacts split, with the manifest pointing at name + ".weights.bin". */
export async function saveModelArtifacts(model: SavableModel, name: string): Promise<ModelFileData> {
  const artifacts = await captureArtifacts(innerModel(model));
  // The specs are taken out because they move into the manifest. Metadata already attached to the
  // model is dropped, so that labels from an earlier save cannot end up in the new file.
  const { weightData, weightSpecs, userDefinedMetadata: _drop, ...rest } = artifacts as tf.io.ModelArtifacts & Record<string, unknown>;
  // The library may deliver the weights as one buffer or as a list of buffers; joining gives a
  // single one in both cases. A model without weights gets an empty buffer.
  const bytes = weightData ? tf.io.CompositeArrayBuffer.join(weightData) : new ArrayBuffer(0);
  return {
    weightData: bytes,
    weightDataOther: { ...rest, weightsManifest: [{ paths: [`./${name}.weights.bin`], weights: weightSpecs ?? [] }] },
  };
}

/** A copy of the page's normaliser state as it is now, for a file being written. */
function minMaxSnapshot(): MinMaxValues {
  // The arrays are copied because the bounds are shared by the page and may change while the file
  // is still being put together.
  const { min, max } = getMinMaxValues();
  return { min: [...min], max: [...max] };
}

/** The labels of a model in its output order: a sound recogniser's own word list, else the category titles. */
function outputLabelsOf(model: unknown, kind: ModelKind, categories: TrainCategory[]): string[] {
  const m = model as SavableModel | null;
  // A recogniser may order its words differently from the categories. With categories "b", "a" and
  // the word list "a", "b", the titles would name output 0 wrongly.
  if (kind === 'audio' && m && typeof m.wordLabels === 'function') return [...m.wordLabels()];
  return categories.map((c) => c.title);
}

/**
 * The record stored beside an ONNX model. The bounds are written for every kind here, unlike the
 * tfjs metadata, which has them for hand poses only. Without a label list the category titles are
 * used in their order.
 */
export function generateModelMetaDataFileData(modelType: string, modelName: ModelKind, categories: TrainCategory[], outputLabels?: string[]) {
  return { modelType, modelName, outputLabels: outputLabels ?? categories.map((c) => c.title), minMaxValues: minMaxSnapshot() };
}

const isHttp = (u: URL): boolean => u.protocol === 'http:' || u.protocol === 'https:';

function pageBaseUrl(): string {
  // The slash at the end of the fallback matters: resolving "api/x" against a base ending in
  // "/static" would replace that last segment, while "/static/" keeps it.
  return typeof document !== 'undefined' && document.baseURI ? document.baseURI : `${AppEnvironment.staticBase}/`;
}

// ---- the holder ----

export interface ModelFileToolsDeps {
  store: AiStoreLike;
  fetch?: typeof fetch;
  /** Chooser used when no file is given; resolves null when the user cancels. */
  pickZipFile?: () => Promise<File | null>;
  /** Address against which the relative routes and paths of the page resolve. */
  pageBase?: () => string;
  toImageSamples?: ImageSamplesMaker;
}

export function createModelFileTools(deps: ModelFileToolsDeps) {
  // The global fetch is looked up at each call rather than once, so a replacement installed later
  // is still used.
  const doFetch = (input: string, init?: RequestInit): Promise<Response> => (deps.fetch ?? fetch)(input, init);
  const pageBase = deps.pageBase ?? pageBaseUrl;
  const pickZipFile = deps.pickZipFile ?? choose;
  // Read from the store at each call, because the link can open or close while the tools exist. A
  // store without the socket part counts as not linked.
  const isLink = (): boolean => deps.store.getState().scratchGui.socket?.isLink === true;

  // Builds both parts of a tfjs archive. The labels follow the model's outputs, and a missing
  // model is reported before any saving starts.
  async function getModelFileData(model: unknown, kind: ModelKind, categories: TrainCategory[], modelType?: string, modelName?: string): Promise<ModelFileData> {
    if (!model) throw new TrainError('trainModelNotExist');
    const m = model as SavableModel;
    const result = await saveModelArtifacts(m, 'model');
    const labels = outputLabelsOf(m, kind, categories);
    let meta: Record<string, unknown>;
    // Hand-pose inputs depend on the bounds in force, so they travel with the model and are put
    // back when it is loaded.
    if (kind === 'handpose') meta = { outputLabels: labels, minMaxValues: minMaxSnapshot() };
    else meta = { outputLabels: labels };
    // Both values are needed; if either is missing or empty, neither is written.
    if (modelType && modelName) meta = { ...meta, modelType, modelName };
    result.weightDataOther.userDefinedMetadata = meta;
    return result;
  }

  // Shared by the conversion upload and the hand-over to the blocks. The second file becomes
  // "model.weights.bin", the same name that the manifest points to, which the model source insists
  // on.
  async function modelFiles(model: unknown, kind: ModelKind, categories: TrainCategory[]) {
    const data = await getModelFileData(model, kind, categories);
    return {
      data,
      json: makeModelFile('model', JSON.stringify(data.weightDataOther), 'json'),
      bin: makeModelFile('model.weights', data.weightData, 'bin'),
    };
  }

  async function fileOrChoice(file?: File | null): Promise<File | null> {
    if (file) return file;
    return pickZipFile();
  }

  async function loadLocalTFModelFile(file?: File | null): Promise<LoadedModelFiles | undefined> {
    const zipFile = await fileOrChoice(file);
    if (!zipFile) return undefined;
    const archive = await openSafeArchive(zipFile);
    // The names must match at the root of the archive; the same files inside a folder do not
    // count.
    if (!archive.has('model.json') || !archive.has('model.weights.bin')) throw new TrainError('trainModelFileIncorrect');
    const text = await archive.readText('model.json');
    const bytes = await archive.readBytes('model.weights.bin');
    const parsed = safeJsonParse<{ userDefinedMetadata?: ModelMetaData['userMetadata'] }>(text);
    // The type of null is also "object", hence the separate test. Without metadata there would be
    // no labels for the outputs, so the archive is refused.
    if (!parsed || typeof parsed.userDefinedMetadata !== 'object' || parsed.userDefinedMetadata === null) {
      throw new TrainError('trainModelFileIncorrect');
    }
    // The JSON file keeps the text exactly as read, so nothing is lost by writing the parsed
    // object out again.
    return {
      modelFiles: [makeModelFile('model.json', text, 'json'), makeModelFile('model.weights.bin', bytes as BlobPart, 'bin')],
      metaData: { labels: parsed.userDefinedMetadata.outputLabels, userMetadata: parsed.userDefinedMetadata },
    };
  }

  async function loadLocalTFModel(kind: ModelKind, files: File[] | undefined | null, metaData: ModelMetaData = {}) {
    if (!files || files.length === 0) throw new TrainError('trainModelFileNotExist');
    const source = modelFilesSource(files[0], files[1]);
    const labels = metaData.labels ?? [];
    const userMetadata = metaData.userMetadata ?? {};
    let model: unknown;
    switch (kind) {
      case 'image':
      case 'pose': {
        const loader = teachableLoaders[kind];
        if (!loader) throw new Error(`No ${kind} classifier library is available`);
        // The library gets its version fields together with the labels, as it would find them in
        // its own metadata file.
        model = await loader(source, { ...TEACHABLE_VERSIONS, labels, userMetadata });
        break;
      }
      case 'handpose':
        model = await tf.loadLayersModel(source);
        // This replaces the bounds of the whole page, so after loading, new hand-pose input is
        // scaled as it was when the model was trained.
        setMinMaxValues(userMetadata.minMaxValues);
        break;
      case 'audio': {
        // Checked before the files are read, so no temporary model is built when it could not be
        // used.
        if (!speechFactory) throw new Error('No speech-command recogniser is available');
        // The temporary model serves only to turn the two files into artefacts. The captured
        // weights are plain buffers, not tensors, so the model can be disposed of before the
        // factory runs.
        const temp = await tf.loadLayersModel(source);
        const artifacts = await captureArtifacts(temp);
        temp.dispose();
        const recognizer = await speechFactory(artifacts, {
          tfjsSpeechCommandsVersion: '0.5.4',
          wordLabels: (userMetadata.outputLabels as string[] | undefined) ?? labels,
        });
        // The method is optional. When it exists, waiting for it means that callers do not receive
        // a recogniser that is still loading.
        await (recognizer as { ensureModelLoaded?: () => Promise<void> }).ensureModelLoaded?.();
        model = recognizer;
        break;
      }
      case 'text':
        model = await tf.loadLayersModel(source);
        break;
      default:
        throw new Error(`Unknown model kind: ${String(kind)}`);
    }
    return { model, metadata: metaData };
  }

  // An HTTP error is thrown before the body is parsed, so an error page is not mistaken for broken
  // JSON.
  async function fetchJson(url: string, init?: RequestInit): Promise<{ status?: number; data?: { url?: string; message?: string } }> {
    const res = await doFetch(url, init);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return safeJsonParse(await res.text());
  }

  /** Sends the model to the conversion route and fetches the converted file; answers its bytes. */
  async function convertToOnnx(form: FormData, linked: boolean): Promise<ArrayBuffer> {
    // Over the link the route is resolved against the page address; otherwise the upload goes to
    // the static base.
    const route = linked ? new URL('api/tfjs2onnx', pageBase()).href : `${AppEnvironment.staticBase}/api/onnx/upload`;
    const answer = await fetchJson(route, { method: 'POST', body: form });
    // The reply can fail even with HTTP 200. Only status 1 counts as success, and the service's
    // own message is passed on when there is one.
    if (answer?.status !== 1) throw new Error(String(answer?.data?.message ?? 'conversion failed'));
    const url = String(answer.data?.url ?? '');
    let target: URL;
    if (linked) target = new URL(`${AppEnvironment.staticBase}/${url}`);
    else {
      const origin = AppEnvironment.aiServiceOrigin;
      const path = origin && url.startsWith(origin) ? url.slice(origin.length) : url;
      target = new URL(path, pageBase());
    }
    // Only web addresses are fetched, whatever the service answers.
    if (!isHttp(target)) throw new Error(`Refused address: ${url}`);
    const res = await doFetch(target.href);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return res.arrayBuffer();
  }

  // Builds a complete example project: upload and conversion first, then the template for the
  // kind, which is filled with one sample per category, the metadata and the model. A failed
  // request at either stage rejects the whole call.
  async function fetchOnnxData(model: unknown, kind: ModelKind, categories: TrainCategory[], prefix = 'onnx'): Promise<{ fileName: string; data: Uint8Array }> {
    const { json, bin } = await modelFiles(model, kind, categories);
    const form = new FormData();
    form.append('json', json, json.name);
    form.append('bin', bin, bin.name);
    form.append('modelType', kind);
    const onnx = await convertToOnnx(form, isLink());
    const templates: Record<ModelKind, string> = {
      image: 'classify-image.zip',
      pose: 'classify-pose.zip',
      handpose: 'classify-handpose.zip',
      audio: 'classify-audio.zip',
      text: 'classify-text.zip',
    };
    const template = templates[kind];
    // A kind that has no template still gets its converted model, as a bare file instead of an
    // archive.
    if (!template) return { fileName: 'model.onnx', data: new Uint8Array(onnx) };
    const res = await doFetch(`${AppEnvironment.templateBase}/ai/cdn/trainModelCourses/${template}`);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const archive = await openSafeArchive(await res.arrayBuffer());
    // The template is changed in place: adding a name that already exists replaces that entry, and
    // all others stay as they are.
    const zip: JSZip = archive.zip;
    for (let n = 0; n < categories.length; n++) {
      const first = categories[n].datas[0];
      // An empty category is skipped but still uses up its number, so the case number stays tied
      // to the category position: samples in the first and third give "case1" and "case3".
      if (!first) continue;
      if (kind === 'image' || kind === 'pose' || kind === 'handpose') {
        const url = kind === 'image' ? (first as ImageSample).base64 : (first as PoseSample).sourceBase64;
        // The data address is reduced to its base64 part, and the option tells the zip library to
        // decode it into bytes.
        zip.file(`case${n + 1}.png`, dataUrlBase64(url), { base64: true });
      } else if (kind === 'audio') {
        zip.file(`case${n + 1}.wav`, await (first as SoundSample).mediaData.arrayBuffer());
      }
    }
    // The labels are passed explicitly so that a sound model keeps its word order here as well.
    zip.file('model_metadata.json', JSON.stringify(generateModelMetaDataFileData('onnx', kind, categories, outputLabelsOf(model, kind, categories))));
    zip.file('model.onnx', onnx);
    const data = await zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
    return { fileName: `${getDefaultName(prefix)}.zip`, data };
  }

  async function loadLocalOnnxModelFile(file?: File | null): Promise<LoadedModelFiles | undefined> {
    const zipFile = await fileOrChoice(file);
    if (!zipFile) return undefined;
    const archive = await openSafeArchive(zipFile);
    if (!archive.has('model.onnx')) throw new TrainError('trainModelFileIncorrect');
    // This check comes second on purpose: a missing model means a wrong file, while a model
    // without its record is reported as an unsupported old one.
    if (!archive.has('model_metadata.json')) throw new TrainError('trainOldModelNotSupported');
    const bytes = await archive.readBytes('model.onnx');
    const record = safeJsonParse<NonNullable<ModelMetaData['userMetadata']>>(await archive.readText('model_metadata.json'));
    return {
      modelFiles: [makeModelFile('model.onnx', bytes as BlobPart, 'onnx')],
      metaData: { labels: record?.outputLabels, userMetadata: record },
    };
  }

  async function useModel(model: unknown, kind: ModelKind, categories: TrainCategory[]): Promise<void> {
    // Everything that can fail in preparing the files happens before the first dispatch, so an
    // error here leaves the store as it was.
    const { data, json, bin } = await modelFiles(model, kind, categories);
    const labels = (data.weightDataOther.userDefinedMetadata?.outputLabels as string[]) ?? [];
    const id = kindToTrainerId(kind);
    // Also checked before dispatching, since the id is the key under which all three entries are
    // stored.
    if (!id) throw new Error(`Unknown model kind: ${String(kind)}`);
    const { dispatch } = deps.store;
    dispatch(setTrainedModel(id, model));
    dispatch(setModelLabels(id, labels));
    dispatch(setModelFiles(id, json, bin));
    // The blocks are rebuilt only after model, labels and files are stored, as they would
    // otherwise be built from the previous state. A page without a VM skips this step.
    deps.store.getState().scratchGui.vm?.extensionManager.refreshBlocks();
    dispatch(closeTrainModal());
  }

  return {
    getModelFileData,
    getDefaultName,
    loadLocalTFModelFile,
    loadLocalTFModel,
    fetchOnnxData,
    generateCategoryData,
    generateCategoryCsv,
    // Wrapped so that callers need not pass the image maker; the one given to the holder is filled
    // in.
    loadLocalDSData: (detector: PoseDetector | HandDetector | null, kind: ModelKind, file: File): Promise<DatasetGroup[]> =>
      loadLocalDSData(detector, kind, file, deps.toImageSamples),
    loadLocalOnnxModelFile,
    generateModelMetaDataFileData,
    useModel,
    saveModelArtifacts,
    pickZipFile,
    convertToOnnx,
  };
}

export type ModelFileToolsApi = ReturnType<typeof createModelFileTools>;

/** The model-file tools of a screen, bound to the page's store. */
export function ModelFileTools(): ModelFileToolsApi {
  const store = useStore() as unknown as AiStoreLike;
  // The same tools object is kept across renders while the store stays the same, so it can be
  // listed as a hook dependency without causing repeated effects.
  return useMemo(() => createModelFileTools({ store }), [store]);
}
