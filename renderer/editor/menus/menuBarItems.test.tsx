// @vitest-environment jsdom
// The project download's name and order of steps, the project watcher, the save status and the account menu.
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { IntlProvider } from 'react-intl';
import { createAppStore } from '../../app/store';
import { AlertLevels } from '../../app/enums';
import { showAlert } from '../../app/store/alerts';
import { setProjectChanged } from '../../app/store/project';
import { editorPieceTable } from '../messages';
import { cutOnCharacterBoundary, projectFilename } from './projectFileName';
import { ProjectDownloaderView } from './ProjectDownloader';
import { ProjectWatcherView } from './ProjectWatcher';
import { AccountNav, ProjectTitleInput, SaveStatus, accountMenuProps } from './MenuBarItems';

afterEach(cleanup);

const intl = (ui: React.ReactNode) => (
  <IntlProvider locale="en" messages={editorPieceTable('en')}>
    {ui}
  </IntlProvider>
);

describe('the project file name', () => {
  // Two joiners hold three surrogate pairs together: 2 + 1 + 2 + 1 + 2 = 8 units. After 95 letters
  // the sequence would end at unit 103, past the limit of 100, so the whole of it is dropped and
  // 95 letters remain.
  const family = '👨‍👩‍👧'; // 8 code units, one character
  it.each([
    ['a short title', 'My game', 'My game.sb3'],
    ['an empty title', '', 'Scratch Project.sb3'],
    ['no title', undefined, 'Scratch Project.sb3'],
    ['exactly 100 units', 'x'.repeat(100), `${'x'.repeat(100)}.sb3`],
    ['150 units', 'y'.repeat(150), `${'y'.repeat(100)}.sb3`],
    ['a surrogate pair across the cut', `${'a'.repeat(99)}😀b`, `${'a'.repeat(99)}.sb3`],
    ['a combining mark across the cut', `${'a'.repeat(99)}e\u0301z`, `${'a'.repeat(99)}.sb3`],
    ['an emoji sequence across the cut', `${'a'.repeat(95)}${family}`, `${'a'.repeat(95)}.sb3`],
  ])('%s', (_what, title, name) => {
    // The limit applies to the title alone, so a full-length name has 100 units plus the 4 of
    // ".sb3". In the surrogate and combining-mark rows the character starts at unit 99 and would
    // end at 101, which leaves 99 letters.
    expect(projectFilename(title)).toBe(name);
  });

  it('never leaves a lone surrogate, wherever the cut falls', () => {
    // The pattern mixes surrogate pairs with a letter outside the surrogate range, so successive
    // limits fall both inside pairs and between characters.
    const text = '😀é𝒳'.repeat(40);
    // Limit 0 must give an empty string, and a limit equal to the length must give the text back
    // whole; both ends are included.
    for (let limit = 0; limit <= text.length; limit++) {
      const cut = cutOnCharacterBoundary(text, limit);
      expect(cut.length).toBeLessThanOrEqual(limit);
      // The first alternative finds a high surrogate with no low one after it, the second a low
      // surrogate with no high one before it. The pattern has no u flag, so it matches single code
      // units.
      expect(cut).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
      expect(text.startsWith(cut)).toBe(true);
    }
  });
});

describe('ProjectDownloader', () => {
  // Renders the view with working defaults that the given properties override, and catches the
  // download operation which the view passes to its children.
  const run = (props: Partial<React.ComponentProps<typeof ProjectDownloaderView>>) => {
    let download!: () => Promise<void>;
    render(
      <ProjectDownloaderView projectFilename="Game.sb3" saveProjectSb3={async () => new Uint8Array([1])} {...props}>
        {(_c, d) => {
          download = d;
          return null;
        }}
      </ProjectDownloaderView>,
    );
    // The operation is looked up when called, so a later render that assigns a new one would be
    // honoured.
    return () => download();
  };

  it('calls onSaveFinished once the content is ready, then offers it under the file name', async () => {
    const steps: string[] = [];
    let release!: (b: Uint8Array) => void;
    const download = run({
      // The promise stays pending until the test calls release. Its executor runs synchronously
      // inside download(), so release is assigned before download() returns.
      saveProjectSb3: () => new Promise((r) => (release = r)),
      onSaveFinished: () => steps.push('finished'),
      saveBlob: async (name, content) => void steps.push(`save ${name} ${(content as Uint8Array).length}`),
    });
    const done = download();
    // Gives queued promise callbacks a turn, so a step that did not wait for the content would
    // already be in the list.
    await Promise.resolve();
    expect(steps).toEqual([]);
    release(new Uint8Array([1, 2, 3]));
    await done;
    // The 3 is the length of the released bytes, which shows that the serialised content itself
    // reaches the save function.
    expect(steps).toEqual(['finished', 'save Game.sb3 3']);
  });

  it('offers nothing and rejects when the project cannot be serialised', async () => {
    const saveBlob = vi.fn();
    const onSaveFinished = vi.fn();
    // The rejection leaves downloadProject at its first await, so neither the callback nor the
    // save that follow it is reached.
    const download = run({ saveProjectSb3: () => Promise.reject(new Error('bad')), saveBlob, onSaveFinished });
    await expect(download()).rejects.toThrow('bad');
    expect(saveBlob).not.toHaveBeenCalled();
    expect(onSaveFinished).not.toHaveBeenCalled();
  });
});

describe('ProjectWatcher', () => {
  it('fulfils at once without an update, and after one only when the project is next shown with an id', () => {
    const done = vi.fn();
    let wait!: (f: boolean) => void;
    const view = (showing: boolean) => (
      <ProjectWatcherView isShowingWithId={showing} onDoneUpdating={done}>
        {(w) => {
          wait = w;
          return null;
        }}
      </ProjectWatcherView>
    );
    const { rerender } = render(view(false));
    // No wait was begun here, yet the callback still runs: false means there is nothing to wait
    // for.
    act(() => wait(false));
    expect(done).toHaveBeenCalledTimes(1);
    act(() => wait(true));
    // Rendering again with the property still false is no transition, so the count stays at 1.
    rerender(view(false));
    expect(done).toHaveBeenCalledTimes(1);
    rerender(view(true));
    expect(done).toHaveBeenCalledTimes(2);
    // Hiding and showing the project once more repeats the same transition, but the earlier
    // fulfilment ended the wait, so the count stays at 2.
    rerender(view(false));
    rerender(view(true));
    expect(done).toHaveBeenCalledTimes(2);
  });
});

describe('menu bar pieces', () => {
  it('the save status shows an inline alert instead of "Save Now", even with changes', () => {
    const store = createAppStore();
    // With unsaved changes "Save Now" appears first, so its later absence can be put down to the
    // alert.
    store.dispatch(setProjectChanged(true));
    const { rerender } = render(<Provider store={store}>{intl(<SaveStatus />)}</Provider>);
    expect(screen.getByTestId('save-now').textContent).toBe('Save Now');
    // The inline flag matters here: the status area is expected to show this alert in its own
    // inline message.
    act(() => void store.dispatch(showAlert({ alertId: 'saving', level: AlertLevels.INFO, content: 'Saving…', inline: true })));
    rerender(<Provider store={store}>{intl(<SaveStatus />)}</Provider>);
    expect(screen.queryByTestId('save-now')).toBeNull();
    expect(screen.getByTestId('inline-message').textContent).toContain('Saving…');
  });

  it('the title field hands on the typed title on Enter and loss of focus only', () => {
    const onSubmit = vi.fn();
    render(intl(<ProjectTitleInput projectTitle="Old" onSubmit={onSubmit} />));
    const field = screen.getByTestId('project-title-input') as HTMLInputElement;
    // Typing alone must not submit. The blur that follows hands on the text as it stands in the
    // field, not the old title.
    fireEvent.change(field, { target: { value: 'New name' } });
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.blur(field);
    expect(onSubmit).toHaveBeenCalledWith('New name');
    // The same figure as MAX_TITLE_UNITS, which limits the title part of a download's file name.
    expect(field.maxLength).toBe(100);
  });

  it('the account menu lists both class links for an educator who is a student, and reads an absent session', () => {
    // The user sits two levels down, under session.session, while the permissions lie beside the
    // inner session.
    const props = accountMenuProps({ session: { session: { user: { username: 'ana', classroomId: '7' } }, permissions: { educator: true, student: true } } });
    render(intl(<AccountNav {...props} isOpen />));
    const items = screen.getAllByRole('menuitem').map((i) => i.textContent);
    // The order is checked as well as the texts. The two class links have separate messages,
    // plural for the educator and singular for the student.
    expect(items).toEqual(['Profile', 'My Stuff', 'My Classes', 'My Class', 'Account settings', 'Sign out']);
    expect(props.profileUrl).toBe('/users/ana');
    // Without a session the text values become empty strings, while the flags and the picture stay
    // undefined. toEqual treats an undefined property like a missing one, so this does not prove
    // that those keys exist.
    expect(accountMenuProps({})).toEqual({ classroomId: '', isEducator: undefined, isStudent: undefined, profileUrl: '', thumbnailUrl: undefined, username: '' });
  });
});
