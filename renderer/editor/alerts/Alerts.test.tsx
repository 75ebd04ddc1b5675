// @vitest-environment jsdom
// The alert list against the real store: which record a button acts on, what an alert shows and in which
// order, the inline message, and the rescue download that fails.
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { IntlProvider } from 'react-intl';
import type { AnyAction } from 'redux';
import { createAppStore, type AppStore } from '../../app/store';
import { AlertLevels } from '../../app/enums';
import { showAlert, type AlertRecord } from '../../app/store/alerts';
import { editorPieceTable } from '../messages';
import { AlertsContainer } from './Alerts';
import { InlineMessages } from './Alert';

// Unmounts the tree of the finished test; otherwise `screen` would still find its alerts, and
// single-element queries would fail on duplicates.
afterEach(cleanup);

// The library's spinner, showing the level it was given.
vi.mock('../libraries/LibraryParts', () => ({ Spinner: ({ level }: { level?: string }) => <span data-testid="spinner" data-level={level} /> }));

function setup(records: AlertRecord[], vm: unknown = { saveProjectSb3: vi.fn() }) {
  const seen: AnyAction[] = [];
  const store: AppStore = createAppStore({ vm, onAction: (a) => seen.push(a) });
  for (const r of records) store.dispatch(showAlert(r));
  // Creating the store with a vm and showing the records have already been recorded by `onAction`.
  // Emptying the array in place, which the listener still holds, leaves `seen` with just what the
  // test itself triggers.
  seen.length = 0;
  render(
    <Provider store={store}>
      <IntlProvider locale="en" messages={editorPieceTable('en')}>
        <AlertsContainer className="outer" />
        <InlineMessages />
      </IntlProvider>
    </Provider>,
  );
  return { store, seen };
}

/**
 * `extra` is spread last, so even an explicit undefined overrides a default: `content: undefined`
 * removes the id used as text, and `level: undefined` removes WARN.
 */
const popup = (alertId: string, extra: Partial<AlertRecord> = {}): AlertRecord => ({ alertId, level: AlertLevels.WARN, content: alertId, closeButton: true, ...extra });
/**
 * Queried anew on each call, and an empty array rather than an error when no alert is shown.
 */
const alerts = () => screen.queryAllByTestId('alert');

describe('alerts', () => {
  it('closes the alert whose button was pressed, counted among the popup alerts only', () => {
    // The inline record sits between "a" and "b" so that the two ways of counting differ: "b" is
    // popup 1 but entry 2 of the full list.
    const { store, seen } = setup([popup('a'), { alertId: 'inline', level: AlertLevels.INFO, content: 'inline', inline: true }, popup('b'), popup('c')]);
    expect(screen.getAllByTestId('alert-message').map((a) => a.textContent)).toEqual(['a', 'b', 'c']);
    fireEvent.click(within(alerts()[1]).getByLabelText('close'));
    expect(seen.map((a) => a.type)).toEqual(['alerts/closeByIndex']);
    // The payload is the position among popups. Read as an index into the full list, 1 would
    // remove "inline", which the last expectation rules out.
    expect(seen[0].payload).toBe(1);
    expect(store.getState().scratchGui.alerts.alertsList.map((a) => a.alertId)).toEqual(['a', 'inline', 'c']);
  });

  it('reconnect opens the connection dialog for its extension, then closes its own alert', () => {
    const { store, seen } = setup([popup('lost', { showReconnect: true, extensionId: 'robot', extensionName: 'Robot' }), popup('other')]);
    fireEvent.click(screen.getByTestId('alert-reconnect'));
    // The order matters here: the extension id is set before the dialog opens, and the alert is
    // closed last. Its index is 0 because "lost" is the first popup.
    expect(seen.map((a) => [a.type, a.payload])).toEqual([
      ['connectionModal/setExtensionId', 'robot'],
      ['modals/open', 'connectionModal'],
      ['alerts/closeByIndex', 0],
    ]);
    expect(store.getState().scratchGui.alerts.alertsList.map((a) => a.alertId)).toEqual(['other']);
  });

  // The first row gives both a name and content to show that the name wins; the second shows that
  // an empty name does not; the third has neither, so the text comes from the message id with its
  // value filled in.
  it.each([
    ['a lost device name', { extensionName: 'Robot', content: 'ignored' }, 'Scratch lost connection to Robot.'],
    ['an empty device name', { extensionName: '', content: 'the content' }, 'the content'],
    ['a message id', { content: undefined, contentId: 'gui.alerts.savingError', contentValues: { message: 'disk full' } }, 'Project could not save: disk full'],
  ])('with %s shows the right body', (_what, extra, text) => {
    setup([popup('x', extra as Partial<AlertRecord>)]);
    expect(screen.getByTestId('alert-message').textContent).toBe(text);
  });

  it('shows spinner then icon, then Try Again, Download, Reconnect and the close button in that order', () => {
    setup([popup('all', { iconSpinner: true, iconURL: 'data:image/png;base64,', showSaveNow: true, showDownload: true, showReconnect: true })]);
    const alert = alerts()[0];
    const icons = alert.firstElementChild!;
    // The mocked spinner renders a span, so the tag names are enough to tell it from the icon and
    // to check their order.
    expect([...icons.children].map((c) => c.tagName)).toEqual(['SPAN', 'IMG']);
    // The close button is identified by its `aria-label`, since it yields no `data-testid`; the
    // action buttons are identified by theirs.
    const buttons = [...alert.querySelectorAll('button')].map((b) => b.getAttribute('data-testid') ?? b.getAttribute('aria-label'));
    expect(buttons).toEqual(['alert-try-again', 'alert-download', 'alert-reconnect', 'close']);
  });

  // The last row passes no level and expects the same result as WARN: "warn" in `data-level` and
  // an orange button.
  it.each([
    [AlertLevels.INFO, 'default'],
    [AlertLevels.WARN, 'orange'],
    [AlertLevels.SUCCESS, 'green'],
    [undefined, 'orange'],
  ])('a %s alert has a %s close button', (level, colour) => {
    setup([popup('x', { level: level as AlertRecord['level'] })]);
    const alert = alerts()[0];
    expect(alert.getAttribute('data-level')).toBe(level ?? AlertLevels.WARN);
    expect(within(alert).getByLabelText('close').getAttribute('data-color')).toBe(colour);
  });

  it('Try Again asks the bundle to save now', () => {
    const { seen } = setup([popup('savingError', { showSaveNow: true })]);
    fireEvent.click(screen.getByTestId('alert-try-again'));
    // Comparing the whole list also proves that the click sends nothing else, so the alert is not
    // closed by it.
    expect(seen.map((a) => a.type)).toEqual(['project/manualUpdate']);
  });

  it('a rescue download that fails raises an alert that says so', async () => {
    // The save returns a rejected promise, whose error message should end up in the new alert's
    // text.
    const vm = { saveProjectSb3: vi.fn().mockRejectedValue(new Error('out of memory')) };
    const { store } = setup([popup('savingError', { showDownload: true })], vm);
    fireEvent.click(screen.getByTestId('alert-download'));
    // The rejection is handled after the click has returned, so the store is polled until the new
    // alert appears. `toContain` leaves open whether the first alert is still listed.
    await vi.waitFor(() => expect(store.getState().scratchGui.alerts.alertsList.map((a) => a.alertId)).toContain('downloadFailed'));
    expect(screen.getAllByTestId('alert-message').map((m) => m.textContent)).toContain('The project could not be downloaded: out of memory');
  });

  it('an empty list draws only the empty inner container', () => {
    setup([]);
    // The outer element stays in the page with its class even without alerts, and its single child
    // is empty; the inline message, by contrast, renders nothing at all.
    const outer = screen.getByTestId('alerts');
    expect(outer.className).toBe('outer');
    expect(outer.children).toHaveLength(1);
    expect(outer.children[0].children).toHaveLength(0);
    expect(screen.queryByTestId('inline-message')).toBeNull();
  });

  it('shows only the first inline alert, its spinner at the info level', () => {
    setup([
      { alertId: 'one', level: AlertLevels.WARN, content: 'first', inline: true, iconSpinner: true },
      { alertId: 'two', level: AlertLevels.SUCCESS, content: 'second', inline: true },
    ]);
    // The first record is WARN and the second SUCCESS, so the level read below also shows which
    // record was used. The spinner reports "info" although its message is "warn".
    const inline = screen.getAllByTestId('inline-message');
    expect(inline.map((m) => m.textContent)).toEqual(['first']);
    expect(inline[0].getAttribute('data-level')).toBe('warn');
    expect(within(inline[0]).getByTestId('spinner').getAttribute('data-level')).toBe('info');
  });
});
