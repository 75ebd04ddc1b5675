// @vitest-environment jsdom
// The settings page's sections by language, build and platform, the language choice, and the badges.
import React from 'react';
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../app/store';
import { setSoftwareCurrentVersion, setSoftwareIsUpdate } from '../../app/store/gui';
import { setExtensionCurrentVersion, setExtensionIsUpdate } from '../../app/store/extension';
import { renderInHome, stubMatchMedia } from '../testHome';
import { Setting } from './Setting';

// jsdom has no `matchMedia`, so the stub must be in place before the first render.
beforeAll(stubMatchMedia);
// The lookups below search the whole document, so a page left mounted would add its sections to
// the next test's.
afterEach(() => cleanup());

/**
 * Mounts the page as the Windows desktop build in Chinese unless told otherwise, so each test
 * names only what differs. A caller may pass its own store, for example one already spied on.
 */
function mount(options: { platform?: string; desktopBuild?: boolean } = {}, store = createAppStore({ language: 'zh-cn' })) {
  const services = { desktopBuild: options.desktopBuild ?? true, env: { platform: options.platform ?? 'win32' } };
  renderInHome(store, services, <Setting />);
  return store;
}

/**
 * Names come in document order, so comparing the list checks the order of the sections as well as
 * their presence.
 */
const sections = () => [...document.querySelectorAll('[data-section]')].map((e) => e.getAttribute('data-section'));
const boxes = () => [...document.querySelectorAll('[data-box]')].map((e) => e.getAttribute('data-box'));
const has = (action: string) => document.querySelector(`[data-action="${action}"]`) !== null;
const chooseLanguage = (key: string) => act(() => fireEvent.click(document.querySelector(`[data-lang="${key}"]`)!));

describe('settings page', () => {
  it('changes the language at once; help and the change log show in Chinese only', () => {
    const fresh = createAppStore({ language: 'zh-cn' });
    // The spy goes in before mounting, because the page takes `dispatch` from the store while
    // rendering and would otherwise hold the unspied function.
    const dispatch = vi.spyOn(fresh, 'dispatch');
    const store = mount({}, fresh);
    expect(sections()).toEqual(['language', 'help', 'about']);
    expect(has('update-log')).toBe(true);
    for (const key of ['en', 'es', 'pt', 'ru']) {
      chooseLanguage(key);
      expect(store.getState().locales.locale).toBe(key);
      expect(sections()).toEqual(['language', 'about']);
      expect(has('update-log')).toBe(false);
      // Exactly one tile may be pressed, and it must be the one just chosen.
      expect([...document.querySelectorAll('[aria-pressed="true"]')].map((e) => e.getAttribute('data-lang'))).toEqual([key]);
    }
    // The loop ended on `ru`, so the heading must already be Russian without a new mount.
    expect(document.querySelector('[data-section="language"]')!.textContent).toContain('Язык');
    chooseLanguage('zh-cn');
    chooseLanguage('zh-cn');
    // Four choices in the loop and two of `zh-cn` make six: choosing the active language
    // dispatches again and leaves the page as it is.
    expect(dispatch).toHaveBeenCalledTimes(6);
    expect(sections()).toEqual(['language', 'help', 'about']);
    expect(has('update-log')).toBe(true);
  });

  // The first row keeps the default `win32`, which shows that the platform alone brings up no
  // version box; the desktop build has to be on too.
  it.each([
    ['no desktop build', { desktopBuild: false }, ['language', 'help'], []],
    ['the desktop build on Linux', { platform: 'linux' }, ['language', 'help', 'about'], ['extension']],
    ['the desktop build on Windows', {}, ['language', 'help', 'about'], ['software', 'extension']],
  ])('with %s shows its sections and boxes', (_name, options, expectedSections, expectedBoxes) => {
    mount(options);
    expect(sections()).toEqual(expectedSections);
    expect(boxes()).toEqual(expectedBoxes);
  });

  it('shows "V" alone until a version is known, then the versions and their badges', () => {
    const store = mount();
    const box = (name: string) => document.querySelector(`[data-box="${name}"]`)!;
    // The pattern expects the button text right after `V`, so nothing may be printed for a version
    // that is not yet set.
    expect(box('software').textContent).toMatch(/^版本号:V检查更新/);
    expect(box('extension').textContent).toMatch(/^扩展库版本号:V检查更新/);
    expect(document.querySelector('[data-action="software-update"]')!.getAttribute('data-require')).toBe('false');
    // One `act` around the four dispatches makes sure the page is redrawn before the checks.
    act(() => {
      store.dispatch(setSoftwareCurrentVersion('1.0.0'));
      store.dispatch(setSoftwareIsUpdate(true));
      store.dispatch(setExtensionCurrentVersion('3.2'));
      store.dispatch(setExtensionIsUpdate(true));
    });
    expect(box('software').textContent).toContain('版本号:V1.0.0');
    expect(box('extension').textContent).toContain('扩展库版本号:V3.2');
    expect(document.querySelector('[data-action="software-update"]')!.getAttribute('data-require')).toBe('true');
    expect(document.querySelector('[data-action="extension-update"]')!.getAttribute('data-require')).toBe('true');
  });

  it('opens the help document at the address of the settings, else the default one', () => {
    // The mock keeps the click from reaching jsdom's own `window.open`, which is not implemented,
    // and records the addresses.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const help = () => act(() => fireEvent.click(document.querySelector('[data-section="help"] [role="link"]')!));
    mount();
    help();
    (globalThis as { api?: unknown }).api = { getGlobalConfig: () => ({ helpDocumentUrl: 'https://help.example/docs' }) };
    help();
    (globalThis as { api?: unknown }).api = { getGlobalConfig: () => ({ helpDocumentUrl: 'javascript:alert(1)' }) };
    help();
    // The global outlives the test, so it is removed by hand.
    delete (globalThis as { api?: unknown }).api;
    expect(opened.mock.calls.map(([address]) => address)).toEqual(['https://www.quilbrex.example/help/', 'https://help.example/docs', 'https://www.quilbrex.example/help/']);
  });
});
