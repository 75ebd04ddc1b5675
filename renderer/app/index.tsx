// Page entry: builds the engine, the store and the services, mounts the editor and hides the start-up loader.
import React from 'react';
import { createRoot } from 'react-dom/client';
import { loadPageFontFor, registerCanvasCjkFallback } from './fonts/pageFonts';
import { allBlockTexts } from '../editor/blocks/blockMessages';
import '../stage';
import '../editor/composition/register';
import '../editor/libraries/register';
import '../home/register';
import { hideHomeScreen } from '../home/services/homeVisibility';
import { configureAppEnvironmentFromSettings } from '../ai/environment';
import { hideAppLoader } from '../static/loader';
import { createEngine } from './engine/createVM';
import { createAppStore } from './store';
import { RpcClient } from './rpc/rpcClient';
import { DeviceExtensionLoader } from './extensions/deviceExtensionLoader';
import { ProjectFileService, ProjectLoader } from './project/projectService';
import { appPaths, getPageApi, setAppPathsSource, type PageApi } from './host/pageApi';
import { loadExtensionLibraryVersion, rememberLocale } from './host/hostSettings';
import { setRpcConnected, setRunningState, setStartedState, updateMonitors, updateTargets } from './store/gui';
import { linkLost, workActionListener } from './project/workActions';
import { App } from './App';
import { analytics } from './analytics';
import { defaultProjectSb3 } from './project/defaultProject';
import type { AppServices } from './services';

/**
 * A failing or empty read gives null instead of stopping the start, and `boot` then goes on
 * without a saved language or opt-in.
 */
function readGlobalConfig(api: PageApi): Record<string, unknown> | null {
  try {
    return api.getGlobalConfig() ?? null;
  } catch {
    return null;
  }
}

/**
 * Order matters here: the store and its VM listeners come first, then the connection and services,
 * then the first project and fonts, and the editor is mounted last. A rejection in any awaited
 * step ends in the handler at the bottom.
 */
async function boot(): Promise<void> {
  registerCanvasCjkFallback();
  const api = getPageApi();
  const config = readGlobalConfig(api);
  configureAppEnvironmentFromSettings(config);
  // Nothing but a literal true opts in, so a missing config or a value such as "true" leaves
  // telemetry off.
  analytics.setOptIn(config?.telemetryOptIn === true);
  const { vm } = createEngine();
  // The store's action listener needs the project loader, and the loader needs the store. The
  // listener therefore gets a function that reads this variable later, and no action that uses it
  // may run before the loader is assigned below.
  let loader: ProjectLoader | null = null;
  const store = createAppStore({ vm, language: config?.language, onAction: workActionListener(() => loader!) });
  // Takes the store's present locale as already saved, so later changes are written to the
  // settings but the starting language is not.
  rememberLocale(store, api);

  // The VM's events are mirrored into the store from here on. Subscribing before `loadProject`
  // lets the first project's targets reach the store too.
  vm.on('targetsUpdate', (data: { targetList: any[]; editingTarget: string | null }) =>
    store.dispatch(updateTargets({ targets: data.targetList, editingTarget: data.editingTarget })),
  );
  vm.on('MONITORS_UPDATE', (monitors: unknown) => store.dispatch(updateMonitors(monitors)));
  vm.on('PROJECT_RUN_START', () => store.dispatch(setRunningState(true)));
  vm.on('PROJECT_RUN_STOP', () => store.dispatch(setRunningState(false)));
  vm.on('RUNTIME_STARTED', () => store.dispatch(setStartedState(true)));

  const rpc = new RpcClient({
    url: `ws://127.0.0.1:${api.rpcPort ?? 28750}`,
    token: api.rpcToken ?? '',
    onStateChange: (connected) => store.dispatch(setRpcConnected(connected)),
  });
  // Must be set before anything asks for the paths, since `appPaths` rejects without a source. The
  // table is requested on first use and kept; a failed request is forgotten, so the next use asks
  // again.
  setAppPathsSource(() => rpc.call('getAppPath'));
  // Subscribed before connecting, so a disconnect notice cannot arrive ahead of its listener.
  rpc.on('response_device_disconnect', () => linkLost(store));
  rpc.connect();

  // The origin is looked up when an extension loads, not now, because the connection may not be
  // open yet.
  const extensions = new DeviceExtensionLoader({ vm, rpc, store, serveOrigin: async () => (await appPaths()).SERVE_ORGIN });
  const files = new ProjectFileService(rpc, api, appPaths);
  const services: AppServices = {
    vm,
    store,
    api,
    rpc,
    extensions,
    files,
    loader: null as unknown as ProjectLoader,
    // Routes start with a slash, so "/device" gives the hash "#/device".
    navigate: (route) => {
      window.location.hash = `#${route}`;
    },
  };
  // Fills the null placeholder in `services` and the variable read by the store's listener in one
  // step, before the app is rendered with these services.
  services.loader = loader = new ProjectLoader({ vm, store, api, extensions, files, navigate: (r) => services.navigate(r) });

  (window as any).__quilbrex = { store, vm, services };

  // The editor opens on the empty work until a work is opened or created.
  await vm.loadProject(await defaultProjectSb3(store.getState().locales.locale));

  // The Chinese block texts' glyphs, before the workspace first measures them (in any page language: the
  // language can change to Chinese later).
  await loadPageFontFor(allBlockTexts('zh-cn'));

  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<App services={services} />);
  // Starts after the first project is loaded and the render has been requested.
  vm.start();
  root.dataset.ready = 'true';
  hideAppLoader();

  // Not awaited, so a slow or failed extension list does not hold back the editor. A failure is
  // logged and the page stays usable.
  void extensions.refreshList().catch((err) => console.error('getExtendList', err));
  void loadExtensionLibraryVersion(store, api);
  // The listener is in place before `initRenderProcess` is sent, so an open request sent in reply
  // would find it. The home screen is hidden only after the work has opened; if opening fails, it
  // stays.
  api.on?.('parseArgv', (_event: unknown, args: { openFilePath?: string }) => {
    // A work opened from the command line or by a second start takes the home screen's place.
    if (args?.openFilePath) void services.loader.open(args.openFilePath).then(hideHomeScreen, (err) => console.error('open', err));
  });
  api.send?.('initRenderProcess');
}

// Shows the failure in place of the editor, and hides the loader here as well because the normal
// path may have stopped before doing so.
boot().catch((err) => {
  console.error('page start failed', err);
  const root = document.getElementById('root');
  if (root) root.textContent = `Start failed: ${(err as Error).message}`;
  hideAppLoader();
});
