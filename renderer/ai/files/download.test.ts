// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import JSZip from 'jszip';
import { downloadBlob, makeModelFile, saveAsZip } from './download';
import { AppEnvironment, configureAppEnvironmentFromSettings, resetAppEnvironmentForTests } from '../environment';

// The settings live in a module-wide variable, so without the reset the addresses set by one test
// would carry over into the next.
afterEach(() => {
  vi.restoreAllMocks();
  resetAppEnvironmentForTests();
});

describe('page-wide file helpers', () => {
  // The extension is added, not exchanged: "model.weights" with "bin" keeps its middle part. The
  // onnx kind gets an empty MIME type.
  it('names model files by kind once, with their MIME types', () => {
    expect([makeModelFile('model', '{}', 'json'), makeModelFile('model.weights', 'x', 'bin'), makeModelFile('model.onnx', 'x', 'onnx')].map((f) => [f.name, f.type])).toEqual([
      ['model.json', 'application/json'],
      ['model.weights.bin', 'application/octet-stream'],
      ['model.onnx', ''],
    ]);
  });

  it('builds the archive after the awaited callback, and downloads it or returns its bytes', async () => {
    // The file is added after a 5 ms wait. An archive packed before the callback's promise settles
    // would lack "late.txt".
    const add = async (zip: JSZip) => {
      await new Promise((r) => setTimeout(r, 5));
      zip.file('late.txt', 'after a wait');
    };
    const bytes = await saveAsZip({ fileName: 'x.zip', addFileCallback: add, isSaveAsZip: false });
    expect(await (await JSZip.loadAsync(bytes)).file('late.txt')!.async('string')).toBe('after a wait');

    const created: string[] = [];
    const revoked: string[] = [];
    // jsdom has no object URLs, so both functions are supplied here. The comma expression records
    // the call and then returns the fixed address.
    URL.createObjectURL = vi.fn(() => (created.push('blob:1'), 'blob:1'));
    URL.revokeObjectURL = vi.fn((u: string) => void revoked.push(u));
    const clicks: string[] = [];
    // The mock is a `function`, not an arrow, so that `this` is the clicked link. Name and address
    // are noted during the click, because the link is no longer in the document afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(`${this.download} ${this.href}`);
    });
    expect(await saveAsZip({ fileName: 'data.zip', addFileCallback: add })).toBeUndefined();
    expect(clicks).toEqual(['data.zip blob:1']);
    // The address is checked one timer turn later, which leaves room for a release that is put off
    // until after the click.
    await new Promise((r) => setTimeout(r, 0));
    expect(revoked).toEqual(['blob:1']);
    downloadBlob('m.onnx', new Uint8Array([1]));
    expect(clicks[1]).toBe('m.onnx blob:1');
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('saves through the host save dialog in the desktop window, with no page download', async () => {
    const saved: { defaultPath?: string; content?: Uint8Array }[] = [];
    // A global `api` with `saveFile` is what selects the host dialog here. The stub keeps the
    // options it gets and reports that the user did not cancel.
    (globalThis as { api?: unknown }).api = { saveFile: async (o: { defaultPath?: string; content?: Uint8Array }) => (saved.push(o), { canceled: false }) };
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    try {
      // This callback adds its file at once and returns nothing, so `addFileCallback` need not be
      // asynchronous.
      await saveAsZip({ fileName: 'model-trainImage-202612310950.zip', addFileCallback: (zip) => void zip.file('model.json', '{}') });
      await downloadBlob('onnx-imageTrain-202612310950.zip', new Uint8Array([7, 8]));
    } finally {
      // Removed even when an expectation fails, or later tests would also save through the host.
      delete (globalThis as { api?: unknown }).api;
    }
    expect(saved.map((o) => o.defaultPath)).toEqual(['model-trainImage-202612310950.zip', 'onnx-imageTrain-202612310950.zip']);
    expect(Object.keys((await JSZip.loadAsync(saved[0].content!)).files)).toEqual(['model.json']);
    expect(Array.from(saved[1].content!)).toEqual([7, 8]);
    expect(click).not.toHaveBeenCalled();
  });

  it('takes the outside addresses from the settings only when they are web addresses', () => {
    // The template address is rejected for its scheme, so it falls back to the static base. The
    // service address passes and loses its trailing slash. The setting key is `aiTemplateBase`,
    // while the property it fills is `templateBase`.
    configureAppEnvironmentFromSettings({ aiServiceOrigin: 'https://ai.example.test/', aiTemplateBase: 'javascript:alert(1)' });
    expect(AppEnvironment.aiServiceOrigin).toBe('https://ai.example.test');
    expect(AppEnvironment.templateBase).toBe(AppEnvironment.staticBase);
    expect(AppEnvironment.ortWasmBase).toBe(`${AppEnvironment.staticBase}/static/ort/`);
  });
});
