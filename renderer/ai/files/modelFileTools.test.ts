/*
 * Exercises the model and dataset tools end to end with real zip archives, small untrained models
 * and an app store whose VM is a stub. Most round trips write an archive with the same helpers the
 * app uses, read it back and compare the result with the input. The conversion tests talk to a
 * local HTTP server that records each request and replies to a POST with whatever the test put in
 * a shared variable. Normaliser bounds, environment and registered loaders live at module level,
 * so tests reset them or they would leak into the next one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as tf from '@tensorflow/tfjs';
import JSZip from 'jszip';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAppStore } from '../../app/store';
import { configureAppEnvironment, resetAppEnvironmentForTests } from '../environment';
import { clearRegistryForTests } from '../registry';
import { getMinMaxValues, setMinMaxValues } from '../capture/normalize';
import { makeCategory, type SoundSample, type TextSample, type TrainCategory } from '../records';
import { selectModelFiles, selectTrainedModel } from '../state/tfModelSlice';
import { setIsLink } from '../state/socketSlice';
import type { AiStoreLike } from '../host';
import { createModelFileTools } from './modelFileTools';
import { generateCategoryData, orderGroups, writeDatasetEntries } from './datasets';
import { getDefaultName } from './download';

// The plain JavaScript backend needs no GPU or canvas, so the models can be built and run inside
// the test process.
tf.setBackend('cpu');

/**
 * The VM stub has only the one call that the hand-over makes. It logs into the array passed in, so
 * a test can mix it with its own log entries and check one combined order.
 */
function makeStore(vmCalls: string[] = []) {
  const vm = { extensionManager: { refreshBlocks: () => vmCalls.push('refreshBlocks') } };
  const store = createAppStore({ vm });
  return store as AiStoreLike & typeof store;
}

/**
 * The name matters to the image reader: pictures that lie in no folder take their label from the
 * archive name.
 */
const zipFile = async (zip: JSZip, name: string) => new File([(await zip.generateAsync({ type: 'uint8array' })) as BlobPart], name);

/**
 * The weights stay at their random initial values. That is enough here, since the tests compare a
 * model with its reloaded copy and never judge its accuracy.
 */
function tinyModel(inputs: number, outputs: number): tf.Sequential {
  const m = tf.sequential();
  m.add(tf.layers.dense({ inputShape: [inputs], units: 8, activation: 'relu' }));
  m.add(tf.layers.dense({ units: outputs, activation: 'softmax' }));
  return m;
}

/** Writes a tfjs archive the way a trainer's download does. */
async function tfjsArchive(tools: ReturnType<typeof createModelFileTools>, model: unknown, kind: 'handpose' | 'text', cats: TrainCategory[], folder = '') {
  // Both the model type and the model name are passed, so the metadata carries the kind as well as
  // the labels.
  const { weightData, weightDataOther } = await tools.getModelFileData(model, kind, cats, 'tfjs', kind);
  const zip = new JSZip();
  // With the default empty folder both files sit at the root, where the loader looks for them; a
  // folder such as "inner/" moves them out of its sight.
  zip.file(`${folder}model.json`, JSON.stringify(weightDataOther));
  zip.file(`${folder}model.weights.bin`, weightData);
  return zipFile(zip, 'model-trainHandPose-202401010101.zip');
}

// These three hold state shared by the whole module graph. Bounds left over from one test would
// end up in the metadata that the next one writes.
afterEach(() => {
  clearRegistryForTests();
  resetAppEnvironmentForTests();
  setMinMaxValues({ min: [], max: [] });
});

describe('tfjs model archives', () => {
  it('round-trip a hand-pose model: labels, kind, bounds and the same predictions', async () => {
    const tools = createModelFileTools({ store: makeStore() });
    const model = tinyModel(63, 3);
    const cats = ['rock', 'paper', 'scissors'].map((t) => makeCategory(t));
    // One bound for each of the 63 model inputs. The values are unlike the empty arrays used for
    // clearing, so restored bounds can be told from cleared ones.
    const bounds = { min: Array(63).fill(-1), max: Array(63).fill(2) };
    setMinMaxValues(bounds);
    const file = await tfjsArchive(tools, model, 'handpose', cats);

    // Clearing the bounds between writing and reading means that the later equality can hold only
    // if the loader took them from the archive.
    setMinMaxValues({ min: [], max: [] });
    const loaded = await tools.loadLocalTFModelFile(file);
    expect(loaded!.modelFiles.map((f) => [f.name, f.type])).toEqual([
      ['model.json', 'application/json'],
      ['model.weights.bin', 'application/octet-stream'],
    ]);
    expect(loaded!.metaData.labels).toEqual(['rock', 'paper', 'scissors']);
    expect(loaded!.metaData.userMetadata).toMatchObject({ modelType: 'tfjs', modelName: 'handpose' });
    const json = JSON.parse(await loaded!.modelFiles[0].text());
    // The key order follows from how the object is built: the manifest is appended when the
    // artefacts are split, and the metadata is assigned after that.
    expect(Object.keys(json).slice(-2)).toEqual(['weightsManifest', 'userDefinedMetadata']);
    // The manifest path has to end in the name of the weights file, because the loader compares
    // the part after the last slash with it.
    expect(json.weightsManifest[0].paths).toEqual(['./model.weights.bin']);

    const { model: back } = await tools.loadLocalTFModel('handpose', loaded!.modelFiles, loaded!.metaData);
    expect(getMinMaxValues()).toEqual(bounds);
    const input = tf.randomUniform([4, 63]);
    const a = (model.predict(input) as tf.Tensor).arraySync() as number[][];
    const b = ((back as tf.LayersModel).predict(input) as tf.Tensor).arraySync() as number[][];
    // Six digits allow a difference below 0.0000005, so a lost, swapped or shifted weight would
    // show up in the class probabilities.
    a.forEach((row, i) => row.forEach((v, j) => expect(b[i][j]).toBeCloseTo(v, 6)));
  });

  it('refuse archives whose files lie in a folder, and models without metadata', async () => {
    const tools = createModelFileTools({ store: makeStore() });
    // The entries become "inner/model.json" and "inner/model.weights.bin", so the lookup of the
    // bare names at the root finds neither.
    const inFolder = await tfjsArchive(tools, tinyModel(4, 2), 'text', [makeCategory('a'), makeCategory('b')], 'inner/');
    await expect(tools.loadLocalTFModelFile(inFolder)).rejects.toThrow('模型文件不正确');
    const zip = new JSZip();
    // Both names are present and the JSON parses, so this archive passes the first check and fails
    // only because it has no metadata object.
    zip.file('model.json', '{"modelTopology":{}}');
    zip.file('model.weights.bin', new Uint8Array(0));
    await expect(tools.loadLocalTFModelFile(await zipFile(zip, 'x.zip'))).rejects.toThrow('模型文件不正确');
    await expect(tools.loadLocalTFModel('text', [])).rejects.toThrow('模型文件不存在');
    await expect(tools.getModelFileData(null, 'text', [])).rejects.toThrow('模型不存在');
  });

  // Cancelling is not an error: a null from the chooser becomes undefined, and the caller has
  // nothing to report.
  it('leave the chooser silent when the user cancels', async () => {
    const tools = createModelFileTools({ store: makeStore(), pickZipFile: async () => null });
    expect(await tools.loadLocalTFModelFile()).toBeUndefined();
    expect(await tools.loadLocalOnnxModelFile()).toBeUndefined();
  });

  it('carry the kind only while a model type is given, and the sound kind its recogniser labels', async () => {
    const tools = createModelFileTools({ store: makeStore() });
    // The empty model type counts as not given, so the model name is left out too, although it was
    // passed.
    const plain = await tools.getModelFileData(tinyModel(2, 2), 'text', [makeCategory('a'), makeCategory('b')], '', 'text');
    expect(plain.weightDataOther.userDefinedMetadata).toEqual({ outputLabels: ['a', 'b'] });
    // The word list has one entry more than the categories and another order, so the expected
    // labels can come only from the recogniser.
    const recogniser = { model: tinyModel(2, 3), wordLabels: () => ['_background_noise_', 'x', 'y'] };
    const audio = await tools.getModelFileData(recogniser, 'audio', [makeCategory('y'), makeCategory('x')]);
    expect(audio.weightDataOther.userDefinedMetadata).toEqual({ outputLabels: ['_background_noise_', 'x', 'y'] });
  });

  it('name downloads by prefix and local minute', () => {
    // Month index 0 is January, written as "01" after adding one. The 59 seconds do not appear in
    // the name.
    const at = new Date(2024, 0, 5, 7, 3, 59);
    expect(getDefaultName('model-trainImage', at)).toBe('model-trainImage-202401050703');
    expect(getDefaultName(undefined, at)).toBe('model-202401050703');
    // Two moments in the same minute give the same name, here at second 1 and second 59.
    expect(getDefaultName('x', new Date(2024, 0, 5, 7, 3, 1))).toBe(getDefaultName('x', at));
  });
});

describe('handing a model to the AI blocks', () => {
  it('stores model, labels and files under the trainer id, rebuilds the blocks, then closes the modal', async () => {
    const calls: string[] = [];
    const store = makeStore(calls);
    const dispatch = store.dispatch;
    // The wrapper logs the last part of the action type before passing the action on. As the VM
    // stub logs into the same array, actions and block refresh appear in their true order.
    store.dispatch = ((a: { type: string }) => {
      calls.push(a.type.split('/').pop()!);
      return dispatch(a);
    }) as typeof store.dispatch;
    const tools = createModelFileTools({ store });
    const model = tinyModel(512, 2);
    await tools.useModel(model, 'text', [makeCategory('yes'), makeCategory('no')]);
    // The refresh comes after the model, labels and files are in the store, so blocks rebuilt at
    // that point can read all three. The modal closes last.
    expect(calls).toEqual(['SET_TRAINED_MODEL', 'SET_MODEL_LABELS', 'SET_MODEL_FILES', 'refreshBlocks', 'CLOSE_TRAIN_MODAL']);
    const s = store.getState().scratchGui.tfModel;
    // The check is for identity: the store holds the very model object that was handed over, not a
    // copy.
    expect(selectTrainedModel(s, 'tfText')).toBe(model);
    expect(s.tfText.labels).toEqual(['yes', 'no']);
    expect(selectModelFiles(s, 'tfText')!.weightsFile.name).toBe('model.weights.bin');
  });
});

describe('dataset archives', () => {
  // The stub returns file names in place of decoded pictures, so the grouping can be checked
  // without any image decoding.
  const tools = () => createModelFileTools({ store: makeStore(), toImageSamples: async ({ files }) => Array.from(files).map((f) => ({ base64: f.name }) as never) });

  it('round-trip a text dataset, formula-like titles and texts included', async () => {
    // Each vector has 512 numbers: 1 at position k and -0.25 elsewhere. A shifted or dropped
    // column would therefore change the result.
    const feature = (k: number) => Array.from({ length: 512 }, (_, i) => (i === k ? 1 : -0.25));
    const cats: TrainCategory<TextSample>[] = [
      makeCategory('=greet', [{ value: '+hello, "world"', feature: feature(0) }, { value: '-bye', feature: feature(1) }]),
      makeCategory('plain', [{ value: 'no features yet', feature: null }]),
    ];
    const entries = await generateCategoryData('text', cats as TrainCategory[]);
    expect([...entries.keys()]).toEqual(['data.csv']);
    const zip = new JSZip();
    writeDatasetEntries(zip, entries);
    const groups = await tools().loadLocalDSData(null, 'text', await zipFile(zip, 'words.zip'));
    expect(groups.map((g) => g.label)).toEqual(['=greet', 'plain']);
    // The leading "=", "+" and "-" and the embedded comma and quotes must come back exactly, so
    // whatever the CSV writer does to such cells has to be undone by the reader.
    expect(groups[0].data).toEqual(cats[0].datas);
    // A sample without features returns as null, not as an empty list or a row of zeros.
    expect(groups[1].data).toEqual([{ value: 'no features yet', feature: null }]);
  });

  it('round-trip a sound dataset with its recordings and spectra', async () => {
    // Each recording gets 60 frames of 232 equal values. The values used, -90, -12.5 and -3, are
    // exact in 32-bit floats, so strict equality works after the round trip.
    const frames = (v: number) => Array.from({ length: 60 }, () => Float32Array.from({ length: 232 }, () => v));
    // Only the last byte differs between recordings, which is enough to see whether a recording
    // came back with the right sample.
    const wav = (n: number) => new Blob([new Uint8Array([82, 73, 70, 70, n])], { type: 'audio/wav' });
    const cats: TrainCategory<SoundSample>[] = [
      makeCategory('noise', [{ chunkData: frames(-90), mediaData: wav(1) }], 20),
      makeCategory('clap', [{ chunkData: frames(-12.5), mediaData: wav(2) }, { chunkData: frames(-3), mediaData: wav(3) }]),
    ];
    const entries = await generateCategoryData('audio', cats as TrainCategory[]);
    // Recordings are numbered from 0 within their category and come in category order; the index
    // with the spectra follows them.
    expect([...entries.keys()]).toEqual(['noise/noise-0.wav', 'clap/clap-0.wav', 'clap/clap-1.wav', 'samples.json']);
    const zip = new JSZip();
    writeDatasetEntries(zip, entries);
    expect(Object.keys(zip.files)).toContain('clap/');
    const groups = await tools().loadLocalDSData(null, 'audio', await zipFile(zip, 'sounds.zip'));
    expect(groups.map((g) => [g.label, g.data.length])).toEqual([['noise', 1], ['clap', 2]]);
    // The second "clap" sample was made with -3 and the byte 3, so spectrum and recording must
    // both have stayed with it.
    const s = groups[1].data[1] as SoundSample;
    expect(s.chunkData).toHaveLength(60);
    expect(Array.from(s.chunkData[59])).toEqual(Array(232).fill(-3));
    expect(s.mediaData.type).toBe('audio/wav');
    expect(new Uint8Array(await s.mediaData.arrayBuffer())).toEqual(new Uint8Array([82, 73, 70, 70, 3]));
  });

  it('export one pose category: only its pictures and only its rows', async () => {
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    const pose = { keypoints: [{ part: 'nose', position: { x: 10, y: 20 }, score: 0.9 }] };
    // The two pictures of this sample differ on purpose, so the last check can tell which of them
    // is exported.
    const cats = [
      makeCategory('up', [{ posenetOutput: [1], sourceBase64: png, base64: 'data:image/png;base64,AAAA', pose }]),
      makeCategory('down', [{ posenetOutput: [2], sourceBase64: png, base64: png }, { posenetOutput: [3], sourceBase64: png, base64: png }]),
    ];
    // The third argument is a category position: 1 selects "down" and leaves "up" out of both
    // pictures and rows.
    const entries = await generateCategoryData('pose', cats as TrainCategory[], 1);
    expect([...entries.keys()]).toEqual(['down/down-0.png', 'down/down-1.png', 'data.csv']);
    const csv = String(entries.get('data.csv')!.data).split('\n');
    // One header line and the two rows of "down" make three lines, with no empty line at the end.
    expect(csv).toHaveLength(3);
    expect(csv[0].split(',').slice(0, 4)).toEqual(['label', 'image_path', 'nose_x', 'nose_y']);
    // Label and image path come first, then x and y for 17 keypoints: 2 + 34 = 36 columns.
    expect(csv[0].split(',')).toHaveLength(2 + 17 * 2);
    // The samples of "down" have no pose, so their coordinate cells stay empty instead of being
    // filled with zeros.
    expect(csv[1].startsWith('down,down/down-0.png,,')).toBe(true);
    const all = await generateCategoryData('pose', cats as TrainCategory[]);
    expect(all.get('up/up-0.png')!.data).toBe('iVBORw0KGgo='); // the picture without drawing
  });

  it('keep titles from escaping the archive while the CSV keeps the title', async () => {
    const png = 'data:image/png;base64,AAAA';
    const cats = [makeCategory('../../evil', [{ handPosetOutput: [{ name: 'wrist', x: 1, y: 2, z: 3 }], sourceBase64: png, base64: png }])];
    const entries = await generateCategoryData('handpose', cats as TrainCategory[]);
    // Each slash of the title becomes an underscore, so "../../evil" turns into the single folder
    // name ".._.._evil" and cannot climb out of the place it is unpacked to.
    expect([...entries.keys()]).toEqual(['.._.._evil/.._.._evil-0.png', 'data.csv']);
    // The label column keeps the title as typed, while the path column uses the changed name and
    // so still matches the archive entry.
    expect(String(entries.get('data.csv')!.data).split('\n')[1]).toBe('../../evil,.._.._evil/.._.._evil-0.png,1,2,3');
  });

  it('group pictures by folder, or by the archive name when there are none', async () => {
    const zip = new JSZip();
    zip.folder('cat');
    // "cat" is a prefix of "cat2", so a reader that matched folders by the start of the path
    // without the slash would put "c.jpeg" in both groups.
    zip.folder('cat2');
    zip.file('cat/a.png', 'x');
    // The upper-case extension must count as a picture, while the text file next to it must be
    // skipped.
    zip.file('cat/b.JPG', 'x');
    zip.file('cat/notes.txt', 'x');
    zip.file('cat2/c.jpeg', 'x');
    const groups = await tools().loadLocalDSData(null, 'image', await zipFile(zip, 'pets.zip'));
    expect(groups.map((g) => [g.label, g.data.map((d) => (d as { base64: string }).base64)])).toEqual([
      ['cat', ['a.png', 'b.JPG']],
      ['cat2', ['c.jpeg']],
    ]);
    const flat = new JSZip();
    flat.file('one.png', 'x', { createFolders: false });
    // The ending is removed whatever its case, so "dogs.ZIP" gives the label "dogs".
    const [only] = await tools().loadLocalDSData(null, 'image', await zipFile(flat, 'dogs.ZIP'));
    expect(only.label).toBe('dogs');
  });

  it('fail as a whole with the parse message', async () => {
    const zip = new JSZip();
    zip.file('readme.txt', 'x');
    await expect(tools().loadLocalDSData(null, 'text', await zipFile(zip, 't.zip'))).rejects.toThrow('数据解析失败：压缩包中没有 data.csv 文件');
    await expect(tools().loadLocalDSData(null, 'audio', await zipFile(zip, 't.zip'))).rejects.toThrow('samples.json');
    const evil = new JSZip();
    // The entry name points above the archive root. The whole load must fail, with the same
    // message prefix as other unreadable archives.
    evil.file('../x.png', 'x');
    await expect(tools().loadLocalDSData(null, 'image', await zipFile(evil, 'e.zip'))).rejects.toThrow(/^数据解析失败/);
    await expect(tools().loadLocalDSData(null, 'image', new File(['not a zip'], 'n.zip'))).rejects.toThrow(/^数据解析失败/);
  });

  it('release the pictures of the groups read before a later group fails', async () => {
    const zip = new JSZip();
    zip.file('cat/a.png', 'x');
    zip.file('dog/b.png', 'x');
    const released: string[] = [];
    const toImageSamples = async ({ files }: { files: File[] | FileList }) => {
      // Each call gets the files of one group. The "cat" group succeeds with a tensor that logs
      // its release, then "dog" throws.
      const [file] = Array.from(files);
      if (file.name === 'b.png') throw new Error('unreadable picture');
      return [{ base64: file.name, tensor: { dispose: () => released.push(file.name) } }] as never;
    };
    const reader = createModelFileTools({ store: makeStore(), toImageSamples });
    await expect(reader.loadLocalDSData(null, 'image', await zipFile(zip, 'pets.zip'))).rejects.toThrow('数据解析失败：unreadable picture');
    // Only "a.png" is listed, because the failing group never produced a tensor. Without this
    // release the tensors of the first group would stay allocated with nobody holding them.
    expect(released).toEqual(['a.png']);
  });

  // Whole-number labels come first in ascending value, so "2" precedes "10". The others keep their
  // given order after them; "007" counts as a whole number and "1.5" does not.
  it.each([
    [['b', '10', 'a', '2'], ['2', '10', 'b', 'a']],
    [['x', '0', '007', '1.5'], ['0', '007', 'x', '1.5']],
  ])('orders labels %j as %j', (labels, order) => {
    expect(orderGroups(labels.map((label) => ({ label, data: [] }))).map((g) => g.label)).toEqual(order);
  });
});

describe('ONNX conversion and example projects', () => {
  let server: http.Server;
  let base = '';
  // Requests are kept in arrival order, so index 0 is the upload and index 1 the download of the
  // converted model.
  const seen: { method: string; url: string; body: string }[] = [];
  // The reply to the next POST. Each test sets it before calling the tools, since the handler
  // reads it only when the request arrives.
  let answer: unknown = null;

  beforeAll(async () => {
    const template = new JSZip();
    template.file('project.json', '{}');
    // A sample picture with known old content, so the test can see that the first category's
    // picture replaces it.
    template.file('case1.png', 'old');
    const templateBytes = Buffer.from(await template.generateAsync({ type: 'uint8array' }));
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => {
        // Latin-1 maps each byte to one character, so the form's text parts stay searchable even
        // though the body also holds binary weights.
        seen.push({ method: req.method!, url: req.url!, body: Buffer.concat(chunks).toString('latin1') });
        if (req.method === 'POST') return res.end(JSON.stringify(answer));
        if (req.url?.endsWith('.onnx')) return res.end(Buffer.from('ONNXBYTES'));
        // Just the image and sound templates are served; any other path that does not end in
        // ".onnx" gets a 404.
        if (req.url === '/cdn/ai/cdn/trainModelCourses/classify-image.zip' || req.url === '/cdn/ai/cdn/trainModelCourses/classify-audio.zip') return res.end(templateBytes);
        res.statusCode = 404;
        res.end();
      });
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun, so
    // the address is read after the wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const setup = (linked: boolean) => {
    // The array is emptied in place because the server handler holds on to this same array.
    seen.length = 0;
    // The environment is configured for each test, since the hook after each test resets it. The
    // service origin is a made-up host that must never be contacted directly.
    configureAppEnvironment({ staticBase: `${base}/static`, aiServiceOrigin: 'https://ai.service.test', templateBase: `${base}/cdn` });
    const store = makeStore();
    store.dispatch(setIsLink(linked));
    return createModelFileTools({ store, pageBase: () => `${base}/page/` });
  };
  const png = (b: string) => `data:image/png;base64,${b}`;
  // The middle category has no samples. It must still appear among the labels but get no picture,
  // which leaves a gap in the picture numbers.
  const cats = () => [
    makeCategory('a', [{ tensor: null, base64: png('QQ==') }]),
    makeCategory('empty'),
    makeCategory('c', [{ tensor: null, base64: png('Qw==') }]),
  ] as unknown as TrainCategory[];

  it('sends the form to the service and packs the template with samples, metadata and model', async () => {
    const tools = setup(false);
    setMinMaxValues({ min: [1], max: [2] });
    // The address starts with the configured service origin. The tools cut that off and resolve
    // the rest against the page, so the download reaches the local server as "/files/m.onnx".
    answer = { status: 1, data: { url: 'https://ai.service.test/files/m.onnx' } };
    const { fileName, data } = await tools.fetchOnnxData(tinyModel(3, 3), 'image', cats(), 'onnx-imageTrain');
    expect(fileName).toMatch(/^onnx-imageTrain-\d{12}\.zip$/);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/static/api/onnx/upload' });
    expect(seen[0].body).toMatch(/name="json"; filename="model.json"/);
    expect(seen[0].body).toMatch(/name="bin"; filename="model.weights.bin"/);
    expect(seen[0].body).toMatch(/name="modelType"\r\n\r\nimage/);
    // The upload is built without model type and name in its metadata, so the word may not appear
    // anywhere in the body.
    expect(seen[0].body).not.toContain('modelName');
    expect(seen[1]).toMatchObject({ method: 'GET', url: '/files/m.onnx' });
    const out = await JSZip.loadAsync(data);
    // Pictures are numbered by category position: categories 1 and 3 have samples, so "case2.png"
    // is absent.
    expect(Object.keys(out.files).sort()).toEqual(['case1.png', 'case3.png', 'model.onnx', 'model_metadata.json', 'project.json']);
    // The template's "old" content has been replaced, while its "project.json" is still in the
    // list above.
    expect(await out.file('case1.png')!.async('string')).toBe('A');
    expect(await out.file('model.onnx')!.async('string')).toBe('ONNXBYTES');
    expect(JSON.parse(await out.file('model_metadata.json')!.async('string'))).toEqual({
      modelType: 'onnx',
      modelName: 'image',
      outputLabels: ['a', 'empty', 'c'],
      minMaxValues: { min: [1], max: [2] },
    });
    // The finished project also has to be readable as a model archive, so it is loaded back with
    // fresh tools.
    const loaded = await createModelFileTools({ store: makeStore() }).loadLocalOnnxModelFile(new File([data as BlobPart], fileName));
    expect(loaded!.modelFiles[0].name).toBe('model.onnx');
    expect(loaded!.metaData.labels).toEqual(['a', 'empty', 'c']);
  });

  it("lists a sound model's labels in its output order (its word list), not in category order", async () => {
    const tools = setup(false);
    answer = { status: 1, data: { url: 'https://ai.service.test/files/m.onnx' } };
    const recogniser = { model: tinyModel(3, 3), wordLabels: () => ['bell', 'whistle', '背景噪音'] };
    // The categories come in the reverse of the word list, so taking the titles would give the
    // wrong label for the first and last output.
    const sounds = ['背景噪音', 'whistle', 'bell'].map((t) => makeCategory(t, [{ chunkData: [], mediaData: new Blob(['RIFF']) }])) as unknown as TrainCategory[];
    const { data } = await tools.fetchOnnxData(recogniser, 'audio', sounds, 'onnx-trainAudio');
    const out = await JSZip.loadAsync(data);
    expect(JSON.parse(await out.file('model_metadata.json')!.async('string')).outputLabels).toEqual(['bell', 'whistle', '背景噪音']);
    // The recordings are still numbered by category, independent of the label order in the
    // metadata.
    expect(await out.file('case1.wav')!.async('string')).toBe('RIFF');
  });

  it('goes through the local link while it is open', async () => {
    const tools = setup(true);
    // Over the link the service replies with a relative path, which is placed under the static
    // base rather than the page address.
    answer = { status: 1, data: { url: 'converted/m.onnx' } };
    const bytes = await tools.convertToOnnx(new FormData(), true);
    expect(new TextDecoder().decode(bytes)).toBe('ONNXBYTES');
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual(['POST /page/api/tfjs2onnx', 'GET /static/converted/m.onnx']);
  });

  it('fails with the service message, and fetches only web addresses', async () => {
    const tools = setup(false);
    answer = { status: 0, data: { message: 'model too large' } };
    await expect(tools.convertToOnnx(new FormData(), false)).rejects.toThrow('model too large');
    // None of these starts with the service origin, so each keeps its own scheme when resolved and
    // is refused before a second request is made.
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'data:text/plain,x']) {
      answer = { status: 1, data: { url } };
      await expect(tools.convertToOnnx(new FormData(), false)).rejects.toThrow('Refused address');
    }
    // The address itself is acceptable, but the server has no such file, so the failure comes from
    // the download step.
    answer = { status: 1, data: { url: 'https://ai.service.test/missing.bin' } };
    await expect(tools.convertToOnnx(new FormData(), false)).rejects.toThrow('HTTP 404');
  });

  it('reads ONNX archives in order: model first, then its metadata', async () => {
    const tools = setup(false);
    const none = new JSZip();
    // Metadata without a model is an incorrect file, whereas the next archive, a model without
    // metadata, is reported as an old format.
    none.file('model_metadata.json', '{}');
    await expect(tools.loadLocalOnnxModelFile(await zipFile(none, 'a.zip'))).rejects.toThrow('模型文件不正确');
    const old = new JSZip();
    old.file('model.onnx', 'x');
    await expect(tools.loadLocalOnnxModelFile(await zipFile(old, 'b.zip'))).rejects.toThrow('不支持旧版模型文件');
  });
});

describe('classifier libraries behind the tfjs loader', () => {
  it('builds the sound recogniser from the loaded artefacts and hands image archives to the registered library', async () => {
    const { registerSpeechRecognizerFactory, registerTeachableLoader } = await import('./modelFileTools');
    const tools = createModelFileTools({ store: makeStore() });
    const recogniser = { model: tinyModel(4, 3), wordLabels: () => ['_background_noise_', 'clap', 'snap'] };
    // The category list can be empty because the labels come from the recogniser's word list.
    const { weightData, weightDataOther } = await tools.getModelFileData(recogniser, 'audio', [], 'tfjs', 'audio');
    const files = [
      new File([JSON.stringify(weightDataOther)], 'model.json'),
      new File([weightData], 'model.weights.bin'),
    ];
    const meta = { labels: ['_background_noise_', 'clap', 'snap'], userMetadata: weightDataOther.userDefinedMetadata as never };
    // No factory is registered yet at this point, so the loader must refuse instead of returning a
    // bare layers model.
    await expect(tools.loadLocalTFModel('audio', files, meta)).rejects.toThrow(/recogniser/);
    let got: { artifacts: tf.io.ModelArtifacts; metadata: unknown } | null = null;
    registerSpeechRecognizerFactory((artifacts, metadata) => {
      got = { artifacts, metadata };
      // The loader waits for this optional method before it hands the recogniser out.
      return { ensureModelLoaded: async () => undefined };
    });
    await tools.loadLocalTFModel('audio', files, meta);
    // The word list reaches the factory from the stored metadata, in the model's output order.
    expect(got!.metadata).toEqual({ tfjsSpeechCommandsVersion: '0.5.4', wordLabels: ['_background_noise_', 'clap', 'snap'] });
    expect(got!.artifacts.weightSpecs!.length).toBeGreaterThan(0);

    let imageMeta: unknown = null;
    // The stub loads the same two files through the source it is given, which shows that the
    // source works for an outside library too.
    registerTeachableLoader('image', async (source, metadata) => {
      imageMeta = metadata;
      return tf.loadLayersModel(source);
    });
    const { model } = await tools.loadLocalTFModel('image', files, meta);
    expect(model).toBeInstanceOf(tf.LayersModel);
    expect(imageMeta).toMatchObject({ tfjsVersion: '1.3.1', tmVersion: '0.8.5', labels: meta.labels });
    // Registrations outlive the tools object, so they are taken back here.
    registerSpeechRecognizerFactory(null);
    registerTeachableLoader('image', null);
  });
});
