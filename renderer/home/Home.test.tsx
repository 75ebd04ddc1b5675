// @vitest-environment jsdom
import React from 'react';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../app/store';
import { setProjectList, type ProjectEntry } from '../app/store/project';
import { testWork } from './testWork';
import { setSoftwareIsUpdate } from '../app/store/gui';
import { Home, resetHomeTabIndexForTests } from './Home';
import { renderInHome, stubMatchMedia } from './testHome';
import type { HomeServices } from './services/homeServices';

beforeAll(stubMatchMedia);
// Unmounts what a test rendered, since `tiles` searches the whole document and would otherwise
// also find tiles left by an earlier test.
afterEach(() => cleanup());

const work = (fileName: string, mTime: string) => testWork(fileName, { mode: 'SPRITE' }, mTime);

/**
 * Fake services whose `on` and `remove` keep a real set of listeners, so a test can call them
 * through `fire` and count those left. The event name is ignored: `fire` calls every listener.
 */
function fakeServices(getProjects: () => Promise<ProjectEntry[]>) {
  const listeners = new Set<() => void>();
  const files = {
    getProjects: vi.fn(getProjects),
    on: vi.fn((_e: string, l: () => void) => listeners.add(l)),
    remove: vi.fn((_e: string, l: () => void) => listeners.delete(l)),
  };
  const services = { files, paths: { join: (a: string, b: string) => `${a}/${b}` } } as unknown as HomeServices;
  return { services, files, fire: () => listeners.forEach((l) => l()), listeners };
}

const mount = (store: ReturnType<typeof createAppStore>, services: HomeServices) => renderInHome(store, services, <Home />);

/**
 * Tile names in document order, so that comparing them also checks how the works are sorted.
 */
const tiles = () => [...document.querySelectorAll('[data-testid="work-tile"]')].map((e) => e.getAttribute('data-name'));

describe('home screen root and works page', () => {
  it('opens on my works, remembers the tab chosen last, and marks my settings while an update exists', async () => {
    // The remembered tab is a module variable and outlives each render, so it is reset before the
    // test and again after it.
    resetHomeTabIndexForTests();
    const store = createAppStore();
    const { services } = fakeServices(async () => []);
    const first = mount(store, services);
    const settings = () => screen.getByText('我的设置');
    expect(screen.getByText('我的作品').closest('[role="tab"]')!.getAttribute('aria-selected')).toBe('true');
    expect(settings().getAttribute('data-require')).toBe('false');
    act(() => void store.dispatch(setSoftwareIsUpdate(true)));
    expect(settings().getAttribute('data-require')).toBe('true');
    act(() => settings().click());
    // The new mount starts with fresh component state, so a selected settings tab can only come
    // from the module variable.
    first.unmount();
    mount(store, services);
    expect(settings().closest('[role="tab"]')!.getAttribute('aria-selected')).toBe('true');
    act(() => void store.dispatch(setSoftwareIsUpdate(false)));
    expect(settings().getAttribute('data-require')).toBe('false');
    resetHomeTabIndexForTests();
  });

  it('loads the list, follows the folder reports, and keeps the list when a load fails', async () => {
    resetHomeTabIndexForTests();
    const store = createAppStore();
    // Gives the store a list beforehand, so that the failing first load has something to keep.
    store.dispatch(setProjectList([work('Kept', '2024-01-01T00:00:00Z')]));
    let answer: () => Promise<ProjectEntry[]> = async () => {
      throw new Error('host gone');
    };
    // The arrow looks up `answer` at each call, so later assignments change what the next load
    // gives.
    const fake = fakeServices(() => answer());
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = mount(store, fake.services);
    // An empty async `act` lets the rejected load settle before the checks.
    await act(async () => undefined);
    expect(errors).toHaveBeenCalled();
    expect(tiles()).toEqual(['Kept']);

    // Handed over oldest first; the tiles must show the February work before the January one.
    answer = async () => [work('Old', '2024-01-01T00:00:00Z'), work('New', '2024-02-01T00:00:00Z')];
    await act(async () => fake.fire());
    expect(tiles()).toEqual(['New', 'Old']);

    // A report whose reload fails changes nothing and shows nothing.
    answer = async () => {
      throw new Error('again');
    };
    // Forgets the error logged by the first load, which would fail the check below; the silencing
    // stays in place.
    errors.mockClear();
    await act(async () => fake.fire());
    expect(tiles()).toEqual(['New', 'Old']);
    expect(errors).not.toHaveBeenCalled();

    view.unmount();
    // Holds only if the screen removes the same function it registered.
    expect(fake.listeners.size).toBe(0);
    errors.mockRestore();
  });
});
