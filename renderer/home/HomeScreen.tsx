// The home screen as the editor page mounts it: its services built on the bundle's, shown over the
// editor until a work is opened or created.
import React, { useMemo } from 'react';
import { useStore } from 'react-redux';
import { useServices } from '../app/services';
import type { RootState } from '../app/store';
import { Home } from './Home';
import { HomeServicesProvider } from './HomeContext';
import { setHomeLocaleReader } from './messages';
import { nativeDialogPort } from './services/dialogs';
import { createHomeServices, type HomeServices } from './services/homeServices';
import { useHomeScreenShown } from './services/homeVisibility';

// The window tests answer the native dialogs through this port, as a user would in the host's dialog.
if (typeof window !== 'undefined') (window as any).__quilbrexHome = { nativeDialogs: nativeDialogPort };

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
