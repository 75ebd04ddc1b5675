// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useTrainCategories } from './useTrainCategories';
import { useTrainState } from './useTrainState';
import { useHoverFlag } from './useHoverFlag';
import { EventEmitterBase } from './eventEmitter';
import { EditableTitle } from '../widgets/EditableTitle';
import { TrainProgressBar } from '../widgets/TrainProgressBar';

describe('category holder', () => {
  it('applies each operation to the current list in one step', () => {
    const { result } = renderHook(() => useTrainCategories<number>());
    expect(result.current.categorys.map((c) => c.title)).toEqual(['类别1', '类别2']);
    // All six calls run before the next render. Index 2 exists only because `addCategory` was
    // queued first: each updater gets the list the previous one returned, not the rendered one.
    act(() => {
      result.current.addCategory();
      result.current.addDataToCategory(0, 1);
      result.current.addDataToCategory(0, 2);
      result.current.setWebcamStatus(1, 'webcam');
      result.current.setWebcamStatus(2, 'uploadImage');
      result.current.editCategoryTitle(2, 'third');
    });
    expect(result.current.categorys.map((c) => [c.title, c.datas, c.openSelectType, c.recordLengthLimit])).toEqual([
      ['类别1', [1, 2], false, 10],
      ['类别2', [], 'webcam', 10],
      ['third', [], 'uploadImage', 10],
    ]);
    // Order matters here too: `deleteCategory(1)` comes last and moves 'third' from index 2 to
    // index 1, while clearing index 0 empties its samples but keeps its title.
    act(() => {
      result.current.closeAllWebcam();
      result.current.clearCategoryData(0);
      result.current.deleteCategory(1);
    });
    expect(result.current.categorys.map((c) => [c.title, c.datas.length, c.openSelectType])).toEqual([
      ['类别1', 0, false],
      ['third', 0, false],
    ]);
  });
});

describe('state holder and hover flag', () => {
  it('changes the record in one step and sets the prediction labels', () => {
    const { result } = renderHook(() => useTrainState());
    act(() => {
      result.current.setTrainStatus({ trainStatus: 1 });
      // An object change is merged into the record, whereas a function must return the whole
      // record, hence the spread. Progress goes from 0 to 2 here.
      result.current.setTrainStatus((s) => ({ ...s, trainProgress: s.trainProgress + 2 }));
      result.current.setModelPredictLabels(['a']);
    });
    expect(result.current.trainStatus).toMatchObject({ trainStatus: 1, trainProgress: 2, predictLabels: ['a'] });
  });

  it('shows the stop overlay only while training runs and the pointer is over the bar', () => {
    // The probe draws the flag as text, so each check reads the hook's result after a real render.
    function Probe({ status }: { status: number }) {
      const [flag, slot] = useHoverFlag(status);
      return <div ref={slot} data-testid="bar">{flag ? 'stop' : 'bar'}</div>;
    }
    const { rerender } = render(<Probe status={1} />);
    const bar = screen.getByTestId('bar');
    fireEvent.pointerOver(bar);
    expect(bar.textContent).toBe('stop');
    // Only the status changes here: the pointer never left the bar, so the hover state stays set
    // and the status alone hides the overlay.
    rerender(<Probe status={0} />);
    expect(bar.textContent).toBe('bar');
    // With status 1 again the hover state still held would show 'stop', so the 'bar' below is due
    // to the pointer leaving.
    rerender(<Probe status={1} />);
    fireEvent.pointerLeave(bar);
    expect(bar.textContent).toBe('bar');
  });

  it('event source calls handlers until they unsubscribe', () => {
    const e = new EventEmitterBase();
    const got: unknown[] = [];
    const off = e.on('chunk', (a, b) => got.push([a, b]));
    e.emit('chunk', 1, 2);
    // Disposing removes the handler from the event's set, so the second `emit` finds nobody to
    // call and `got` keeps one pair.
    off.dispose();
    e.emit('chunk', 3, 4);
    expect(got).toEqual([[1, 2]]);
  });
});

describe('widgets', () => {
  it('editable title commits a change and keeps the old title for an empty edit', () => {
    const changes: string[] = [];
    render(<EditableTitle title="cats" onChange={(t) => changes.push(t)} />);
    fireEvent.click(screen.getByText('cats'));
    const input = screen.getByDisplayValue('cats');
    fireEvent.change(input, { target: { value: 'dogs' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // `onChange` only records the new title and the `title` prop stays 'cats', so that text is
    // drawn again after the commit.
    fireEvent.click(screen.getByText('cats'));
    fireEvent.change(screen.getByDisplayValue('cats'), { target: { value: '' } });
    // This edit ends by losing focus instead of by Enter; being empty it calls no `onChange`, so
    // `changes` still holds only 'dogs'.
    fireEvent.blur(screen.getByDisplayValue(''));
    expect(changes).toEqual(['dogs']);
    expect(screen.getByText('cats')).toBeTruthy();
  });

  it('progress bar shows the value in whole percent, clamped', () => {
    render(<TrainProgressBar label="a" value={57} />);
    // 140 lies above the range and must be reported as 100, while 57 passes through unchanged.
    render(<TrainProgressBar value={140} type="bigProgress" />);
    const bars = screen.getAllByRole('progressbar');
    expect(bars.map((b) => b.getAttribute('aria-valuenow'))).toEqual(['57', '100']);
  });
});
