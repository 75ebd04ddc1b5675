// The page's one store: `scratchGui.*` and `locales`, changed only by dispatching actions.
import { applyMiddleware, combineReducers, createStore, type AnyAction, type Middleware, type Reducer, type Store } from 'redux';
import { alertsReducer } from './alerts';
import { extensionReducer } from './extension';
import * as gui from './gui';
import { initialLocales, localesReducer, type LocalesSlice } from './locales';
import { modalsReducer } from './modals';
import { projectChangedReducer, projectReducer, projectStateReducer, projectTitleReducer } from './project';

// The training screens own the `tfModel` slice; until their module exists the key holds an empty record.
const tfModelModules = import.meta.glob('../../ai/state/tfModelSlice.ts', { eager: true }) as Record<string, { tfModelReducer?: Reducer }>;
const externalTfModel = Object.values(tfModelModules)[0]?.tfModelReducer;
const emptyTfModel: Reducer = (state: Record<string, unknown> = {}) => state;

export const scratchGuiReducer = combineReducers({
  alerts: alertsReducer,
  assetDrag: gui.assetDragReducer,
  cards: gui.cardsReducer,
  colorPicker: gui.colorPickerReducer,
  connectionModal: gui.connectionModalReducer,
  customProcedures: gui.customProceduresReducer,
  device: gui.deviceReducer,
  editorTab: gui.editorTabReducer,
  extension: extensionReducer,
  hoveredTarget: gui.hoveredTargetReducer,
  micIndicator: gui.micIndicatorReducer,
  modals: modalsReducer,
  mode: gui.modeReducer,
  monitorLayout: gui.monitorLayoutReducer,
  monitors: gui.monitorsReducer,
  project: projectReducer,
  projectChanged: projectChangedReducer,
  projectState: projectStateReducer,
  projectTitle: projectTitleReducer,
  restoreDeletion: gui.restoreDeletionReducer,
  socket: gui.socketReducer,
  software: gui.softwareReducer,
  stageSize: gui.stageSizeReducer,
  targets: gui.targetsReducer,
  tfModel: externalTfModel ?? emptyTfModel,
  theme: gui.themeReducer,
  timeTravel: gui.timeTravelReducer,
  toolbox: gui.toolboxReducer,
  vm: gui.vmReducer,
  vmStatus: gui.vmStatusReducer,
  workspaceMetrics: gui.workspaceMetricsReducer,
});

export type ScratchGuiState = ReturnType<typeof scratchGuiReducer>;
export interface RootState {
  scratchGui: ScratchGuiState;
  locales: LocalesSlice;
}

/** Slices that editor parts outside this bundle keep at the root (the paint editor's `scratchPaint`). */
const extraRootReducers: Record<string, Reducer> = {};
export function registerRootReducer(key: string, reducer: Reducer): void {
  extraRootReducers[key] = reducer;
}

export type AppStore = Store<RootState, AnyAction>;

/** Called after each action has reached the reducers: the page's services act on requests such as "save now". */
export type ActionListener = (action: AnyAction, store: AppStore) => void;

export function createAppStore(options: { vm?: unknown; language?: unknown; onAction?: ActionListener } = {}): AppStore {
  let store: AppStore;
  const listen: Middleware = () => (next) => (a) => {
    const result = next(a);
    options.onAction?.(a as AnyAction, store);
    return result;
  };
  const rootReducer = combineReducers({ ...extraRootReducers, scratchGui: scratchGuiReducer, locales: localesReducer });
  store = createStore(rootReducer, { locales: initialLocales(options.language) } as any, applyMiddleware(listen)) as unknown as AppStore;
  if (options.vm) store.dispatch(gui.setVM(options.vm));
  return store;
}
