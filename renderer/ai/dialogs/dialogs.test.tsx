// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createStore } from 'redux';
import { recordTrainToasts } from '../recordToasts';
import type { LoadedModelFiles } from '../files/modelFileTools';
import { DropTarget } from './DropTarget';
import { UploadModelDialog, type ModelReaders } from './UploadModelDialog';
import { DownloadModelDialog } from './DownloadModelDialog';
import { labelsText } from './modelCards';

// `??=` fills in the stub when matchMedia is null or undefined, so an environment that has one
// keeps it. The stub answers every query with `matches: false`.
beforeAll(() => {
  // The component kit asks for media queries, which jsdom lacks.
  window.matchMedia ??= ((q: string) => ({ matches: false, media: q, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, onchange: null, dispatchEvent: () => false })) as never;
});

/**
 * The tests read this one array. Its entries have the form "error:" plus the message, so a
 * whole-array comparison also proves that no other toast appeared.
 */
const toasts = recordTrainToasts();
// Unmounting matters because the tests look elements up in the whole document: a dialog left over
// from an earlier test would make `getByText` find two matches. The toast array is emptied in
// place, so the reference held in `toasts` stays valid.
afterEach(() => {
  cleanup();
  toasts.length = 0;
});

/**
 * Fields such as `dataTransfer` and `relatedTarget` are copied on after construction, because the
 * plain Event constructor ignores keys it does not know. `cancelable` must be true, or
 * `preventDefault` would leave `defaultPrevented` false. The event is returned so that a test can
 * read that flag.
 */
function drag(el: Element, type: string, init: Record<string, unknown> = {}) {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.assign(e, init);
  el.dispatchEvent(e);
  return e;
}

describe('DropTarget', () => {
  it('keeps the mark while moving between its children, clears it on leaving, and hands drops on', () => {
    const outer = document.createElement('div');
    const inner = document.createElement('span');
    outer.append(inner);
    document.body.append(outer);
    const onDrop = vi.fn();
    // DropTarget is called as a hook. Its callback comes through the props so that `rerender` can
    // swap it later without mounting anew.
    const { result, rerender } = renderHook(({ cb }) => DropTarget(cb), { initialProps: { cb: onDrop } });
    act(() => result.current.bindRef(outer));
    act(() => void drag(outer, 'dragenter'));
    expect(result.current.isDragging).toBe(true);
    // On a dragleave, `relatedTarget` is the element the pointer moves to. `inner` lies inside
    // `outer`, so the mark stays; `document.body` lies outside it, so the next event clears the
    // mark.
    act(() => void drag(outer, 'dragleave', { relatedTarget: inner }));
    expect(result.current.isDragging).toBe(true);
    act(() => void drag(outer, 'dragleave', { relatedTarget: document.body }));
    expect(result.current.isDragging).toBe(false);
    // A browser allows a drop on an element when its dragover is cancelled, hence the check on
    // `defaultPrevented`.
    expect(drag(outer, 'dragover').defaultPrevented).toBe(true);
    // Binding again (a redraw) leaves one set of listeners, calling the latest onDrop.
    const latest = vi.fn();
    // The new callback arrives while the element is still bound. A listener that had captured the
    // first one would call `onDrop` below, and a second set of listeners would call `latest`
    // twice.
    rerender({ cb: latest });
    act(() => result.current.bindRef(outer));
    act(() => void drag(outer, 'dragenter'));
    act(() => void drag(outer, 'drop'));
    expect(onDrop).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(result.current.isDragging).toBe(false);
    // React passes null to a ref callback when the element goes away. The drop sent afterwards
    // must find no listener, so the count stays at 1.
    act(() => result.current.bindRef(null));
    drag(outer, 'drop');
    expect(latest).toHaveBeenCalledTimes(1);
    outer.remove();
  });
});

/**
 * The content is just two characters, not a real archive. That is enough because the readers in
 * these tests are mocks and nothing unpacks the file.
 */
const zip = (name: string): File => new File(['PK'], name, { type: 'application/zip' });
/**
 * Without labels, `userMetadata` has no `outputLabels` at all, which the card shows as "-".
 */
const loaded = (labels: string[] | undefined, name: string): LoadedModelFiles => ({
  modelFiles: [new File(['{}'], name)],
  metaData: { labels, userMetadata: labels ? { outputLabels: labels, modelName: 'image' } : { modelName: 'image' } },
});

/**
 * Renders the dialog with a minimal store, opens it through its own button and returns lookups by
 * form. They are functions, not elements, so each call searches the current document after a
 * redraw.
 */
function openUpload(readers: ModelReaders, onChange = vi.fn(async () => undefined)) {
  const store = createStore(() => ({ scratchGui: { tfModel: {} } }));
  render(
    <Provider store={store}>
      <UploadModelDialog onChange={onChange} readers={readers}>
        {({ onClick }) => (
          <button type="button" onClick={onClick}>
            open-upload
          </button>
        )}
      </UploadModelDialog>
    </Provider>,
  );
  fireEvent.click(screen.getByText('open-upload'));
  const card = (form: string) => document.querySelector(`[data-form="${form}"]`) as HTMLElement;
  const box = (form: string) => card(form).querySelector('[class*="boxItemClass"]') as HTMLElement;
  // `act` flushes the updates made during the drop itself. Reading the file is asynchronous, so
  // the callers still need `waitFor` before they check the card.
  const dropFiles = (form: string, files: File[]) => act(() => void drag(box(form), 'drop', { dataTransfer: { files } }));
  return { onChange, card, box, dropFiles };
}

describe('UploadModelDialog', () => {
  it('takes the first dropped zip, refuses other names, and a later drop on the other card replaces the choice', async () => {
    const readers: ModelReaders = {
      loadLocalTFModelFile: vi.fn(async (f?: File | null) => loaded(['cat', 'dog'], `tf:${f?.name}`)),
      loadLocalOnnxModelFile: vi.fn(async (f?: File | null) => loaded(undefined, `onnx:${f?.name}`)),
    };
    const { card, dropFiles, onChange } = openUpload(readers);
    // The upper-case extension is refused as well. The toast is expected right after the drop,
    // without waiting for a reader.
    dropFiles('tfjs', [zip('model.ZIP')]);
    expect(toasts).toEqual(['error:请上传zip文件']);
    // Two files are dropped, and the reader must get the first, "a.zip". Its mock answers without
    // labels, so a "-" on the card shows that the choice has arrived.
    dropFiles('onnx', [zip('a.zip'), zip('b.zip')]);
    await waitFor(() => expect(within(card('onnx')).getByText('-')).toBeTruthy());
    expect(readers.loadLocalOnnxModelFile).toHaveBeenCalledWith(expect.objectContaining({ name: 'a.zip' }));
    // The other card's chooser is disabled, but a drop on it is still accepted.
    expect((within(card('tfjs')).getByText('选择文件') as HTMLButtonElement).disabled).toBe(true);
    dropFiles('tfjs', [zip('c.zip')]);
    await waitFor(() => expect(within(card('tfjs')).getByText('cat、dog')).toBeTruthy());
    // There is one choice for the whole dialog: once the tfjs card has taken its file, the onnx
    // card loses its "-" and offers its chooser again.
    expect(within(card('onnx')).queryByText('-')).toBeNull();
    expect(within(card('onnx')).getByText('选择文件')).toBeTruthy();
    fireEvent.click(within(card('tfjs')).getByText('开始上传'));
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    // The reader mock names its result "tf:" plus the zip's name. Getting "tf:c.zip" here proves
    // that the unpacked model files are handed on, not the dropped zip.
    const [form, files] = onChange.mock.calls[0] as unknown as [string, File[]];
    expect([form, files.map((f) => f.name)]).toEqual(['tfjs', ['tf:c.zip']]);
    // A successful upload resets and closes the dialog: opened again, it shows no choice.
    await waitFor(() => expect(document.querySelector('.ant-modal')?.className).toContain('leave'));
    fireEvent.click(screen.getByText('open-upload'));
    await waitFor(() => expect(within(card('tfjs')).queryByText('cat、dog')).toBeNull());
  });

  it('keeps its choice when the trainer fails, and the earlier choice when a reader refuses', async () => {
    // One mock serves both drops: it succeeds until the flag is set, then throws. This lets the
    // test make a choice first and have the next one refused.
    let fail = false;
    const readers: ModelReaders = {
      loadLocalTFModelFile: vi.fn(async () => {
        if (fail) throw new Error('模型文件不正确');
        return loaded(['a'], 'model.json');
      }),
      loadLocalOnnxModelFile: vi.fn(async () => undefined),
    };
    // The rejection stands for a trainer that cannot use the files. The dialog must keep its
    // upload button afterwards, so that the user can try again.
    const onChange = vi.fn(async () => Promise.reject(new Error('bad weights')));
    const { card, dropFiles } = openUpload(readers, onChange);
    // A chooser closed without a file changes nothing.
    fireEvent.click(within(card('onnx')).getByText('选择文件'));
    // Clicking the chooser calls the reader with null instead of a file, and the mock's undefined
    // answer means that nothing was picked.
    await waitFor(() => expect(readers.loadLocalOnnxModelFile).toHaveBeenCalledWith(null));
    expect(within(card('onnx')).getByText('选择文件')).toBeTruthy();
    dropFiles('tfjs', [zip('m.zip')]);
    await waitFor(() => expect(within(card('tfjs')).getByText('a')).toBeTruthy());
    fail = true;
    dropFiles('tfjs', [zip('n.zip')]);
    // The whole list is compared, so the empty answer from the onnx chooser must not have raised a
    // toast either.
    await waitFor(() => expect(toasts).toEqual(['error:模型文件不正确']));
    // This button belongs to the choice made from "m.zip". It is still there after "n.zip" was
    // refused, and clicking it reaches the trainer.
    fireEvent.click(within(card('tfjs')).getByText('开始上传'));
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    expect(within(card('tfjs')).getByText('开始上传')).toBeTruthy();
  });

  it.each([
    [undefined, '-'],
    [[], '-'],
    [['a', 'b'], 'a、b'],
  ])('shows labels %j as %s', (labels, text) => {
    // Undefined stands for metadata without the `outputLabels` key, a different case from an empty
    // list, though both give "-".
    expect(labelsText(labels === undefined ? {} : { outputLabels: labels })).toBe(text);
  });
});

describe('DownloadModelDialog', () => {
  it('hands each card its form, and the frame OK only closes the dialog', async () => {
    // The promise's resolve function is stored here on each `onChange` call, so the test decides
    // when the trainer is done and can look at the busy state in between.
    let finish: () => void = () => undefined;
    const onChange = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <DownloadModelDialog onChange={onChange}>
        {({ onClick }) => (
          <button type="button" onClick={onClick}>
            open-download
          </button>
        )}
      </DownloadModelDialog>,
    );
    fireEvent.click(screen.getByText('open-download'));
    const card = (form: string) => document.querySelector(`[data-form="${form}"]`) as HTMLElement;
    fireEvent.click(within(card('onnx')).getByText('开始下载'));
    expect(onChange).toHaveBeenLastCalledWith('onnx');
    // Busy while the trainer works.
    await waitFor(() => expect((within(card('tfjs')).getByText('开始下载').closest('button') as HTMLButtonElement).disabled).toBe(true));
    // Resolving inside an awaited `act` lets the dialog's follow-up updates land before the next
    // click.
    await act(async () => finish());
    fireEvent.click(screen.getByText('open-download'));
    fireEvent.click(within(card('tfjs')).getByText('开始下载'));
    expect(onChange).toHaveBeenLastCalledWith('tfjs');
    await act(async () => finish());
    fireEvent.click(screen.getByText('open-download'));
    fireEvent.click(screen.getByText('确定'));
    // The count is still 2, one for each card clicked above, so the OK button started no download.
    expect(onChange).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(document.querySelector('.ant-modal')?.className).toContain('leave'));
  });
});
