// @vitest-environment jsdom
// The course library's choices: a course replaces the work after the unsaved-changes question, keeping
// the work loads nothing, a missing course file keeps the library open with its status, and an empty table.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { message } from 'antd';
import { configureAppEnvironment, resetAppEnvironmentForTests } from '../environment';
import { CourseLibrary, type CourseProjectOpener } from './CourseLibrary';
import { builtInCourses } from './courses';

// Unmounting comes first, so no library from one test is still in the document when the next one
// queries it by `data-course`.
afterEach(() => {
  cleanup();
  resetAppEnvironmentForTests();
  vi.restoreAllMocks();
});

/**
 * Renders the library with a fake opener and a fake fetch. `answer` is the reply to the
 * unsaved-changes question, and `status` is what each course request returns; the arrays handed
 * back fill up as the component works.
 */
function setup(answer: boolean, status = 200) {
  configureAppEnvironment({ staticBase: 'http://127.0.0.1:9' });
  const opened: [number, string][] = [];
  const opener: CourseProjectOpener = {
    confirmReplace: vi.fn(async () => answer),
    openSb3Bytes: vi.fn(async (bytes: Uint8Array, name: string) => void opened.push([bytes.length, name])),
  };
  const fetched: string[] = [];
  const fetchImpl = (async (url: string) => {
    fetched.push(url);
    // Only the body's length matters here: the opener records `bytes.length`, so a successful load
    // shows up as 4 beside the course name.
    return new Response(status === 200 ? new Uint8Array([80, 75, 3, 4]) : 'missing', { status });
  }) as typeof fetch;
  const handleClose = vi.fn();
  const errors = vi.spyOn(message, 'error').mockImplementation(() => undefined as never);
  render(<CourseLibrary opener={opener} fetchImpl={fetchImpl} handleClose={handleClose} />);
  const choose = (name: string) => fireEvent.click(document.querySelector(`[data-course="${name}"]`)!);
  return { opener, opened, fetched, handleClose, errors, choose };
}

describe('course library', () => {
  it('lists the built-in courses and loads the chosen one in place of the work, then closes', async () => {
    const { opened, fetched, handleClose, choose } = setup(true);
    expect([...document.querySelectorAll('[data-course]')].map((e) => e.textContent)).toEqual(builtInCourses.map((c) => c.fileName));
    choose('手势分类');
    // Closing is the last step of a successful load, so once it has been seen the address and the
    // opened project can be checked without further waiting.
    await waitFor(() => expect(handleClose).toHaveBeenCalledTimes(1));
    expect(fetched).toEqual(['http://127.0.0.1:9/static/courses/手势分类.sb3']);
    expect(opened).toEqual([[4, '手势分类']]);
  });

  it('loads nothing when the user keeps the changed work', async () => {
    const { opener, fetched, handleClose, choose } = setup(false);
    choose('手势分类');
    await waitFor(() => expect(opener.confirmReplace).toHaveBeenCalled());
    // `confirmReplace` counts as called before its answer reaches the component. The short pause
    // lets the code after that answer run; without it the two negative checks could pass before a
    // wrong fetch had even started.
    await new Promise((r) => setTimeout(r, 10));
    expect(fetched).toEqual([]);
    expect(handleClose).not.toHaveBeenCalled();
  });

  it('reports a missing course file by its status and stays open for another choice', async () => {
    const { opener, handleClose, errors, choose } = setup(true, 404);
    choose('手势分类');
    await waitFor(() => expect(errors).toHaveBeenCalledWith('加载课程失败: 404'));
    expect(opener.openSb3Bytes).not.toHaveBeenCalled();
    expect(handleClose).not.toHaveBeenCalled();
    // A second choice that fails in the same way proves that the cards still respond after an
    // error.
    choose('手势分类');
    await waitFor(() => expect(errors).toHaveBeenCalledTimes(2));
  });

  it('shows "暂无数据" for an empty course table', () => {
    // A null opener, unlike an omitted one, also keeps the component from falling back to the
    // loader in the services context.
    render(<CourseLibrary courses={[]} opener={null} />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(document.querySelectorAll('[data-course]')).toHaveLength(0);
  });
});
