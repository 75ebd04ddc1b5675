// The home screen as the editor page mounts it: its services built on the bundle's, shown over the
// editor until a work is opened or created.
import React, { useMemo } from 'react';
import { useStore } from 'react-redux';
import { useServices } from '../app/services';
import type { RootState } from '../app/store';
import { Home } from './Home';
import { HomeServicesProvider } from './HomeContext';
import { setHomeLocaleReader } from './messages';
import { createHomeServices, type HomeServices } from './services/homeServices';
import { hideHomeScreen, showHomeScreen, useHomeScreenShown } from './services/homeVisibility';

// For the developer console and the window tests: bring the home screen back over the editor, or hide it.
if (typeof window !== 'undefined') (window as any).__quilbrexHome = { show: showHomeScreen, hide: hideHomeScreen };

export function HomeScreen({ services }: { services?: HomeServices } = {}) {
  const shown = useHomeScreenShown();
  const app = useServices();
  const store = useStore<RootState>();
  const home = useMemo(() => services ?? createHomeServices(app), [services, app]);
  useMemo(() => setHomeLocaleReader(() => store.getState().locales?.locale ?? 'zh-cn'), [store]);
  if (!shown) return null;
  return (
    <HomeServicesProvider services={home}>
      <Home />
    </HomeServicesProvider>
  );
}
