// Component tests of the home screen: a widget rendered inside the store and the home services, and the
// media queries that the component kit asks for and jsdom lacks.
import React from 'react';
import { Provider } from 'react-redux';
import { render } from '@testing-library/react';
import type { AppStore } from '../app/store';
import { HomeServicesProvider } from './HomeContext';
import type { HomeServices } from './services/homeServices';

/** Renders a home widget with the store and the (partial) services it calls. */
export function renderInHome(store: AppStore, services: unknown, ui: React.ReactElement) {
  return render(
    <Provider store={store}>
      <HomeServicesProvider services={services as HomeServices}>{ui}</HomeServicesProvider>
    </Provider>,
  );
}

export function stubMatchMedia(): void {
  window.matchMedia ??= ((q: string) => ({ matches: false, media: q, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, onchange: null, dispatchEvent: () => false })) as any;
}
